// Fault injection: each mode over the HTTP control, counted per endpoint, off unless started for tests.
import { request } from 'node:http';

import { DemoServer, startDemoServer } from './app';
import { isLoopbackAddress } from './test_control';
import { appLine, day, get, historyOf, login, orderDocument, Session, signIn, startTestServer } from './test_client';

let server: DemoServer;
let budi: Session;

const control = (body: unknown) => fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Reads the body to its end, so a connection that breaks after the headers rejects here too, where
 * fetch alone would already have resolved. Bytes rather than text keep a malformed charset visible
 * to the tests.
 */
async function raw(path: string): Promise<{ status: number; bytes: Buffer; type: string | null }> {
  const res = await fetch(budi.mainUrl + path, { headers: { Authorization: `Bearer ${budi.token}` } });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

/**
 * A function, since budi gets its value only in beforeAll; a plain constant would read it while
 * the file loads and throw.
 */
const daftar = () => `barang/daftar?idgudang=${budi.idgudang}&halaman=0`;

beforeAll(async () => {
  server = await startTestServer({ items: 10 });
  budi = await signIn(server);
});
// Drops last until cleared and a counted fault may go unused, so without this a test could leave
// its fault to the next one. Clearing also ends requests still held by a hang.
afterEach(() => server.faults.clear());
afterAll(() => server.close());

describe('each mode, set over HTTP', () => {
  test('drop: every connection closes without an answer until the faults are cleared', async () => {
    // A drop takes no times: its count is Infinity, and Infinity minus one stays Infinity, so the
    // three tries below all meet it.
    expect((await control({ endpoint: 'barang/daftar', mode: 'drop' })).status).toBe(200);
    // A browser re-sends on another connection; each try must meet the drop.
    for (let i = 0; i < 3; i++) await expect(raw(daftar())).rejects.toThrow();
    expect((await raw('piutang/daftar')).status).toBe(200);
    expect((await fetch(`${server.url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await raw(daftar())).status).toBe(200);
  });

  test('cut: the headers and the first half of the body, then the connection is gone', async () => {
    const debts = `piutang/daftar?iduser=${budi.iduser}`;
    // Taken before the fault is set: it is the measure for the half body, and a fault without
    // times would be used up by this first request.
    const whole = await raw(debts);
    await control({ endpoint: 'piutang/daftar', mode: 'cut' });
    const res = await fetch(budi.mainUrl + debts, { headers: { Authorization: `Bearer ${budi.token}` } });
    expect(res.status).toBe(200);
    // The header names the full length although half the bytes go out. That gap is how the client
    // can tell a broken answer from a short one, and why the reader below rejects instead of
    // finishing.
    expect(Number(res.headers.get('content-length'))).toBe(whole.bytes.length);
    // Reading piece by piece keeps what came before the break; arrayBuffer would reject and lose
    // it.
    const reader = res.body!.getReader();
    const got: number[] = [];
    await expect((async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        got.push(...value);
      }
    })()).rejects.toThrow();
    expect(Buffer.from(got)).toEqual(whole.bytes.subarray(0, Math.floor(whole.bytes.length / 2)));
  });

  test('hang: no answer at all until the faults are cleared', async () => {
    await control({ endpoint: 'barang/daftar', mode: 'hang' });
    let settled = false;
    const hung = raw(daftar()).finally(() => (settled = true));
    // Other endpoints answer meanwhile; the hung one does not.
    expect((await raw(`piutang/daftar?iduser=${budi.iduser}`)).status).toBe(200);
    expect((await raw('piutang/daftar')).status).toBe(200);
    expect(settled).toBe(false);
    // The hang's single use was taken when the request came in, so no entry is left to delete.
    // What clear does here is settle the promise the handler waits on, after which the socket is
    // destroyed and the fetch rejects.
    server.faults.clear();
    await expect(hung).rejects.toThrow();
  });

  test('delay: the real answer, late', async () => {
    await control({ endpoint: 'barang/daftar', mode: 'delay', ms: 400 });
    const started = Date.now();
    const answer = await raw(daftar());
    // Ten milliseconds below the 400 asked for, since a timer and the wall clock need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(JSON.parse(answer.bytes.toString()).data).toHaveLength(10);
  });

  test('notjson: a status-200 body that is not JSON', async () => {
    await control({ endpoint: 'barang/daftar', mode: 'notjson' });
    const answer = await raw(daftar());
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.bytes.toString())).toThrow();
  });

  test('nodata: an envelope without data', async () => {
    await control({ endpoint: 'piutang/daftar', mode: 'nodata' });
    const envelope = JSON.parse((await raw(`piutang/daftar?iduser=${budi.iduser}`)).bytes.toString());
    expect(envelope).toEqual({ status: 0, message: expect.any(String) });
  });

  test('status500: the real JSON body with status 500', async () => {
    await control({ endpoint: 'barang/daftar', mode: 'status500' });
    const answer = await raw(daftar());
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.bytes.toString()).data).toHaveLength(10);
  });

  test('badcharset: bytes that are not valid in the declared UTF-8', async () => {
    await control({ endpoint: 'barang/daftar', mode: 'badcharset' });
    const answer = await raw(daftar());
    expect(answer.type).toBe('application/json; charset=utf-8');
    // Without fatal the decoder would put replacement characters in place of the bad bytes and not
    // throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow();
  });
});

/** A GET as raw bytes, uncompressed: the pieces as they came, and how the answer ended. */
function pieces(path: string): Promise<{ status: number; length: number; pieces: Buffer[]; ended: 'end' | 'cut' }> {
  // node:http sends no Accept-Encoding of its own, as fetch does, so lengths and pieces are those
  // of the plain body. The promise resolves for a cut answer too, keeping the bytes received.
  return new Promise((resolve, reject) => {
    const req = request(budi.mainUrl + path, { headers: { Authorization: `Bearer ${budi.token}` } }, (res) => {
      const got: Buffer[] = [];
      const done = (ended: 'end' | 'cut') => resolve({ status: res.statusCode!, length: Number(res.headers['content-length']), pieces: got, ended });
      res.on('data', (b: Buffer) => got.push(b));
      res.on('end', () => done('end'));
      res.on('error', () => done('cut'));
      // A broken answer may raise both aborted and error; the first call settles the promise and
      // later ones have no effect.
      res.on('aborted', () => done('cut'));
    });
    req.on('error', reject);
    req.end();
  });
}

const ordersToday = async () =>
  historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) })).detail.length;

describe('the modes of a connection that fails in the middle', () => {
  test('cut: the headers and the first half of the body, then the connection ends', async () => {
    const whole = await pieces(daftar());
    await control({ endpoint: 'barang/daftar', mode: 'cut' });
    const cut = await pieces(daftar());
    expect(cut).toMatchObject({ status: 200, length: whole.length, ended: 'cut' });
    expect(Buffer.concat(cut.pieces)).toEqual(Buffer.concat(whole.pieces).subarray(0, Math.floor(whole.length / 2)));
  });

  test('cut and hang: the order is stored though no whole answer comes; hang stays silent until the faults are cleared', async () => {
    const document = JSON.stringify(orderDocument(budi, [await appLine(budi, '100001', 1)]));
    // Reading the text matters: a cut answer can still deliver its headers, so fetch resolves and
    // only the body rejects.
    const post = () =>
      fetch(budi.mainUrl + 'orderpenjualan/insert', {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${budi.token}` }, body: document,
      }).then((res) => res.text());
    const before = await ordersToday();
    await control({ endpoint: 'orderpenjualan/insert', mode: 'cut' });
    await expect(post()).rejects.toThrow();
    expect(await ordersToday()).toBe(before + 1);

    await control({ endpoint: 'orderpenjualan/insert', mode: 'hang' });
    let settled = false;
    const hung = post().finally(() => (settled = true));
    // Keeps an early rejection, while the loop below polls, from being reported as unhandled; hung
    // itself still rejects for the check at the end.
    hung.catch(() => undefined);
    // A hang gives no sign that the handler is done, so the count is polled every 20 ms until it
    // leaves before + 1.
    while ((await ordersToday()) === before + 1) await new Promise((r) => setTimeout(r, 20));
    expect(await ordersToday()).toBe(before + 2);
    // Stored, and still no answer: other requests are answered meanwhile.
    expect(settled).toBe(false);
    server.faults.clear();
    await expect(hung).rejects.toThrow();
  });

  test('trickle: the whole answer, in many small pieces', async () => {
    const whole = await pieces(daftar());
    await control({ endpoint: 'barang/daftar', mode: 'trickle', ms: 5 });
    const slow = await pieces(daftar());
    expect(slow.ended).toBe('end');
    expect(Buffer.concat(slow.pieces)).toEqual(Buffer.concat(whole.pieces));
    // Pieces of 256 bytes can arrive joined, so only a lower bound is fixed; a body of 1,000
    // bytes, for example, would come in four at most.
    expect(slow.pieces.length).toBeGreaterThan(3);
  });
});

test('times counts answers of that endpoint only; thumbnails are named without their key', async () => {
  // The count goes 2, 1, 0 and the entry is deleted at 0: two thumbnails come as HTML, the third
  // as an image. The list request before them takes nothing, and both item keys draw on the same
  // entry.
  await control({ endpoint: 'barang/download/thumbnail', mode: 'notjson', times: 2 });
  await control({ endpoint: 'orderpenjualan/insert', mode: 'status500' });
  expect((await raw(daftar())).status).toBe(200);
  expect((await raw('barang/download/thumbnail/100001')).type).toMatch(/^text\/html/);
  expect((await raw('barang/download/thumbnail/100002')).type).toMatch(/^text\/html/);
  expect((await raw('barang/download/thumbnail/100002')).type).toBe('image/png');
  expect((await fetch(`${server.url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
  // The status500 set above was never used, so a 200 here shows that DELETE removed it.
  const res = await fetch(budi.mainUrl + 'orderpenjualan/insert', {
    method: 'POST', headers: { Authorization: `Bearer ${budi.token}` }, body: '{}',
  });
  expect(res.status).toBe(200);
});

test('login and logo faults', async () => {
  server.faults.set('login', { mode: 'status500' });
  const res = await fetch(`${server.url}/auth/tenant/customer/login`, {
    method: 'POST', headers: { 'company-code': 'DEMO' }, body: '{"username":"budi","password":"demo123"}',
  });
  // A login fault answers with a fixed body without running the login, unlike the customer paths,
  // where status500 keeps the real one.
  expect(res.status).toBe(500);
  expect(await res.json()).toEqual({ isSuccess: false, message: expect.any(String) });
  server.faults.set('login', { mode: 'nodata' });
  expect(await login(server, 'DEMO', 'budi')).toEqual({ isSuccess: true, message: expect.any(String) });
  server.faults.set('logo', { mode: 'drop' });
  await expect(fetch(`${server.url}/internal/api/biling/downloadlogo/DEMO`)).rejects.toThrow();
});

test('bad control requests are refused', async () => {
  expect((await control({ endpoint: 'barang/daftar', mode: 'explode' })).status).toBe(400);
  expect((await control({ endpoint: 'barang/daftar', mode: 'notjson', times: 0 })).status).toBe(400);
  expect((await control({ endpoint: 'barang/daftar', mode: 'drop', times: 2 })).status).toBe(400);
  expect((await control({ endpoint: 'orderpenjualan/insert', mode: 'lost', times: 1 })).status).toBe(400);
  expect((await control({ mode: 'drop' })).status).toBe(400);
  // A refused request leaves nothing behind, since set makes its checks before it stores; the list
  // named in three of them still answers.
  expect((await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' })).status).toBe(200);
});

describe('off unless started for tests', () => {
  test('no control route and no faults without testControl', async () => {
    const plain = await startDemoServer({ port: 0, items: 1 });
    try {
      const res = await fetch(`${plain.url}/__test/faults`, { method: 'POST', body: '{"endpoint":"login","mode":"drop"}' });
      expect(res.status).toBe(404);
      expect(() => plain.faults.set('login', { mode: 'drop' })).toThrow();
    } finally {
      await plain.close();
    }
  });

  test('test control is refused on an address other than loopback', async () => {
    await expect(startDemoServer({ port: 0, host: '0.0.0.0', testControl: true, items: 1 })).rejects.toThrow(/loopback/);
    // The third form is an IPv4 address mapped into IPv6, as a dual-stack socket reports it;
    // undefined, below, must count as not loopback.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].map(isLoopbackAddress)).toEqual([true, true, true]);
    expect(['192.168.1.20', '::ffff:10.0.0.2', undefined].map(isLoopbackAddress)).toEqual([false, false, false]);
  });
});
