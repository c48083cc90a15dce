import '../test_support/flash_list_setup';

import { useRoute } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { GlobalVar } from '../helper/global_var';
import { answer, flush, installPendingHttp, renderStack, type Pending, signInStandIn } from '../test_support/screen_test';
import { DataBarang } from './barang/data_barang';
import { DaftarPembelian } from './pembelian/daftar_pembelian/daftar_pembelian';
import { DaftarPesanan } from './pesanan/daftar_pesanan/daftar_pesanan';
import { DaftarPiutang } from './piutang/daftar_piutang/daftar_piutang';

const CANNOT_OPEN = 'Data ini tidak dapat dibuka: datanya tidak lengkap.';
let pending: Pending[] = [];

/** Stands for a screen a list pushes: shows its route name and params. */
function Pushed() {
  const route = useRoute();
  return <Text>{route.name + ' ' + JSON.stringify(route.params)}</Text>;
}

/**
 * The order and purchase histories expect a header beside their rows; the debt list takes the rows
 * directly under `data`, so its table entry does not use this helper.
 */
const documents = (...detail: object[]) => ({ data: { header: { TANGGAL_DARI: '', TANGGAL_HINGGA: '', TOTAL_ORDER_PENJUALAN: 0 }, detail } });
const doc = (noindex: unknown) => ({ NOINDEX: noindex, NOREF: 'D/' + String(noindex), TOTAL_PENJUALAN: 1, TANGGAL: '2024-03-04', STATUSORDER: 0 });

// A fresh `pending` for each case makes index 0 the first request of the screen just rendered.
beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  signInStandIn({ idUser: '1' });
  GlobalVar.cartTemp = [];
});

afterEach(() => {
  jest.useRealTimers();
});

// A row whose record lacks its key (missing, empty, or no text) still shows; a tap says it cannot be
// opened and goes nowhere, while a row with its key (a number one too) opens.
describe.each([
  ['the order history', DaftarPesanan, 'InputPesanan', 'pesanan-row', documents(doc(null), doc(''), doc({}), doc(7))],
  ['the purchase history', DaftarPembelian, 'DetailPembelian', 'pembelian-row', documents(doc(null), doc(''), doc({}), doc(7))],
  ['the debt list', DaftarPiutang, 'DaftarPembayaranPiutang', 'piutang-row', { data: [doc(null), doc(''), doc({}), doc(7)] }],
])('%s', (_, List, next, rowID, body) => {
  it('a row without its key complains when tapped; one with it opens', async () => {
    renderStack([
      { name: 'List', component: List },
      { name: next, component: Pushed },
    ]);
    await flush();
    await answer(pending[0], body);
    const rows = screen.getAllByTestId(rowID);
    expect(rows).toHaveLength(4);
    // The first three rows hold null, an empty text and an object as their key. Each message is
    // closed before the next tap, so that the text found belongs to the row just tapped.
    for (const row of rows.slice(0, 3)) {
      fireEvent.press(row);
      await flush();
      expect(screen.getByText(CANNOT_OPEN)).toBeTruthy();
      fireEvent.press(screen.getByText('Tutup'));
      await flush();
    }
    expect(screen.queryByText(new RegExp('^' + next))).toBeNull();
    fireEvent.press(rows[3]);
    await flush();
    // The key was sent as the number 7 and reaches the next screen as the text "7".
    expect(screen.getByText(new RegExp('^' + next + ' .*"7"'))).toBeTruthy();
  });
});

// The record has a name but no `NOINDEX`, so the row can be drawn and its sheet opened, while
// adding it or showing its detail has nothing to refer to.
it('a catalogue item without its key shows and opens its sheet; "Tambah ke pesanan" says it cannot be added, "Detail Barang" only closes', async () => {
  renderStack([
    { name: 'DataBarang', component: DataBarang },
    { name: 'DetailBarang', component: Pushed },
  ]);
  await flush();
  await answer(pending[0], { data: [{ NAMA: 'Tanpa Kunci', KODE: 7, HARGA_JUAL: '', STOK: 'banyak', KODE_SATUAN: null }] });
  // A number shows as its plain text, an empty figure as "-", a text figure as sent, no unit as nothing.
  const row = screen.getByTestId('barang-row');
  expect(within(row).getByText('7')).toBeTruthy();
  expect(within(row).getByText('-')).toBeTruthy();
  expect(within(row).getByText('Stok : banyak')).toBeTruthy();
  fireEvent.press(row);
  await flush();
  fireEvent.press(screen.getByText('Tambah ke pesanan'));
  await flush();
  expect(screen.getByText('Barang ini tidak dapat ditambahkan: datanya tidak lengkap.')).toBeTruthy();
  // The refused add closes the sheet as well, which is why the row is tapped again below to reach
  // the other button.
  expect(screen.queryByTestId('barang-sheet')).toBeNull();
  fireEvent.press(screen.getByText('Tutup'));
  await flush();
  fireEvent.press(row);
  await flush();
  fireEvent.press(screen.getByText('Detail Barang'));
  await flush();
  expect(screen.queryByTestId('barang-sheet')).toBeNull();
  expect(screen.queryByText(/^DetailBarang/)).toBeNull();
  // The one request is the list itself; neither button asked the server for an item without a key.
  expect(pending).toHaveLength(1);
});
