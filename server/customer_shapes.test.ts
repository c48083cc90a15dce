// Each endpoint's records against the keys and number kinds the app reads.
import { DemoServer } from './app';
import { knownItem, SPECIAL_ITEMS } from './seed';
import { Answer, day, get, historyOf, listOf, Row, Session, signIn, startTestServer } from './test_client';

/**
 * Calls the endpoints of a started test server and checks each answer twice: the parsed records
 * for key presence and type, and the raw text for how its numbers are written. A kind ending in
 * `?` also admits null, but the key must still be there. The table of cases drives both checks: a
 * case's check function looks at the records and returns the shapes whose number text is examined
 * next. Further tests look at the seeded data and the item pictures. All share the server and the
 * two sessions opened in `beforeAll`.
 */
type Kind = 'string' | 'string?' | 'float' | 'int' | 'date' | 'date?' | 'time?';
/**
 * Just the listed keys are checked, so a record may carry more without failing.
 */
type Shape = Record<string, Kind>;

const ITEM: Shape = { NOINDEX: 'string', NAMA: 'string', KODE: 'string', HARGA_JUAL: 'float', STOK: 'float', KODE_SATUAN: 'string' };
const DETAIL_ROW: Shape = { ...ITEM, IDSATUAN: 'string' };
const CONVERSION: Shape = { IDBARANG: 'string', IDSATUAN: 'string', IDSATUANPENGALI: 'string', QTYSATUANPENGALI: 'float' };
const PRICE_RULE: Shape = {
  IDBARANG: 'string', IDSATUAN: 'string', IDGOLONGAN: 'string', DARI: 'float', HINGGA: 'float', HARGA_JUAL: 'float',
  IDSATUANPENGALI: 'string?', QTYSATUANPENGALI: 'float',
};
const DATED_PRICE: Shape = { IDBARANG: 'string', TANGGAL: 'date', HARGA_JUAL: 'float' };
const ORDER: Shape = {
  NOINDEX: 'string', NOREF: 'string', KETERANGAN: 'string', BAGIAN_PENJUALAN: 'string', TOTAL_PENJUALAN: 'float',
  TANGGAL: 'date', TIMETRANS: 'time?', STATUSORDER: 'int',
};
/**
 * A copy, because the delete below would otherwise take STATUSORDER out of ORDER as well.
 */
const PURCHASE: Shape = { ...ORDER };
delete PURCHASE.STATUSORDER;
const ORDER_LINE: Shape = { IDBARANG: 'string', QTYORDER: 'float', HARGA: 'float', IDSATUAN: 'string' };
const INVOICE_LINE: Shape = {
  NOINDEX: 'string', QTY: 'float', HARGA: 'float', IDSATUAN: 'string', DISKONNOMINAL: 'float', IDSATUANPENGALI: 'string',
  QTYSATUANPENGALI: 'float', KODEBARANG: 'string', NAMABARANG: 'string', KODESATUAN: 'string',
};
const DEBT: Shape = {
  NOINDEX: 'string', NOREF: 'string', DEPTNAME: 'string', JATUH_TEMPO: 'date', TOTAL_HUTANG: 'float',
  TOTAL_CICILAN: 'float', SISA_HUTANG: 'float', TANGGAL: 'date',
};
const PAYMENT: Shape = { NOREF: 'string', KETERANGAN: 'string', TOTAL_CICILAN: 'float', TANGGAL: 'date' };
const UNIT: Shape = { NOINDEX: 'string', NAMA: 'string', KODE: 'string' };
const HISTORY_HEADER: Shape = { TANGGAL_DARI: 'date', TANGGAL_HINGGA: 'date' };

/**
 * The key and its value travel in the compared text, so a failure names both. A missing key has
 * the type undefined and fails for every kind. Float and int are the same here, since parsing
 * turns 5.0 and 5 into one number; `checkNumberText` tells them apart.
 */
function checkValue(key: string, value: unknown, kind: Kind): void {
  const where = `${key}=${JSON.stringify(value)}`;
  const optional = kind.endsWith('?');
  // Strictly null: undefined goes on to the switch and fails there.
  if (optional && value === null) return;
  switch (kind.replace('?', '')) {
    case 'string': expect([where, typeof value]).toEqual([where, 'string']); break;
    case 'float': case 'int': expect([where, typeof value]).toEqual([where, 'number']); break;
    // Matches the JSON text with its quotes, so `TANGGAL="2024-01-31"` passes, while a number,
    // null or a date with a time after it fails. It checks the form, not whether the day exists.
    case 'date': expect(where).toMatch(/=\"\d{4}-\d{2}-\d{2}\"$/); break;
    case 'time': expect(where).toMatch(/=\"\d{2}:\d{2}:\d{2}\"$/); break;
  }
}

/**
 * An empty list passes, so callers that need records assert the length themselves.
 */
function checkRecords(rows: Row[], shape: Shape): void {
  for (const row of rows) for (const [key, kind] of Object.entries(shape)) checkValue(key, row[key], kind);
}

/** In the raw text every float key is written with a fraction and every int key without one. */
function checkNumberText(answer: Answer, shape: Shape): void {
  // Searches the whole answer, so a key used in several lists must be written the same way in all
  // of them. For a float, `"STOK":12.0` passes and `"STOK":12` fails; for an int it is the
  // reverse.
  for (const [key, kind] of Object.entries(shape)) {
    if (kind !== 'float' && kind !== 'int') continue;
    // The quotes around the key keep HARGA from matching HARGA_JUAL. The pattern allows no blank
    // after the colon, so it relies on compact JSON.
    const written = [...answer.text.matchAll(new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g'))].map((m) => m[1]);
    // Without this a key that is never written as a number would pass unseen, so a shape may be
    // returned for this check only when the answer holds at least one of its records.
    expect([key, written.length > 0]).toEqual([key, true]);
    for (const text of written) {
      // An exponent counts as a fraction too, so 1e+21 is accepted as a float.
      expect([key, text, /[.eE]/.test(text)]).toEqual([key, text, kind === 'float']);
    }
  }
}

let server: DemoServer;
let budi: Session;
let ani: Session;
const item = knownItem('DEMO', 0);
/**
 * Both ends count, which makes 90 days.
 */
const range = { tgldari: day(-89), tglhingga: day(0) };
/**
 * Filled in `beforeAll`, for the cases that open one document.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  budi = await signIn(server);
  ani = await signIn(server, 'DEMO', 'ani');
  const orders = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, ...range })).detail;
  const purchases = historyOf(await get(budi, 'penjualan/daftar', { iduser: budi.iduser, ...range })).detail;
  const debts = listOf(await get(budi, 'piutang/daftar', { iduser: budi.iduser }));
  ids.order = String(orders[0].NOINDEX);
  ids.purchase = String(purchases[0].NOINDEX);
  // A debt with something already paid, because the payments case demands a list that is not
  // empty.
  ids.debt = String(debts.find((d) => (d.TOTAL_CICILAN as number) > 0)?.NOINDEX);
});
afterAll(() => server.close());

/**
 * The query is a function because the table is built while the file loads, before `beforeAll` has
 * set the sessions and `ids`.
 */
type Case = [path: string, query: () => Record<string, string>, check: (a: Answer) => Shape[]];

const listCase = (shape: Shape) => (a: Answer) => {
  const rows = listOf(a);
  expect(rows.length).toBeGreaterThan(0);
  checkRecords(rows, shape);
  return [shape];
};
/**
 * The header's shape is checked but not returned: it holds dates alone, so there is no number text
 * to examine.
 */
const historyCase = (shape: Shape) => (a: Answer) => {
  const { header, detail } = historyOf(a);
  checkRecords([header], HISTORY_HEADER);
  expect(detail.length).toBeGreaterThan(0);
  checkRecords(detail, shape);
  return [shape];
};

const CASES: Case[] = [
  ['barang/daftar', () => ({ idgudang: budi.idgudang, halaman: '0' }), listCase(ITEM)],
  ['barang/daftar', () => ({ idgudang: budi.idgudang, halaman: '0', sort: 'modal' }), listCase(ITEM)],
  ['barang/cari', () => ({ idgudang: budi.idgudang, cari: 'kopi' }), listCase(ITEM)],
  ['barang/rincian', () => ({ idgudang: budi.idgudang, halaman: '0', idbarang: item.noindex }), (a) => {
    const d = a.json.data as Record<string, Row[]> & { NOINDEX: string };
    expect(d.NOINDEX).toBe(item.noindex);
    checkRecords(d.detail_barang, DETAIL_ROW);
    checkRecords(d.multi_satuan, CONVERSION);
    checkRecords(d.multi_harga, PRICE_RULE);
    checkRecords(d.harga_tanggal, DATED_PRICE);
    // This list may be empty, so DATED_PRICE is left out of the returned shapes: `checkNumberText`
    // would fail for want of a written number.
    expect(Array.isArray(d.harga_tanggal)).toBe(true);
    return [DETAIL_ROW, CONVERSION, PRICE_RULE];
  }],
  ['orderpenjualan/daftar', () => ({ iduser: budi.iduser, ...range }), historyCase(ORDER)],
  ['orderpenjualan/cari', () => ({ iduser: budi.iduser, ...range, cari: 'SO/' }), historyCase(ORDER)],
  ['orderpenjualan/rincian', () => ({ noindex: ids.order }), (a) => {
    const d = (a.json.data as { detail1: Record<string, Row[]> }).detail1;
    // Compares the exact set of keys, so a list added to or dropped from the answer fails here.
    expect(Object.keys(d).sort()).toEqual(['detail_barang', 'harga_tanggal', 'item_pesanan', 'multi_harga', 'multi_satuan']);
    expect(d.item_pesanan.length).toBeGreaterThan(0);
    checkRecords(d.item_pesanan, ORDER_LINE);
    checkRecords(d.detail_barang, DETAIL_ROW);
    checkRecords(d.multi_satuan, CONVERSION);
    checkRecords(d.multi_harga, PRICE_RULE);
    // Every line finds its item's detail row.
    for (const line of d.item_pesanan) expect(d.detail_barang.map((r) => r.NOINDEX)).toContain(line.IDBARANG);
    return [ORDER_LINE, CONVERSION, PRICE_RULE];
  }],
  ['penjualan/daftar', () => ({ iduser: budi.iduser, ...range }), historyCase(PURCHASE)],
  ['penjualan/cari', () => ({ iduser: budi.iduser, ...range, cari: 'FJ/' }), historyCase(PURCHASE)],
  ['penjualan/rincian', () => ({ noindex: ids.purchase }), (a) => {
    const d = a.json.data as { detail: Row[] };
    expect(d.detail.length).toBeGreaterThan(0);
    checkRecords(d.detail, INVOICE_LINE);
    return [INVOICE_LINE];
  }],
  ['piutang/daftar', () => ({ iduser: budi.iduser }), listCase(DEBT)],
  ['piutang/cari', () => ({ iduser: budi.iduser, cari: 'FJ' }), listCase(DEBT)],
  ['piutang/detailpembayaran', () => ({ idgenjur: ids.debt }), listCase(PAYMENT)],
  ['datapopup/satuanbarang', () => ({ idbarang: item.noindex }), listCase(UNIT)],
  ['datapopup/satuanbarang', () => ({ idbarang: item.noindex, cari: item.units[1].kode.toLowerCase() }), listCase(UNIT)],
];

// `%#` puts the row's index in the title, which tells apart cases of the same path.
test.each(CASES)('%s %# answers records with the expected keys and number kinds', async (path, query, check) => {
  const answer = await get(budi, path, query());
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(answer.json.status).toBe(0);
  // Looks at the raw text because the parsed object would not show that `status` is written first.
  expect(answer.text).toMatch(/^\{"status":0,/);
  for (const shape of check(answer)) checkNumberText(answer, shape);
});

describe('seeded data worth exploring', () => {
  test('the catalogue: all items at halaman 0, valid EAN-13, 2 to 4 units, rules as the price resolution needs', async () => {
    const items = listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' }));
    // The whole catalogue in one answer: halaman 0 is not cut into pages.
    expect(items).toHaveLength(300);
    for (const row of items) {
      const code = String((row as Row).BARCODE);
      const digits = [...code].map(Number);
      // Digits at odd indexes weigh 3, the others 1. For 123456789012 that is 26 + 3 * 22 = 92, so
      // the check digit is (10 - 2) % 10 = 8. The outer remainder turns 10 into 0 when the sum
      // ends in 0.
      const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
      expect([code, (10 - (sum % 10)) % 10]).toEqual([code, digits[12]]);
    }
    const detail = (await get(budi, 'barang/rincian', { idgudang: budi.idgudang, halaman: '0', idbarang: item.noindex }))
      .json.data as Record<string, Row[]>;
    expect(detail.multi_satuan.length).toBeGreaterThanOrEqual(2);
    expect(detail.multi_satuan.length).toBeLessThanOrEqual(4);
    expect(detail.multi_harga.some((r) => r.IDSATUANPENGALI === null)).toBe(true);
    // Just the rules that compete for this customer: his price group, in the unit of the detail
    // row.
    const mine = detail.multi_harga.filter((r) => r.IDGOLONGAN === budi.idgolongan && r.IDSATUAN === detail.detail_barang[0].IDSATUAN);
    // Compares each rule with the later ones. Ranges 1 to 10 and 5 to 20 count, since 5 <= 10; 1
    // to 10 followed by 11 to 20 do not.
    const overlapping = mine.some((a, i) => mine.some((b, j) => i < j && (b.DARI as number) <= (a.HINGGA as number)));
    expect(overlapping).toBe(true);
    // Ani buys from the seller's second warehouse.
    const other = listOf(await get(ani, 'barang/daftar', { idgudang: ani.idgudang, halaman: '0' }));
    expect(other.find((r) => r.NOINDEX === item.noindex)?.STOK).toBe(item.stock[1]);
    expect(items.find((r) => r.NOINDEX === item.noindex)?.STOK).toBe(item.stock[0]);
  });

  test('history over 90 days incl. today: statuses other than 0, missing times, partial payments', async () => {
    // The same day at both ends is a range of one day, so today's documents must be included.
    const today = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) }));
    expect(today.detail.length).toBeGreaterThan(0);
    expect(historyOf(await get(budi, 'penjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) }))
      .detail.length).toBeGreaterThan(0);
    const orders = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, ...range })).detail;
    // Two different statuses mean at least one is not 0.
    expect(new Set(orders.map((o) => o.STATUSORDER)).size).toBeGreaterThanOrEqual(2);
    expect(orders.some((o) => o.TIMETRANS === null)).toBe(true);
    // Dates written year first compare as text in calendar order.
    expect(orders.some((o) => (o.TANGGAL as string) < day(-60))).toBe(true);
    const debts = listOf(await get(budi, 'piutang/daftar', { iduser: budi.iduser }));
    // Partly paid: something has been paid and something is still owed.
    expect(debts.some((d) => (d.TOTAL_CICILAN as number) > 0 && (d.SISA_HUTANG as number) > 0)).toBe(true);
    // Compared to 6 decimals because the subtraction is done in floating point.
    for (const d of debts) expect(d.SISA_HUTANG).toBeCloseTo((d.TOTAL_HUTANG as number) - (d.TOTAL_CICILAN as number), 6);
  });

  test('sorts: by name, by cost, by minimum stock; a search never pages', async () => {
    const sorted = async (sort: string) =>
      listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0', sort }));
    const byName = (await sorted('nama')).map((r) => String(r.NAMA).toLowerCase());
    // Sorts a copy: `sort` works in place, and an array compared with itself would always be
    // equal. The comparison is by character code on lowercased names, not by a locale's rules.
    expect(byName).toEqual([...byName].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const byStock = (await sorted('stokminimum')).map((r) => r.STOK_MINIMUM as number);
    expect(byStock).toEqual([...byStock].sort((a, b) => a - b));
    // Cost order is only shown to differ from name order, not checked value by value.
    expect((await sorted('modal')).map((r) => r.NOINDEX)).not.toEqual((await sorted('nama')).map((r) => r.NOINDEX));
    // A sort the server does not know, also a name every object has, lists in the plain order.
    const plain = (await sorted('')).map((r) => r.NOINDEX);
    for (const unknown of ['constructor', 'toString', '__proto__', 'harga; DROP TABLE items']) {
      expect((await sorted(unknown)).map((r) => r.NOINDEX)).toEqual(plain);
    }
  });

  test('fractional stock (kilograms) is the same in the list and in the item detail', async () => {
    // Two sessions with different warehouses, so each reads its own stock.
    for (const session of [budi, ani]) {
      const { idgudang } = session;
      const fractional = listOf(await get(session, 'barang/daftar', { idgudang, halaman: '0' }))
        .filter((r) => !Number.isInteger(r.STOK));
      // Keeps the loop below from passing with nothing to compare.
      expect(fractional.length).toBeGreaterThan(5);
      for (const row of fractional) {
        const detail = (await get(session, 'barang/rincian', { idgudang, idbarang: String(row.NOINDEX) }))
          .json.data as Record<string, Row[]>;
        // Equality is exact, without tolerance; the NOINDEX on both sides names the item that
        // fails.
        expect([row.NOINDEX, detail.detail_barang[0].STOK]).toEqual([row.NOINDEX, row.STOK]);
      }
    }
  });

  test('some item has a null-IDSATUANPENGALI rule on a unit without a conversion row, still offered to pick', async () => {
    const items = listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' }));
    // Stays undefined when no item qualifies, which the assertion after the loop reports.
    let found: { item: string; unit: string } | undefined;
    for (const row of items) {
      const d = (await get(budi, 'barang/rincian', { idgudang: budi.idgudang, idbarang: String(row.NOINDEX) }))
        .json.data as Record<string, Row[]>;
      const converted = new Set(d.multi_satuan.map((c) => c.IDSATUAN));
      // Both conditions must hold in one rule: no multiplier unit of its own, and a unit absent
      // from the item's conversion rows.
      const rule = d.multi_harga.find((r) => r.IDSATUANPENGALI === null && !converted.has(r.IDSATUAN));
      if (rule) {
        found = { item: String(row.NOINDEX), unit: String(rule.IDSATUAN) };
        // Each item costs a request, so the search ends at the first match.
        break;
      }
    }
    expect(found).toBeDefined();
    const units = listOf(await get(budi, 'datapopup/satuanbarang', { idbarang: found!.item }));
    // The unit must be offered although no conversion row names it.
    expect(units.map((u) => u.NOINDEX)).toContain(found!.unit);
  });

  test('a digit keyword matches barcodes from their start only; a full EAN-13 still finds its item', async () => {
    const rows = listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari: '9' }));
    // Under half of the 300 items.
    expect(rows.length).toBeLessThan(150);
    for (const r of rows) {
      // Each hit must be explained by its name or code, so none may come from a 9 inside a
      // barcode.
      expect([r.NAMA, r.KODE, `${String(r.NAMA)} ${String(r.KODE)}`.includes('9')]).toEqual([r.NAMA, r.KODE, true]);
    }
    const prefix = listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari: item.barcode.slice(0, 4) }));
    // All seeded barcodes share their first four digits, so this prefix finds the whole catalogue,
    // again without paging.
    expect(prefix).toHaveLength(300);
    const full = listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari: knownItem('DEMO', 42).barcode }));
    expect(full.map((r) => r.NOINDEX)).toEqual([knownItem('DEMO', 42).noindex]);
  });

  test('a scanned barcode or a code finds its item, in any case', async () => {
    for (const cari of [item.barcode, item.kode.toLowerCase(), item.nama.toUpperCase()]) {
      const rows = listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari }));
      expect(rows.map((r) => r.NOINDEX)).toContain(item.noindex);
      // Only the barcode must be unique; a name or code may also occur in other items.
      if (cari === item.barcode) expect(rows).toHaveLength(1);
    }
  });
});

describe('item pictures', () => {
  // The default token is read at each call, when `beforeAll` has already signed in. Encoding turns
  // a slash in a name into %2F, so the key stays one path segment; `splitPath` decodes it and
  // gives an empty key for a bare slash.
  const picture = (key: string, token = budi.token) =>
    fetch(`${budi.mainUrl}barang/download/thumbnail/${encodeURIComponent(key)}`, {
      headers: { Authorization: `Bearer ${token}`, 'company-code': 'DEMO' },
    });

  test('by NOINDEX and by NAMA (blanks and a slash as one segment), cacheable by the client', async () => {
    const slash = knownItem('DEMO', SPECIAL_ITEMS.slash);
    const quoted = knownItem('DEMO', SPECIAL_ITEMS.quotesAndPercent);
    const bodies: string[] = [];
    for (const key of [slash.noindex, slash.nama, quoted.nama]) {
      const res = await picture(key);
      expect([key, res.status]).toEqual([key, 200]);
      expect(res.headers.get('content-type')).toBe('image/png');
      // At least four digits, so a lifetime of 1000 seconds or more.
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d{4,}/);
      bodies.push(Buffer.from(await res.arrayBuffer()).toString('base64'));
    }
    // The NOINDEX and the name of one item lead to the same bytes, and another item has a
    // different picture.
    expect(bodies[0]).toBe(bodies[1]);
    expect(bodies[0]).not.toBe(bodies[2]);
  });

  // The last key is an item of another company, which must stay unknown under this company's path.
  test.each(['999999', 'Barang Tidak Ada', knownItem('MAJU', 0).noindex])('unknown key %s is 404', async (key) => {
    expect((await picture(key)).status).toBe(404);
  });
});
