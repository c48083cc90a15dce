// The demo back-end: the vendor's tenant service and every seller's tenant server on one port.
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_ORDER_LIMITS, type OrderLimits, type ServerSettings } from './settings';
import { mountCustomerInterface } from './customer/router';
import { Db, metaGet, openDatabase } from './db/schema';
import { FaultControl } from './faults';
import { jsonResponse } from './json';
import { DEFAULT_TIME_ZONE, knownTimeZone, todayText } from './dates';
import { DEFAULT_ITEMS, refreshSeedDates, seedDatabase } from './seed';
import { DEFAULT_TOKEN_LIFETIME_MS, Sessions } from './sessions';
import { DEFAULT_LOGO_KEY, mountTenantService } from './tenant_service';
import { mountTestControl } from './test_control';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  items?: number;
  testControl?: boolean;
  /** How long a token stays valid; a day unless given. */
  tokenLifetimeMs?: number;
  /** The clock of token lifetimes and sign-in limits, in ms since the epoch (tests move it). */
  now?: () => number;
  /** The seller's time zone (an IANA name) for "today" and the times stamped; Asia/Jakarta unless given. */
  timeZone?: string;
  /** What one order may hold at most; each limit not given keeps its default. */
  orderLimits?: Partial<OrderLimits>;
  /** Stores every order insert that reaches it, as a seller's own server that knows no Idempotency-Key. */
  ignoreIdempotencyKey?: boolean;
}

export interface DemoServer {
  /** 'http://127.0.0.1:<port>' (or the host it listens on): the tenant service. */
  url: string;
  port: number;
  faults: FaultControl;
  settings: ServerSettings;
  /** What the start found: whether it seeded the database now, and its catalogue size per company. */
  info: { seeded: boolean; items: number; seedMs: number };
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function buildApp(db: Db, faults: FaultControl, settings: ServerSettings, opts: DemoServerOptions): Hono<{ Bindings: HttpBindings }> {
  const now = opts.now ?? Date.now;
  const sessions = new Sessions(db, now, opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS);
  const app = new Hono<{ Bindings: HttpBindings }>();
  // The web build is served from another origin and sends these headers.
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'company-code', 'Content-Type', 'key', 'Accept', 'Idempotency-Key'],
    // Chromium keeps a preflight for two hours at most; every picture address would need its own.
    maxAge: 7200,
  });
  // Every other answer takes the origin header once it is made: set before, as the middleware sets
  // it, it has each answer copied into a second one, a cached catalogue's bytes included.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
  });
  // A 10,000-item catalogue is 2.5 MB of JSON and about a tenth of that compressed.
  app.use('*', compress());
  if (opts.testControl) mountTestControl(app, { faults, sessions, db, settings });
  mountTenantService(app, { db, faults, logoKey: process.env.DEMO_LOGO_KEY || DEFAULT_LOGO_KEY, sessions, now });
  mountCustomerInterface(app, {
    db, faults, sessions, now, settings, timeZone: opts.timeZone ?? DEFAULT_TIME_ZONE, orderLimits: { ...DEFAULT_ORDER_LIMITS, ...opts.orderLimits },
  });
  app.notFound(() => jsonResponse({ status: 1, message: 'Alamat tidak ditemukan.' }, 404));
  app.onError((error) => {
    console.error('demo server:', error instanceof Error ? error.message : error);
    return jsonResponse({ status: 1, message: 'Terjadi kesalahan pada server.' }, 500);
  });
  return app;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.testControl && !isLoopbackHost(host)) {
    throw new Error('Test control is only offered on a loopback address (e.g. --host 127.0.0.1).');
  }
  const lifetime = opts.tokenLifetimeMs;
  if (lifetime !== undefined && !(Number.isFinite(lifetime) && lifetime > 0)) {
    throw new Error('The token lifetime must be a positive number of milliseconds.');
  }
  const zone = opts.timeZone ?? DEFAULT_TIME_ZONE;
  if (knownTimeZone(zone) === undefined) throw new Error(`Unknown time zone "${zone}": give an IANA name such as Asia/Jakarta.`);
  for (const [name, value] of Object.entries(opts.orderLimits ?? {})) {
    if (value !== undefined && !(Number.isFinite(value) && value > 0)) throw new Error(`The order limit ${name} must be a number above 0.`);
  }
  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const started = Date.now();
  let seeded: boolean;
  try {
    seeded = seedDatabase(db, opts.items ?? DEFAULT_ITEMS, todayText(new Date(), zone));
    const held = Number(metaGet(db, 'items') ?? 0);
    if (opts.items !== undefined && held !== opts.items) {
      throw new Error(`Database ${dbPath} holds ${held} items per company, not ${opts.items}: `
        + 'give another --db (or none) to seed that size.');
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const seedMs = Date.now() - started;
  if (!seeded) refreshSeedDates(db, todayText(new Date(), zone));
  const faults = new FaultControl(opts.testControl === true);
  const settings: ServerSettings = { ignoreIdempotencyKey: opts.ignoreIdempotencyKey === true };
  const app = buildApp(db, faults, settings, { ...opts, timeZone: zone });
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    faults,
    settings,
    info: { seeded, items: Number(metaGet(db, 'items') ?? 0), seedMs },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => {
        db.close();
        resolve();
      });
    }),
  };
}
