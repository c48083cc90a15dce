// The item list is written and gzipped once per company, warehouse, sort and page, and served from there.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { DemoServer } from './app';
import { acceptsGzip } from './customer/catalogue_cache';
import * as query from './db/query';
import { get, listOf, Session, signIn, startTestServer } from './test_client';

/** The raw answer of a GET, bytes as they came (fetch would unpack them). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; bytes: Buffer }> {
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
beforeAll(async () => {
  server = await startTestServer({ items: 30 });
  budi = await signIn(server);
});
afterAll(() => server.close());

test('gzipped when asked, plain otherwise: the same text every time', async () => {
  const url = `${budi.mainUrl}barang/daftar?idgudang=${budi.idgudang}&halaman=0&sort=nama`;
  const auth = { Authorization: `Bearer ${budi.token}` };
  const plain = await rawGet(url, { ...auth, 'Accept-Encoding': 'identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
  const text = plain.bytes.toString('utf8');
  expect(text).toMatch(/^\{"status":0,"message":"Berhasil","data":\[\{"NOINDEX":/);
  for (const encoding of ['gzip', 'gzip, deflate, br', 'br;q=1, *;q=0.5']) {
    const packed = await rawGet(url, { ...auth, 'Accept-Encoding': encoding });
    expect([encoding, packed.headers['content-encoding'], packed.headers.vary]).toEqual([encoding, 'gzip', 'Accept-Encoding']);
    expect(gunzipSync(packed.bytes).toString('utf8')).toBe(text);
  }
  expect((await rawGet(url, { ...auth, 'Accept-Encoding': 'identity' })).bytes.toString('utf8')).toBe(text);
  expect(listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0', sort: 'nama' }))).toEqual(JSON.parse(text).data);
});

test('a list is read and written once: repeats, also at once and in either encoding, are served from there', async () => {
  const reads = jest.spyOn(query, 'sql');
  const listReads = () => reads.mock.calls.filter(([, text]) => text.includes('LIMIT ? OFFSET ?')).length;
  try {
    const list = (sort: string, encoding = 'gzip') => fetch(
      `${budi.mainUrl}barang/daftar?idgudang=${budi.idgudang}&halaman=0&sort=${sort}`,
      { headers: { Authorization: `Bearer ${budi.token}`, 'Accept-Encoding': encoding } },
    ).then((res) => res.text());
    const texts = await Promise.all([list('modal'), list('modal'), list('modal', 'identity')]);
    expect(new Set(texts).size).toBe(1);
    expect(await list('modal')).toBe(texts[0]);
    expect(listReads()).toBe(1);
    expect(await list('stokminimum')).not.toBe(texts[0]);
    expect(listReads()).toBe(2);
  } finally {
    reads.mockRestore();
  }
});

test('each database has its own answers: a server seeded with another size lists its own items', async () => {
  const small = await startTestServer({ items: 3 });
  try {
    const mine = await signIn(small);
    for (const [session, size] of [[mine, 3], [budi, 30], [mine, 3]] as const) {
      expect(listOf(await get(session, 'barang/daftar', { idgudang: session.idgudang, halaman: '0' }))).toHaveLength(size);
    }
  } finally {
    await small.close();
  }
});

test.each([
  ['gzip', true], ['GZIP;q=0.5', true], ['deflate, gzip;q=0', false], ['*', true], ['identity', false], [undefined, false],
  ['x-gzip', true], ['*;q=0', false],
])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
