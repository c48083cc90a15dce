// After the web export, before its compressed copies: a web app manifest (name, icons, theme colour)
// so a phone can install the app, and a service worker that precaches every file of this build, so
// the app opens with no network. A new build's worker waits until every tab of the old one has
// closed: it takes over on the next start, never in the middle of an order.
// `node scripts/service_worker.mjs <folder>`.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { runAsCommand } from './run_as_command.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SW_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The manifest of the app, from the brand's names and blue. */
export async function manifestOf() {
  const brand = JSON.parse(await readFile(path.join(root, 'src', 'brand.json'), 'utf8'));
  return {
    name: brand.name,
    short_name: brand.shortName,
    lang: 'id',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    background_color: '#FFFFFF',
    theme_color: brand.blue,
    icons: [{ src: 'icons/icon-1024.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
  };
}

// The page names the manifest and registers the worker once it has loaded (a page without a worker
// file, as in development, goes on without one).
const HEAD = (theme) =>
  `<link rel="manifest" href="${MANIFEST_FILE}" /><meta name="theme-color" content="${theme}" />` +
  `<script>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('${SW_FILE}').catch(function () {}); });</script>`;

/** Writes the manifest, its icons and the service worker into the export `dir`; gives what is precached. */
export async function writeServiceWorker(dir) {
  const manifest = await manifestOf();
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  await copyFile(path.join(root, 'assets', 'images', 'icon.png'), path.join(dir, 'icons', 'icon-1024.png'));
  await writeFile(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes(MANIFEST_FILE)) await writeFile(indexFile, html.replace('</head>', HEAD(manifest.theme_color) + '</head>'));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Compressed copies are the server's business; the worker keeps the files themselves.
    globIgnores: ['**/*.br', '**/*.gz', SW_FILE, '**/*.map'],
    swDest: path.join(dir, SW_FILE),
    // Every address of the single page opens index.html from the cache.
    navigateFallback: 'index.html',
    // Expo names its bundles by their content: those need no revision of their own.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.|\.[0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn('service worker:', w);
  return { count, size };
}

runAsCommand(import.meta.url, 'node scripts/service_worker.mjs <folder>', (dir) => writeServiceWorker(dir).then(({ count, size }) => `service worker: ${count} files precached (${Math.round(size / 1024)} KB)`));
