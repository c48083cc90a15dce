/*
 * Renders the whole application root against stores held in memory and checks what the user sees
 * after a start. Stored values are put in place first, then the root is rendered and fake time
 * moves on until the reads and delayed placeholders are done. One group looks at the sign-in
 * fields and the address of the logo; the other checks that an order confirmation outlives waiting
 * but not a new start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appContext } from './component_utils/app_context';
import { restartApp } from './component_utils/app_restart';
import { showOrderConfirmation } from './component_utils/order_confirmation';
import { LOGO_BASE, LOGO_KEY } from './config';
import { PreferenceData } from './helper/preference_data';
import { PreferenceService } from './helper/preference_service';
import { MyApp } from './main';
import { installPlatform } from './platform';
import { MemoryPrefs, MemorySecure } from './test_support/memory_stores';

// No native window under jest: the safe area is the whole screen.
jest.mock('react-native-safe-area-context', () => {
  // The rest of the real library is kept, since the root still needs its provider; just the
  // initial metrics are replaced.
  const actual = jest.requireActual('react-native-safe-area-context');
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 0, left: 0, right: 0, bottom: 0 };
  return { ...actual, initialWindowMetrics: { frame, insets } };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Kept outside the setup so that a test can seed a setting before the start and read back what the
 * application wrote.
 */
let prefs: MemoryPrefs;

beforeEach(() => {
  // Fake time: a field shows its placeholder on a 50 ms timer, which must not fire after the test.
  jest.useFakeTimers();
  prefs = new MemoryPrefs();
  installPlatform({ prefs, secure: new MemorySecure() });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Has to run before start, because the fields are filled from the store once the screen is up. It
 * saves the session record alone, not the name typed at the last sign-in.
 */
async function storeSession(companyCode: string) {
  const record = Object.assign(new PreferenceData(), {
    companyCode,
    mainUrl: 'http://127.0.0.1:1/t/x/api/customer/',
    idUser: 'C-1',
    token: 'tok',
    username: 'Budi',
    deptId: 'D1',
    idgudang: 'G1',
  });
  await new PreferenceService().setAllData(record);
}

async function start() {
  render(<MyApp />);
  // The stored values arrive and the fields' delayed placeholders appear.
  await act(async () => {
    // 100 ms is past the 50 ms placeholder timer, and the async form also lets pending promises
    // run between timers.
    await jest.advanceTimersByTimeAsync(100);
  });
}

type WithSource = { props: { source?: { uri?: string } } };

/** The address and headers the sign-in logo is fetched with. */
function logoRequest() {
  // The test id may sit on a wrapper, so the tree under it is searched for the first node whose
  // source has an address.
  const image = screen.getByTestId('login-logo').findAll((n: WithSource) => n.props.source?.uri !== undefined)[0];
  const { uri, headers } = image.props.source as { uri: string; headers: Record<string, string> };
  return { uri, headers };
}

describe('the sign-in screen at start', () => {
  it('with nothing stored: empty fields, the bare logo base, the base seeded', async () => {
    await start();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByLabelText('Company Code').props.value).toBe('');
    expect(logoRequest()).toEqual({ uri: LOGO_BASE, headers: { key: LOGO_KEY } });
    expect(await prefs.getString('defaultImageUrl')).toBe(LOGO_BASE);
  });

  it('after a sign-in: the stored company code comes back, and the logo is formed from it once', async () => {
    await storeSession('Toko Maju/2');
    await start();
    expect(screen.getByLabelText('Company Code').props.value).toBe('Toko Maju/2');
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The code is escaped as one path segment: the space becomes %20 and the slash %2F, so it
    // cannot split the address.
    expect(logoRequest().uri).toBe(LOGO_BASE + 'Toko%20Maju%2F2');

    // Typing another code changes the field but not the logo, which keeps the code found at start.
    fireEvent.changeText(screen.getByLabelText('Company Code'), 'LAIN');
    expect(screen.getByLabelText('Company Code').props.value).toBe('LAIN');
    expect(logoRequest().uri).toBe(LOGO_BASE + 'Toko%20Maju%2F2');
  });

  it('takes the logo base from the stored setting', async () => {
    await prefs.setString('defaultImageUrl', 'http://logo.example/dl/');
    await storeSession('DEMO');
    await start();
    expect(logoRequest().uri).toBe('http://logo.example/dl/DEMO');
  });
});

describe('a taken order\'s confirmation and a new start', () => {
  it('stays over the screens until the app starts anew (signing out, a refused session), which closes it', async () => {
    await start();
    const receipt = { title: 'Transaksi berhasil', message: 'Pesanan SO-1 berhasil disimpan.', date: '2027-01-02', lines: [], total: 0 };
    await act(async () => showOrderConfirmation(appContext, receipt));
    expect(screen.getByText('Pesanan SO-1 berhasil disimpan.')).toBeTruthy();
    await act(async () => {
      // Five seconds pass to show that no timer closes the confirmation in that time.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('Pesanan SO-1 berhasil disimpan.')).toBeTruthy();
    await act(async () => {
      restartApp('MainPage', undefined);
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByText('Pesanan SO-1 berhasil disimpan.')).toBeNull();
  });
});
