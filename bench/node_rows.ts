// The rows measured in Node: decoding the catalogue answer, pricing an order, and the demo server's
// catalogue answer against a bare SELECT + JSON.stringify.
import Database from 'better-sqlite3';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { itemRecord, type ItemRow } from '../server/customer/item_records';
import { decodeText } from '../src/helper/answer';
import { Cart } from '../src/helper/cart';
import { GlobalVar, type CartLine } from '../src/helper/global_var';
import { PreferenceData } from '../src/helper/preference_data';
import { InputPesananController } from '../src/module/pesanan/input_pesanan/input_pesanan_controller';
import { msPerCall, percentile, repeat } from './stats';
import { ms, ratio, versus, type Row } from './table';

export interface Customer {
  companyCode: string;
  mainUrl: string;
  token: string;
  idgudang: string;
}

/**
 * A GET of the whole answer; resolves once its last byte has arrived (not decompressed). Give an agent
 * that keeps connections only to requests that follow each other closely: the server closes idle ones.
 */
export function getBytes(url: string, headers: Record<string, string>, agent: http.Agent | false = false): Promise<{ status: number; body: Buffer; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

export function catalogueUrl(c: Customer): string {
  return `${c.mainUrl}barang/daftar?idgudang=${encodeURIComponent(c.idgudang)}&halaman=0`;
}

const authHeaders = (c: Customer) => ({ Authorization: 'Bearer ' + c.token, 'company-code': c.companyCode });

/** The catalogue answer's bytes as the server sends them uncompressed. */
export async function catalogueBytes(c: Customer): Promise<Buffer> {
  const res = await getBytes(catalogueUrl(c), { ...authHeaders(c), 'Accept-Encoding': 'identity' });
  if (res.status !== 200) throw new Error(`barang/daftar answered HTTP ${res.status}`);
  return res.body;
}

export async function decodeRow(bytes: Uint8Array, runs: number): Promise<Row> {
  const answer = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: bytes };
  const strict = new TextDecoder('utf-8', { fatal: true });
  // Both give the same text, or the comparison means nothing.
  if (decodeText(answer) !== strict.decode(bytes)) throw new Error('the app decodes the catalogue answer differently from TextDecoder');
  const app = await repeat(runs, () => msPerCall(() => decodeText(answer)), 1);
  const floor = await repeat(runs, () => msPerCall(() => strict.decode(bytes)), 1);
  return {
    figure: `decoding the ${(bytes.length / 1e6).toFixed(2)} MB answer's bytes (decodeText)`,
    measured: ms(app),
    floor: `TextDecoder('utf-8', { fatal: true }): ${ms(floor)}`,
    ratio: ratio(app.median, floor.median),
    target: '—',
    met: null,
  };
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
    lines.push({
      detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 12500, KODE: `K${i}`, NAMA: `Barang ${i}`, KODE_SATUAN: 'PCS' }],
      multi_harga: multiHarga,
      multi_satuan: multiSatuan,
      harga_tanggal: [],
      QTYORDER: 1 + (i % 160),
    } as CartLine);
  }
  return lines;
}

/** The order screen's reload: every line priced and the total summed, as the screen asks for them. */
async function priceOrder(controller: InputPesananController): Promise<number> {
  controller.reload();
  await controller.dataCart;
  return controller.totalJual;
}

/** Only multiplying and summing the same lines: what pricing costs at the least. */
function multiplyAndSum(lines: readonly CartLine[]): number {
  let total = 0;
  for (const line of lines) total += (line.detail_barang[0] as { HARGA_JUAL: number }).HARGA_JUAL * line.QTYORDER;
  return total;
}

export async function pricingRows(runs: number, sizes: { small: number; large: number }): Promise<Row[]> {
  const pref = new PreferenceData();
  pref.idgolongan = GROUP;
  GlobalVar.prefData = pref;
  const controller = new InputPesananController();
  controller.start({ idTransaksi: '', editable: true });
  const timed = async (n: number) => {
    const lines = cartLines(n);
    Cart.replace('cart', lines);
    const app = await repeat(runs, () => msPerCall(() => priceOrder(controller)), 1);
    const floor = await repeat(runs, () => msPerCall(() => multiplyAndSum(lines)), 1);
    return { app, floor };
  };
  const small = await timed(sizes.small);
  const large = await timed(sizes.large);
  Cart.clear('cart');
  const scale = large.app.median / small.app.median;
  const overFloor = large.app.median / large.floor.median;
  const factor = sizes.large / sizes.small;
  const n = (v: number) => v.toLocaleString('en-US');
  return [
    {
      figure: `order pricing (getDataCart + setTotalJual), ${n(sizes.small)} lines, 30 rules and 4 conversions each`,
      measured: ms(small.app),
      floor: `multiply-and-sum loop: ${ms(small.floor)}`,
      ratio: ratio(small.app.median, small.floor.median),
      target: '—',
      met: null,
    },
    {
      figure: `order pricing, ${n(sizes.large)} lines`,
      measured: ms(large.app),
      floor: `${n(sizes.small)} lines: ${ms(small.app)}; multiply-and-sum loop: ${ms(large.floor)}`,
      ratio: `${scale.toFixed(2)} × ${n(sizes.small)} lines; ${overFloor.toFixed(1)} × the loop`,
      target: `≤ ${(factor * 1.1).toFixed(0)} × ${n(sizes.small)} lines and ≤ 20 × the loop`,
      met: scale <= factor * 1.1 && overFloor <= 20,
    },
  ];
}

// ---------------------------------------------------------------------------------------------------
// The demo server

// What server/customer/barang.ts asks for the plain list (its default order).
const LIST_QUERY = `SELECT i.id, i.kode, i.nama, i.barcode, i.kategori, i.harga_jual, i.stok_minimum, s.stok,
    u.id AS unit_id, u.kode AS unit_kode, u.nama AS unit_nama, s.warehouse_id
  FROM items i JOIN stock s ON s.item_id = i.id AND s.warehouse_id = ? JOIN units u ON u.id = i.unit_id
  WHERE i.company_id = ? ORDER BY s.item_id`;

const SEQUENTIAL = 20;
const CONCURRENT = 20;

export async function serverRows(c: Customer, dbPath: string, runs: number, items: number): Promise<Row[]> {
  const headers = { ...authHeaders(c), 'Accept-Encoding': 'gzip, deflate, br' };
  const url = catalogueUrl(c);
  const agent = new http.Agent({ keepAlive: true });
  const once = async () => {
    const res = await getBytes(url, headers, agent);
    if (res.status !== 200) throw new Error(`barang/daftar answered HTTP ${res.status}`);
    return res.ms;
  };
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  let floor;
  try {
    const company = db.prepare('SELECT id FROM companies WHERE code = ?').get(c.companyCode) as { id: number };
    const select = db.prepare(LIST_QUERY);
    const writeOnce = () => {
      const started = performance.now();
      const rows = select.all(c.idgudang, company.id) as ItemRow[];
      const text = JSON.stringify(rows.map(itemRecord));
      if (rows.length !== items || text.length === 0) throw new Error(`the database lists ${rows.length} items, not ${items}`);
      return performance.now() - started;
    };
    writeOnce();
    floor = await repeat(runs, () => {
      const times: number[] = [];
      for (let i = 0; i < SEQUENTIAL; i++) times.push(writeOnce());
      return percentile(times, 50);
    });
  } finally {
    db.close();
  }
  // The agent's first connection opens only now: one left idle during the floor could have been closed.
  const sequential = await repeat(runs, async () => {
    const times: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) times.push(await once());
    return percentile(times, 50);
  }, 1);
  const concurrent = await repeat(runs, async () => percentile(await Promise.all(Array.from({ length: CONCURRENT }, once)), 95));
  agent.destroy();
  const n = items.toLocaleString('en-US');
  return [
    versus(`demo server barang/daftar at ${n} items: p50 of ${SEQUENTIAL} sequential requests (gzip, whole body)`, sequential,
      { label: 'SELECT + JSON.stringify of the same rows', name: 'the floor', value: floor }, 1.2),
    versus(`demo server barang/daftar: p95 of ${CONCURRENT} concurrent requests`, concurrent,
      { label: 'one alone (the p50 above)', name: 'one alone', value: sequential }, 3),
  ];
}

