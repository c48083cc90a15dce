/*
 * Checks what the order history and the purchase history share by running the same cases on both
 * controllers against a demo server, then checks the screens that each one opens. A query goes
 * through the controller's date reading into an address, which the tests read back from
 * `requested`; a refused range must leave that log empty. Most dates are counted from the real
 * day, while the quick ranges run on a fixed clock that is put back afterwards. The offline case
 * depends on its order: load, wait for the answers to be kept, then break the connection.
 */
import { Cart } from '../../order/cart';
import { CommonUtils } from '../../helper/common_utils';
import { GlobalVar } from '../../helper/global_var';
import { cartLineOf } from '../../order/cart_line';
import { pathOf, queryOf, demoServerForFile } from '../../test_support/demo_session';
import { answersKept } from '../../offline/kept_answers';
import { loadedAt } from '../../lib/value_age';
import { forgetKept } from '../../test_support/node_test_platform';
import { RecordingScreen } from '../../test_support/recording_modals';
import { DaftarPembelianController } from '../pembelian/daftar_pembelian/daftar_pembelian_controller';
import { DaftarPesananController } from '../pesanan/daftar_pesanan/daftar_pesanan_controller';
import type { DateErrors, QuickRange } from '../../lib/date_input';
import { installPlatform } from '../../platform';
import { systemClock } from '../../platform/clock';
import { InvalidRangeError, type RiwayatController } from './riwayat_controller';

const demo = demoServerForFile();
const { requested } = demo;

const today = () => CommonUtils.formatStdDate(new Date());
/**
 * `setDate` accepts a day below 1 and rolls back into the month before: on 5 March 2026,
 * `daysAgo(7)` sets day -2, which is 26 February.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return CommonUtils.formatStdDate(d);
};
// `make` builds a new controller per call, so date texts do not leak between tests. `base` is the
// path in front of `daftar` and `cari`.
describe.each<[string, () => RiwayatController, string]>([
  ['order history', () => new DaftarPesananController(), 'orderpenjualan/'],
  ['purchase history', () => new DaftarPembelianController(), 'penjualan/'],
])('%s', (_, make, base) => {
  const keyword = '  kopi & susu = 1 #2 ';

  type Query = Parameters<RiwayatController['getDataPenjualan']>[0];
  // The expected pairs are functions, so "today" is worked out when the case runs and not when the
  // table is built. In the typed dates the day comes first: " 7/2/2025 " is 7 February, blanks
  // around it ignored.
  it.each<[string, string, Query, () => [string, string][]]>([
    ['no arguments: today to today', 'daftar', undefined, () => [['tgldari', today()], ['tglhingga', today()]]],
    ['only a start date', 'daftar', { tglDari: '2024-01-05' }, () => [['tgldari', '2024-01-05'], ['tglhingga', today()]]],
    ['only an end date', 'daftar', { tglHingga: '2099-12-31' }, () => [['tgldari', today()], ['tglhingga', '2099-12-31']]],
    ['dates typed as the lists show them, sent as yyyy-MM-dd', 'daftar', { tglDari: '01/01/2025', tglHingga: ' 7/2/2025 ' },
      () => [['tgldari', '2025-01-01'], ['tglhingga', '2025-02-07']]],
    ['a keyword without dates', 'cari', { keyword: 'Kirim' }, () => [['tgldari', today()], ['tglhingga', today()], ['cari', 'Kirim']]],
    ['a keyword of blanks only', 'cari', { keyword: '   ' }, () => [['tgldari', today()], ['tglhingga', today()], ['cari', '   ']]],
    ['a keyword with "&", "=" and "#"', 'cari', { keyword, tglDari: '2024-01-01' },
      () => [['tgldari', '2024-01-01'], ['tglhingga', today()], ['cari', keyword]]],
  ])('%s: one %s request with those values', async (_case, endpoint, query, rest) => {
    const rows = await make().getDataPenjualan(query);
    expect(requested).toHaveLength(1);
    expect(pathOf(requested[0])).toBe(base + endpoint);
    expect(queryOf(requested[0])).toEqual([['iduser', GlobalVar.prefData.idUser], ...rest()]);
    expect(Array.isArray(rows)).toBe(true);
  });

  it("lists today's documents by default and older ones for a picked range", async () => {
    const c = make();
    const todays = await c.getDataPenjualan();
    expect(todays.length).toBeGreaterThan(0);
    // Fails if the missing dates were sent as an open range, since the older documents would then
    // be listed as well.
    expect(todays.every((r) => r.TANGGAL === today())).toBe(true);

    const older = await c.getDataPenjualan({ tglDari: daysAgo(60), tglHingga: daysAgo(1) });
    expect(older.length).toBeGreaterThan(0);
    for (const r of older) {
      // Dates written yyyy-MM-dd sort as text in the order of the days, so plain string comparison
      // is enough. Both ends belong to the range.
      expect(String(r.TANGGAL) >= daysAgo(60) && String(r.TANGGAL) <= daysAgo(1)).toBe(true);
    }
  });

  it('finds an older document by its reference in its range only, the keyword not trimmed', async () => {
    const c = make();
    // The end is left out and stands for today, so this covers 90 days.
    const all = await c.getDataPenjualan({ tglDari: daysAgo(89) });
    const older = all.find((r) => r.TANGGAL !== today());
    expect(older).toBeDefined();
    const noref = String(older!.NOREF);
    const search = async (query: Query) => (await c.getDataPenjualan(query)).map((r) => r.NOINDEX);
    expect(await search({ keyword: noref, tglDari: daysAgo(89) })).toEqual([older!.NOINDEX]);
    // Without dates the search covers today alone, where the older document does not lie.
    expect(await search({ keyword: noref })).toEqual([]);
    // The blank at the end goes to the server as part of the keyword, and no reference matches it.
    expect(await search({ keyword: noref + ' ', tglDari: daysAgo(89) })).toEqual([]);
  });

  it('the date texts hold the range for a search and "Filter"; the refresh empties both', async () => {
    const c = make();
    expect([c.txtTglDari.text, c.txtTglHingga.text]).toEqual(['', '']);
    c.txtTglDari.text = daysAgo(30);
    c.txtTglHingga.text = daysAgo(2);

    // `rangeQuery` reads the two texts at the moment of the call, which is why the loads before
    // and after `clearDates` differ.
    await c.getDataPenjualan(c.rangeQuery('Kirim'));
    // "Filter" lists the range without the keyword.
    await c.getDataPenjualan(c.rangeQuery());
    c.clearDates();
    expect([c.txtTglDari.text, c.txtTglHingga.text]).toEqual(['', '']);
    await c.getDataPenjualan(c.rangeQuery());

    // `slice(1)` drops iduser. What is left is the start, the end and, for the search alone, the
    // keyword.
    expect(requested.map((u) => [pathOf(u), ...queryOf(u).slice(1).map(([, v]) => v)])).toEqual([
      [base + 'cari', daysAgo(30), daysAgo(2), 'Kirim'],
      [base + 'daftar', daysAgo(30), daysAgo(2)],
      [base + 'daftar', today(), today()],
    ]);
  });

  // The errors hold the text as typed, not the date read from it. With no end typed the marked
  // text is '', so an error counts as present by being defined, not by being non-empty. `reversed`
  // needs two readable dates: with both wrong there is no order to compare.
  it.each<[string, Query, DateErrors]>([
    ['a text that is no date', { tglDari: 'kemarin' }, { dari: 'kemarin' }],
    ['a day the month does not have', { tglDari: '2024-01-01', tglHingga: '31/02/2025' }, { hingga: '31/02/2025' }],
    ['a month 13', { tglDari: '2025-13-01' }, { dari: '2025-13-01' }],
    ['a two-digit year', { tglHingga: '01/01/25' }, { hingga: '01/01/25' }],
    ['a start after the end', { tglDari: '2024-03-05', tglHingga: '04/03/2024' }, { hingga: '04/03/2024', reversed: true }],
    ['a start after today with no end', { tglDari: '2099-01-01' }, { hingga: '', reversed: true }],
    ['both wrong', { keyword: 'Kirim', tglDari: '1-1', tglHingga: 'x' }, { dari: '1-1', hingga: 'x' }],
  ])('%s is refused at its field and sends nothing', async (_case, query, errors) => {
    const c = make();
    // The refusal arrives as a rejected promise, not as a throw from the call, because the address
    // is built inside the load.
    await expect(c.getDataPenjualan(query)).rejects.toEqual(new InvalidRangeError(errors));
    c.txtTglDari.text = query!.tglDari ?? '';
    c.txtTglHingga.text = query!.tglHingga ?? '';
    // The sheet's own check must find the same errors in the same texts, since both go through
    // `rangeOf`.
    expect(c.checkDates()).toEqual(errors);
    expect(requested).toEqual([]);
  });

  // Today counts as one of the days, so "7 hari" goes back 6 and "30 hari" goes back 29: from 1
  // March 2026 that is 23 February and 31 January.
  it.each<[QuickRange, string]>([
    ['Hari ini', '01/03/2026'],
    ['7 hari', '23/02/2026'],
    ['30 hari', '31/01/2026'],
    ['Bulan ini', '01/03/2026'],
  ])('the quick range "%s" runs from %s to today', (range, from) => {
    // Half an hour before midnight, so a date taken in another time zone than the local one could
    // come out a day off.
    installPlatform({ clock: { now: () => new Date(2026, 2, 1, 23, 30) } });
    try {
      const c = make();
      c.setQuickRange(range);
      expect([c.txtTglDari.text, c.txtTglHingga.text]).toEqual([from, '01/03/2026']);
      expect(c.checkDates()).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, or later tests would run on the fixed day.
      installPlatform({ clock: systemClock });
    }
  });

  it('uses an answer with status 500 that has data', async () => {
    demo.server.faults.set(base + 'daftar', { mode: 'status500' });
    expect((await make().getDataPenjualan()).length).toBeGreaterThan(0);
  });

  it('offline, a kept list stands in only for the range and keyword it was loaded for', async () => {
    forgetKept();
    const c = make();
    const week = { tglDari: daysAgo(7), tglHingga: today() };
    const online = await c.getDataPenjualan(week);
    // A search over the same days is kept under a name of its own, so it must not replace the
    // plain list.
    await c.getDataPenjualan({ ...week, keyword: 'Kirim' });
    // Keeping an answer may finish after the load does, so the test waits before it cuts the
    // connection.
    await answersKept();
    demo.server.faults.set(base + 'daftar', { mode: 'drop' });
    demo.server.faults.set(base + 'cari', { mode: 'drop' });
    const offline = await c.getDataPenjualan(week);
    expect(offline).toEqual(online);
    // The kept list tells when it was loaded, which lets a screen show its age.
    expect(loadedAt(offline)).toBeInstanceOf(Date);
    // The same days typed otherwise are the same range.
    expect(await c.getDataPenjualan({ tglDari: CommonUtils.formatDate(daysAgo(7)), tglHingga: '' })).toEqual(online);
    // Today alone, a start one day earlier, an end before today, and a keyword that was not
    // loaded: each differs from the kept load in one respect or more and gets the connection error
    // itself.
    for (const other of [{}, { tglDari: daysAgo(8), tglHingga: today() }, { tglDari: daysAgo(7), tglHingga: daysAgo(1) }, { ...week, keyword: 'Kopi' }]) {
      await expect(c.getDataPenjualan(other)).rejects.toMatchObject({ kind: 'network' });
    }
  });

  it.each(['drop', 'notjson', 'nodata', 'badcharset'] as const)('a load fails when the answer is %s (nothing kept)', async (mode) => {
    // Otherwise a list kept by an earlier test could stand in for the failed load.
    forgetKept();
    demo.server.faults.set(base + 'daftar', { mode });
    await expect(make().getDataPenjualan()).rejects.toThrow();
  });
});

describe('gotoInputPesanan', () => {
  // A line left over in `cartTemp`, put there before each opening so that an empty cart afterwards
  // shows that the controller cleared it.
  const reopened = cartLineOf({ detail_barang: [{ NOINDEX: 'x' }], multi_satuan: [], multi_harga: [], harga_tanggal: [] }, 1);

  it('opens the cart for a new order: no idTransaksi, editable, cartTemp emptied', () => {
    Cart.replace('cartTemp', [reopened]);
    const screen = new RecordingScreen();
    new DaftarPesananController().gotoInputPesanan(screen);
    expect(GlobalVar.cartTemp).toEqual([]);
    expect(screen.navigations).toEqual([{ op: 'push', route: 'InputPesanan', params: { idTransaksi: '', editable: true } }]);
  });

  it('reopens an order editable only when its STATUSORDER is 0', async () => {
    const c = new DaftarPesananController();
    const orders = await c.getDataPenjualan({ tglDari: daysAgo(89) });
    const statuses = new Set(orders.map((o) => o.STATUSORDER));
    // The demo orders must cover all three statuses, or the loop below would not meet real rows
    // for them.
    expect([...statuses].sort()).toEqual([0, 1, 2]);
    for (const status of [0, 1, 2, 7]) {
      // No listed order has status 7, so a bare record takes its place: an unknown status has to
      // open read-only too.
      const order = orders.find((o) => o.STATUSORDER === status) ?? { NOINDEX: 'other', STATUSORDER: status };
      Cart.replace('cartTemp', [reopened]);
      const screen = new RecordingScreen();
      c.gotoInputPesanan(screen, { idTransaksi: String(order.NOINDEX), statusOrder: status });
      expect(GlobalVar.cartTemp).toEqual([]);
      expect(screen.navigations).toEqual([
        { op: 'push', route: 'InputPesanan', params: { idTransaksi: String(order.NOINDEX), editable: status === 0 } },
      ]);
    }
  });
});

it('gotoDetailPembelian opens the purchase by its NOINDEX', async () => {
  const c = new DaftarPembelianController();
  // Takes the row at index 2, so the range needs at least three purchases.
  const [third] = (await c.getDataPenjualan({ tglDari: daysAgo(89) })).slice(2);
  const screen = new RecordingScreen();
  c.gotoDetailPembelian(screen, String(third.NOINDEX));
  expect(screen.navigations).toEqual([{ op: 'push', route: 'DetailPembelian', params: { noindex: String(third.NOINDEX) } }]);
});
