// The HTTP face of fault injection, for test runners in another process. Loopback clients only.
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { Fault, FaultControl } from './faults';
import { jsonResponse } from './json';
import type { Sessions } from './sessions';
import { forgetCatalogue } from './customer/catalogue_cache';
import type { Db } from './db/schema';
import type { ServerSettings } from './settings';

export interface ControlDeps {
  faults: FaultControl;
  sessions: Sessions;
  db: Db;
  settings: ServerSettings;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

export function mountTestControl(app: Hono<{ Bindings: HttpBindings }>, { faults, sessions, db, settings }: ControlDeps): void {
  app.use('/__test/*', async (c, next) => {
    if (!isLoopbackAddress(c.env.incoming.socket.remoteAddress)) {
      return jsonResponse({ message: 'Test control is for loopback clients only.' }, 403);
    }
    await next();
  });
  app.post('/__test/faults', async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return jsonResponse({ message: 'Body must be JSON {endpoint, mode, ms, times}.' }, 400);
    }
    const { endpoint, mode, ms, times } = (body ?? {}) as Record<string, unknown>;
    if (typeof endpoint !== 'string') return jsonResponse({ message: 'endpoint must be a string.' }, 400);
    try {
      faults.set(endpoint, { mode, ms, times } as Fault);
    } catch (error) {
      return jsonResponse({ message: (error as Error).message }, 400);
    }
    return jsonResponse({ ok: true });
  });
  app.delete('/__test/faults', () => {
    faults.clear();
    return jsonResponse({ ok: true });
  });
  // Switches the server to behave as a seller's own one (or back), for a run of browser tests.
  app.post('/__test/settings', async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      body = undefined;
    }
    const ignore = (body as { ignoreIdempotencyKey?: unknown } | undefined)?.ignoreIdempotencyKey;
    if (typeof ignore !== 'boolean') return jsonResponse({ message: 'Body must be JSON {ignoreIdempotencyKey: boolean}.' }, 400);
    settings.ignoreIdempotencyKey = ignore;
    return jsonResponse({ ok: true });
  });
  // Drops the written catalogue answers, as a new seeding would: the bench times the uncached ones.
  app.delete('/__test/catalogue', () => {
    forgetCatalogue(db);
    return jsonResponse({ ok: true });
  });
  // Ends one customer's sessions, so a test meets the refusal of a token that is no longer valid.
  app.delete('/__test/sessions/:customerId', (c) => {
    sessions.closeAll(c.req.param('customerId'));
    return jsonResponse({ ok: true });
  });
}
