/*
 * Renders the real catalogue screen in a navigation stack, holds its HTTP request open and answers
 * it with a failure, then checks which buttons the failure view offers. A refused session must
 * lead to the sign-in route with nothing left beneath it; another failure must offer a retry only.
 */
import '../test_support/flash_list_setup';

import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DataBarang } from '../module/barang/data_barang';
import { answer, flush, installPendingHttp, renderStack, type Pending, signInStandIn } from '../test_support/screen_test';

/**
 * Requests waiting for an answer, in a fresh list for each test; index 0 is the catalogue's first
 * load.
 */
let pending: Pending[] = [];

/** Stands for the sign-in screen: names the screens the stack holds. */
function SignInStandIn() {
  const routes = useNavigation().getState()?.routes ?? [];
  return <Text>{'stack: ' + routes.map((r) => r.name).join(' > ')}</Text>;
}

function renderCatalogue() {
  renderStack([
    { name: 'DataBarang', component: DataBarang },
    { name: 'MainPage', component: SignInStandIn },
  ]);
}

beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  signInStandIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a failed load', () => {
  // The status or the message alone can mark a refused session: a 401 counts even with an empty
  // body, and the last case has only its words, as its status is 200.
  it.each<[string, unknown, number]>([
    ['HTTP 401 in the server\'s usual words', { status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }, 401],
    ['HTTP 401 in other words', { status: 1, message: 'Token kedaluwarsa.' }, 401],
    ['HTTP 401 with no body to speak of', {}, 401],
    ['"Sesi tidak valid" with HTTP 200', { status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }, 200],
  ])('of a refused session (%s) offers "Login ulang", which leaves every screen for the sign-in', async (_case, body, status) => {
    renderCatalogue();
    await flush();
    await answer(pending[0], body, status);
    expect(screen.getByText(/gagal dimuat/)).toBeTruthy();
    fireEvent.press(screen.getByText('Login ulang'));
    await flush();
    // The whole stack is compared, so a DataBarang left under MainPage would fail here.
    expect(screen.getByText('stack: MainPage')).toBeTruthy();
    // Still the one request from the first load: going to the sign-in must not load the list
    // again.
    expect(pending).toHaveLength(1);
  });

  it('of another kind offers only "Coba lagi"', async () => {
    renderCatalogue();
    await flush();
    await answer(pending[0], { status: 1, message: 'Akses ditolak.' }, 403);
    expect(screen.getByText('Daftar barang gagal dimuat. Akses ditolak.')).toBeTruthy();
    expect(screen.queryByText('Login ulang')).toBeNull();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
  });
});
