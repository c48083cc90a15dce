/*
 * Runs the HTTP layer over real connections. The first group sends `fetchHttp` to a small local
 * server whose path picks the behaviour, then checks what the server saw last in `server.seen` and
 * what the client returned or threw. The second group gives `deadlineHttp` short limits and has
 * the demo server slow down or withhold the catalogue, so that both deadlines can be watched in
 * seconds.
 */
import { startDemoServer, type DemoServer } from '../../server/app';
import { TRICKLE_BYTES, type FaultMode } from '../../server/faults';
import { signInDemo } from '../test_support/demo_session';
import type { SeenRequest } from '../test_support/local_http';
import { startLocalHttp } from '../test_support/local_http';
import { deadlineHttp, fetchHttp } from './fetch_http';
import { HttpFailure } from './http';

let server: Awaited<ReturnType<typeof startLocalHttp>>;

beforeAll(async () => {
  server = await startLocalHttp((req, res) => {
    // The query is dropped, so `/latin1?cari=a%20b` still picks the `/latin1` answer.
    const path = req.url.split('?')[0];
    if (path === '/drop') {
      res.socket?.destroy();
    } else if (path === '/cut') {
      // Promises 100 bytes but sends 9. The 20 ms pause lets the headers and that piece get out
      // first, so the client fails while reading the body, which is `cut`; `/drop` fails before
      // any answer, which is `network`.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('only part');
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (path === '/latin1') {
      res.writeHead(500, { 'Content-Type': 'text/plain', 'X-Trace': 'A1' });
      // 0x80 and 0xff are not valid UTF-8 here, so these bytes would come back changed if the
      // client decoded the body as text.
      res.end(Buffer.from([0x80, 0xff, 0x00, 0x41]));
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    }
  });
});
afterAll(() => server.close());

/**
 * Fetch adds headers of its own, so only the named ones are kept, in the order and letter case in
 * which they arrived.
 */
const ours = (req: SeenRequest, names: string[]) =>
  req.rawHeaders.filter(([n]) => names.some((x) => x.toLowerCase() === n.toLowerCase()));

describe('fetchHttp', () => {
  it('sends GET headers in the given order and gives status, lower-case headers and the body bytes', async () => {
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer t', 'company-code': 'Demo X' };
    const res = await fetchHttp.get(server.url + '/latin1?cari=a%20b', headers);
    const req = server.seen.at(-1)!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/latin1?cari=a%20b');
    expect(ours(req, Object.keys(headers))).toEqual(Object.entries(headers));
    // An error status is an answer like any other: the promise resolves and the caller judges the
    // status.
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('text/plain');
    expect(res.headers['x-trace']).toBe('A1');
    expect(res.body).toBeInstanceOf(Uint8Array);
    expect(Array.from(res.body)).toEqual([0x80, 0xff, 0x00, 0x41]);
  });

  // A type without a charset gets `; charset=utf-8` appended; one that names a charset, in
  // whatever letter case, goes out as given.
  it.each<[string, string]>([
    ['application/json', 'application/json; charset=utf-8'],
    ['application/json; charset=UTF-8', 'application/json; charset=UTF-8'],
  ])('POSTs Content-Type %p as %p with the body in UTF-8, other headers in order', async (given, sent) => {
    const res = await fetchHttp.post(server.url + '/ok', '{"username":"é€"}', { 'Content-Type': given, 'company-code': 'DEMO' });
    const req = server.seen.at(-1)!;
    expect(res.status).toBe(200);
    expect(req.method).toBe('POST');
    expect(ours(req, ['content-type', 'company-code'])).toEqual([
      ['Content-Type', sent],
      ['company-code', 'DEMO'],
    ]);
    expect(req.body.equals(Buffer.from('{"username":"é€"}', 'utf8'))).toBe(true);
  });

  it.each([
    ['/drop', 'network'],
    ['/cut', 'cut'],
  ])('rejects when the connection drops (%s) as %s', async (path, kind) => {
    await expect(fetchHttp.get(server.url + path, {})).rejects.toMatchObject({ kind });
  });

  it('rejects when nothing listens, as no connection', async () => {
    // Opening and closing a server gives an address where a port was just released, so the
    // connection is refused.
    const gone = await startLocalHttp(() => {});
    await gone.close();
    const failure = await fetchHttp.post(gone.url + '/x', '{}', { 'Content-Type': 'application/json' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'network' });
  });
});

describe('the deadlines, against the demo server', () => {
  let demo: DemoServer;
  let catalogue: string;
  let headers: Record<string, string>;
  const limits = { firstByteMs: 3_000, idleMs: 3_000 };
  const http = deadlineHttp(limits);

  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true, items: 300 });
    const pref = await signInDemo(demo.url);
    catalogue = `${pref.mainUrl}barang/daftar?idgudang=${pref.idgudang}&halaman=0`;
    headers = { Authorization: 'Bearer ' + pref.token, 'company-code': pref.companyCode };
  });
  afterEach(() => demo.faults.clear());
  afterAll(() => demo.close());

  const fault = (mode: FaultMode, ms?: number) => demo.faults.set('barang/daftar', { mode, ms });

  it('lets a slow answer that keeps coming arrive whole, however long it takes in all, telling its parts as they come', async () => {
    const whole = await http.get(catalogue, headers);
    // It goes in pieces of TRICKLE_BYTES as sent (compressed): paced to take longer in all than both
    // limits together, each pause far inside the idle limit.
    const pieces = Math.ceil(Number(whole.headers['content-length']) / TRICKLE_BYTES);
    // With both limits at 3000 ms the pieces must take 7200 ms in all: 20 pieces would mean 360 ms
    // each. The check below needs a pause under 600 ms, so the catalogue must fill at least 13
    // pieces.
    const pieceMs = Math.ceil((1.2 * (limits.firstByteMs + limits.idleMs)) / pieces);
    expect(pieceMs * 5).toBeLessThan(limits.idleMs);
    fault('trickle', pieceMs);
    const parts: Buffer[] = [];
    const partHeaders = new Set<string | undefined>();
    const slow = await http.get(catalogue, headers, (part, answerHeaders) => {
      // Copies the part, so the later comparison doesn't depend on what becomes of the client's
      // buffer.
      parts.push(Buffer.from(part));
      partHeaders.add(answerHeaders['content-type']);
    });
    expect(slow.status).toBe(200);
    expect(Buffer.from(slow.body).equals(Buffer.from(whole.body))).toBe(true);
    // The streamed first rows read these: every part, in order, each with the answer's headers.
    expect(parts.length).toBeGreaterThan(1);
    expect(Buffer.concat(parts).equals(Buffer.from(slow.body))).toBe(true);
    expect([...partHeaders]).toEqual([whole.headers['content-type']]);
  }, 30_000);

  // The first case runs out `firstByteMs`. In the second the answer begins, but a 60 s pause
  // outlasts the 3 s of `idleMs`. Both must report `deadline`, not the `network` or `cut` of a
  // lost connection.
  it.each<[string, FaultMode, number | undefined]>([
    ['no answer begins (hang)', 'hang', undefined],
    ['the body stops coming after its first piece', 'trickle', 60_000],
  ])('fails as the deadline when %s', async (_case, mode, ms) => {
    fault(mode, ms);
    await expect(http.get(catalogue, headers)).rejects.toMatchObject({ name: 'HttpFailure', kind: 'deadline' });
  });
});
