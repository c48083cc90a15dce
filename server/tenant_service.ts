// The vendor's tenant service: customer sign-in and company logos.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { HttpBindings } from '@hono/node-server';
import { sameSecret, verifyPassword } from './auth';
import { companyByCode, CompanyRow, sql } from './db/query';
import { Db } from './db/schema';
import { FaultControl, withFault } from './faults';
import { CLOSE_CONNECTION, jsonResponse } from './json';
import { HashGate } from './hash_gate';
import { LoginLimiter, TOO_MANY, type Outcome } from './login_limit';
import { Canvas, Rgb } from './png';
import { Sessions } from './sessions';

/**
 * Signs customers in and serves company logos over HTTP, both behind the fault wrapper. A login
 * passes the body limit, then the credential parser, the attempt limiter and the hash gate, and
 * only a passed password check opens a session. The limiter and gate are created once per mount
 * and shared by its requests, while drawn logos are kept in a module-wide map. Each attempt the
 * limiter admits must be finished with its outcome.
 */
export interface ServiceDeps {
  db: Db;
  faults: FaultControl;
  logoKey: string;
  sessions: Sessions;
  now: () => number;
}

type Ctx = Context<{ Bindings: HttpBindings }>;

interface CustomerLogin {
  id: string;
  password_hash: string;
  display_name: string;
  warehouse_id: string;
  dept_id: string;
  price_group_id: string;
}

const MAX_LOGIN_BODY = 64 * 1024;

/**
 * Sign-in refusals default to HTTP 200, with isSuccess false carrying the refusal; malformed and
 * oversized requests pass 400 and 413 instead.
 */
function refusal(message: string, status = 200, headers: Record<string, string> = {}): Response {
  return jsonResponse({ isSuccess: false, message }, status, headers);
}

/**
 * Bad JSON, null, an array or a non-string field all give undefined; empty strings pass and are
 * refused later like other wrong credentials.
 */
function readCredentials(text: string): { username: string; password: string } | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    if (typeof body !== 'object' || body === null) return undefined;
    const { username, password } = body as Record<string, unknown>;
    if (typeof username !== 'string' || typeof password !== 'string') return undefined;
    return { username, password };
  } catch {
    return undefined;
  }
}

interface Guards {
  limiter: LoginLimiter;
  gate: HashGate;
}

async function login(c: Ctx, { db, sessions }: ServiceDeps, { limiter, gate }: Guards): Promise<Response> {
  const text = await c.req.text();
  const credentials = readCredentials(text);
  if (!credentials) return refusal('Permintaan login tidak valid.', 400);
  const code = c.req.header('company-code') ?? '';
  const company = companyByCode(db, code);
  const begun = limiter.begin({
    companyCode: code, username: credentials.username, address: c.env.incoming.socket.remoteAddress ?? '',
  });
  // Returns before the try, because a refused attempt has nothing to finish.
  if ('refused' in begun) return refusal(begun.refused);
  // Stays 'unchecked' if the query throws or the gate declines to run, so the limiter is not told
  // of a wrong password nobody tested.
  let outcome: Outcome = 'unchecked';
  try {
    const customer = company && sql(db, `SELECT id, password_hash, display_name, warehouse_id, dept_id, price_group_id
      FROM customers WHERE company_id = ? AND username = ?`).get(company.id, credentials.username) as CustomerLogin | undefined;
    // The hash is checked even for an unknown company or user, so the answer time tells nothing.
    const checked = await gate.run(() => verifyPassword(credentials.password, customer?.password_hash), begun.standing);
    if (!checked.ran) return refusal(TOO_MANY);
    const passwordOk = checked.value;
    // Set before the refusals below so the finally block reports it; an unknown company or user
    // counts as 'failed' too.
    outcome = customer && passwordOk ? 'passed' : 'failed';
    if (!company) return refusal('Kode perusahaan tidak terdaftar.');
    if (!customer || !passwordOk) return refusal('Username atau password salah.');
    return signedIn(c, company, customer, sessions.open(company.id, customer.id));
  } finally {
    // Runs on each way out of the try, thrown errors included.
    begun.finish(outcome);
  }
}

function signedIn(c: Ctx, company: CompanyRow, customer: CustomerLogin, token: string): Response {
  const origin = new URL(c.req.url).origin;
  return jsonResponse({
    isSuccess: true,
    message: 'Login berhasil',
    data: {
      server: { serverUrl: `${origin}/t/${company.code.toLowerCase()}` },
      credentials: {
        iduser: customer.id, token, username: customer.display_name, idgudang: customer.warehouse_id,
        deptid: customer.dept_id, idgolongan: customer.price_group_id,
      },
    },
  });
}

/**
 * Expects '#' and six hex digits: '#1e88e5' gives [30, 136, 229]. A short '#fff' would be read as
 * 0x000fff, giving [0, 15, 255].
 */
function hexColour(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const logoCache = new Map<string, Uint8Array<ArrayBuffer>>();

export function companyLogo(company: CompanyRow): Uint8Array<ArrayBuffer> {
  const cached = logoCache.get(company.code);
  if (cached) return cached;
  const canvas = new Canvas(150, 150, [255, 255, 255]);
  // Painted back to front: the white disc and the smaller coloured one leave a white ring between
  // radii 58 and 62. 74.5 is the midpoint of pixels 0 to 149.
  canvas.fillCircle(74.5, 74.5, 72, hexColour(company.colour));
  canvas.fillCircle(74.5, 74.5, 62, [255, 255, 255]);
  canvas.fillCircle(74.5, 74.5, 58, hexColour(company.colour));
  canvas.text(company.code.slice(0, 4), 75, 75, 4, [255, 255, 255]);
  const png = canvas.toPng();
  // Later calls get this same array, so callers must not modify it.
  logoCache.set(company.code, png);
  return png;
}

const LOGO_PREFIX = '/internal/api/biling/downloadlogo';

/** The key the logo service accepts unless DEMO_LOGO_KEY names another; the app is built with the same one by default. */
export const DEFAULT_LOGO_KEY = 'TrvLogo-2026-Demo!';

function logo(c: Ctx, { db, logoKey }: ServiceDeps): Response {
  if (!sameSecret(c.req.header('key') ?? '', logoKey)) {
    return jsonResponse({ status: 1, message: 'Kunci akses logo tidak valid.' }, 401);
  }
  const raw = new URL(c.req.url).pathname.slice(LOGO_PREFIX.length).replace(/^\//, '');
  let code: string;
  try {
    code = decodeURIComponent(raw);
  } catch {
    // A malformed percent escape ends as the 404 below instead of an exception.
    code = '';
  }
  // The slash test uses the undecoded path, so a second path segment is refused before any lookup.
  const company = code && !raw.includes('/') ? companyByCode(db, code) : undefined;
  if (!company) return jsonResponse({ status: 1, message: 'Logo perusahaan tidak ditemukan.' }, 404);
  return new Response(companyLogo(company), {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
  });
}

export function mountTenantService(app: Hono<{ Bindings: HttpBindings }>, deps: ServiceDeps): void {
  // Refused from its Content-Length, or as soon as the streamed bytes pass the limit.
  const loginLimit = bodyLimit({
    maxSize: MAX_LOGIN_BODY, onError: () => refusal('Permintaan login terlalu besar.', 413, CLOSE_CONNECTION),
  });
  const guards = { limiter: new LoginLimiter(deps.now), gate: new HashGate() };
  // The limit runs first, so login never reads an oversized body into memory.
  app.post('/auth/tenant/customer/login', loginLimit,
    (c) => withFault(c, deps.faults, 'login', 'login', () => login(c, deps, guards)));
  const logoRoute = (c: Ctx) => withFault(c, deps.faults, 'logo', 'logo', () => logo(c, deps));
  app.get(LOGO_PREFIX, logoRoute);
  app.get(`${LOGO_PREFIX}/*`, logoRoute);
}
