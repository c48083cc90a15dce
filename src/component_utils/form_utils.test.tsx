/*
 * Checks the badge, the title-bar search and the date picker by rendering them under the app's
 * theme and acting on them as a user would. The date picker tests go the whole way: getDatePicker
 * opens an entry in the shared dialogStore, DialogHost draws it, and the promise completes once
 * the dialog is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { installPlatform } from '../platform';
import type { Navigator, ScreenContext } from '../platform/navigation';
import { appTheme } from '../theme';
import { dialogStore } from './dialog_store';
import { FormUtils } from './form_utils';
import { DialogHost, ModalUtils } from './modal_utils';

/**
 * DialogHost stands beside the children, so a dialog opened through the store gets drawn.
 */
function host(children?: React.ReactNode) {
  return render(
    <PaperProvider theme={appTheme}>
      {children}
      <DialogHost />
    </PaperProvider>,
  );
}

it('badge shows a two-digit number whole', () => {
  host(FormUtils.badge('12'));
  expect(screen.getByText('12')).toBeTruthy();
});

describe('appBarSearch', () => {
  it.each([
    ['a keyword', 'kopi & gula', ['kopi & gula']],
    ['an empty field', '', ['']],
  ])('runs its action only on submit, with %s', (_case, typed, expected) => {
    const submitted: string[] = [];
    host(FormUtils.appBarSearch((t) => submitted.push(t), 'Cari Barang'));
    const field = screen.getByLabelText('Cari Barang');
    if (typed) fireEvent.changeText(field, typed);
    // Typing alone must not run the action.
    expect(submitted).toEqual([]);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: typed } });
    expect(submitted).toEqual(expected);
  });

  // The text lives in the field's own state, so unmounting drops it.
  it('starts empty each time it is shown', () => {
    const view = host(FormUtils.appBarSearch(() => undefined, 'Cari'));
    fireEvent.changeText(screen.getByLabelText('Cari'), 'abc');
    view.unmount();
    host(FormUtils.appBarSearch(() => undefined, 'Cari'));
    expect(screen.getByLabelText('Cari').props.value).toBe('');
  });
});

describe('getDatePicker', () => {
  let screenCtx: ScreenContext;

  beforeEach(() => {
    jest.useFakeTimers();
    // The context names itself inside modal, which works because the arrow function reads
    // screenCtx only when called.
    screenCtx = { modal: () => new ModalUtils(screenCtx), nav: {} as Navigator };
  });

  afterEach(async () => {
    // The store outlives a test, so dialogs still open are closed here; each test makes a new
    // context, as a retired one can open nothing.
    await act(async () => dialogStore.retire(screenCtx));
    jest.useRealTimers();
  });

  async function open(today: Date) {
    // The clock goes in first, because getDatePicker reads it at the call.
    installPlatform({ clock: { now: () => today } });
    host();
    // Stays undefined until the promise completes, which tells a picker still open from one
    // cancelled with { value: undefined }.
    let result: { value?: Date } | undefined;
    await act(async () => {
      void FormUtils.getDatePicker(screenCtx).then((value) => (result = { value }));
    });
    // The calendar lays itself out before it draws its days.
    type Sized = { type: unknown; props: { onLayout?: (e: unknown) => void } };
    // Only host views are taken, so a handler passed down through wrapping components is not
    // called again for each of them.
    const sizers = screen.UNSAFE_root.findAll((n: Sized) => typeof n.props.onLayout === 'function' && n.type === 'View');
    await act(async () => {
      sizers.forEach((n: Sized) => n.props.onLayout!({ nativeEvent: { layout: { width: 360, height: 480, x: 0, y: 0 } } }));
    });
    return { result: () => result };
  }

  // Runs 500 ms in five steps, each in its own act, so renders and promises can finish between the
  // timers.
  async function tick() {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
  }

  it('opens on today and gives the chosen day without time', async () => {
    const picker = await open(new Date(2024, 2, 5, 15, 30));
    // Months in these test IDs count from 0: 2024-2-9 is 9 March 2024.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-9'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await tick();
    expect(picker.result()).toEqual({ value: new Date(2024, 2, 9) });
  });

  it('offers 1 January 2500 but no later day', async () => {
    const picker = await open(new Date(2500, 0, 1));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2500-0-2'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await tick();
    // The press on 2 January changed nothing, so saving gives the day the picker opened on.
    expect(picker.result()).toEqual({ value: new Date(2500, 0, 1) });
  });

  it('offers 1 January 1900 but no earlier day', async () => {
    const picker = await open(new Date(1900, 0, 2));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-1900-0-1'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-prev-month'));
    await tick();
    // 31 December 1899 is pressed after 1 January was picked; the earlier pick must survive.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-1899-11-31'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await tick();
    expect(picker.result()).toEqual({ value: new Date(1900, 0, 1) });
  });

  it('gives no date when cancelled', async () => {
    const picker = await open(new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await tick();
    expect(picker.result()).toEqual({ value: undefined });
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });
});
