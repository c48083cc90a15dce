// The small file server that serves the web export (npm start and these tests): it must hand out the
// app's files with the right types, fall back to the page for app addresses, and nothing outside.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startStaticServer } from '../scripts/static_server.mjs';

describe('static file server', () => {
  let dir: string;
  let root: string;
  let server: Awaited<ReturnType<typeof startStaticServer>>;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'static-'));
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
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    server = await startStaticServer({ root });
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('files come with their content types', async () => {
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
      socket.on('end', () => resolve(Number(text.split(' ')[1])));
      socket.on('error', reject);
    });
  }

  test('nothing outside the folder is served', async () => {
    for (const target of ['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/%00', '/%E0%A4%A',
      'http://x/../secret.txt', '/%252e%252e/secret.txt', '/..%5csecret.txt', '/../site2/secret.txt', '/..%2fsite2%2fsecret.txt']) {
      const status = await rawStatus(target);
      assert.ok(status === 400 || status === 404, `${target} gave ${status}`);
    }
  });

  test('only GET and HEAD', async () => {
    assert.equal((await fetch(server.url + '/', { method: 'POST' })).status, 405);
    const head = await fetch(server.url + '/assets/entry.js', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), '14');
  });
});
