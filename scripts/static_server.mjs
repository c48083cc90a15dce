// Serves the web export: `npm start` uses it, and so do the browser tests. The app is a single page,
// so an address that names no file gets index.html, while a missing asset stays a 404 that shows.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import path from 'node:path';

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
    return info.isFile() ? { file: real, size: info.size } : null;
  } catch {
    return null;
  }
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

    res.writeHead(200, {
      'Content-Type': contentType(found.file),
      'Content-Length': found.size,
      // The export's bundles carry hashed names; index.html must be fetched afresh after a rebuild.
      'Cache-Control': found.file === index ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(found.file)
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
