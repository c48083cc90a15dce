// The rows measured in Node: decoding the catalogue answer, pricing an order, and the demo server's
// catalogue answer against a floor server on the same HTTP stack.
import Database from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';

import { startDemoServer } from '../server/app';
import { measureOrderLoad } from '../server/order_load';
import { stopChild } from '../scripts/processes.mjs';
import { startListening } from './child_address';
import { decodeText } from '../src/api/answer';
import { Cart } from '../src/order/cart';
import { cartLineOf } from '../src/order/cart_line';
import { GlobalVar, type CartLine } from '../src/helper/global_var';
import { PreferenceData } from '../src/helper/preference_data';
import { InputPesananController } from '../src/module/pesanan/input_pesanan/input_pesanan_controller';
import { interleave, msPerCall, percentile, spread, type Spread } from './stats';
import { ms, ratio, versus, type Row } from './table';

/**
 * Who the requests are made as and which stock they ask about; the URL, the headers and the
 * floor's SELECT are all built from it.
 */
export interface Customer {
  companyCode: string;
  /**
   * Must end in a slash, since paths such as barang/daftar are appended to it directly.
   */
  mainUrl: string;
  token: string;
  idgudang: string;
}

/**
 * A GET of the whole answer; resolves once its last byte has arrived (not decompressed). Give an agent
 * that keeps connections only to requests that follow each other closely: the server closes idle ones.
 */
export function getBytes(url: string, headers: Record<string, string>, agent: http.Agent | false = false): Promise<{ status: number; body: Buffer; ms: number }> {
  // Taken before the request is made, so without an agent the time includes opening a new
  // connection.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves, so callers must check it themselves. The clock is read after the
      // chunks are joined, so that copy counts too.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }));
      res.on('error', reject);
    });
    // Covers failures before an answer starts, such as a refused connection; the handler on res
    // covers one that breaks off midway.
    req.on('error', reject);
  });
}

export function catalogueUrl(c: Customer): string {
  // serverRows appends a further parameter with '&', so this address has to keep its query string.
  return `${c.mainUrl}barang/daftar?idgudang=${encodeURIComponent(c.idgudang)}&halaman=0`;
}

const authHeaders = (c: Customer) => ({ Authorization: 'Bearer ' + c.token, 'company-code': c.companyCode });

/** The catalogue answer's bytes as the server sends them uncompressed. */
export async function catalogueBytes(c: Customer): Promise<Buffer> {
  // getBytes does not decompress, and decodeRows needs the plain JSON bytes, so compression is
  // declined here.
  const res = await getBytes(catalogueUrl(c), { ...authHeaders(c), 'Accept-Encoding': 'identity' });
  if (res.status !== 200) throw new Error(`barang/daftar answered HTTP ${res.status}`);
  return res.body;
}

/** Decoding the answer's bytes against TextDecoder, and parsing its text (what follows in the app). */
export async function decodeRows(bytes: Uint8Array, runs: number): Promise<Row[]> {
  const answer = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: bytes };
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so bad
  // bytes stop the bench before anything is timed.
  const strict = new TextDecoder('utf-8', { fatal: true });
  // Both give the same text, or the comparison means nothing.
  if (decodeText(answer) !== strict.decode(bytes)) throw new Error('the app decodes the catalogue answer differently from TextDecoder');
  // Decoded once outside the samples, so that the third one times JSON.parse alone.
  const text = strict.decode(bytes);
  // The spreads come back in the order of the samples. Each sample repeats its call for at least
  // 100 ms, and the first round is a warm-up that is not recorded.
  const [app, floor, parse] = await interleave(runs, [
    () => msPerCall(() => decodeText(answer)),
    () => msPerCall(() => strict.decode(bytes)),
    () => msPerCall(() => JSON.parse(text)),
  ], 1);
  return [{
    figure: `decoding the ${(bytes.length / 1e6).toFixed(2)} MB answer's bytes (decodeText)`,
    measured: ms(app),
    floor: `TextDecoder('utf-8', { fatal: true }): ${ms(floor)}`,
    ratio: ratio(app.median, floor.median),
    target: '—',
    met: null,
  }, {
    figure: 'JSON.parse of that answer\'s text (the app parses it so, in one piece)',
    measured: ms(parse),
    floor: '—',
    ratio: '—',
    target: '—',
    met: null,
  }];
}

// ---------------------------------------------------------------------------------------------------
// Order pricing

const GROUP = '2';

/** Cart lines as the catalogue puts them in the cart: 30 price rules and 4 conversions each. */
export function cartLines(n: number): CartLine[] {
  const lines: CartLine[] = [];
  for (let i = 0; i < n; i++) {
    const id = `B${i}`;
    const multiHarga = [];
    for (let k = 0; k < 30; k++) {
      multiHarga.push({
        IDBARANG: id,
        IDSATUAN: k % 5 === 4 ? '7' : '5',
        IDGOLONGAN: String(1 + (k % 3)),
        DARI: (k >> 1) * 10 + 1,
        HINGGA: (k >> 1) * 10 + 10,
        HARGA_JUAL: 12000 - k * 100,
        IDSATUANPENGALI: k % 2 ? '1' : '5',
        QTYSATUANPENGALI: k % 2 ? 12 : 1,
      });
    }
    const multiSatuan = [
      { IDBARANG: id, IDSATUAN: '5', IDSATUANPENGALI: '1', QTYSATUANPENGALI: 12 },
      { IDBARANG: id, IDSATUAN: '7', IDSATUANPENGALI: '1', QTYSATUANPENGALI: 24 },
      { IDBARANG: id, IDSATUAN: 5, IDSATUANPENGALI: '3', QTYSATUANPENGALI: 2 },
      { IDBARANG: id, IDSATUAN: '9', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 6 },
    ];
    const record = {
      detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 12500, KODE: `K${i}`, NAMA: `Barang ${i}`, KODE_SATUAN: 'PCS' }],
      multi_harga: multiHarga,
      multi_satuan: multiSatuan,
      harga_tanggal: [],
    };
    lines.push(cartLineOf(record, 1 + (i % 160)));
  }
  return lines;
}

/** The order screen's reload: every line priced and the total summed, as the screen asks for them. */
async function priceOrder(controller: InputPesananController): Promise<number> {
  controller.reload();
  // The total is read only once dataCart has settled, so the measured time covers the pricing and
  // not just the start of it.
  await controller.dataCart;
  return controller.totalJual;
}

/**
 * The unit is unknown because the lines mix strings and numbers. Conversions are read through this
 * type too, though they have no bounds or price; only their unit and multiplier may be used.
 */
type Rule = { IDSATUAN: unknown; IDGOLONGAN: unknown; DARI: number; HINGGA: number; HARGA_JUAL: number; QTYSATUANPENGALI: number };

/**
 * The same rules read at the least: per line, the last rule of its unit and group whose bounds hold the
 * quantity and the last conversion of its unit, multiplied and summed, with no check of any kind.
 */
function readRulesAndSum(lines: readonly CartLine[]): { total: number; multipliers: number } {
  let total = 0;
  let multipliers = 0;
  for (const line of lines) {
    const detail = line.item.detail as { IDSATUAN: string; HARGA_JUAL: number };
    const qty = line.QTYORDER;
    let price = detail.HARGA_JUAL;
    for (const rule of line.item.rules as Rule[]) {
      if (rule.IDGOLONGAN === GROUP && rule.IDSATUAN === detail.IDSATUAN && rule.DARI <= qty && qty <= rule.HINGGA) price = rule.HARGA_JUAL;
    }
    let times = 1;
    for (const unit of line.item.units as Rule[]) if (unit.IDSATUAN === detail.IDSATUAN) times = unit.QTYSATUANPENGALI;
    total += price * qty;
    multipliers += times;
  }
  return { total, multipliers };
}

/**
 * Prices a small and a large cart through the real controller and through the bare loop, then
 * judges how the time grows with the number of lines. It works on shared state: the global
 * preferences and the 'cart' entry of Cart.
 */
export async function pricingRows(runs: number, sizes: { small: number; large: number }): Promise<Row[]> {
  const pref = new PreferenceData();
  // The same group the bare loop compares with, so both sides look for rules of one group.
  pref.idgolongan = GROUP;
  GlobalVar.prefData = pref;
  const controller = new InputPesananController();
  controller.start({ idTransaksi: '', editable: true });
  const small = cartLines(sizes.small);
  const large = cartLines(sizes.large);
  const app = (lines: CartLine[]) => () => {
    // Both sizes use the same cart key and take turns, so each sample puts its own lines back
    // first. This happens before msPerCall starts its clock and is not timed.
    Cart.replace('cart', lines);
    return msPerCall(() => priceOrder(controller));
  };
  const floor = (lines: CartLine[]) => () => msPerCall(() => readRulesAndSum(lines));
  // Interleaved: warm-up and collections fall on every kind of sample alike, not on whichever runs first.
  const [smallApp, largeApp, smallFloor, largeFloor] = await interleave(runs, [app(small), app(large), floor(small), floor(large)], 1);
  Cart.clear('cart');
  const scale = largeApp.median / smallApp.median;
  const overFloor = largeApp.median / largeFloor.median;
  // How many times more lines the large cart has. With 100 and 1,000 lines it is 10, so the large
  // cart may take up to 11 times as long: growth in proportion, plus a tenth.
  const factor = sizes.large / sizes.small;
  const n = (v: number) => v.toLocaleString('en-US');
  return [
    {
      figure: `order pricing (getDataCart + setTotalJual), ${n(sizes.small)} lines, 30 rules and 4 conversions each`,
      measured: ms(smallApp),
      floor: `the same rules read in a bare loop: ${ms(smallFloor)}`,
      ratio: ratio(smallApp.median, smallFloor.median),
      target: '—',
      met: null,
    },
    {
      figure: `order pricing, ${n(sizes.large)} lines (samples taken in turn with the ${n(sizes.small)}-line ones)`,
      measured: ms(largeApp),
      floor: `${n(sizes.small)} lines: ${ms(smallApp)}; the bare loop: ${ms(largeFloor)}`,
      ratio: `${scale.toFixed(2)} × ${n(sizes.small)} lines; ${overFloor.toFixed(1)} × the loop`,
      target: `≤ ${(factor * 1.1).toFixed(0)} × ${n(sizes.small)} lines and ≤ 20 × the loop`,
      met: scale <= factor * 1.1 && overFloor <= 20,
    },
  ];
}

// ---------------------------------------------------------------------------------------------------
// The demo server

const SEQUENTIAL = 20;
/**
 * With 20 times the p95 is the 19th, so the single slowest request does not decide the figure.
 */
const CONCURRENT = 20;
/** Uncached answers timed in each run; the run gives their median. */
const UNCACHED_ROUNDS = 3;

/** The floor server (bench/floor_server.ts) on the seeded database, in a process of its own. */
async function startFloorServer(dbPath: string, companyId: number, warehouse: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const { child, url } = await startListening(['--import', 'tsx', path.join(__dirname, 'floor_server.ts'), dbPath, String(companyId), warehouse],
    path.resolve(__dirname, '..'), /floor server: (http:\/\/\S+)/, 'the floor server');
  return { url, stop: () => stopChild(child) };
}

export async function serverRows(c: Customer, dbPath: string, runs: number, items: number, tenantUrl: string,
  onStop: (stop: () => Promise<void>) => void): Promise<Row[]> {
  const headers = { ...authHeaders(c), 'Accept-Encoding': 'gzip, deflate, br' };
  const url = catalogueUrl(c);
  const agent = new http.Agent({ keepAlive: true });
  const timed = async (address: string) => {
    const res = await getBytes(address, headers, agent);
    if (res.status !== 200) throw new Error(`${address} answered HTTP ${res.status}`);
    return res.ms;
  };
  const once = () => timed(url);
  // The test control drops the written answers, as a change of the catalogue would.
  const forget = () => new Promise<void>((resolve, reject) => {
    http.request(`${tenantUrl}/__test/catalogue`, { method: 'DELETE', agent }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`/__test/catalogue answered HTTP ${res.statusCode}`))));
    }).on('error', reject).end();
  });
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const company = (db.prepare('SELECT id FROM companies WHERE code = ?').get(c.companyCode) as { id: number }).id;
  db.close();
  const floorServer = await startFloorServer(dbPath, company, c.idgudang);
  onStop(floorServer.stop);
  try {
    // The floor answers what the server answers, or the comparison means nothing.
    const [served, floored] = await Promise.all([getBytes(url, headers, agent), getBytes(floorServer.url + '/fresh', headers, agent)]);
    const size = (b: Buffer) => gunzipSync(b).length;
    if (size(served.body) !== size(floored.body)) throw new Error(`the floor server's list has ${size(floored.body)} bytes, the demo server's ${size(served.body)}`);
    const median = async (n: number, sample: () => Promise<number> | number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) times.push(await sample());
      return percentile(times, 50);
    };
    const rounds = (sample: () => Promise<number>) => median(UNCACHED_ROUNDS, sample);
    const uncached = (address: string, before: () => Promise<unknown>) => rounds(async () => {
      await forget();
      await before();
      return timed(address);
    });
    const sortUrl = url + '&sort=nama';
    const searchUrl = `${c.mainUrl}barang/cari?idgudang=${encodeURIComponent(c.idgudang)}&cari=a`;
    const [fresh, written, first, newSort, search, sequential, sequentialTotal, concurrent] = await interleave(runs, [
      () => rounds(() => timed(floorServer.url + '/fresh')),
      () => median(SEQUENTIAL, () => timed(floorServer.url + '/written')),
      () => uncached(url, async () => undefined),
      // A sort not asked for before, once the plain list has been written.
      () => uncached(sortUrl, once),
      () => uncached(searchUrl, once),
      () => median(SEQUENTIAL, once),
      async () => {
        const started = performance.now();
        for (let i = 0; i < SEQUENTIAL; i++) await once();
        return performance.now() - started;
      },
      async () => percentile(await Promise.all(Array.from({ length: CONCURRENT }, once)), 95),
    ], 1);
    const n = items.toLocaleString('en-US');
    const freshFloor = `same stack: SELECT + JSON.stringify + gzip of the same rows at each request: ${ms(fresh)}`;
    const under = (figure: string, value: Spread, limitMs: number | null): Row => ({
      figure,
      measured: ms(value),
      floor: freshFloor,
      ratio: ratio(value.median, fresh.median),
      target: limitMs === null ? '—' : `under ${limitMs} ms`,
      met: limitMs === null ? null : value.median < limitMs,
    });
    return [
      under(`demo server barang/daftar at ${n} items: the first request after the catalogue changed (uncached, gzip, whole body)`, first, 100),
      under('demo server barang/daftar: a sort not asked for before (sort=nama, uncached)', newSort, 100),
      under('demo server barang/cari: a one-letter search not asked for before (cari=a, uncached)', search, null),
      versus(`demo server barang/daftar: p50 of ${SEQUENTIAL} sequential requests, answered from the cache`, sequential,
        { label: `same stack: an answer written and gzipped once, p50 of ${SEQUENTIAL}`, name: 'the floor', value: written }, 1.2),
      versus(`demo server barang/daftar: p95 of ${CONCURRENT} concurrent requests`, concurrent,
        { label: `the same ${SEQUENTIAL} requests one after another, in all`, name: 'the sequential ones', value: sequentialTotal }, 1),
    ];
  } finally {
    await floorServer.stop();
    agent.destroy();
  }
}

// ---------------------------------------------------------------------------------------------------
// Orders beside a client looping large ones

const LOAD_LINES = 500;
const LOAD_SINGLES = 200;

/**
 * Another customer's single orders while one client loops 500-line orders, against the same orders
 * with nothing else running, on a demo server of its own (500 items, in memory).
 */
export async function orderLoadRows(runs: number): Promise<Row[]> {
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', items: LOAD_LINES });
  try {
    const idle: number[] = [];
    const loaded: number[] = [];
    const idle99: number[] = [];
    const loaded99: number[] = [];
    for (let i = 0; i < runs; i++) {
      const f = await measureOrderLoad(server, { loopers: 1, lines: LOAD_LINES, singles: LOAD_SINGLES });
      if (f.refusals.length > 0) throw new Error(`orders refused under load: ${f.refusals[0]}`);
      idle.push(f.idle.p50);
      loaded.push(f.loaded.p50);
      idle99.push(f.idle.p99);
      loaded99.push(f.loaded.p99);
    }
    const floor = { label: 'the same orders with nothing else running, p50', name: 'idle p50', value: spread(idle) };
    return [
      versus(`demo server order insert: another customer's single orders (p50 of ${LOAD_SINGLES}) beside one client looping ${LOAD_LINES}-line orders`,
        spread(loaded), floor, 3),
      {
        figure: 'the same, p99',
        measured: ms(spread(loaded99)),
        floor: `idle p99: ${ms(spread(idle99))}`,
        ratio: ratio(spread(loaded99).median, spread(idle99).median),
        target: '—',
        met: null,
      },
    ];
  } finally {
    await server.close();
  }
}
