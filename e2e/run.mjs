// `npm run test:e2e [-- e2e/some.test.ts ...]`: the browser tests against the real pieces. Starts a demo
// server with test control on a free port, builds the web export pointing at it, serves the export from
// another origin, runs the test files one after another (they share the server and its faults) and
// cleans up.
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { exitOf, startChild, stopChild } from '../scripts/processes.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { assertBundleHolds, exportWeb } from '../scripts/web_export.mjs';
import { INSTALL_HINT, findChromium } from './chromium.mjs';

// The demo server, the test files and every browser context (see harness/browser.ts) keep Jakarta time, as the
// phones and the seller's server do, whatever the machine's zone: "today" is then one day for all.
process.env.TZ = 'Asia/Jakarta';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outDir = path.join(here, 'out');
// One folder per run: several runs may share this work tree.
const webDir = path.join(outDir, `web-${process.pid}`);
const tmpDir = path.join(outDir, `tmp-${process.pid}`);
const PREFERRED_PORT = 18787;
// The build's request deadlines: shorter than the app's own, so a silent server is met within a
// test, and still far above what any answer of the demo server takes on a busy machine.
const ANSWER_WAIT_MS = 15000;
const ANSWER_IDLE_MS = 10000;

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const cleanups = [];
let testRun = null;
let finishing = false;

async function finish(code) {
  if (finishing) return;
  finishing = true;
  if (testRun) await stopChild(testRun);
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error('cleanup:', error);
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => finish(130));
process.on('SIGTERM', () => finish(143));

async function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => path.resolve(file));
  const names = (await readdir(here)).filter((name) => name.endsWith('.test.ts')).sort();
  return names.map((name) => path.join(here, name));
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes what runs that were killed left behind. */
async function removeLeftovers() {
  for (const name of await readdir(outDir)) {
    const match = /^(?:web|tmp|build)-(\d+)(?:\.log)?$/.exec(name);
    if (match && !alive(Number(match[1]))) await rm(path.join(outDir, name), { recursive: true, force: true });
  }
}

async function build(tenantUrl) {
  cleanups.push(() => rm(webDir, { recursive: true, force: true }));
  await exportWeb({
    projectDir: root,
    outDir: webDir,
    expoBin: path.join(root, 'node_modules', '.bin', 'expo'),
    env: { EXPO_PUBLIC_TENANT_URL: tenantUrl, EXPO_PUBLIC_ANSWER_WAIT_MS: String(ANSWER_WAIT_MS), EXPO_PUBLIC_ANSWER_IDLE_MS: String(ANSWER_IDLE_MS) },
    logFile: path.join(outDir, `build-${process.pid}.log`),
    onChild: (child) => cleanups.push(() => stopChild(child)),
  });
  await assertBundleHolds(webDir, tenantUrl);
}

async function main() {
  const started = Date.now();
  await mkdir(outDir, { recursive: true });
  await removeLeftovers();
  await mkdir(tmpDir);
  cleanups.push(() => rm(tmpDir, { recursive: true, force: true }));
  // The app and the demo server run on their shared default key, whatever the caller's shell says.
  for (const key of ['EXPO_PUBLIC_LOGO_KEY', 'DEMO_LOGO_KEY']) delete process.env[key];

  const { startDemoServer } = await tsImport(pathToFileURL(path.join(root, 'server', 'app.ts')).href, import.meta.url);
  // A steady port lets metro reuse its cache for the export (the address is inlined into it).
  const options = { host: '127.0.0.1', dbPath: ':memory:', testControl: true };
  const server = await startDemoServer({ ...options, port: PREFERRED_PORT }).catch((error) => {
    if (error?.code !== 'EADDRINUSE') throw error;
    return startDemoServer({ ...options, port: 0 });
  });
  cleanups.push(() => server.close());

  console.log(`e2e: demo server ${server.url}; building the web export ...`);
  await build(server.url);
  const web = await startStaticServer({ root: webDir, port: 0, host: '127.0.0.1' });
  cleanups.push(() => web.close());
  console.log(`e2e: app ${web.url} (built in ${((Date.now() - started) / 1000).toFixed(1)} s), Chromium ${chromium}`);

  const files = await testFiles();
  testRun = startChild(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
    {
      cwd: root,
      env: {
        ...process.env,
        E2E_APP_URL: web.url,
        E2E_WEB_DIR: webDir,
        E2E_TENANT_URL: server.url,
        E2E_CHROMIUM: chromium,
        E2E_OUT_DIR: outDir,
        E2E_TMP_DIR: tmpDir,
        E2E_ANSWER_WAIT_MS: String(ANSWER_WAIT_MS),
        E2E_ANSWER_IDLE_MS: String(ANSWER_IDLE_MS),
      },
    },
  );
  const code = await exitOf(testRun);
  testRun = null;
  console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await finish(code);
}

main().catch(async (error) => {
  console.error('e2e:', error?.message ?? error);
  await finish(1);
});
