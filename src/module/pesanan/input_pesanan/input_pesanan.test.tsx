/*
 * Renders the order screen over a cart filled in memory and checks the text drawn on its rows and
 * beside its total. Cart lines are built from small item records, put in the cart before the
 * screen is mounted, and read back after a flush has let the loads settle. Fake timers, the HTTP
 * client and the sign-in are set before each test, because mounting the screen relies on them.
 */
import '../../../test_support/flash_list_setup';

import { screen, within } from '@testing-library/react-native';

import { Cart } from '../../../order/cart';
import type { CartLine, DataRecord } from '../../../helper/global_var';
import { cartLineOf } from '../../../order/cart_line';
import { flush, installPendingHttp, renderStack, signInStandIn } from '../../../test_support/screen_test';
import { InputPesanan } from './input_pesanan';

/** A cart line of unit "5" at the item's own price, or at the group's rule for 1 to 9 of it. */
function line(id: string, name: string, qty: number, rule?: number): CartLine {
  return cartLineOf(record(id, name, rule), qty);
}

/**
 * Without a rule the item sells at its own 1500; with one, quantities 1 to 9 in group "2" take the
 * rule's price, which is why the sign-in uses that group.
 */
function record(id: string, name: string, rule?: number): DataRecord {
  return {
    detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 1500, KODE: 'K-' + id, NAMA: name, KODE_SATUAN: 'PCS' }],
    multi_harga: rule === undefined ? [] : [
      { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: rule, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 },
    ],
    multi_satuan: [],
    harga_tanggal: [],
  };
}

/** The amounts drawn nearest to a caption: those of its closest surrounding view that has any. */
function amountBeside(caption: string): string[] {
  // The pattern takes bare amounts only, so a row text such as "Total: 37.500" cannot be mistaken
  // for the sum.
  const amount = /^[\d.,-]+$/;
  for (let node = screen.getByText(caption).parent; node; node = node.parent) {
    const found = within(node).queryAllByText(amount);
    if (found.length > 0) return found.map((t) => String(t.props.children));
  }
  return [];
}

beforeEach(() => {
  jest.useFakeTimers();
  installPendingHttp();
  signInStandIn({ idgolongan: '2' });
});

afterEach(() => {
  Cart.replace('cart', []);
  jest.useRealTimers();
});

it('a line put in a unit its item has no conversion of says on its row that the unit has no price yet', async () => {
  const carton = line('3', 'Teh Celup', 0.5);
  // Unit "7" has a rule but no entry in multi_satuan, so the rule's 30000 must not be shown as a
  // price.
  carton.IDSATUAN = '7';
  carton.item.rules = [{ IDSATUAN: '7', KODE_SATUAN: 'DUS', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 30000, QTYSATUANPENGALI: 24 }];
  Cart.replace('cart', [carton, line('1', 'Kopi Bubuk', 3, 12500)]);
  renderStack([{ name: 'InputPesanan', component: InputPesanan, params: { idTransaksi: '', editable: true } }]);
  await flush();

  const [teh] = screen.getAllByTestId('order-row');
  expect(within(teh).getByText('Harga untuk satuan DUS belum tersedia')).toBeTruthy();
  expect(within(teh).getByText('Total: -')).toBeTruthy();
});

it('a row totals its quantity times its price, and "Total Bayar" adds the rows up', async () => {
  // The first line uses its rule, 3 x 12500 = 37500; the second has none, 2.5 x 1500 = 3750;
  // together 41250.
  Cart.replace('cart', [line('1', 'Kopi Bubuk', 3, 12500), line('2', 'Gula Pasir', 2.5)]);
  renderStack([{ name: 'InputPesanan', component: InputPesanan, params: { idTransaksi: '', editable: true } }]);
  await flush();

  const [kopi, gula] = screen.getAllByTestId('order-row');
  expect(within(kopi).getByText('12.500')).toBeTruthy();
  expect(within(kopi).getByText('Total: 37.500')).toBeTruthy();
  expect(within(gula).getByText('Qty : 2,50 PCS')).toBeTruthy();
  expect(within(gula).getByText('Total: 3.750')).toBeTruthy();

  expect(amountBeside('Total Bayar')).toEqual(['41.250']);
});
