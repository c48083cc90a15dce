/*
 * Checks the strip of often ordered items from end to end, and then the record the device keeps
 * for it. Orders are really sent to a demo server and purchases opened from the history, after
 * which the strip is read as the catalogue would read it. A clock that the tests set by hand moves
 * the 90-day window. The cases of the first group run in order: the first one sends orders and
 * picks the items that the later ones rely on. The second group writes to the store directly,
 * under a customer id made up for each case.
 */
import { Cart, lineKey } from '../../order/cart';
import { CommonUtils, serverDateFields } from '../../helper/common_utils';
import { GlobalVar, type DataRecord } from '../../helper/global_var';
import { getHargaJual } from '../../order/price_rules';
import { OftenOrdered, type OftenItem } from '../../order/often_ordered';
import type { PreferenceData } from '../../helper/preference_data';
import { installPlatform, platform } from '../../platform';
import { demoServerForFile, signInDemo } from '../../test_support/demo_session';
import { RecordingScreen } from '../../test_support/recording_modals';
import { DetailPembelianController } from '../pembelian/detail_pembelian/detail_pembelian_controller';
import { DaftarPembelianController } from '../pembelian/daftar_pembelian/daftar_pembelian_controller';
import { InputPesananController } from '../pesanan/input_pesanan/input_pesanan_controller';
import { DaftarPesananController } from '../pesanan/daftar_pesanan/daftar_pesanan_controller';
import { DataBarangController } from './data_barang_controller';
import { SeringDipesanController } from './sering_dipesan_controller';

const demo = demoServerForFile();
const DAY = 86_400_000;
// The clock stands still: today, as the seller's order check wants it, and later days for the window.
let start: Date;
/**
 * The installed clock reads this variable on every call, so a test moves time by assigning to it.
 */
let now: Date;
let budi: PreferenceData;

beforeAll(() => {
  start = new Date();
  now = start;
  installPlatform({ clock: { now: () => now } });
  // Kept so that `beforeEach` can bring this customer back after a case has signed in as someone
  // else.
  budi = GlobalVar.prefData;
});

// Clock, customer and carts start afresh for every case, but the counts of past orders do not:
// later cases expect the ranking that the first one built.
beforeEach(() => {
  now = start;
  GlobalVar.prefData = budi;
  Cart.clear('cart');
  Cart.clear('cartTemp');
});

/**
 * Without `unit`, the item is ordered in its own unit.
 */
type Pick = { record: DataRecord; qty: number; unit?: DataRecord };
const idOf = (r: DataRecord) => String((r.detail_barang as DataRecord[])[0].NOINDEX);
const ownUnitOf = (r: DataRecord) => String((r.detail_barang as DataRecord[])[0].IDSATUAN);

/** An order made in the catalogue with the sheet's add (quantity and unit) and sent from the order screen. */
async function sendOrder(picks: Pick[]): Promise<void> {
  const barang = new DataBarangController();
  for (const { record, qty, unit } of picks) {
    // The `unit` key is left out altogether when none was picked, rather than passed as undefined.
    const choice = { qty, ...(unit ? { unit: { id: String(unit.IDSATUAN), code: String(unit.KODE_SATUAN) } } : {}) };
    // No record is handed over, unlike on the detail screen, so the controller has to obtain it by
    // the item's id.
    await barang.addToCart(new RecordingScreen(), idOf(record), undefined, undefined, choice);
  }
  const order = new InputPesananController();
  order.start({ idTransaksi: '', editable: true });
  order.reload();
  const screen = new RecordingScreen();
  screen.confirmAnswers = [true];
  await order.sendOrderPenjualan(screen, () => {}, () => {});
  // An emptied cart shows that the order was accepted. Without this check a refused order would
  // surface much later, as a wrong ranking.
  expect(Cart.isEmpty('cart')).toBe(true);
}

/** The strip's items as the catalogue reads them once its first rows show. */
function stripOf(c = new SeringDipesanController(new DataBarangController())): Promise<readonly OftenItem[]> {
  // Resolves on the first notification and then unsubscribes and stops, so no reader is left
  // running between calls. Subscribing comes before `follow`, or a notification sent during that
  // call would be missed. An empty strip must notify too, or the promise would never settle.
  return new Promise((resolve) => {
    const undo = c.subscribe(() => {
      undo();
      c.stop();
      resolve(c.items);
    });
    c.follow();
  });
}

/**
 * Each entry reads as item id, times ordered, last quantity and last unit id; the expected lists
 * below follow that order.
 */
const summary = (items: readonly OftenItem[]) => items.map((i) => [i.id, i.times, i.qty, i.idSatuan]);

/** The catalogue's item records, and one of them sold in a second unit. */
async function records(): Promise<{ all: DataRecord[]; big: { record: DataRecord; unit: DataRecord } }> {
  const barang = new DataBarangController();
  const all: DataRecord[] = [];
  for (const item of await barang.getDataBarang()) all.push(await barang.getDataDetailBarang(item.NOINDEX));
  // A multiplier other than 1 marks a unit besides the item's own. The catalogue must hold at
  // least one such item, as the result is used without a check.
  const record = all.find((r) => (r.multi_satuan as DataRecord[]).some((u) => u.QTYSATUANPENGALI !== 1))!;
  return { all, big: { record, unit: (record.multi_satuan as DataRecord[]).find((u) => u.QTYSATUANPENGALI !== 1)! } };
}

const typed = (d: Date) => CommonUtils.formatDate(CommonUtils.formatStdDate(d));
const ageOf = (tanggal: string) => {
  const { y, m, d } = serverDateFields(tanggal);
  // Both ends are local midnights, and rounding absorbs a change of clocks in between: 60 days
  // less one hour is 59.96 days and still gives 60.
  return Math.round((new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() - new Date(y, m - 1, d).getTime()) / DAY);
};

describe('"Sering dipesan"', () => {
  // Filled by the first case and read by the ones after it, so those cannot run alone.
  let a: { record: DataRecord; unit: DataRecord };
  let b: DataRecord;
  let c: DataRecord;

  it('ranks the items by how often they were ordered in the last 90 days, each with its last quantity and unit', async () => {
    const { all, big } = await records();
    // A purchase of two months ago, opened: its items count once each, on its own day.
    const purchases = (await new DaftarPembelianController().getDataPenjualan({ tglDari: typed(new Date(start.getTime() - 89 * DAY)), tglHingga: typed(new Date(start.getTime() - 45 * DAY)) }));
    // A date sent as text is required here, because `ageOf` takes it apart further down.
    const old = purchases.find((p) => typeof p.TANGGAL === 'string')!;
    const purchase = new DetailPembelianController();
    purchase.start(String(old.NOINDEX));
    // An item may stand on several lines of the purchase but counts once, hence the set.
    const bought = [...new Set((await purchase.dataPembelian).map((l) => String(l.IDBARANG)))];
    await purchase.totalJual;
    // Leaving out what was bought gives `b` and `c` a count that comes from the orders below
    // alone; the expectation after it makes sure of the same for `a`.
    const others = all.filter((r) => !bought.includes(idOf(r)) && r !== big.record);
    a = big;
    [b, c] = others;
    expect(bought.includes(idOf(a.record))).toBe(false);

    // Item `a` is in two orders, `b` and `c` in one each. The last quantity is kept, not a sum:
    // `a` was ordered as 1 and then as 2 of the bigger unit, so it reads 2.
    await sendOrder([{ record: a.record, qty: 1 }, { record: b, qty: 1 }]);
    await sendOrder([{ record: a.record, qty: 2, unit: a.unit }]);
    // The one ordered last is not the one ordered most.
    await sendOrder([{ record: c, qty: 3 }]);
    const expected = [
      [idOf(a.record), 2, 2, String(a.unit.IDSATUAN)],
      // Once each: the one ordered last first.
      [idOf(c), 1, 3, ownUnitOf(c)],
      [idOf(b), 1, 1, ownUnitOf(b)],
    ];
    let strip = await stripOf();
    expect(summary(strip.slice(0, 3))).toEqual(expected);
    // Both sides are sorted because the order among the purchase's items is not what is tested,
    // only that they all follow the three ordered today.
    expect(strip.slice(3).map((i) => i.id).sort()).toEqual([...bought].sort());
    expect(strip.find((i) => i.id === idOf(a.record))).toMatchObject({ nama: String((a.record.detail_barang as DataRecord[])[0].NAMA), kodeSatuan: String(a.unit.KODE_SATUAN) });

    // The last order opened from the history, and the purchase again: the same orders, not new ones.
    const history = (await new DaftarPesananController().getDataPenjualan());
    // Compared as numbers, since as text '9' would come after '10' and the wrong order would be
    // reopened.
    const last = history.map((o) => String(o.NOINDEX)).sort((x, y) => Number(y) - Number(x))[0];
    const reopened = new InputPesananController();
    reopened.start({ idTransaksi: last, editable: false });
    reopened.reload();
    await reopened.dataCart;
    purchase.reload();
    await purchase.dataPembelian;
    strip = await stripOf();
    expect(summary(strip.slice(0, 3))).toEqual(expected);
    // Reopening must neither raise the counts nor add entries: three items from today's orders
    // plus those of the purchase.
    expect(strip).toHaveLength(3 + bought.length);

    // The purchase leaves the window on its 90th day; today's orders on theirs.
    const age = ageOf(String(old.TANGGAL));
    // For a purchase 60 days old this moves the clock 29 days on, making it 89 days old and still
    // counted. One more day makes it 90 and it drops out, while today's orders are then just 30
    // days old.
    now = new Date(start.getTime() + (89 - age) * DAY);
    expect(await stripOf()).toHaveLength(3 + bought.length);
    now = new Date(start.getTime() + (90 - age) * DAY);
    expect(summary(await stripOf())).toEqual(expected);
    now = new Date(start.getTime() + 89 * DAY);
    expect(summary(await stripOf())).toEqual(expected);
    now = new Date(start.getTime() + 90 * DAY);
    expect(await OftenOrdered.ranked()).toEqual([]);
  });

  it("keeps each customer's apart, per company code in any case", async () => {
    const ani = await signInDemo(demo.server.url, 'DEMO', 'ani');
    const sari = await signInDemo(demo.server.url, 'MAJU', 'sari');
    for (const pref of [ani, sari]) {
      // Neither of these customers has ordered yet, so any item here would have leaked from the
      // orders of the first case.
      GlobalVar.prefData = pref;
      expect(await stripOf()).toEqual([]);
    }
    GlobalVar.prefData = ani;
    await sendOrder([{ record: c, qty: 5 }]);
    expect(summary(await stripOf())).toEqual([[idOf(c), 1, 5, ownUnitOf(c)]]);
    // One of her orders of last month opened from the history counts too.
    const range = { tglDari: typed(new Date(start.getTime() - 60 * DAY)), tglHingga: typed(new Date(start.getTime() - 30 * DAY)) };
    const [older] = (await new DaftarPesananController().getDataPenjualan(range));
    const reopened = new InputPesananController();
    reopened.start({ idTransaksi: String(older.NOINDEX), editable: false });
    reopened.reload();
    const itsItems = (await reopened.dataCart).map((l) => l.IDBARANG);
    expect(itsItems.length).toBeGreaterThan(0);
    // The older order may contain `c` as well, so the ids pass through a set before they are
    // compared.
    expect((await stripOf()).map((i) => i.id).sort()).toEqual([...new Set([idOf(c), ...itsItems])].sort());

    // The company code is written in mixed case here and must lead to the same counts. Had the
    // other customer's order of `c` been mixed in, it would read 2 times with quantity 5.
    GlobalVar.prefData = await signInDemo(demo.server.url, 'Demo', 'budi');
    expect(summary((await stripOf()).slice(0, 3))).toEqual([
      [idOf(a.record), 2, 2, String(a.unit.IDSATUAN)],
      [idOf(c), 1, 3, ownUnitOf(c)],
      [idOf(b), 1, 1, ownUnitOf(b)],
    ]);
  });

  it('adds an item in one tap in its last quantity and unit, as the sheet adds it and priced as the cart prices it', async () => {
    const strip = new SeringDipesanController(new DataBarangController());
    const [first] = await stripOf(strip);
    const screen = new RecordingScreen();
    await strip.add(screen, first);
    const name = String((a.record.detail_barang as DataRecord[])[0].NAMA);
    // The exact list also shows that nothing else opens: one tap gives the progress, its closing
    // and the toast, with no question in between.
    expect(screen.calls).toEqual([
      { kind: 'progress', text: 'Memuat Data...' },
      { kind: 'closeTop' },
      { kind: 'toast', detail: `2 ${String(a.unit.KODE_SATUAN)} ${name}` },
    ]);
    // Deep copies, so that clearing and refilling the cart cannot change what the second way of
    // adding is compared with.
    const tapped = Cart.snapshot('cart').map((l) => structuredClone(l));
    expect(tapped.map((l) => [lineKey(l), l.QTYORDER, l.IDSATUAN])).toEqual([[idOf(a.record), 2, String(a.unit.IDSATUAN)]]);

    // The sheet's add of 2 of that unit makes the same line.
    Cart.clear('cart');
    await new DataBarangController().addToCart(new RecordingScreen(), idOf(a.record), undefined, undefined, {
      qty: 2,
      unit: { id: String(a.unit.IDSATUAN), code: String(a.unit.KODE_SATUAN) },
    });
    expect(Cart.snapshot('cart')).toEqual(tapped);

    const order = new InputPesananController();
    order.start({ idTransaksi: '', editable: true });
    order.reload();
    const [line] = await order.dataCart;
    // The expected price is worked out apart from the cart: the detail row takes the bigger unit's
    // id, and the price rules are asked for 2 of it.
    const row = { ...(a.record.detail_barang as DataRecord[])[0], IDSATUAN: String(a.unit.IDSATUAN) };
    const price = getHargaJual({ ...(a.record as object), detail_barang: [row], QTYORDER: 2 }, GlobalVar.prefData.idgolongan)!;
    expect([line.QTYORDER, line.KODE_SATUAN, line.HARGA, line.QTYSATUANPENGALI]).toEqual([2, String(a.unit.KODE_SATUAN), price.HARGA, price.QTYSATUANPENGALI]);
    // The comparison above would also hold if both prices were undefined; this rules that out.
    expect(typeof line.HARGA).toBe('number');

    // Again: the same line grows in its unit.
    await strip.add(new RecordingScreen(), first);
    // 2 + 2 on the one line, with no second line beside it.
    expect(Cart.list('cart').map((l) => l.QTYORDER)).toEqual([4]);
  });

  it('refuses a unit the item is no longer sold in, rather than price it as another', async () => {
    const strip = new SeringDipesanController(new DataBarangController());
    const [first] = await stripOf(strip);
    const screen = new RecordingScreen();
    // The id matches no unit of the item, and the message names the unit by its code, KRAT.
    await strip.add(screen, { ...first, idSatuan: 'GONE', kodeSatuan: 'KRAT' });
    expect(screen.messages()).toEqual(['Barang tidak ditambahkan: satuan KRAT tidak lagi dijual untuk barang ini.']);
    expect(Cart.isEmpty('cart')).toBe(true);
  });

  it('is hidden while searching and while it has nothing to offer', async () => {
    const strip = new SeringDipesanController(new DataBarangController());
    expect(strip.shows({ fieldOpen: false })).toBe(false);
    await stripOf(strip);
    // An open search field hides the strip even before anything is typed, and an empty keyword
    // counts as no search.
    const cases: [{ fieldOpen: boolean; keyword?: string }, boolean][] = [
      [{ fieldOpen: false }, true],
      [{ fieldOpen: false, keyword: '' }, true],
      [{ fieldOpen: true }, false],
      [{ fieldOpen: true, keyword: '' }, false],
      [{ fieldOpen: false, keyword: 'kopi' }, false],
    ];
    // Comparing the search together with the result makes a failure name the case that caused it.
    for (const [search, shows] of cases) expect([search, strip.shows(search)]).toEqual([search, shows]);
  });
});

describe('what the device keeps of it', () => {
  const line = (id: string, qty = 1) => ({ IDBARANG: id, QTYORDER: qty, IDSATUAN: 'U', KODE_SATUAN: 'PCS', NAMA: 'Barang ' + id });
  let pref: PreferenceData;

  beforeEach(() => {
    // Copies the customer onto the same prototype, so that methods and getters of the class still
    // work and `budi` is left unchanged. The random id gives each case a store of its own.
    pref = Object.assign(Object.create(Object.getPrototypeOf(budi)) as PreferenceData, budi, { idUser: 'kept-' + Math.random() });
  });

  it('stays bounded: past 200 items, those ordered least give way', async () => {
    // Must be built just as the store builds it, since the size check at the end reads the raw
    // text under this key.
    const key = ['often', pref.companyCode.toUpperCase(), pref.idUser, ''].map(encodeURIComponent).join(':');
    const often = Array.from({ length: 10 }, (_, i) => line('often-' + i));
    // The same ten items on three successive days, oldest first, so each reaches a count of 3.
    for (const back of [2, 1, 0]) await OftenOrdered.note(often, CommonUtils.formatStdDate(new Date(start.getTime() - back * DAY)), pref);
    // Six batches of 50 add 300 items ordered once. Of the 310 in all, 200 may stay: the ten
    // frequent ones and 190 of these.
    for (let n = 0; n < 300; n += 50) await OftenOrdered.note(Array.from({ length: 50 }, (_, i) => line('once-' + (n + i))), undefined, pref);
    const ranked = await OftenOrdered.ranked(pref);
    expect(ranked).toHaveLength(200);
    // The ten tie on count and on last day, and the expected order among them is by id.
    expect(ranked.slice(0, 10).map((i) => [i.id, i.times])).toEqual(often.map((l) => [l.IDBARANG, 3]).sort((x, y) => String(x[0]).localeCompare(String(y[0]))));
    expect((await platform.kept.get(key))!.length).toBeLessThan(60_000);
  });

  it('reads past a record it cannot read, and lines it cannot count', async () => {
    const key = ['often', pref.companyCode.toUpperCase(), pref.idUser, ''].map(encodeURIComponent).join(':');
    // JSON cut off in the middle; reading it must give an empty ranking instead of an error.
    await platform.kept.set(key, '{"items": [');
    expect(await OftenOrdered.ranked(pref)).toEqual([]);
    // The next order starts it anew.
    await OftenOrdered.note([line('z')], undefined, pref);
    expect((await OftenOrdered.ranked(pref)).map((i) => i.id)).toEqual(['z']);
    // The local calendar date as a whole number of days since 1970, so 2 January 1970 would be 1.
    const today = Math.floor(Date.UTC(start.getFullYear(), start.getMonth(), start.getDate()) / DAY);
    // One entry has a word for its quantity and the other a word for its day, so neither can be
    // counted and the item falls away.
    const bad = { id: 'x', nama: 'X', seen: [{ day: today, qty: 'dua', unit: 'U', code: 'PCS', at: 1 }, { day: 'today' }] };
    await platform.kept.set(key, JSON.stringify({ items: [bad, 7, { id: 'y' }] }));
    // Of the four lines just `a` counts: `b` has quantity 0, `c` has its quantity as text and `d`
    // has no unit.
    await OftenOrdered.note([line('a', 2), line('b', 0), { ...line('c'), QTYORDER: '1' }, { ...line('d'), IDSATUAN: null }], undefined, pref);
    expect((await OftenOrdered.ranked(pref)).map((i) => [i.id, i.qty])).toEqual([['a', 2]]);
  });
});
