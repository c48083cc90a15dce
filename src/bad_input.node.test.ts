// Keywords the customer may type, over real HTTP: each reaches the server as the one value typed and
// matches literally there ("%" and "_" are no wildcards).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endpoints, fetchPayload } from './api/endpoints';
import { DataBarangController } from './module/barang/data_barang_controller';
import { deviceSearchOf } from './module/barang/device_catalogue';
import { DaftarPembelianController } from './module/pembelian/daftar_pembelian/daftar_pembelian_controller';
import { DaftarPesananController } from './module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { DaftarPiutangController } from './module/piutang/daftar_piutang/daftar_piutang_controller';
import { PopupController } from './module/popup/popup_controller';
import { demoServerForFile, queryOf } from './test_support/demo_session';

// A database file, so that the test can add items whose names hold the characters.
const dir = mkdtempSync(path.join(os.tmpdir(), 'bad-input-'));
/**
 * The server works on the same file that beforeAll opens through a connection of its own, so rows
 * inserted there can be found by the searches.
 */
const demo = demoServerForFile({ dbPath: path.join(dir, 'demo.sqlite') });
/**
 * The tests empty this array with `length = 0` and do not assign a new one, because the server
 * side must go on filling the same array.
 */
const { requested } = demo;

/**
 * Twenty characters, 25 times, make 500. The text ends in a blank, so trimming it on the way would
 * change the value and fail the comparison.
 */
const LONG = 'Kopi Susu Gula Aren '.repeat(25);
/**
 * Each pair is a label for the test title and the keyword itself. The last keyword is two
 * characters, a backslash and a percent sign.
 */
const KEYWORDS: [string, string][] = [
  ['a double quote', '"Oven"'],
  ['an apostrophe', "D'Coco"],
  ['"%"', '100%'],
  ['a lone "%"', '%'],
  ['"_"', '_'],
  ['"&"', 'Teh & Gula'],
  ['"="', 'a=b'],
  ['"#"', '#1'],
  ['"+"', 'Kopi+Susu'],
  ['"/"', '1/2'],
  ['an emoji', 'Kopi ☕🍜'],
  ['500 characters', LONG],
  ['a backslash', '\\%'],
];

beforeAll(() => {
  expect(LONG).toHaveLength(500);
  // Items whose names hold each keyword, and near misses that a wildcard would also match.
  const db = new Database(path.join(dir, 'demo.sqlite'));
  try {
    // The new items go under this customer's company and warehouse and borrow the unit of an
    // existing item, so they refer to rows that are already there.
    const owner = db.prepare("SELECT company_id, warehouse_id FROM customers WHERE username = 'budi'").get() as
      { company_id: number; warehouse_id: string };
    const unit = db.prepare('SELECT unit_id FROM items WHERE company_id = ? LIMIT 1').get(owner.company_id) as { unit_id: string };
    const item = db.prepare(`INSERT INTO items (id, company_id, kode, nama, barcode, kategori, unit_id, harga_jual,
      harga_modal, stok_minimum) VALUES (?, ?, ?, ?, ?, 'UJI', ?, 1000, 900, 0)`);
    const stock = db.prepare('INSERT INTO stock (item_id, warehouse_id, stok) VALUES (?, ?, 5)');
    // The last three are the near misses: "Kopi Susu Sachet" would turn up for "Kopi+Susu" if the
    // plus were read as a blank.
    const names = ['Teh & Gula Batu', 'Sirup a=b Merah', 'Gelas #1 Bening', 'Kopi+Susu Sachet', 'Kopi ☕🍜 Tubruk',
      LONG, 'Diskon \\% Khusus', 'Teh Gula Batu', 'Sirup ab Merah', 'Kopi Susu Sachet'];
    names.forEach((nama, i) => {
      const id = 'UJI-' + i;
      // The index keeps the keys distinct: the fourth name gets id and kode "UJI-3" and barcode
      // "99000003". No keyword begins with 99, so these items are not matched by barcode.
      item.run(id, owner.company_id, id, nama, '99' + String(i).padStart(6, '0'), unit.unit_id);
      stock.run(id, owner.warehouse_id);
    });
  } finally {
    db.close();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Ignores case, and counts a value that is not a string, such as a null code, as no match.
 */
const has = (text: unknown, keyword: string) => typeof text === 'string' && text.toLowerCase().includes(keyword.toLowerCase());
/**
 * Sorted, so that the comparisons look at which rows were found and not at their order.
 */
const ids = (rows: { NOINDEX?: unknown }[]) => rows.map((r) => String(r.NOINDEX)).sort();
/**
 * Keeps every `cari` pair of an address, so a keyword sent twice or cut short shows up as a
 * difference.
 */
const cariOf = (url: string) => queryOf(url).filter(([key]) => key === 'cari');

describe.each(KEYWORDS)('a keyword with %s', (_, keyword) => {
  it('finds exactly the items that contain it, as one value', async () => {
    const c = new DataBarangController();
    // The list as the server sent it: the barcode is matched but not shown.
    const all = await fetchPayload(endpoints.barang.daftar());
    // Cleared after the full list is loaded, so that just the search's own request is compared
    // below.
    requested.length = 0;
    const found = await c.getDataBarang({ keyword });
    expect(requested.map(cariOf)).toEqual([[['cari', keyword]]]);
    // The expected rows are worked out here from the full list: name and code may hold the keyword
    // anywhere, the barcode must begin with it.
    const expected = all.filter((r) => has(r.NAMA, keyword) || has(r.KODE, keyword) || String(r.BARCODE).startsWith(keyword));
    // What the seller found; where it found nothing, the device's own search ("1" and "2") shows instead.
    const seller = deviceSearchOf(found) === undefined ? found : [];
    expect(ids(seller)).toEqual(ids(expected));
  });

  it('goes as the one value of every other search, whose matches contain it', async () => {
    // The unit search belongs to one item, so an item's key is needed before its controller can be
    // made.
    const [first] = await new DataBarangController().getDataBarang();
    const debts = new DaftarPiutangController();
    const units = new PopupController(String(first.NOINDEX));
    const allDebts = await debts.getDataPiutang();
    const allUnits = await units.getDataPopUp();
    requested.length = 0;

    const foundDebts = await debts.getDataPiutang({ keyword });
    const foundUnits = await units.getDataPopUp({ keyword });
    const range = { keyword, tglDari: '2000-01-01' };
    // The results of these two searches are not looked at; their requests are, in the count of
    // four below.
    await new DaftarPesananController().getDataPenjualan(range);
    await new DaftarPembelianController().getDataPenjualan(range);

    expect(requested.map(cariOf)).toEqual(new Array(4).fill([['cari', keyword]]));
    // The full lists were loaded before the requests were cleared, so they serve as the reference
    // without adding to the count.
    expect(ids(foundDebts)).toEqual(ids(allDebts.filter((d) => has(d.NOREF, keyword) || has(d.DEPTNAME, keyword))));
    expect(ids(foundUnits)).toEqual(ids(allUnits.filter((u) => has(u.KODE, keyword) || has(u.NAMA, keyword))));
  });
});

test('a wildcard alone matches only texts that hold it', async () => {
  const c = new DataBarangController();
  const all = await c.getDataBarang();
  // The catalogue holds far more items than those with "%" or "_" in them.
  expect((await c.getDataBarang({ keyword: '%' })).length).toBeLessThan(all.length / 10);
  // Read as a pattern, "_" would match any name of at least one character, and the result would be
  // about as long as the whole list.
  expect((await c.getDataBarang({ keyword: '_' })).length).toBeLessThan(all.length / 10);
});
