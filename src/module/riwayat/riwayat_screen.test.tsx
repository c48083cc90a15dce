/*
 * Drives the rendered order and purchase histories from the first load to the screen a row opens.
 * Requests do not answer by themselves: they wait in `pending` in the order they were sent, and a
 * test answers them by index, so an unchanged length proves that a tap loaded nothing. The clock
 * stands at 5 March 2024, which fixes the addresses and the dates on show. Most tests compare the
 * whole address, then answer it and read the rows, the strip or the failure text.
 */
import '../../test_support/flash_list_setup';

import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { GlobalVar, type CartLine } from '../../helper/global_var';
import { OrderEvents } from '../../order/order_events';
import { PreferenceData } from '../../helper/preference_data';
import { installPlatform } from '../../platform';
import { answer, flush, installPendingHttp, pullToRefresh, renderStack, submitSearch, type Pending } from '../../test_support/screen_test';
import { DaftarPembelian } from '../pembelian/daftar_pembelian/daftar_pembelian';
import { DaftarPesanan } from '../pesanan/daftar_pesanan/daftar_pesanan';

const BASE = 'http://tenant.test/t/demo/api/customer/';
/**
 * Replaced before each test, so index 0 is the load that the screen starts by itself.
 */
let pending: Pending[] = [];

/** Stands for a screen the history pushes: shows its route name and params. */
function Pushed() {
  // The params are shown as JSON, so one text comparison covers the route, its values and their
  // order. A param that is undefined does not appear.
  const route = useRoute();
  return <Text>{route.name + ' ' + JSON.stringify(route.params)}</Text>;
}

/**
 * `extra` is spread last and so overrides the fields before it. The date is the day before the
 * fixed clock, so a row that wrongly fell back on today would show.
 */
const order = (noindex: string, extra: Record<string, unknown> = {}) => ({
  NOINDEX: noindex, NOREF: 'SO/' + noindex, KETERANGAN: 'Kirim pagi', BAGIAN_PENJUALAN: 'Andi', TOTAL_PENJUALAN: 125000.5,
  TANGGAL: '2024-03-04', TIMETRANS: '08:15:00', STATUSORDER: 0, ...extra,
});
/**
 * The header has to be there even when `detail` is empty: without it the answer counts as a failed
 * load.
 */
const list = (...detail: object[]) => ({ data: { header: { TANGGAL_DARI: '', TANGGAL_HINGGA: '', TOTAL_ORDER_PENJUALAN: 0 }, detail } });
const urls = () => pending.map((p) => p.url);

function renderOrders() {
  renderStack([
    { name: 'DaftarPesanan', component: DaftarPesanan },
    { name: 'InputPesanan', component: Pushed },
  ]);
}


/** Opens the date picker from the sheet's calendar button and saves the given day of March 2024. */
async function pickMarch(button: string, day: number) {
  fireEvent.press(screen.getByLabelText(button));
  await flush();
  type Sized = { type: unknown; props: { onLayout?: (e: unknown) => void } };
  // No layout runs in the test renderer, so the views that wait for their size are given one by
  // hand before a day is looked for. Asking for the host type 'View' leaves out the components
  // around it that carry the same prop, which would be called twice.
  const sizers = screen.UNSAFE_root.findAll((n: Sized) => typeof n.props.onLayout === 'function' && n.type === 'View');
  await act(async () => {
    sizers.forEach((n: Sized) => n.props.onLayout!({ persist: () => {}, nativeEvent: { layout: { width: 360, height: 480, x: 0, y: 0 } } }));
  });
  // The month in this id counts from 0, so 2024-2 is March.
  fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-' + day));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await flush();
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The separator stands between the count and the range in any strip text, so it finds the sentence
 * and not a button's label.
 */
const stripText = () => within(screen.getByTestId('range-strip')).getByText(/ · /).props.children;

beforeEach(() => {
  // Set before the screen renders, so timers it starts are fake ones from the beginning.
  jest.useFakeTimers();
  pending = installPendingHttp();
  // Months count from 0 here as well: this is 5 March 2024, 10:30.
  installPlatform({ clock: { now: () => new Date(2024, 2, 5, 10, 30) } });
  // The blank in the user id makes encoding visible: it must arrive as %20 in each address.
  GlobalVar.prefData = Object.assign(new PreferenceData(), { mainUrl: BASE, idUser: 'u 1', token: 't', companyCode: 'DEMO' });
  GlobalVar.cartTemp = [];
});

afterEach(() => {
  // Fake timers would otherwise stay on after the test.
  jest.useRealTimers();
});

// Follows one screen through search, sheet, filter and refresh, so each step relies on the dates
// and keyword the step before left behind.
it('the search button only toggles the title; a search carries the sheet\'s dates, "Filter" drops the keyword, the refresh forgets both', async () => {
  renderOrders();
  await flush();
  // With both date texts empty, start and end are today.
  expect(urls()).toEqual([BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-03-05&tglhingga=2024-03-05']);
  await answer(pending[0], list(order('1')));

  fireEvent.press(screen.getByLabelText('Cari'));
  await flush();
  expect(screen.queryByText('Riwayat Pesanan')).toBeNull();
  fireEvent.press(screen.getByLabelText('Tutup pencarian'));
  await flush();
  expect(screen.getByText('Riwayat Pesanan')).toBeTruthy();
  // Opening and closing the search field sent nothing.
  expect(pending).toHaveLength(1);

  // Dates picked and typed, the sheet dismissed without "Filter": nothing loads, the dates stay.
  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  expect(screen.getByText('Filter Data')).toBeTruthy();
  // It opens on the range in force (today's), and a picked day is written as the field shows dates.
  expect([field('Tanggal Dari').props.value, field('Tanggal Hingga').props.value]).toEqual(['05/03/2024', '05/03/2024']);
  await pickMarch('Pilih Tanggal Dari', 1);
  expect(field('Tanggal Dari').props.value).toBe('01/03/2024');
  fireEvent.changeText(field('Tanggal Hingga'), '04/03/2024');
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await flush();
  expect(screen.queryByText('Filter Data')).toBeNull();
  // The sheet was left by its backdrop, so the changed dates wait in the controller's texts and
  // the next load is the first to use them.
  expect(pending).toHaveLength(1);

  await submitSearch('kopi & susu');
  // The typed 01/03/2024 and 04/03/2024 go out as yyyy-MM-dd, and "&" in the keyword as %26, so it
  // does not start a new value.
  expect(pending[1].url).toBe(BASE + 'orderpenjualan/cari?iduser=u%201&tgldari=2024-03-01&tglhingga=2024-03-04&cari=kopi%20%26%20susu');
  await answer(pending[1], list());

  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  expect([field('Tanggal Dari').props.value, field('Tanggal Hingga').props.value]).toEqual(['01/03/2024', '04/03/2024']);
  fireEvent.press(screen.getByText('Filter'));
  await flush();
  expect(screen.queryByText('Filter Data')).toBeNull();
  // The same range now goes to `daftar`, with no `cari` value.
  expect(pending[2].url).toBe(BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-03-01&tglhingga=2024-03-04');
  // The search field still shows its text.
  expect(field('Cari').props.value).toBe('kopi & susu');
  await answer(pending[2], list());

  await pullToRefresh();
  // The first address again: the refresh emptied both date texts, and empty stands for today.
  expect(pending[3].url).toBe(urls()[0]);
  expect(screen.getByText('Riwayat Pesanan')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  // The emptied fields are filled with the range in force when the sheet opens.
  expect([field('Tanggal Dari').props.value, field('Tanggal Hingga').props.value]).toEqual(['05/03/2024', '05/03/2024']);
});

// Goes through both kinds of refusal in turn, and the count of requests stays at 1 until the dates
// are right.
it('a date that is no date, or a start after the end, is shown at its field and loads nothing, "Filter" nor a search', async () => {
  renderOrders();
  await flush();
  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  // February 2024 has 29 days, so the text has the right form but is no date.
  fireEvent.changeText(field('Tanggal Dari'), '31/02/2024');
  fireEvent.press(screen.getByText('Filter'));
  await flush();
  // The sheet stays open, the refusal under the start date only.
  expect(screen.getAllByText('Tanggal tidak valid, contoh 20/12/2026')).toHaveLength(1);
  expect(pending).toHaveLength(1);

  // Fixed, the start is now after the end (today): the end is marked, and says why.
  fireEvent.changeText(field('Tanggal Dari'), '2024-03-06');
  await flush();
  // Editing the field takes its message away before "Filter" is pressed again.
  expect(screen.queryByText('Tanggal tidak valid, contoh 20/12/2026')).toBeNull();
  fireEvent.press(screen.getByText('Filter'));
  await flush();
  expect(screen.getAllByText('Tanggal Dari setelah Tanggal Hingga')).toHaveLength(1);
  expect(screen.queryByText('Tanggal tidak valid, contoh 20/12/2026')).toBeNull();
  expect(pending).toHaveLength(1);

  // A search with those dates opens the sheet on the refusal instead of loading.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await flush();
  // The dismissed sheet kept its dates, so the search meets the same refusal, and the sheet has to
  // open to show it.
  await submitSearch('kopi');
  expect(screen.getByText('Filter Data')).toBeTruthy();
  expect(screen.getAllByText('Tanggal Dari setelah Tanggal Hingga')).toHaveLength(1);
  expect(pending).toHaveLength(1);

  fireEvent.changeText(field('Tanggal Hingga'), '2024-03-31');
  fireEvent.press(screen.getByText('Filter'));
  await flush();
  expect(screen.queryByText('Filter Data')).toBeNull();
  // "Filter" loads the range alone: the refused keyword "kopi" is not in the address.
  expect(pending[1].url).toBe(BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-03-06&tglhingga=2024-03-31');
});

it('the strip names the range in force and the count; a quick range fills both dates and loads at once', async () => {
  renderOrders();
  await flush();
  await answer(pending[0], list(order('1'), order('2')));
  expect(stripText()).toBe('2 pesanan · 05/03/2024 – 05/03/2024');

  fireEvent.press(screen.getByLabelText('Ubah tanggal'));
  await flush();
  fireEvent.press(screen.getByText('7 hari'));
  await flush();
  expect(screen.queryByText('Filter Data')).toBeNull();
  // Today and the 6 days before it: 5 March back to 28 February, across the 29th of a leap year.
  expect(pending[1].url).toBe(BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-02-28&tglhingga=2024-03-05');
  // While it loads, no strip: the count of the old range would be wrong.
  expect(screen.queryByTestId('range-strip')).toBeNull();
  await answer(pending[1], list(order('1'), order('2'), order('3')));
  expect(stripText()).toBe('3 pesanan · 28/02/2024 – 05/03/2024');

  await submitSearch('Kirim');
  await answer(pending[2], list(order('2')));
  // The search keeps the quick range, because that was written into the same two date texts.
  expect(stripText()).toBe('1 pesanan untuk “Kirim” · 28/02/2024 – 05/03/2024');

  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  expect([field('Tanggal Dari').props.value, field('Tanggal Hingga').props.value]).toEqual(['28/02/2024', '05/03/2024']);
  // "30 hari" goes back 29 days from 5 March, to 5 February. "Bulan ini" starts on the 1st,
  // whatever today is.
  for (const [quick, from] of [['Bulan ini', '2024-03-01'], ['30 hari', '2024-02-05'], ['Hari ini', '2024-03-05']]) {
    fireEvent.press(screen.getByLabelText('Filter tanggal'));
    await flush();
    fireEvent.press(screen.getByText(quick));
    await flush();
    // These loads stay unanswered, so the newest request is read from the end of the list.
    expect(pending.at(-1)!.url).toBe(BASE + `orderpenjualan/daftar?iduser=u%201&tgldari=${from}&tglhingga=2024-03-05`);
  }
});

// A closed search field no longer shows its keyword, so the strip has to say why the list is short
// and offer the way out.
it('with the search field closed the strip still names the keyword and the range, and drops the search on a tap', async () => {
  renderOrders();
  await flush();
  await answer(pending[0], list(order('1'), order('2')));
  await submitSearch('Terbuka');
  await answer(pending[1], list());
  // While the field is open the strip names the keyword without the hint that the search still
  // counts.
  expect(stripText()).toBe('0 pesanan untuk “Terbuka” · 05/03/2024 – 05/03/2024');
  fireEvent.press(screen.getByLabelText('Tutup pencarian'));
  await flush();
  // Closing the field changes the text alone. That no load went out shows below, where the next
  // request is still number 2.
  expect(stripText()).toBe('0 pesanan untuk “Terbuka” · 05/03/2024 – 05/03/2024 · pencarian masih ditampilkan, ketuk × untuk melihat semua');
  fireEvent.press(screen.getByLabelText('Tampilkan semua pesanan'));
  await flush();
  // The range stays; only the keyword goes.
  expect(pending[2].url).toBe(BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-03-05&tglhingga=2024-03-05');
  await answer(pending[2], list(order('1'), order('2')));
  expect(stripText()).toBe('2 pesanan · 05/03/2024 – 05/03/2024');
  // The button belongs to a search and goes with it.
  expect(screen.queryByLabelText('Tampilkan semua pesanan')).toBeNull();
});

it('a cancelled pick leaves the field as it was', async () => {
  renderOrders();
  await flush();
  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  // Typed in the other form than the calendar writes, so a cancelled pick that rewrote the same
  // day as 29/02/2024 would be noticed.
  fireEvent.changeText(field('Tanggal Hingga'), '2024-02-29');
  fireEvent.press(screen.getByLabelText('Pilih Tanggal Hingga'));
  await flush();
  fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  await flush();
  expect(field('Tanggal Hingga').props.value).toBe('2024-02-29');
});

it('shows the newest load when two answers arrive in reverse order, numbered from 1', async () => {
  renderOrders();
  await flush();
  await pullToRefresh();
  // The refresh is answered first and the older load after it, so the late answer must not replace
  // the newer rows.
  await answer(pending[1], list(order('2'), order('3')));
  await answer(pending[0], list(order('1')));
  expect(screen.queryByText('SO/1')).toBeNull();
  const rows = screen.getAllByTestId('pesanan-row');
  // The badge is the first text in a row made of digits alone. It counts places in the list, so
  // orders 2 and 3 show 1 and 2.
  expect(rows.map((r) => within(r).getAllByText(/^\d+$/)[0].props.children)).toEqual(['1', '2']);
});

it('a row shows its texts, a missing time or date as empty, and opens the order by its status', async () => {
  // One line already in the cart, so the check at the end shows that opening an order empties it.
  GlobalVar.cartTemp = [{ QTYORDER: 1 } as CartLine];
  renderOrders();
  await flush();
  await answer(
    pending[0],
    list(order('1'), order('2', { TIMETRANS: null, STATUSORDER: 1 }), order('3', { TANGGAL: null, NOREF: null, STATUSORDER: '0' })),
  );
  expect(screen.getByText('04/03/2024 : 08:15:00')).toBeTruthy();
  // The separator stays when the time is missing. The second order has none.
  expect(screen.getByText('04/03/2024 : ')).toBeTruthy();
  // Not today's date: an order without a date shows none.
  expect(screen.getByText(' : 08:15:00')).toBeTruthy();
  expect(screen.getAllByText('125.000,50')).toHaveLength(3);
  // The spoken label puts the status first, then the row's texts in the order they are shown.
  expect(screen.getByLabelText('Terbuka, SO/1, Kirim pagi, Andi, 125.000,50, 04/03/2024, 08:15:00')).toBeTruthy();

  fireEvent.press(screen.getAllByTestId('pesanan-row')[1]);
  await flush();
  // Status 1 opens read-only, and the order's reference goes along.
  expect(screen.getByText('InputPesanan {"idTransaksi":"2","editable":false,"noref":"SO/2"}')).toBeTruthy();
  expect(GlobalVar.cartTemp).toEqual([]);
});

// The comparison with 0 is strict: the text '0' looks like an open order but does not count as
// one.
it.each<[string, number, string]>([
  ['status 0 opens editable', 0, '{"idTransaksi":"1","editable":true,"noref":"SO/1"}'],
  ['a status that is no number opens read-only', 2, '{"idTransaksi":"3","editable":false,"noref":"SO/3"}'],
])('%s', async (_, row, params) => {
  renderOrders();
  await flush();
  await answer(pending[0], list(order('1'), order('2', { STATUSORDER: 1 }), order('3', { STATUSORDER: '0' })));
  fireEvent.press(screen.getAllByTestId('pesanan-row')[row]);
  await flush();
  expect(screen.getByText('InputPesanan ' + params)).toBeTruthy();
});

// The chip and the tap must agree: an order marked "Terbuka" is one that opens editable. The third
// order has the text '0', so it reads "Diproses".
it('each order carries its status: "Terbuka" only for status 0, the rest "Diproses", as a tap opens it', async () => {
  renderOrders();
  await flush();
  await answer(pending[0], list(order('1'), order('2', { STATUSORDER: 1 }), order('3', { STATUSORDER: '0' }), order('4', { STATUSORDER: 2 })));
  const chips = screen.getAllByTestId('pesanan-row').map((r) => within(r).getByTestId('status-chip'));
  expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual(['Terbuka', 'Diproses', 'Diproses', 'Diproses']);
  expect(screen.getByLabelText('Terbuka, SO/1, Kirim pagi, Andi, 125.000,50, 04/03/2024, 08:15:00')).toBeTruthy();
});

it('the cart button opens a new order on the cart', async () => {
  renderOrders();
  await flush();
  fireEvent.press(screen.getByLabelText('Pesanan baru'));
  await flush();
  // An empty id stands for a new order, and there is no reference to pass on.
  expect(screen.getByText('InputPesanan {"idTransaksi":"","editable":true}')).toBeTruthy();
});

it('a failed search shows the server\'s message, and "Coba lagi" repeats that search', async () => {
  renderOrders();
  await flush();
  await submitSearch('teh');
  // The first load is still unanswered here; the failure belongs to the search, which is the newer
  // one.
  await answer(pending[1], { status: 1, message: 'Sesi tidak valid. Silakan login kembali.', data: null });
  expect(screen.queryByTestId('pesanan-loading')).toBeNull();
  expect(screen.getByText('Riwayat pesanan gagal dimuat. Sesi tidak valid. Silakan login kembali.')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba lagi'));
  await flush();
  // The whole address is repeated, keyword and dates included, not the plain list.
  expect(pending[2].url).toBe(pending[1].url);
  await answer(pending[2], list(order('9')));
  expect(screen.getByText('SO/9')).toBeTruthy();
});

it('an answer without a header is a failed load; an empty detail shows no text', async () => {
  renderOrders();
  await flush();
  // An empty `detail` alone is not taken for an empty history, because the header is missing.
  await answer(pending[0], { data: { detail: [] } });
  expect(screen.getByText(/gagal dimuat/)).toBeTruthy();
  await pullToRefresh();
  await answer(pending[1], list());
  // The good answer after the refresh clears the failure, even though it brings no rows.
  expect(screen.queryByText(/gagal dimuat/)).toBeNull();
  expect(screen.queryAllByTestId('pesanan-row')).toEqual([]);
});

// Both histories share their range and strip, so this test keeps to what differs: the path, the
// missing status and cart button, and the screen a row opens.
it('the purchase history asks penjualan/, has no cart button and opens a purchase\'s lines', async () => {
  renderStack([
    { name: 'DaftarPembelian', component: DaftarPembelian },
    { name: 'DetailPembelian', component: Pushed },
  ]);
  await flush();
  expect(urls()).toEqual([BASE + 'penjualan/daftar?iduser=u%201&tgldari=2024-03-05&tglhingga=2024-03-05']);
  await answer(pending[0], list(order('7', { NOREF: 'FJ/7' }), order('8', { NOREF: 'FJ/8' }), order('9', { NOREF: 'FJ/9' })));
  expect(screen.getByText('Riwayat Pembelian')).toBeTruthy();
  // An invoice has no order status.
  expect(screen.queryByTestId('status-chip')).toBeNull();
  expect(stripText()).toBe('3 pembelian · 05/03/2024 – 05/03/2024');
  expect(screen.queryByLabelText('Pesanan baru')).toBeNull();
  // The third row, so opening the first purchase whatever was tapped would fail.
  fireEvent.press(screen.getAllByTestId('pembelian-row')[2]);
  await flush();
  expect(screen.getByText('DetailPembelian {"noindex":"9"}')).toBeTruthy();
});

it('back from the order screen the list stays, unless an order went meanwhile: then the same range loads again, without the search that would hide the new order', async () => {
  /** The order screen: "kirim" sends an order, "kembali" goes back. */
  function OrderScreen() {
    const navigation = useNavigation();
    // `OrderEvents.sent()` is called directly, so the history learns of a new order by the event
    // and not by anything the order screen hands back.
    return (
      <>
        <Text onPress={() => OrderEvents.sent()}>kirim</Text>
        <Text onPress={() => navigation.goBack()}>kembali</Text>
      </>
    );
  }
  renderStack([
    { name: 'DaftarPesanan', component: DaftarPesanan },
    { name: 'InputPesanan', component: OrderScreen },
  ]);
  await flush();
  await answer(pending[0], list(order('1')));
  fireEvent.press(screen.getByLabelText('Filter tanggal'));
  await flush();
  // Typed without pressing "Filter"; the search right after it takes the date up.
  fireEvent.changeText(field('Tanggal Dari'), '01/03/2024');
  await submitSearch('SO/1');
  await answer(pending[1], list(order('1')));

  // The first round goes back with nothing sent and must not load. The second sends an order first
  // and must load once.
  for (const sends of [false, true]) {
    fireEvent.press(screen.getByTestId('pesanan-row'));
    await flush();
    if (sends) fireEvent.press(screen.getByText('kirim'));
    fireEvent.press(screen.getByText('kembali'));
    await flush();
  }
  // Three addresses in all, so the first return added none. The reload keeps the start of 1 March
  // but drops SO/1, a search in which the new order SO/2 would not be found.
  expect(urls()).toEqual([
    urls()[0],
    BASE + 'orderpenjualan/cari?iduser=u%201&tgldari=2024-03-01&tglhingga=2024-03-05&cari=SO%2F1',
    BASE + 'orderpenjualan/daftar?iduser=u%201&tgldari=2024-03-01&tglhingga=2024-03-05',
  ]);
  await answer(pending[2], list(order('2'), order('1')));
  expect(screen.getByText('SO/2')).toBeTruthy();
  expect(stripText()).toBe('2 pesanan · 01/03/2024 – 05/03/2024');
  // The search field has closed with the search it held.
  expect(screen.getByText('Riwayat Pesanan')).toBeTruthy();
});
