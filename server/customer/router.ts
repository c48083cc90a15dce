// The tenant servers' customer interface: /t/<company code>/api/customer/<endpoint>, one per seller.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { HttpBindings } from '@hono/node-server';
import { bearerToken } from '../auth';
import { companyByCode } from '../db/query';
import { Db } from '../db/schema';
import { FaultControl, withFault } from '../faults';
import { CLOSE_CONNECTION, jsonResponse } from '../json';
import { barangRoutes } from './barang';
import { Handler, refused } from './context';
import { popupRoutes } from './datapopup';
import { MAX_ORDER_BODY, ORDER_TOO_LARGE } from './order_insert';
import { orderRoutes } from './orderpenjualan';
import { penjualanRoutes } from './penjualan';
import { piutangRoutes } from './piutang';
import { Sessions } from '../sessions';
import type { OrderLimits, ServerSettings } from '../settings';

/**
 * Keys must match the path after /api/customer/ exactly. If two groups held the same key, the
 * later spread would win without notice.
 */
const ROUTES: Record<string, Handler> = {
  ...barangRoutes, ...orderRoutes, ...penjualanRoutes, ...piutangRoutes, ...popupRoutes,
};
/**
 * An endpoint not listed here accepts GET only, so a new one that takes a body must be added.
 */
const POST_ROUTES = new Set(['orderpenjualan/insert']);
const THUMBNAIL = 'barang/download/thumbnail';

const PATH = /^\/t\/([^/]+)\/api\/customer\/(.*)$/;

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone %, which would otherwise turn
    // a bad address into a server error.
    return undefined;
  }
}

/** The endpoint name (as faults name it) and the key after it, from the raw request path. */
export function splitPath(pathname: string): { company: string; endpoint: string; key: string } | undefined {
  // Matching happens before decoding, so an encoded slash stays inside its segment. For
  // /t/DEMO/api/customer/barang/download/thumbnail/A%2FB the company is DEMO, the endpoint is the
  // thumbnail one and the key is A/B.
  const m = PATH.exec(pathname);
  const company = m ? decode(m[1]) : undefined;
  if (!m || company === undefined) return undefined;
  const rest = m[2];
  if (rest.startsWith(THUMBNAIL + '/')) {
    const raw = rest.slice(THUMBNAIL.length + 1);
    // A key with a bare slash or a malformed escape becomes '', while the endpoint stays
    // recognised.
    return { company, endpoint: THUMBNAIL, key: raw.includes('/') ? '' : decode(raw) ?? '' };
  }
  return { company, endpoint: rest, key: '' };
}

function notFound(message: string): Response {
  return jsonResponse({ status: 1, message }, 404);
}

export interface InterfaceDeps {
  db: Db;
  faults: FaultControl;
  sessions: Sessions;
  now: () => number;
  /** The seller's time zone, in which the server stamps dates and times. */
  timeZone: string;
  orderLimits: OrderLimits;
  settings: ServerSettings;
}

const IDEMPOTENCY_KEY = 'idempotency-key';

function answer(c: Context<{ Bindings: HttpBindings }>, { db, sessions, now, timeZone, orderLimits, settings }: InterfaceDeps, company: string,
  endpoint: string, key: string): Response | Promise<Response> {
  const seller = companyByCode(db, company);
  if (!seller) return notFound('Perusahaan tidak ditemukan.');
  const handler = ROUTES[endpoint];
  if (!handler) return notFound('Alamat tidak ditemukan.');
  const method = POST_ROUTES.has(endpoint) ? 'POST' : 'GET';
  if (c.req.method !== method) return jsonResponse({ status: 1, message: 'Metode tidak diizinkan.' }, 405, { Allow: method });
  const token = bearerToken(c.req.header('authorization'));
  const customer = token === undefined ? undefined : sessions.customerOf(token, seller.id);
  if (!customer) {
    return jsonResponse({ status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }, 401,
      { 'WWW-Authenticate': 'Bearer' });
  }
  return handler({
    db, company: seller, customer, key, query: new URL(c.req.url).searchParams, body: () => c.req.text(),
    // A seller's own server knows nothing of the key: with that setting, nothing hears it.
    header: (name) => (settings.ignoreIdempotencyKey && name.toLowerCase() === IDEMPOTENCY_KEY ? undefined : c.req.header(name)),
    now, timeZone, orderLimits,
  });
}

export function mountCustomerInterface(app: Hono<{ Bindings: HttpBindings }>, deps: InterfaceDeps): void {
  // Only the order insert takes a body; any longer one is refused before it is read. A GET or HEAD
  // has none to read, and asking the request for it would build a second one at every list served.
  const limit = bodyLimit({
    maxSize: MAX_ORDER_BODY, onError: () => refused(ORDER_TOO_LARGE, null, 200, CLOSE_CONNECTION),
  });
  app.use('/t/*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next)));
  app.all('/t/*', (c) => {
    const parts = splitPath(new URL(c.req.url).pathname);
    if (!parts) return notFound('Alamat tidak ditemukan.');
    return withFault(c, deps.faults, parts.endpoint, 'customer', () => answer(c, deps, parts.company, parts.endpoint, parts.key));
  });
}
