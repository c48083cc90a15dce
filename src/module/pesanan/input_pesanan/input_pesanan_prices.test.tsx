/*
 * Renders the order entry screen over a cart whose lines are marked stale, with HTTP requests held
 * open until the test answers them. That lets it look at the screen twice: while both price
 * requests are unanswered, and after one brought a new price and the other was refused.
 */
import '../../../test_support/flash_list_setup';

import { screen } from '@testing-library/react-native';

import { Cart } from '../../../order/cart';
import { markStale } from '../../../order/cart_prices';
import type { DataRecord } from '../../../helper/global_var';
import { cartLineOf } from '../../../order/cart_line';
import { answer, flush, installPendingHttp, renderStack, type Pending, signInStandIn, STAND_IN_BASE } from '../../../test_support/screen_test';
import { InputPesanan } from './input_pesanan';

const BASE = STAND_IN_BASE;
let pending: Pending[] = [];

const record = (id: string): DataRecord => ({
  NOINDEX: id,
  detail_barang: [{ NOINDEX: id, KODE: 'K-' + id, NAMA: 'Teh ' + id, IDSATUAN: '5', KODE_SATUAN: 'PCS', HARGA_JUAL: 1000 }],
  multi_satuan: [],
  multi_harga: [],
  harga_tanggal: [],
});
const kept = (id: string) => cartLineOf(record(id), 2);

beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  signInStandIn({ idUser: '1' });
});

afterEach(() => {
  Cart.clear('cart');
  jest.useRealTimers();
});

it('a kept line waits for its fresh record, and a line whose item is gone says so on its row', async () => {
  const lines = [kept('A'), kept('B')];
  // The stale mark makes the screen's first reload renew the prices before it lists the lines.
  markStale(lines);
  Cart.replace('cart', lines);
  renderStack([{ name: 'InputPesanan', component: InputPesanan, params: { idTransaksi: '', editable: true } }]);
  await flush();
  expect(screen.getByText('Memperbarui harga...')).toBeTruthy();
  expect(pending.map((p) => p.url)).toEqual(['A', 'B'].map((id) => BASE + `barang/rincian?idgudang=11&halaman=0&idbarang=${id}`));

  // The new price of 1500 times the kept quantity of 2 gives the total of 3.000 below; B's old 2 ×
  // 1000 is not added once its item is refused.
  await answer(pending[0], { status: 0, data: { ...record('A'), detail_barang: [{ ...kept('A').item.detail, HARGA_JUAL: 1500 }] } });
  await answer(pending[1], { status: 1, message: 'Barang tidak ditemukan.', data: null });
  expect(screen.queryByText('Memperbarui harga...')).toBeNull();
  expect(screen.getAllByTestId('order-row')).toHaveLength(2);
  expect(screen.getByText('Total: 3.000')).toBeTruthy();
  expect(screen.getByText('Barang tidak ditemukan. Hapus barang ini dari pesanan.')).toBeTruthy();
});
