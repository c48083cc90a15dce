// Helpers for the server tests: real HTTP against a demo server on a free port.
import { request } from 'node:http';
import { getHargaJual, rowInUnit } from '../src/order/price_rules';
import { DemoServer, DemoServerOptions, startDemoServer } from './app';

export interface Session {
  token: string;
  mainUrl: string;
  iduser: string;
  idgudang: string;
  deptid: string;
  idgolongan: string;
}

export function startTestServer(opts: Omit<DemoServerOptions, 'port' | 'host' | 'testControl'> = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, dbPath: ':memory:', testControl: true, ...opts });
}

export async function login(server: DemoServer, companyCode: string, username: string, password = 'demo123')
  : Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/auth/tenant/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': companyCode },
    body: JSON.stringify({ username, password }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A sign-in sent from `localAddress` (any 127.x.y.z reaches the server on Linux's loopback), on its own connection. */
export function loginFrom(server: DemoServer, localAddress: string, code: string, username: string, password = 'salah')
  : Promise<Record<string, unknown>> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/auth/tenant/customer/login`, {
      method: 'POST', localAddress, agent: false,
      headers: { 'company-code': code, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function signIn(server: DemoServer, companyCode = 'DEMO', username = 'budi'): Promise<Session> {
  const answer = await login(server, companyCode, username);
  if (answer.isSuccess !== true) throw new Error(`sign-in refused: ${String(answer.message)}`);
  const data = answer.data as { server: { serverUrl: string }; credentials: Record<string, string> };
  return { ...data.credentials, mainUrl: data.server.serverUrl + '/api/customer/' } as unknown as Session;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

/** GET of a customer-interface path with query pairs, as the app sends it. */
export async function get(session: Session, path: string, query: Record<string, string> = {}, token = session.token)
  : Promise<Answer> {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(session.mainUrl + path + (qs ? '?' + qs : ''), {
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: JSON.parse(text) as Record<string, unknown> };
}

export async function postOrder(session: Session, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(session.mainUrl + 'orderpenjualan/insert', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json',
      Authorization: `Bearer ${session.token}`, ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: JSON.parse(text) as Record<string, unknown> };
}

export type Row = Record<string, unknown>;

export function listOf(answer: Answer): Row[] {
  const data = answer.json.data;
  if (!Array.isArray(data)) throw new Error(`data is not a list: ${answer.text.slice(0, 200)}`);
  return data as Row[];
}

export function historyOf(answer: Answer): { header: Row; detail: Row[] } {
  return answer.json.data as { header: Row; detail: Row[] };
}

/** Local "yyyy-MM-dd", `days` from today. */
export function day(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A whole order document as the app posts it. */
export function orderDocument(session: Session, lines: Row[]): Row {
  return {
    header: {
      IDDEPT: session.deptid, KETERANGAN: 'Order Pesanan', USERINPUT: session.iduser, TANGGAL: day(0),
      IDPELANGGAN: session.iduser, DISKONNOMINAL: 0, TOTALBIAYA: 0,
    },
    detail: lines,
  };
}

/**
 * An order line as the app builds it from an item's records (its detail row, rules and conversions),
 * the line editor having set its unit (the detail row's unit when not given): priced by the app's own
 * resolution.
 */
export function pricedLine(session: Session, records: Record<string, Row[]>, qty: number, unit?: string): Row {
  const detail: Row = unit === undefined ? records.detail_barang[0] : rowInUnit(records.detail_barang[0], unit);
  const price = getHargaJual({ ...records, detail_barang: [detail], QTYORDER: qty }, session.idgolongan);
  if (!price) throw new Error(`no price for ${String(detail.NOINDEX)}`);
  return {
    IDBARANG: detail.NOINDEX, QTYORDER: qty, HARGA: price.HARGA, IDSATUAN: detail.IDSATUAN, DISKONNOMINAL: 0,
    IDGUDANG: session.idgudang, IDSATUANPENGALI: price.IDSATUANPENGALI, QTYSATUANPENGALI: price.QTYSATUANPENGALI, KETERANGAN: '',
  };
}

/** The item detail (`barang/rincian`) the catalogue fetches before a line goes into the cart. */
export async function itemRecords(session: Session, idbarang: string): Promise<Record<string, Row[]>> {
  const answer = await get(session, 'barang/rincian', { idgudang: session.idgudang, halaman: '0', idbarang });
  if (answer.json.status !== 0) throw new Error(`no detail of ${idbarang}: ${answer.text.slice(0, 200)}`);
  return answer.json.data as Record<string, Row[]>;
}

/** A new order's line of the item, as the app prices it. */
export async function appLine(session: Session, idbarang: string, qty: number, unit?: string): Promise<Row> {
  return pricedLine(session, await itemRecords(session, idbarang), qty, unit);
}
