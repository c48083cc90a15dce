// Serves the web export: `npm start` uses it, and so do the browser tests. The app is a single page,
// so an address that names no file gets index.html, while a missing asset stays a 404 that shows.
// Files come compressed when the build left a compressed copy beside them (scripts/precompress.mjs).
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import path from 'node:path';

import { ENCODINGS, isCompressible } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The content type for a file name; unknown kinds are sent as plain bytes. */
export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or leaves `root`
 * (also through a symbolic link). Does not check that the file exists.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function fileAt(root, file) {
  try {
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const info = await stat(real);
    if (info.isDirectory()) return fileAt(root, path.join(real, 'index.html'));
    return info.isFile() ? { file: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

// Expo's export names bundles and assets by their content hash: such a file never changes.
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/** The Cache-Control of a served file. */
export function cacheControl(file, isIndex) {
  // The service worker too: a new build's worker must be seen at the next start.
  if (isIndex || path.basename(file) === 'sw.js') return 'no-cache';
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encodings an Accept-Encoding header allows (q above 0). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The compressed copy of `found` to send, if the client takes one and the build made it (and not before the file). */
async function encodedCopy(root, found, acceptEncoding) {
  if (!isCompressible(found.file)) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name) && !accepted.has('*')) continue;
    const copy = await fileAt(root, found.file + suffix);
    if (copy !== null && copy.file === found.file + suffix && copy.mtimeMs >= found.mtimeMs) return { ...copy, name };
  }
  return null;
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function wantsPage(req, urlPath) {
  return path.posix.extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html');
}

/**
 * Starts serving `root`. `port` 0 takes a free port.
 * @returns {Promise<{ url: string; port: number; close(): Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = await realpath(path.resolve(root));
  const index = path.join(base, 'index.html');

  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Method Not Allowed');
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = resolveInside(base, urlPath);
    if (file === null) return send(res, 400, 'Bad Request');

    let found = await fileAt(base, file);
    if (found === null && wantsPage(req, urlPath)) found = await fileAt(base, index);
    if (found === null) return send(res, 404, 'Not Found');

    const encoded = await encodedCopy(base, found, req.headers['accept-encoding']);
    const sent = encoded ?? found;
    res.writeHead(200, {
      'Content-Type': contentType(found.file),
      'Content-Length': sent.size,
      ...(encoded ? { 'Content-Encoding': encoded.name } : {}),
      ...(isCompressible(found.file) ? { Vary: 'Accept-Encoding' } : {}),
      // index.html must be fetched afresh after a rebuild; it names the hashed files of that build.
      'Cache-Control': cacheControl(found.file, found.file === index),
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(sent.file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = server.address().port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
