import { startDemoServer, type DemoServer } from '../../server/app';
import { GlobalVar } from '../helper/global_var';
import type { PreferenceData } from '../helper/preference_data';
import { sessionFrom } from '../api/sign_in_answer';
import { installPlatform, platform } from '../platform';
import type { HttpClient } from '../platform/http';
import { installNodeTestPlatform } from './node_test_platform';

/** Signs a demo customer in at the tenant service, as the sign-in screen would; gives the session record. */
export async function signInDemo(tenantUrl: string, companyCode = 'DEMO', username = 'budi'): Promise<PreferenceData> {
  const res = await fetch(tenantUrl + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': companyCode },
    body: JSON.stringify({ username, password: 'demo123' }),
  });
  const answer = (await res.json()) as { isSuccess?: unknown; message?: unknown };
  if (answer.isSuccess !== true) throw new Error('sign-in refused: ' + String(answer.message));
  return sessionFrom(answer, companyCode);
}

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The real HTTP layer, noting every request it is asked to send. */
export function recordingHttp(inner: HttpClient, sent: { push(request: SentRequest): unknown }): HttpClient {
  return {
    get: (url, headers, onPart) => {
      sent.push({ method: 'GET', url, headers });
      return inner.get(url, headers, onPart);
    },
    post: (url, body, headers) => {
      sent.push({ method: 'POST', url, headers, body });
      return inner.post(url, body, headers);
    },
  };
}

/** Wraps the installed HTTP layer so that every address it is asked for is noted in `requested`. */
export function recordRequests(requested: string[] = []): string[] {
  installPlatform({ http: recordingHttp(platform.http, { push: (r) => requested.push(r.url) }) });
  return requested;
}

/**
 * For a controller test file: a demo server with fault control for the whole file, the customer
 * signed in, and the addresses the app asks for since each test began.
 */
export function demoServerForFile(opts: { dbPath?: string } = {}): {
  server: DemoServer;
  requested: string[];
  stores: ReturnType<typeof installNodeTestPlatform>;
} {
  const handle = {
    server: undefined as unknown as DemoServer,
    requested: [] as string[],
    stores: undefined as unknown as ReturnType<typeof installNodeTestPlatform>,
  };
  // The same list all along, so that a test file may keep it from the start.
  beforeAll(async () => {
    handle.server = await startDemoServer({ port: 0, dbPath: opts.dbPath ?? ':memory:', testControl: true, items: 20 });
    handle.stores = installNodeTestPlatform();
    recordRequests(handle.requested);
    GlobalVar.prefData = await signInDemo(handle.server.url);
  });
  afterAll(() => handle.server.close());
  beforeEach(() => {
    handle.requested.length = 0;
    handle.server.faults.clear();
  });
  return handle;
}

/** A customer-interface address's path after the base URL, and its query pairs. */
export const pathOf = (url: string): string => url.slice(GlobalVar.prefData.mainUrl.length).split('?')[0];
export const queryOf = (url: string): [string, string][] => [...new URL(url).searchParams.entries()];
