/*
 * Draws the catalogue over HTTP requests that stay open until a test answers them by hand, and
 * checks what a failed load offers the user. A refused session must bring the screen's own failure
 * with its retry, plus a single login offer from the host beside it; another refusal brings the
 * retry alone. Each test flushes before it answers, so that the request it indexes in `pending`
 * has been made.
 */
import '../test_support/flash_list_setup';

import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DataBarang } from '../module/barang/data_barang';
import { OutboxHost, SESSION_EXPIRED } from '../module/pesanan/order_parts/outbox_host';
import { GlobalVar } from '../helper/global_var';
import { onRestart } from './app_restart';
import { answer, flush, installPendingHttp, renderStack, type Pending, signInStandIn } from '../test_support/screen_test';

let pending: Pending[] = [];
let restarts: string[] = [];
/**
 * Starts as a no-op, so the cleanup can call it even when the setup stopped before subscribing.
 */
let stopRestarts: () => void = () => {};

// The catalogue with the app's host beside it, which alone offers "Login ulang".
const renderCatalogue = () => renderStack([{ name: 'DataBarang', component: DataBarang }], <OutboxHost />);

beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  signInStandIn();
  restarts = [];
  stopRestarts = onRestart((route) => restarts.push(route));
});

afterEach(() => {
  stopRestarts();
  jest.useRealTimers();
});

describe('a failed load', () => {
  // Either sign is enough: the 401 status with other words or an empty body, or the session
  // message under HTTP 200.
  it.each<[string, unknown, number]>([
    ['HTTP 401 in the server\'s usual words', { status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }, 401],
    ['HTTP 401 in other words', { status: 1, message: 'Token kedaluwarsa.' }, 401],
    ['HTTP 401 with no body to speak of', {}, 401],
    ['"Sesi tidak valid" with HTTP 200', { status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }, 200],
  ])('of a refused session (%s) shows its failure, and the host offers "Login ulang" once, which ends the session', async (_case, body, status) => {
    renderCatalogue();
    await flush();
    await answer(pending[0], body, status);
    expect(screen.getByText(/gagal dimuat/)).toBeTruthy();
    // Tried again, it meets the same refusal: still one offer.
    fireEvent.press(screen.getByText('Coba lagi'));
    await flush();
    // `pending[1]` is the retry's request; the first load was `pending[0]`.
    await answer(pending[1], body, status);
    expect(screen.getAllByText(SESSION_EXPIRED)).toHaveLength(1);
    expect(screen.getAllByText('Login ulang')).toHaveLength(1);
    fireEvent.press(screen.getByText('Login ulang'));
    await flush();
    // The whole array is compared, so a second restart would fail here too.
    expect(restarts).toEqual(['MainPage']);
    expect(GlobalVar.prefData.mainUrl).toBe('');
  });

  it('of another kind offers only "Coba lagi"', async () => {
    renderCatalogue();
    await flush();
    await answer(pending[0], { status: 1, message: 'Akses ditolak.' }, 403);
    expect(screen.getByText('Daftar barang gagal dimuat. Akses ditolak.')).toBeTruthy();
    expect(screen.queryByText('Login ulang')).toBeNull();
    expect(screen.queryByText(SESSION_EXPIRED)).toBeNull();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
    // The token from the sign-in is still there: this refusal leaves the session alone.
    expect(GlobalVar.prefData.token).toBe('t');
  });
});
