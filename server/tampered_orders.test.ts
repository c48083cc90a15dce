// Order documents made by hand, as a customer with a token could send them: each is refused with its
// reason, and nothing of it reaches the seller's tables.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DemoServer } from './app';
import { DEFAULT_ORDER_LIMITS } from './settings';
import * as sellerPrice from './customer/seller_price';
import { knownItem } from './seed';
import { companyByCode, unitId as unitOf } from './seed/companies';
import { appLine, day, orderDocument, postOrder, Row, Session, signIn, startTestServer } from './test_client';

/**
 * Items 0 and 3 of the seeded DEMO catalogue. Every server in these tests is started with 20
 * items, so both exist on each of them.
 */
const item = knownItem('DEMO', 0);
const other = knownItem('DEMO', 3);
const unitId = (kode: string) => unitOf(companyByCode('DEMO'), kode);
/**
 * The second unit the item is sold in; units[0] is its base unit. Cases built on this line can
 * pair a quantity in one unit with a price meant for another.
 */
const pack = item.units[1];
/**
 * 900 * 1024 = 921,600 characters: far past the default note limit of 200, yet under the 1,000,000
 * that the server with its own limits allows further down.
 */
const NOTE_900_KB = 'x'.repeat(900 * 1024);

/**
 * Filled once in beforeAll and shared by the tests below. Code that runs while the file loads,
 * such as the case tables, must not read these directly, because they are still undefined then.
 */
let dir: string;
let server: DemoServer;
let seller: Database.Database;
let budi: Session;
// `item` by 2.5 in its base unit, by 2 in its second unit; `other` by 3: as the app prices them.
let base: Row;
/**
 * The same item as `base` in another unit, so a document holding both has one item on two lines.
 */
let inPack: Row;
let otherLine: Row;

// The order matters: the server must be up before its database file is opened, since a read-only
// connection does not create one, and the lines are priced for budi's session, so he signs in
// first.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-tampered-'));
  server = await startTestServer({ dbPath: join(dir, 'demo.sqlite'), items: 20 });
  // A second connection to the server's own file, so the tests count what was really written and
  // do not rely on the answers alone. Being read-only, it cannot change what it measures.
  seller = new Database(join(dir, 'demo.sqlite'), { readonly: true });
  budi = await signIn(server);
  // The note makes the untampered document carry a line note as well, so an ordinary one is shown
  // to be accepted beside the refused 900 KB one.
  base = { ...(await appLine(budi, item.noindex, 2.5)), KETERANGAN: 'Tolong cepat' };
  inPack = await appLine(budi, item.noindex, 2, unitId(pack.kode));
  otherLine = await appLine(budi, other.noindex, 3);
});
// Both users of the database file let go of it before the directory is removed; some systems
// refuse to delete a file that is still open.
afterAll(async () => {
  seller.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Row counts as [orders, order lines]. Both are compared, so an order header stored without its
 * lines would be noticed too.
 */
const stored = () => ['orders', 'order_lines'].map((t) => (seller.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

/**
 * `detail` is unknown on purpose: some cases put an object there instead of a list, or lines that
 * are no objects.
 */
type Doc = { header: Row; detail: unknown };
/**
 * The default lines are read at each call, not when the file loads, so they are the ones beforeAll
 * fetched. The cast lets malformed lines through to the server.
 */
const doc = (lines: unknown[] = [base, otherLine]): Doc => orderDocument(budi, lines as Row[]) as Doc;
/**
 * Changes are spread last and so win over the good header. JSON has no undefined, so a field set
 * to undefined stands for one that is left out.
 */
const header = (changes: Row): Doc => ({ ...doc(), header: { ...doc().header, ...changes } });
/**
 * The changed line goes first and a good one follows, which is why the expected messages name
 * "baris ke-1". `from` picks the line to start with: `base` unless a case passes another.
 */
const withLine = (changes: Row, from: () => Row = () => base): Doc => doc([{ ...from(), ...changes }, otherLine]);
/**
 * The amount of the two default lines, 2.5 of `item` and 3 of `other`. A header discount of this
 * size would make the whole order free.
 */
const total = () => 2.5 * (base.HARGA as number) + 3 * (otherLine.HARGA as number);
/** The price of `qty` of the item in its base unit for the other price group. */
const otherGroupPrice = (qty: number) => item.rules.filter((r) => r.groupIndex === 0 && r.unit === item.units[0].kode
  && r.dari <= qty && qty <= r.hingga).at(-1)!.harga;

// The baseline for the table below: the same document passes unchanged, adding one order and two
// lines, so a refusal there comes from the one thing its case altered.
test('the untampered document is taken', async () => {
  const before = stored();
  expect((await postOrder(budi, doc())).json.status).toBe(0);
  expect(stored()).toEqual([before[0] + 1, before[1] + 2]);
});

// Each case is a title, a function that builds the document, and the start or a part of the
// expected reason. It is a function because the table is evaluated before beforeAll has run. The
// reason matters as much as the refusal: 100,000 cartons are exactly at the quantity limit, so
// that case gets past it and must fail on the price, while maxQty + 1 must fail on the quantity.
test.each<[string, () => unknown, RegExp]>([
  // The header.
  ['another customer', () => header({ IDPELANGGAN: '1002' }), /^Pelanggan pada pesanan tidak sesuai/],
  ['the customer id as a number', () => header({ IDPELANGGAN: 1001 }), /^Pelanggan pada pesanan tidak sesuai/],
  ['another customer as USERINPUT', () => header({ USERINPUT: '1002' }), /^Pengguna input pada pesanan tidak sesuai/],
  ['another department', () => header({ IDDEPT: '2' }), /^Departemen pada pesanan bukan/],
  ["another seller's department", () => header({ IDDEPT: '3' }), /^Departemen pada pesanan bukan/],
  ['a malformed date', () => header({ TANGGAL: '2024-02-30' }), /^Tanggal pesanan tidak valid/],
  ['a date two days ahead', () => header({ TANGGAL: day(2) }), /tidak sesuai dengan tanggal hari ini/],
  ['no date', () => header({ TANGGAL: undefined }), /^Tanggal pesanan tidak valid/],
  ['a header discount of the whole total', () => header({ DISKONNOMINAL: total() }), /^Diskon pesanan harus 0/],
  ['a header discount of 1', () => header({ DISKONNOMINAL: 1 }), /^Diskon pesanan harus 0/],
  ['TOTALBIAYA 1e308', () => header({ TOTALBIAYA: 1e308 }), /^Biaya pesanan harus 0/],
  ['TOTALBIAYA 1', () => header({ TOTALBIAYA: 1 }), /^Biaya pesanan harus 0/],
  ['a 900 KB order note', () => header({ KETERANGAN: NOTE_900_KB }), /^Keterangan pesanan tidak boleh lebih dari 200 karakter/],
  ['an order note that is not text', () => header({ KETERANGAN: 7 }), /^Data header pesanan tidak valid/],
  // The document.
  ['a body that is not JSON', () => '{"header": {', /^Data pesanan tidak dapat dibaca/],
  ['no header', () => ({ detail: [base] }), /header pesanan tidak ada/],
  ['an empty detail', () => doc([]), /daftar barang kosong/],
  ['no detail', () => ({ header: doc().header }), /daftar barang kosong/],
  ['a detail that is not a list', () => ({ ...doc(), detail: { 0: base } }), /daftar barang kosong/],
  ['more lines than the limit', () => doc(Array.from({ length: DEFAULT_ORDER_LIMITS.maxLines + 1 }, () => base)),
    /^Pesanan tidak boleh lebih dari 500 baris/],
  // The lines.
  ['a line that is not an object', () => doc([base, 'x']), /^Baris pesanan ke-2 tidak valid/],
  ['an unknown item', () => withLine({ IDBARANG: '999999' }), /^Barang pada baris ke-1 tidak ditemukan/],
  ['an item of another seller', () => withLine({ IDBARANG: knownItem('MAJU', 0).noindex }), /^Barang pada baris ke-1 tidak ditemukan/],
  ['an item id as a number', () => withLine({ IDBARANG: Number(item.noindex) }), /^Barang pada baris ke-1 tidak ditemukan/],
  ['the same item on two lines, in two units', () => doc([base, otherLine, inPack]), /^Barang pada baris ke-3 sudah ada di baris ke-1/],
  ['a quantity of 0', () => withLine({ QTYORDER: 0 }), /^Jumlah pada baris ke-1 harus berupa angka lebih dari 0/],
  ['a negative quantity', () => withLine({ QTYORDER: -1 }), /^Jumlah pada baris ke-1 harus berupa angka lebih dari 0/],
  ['a quantity as text', () => withLine({ QTYORDER: '2' }), /^Jumlah pada baris ke-1 harus berupa angka/],
  ['a quantity of 1e300', () => withLine({ QTYORDER: 1e300 }), /^Jumlah pada baris ke-1 tidak boleh lebih dari 100\.000/],
  ['a quantity of 1e-300', () => withLine({ QTYORDER: 1e-300 }), /^Jumlah pada baris ke-1 terlalu kecil/],
  ['a quantity past the limit', () => withLine({ QTYORDER: DEFAULT_ORDER_LIMITS.maxQty + 1 }), /^Jumlah pada baris ke-1 tidak boleh lebih/],
  ['no quantity', () => withLine({ QTYORDER: undefined }), /^Jumlah pada baris ke-1 harus berupa angka/],
  ['a price of 0 (free goods)', () => withLine({ HARGA: 0 }), /^Harga .* sudah berubah/],
  ["another price group's price", () => withLine({ HARGA: otherGroupPrice(2.5) }), /^Harga .* sudah berubah/],
  ['a cent more', () => withLine({ HARGA: (base.HARGA as number) + 0.01 }), /^Harga .* sudah berubah/],
  ['a price of 1e308', () => withLine({ HARGA: 1e308 }), /^Harga .* sudah berubah/],
  ['100,000 cartons at the price of one pack', () => withLine({ QTYORDER: 100_000, HARGA: item.hargaJual }, () => inPack), /^Harga .* sudah berubah/],
  ['half a carton at the price of one pack', () => withLine({ QTYORDER: 0.5, HARGA: item.hargaJual }, () => inPack), /^Harga .* sudah berubah/],
  ['a line discount of its whole price (free goods)', () => withLine({ DISKONNOMINAL: base.HARGA }), /^Diskon pada baris ke-1 harus 0/],
  ['a line discount of 1', () => withLine({ DISKONNOMINAL: 1 }), /^Diskon pada baris ke-1 harus 0/],
  ['a unit the item is not sold in', () => withLine({ IDSATUAN: unitId('GLN') }), /^Satuan .* tidak dikenal/],
  ["a warehouse that is not the customer's", () => withLine({ IDGUDANG: '12' }), /^Gudang pada baris ke-1 bukan gudang pelanggan/],
  ['a multiplier unit the item is not sold in', () => withLine({ IDSATUANPENGALI: unitId('GLN') }), /^Satuan pengali .* bukan satuan barang itu/],
  ['a carton with a multiplier quantity of 0.001', () => withLine({ QTYSATUANPENGALI: 0.001 }, () => inPack), /^Satuan pengali .* tidak sesuai dengan konversi/],
  ['a 900 KB line note', () => withLine({ KETERANGAN: NOTE_900_KB }), /^Keterangan pada baris ke-1 tidak boleh lebih dari 200 karakter/],
])('%s', async (_, make, reason) => {
  const before = stored();
  const answer = await postOrder(budi, make());
  // The whole answer is compared, so a refusal that also returned data would fail here.
  expect(answer.json).toEqual({ status: 1, message: expect.stringMatching(reason), data: null });
  expect(stored()).toEqual(before);
});

// 921,600 characters fit under maxNote 1,000,000 though the default is 200, and two lines exceed
// maxLines 1 though the default is 500. Each limit is thus seen to follow the setting, one upwards
// and one downwards.
test('the limits are settings: a server with others takes what its defaults refuse, and refuses past its own', async () => {
  const wide = await startTestServer({ items: 20, orderLimits: { maxLines: 1, maxNote: 1_000_000 } });
  try {
    // A session of this server; budi's from beforeAll belongs to the other one.
    const s = await signIn(wide);
    const line = await appLine(s, item.noindex, 2.5);
    const taken = await postOrder(s, orderDocument(s, [{ ...line, KETERANGAN: NOTE_900_KB }]));
    expect(taken.json.status).toBe(0);
    const two = await postOrder(s, orderDocument(s, [line, await appLine(s, other.noindex, 3)]));
    expect(two.json).toEqual({ status: 1, message: expect.stringMatching(/^Pesanan tidak boleh lebih dari 1 baris/), data: null });
  } finally {
    await wide.close();
  }
});

describe('the cheap checks come first, and each item is looked up once', () => {
  let books: jest.SpyInstance;
  beforeEach(() => {
    // The spy has no implementation of its own, so the real lookup still runs and orders are
    // handled as usual; it only records the calls.
    books = jest.spyOn(sellerPrice, 'itemBooks');
  });
  // Without this the next spyOn would return the same spy with its old calls, and the counts would
  // run over from test to test.
  afterEach(() => books.mockRestore());

  // In the last two cases the wrong price stands on an earlier line than the fault that needs no
  // lookup. Checking each line completely before the next would read the first item and fail here.
  test.each<[string, () => unknown]>([
    ['more lines than the limit', () => doc(Array.from({ length: DEFAULT_ORDER_LIMITS.maxLines + 1 }, () => base))],
    ['a wrong price before an item twice', () => doc([{ ...base, HARGA: 1 }, otherLine, inPack])],
    ['a wrong price before a line discount', () => doc([{ ...base, HARGA: 1 }, { ...otherLine, DISKONNOMINAL: 1 }])],
  ])('%s: refused before any item is read', async (_, make) => {
    expect((await postOrder(budi, make())).json.status).toBe(1);
    expect(books).not.toHaveBeenCalled();
  });

  test('a taken order reads its items in one go', async () => {
    expect((await postOrder(budi, doc())).json.status).toBe(0);
    // c[2] is the list of item ids passed to the lookup. Comparing with a list of one list proves
    // a single call holding both ids in line order, not one call per line.
    expect(books.mock.calls.map((c) => c[2])).toEqual([[item.noindex, other.noindex]]);
  });
});
