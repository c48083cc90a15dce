// Builds a web export with `expo export`, offline, with its compressed copies: the browser tests and the bench build the app
// against their own demo server, and the bench builds its hello-world floor the same way.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import { exitOf, startChild } from './processes.mjs';

/**
 * Exports the Expo project in `projectDir` to `outDir`; the build log goes to `logFile` when given.
 * `onChild` receives the export's process (to stop it when the caller is stopped).
 */
export async function exportWeb({ projectDir, outDir, expoBin, env = {}, logFile, onChild, offlineWorker = true }) {
  const child = startChild(expoBin, ['export', '--platform', 'web', '--output-dir', outDir], {
    // As `npm run build:web` builds it: unused exports dropped (Paper's index brings every component).
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', ...env },
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onChild?.(child);
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const code = await exitOf(child);
  if (logFile) await writeFile(logFile, log);
  if (code !== 0) {
    console.error(log);
    throw new Error(`the web export of ${projectDir} failed (exit code ${code})`);
  }
  // As `npm run build:web` does: the app's files precached for opening offline, served compressed.
  if (offlineWorker) await writeServiceWorker(outDir);
  await precompress(outDir);
}

/** Throws unless a bundle of the export holds `text` (a build against another server fails confusingly). */
export async function assertBundleHolds(outDir, text) {
  const bundles = path.join(outDir, '_expo', 'static', 'js', 'web');
  const texts = await Promise.all((await readdir(bundles)).map((name) => readFile(path.join(bundles, name), 'utf8')));
  if (!texts.some((t) => t.includes(text))) {
    throw new Error(`the web export does not carry the tenant address ${text} (a stale metro cache?)`);
  }
}
