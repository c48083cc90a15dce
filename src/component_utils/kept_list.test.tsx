/*
 * Checks what the catalogue shows from the list kept on the device: when the connection fails,
 * while a fresh answer is on its way, and after another customer signs in. Each test first runs
 * `browsedOnce`, which loads the list, waits until it is kept and unmounts the screen. That uses
 * up `pending[0]`, so the reopened screen's request is `pending[1]` and a retry's is `pending[2]`.
 */
import '../test_support/flash_list_setup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalVar } from '../helper/global_var';
import { answersKept } from '../offline/kept_answers';
import { PreferenceData } from '../helper/preference_data';
import { DataBarang } from '../module/barang/data_barang';
import { installPlatform } from '../platform';
import { answer, flush, installPendingHttp, renderStack, type Pending } from '../test_support/screen_test';

let pending: Pending[] = [];

const item = (noindex: string, nama: string, harga: number) => ({
  NOINDEX: noindex, NAMA: nama, KODE: 'K-' + noindex, HARGA_JUAL: harga, STOK: 3, KODE_SATUAN: 'PCS',
});

/**
 * Months count from 0, so 11 is December: `at(10, 31)` is the time the strip writes as 20/12/2026
 * 10:31.
 */
const at = (h: number, m: number) => installPlatform({ clock: { now: () => new Date(2026, 11, 20, h, m) } });

beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  // A new object for each test, so the user id changed in the last one does not carry over.
  GlobalVar.prefData = Object.assign(new PreferenceData(), {
    mainUrl: 'http://tenant.test/t/demo/api/customer/', idgudang: '11', idUser: '7', token: 't', companyCode: 'DEMO',
  });
});
afterEach(() => jest.useRealTimers());

/** The catalogue opened once with a connection at 10:31: its list is on the device. */
async function browsedOnce(): Promise<void> {
  at(10, 31);
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
  await flush();
  await answer(pending[0], { data: [item('1', 'Beras Curah', 1500)] });
  // The list must be kept before the screen goes, or the second opening could find nothing.
  await act(() => answersKept());
  screen.unmount();
  // The clock moves on to 11:00, so a strip that says 10:31 shows the time of the load, not of the
  // drawing.
  at(11, 0);
}

it('with no connection, the kept list shows under a strip with its time, and "Coba lagi" loads again', async () => {
  await browsedOnce();
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
  await flush();
  await act(async () => pending[1].fail());
  await flush();
  expect(screen.getByText('Beras Curah')).toBeTruthy();
  expect(screen.getByText('Tidak ada koneksi · data 20/12/2026 10:31')).toBeTruthy();
  expect(screen.queryByText(/gagal dimuat/)).toBeNull();

  fireEvent.press(screen.getByText('Coba lagi'));
  await flush();
  expect(pending[2].url).toBe(pending[1].url);
  await answer(pending[2], { data: [item('1', 'Beras Curah', 1600)] });
  expect(screen.queryByTestId('kept-strip')).toBeNull();
  // The price may stand alone or before " /"; the anchor at the start keeps 11.600 from matching.
  expect(screen.getByText(/^1\.600( \/|$)/)).toBeTruthy();
});

it('opens from the kept list at once, and the fresh answer replaces it with the new price', async () => {
  await browsedOnce();
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
  await flush();
  // `pending[1]` is still unanswered here, so this price can only come from the kept list.
  expect(screen.getByText(/^1\.500( \/|$)/)).toBeTruthy();
  expect(screen.getByText('Memuat data terbaru...')).toBeTruthy();
  await answer(pending[1], { data: [item('1', 'Beras Curah', 1750)] });
  expect(screen.getByText(/^1\.750( \/|$)/)).toBeTruthy();
  expect(screen.queryByText(/^1\.500( \/|$)/)).toBeNull();
  expect(screen.queryByText('Memuat data terbaru...')).toBeNull();
});

it('another customer on the same phone never sees the first one’s list', async () => {
  await browsedOnce();
  // Only the user id differs; the address and company code stay the same, so the id alone must
  // keep the lists apart.
  GlobalVar.prefData.idUser = '8';
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
  await flush();
  await act(async () => pending[1].fail());
  await flush();
  expect(screen.queryByText('Beras Curah')).toBeNull();
  expect(screen.getByText(/gagal dimuat/)).toBeTruthy();
});
