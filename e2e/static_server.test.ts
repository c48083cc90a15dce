// The small file server that serves the web export (npm start and these tests): it must hand out the
// app's files with the right types, fall back to the page for app addresses, and nothing outside.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

/**
 * The long hexadecimal part of the name matters: the caching test expects a year for this file but
 * only an hour for entry.js, which has none.
 */
const BUNDLE = 'index-bf03425b1fb02a64c23be9dde870236d.js';
/**
 * 29 bytes repeated 2000 times, 58,000 in all: so repetitive that any working compression gets it
 * far below the quarter demanded later.
 */
const BUNDLE_TEXT = 'const app = "Daftar Barang";\n'.repeat(2000);
/**
 * Written both as a font and as a picture, so a difference in how the two are sent comes from the
 * kind of file and not from its bytes.
 */
const FONT = Buffer.alloc(8000, 7);

describe('static file server', () => {
  let dir: string;
  let root: string;
  let server: Awaited<ReturnType<typeof startStaticServer>>;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'static-'));
    // The served folder lies one level inside the temporary one, which leaves room for files
    // beside it that must not be reachable.
    root = path.join(dir, 'site');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(root, 'assets', 'zxing_reader.abc123.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    await writeFile(path.join(root, 'assets', 'entry.js'), 'console.log(1)');
    await writeFile(path.join(root, 'assets', 'logo file.png'), 'png');
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    // A folder whose name starts with the root's name is outside it too.
    await mkdir(path.join(dir, 'site2'));
    await writeFile(path.join(dir, 'site2', 'secret.txt'), 'outside');
    // The link itself lies inside the root and only its target is outside, so checking the
    // requested path alone would not catch it.
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    // As the export leaves them: a bundle named by its hash, a font, a picture, a stale copy.
    await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(path.join(root, '_expo', 'static', 'js', 'web', BUNDLE), BUNDLE_TEXT);
    await writeFile(path.join(root, 'assets', 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), FONT);
    await writeFile(path.join(root, 'assets', 'placeholder.66bfa1c4f6ef5445338c3805928137e9.png'), FONT);
    await writeFile(path.join(root, 'assets', 'stale.js'), 'old '.repeat(1000));
    // Has to run between the two writes of stale.js: the compressed copies then hold "old " while
    // the file itself holds "new ".
    await precompress(root);
    await writeFile(path.join(root, 'assets', 'stale.js'), 'new '.repeat(1000));
    // Two writes in quick succession may get nearly the same time, so the file is dated a minute
    // ahead to be clearly newer than its copies.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(root, 'assets', 'stale.js'), later, later);
    server = await startStaticServer({ root });
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('files come with their content types', async () => {
    // Address, expected type and expected body; null skips the body for the binary file, which is
    // not text to compare.
    const cases: [string, string, string | null][] = [
      ['/assets/zxing_reader.abc123.wasm', 'application/wasm', null],
      ['/assets/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/assets/logo%20file.png', 'image/png', 'png'],
      ['/', 'text/html; charset=utf-8', '<!doctype html><p>app</p>'],
    ];
    for (const [url, type, body] of cases) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), type, url);
      if (body !== null) assert.equal(await res.text(), body, url);
    }
  });

  test('an app address gets the page; a missing asset is a 404', async () => {
    const page = await fetch(server.url + '/Home?x=1', { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<!doctype html><p>app</p>');
    // A missing script must not be answered with the page, or the browser would try to run HTML as
    // JavaScript.
    const asset = await fetch(server.url + '/assets/missing.js');
    assert.equal(asset.status, 404);
  });

  // fetch() tidies "..", so the raw request line is sent by hand.
  async function rawStatus(target: string): Promise<number> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // The status is the second word of the answer: "HTTP/1.1 404 Not Found" gives 404.
      // "Connection: close" makes the server end the socket, which is what gets us here. An empty
      // answer gives NaN, which the caller's check rejects.
      socket.on('end', () => resolve(Number(text.split(' ')[1])));
      socket.on('error', reject);
    });
  }

  test('nothing outside the folder is served', async () => {
    // Covers plain and percent-encoded dots, slashes and backslashes, the link, a NUL, a broken
    // UTF-8 sequence, a full address as target, a doubly encoded path and the sibling folder
    // site2. "%252e" decodes once to "%2e", so it turns into a dot only if decoded twice.
    for (const target of ['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/%00', '/%E0%A4%A',
      'http://x/../secret.txt', '/%252e%252e/secret.txt', '/..%5csecret.txt', '/../site2/secret.txt', '/..%2fsite2%2fsecret.txt']) {
      const status = await rawStatus(target);
      // Falling back to the page with a 200 fails here as well, not just handing out the secret.
      assert.ok(status === 400 || status === 404, `${target} gave ${status}`);
    }
  });

  test('only GET and HEAD', async () => {
    assert.equal((await fetch(server.url + '/', { method: 'POST' })).status, 405);
    const head = await fetch(server.url + '/assets/entry.js', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // 'console.log(1)' is 14 bytes; HEAD must state the length although it sends no body.
    assert.equal(head.headers.get('content-length'), '14');
  });

  /** The raw bytes and headers of a GET, undecoded (fetch would undo the compression). */
  function rawGet(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // http.get adds no Accept-Encoding of its own, so leaving the argument out tests a client that
    // names none.
    return new Promise((resolve, reject) => {
      http
        .get(server.url + url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  test('text, scripts and fonts go out compressed in an encoding the browser takes', async () => {
    const bundle = '/_expo/static/js/web/' + BUNDLE;
    // Address, Accept-Encoding sent and Content-Encoding expected. "q=0" forbids an encoding, so
    // 'br;q=0, gzip;q=0.5' must give gzip; "*" accepts anything, and brotli is then expected.
    const cases: [string, string | undefined, string | undefined][] = [
      [bundle, 'gzip, deflate, br, zstd', 'br'],
      [bundle, 'gzip', 'gzip'],
      [bundle, 'br;q=0, gzip;q=0.5', 'gzip'],
      [bundle, '*', 'br'],
      [bundle, undefined, undefined],
      [bundle, 'identity', undefined],
      ['/assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', 'gzip, br', 'br'],
    ];
    for (const [url, accept, encoding] of cases) {
      const res = await rawGet(url, accept);
      const label = `${url} with ${accept}`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      // Expected on the uncompressed answers too: without it a shared cache could hand a
      // compressed copy to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding', label);
      // The length must count the bytes sent, not those of the unpacked file.
      assert.equal(Number(res.headers['content-length']), res.body.length, label);
      const plain = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
      assert.equal(plain.length, url === bundle ? Buffer.byteLength(BUNDLE_TEXT) : FONT.length, label);
      // For the bundle this means fewer than 14,500 bytes, for the font fewer than 2000.
      if (encoding) assert.ok(res.body.length < plain.length / 4, label);
    }
    // A picture is sent as it is; a copy older than its file is never sent in its place.
    const picture = await rawGet('/assets/placeholder.66bfa1c4f6ef5445338c3805928137e9.png', 'gzip, br');
    assert.equal(picture.headers['content-encoding'], undefined);
    const stale = await rawGet('/assets/stale.js', 'gzip, br');
    assert.equal(stale.headers['content-encoding'], undefined);
    assert.equal(stale.body.toString(), 'new '.repeat(1000));
  });

  test('files named by their content are kept for a year; the page is asked for afresh', async () => {
    // 31536000 seconds are 365 days. An app address such as /Home must carry the same no-cache as
    // the page it returns, or a browser could go on using an old page that names old bundles.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/' + BUNDLE, 'public, max-age=31536000, immutable'],
      ['/assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', 'public, max-age=31536000, immutable'],
      ['/assets/placeholder.66bfa1c4f6ef5445338c3805928137e9.png', 'public, max-age=31536000, immutable'],
      ['/assets/entry.js', 'public, max-age=3600'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Home', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const res = await rawGet(url, 'gzip, br');
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });
});
