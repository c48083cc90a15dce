/*
 * Runs fetchHttp against a local HTTP server that records what it receives, so header order,
 * charset and raw body bytes are checked as they were sent. One server serves the shared tests and
 * picks its answer by path. A test reads the newest entry of the seen list after its own request,
 * which relies on the tests running one after another.
 */
import type { SeenRequest } from '../test_support/local_http';
import { startLocalHttp } from '../test_support/local_http';
import { fetchHttp } from './fetch_http';

let server: Awaited<ReturnType<typeof startLocalHttp>>;

beforeAll(async () => {
  server = await startLocalHttp((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/drop') {
      res.socket?.destroy();
    } else if (path === '/cut') {
      // Nine of the promised 100 bytes are written before the socket goes, so the answer has begun
      // and the failure falls while its body is read.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('only part');
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (path === '/latin1') {
      res.writeHead(500, { 'Content-Type': 'text/plain', 'X-Trace': 'A1' });
      // 0x80 and 0xff are not valid UTF-8 here, so a body decoded as text along the way would come
      // out changed.
      res.end(Buffer.from([0x80, 0xff, 0x00, 0x41]));
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    }
  });
});
afterAll(() => server.close());

/**
 * fetch adds headers of its own, so only the named ones are compared, with their order and letter
 * case as sent.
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
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('text/plain');
    expect(res.headers['x-trace']).toBe('A1');
    expect(res.body).toBeInstanceOf(Uint8Array);
    expect(Array.from(res.body)).toEqual([0x80, 0xff, 0x00, 0x41]);
  });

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
    // é takes two bytes and € three in UTF-8, so another encoding would fail this comparison.
    expect(req.body.equals(Buffer.from('{"username":"é€"}', 'utf8'))).toBe(true);
  });

  it.each(['/drop', '/cut'])('rejects when the connection drops (%s)', async (path) => {
    await expect(fetchHttp.get(server.url + path, {})).rejects.toThrow();
  });

  it('rejects when nothing listens', async () => {
    const gone = await startLocalHttp(() => {});
    await gone.close();
    await expect(fetchHttp.post(gone.url + '/x', '{}', { 'Content-Type': 'application/json' })).rejects.toThrow();
  });
});
