/*
 * Checks the dialogs and the snack bar that ModalUtils opens, as DialogHost draws them. A root
 * host is rendered before each test, and a test opens dialogs through the modal() of a
 * ScreenContext it made, answers them by a press or the back key, and lets settle move the fake
 * clock on. track notes a call's result and whether its text was still drawn at that moment, which
 * is how the tests hold a call to completing after its dialog is gone. Dialogs sit in the shared
 * dialogStore under their screen, so afterEach retires every screen made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, type HardwareBackPressEvent, Modal, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import type { ListRow } from '../platform/modals';
import type { Navigator, ScreenContext } from '../platform/navigation';
import { appTheme } from '../theme';
import { dialogStore } from './dialog_store';
import { DialogHost, ModalUtils, SNACK_GREEN, showSnack } from './modal_utils';
import { useKeepSnackAbove } from './snack_clearance';

// Hardware back presses reach the listeners registered last first, as on Android.
let backListeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backListeners.push(handler);
  return { remove: () => (backListeners = backListeners.filter((h) => h !== handler)) };
});
/**
 * Gives true when some listener took the press; as soon as one returns true, the older ones are
 * not asked.
 */
const pressBack = () => {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  // The copy matters: reverse works in place and would turn round the registration order kept for
  // the next press.
  return [...backListeners].reverse().some((h) => h(event) === true);
};

/**
 * Filled by newScreen and emptied in afterEach, so a screen made any other way would leave its
 * dialogs to the next test.
 */
let screens: ScreenContext[] = [];
function newScreen(): ScreenContext {
  // Each modal() call builds a new ModalUtils over the same context. The context is what ties
  // dialogs together, so one instance can close what another opened. The empty navigator will do
  // as long as a test does not navigate.
  const ctx: ScreenContext = { modal: () => new ModalUtils(ctx), nav: {} as Navigator };
  screens.push(ctx);
  return ctx;
}

/**
 * Moves the fake clock on by one second in ten steps. Each step has its own act, so that timers
 * set by the updates of one step can still run in the next; a single jump would not draw in
 * between.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/** Runs a dialog call and notes whether its dialog was still on screen when the call completed. */
function track<T>(call: Promise<T>, text: string) {
  // done stays false while the call is pending, so a test can also show that a dialog has not been
  // answered.
  const seen: { done: boolean; value?: T; stillShown?: boolean } = { done: false };
  void call.then((value) => {
    seen.done = true;
    seen.value = value;
    // Looked up inside the callback, at the moment of completion; a look after settle would find
    // the text gone in either case.
    seen.stillShown = screen.queryByText(text) !== null;
  });
  return seen;
}

let root: ReturnType<typeof render>;

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  // Kept in root because a later render in a test points screen at the new tree, while this host
  // stays mounted.
  root = render(
    <PaperProvider theme={appTheme}>
      <DialogHost />
    </PaperProvider>,
  );
});

afterEach(async () => {
  // Dialogs live beside the screens, so a test's leftovers must go with its screens.
  await act(async () => screens.forEach((s) => dialogStore.retire(s)));
  screens = [];
  jest.useRealTimers();
});

describe('messageConfirm', () => {
  it.each([
    ['Ya', true],
    ['Tidak', false],
    ['back key', false],
  ])('answers %s with %s, only once the dialog is gone', async (how, expected) => {
    const modal = newScreen().modal();
    let seen!: ReturnType<typeof track<boolean>>;
    await act(async () => {
      seen = track(modal.messageConfirm('Yakin ingin menghapus data ini ?'), 'Yakin ingin menghapus data ini ?');
    });
    expect(screen.getByText('Informasi')).toBeTruthy();
    if (how === 'back key') {
      await act(async () => {
        // The dialog must take the press, or it would go on to the listeners below it.
        expect(pressBack()).toBe(true);
      });
    } else {
      fireEvent.press(screen.getByText(how));
    }
    await settle();
    // stillShown false is the point here: the caller may open its next dialog or leave without
    // this one still on screen.
    expect(seen).toEqual({ done: true, value: expected, stillShown: false });
  });

  it('stays open on a tap outside', async () => {
    const modal = newScreen().modal();
    let seen!: ReturnType<typeof track<boolean>>;
    await act(async () => {
      seen = track(modal.messageConfirm('Lanjutkan Proses checkout ?'), 'Lanjutkan Proses checkout ?');
    });
    // A confirmation needs an answer, so a tap on the backdrop must neither close it nor complete
    // the call.
    fireEvent.press(screen.getByTestId('dialog-confirm-backdrop'));
    await settle();
    expect(seen.done).toBe(false);
    expect(screen.getByText('Lanjutkan Proses checkout ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(seen.value).toBe(true);
  });
});

describe('message', () => {
  it.each([['Tutup'], ['tap outside']])('closes and completes on %s', async (how) => {
    const modal = newScreen().modal();
    let seen!: ReturnType<typeof track<void>>;
    await act(async () => {
      seen = track(modal.message('Proses dibatalkan'), 'Proses dibatalkan');
    });
    expect(screen.getByText('Informasi')).toBeTruthy();
    // The backdrop closes a plain message, unlike a confirmation.
    fireEvent.press(how === 'Tutup' ? screen.getByText('Tutup') : screen.getByTestId('dialog-message-backdrop'));
    await settle();
    expect(seen).toEqual({ done: true, value: undefined, stillShown: false });
  });

  it('with an action: its button closes the dialog and then acts; "Tutup" only closes', async () => {
    // Both buttons are tried in one test; the first dialog is checked to be gone before the second
    // opens, so their equal texts do not clash.
    for (const press of ['Login ulang', 'Tutup']) {
      const acted: string[] = [];
      const modal = newScreen().modal();
      let seen!: ReturnType<typeof track<void>>;
      await act(async () => {
        seen = track(modal.message('Sesi tidak valid.', { label: 'Login ulang', onPress: () => acted.push('login') }), 'Sesi tidak valid.');
      });
      fireEvent.press(screen.getByText(press));
      await settle();
      expect(seen.done).toBe(true);
      expect(screen.queryByText('Sesi tidak valid.')).toBeNull();
      // The action runs for its own button only, so after "Tutup" the list is still empty.
      expect(acted).toEqual(press === 'Tutup' ? [] : ['login']);
    }
  });

  it('shows an empty text as an empty dialog', async () => {
    await act(async () => {
      // Not awaited, since nobody closes this dialog; afterEach retires it with its screen.
      void newScreen().modal().message('');
    });
    expect(screen.getByText('Informasi')).toBeTruthy();
    expect(screen.getByText('Tutup')).toBeTruthy();
  });
});

describe('progress', () => {
  // Without an argument the default text is shown; a given text takes its place.
  it.each([
    [undefined, 'Memuat Data...'],
    ['Memproses Pesanan...', 'Memproses Pesanan...'],
  ])('with %s shows "%s", ignores taps outside and the back key, and closes from the caller', async (arg, text) => {
    const modal = newScreen().modal();
    await act(async () => {
      modal.progress(arg);
    });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-progress-backdrop'));
    await act(async () => {
      // What pressBack returns is left unchecked; the test only asks that the progress is still
      // there after it.
      pressBack();
    });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => {
      // The way out for a progress dialog here is its caller, which must therefore close it when
      // the work ends.
      modal.closeTop();
    });
    await settle();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a message shown over it closes first; closing the top then removes the progress', async () => {
    const ctx = newScreen();
    await act(async () => {
      ctx.modal().progress();
    });
    let seen!: ReturnType<typeof track<void>>;
    await act(async () => {
      seen = track(ctx.modal().message('{"error":"unauthorized"}'), '{"error":"unauthorized"}');
    });
    // Only the message has this button, so the press cannot reach the progress under it.
    fireEvent.press(screen.getByText('Tutup'));
    await settle();
    expect(seen.done).toBe(true);
    expect(screen.getByText('Memuat Data...')).toBeTruthy();
    await act(async () => {
      // A new ModalUtils from the same context; what is left on top of that screen is now the
      // progress.
      ctx.modal().closeTop();
    });
    await settle();
    expect(screen.queryByText('Memuat Data...')).toBeNull();
  });

  it('closing the top of one screen leaves the dialogs of another', async () => {
    const a = newScreen();
    const b = newScreen();
    await act(async () => {
      a.modal().progress('Memuat A');
      // Opened last, so B is the newest dialog of all; closing the top of A must still pick A's
      // own.
      b.modal().progress('Memuat B');
    });
    await act(async () => {
      a.modal().closeTop();
    });
    await settle();
    expect(screen.queryByText('Memuat A')).toBeNull();
    expect(screen.getByText('Memuat B')).toBeTruthy();
    await act(async () => b.modal().closeTop());
  });
});

describe('a screen that has left', () => {
  it('loses its dialogs (a pending confirmation gives false) and shows no new ones', async () => {
    const ctx = newScreen();
    let seen!: ReturnType<typeof track<boolean>>;
    await act(async () => {
      ctx.modal().progress();
      // Opened over the progress, so retiring the screen has two dialogs to remove and one answer
      // to give.
      seen = track(ctx.modal().messageConfirm('Lanjutkan ?'), 'Lanjutkan ?');
    });
    // Nobody pressed anything: the false below comes from the retiring alone, so code waiting on
    // the confirmation goes on as if refused.
    await act(async () => dialogStore.retire(ctx));
    await settle();
    expect(seen).toEqual({ done: true, value: false, stillShown: false });
    expect(screen.queryByText('Memuat Data...')).toBeNull();
    let later = 'pending';
    await act(async () => {
      // After the retiring the call must complete at once without drawing; were it left pending,
      // later would never become done and the caller would hang.
      await ctx.modal().message('Terlambat');
      later = 'done';
    });
    expect(later).toBe('done');
    expect(screen.queryByText('Terlambat')).toBeNull();
    // An add to the cart that lands after the catalogue has gone tells the next screen nothing.
    await act(async () => ctx.modal().toast());
    expect(screen.queryByText('Barang Berhasil Ditambahkan ke keranjang')).toBeNull();
  });
});

describe('listDialog', () => {
  // Rows as a screen would pass them. The modal comes as a function, so it is asked for at the
  // press and not when the rows are built.
  function rows(chosen: string[], modal: () => ModalUtils): ListRow[] {
    return ['Nama', 'Harga', 'Stok Minimum'].map((label) => ({
      label,
      icon: 'sort',
      onPress: () => {
        chosen.push(label);
        // The row closes the dialog itself, through closeTop; the listDialog call then completes.
        modal().closeTop();
      },
    }));
  }

  it('shows the heading and three rows; a row acts and closes it', async () => {
    const ctx = newScreen();
    const chosen: string[] = [];
    let seen!: ReturnType<typeof track<void>>;
    await act(async () => {
      seen = track(ctx.modal().listDialog(rows(chosen, () => ctx.modal() as ModalUtils)), 'Urut Berdasarkan');
    });
    expect(screen.getByText('Urut Berdasarkan')).toBeTruthy();
    // The anchored names match the three rows alone, so another button in the dialog would not be
    // counted.
    expect(screen.getAllByRole('button', { name: /^(Nama|Harga|Stok Minimum)$/ })).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Harga' }));
    await settle();
    expect(chosen).toEqual(['Harga']);
    // The call carries no value; what was chosen is known only from the row's own onPress.
    expect(seen).toEqual({ done: true, value: undefined, stillShown: false });
  });

  it('closes on a tap outside with nothing chosen', async () => {
    const ctx = newScreen();
    const chosen: string[] = [];
    let seen!: ReturnType<typeof track<void>>;
    await act(async () => {
      seen = track(ctx.modal().listDialog(rows(chosen, () => ctx.modal() as ModalUtils)), 'Urut Berdasarkan');
    });
    fireEvent.press(screen.getByTestId('dialog-list-backdrop'));
    await settle();
    expect(chosen).toEqual([]);
    expect(seen).toEqual({ done: true, value: undefined, stillShown: false });
  });
});

describe('the snack bar', () => {
  const TOAST = 'Barang Berhasil Ditambahkan ke keranjang';

  it('toast shows the cart snack bar for 2.5 s', async () => {
    await act(async () => newScreen().modal().toast());
    expect(screen.getByText(TOAST)).toBeTruthy();
    await act(async () => {
      // 2300 ms is just short of the 2500, so the bar must still be there; settle then adds 1000
      // and passes the end.
      jest.advanceTimersByTime(2300);
    });
    expect(screen.queryByText(TOAST)).not.toBeNull();
    // Its fade-out takes a few frames more.
    await settle();
    expect(screen.queryByText(TOAST)).toBeNull();
  });

  it('shows a title and, under it, a second line', async () => {
    // Called without a screen, unlike toast, which goes through a screen's modal().
    await act(async () => showSnack('Transaksi berhasil', 'Pesanan SO/DEMO/000131 berhasil disimpan.'));
    const bar = screen.getByTestId('snack-success');
    expect(within(bar).getByText('Transaksi berhasil')).toHaveStyle({ color: SNACK_GREEN, fontSize: 20 });
    expect(within(bar).getByText('Pesanan SO/DEMO/000131 berhasil disimpan.')).toBeTruthy();
    await act(async () => showSnack('Transaksi berhasil'));
    // The second call replaces the bar while the first is still up. The pattern matches any text
    // that is not empty, so a length of 1 proves that the old second line did not stay.
    expect(within(screen.getByTestId('snack-success')).getAllByText(/./)).toHaveLength(1);
  });

  it('stands above what keeps it up while that is mounted', async () => {
    // The hook hands back the layout handler, and 16 is the gap it adds above the panel's height.
    function Panel() {
      const keep = useKeepSnackAbove(16);
      return <View testID="panel" onLayout={keep} />;
    }
    // Paper's wrapper of the bar, the nearest one up whose style places it from the bottom.
    const bottomOf = () => {
      // Climbs from the bar towards the root and stops at the first style that sets bottom;
      // undefined means that none did.
      for (let node = screen.getByTestId('snack-bar').parent; node; node = node.parent) {
        const bottom = StyleSheet.flatten(node.props.style)?.bottom;
        if (bottom !== undefined) return bottom;
      }
      return undefined;
    };
    root.rerender(
      <PaperProvider theme={appTheme}>
        <Panel />
        <DialogHost />
      </PaperProvider>,
    );
    // The test renderer lays nothing out, so the panel's height has to be sent by hand.
    fireEvent(screen.getByTestId('panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } } });
    await act(async () => newScreen().modal().toast());
    // 120 of panel height and the gap of 16.
    expect(bottomOf()).toBe(136);
    root.rerender(
      <PaperProvider theme={appTheme}>
        <DialogHost />
      </PaperProvider>,
    );
    // The clock has not moved, so the same bar is still up; with the panel unmounted it drops back
    // to the bottom.
    expect(bottomOf()).toBe(0);
  });
});

it('a bottom sheet with its own host shows dialogs above itself while it is open', async () => {
  // The inner Portal.Host makes the dialogs of the inner DialogHost land inside the Modal; through
  // the root's portal they would be drawn under the sheet.
  function Sheet() {
    return (
      <Modal transparent visible>
        <Portal.Host>
          <View />
          <DialogHost />
        </Portal.Host>
      </Modal>
    );
  }
  const ctx = newScreen();
  // The root tree from beforeEach stays mounted, so two hosts are present while the sheet is open.
  const view = render(
    <PaperProvider theme={appTheme}>
      <Sheet />
    </PaperProvider>,
  );
  await act(async () => {
    // Left open on purpose to the end, as the same dialog has to move from one host to the other.
    void ctx.modal().message('Gagal hapus, data tidak ada');
  });
  await settle();
  expect(within(screen.UNSAFE_getByType(Modal)).getByText('Gagal hapus, data tidak ada')).toBeTruthy();
  // Only the sheet's tree goes. The dialog is held in the store and not in the host, so it
  // outlives the host that drew it.
  view.unmount();
  await settle();
  // Back on the screen, the root host draws it.
  expect(root.getByText('Gagal hapus, data tidak ada')).toBeTruthy();
});
