// Oversized request bodies are refused as soon as the limit is passed, not after the whole body came in.
import { request } from 'node:http';
import { DemoServer } from './app';
import { get, orderDocument, Session, signIn, startTestServer } from './test_client';

let server: DemoServer;
let budi: Session;

beforeAll(async () => {
  server = await startTestServer({ items: 5 });
  budi = await signIn(server);
});
afterAll(() => server.close());

interface Sent {
  status: number;
  json: Record<string, unknown>;
}

/**
 * Sends `bytes` of body (declared in Content-Length when `declared` is given, else chunked) and never
 * ends the request: only an answer that does not wait for the whole body arrives.
 */
function sendOpenEnded(url: string, headers: Record<string, string>, bytes: number, declared?: number): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers,
        ...(declared === undefined ? {} : { 'Content-Length': String(declared) }) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { text += chunk; });
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> });
      });
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(16 * 1024, 'a');
    for (let sent = 0; sent < bytes; sent += chunk.length) req.write(chunk);
  });
}

describe.each([
  ['a declared length', (limit: number) => [16 * 1024, limit + 1] as const],
  ['a chunked stream', (limit: number) => [limit + 64 * 1024, undefined] as const],
])('over %s', (_, sizes) => {
  test('the sign-in body is refused with 413 past 64 KB', async () => {
    const [bytes, declared] = sizes(64 * 1024);
    const answer = await sendOpenEnded(`${server.url}/auth/tenant/customer/login`, { 'company-code': 'DEMO' }, bytes, declared);
    expect(answer).toEqual({ status: 413, json: { isSuccess: false, message: 'Permintaan login terlalu besar.' } });
  });

  test('the order body is refused with status 1 past 1 MB', async () => {
    const [bytes, declared] = sizes(1024 * 1024);
    const answer = await sendOpenEnded(`${budi.mainUrl}orderpenjualan/insert`,
      { Authorization: `Bearer ${budi.token}` }, bytes, declared);
    expect(answer).toEqual({ status: 200, json: { status: 1, message: 'Data pesanan terlalu besar.', data: null } });
  });
});

// Node's fetch keeps connections alive: a refusal answered before the body was read must close its
// connection, or the next request on it meets the unread rest of that body.
test.each([
  ['the sign-in', () => `${server.url}/auth/tenant/customer/login`, () => JSON.stringify({ username: 'budi', password: 'x'.repeat(70_000) }),
    { status: 413, json: { isSuccess: false, message: 'Permintaan login terlalu besar.' } }],
  ['the order', () => `${budi.mainUrl}orderpenjualan/insert`,
    () => JSON.stringify(orderDocument(budi, [{ IDBARANG: '100001', KETERANGAN: 'y'.repeat(1_100_000) }])),
    { status: 200, json: { status: 1, message: 'Data pesanan terlalu besar.', data: null } }],
])('%s: an oversized body is refused on a closed connection, and the next requests work', async (_, url, body, refusal) => {
  for (let i = 0; i < 3; i++) {
    const res = await fetch(url(), {
      method: 'POST', body: body(),
      headers: { 'Content-Type': 'application/json', 'company-code': 'DEMO', Authorization: `Bearer ${budi.token}` },
    });
    expect({ status: res.status, json: await res.json() }).toEqual(refusal);
    expect(res.headers.get('connection')).toBe('close');
    expect((await get(budi, 'piutang/daftar', { iduser: budi.iduser })).status).toBe(200);
  }
});
