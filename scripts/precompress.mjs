// After the web export: writes a brotli (.br) and a gzip (.gz) copy beside each file worth compressing,
// at the strongest settings, so the static server can send them without compressing per request.
// `node scripts/precompress.mjs <folder>`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { runAsCommand } from './run_as_command.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures and woff2 are compressed already; tiny files gain less than the header costs.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm', '.ttf', '.otf', '.ico']);
const SMALLEST = 1024;

/** The encodings the static server looks for beside a file, best first, with their file suffixes. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

export function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

async function compressFile(file) {
  const bytes = await readFile(file);
  if (bytes.length < SMALLEST) return;
  const made = await Promise.all([
    brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip(bytes, { level: 9 }),
  ]);
  await Promise.all(
    ENCODINGS.map(({ suffix }, i) => (made[i].length < bytes.length ? writeFile(file + suffix, made[i]) : undefined)),
  );
}

/** Compresses every file under `dir` worth it; returns how many files it looked at. */
export async function precompress(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  await Promise.all(files.map(compressFile));
  return files.length;
}

runAsCommand(import.meta.url, 'node scripts/precompress.mjs <folder>', (dir, given) => precompress(dir).then((count) => `precompress: ${count} files looked at under ${given}`));
