/*
 * Drives the purchase detail screen with HTTP requests that stay open until a test answers or
 * fails them, so the states between request and answer can be checked. Each test gets a newly
 * rendered screen, and its requests collect in `pending` in the order they were sent: for each
 * load first the list's, then the total's. The tests settle them by index, so even indexes stand
 * for the list and odd ones for the total.
 */
import '../../../test_support/flash_list_setup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GlobalVar } from '../../../helper/global_var';
import { PreferenceData } from '../../../helper/preference_data';
import { answer, flush, installPendingHttp, pullToRefresh, renderStack, type Pending } from '../../../test_support/screen_test';
import { DetailPembelian } from './detail_pembelian';

const BASE = 'http://tenant.test/t/demo/api/customer/';
let pending: Pending[] = [];

/**
 * A line under the server's field names; the screen reads `NAMA`, `QTYORDER` and so on, so the
 * conversion in between is tested too. The figures are `unknown` so that a test can pass null or a
 * string.
 */
const line = (nama: string, harga: unknown, qty: unknown, diskon: unknown) => ({
  NOINDEX: 'B-' + nama, KODEBARANG: 'K-' + nama, NAMABARANG: nama, QTY: qty, HARGA: harga, IDSATUAN: 'S1', KODESATUAN: 'PCS',
  DISKONNOMINAL: diskon, IDSATUANPENGALI: 'S1', QTYSATUANPENGALI: 1,
});
const lines = (...detail: object[]) => ({ data: { header: {}, detail } });
/**
 * The panel's texts in the order shown: index 0 is the label, index 1 the formatted amount.
 */
const total = () => within(screen.getByTestId('total-pembelian')).getAllByText(/./).map((t) => t.props.children);


beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  GlobalVar.prefData = Object.assign(new PreferenceData(), { mainUrl: BASE, token: 't', companyCode: 'DEMO' });
  // The blank and the ampersand show that the number is encoded in the query: `5 & 6` must arrive
  // as `5%20%26%206`.
  renderStack([{ name: 'DetailPembelian', component: DetailPembelian, params: { noindex: '5 & 6' } }]);
});

afterEach(() => {
  jest.useRealTimers();
});

it('asks twice for the lines; a row shows its amount before discount, the panel the total after it', async () => {
  await flush();
  expect(pending.map((p) => p.url)).toEqual([0, 1].map(() => BASE + 'penjualan/rincian?noindex=5%20%26%206'));
  expect(screen.getByText('Dafter Pembelian')).toBeTruthy();
  expect(total()).toEqual(['Total Pembelian', '0']);

  const body = lines(line('Teh Celup', 12500, 2, 500), line('Gula', 2500, 4, 100));
  await answer(pending[0], body);
  await answer(pending[1], body);
  expect(screen.getByText('Total: 25.000')).toBeTruthy();
  expect(screen.getByText('12.500')).toBeTruthy();
  // The unit text ends with a blank.
  expect(screen.getByText('Qty : 2 PCS ')).toBeTruthy();
  // 2 × 12.500 less 2 × 500 is 24.000, and 4 × 2.500 less 4 × 100 is 9.600; together 33.600.
  expect(total()).toEqual(['Total Pembelian', '33.600']);
  // The first element with a `uri` is the first row's picture. Its address is built from the
  // item's name, not from its code `K-Teh Celup`.
  const picture = screen.UNSAFE_root.findAll((n: { props: { source?: { uri?: string } } }) => n.props.source?.uri !== undefined)[0];
  expect(picture.props.source).toEqual({
    uri: BASE + 'barang/download/thumbnail/Teh%20Celup',
    headers: { Authorization: 'Bearer t', 'company-code': 'DEMO' },
    cacheKey: 'DEMO ' + BASE + 'barang/download/thumbnail/Teh%20Celup',
  });
});

it('a discounted line shows its discount per unit and its amount after it; those amounts add up to the total', async () => {
  await flush();
  // 10.000 × 3 less 150 × 3, and 2.500 × 4 without a discount: 29.550 + 10.000.
  const body = lines(line('Kopi', 10000, 3, 150), line('Gula', 2500, 4, 0));
  await answer(pending[0], body);
  await answer(pending[1], body);
  const [kopi, gula] = screen.getAllByTestId('detail-pembelian-row');
  expect(within(kopi).getByText('Total: 30.000')).toBeTruthy();
  expect(within(kopi).getByText('Diskon: 150 / PCS')).toBeTruthy();
  expect(within(kopi).getByText('Setelah diskon: 29.550')).toBeTruthy();
  // A discount of 0 counts as none, so neither extra line is drawn.
  expect(within(gula).queryByTestId('diskon-line')).toBeNull();
  expect(within(gula).queryByTestId('net-line')).toBeNull();
  expect(total()[1]).toBe('39.550');
  expect(screen.getByLabelText(/Diskon: 150 \/ PCS, Setelah diskon: 29\.550$/)).toBeTruthy();
});

it('a refresh asks twice again, keeps the last total meanwhile, and shows 0 when the total fails', async () => {
  await flush();
  await answer(pending[0], lines(line('Teh', 10000, 1, 0)));
  await answer(pending[1], lines(line('Teh', 10000, 1, 0)));
  expect(total()[1]).toBe('10.000');

  await pullToRefresh();
  // Two requests of the first load and two of the refresh; the new ones are indexes 2 and 3.
  expect(pending).toHaveLength(4);
  expect(screen.getByTestId('detail-pembelian-loading')).toBeTruthy();
  expect(total()[1]).toBe('10.000');
  await answer(pending[2], lines(line('Teh', 10000, 2, 0)));
  expect(screen.getByText('Total: 20.000')).toBeTruthy();
  // Only the total's request fails: the controller's promise rejects, the screen turns that into
  // 0, and the refreshed list is untouched.
  await act(async () => pending[3].fail());
  await flush();
  expect(total()[1]).toBe('0');
});

it('a line whose price or quantity is missing or no number shows "-" and counts nothing; the rest still counts', async () => {
  await flush();
  // The first line has its price as a string and no quantity. The second has no name, unit or
  // discount, yet its 2 × 3.000 makes up the whole total of 6.000.
  const body = lines(line('Rusak', '12500', null, 0), { NAMABARANG: null, HARGA: 3000, QTY: 2 });
  await answer(pending[0], body);
  await answer(pending[1], body);
  expect(screen.getByText('Rusak')).toBeTruthy();
  expect(screen.queryByText('12500')).toBeNull();
  expect(screen.getByText('Qty : - PCS ')).toBeTruthy();
  expect(screen.getByText('Total: -')).toBeTruthy();
  expect(screen.getByText('Total: 6.000')).toBeTruthy();
  expect(total()[1]).toBe('6.000');
});

it('a failed list offers "Coba lagi", which asks for the lines and the total again', async () => {
  await flush();
  await act(async () => pending[0].fail());
  // The total's request succeeds with no lines, so the list alone has failed when the retry is
  // pressed.
  await answer(pending[1], lines());
  expect(screen.getByText(/^Rincian pembelian gagal dimuat\. /)).toBeTruthy();
  fireEvent.press(screen.getByText('Coba lagi'));
  await flush();
  expect(pending.map((p) => p.url)).toEqual([0, 1, 2, 3].map(() => pending[0].url));
  await answer(pending[2], lines(line('Teh', 1000, 1, 0)));
  expect(screen.getByText('Teh')).toBeTruthy();
});
