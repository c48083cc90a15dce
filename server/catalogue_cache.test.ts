// Catalogue answers are written and gzipped once per company, warehouse, sort, page and keyword, and
// served from there; each record's text is written once per warehouse.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { DemoServer } from './app';
import { acceptsGzip } from './customer/catalogue_cache';
import { recordText } from './customer/catalogue_texts';
import { itemRecord, type ItemRow } from './customer/item_records';
import * as gzipModule from './customer/parallel_gzip';
import { gzipInPieces } from './customer/parallel_gzip';
import * as query from './db/query';
import { toJson } from './json';
import { get, listOf, Session, signIn, startTestServer } from './test_client';

/** The raw answer of a GET, bytes as they came (fetch would unpack them). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; bytes: Buffer }> {
  // The chunks are joined only at 'end', so a character split between two chunks stays whole. An
  // error of the request or of the response rejects, and the waiting test fails at once instead of
  // hanging.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

let server: DemoServer;
let budi: Session;
let dir: string;
let db: Database.Database;
beforeAll(async () => {
  // The database is a file, not the default in-memory one, so that the test can open a second
  // connection to it.
  dir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
  server = await startTestServer({ items: 30, dbPath: path.join(dir, 'demo.sqlite') });
  budi = await signIn(server);
  // Opened after the server has started: a read-only connection cannot create the file, and the
  // tables must already be seeded.
  db = new Database(path.join(dir, 'demo.sqlite'), { readonly: true });
});
afterAll(async () => {
  // Both connections to the file are closed before its directory is removed.
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const auth = () => ({ Authorization: `Bearer ${budi.token}` });
/**
 * `params` goes into the address as written, so callers pass it already encoded; searchUrl encodes
 * its keyword itself.
 */
const listUrl = (params: string) => `${budi.mainUrl}barang/daftar?idgudang=${budi.idgudang}&${params}`;
const searchUrl = (keyword: string) => `${budi.mainUrl}barang/cari?idgudang=${budi.idgudang}&cari=${encodeURIComponent(keyword)}`;
/**
 * fetch unpacks a gzipped answer, so texts asked for in either encoding can be compared directly.
 */
const text = (url: string, encoding = 'gzip') =>
  fetch(url, { headers: { ...auth(), 'Accept-Encoding': encoding } }).then((res) => res.text());

/** Counts the catalogue's reads from SQLite while `body` runs. */
async function catalogueReads(body: (reads: () => number) => Promise<void>): Promise<void> {
  // The spy still runs the real query. Only statements joining the stock table count, so other
  // queries of a request leave the number alone; `reads` filters the calls afresh each time and
  // counts from this point on.
  const spy = jest.spyOn(query, 'sql');
  try {
    await body(() => spy.mock.calls.filter(([, sqlText]) => sqlText.includes('JOIN stock s')).length);
  } finally {
    spy.mockRestore();
  }
}

test('gzipped when asked, plain otherwise: the same text every time', async () => {
  const url = listUrl('halaman=0&sort=nama');
  const plain = await rawGet(url, { ...auth(), 'Accept-Encoding': 'identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = plain.bytes.toString('utf8');
  expect(body).toMatch(/^\{"status":0,"message":"Berhasil","data":\[\{"NOINDEX":/);
  // The last header never names gzip: it is allowed through `*` at 0.5, and gzip is expected
  // although br has the higher weight.
  for (const encoding of ['gzip', 'gzip, deflate, br', 'br;q=1, *;q=0.5']) {
    const packed = await rawGet(url, { ...auth(), 'Accept-Encoding': encoding });
    // The header is part of the compared array so that a failure shows which one it was.
    expect([encoding, packed.headers['content-encoding'], packed.headers.vary]).toEqual([encoding, 'gzip', 'Accept-Encoding']);
    expect(gunzipSync(packed.bytes).toString('utf8')).toBe(body);
  }
  // Asked for plain again after the gzipped answers, which must not have changed what a plain
  // client gets.
  expect((await rawGet(url, { ...auth(), 'Accept-Encoding': 'identity' })).bytes.toString('utf8')).toBe(body);
  expect(listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0', sort: 'nama' }))).toEqual(JSON.parse(body).data);
});

// What the answers were before they were put together from kept record texts.
const LIST = `SELECT i.id, i.kode, i.nama, i.barcode, i.kategori, i.harga_jual, i.stok_minimum, s.stok,
    u.id AS unit_id, u.kode AS unit_kode, u.nama AS unit_nama, s.warehouse_id
  FROM items i JOIN stock s ON s.item_id = i.id AND s.warehouse_id = ? JOIN units u ON u.id = i.unit_id
  WHERE i.company_id = (SELECT id FROM companies WHERE code = 'DEMO')`;
// Each tail continues the open WHERE of LIST, so it starts with AND or ORDER BY. The whole text is
// compared, so the row order must match too, with i.id settling equal names.
test.each([
  ['the list', () => listUrl('halaman=0'), 'ORDER BY s.item_id'],
  ['a sort', () => listUrl('halaman=0&sort=modal'), 'ORDER BY i.harga_modal, i.nama COLLATE NOCASE, i.id'],
  ['the first page of a sort', () => listUrl('halaman=1&sort=nama'), 'ORDER BY i.nama COLLATE NOCASE, i.id LIMIT 500'],
  ['a search', () => searchUrl('an'), `AND (i.nama LIKE '%an%' OR i.kode LIKE '%an%' OR i.barcode LIKE 'an%') ORDER BY i.nama COLLATE NOCASE, i.id`],
])('%s is the text toJson writes of the same rows', async (_name, url, tail) => {
  const rows = db.prepare(`${LIST} ${tail}`).all(budi.idgudang) as ItemRow[];
  // With no rows or a single one, the comparison would say nothing about order or the commas
  // between records.
  expect(rows.length).toBeGreaterThan(1);
  expect(await text(url(), 'identity')).toBe(toJson({ status: 0, message: 'Berhasil', data: rows.map(itemRecord) }));
});

/**
 * `over` is spread last, so a case names only the fields it changes.
 */
const row = (over: Partial<ItemRow>): ItemRow => ({
  id: 'B1', kode: 'K1', nama: 'Nama', barcode: '899', kategori: 'Umum', harga_jual: 12000, stok_minimum: 2, stok: 5,
  unit_id: 'U1', unit_kode: 'PCS', unit_nama: 'Pieces', warehouse_id: 'G1', ...over,
});
// The number cases sit where JavaScript changes its notation: 1e20 is written as 21 digits, 1e21
// as 1e+21, and 5e-7 keeps its exponent.
test.each([
  ['quotes, backslash, newline and a tab', { nama: 'Kacang "Oven" \\ 100%\n\tAsli' }],
  ['a key name inside a text', { nama: '"STOK":5,"HARGA_JUAL":7}', kode: 'STOK' }],
  ['non-ASCII, a lone surrogate, U+2028 and NUL', { nama: 'Kopi Ñusa ☕ \ud800 \u2028 \u0000' }],
  ['fractions, zero, minus zero and large numbers', { harga_jual: 1.5, stok: -0, stok_minimum: 1e21 }],
  ['whole negatives and 1e20', { harga_jual: -3, stok: 1e20, stok_minimum: 0 }],
  ['no stock row and a tiny fraction', { stok: null, harga_jual: 5e-7 }],
  ['not a number', { harga_jual: NaN }],
])('a record text with %s reads as toJson writes it', (_name, over) => {
  const r = row(over);
  expect(recordText(r)).toBe(toJson(itemRecord(r)));
});

test('a list, a sort and a search are read and written once: repeats, also at once and in either encoding, come from the cache', async () => {
  await catalogueReads(async (reads) => {
    const texts = await Promise.all([text(listUrl('halaman=0&sort=modal')), text(listUrl('halaman=0&sort=modal')),
      text(listUrl('halaman=0&sort=modal'), 'identity')]);
    expect(new Set(texts).size).toBe(1);
    // A starting count: the checks below look at the difference from it.
    const afterSort = reads();
    expect(await text(listUrl('halaman=0&sort=modal'))).toBe(texts[0]);
    const searches = await Promise.all([text(searchUrl('kopi')), text(searchUrl('kopi'), 'identity')]);
    expect(searches[0]).toBe(searches[1]);
    const afterSearch = reads();
    // One more read covers both searches, and also shows that the repeated sort just before them
    // added none.
    expect(afterSearch).toBe(afterSort + 1);
    expect(await text(searchUrl('kopi'))).toBe(searches[0]);
    expect(reads()).toBe(afterSearch);
    // Another keyword, another sort: answers of their own.
    expect(await text(searchUrl('teh'))).not.toBe(searches[0]);
    expect(await text(listUrl('halaman=0&sort=stokminimum'))).not.toBe(texts[0]);
    // One read for the new keyword and one for the new sort.
    expect(reads()).toBe(afterSearch + 2);
  });
});

test('pages past the end are not kept: many of them leave the kept list where it is', async () => {
  await text(listUrl('halaman=0'));
  const made = jest.spyOn(gzipModule, 'gzipInPieces');
  try {
    // With 30 items, page 2 is already past the end. Pages 2 to 299 make 298 requests, each
    // compressed anew, which is the count expected below.
    for (let n = 2; n < 300; n++) expect(JSON.parse(await text(listUrl(`halaman=${n}`))).data).toEqual([]);
    const pastEnd = made.mock.calls.length;
    expect(pastEnd).toBe(298);
    await text(listUrl('halaman=0'));
    // Page 0 was kept before the spy was set; had the empty pages pushed it out, this request
    // would add a call.
    expect(made.mock.calls.length).toBe(pastEnd);
  } finally {
    made.mockRestore();
  }
});

test('answers being made are bounded: twenty new searches at once make at most two at a time, and a kept answer is not held behind them', async () => {
  await text(listUrl('halaman=0'));
  // Taken before the spy replaces the export; calling the export inside the mock could call the
  // mock itself without end.
  const real = gzipInPieces;
  let making = 0;
  let most = 0;
  const spy = jest.spyOn(gzipModule, 'gzipInPieces').mockImplementation(async (data) => {
    making += 1;
    // `making` is the number of compressions running now, `most` its peak.
    most = Math.max(most, making);
    try {
      return await real(data);
    } finally {
      making -= 1;
    }
  });
  try {
    const done: string[] = [];
    const searches = Array.from({ length: 20 }, (_, i) => text(searchUrl(`q${i}`)).then(() => done.push(`q${i}`)));
    // Asked while the twenty searches are still under way; `done` records the order in which
    // answers arrive.
    await text(listUrl('halaman=0')).then(() => done.push('list'));
    await Promise.all(searches);
    expect(most).toBeLessThanOrEqual(2);
    // Without this, a spy that was never reached would pass the upper limit with a peak of 0.
    expect(most).toBeGreaterThan(0);
    // `done` ends with 21 entries, so the list may come anywhere but last.
    expect(done.indexOf('list')).toBeLessThan(done.length - 1);
  } finally {
    spy.mockRestore();
  }
});

test('a new seeding, or the test control, drops the kept answers', async () => {
  await text(listUrl('halaman=0'));
  await catalogueReads(async (reads) => {
    await fetch(`${server.url}/__test/catalogue`, { method: 'DELETE' });
    await text(listUrl('halaman=0'));
    // The spy was set after the first list, so this single read is the one that rebuilds the
    // dropped answer.
    expect(reads()).toBe(1);
  });
});

test('each database has its own answers: a server seeded with another size lists its own items', async () => {
  const small = await startTestServer({ items: 3 });
  try {
    const mine = await signIn(small);
    // The small server is asked again after the large one, to show that neither list replaced the
    // other.
    for (const [session, size] of [[mine, 3], [budi, 30], [mine, 3]] as const) {
      expect(listOf(await get(session, 'barang/daftar', { idgudang: session.idgudang, halaman: '0' }))).toHaveLength(size);
    }
  } finally {
    await small.close();
  }
});

test.each([0, 1, 1000, 512 * 1024, 512 * 1024 + 1, 2_000_000])('gzip in pieces of %d bytes unpacks to the same bytes', async (size) => {
  const data = Buffer.alloc(size);
  // Every seventh byte is scattered over 0 to 255 and the rest run through the letters a to w:
  // byte 1 is 98 (b), byte 7 is 83. The fill is the same on every run, so a failure repeats.
  for (let i = 0; i < size; i++) data[i] = i % 7 === 0 ? (i * 2654435761) >>> 24 : 97 + (i % 23);
  expect(gunzipSync(await gzipInPieces(data)).equals(data)).toBe(true);
});

// A weight of 0 refuses an encoding, whether named or matched by `*`; undefined stands for a
// request without the header.
test.each([
  ['gzip', true], ['GZIP;q=0.5', true], ['deflate, gzip;q=0', false], ['*', true], ['identity', false], [undefined, false],
  ['x-gzip', true], ['*;q=0', false],
])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
