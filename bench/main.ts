// `npm run bench [-- --smoke] [-- --runs <n>] [-- --items <n>]`: measures the app's speed and size
// figures against floors built in the same run on this machine, prints the table and writes it to
// docs/benchmarks.md (not in a smoke run, which only proves the harness works, on small sizes).
import { mkdir, readdir, rm, symlink, writeFile, copyFile } from 'node:fs/promises';
import type { ChildProcessByStdio } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { customerSession } from '../e2e/harness/session';
import { portIsFree, startChild, stopChild } from '../scripts/processes.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { assertBundleHolds, exportWeb } from '../scripts/web_export.mjs';
import { appRun, bareRun, browserRows, helloRun, plainRun, scaleRows, scaleRun, type BrowserRuns } from './browser_rows';
import { writeFloorPages } from './floor_pages';
import { catalogueBytes, catalogueUrl, decodeRows, orderLoadRows, pricingRows, serverRows } from './node_rows';
import { markdown, type Row } from './table';

const root = path.resolve(__dirname, '..');
const outRoot = path.join(root, 'bench', 'out');
const workDir = path.join(outRoot, `run-${process.pid}`);
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
// A steady port lets metro reuse its cache (the tenant address is inlined into the bundle).
const PREFERRED_PORT = 18797;

interface Options {
  smoke: boolean;
  runs: number;
  items: number;
  /** The large seller's catalogue, and in how many runs it is scrolled to its end (a long scroll). */
  scaleItems: number;
  scaleScrolls: number;
}

function options(argv: string[]): Options {
  const smoke = argv.includes('--smoke');
  const value = (flag: string, fallback: number) => {
    const at = argv.indexOf(flag);
    if (at < 0) return fallback;
    const n = Number(argv[at + 1]);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} needs a whole number above 0`);
    return n;
  };
  const runs = value('--runs', smoke ? 1 : 5);
  return {
    smoke, runs, items: value('--items', smoke ? 300 : 10000), scaleItems: value('--scale-items', smoke ? 1000 : 50000),
    scaleScrolls: Math.min(runs, 3),
  };
}

const cleanups: (() => Promise<unknown> | unknown)[] = [];
let finishing = false;

async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error('bench cleanup:', error);
    }
  }
  cleanups.length = 0;
}

async function stop(code: number): Promise<never> {
  if (!finishing) {
    finishing = true;
    await cleanUp();
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what killed runs left behind. */
async function removeLeftovers(): Promise<void> {
  for (const name of await readdir(outRoot)) {
    const match = /^run-(\d+)$/.exec(name);
    if (match && !alive(Number(match[1]))) await rm(path.join(outRoot, name), { recursive: true, force: true });
  }
}

/**
 * The demo server as `npm run server` starts it, seeded afresh, with the test control (the server rows
 * drop its written answers); resolves with its address and a stop. `port` 0: the preferred one if free.
 */
async function startServer(items: number, port = 0): Promise<{ url: string; dbPath: string; stop: () => Promise<void> }> {
  const dbPath = path.join(workDir, `demo-${items}.sqlite`);
  if (port === 0 && (await portIsFree(PREFERRED_PORT, '127.0.0.1'))) port = PREFERRED_PORT;
  const child = startChild(process.execPath, ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', dbPath, '--items', String(items), '--test-control'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  }) as ChildProcessByStdio<null, Readable, Readable>;
  const stop = () => stopChild(child);
  cleanups.push(stop);
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      log += chunk;
      const found = /Demo server \(tenant service\): (http:\/\/\S+)/.exec(log);
      if (found) resolve(found[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code: number | null) => reject(new Error(`the demo server stopped (exit code ${code}):\n${log}`)));
  });
  return { url, dbPath, stop };
}

/** The hello-world floor: a second Expo project that uses this one's node_modules, exported alike. */
async function buildHello(): Promise<string> {
  const dir = path.join(workDir, 'hello');
  await mkdir(dir, { recursive: true });
  for (const file of ['App.js', 'index.js']) await copyFile(path.join(root, 'bench', 'hello', file), path.join(dir, file));
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-hello', version: '1.0.0', private: true, main: 'index.js' }));
  await writeFile(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Hello', slug: 'bench-hello', web: { bundler: 'metro', output: 'single' } } }));
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(dir, 'dist');
  await exportWeb({ projectDir: dir, outDir: out, expoBin, offlineWorker: false, logFile: path.join(workDir, 'hello-build.log'), onChild: (c: Parameters<typeof stopChild>[0]) => cleanups.push(() => stopChild(c)) });
  return out;
}

async function buildApp(tenantUrl: string): Promise<string> {
  const out = path.join(workDir, 'web');
  // The app and the demo server run on their shared default key, whatever the caller's shell says.
  await exportWeb({
    projectDir: root,
    outDir: out,
    expoBin,
    env: { EXPO_PUBLIC_TENANT_URL: tenantUrl, EXPO_PUBLIC_LOGO_KEY: '' },
    logFile: path.join(workDir, 'app-build.log'),
    onChild: (c: Parameters<typeof stopChild>[0]) => cleanups.push(() => stopChild(c)),
  });
  await assertBundleHolds(out, tenantUrl);
  return out;
}

async function serve(dir: string): Promise<string> {
  const server = await startStaticServer({ root: dir, port: 0, host: '127.0.0.1' });
  cleanups.push(() => server.close());
  return server.url;
}

function report(rows: Row[], opts: Options, note: string): string {
  const cpus = os.cpus();
  const date = new Date().toISOString().slice(0, 10);
  return `# Benchmarks

Written by \`npm run bench\` on ${date}: ${cpus.length} cores, ${cpus[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}.
Each figure is the median of ${opts.runs} run${opts.runs === 1 ? '' : 's'}, with the spread (min–max) in brackets, measured beside
its floor in the same run. The demo server is seeded with ${opts.items.toLocaleString('en-US')} items;
the browser is Chromium at 412×900 with touch.

${markdown(rows)}
${note}
`;
}

const NOTE = `How each figure is taken:
- Browser rows drive the web export (built in the same run against the bench's demo server) in Chromium
  through playwright-core, each run in a fresh browser. Times come from the page's own clock: a probe
  put into every page notes the tap (pointerdown) and the first animation frame that shows the element.
- Start: bytes are the responses (decoded body, and what was transferred with headers) the page had
  finished when its "Login" button first showed enabled. The hello-world is a second Expo project
  (\`bench/hello/\`) exported in the same run with this project's node_modules and served the same way.
- Home menu: every Script and Font response finished from opening the app to the moment the home menu's
  greeting shows (what the app fetches afterwards in idle time, the later screens, is not counted).
- "Answer received" is the answer's responseEnd. The body is drained on the page's main thread, so that
  moment moves later when the app's own work holds the thread: it is not a fixed start line.
- Scroll: one 2,000 px mouse-wheel step each frame until the last item's row is on screen; frame times
  are requestAnimationFrame deltas, counted in every run; rows mounted is the most catalogue row elements
  in the DOM at once; the blank part is, per frame, the share of the list's screen area no row covers.
  The plain page's rows have the app's row height.
- Pictures: requests to the pictures endpoint (GET, and the CORS preflight OPTIONS each new address
  costs on the web) from the scroll's start until the network has been quiet for a second counted from
  the end of the scroll at the earliest (the rows ask for their pictures 150 ms after they stop on
  screen), against the rows that stayed on screen 150 ms without a break; the second visit goes back to
  the home menu and opens the catalogue again in the same page.
- Detail and back: in the same page, a tap on the second row opens its action sheet, "Detail Barang"
  opens the detail (shown when its price tiers' heading shows), its back arrow returns to the list, and
  a tap on the same row opens the sheet again.
- The large seller: after the other browser runs the demo server is started again on the same address
  seeded with the larger catalogue. Its heap is the JS heap in use after a full collection once the
  first rows show, beside the bare page's, which keeps the parsed answer; the scroll runs only in the
  first runs (it is long).
- Decoding, parsing, pricing and the SELECT floor run in the bench's Node process; each sample repeats
  the work for at least 100 ms, and the samples of one row and its floor are taken in turn. The server
  rows ask the demo server (its own process) over HTTP with gzip. The uncached rows drop the server's
  written answers through its test control before each request; each run takes the median of three.
  The concurrent requests are 20 connections from the bench's one process to the server's one thread,
  so they are compared with the same 20 requests one after another.`;

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  await mkdir(outRoot, { recursive: true });
  await removeLeftovers();
  await mkdir(workDir, { recursive: true });
  cleanups.push(() => rm(workDir, { recursive: true, force: true }));
  const log = (text: string) => console.log(`bench: ${text}`);

  log(`seeding the demo server with ${opts.items} items ...`);
  const server = await startServer(opts.items);
  // The browser helpers of the e2e tests read their addresses from here.
  process.env.E2E_TENANT_URL = server.url;
  log(`demo server ${server.url}; building the web export and the hello-world ...`);
  const webDir = await buildApp(server.url);
  const helloDir = await buildHello();
  const appUrl = await serve(webDir);
  const helloUrl = await serve(helloDir);
  process.env.E2E_APP_URL = appUrl;

  const customer = await customerSession(server.url);
  const answer = await catalogueBytes(customer);
  const items = (JSON.parse(answer.toString('utf8')) as { data: Record<string, unknown>[] }).data;
  if (items.length !== opts.items) throw new Error(`the catalogue lists ${items.length} items, not ${opts.items}`);
  const pagesDir = path.join(workDir, 'pages');
  await writeFloorPages(pagesDir, items);
  const pagesUrl = await serve(pagesDir);

  log('decoding, pricing and the demo server ...');
  const rows: Row[] = [];
  rows.push(...(await decodeRows(answer, opts.runs)));
  rows.push(...(await pricingRows(opts.runs, opts.smoke ? { small: 100, large: 1000 } : { small: 1000, large: 10000 })));
  const serverTable = await serverRows(customer, server.dbPath, opts.runs, opts.items, server.url);
  const orderLoadTable = await orderLoadRows(opts.runs);

  const runs: BrowserRuns = { app: [], hello: [], bare: [], plain: [] };
  const headersOf = (c: typeof customer) => ({ Accept: 'application/json', Authorization: 'Bearer ' + c.token, 'company-code': c.companyCode, 'Content-Type': 'application/json' });
  const lastCode = String(items[items.length - 1].KODE);
  for (let i = 1; i <= opts.runs; i++) {
    log(`browser run ${i} of ${opts.runs} ...`);
    const app = await appRun(appUrl, lastCode);
    runs.app.push(app);
    runs.hello.push(await helloRun(helloUrl));
    runs.bare.push(await bareRun(pagesUrl, catalogueUrl(customer), headersOf(customer)));
    runs.plain.push(await plainRun(pagesUrl, Math.round(app.rowPitch)));
  }

  // The large seller, on the same address: the web export has the tenant address built in.
  log(`the large seller: seeding ${opts.scaleItems} items ...`);
  await server.stop();
  const large = await startServer(opts.scaleItems, Number(new URL(server.url).port));
  if (large.url !== server.url) throw new Error(`the large seller's server came up on ${large.url}, not ${server.url}`);
  const largeCustomer = await customerSession(large.url);
  const largeItems = (JSON.parse((await catalogueBytes(largeCustomer)).toString('utf8')) as { data: Record<string, unknown>[] }).data;
  if (largeItems.length !== opts.scaleItems) throw new Error(`the large catalogue lists ${largeItems.length} items, not ${opts.scaleItems}`);
  const largeLast = String(largeItems[largeItems.length - 1].KODE);
  const scale: Parameters<typeof scaleRows>[0] = { app: [], bare: [] };
  for (let i = 1; i <= opts.runs; i++) {
    log(`large seller run ${i} of ${opts.runs} ...`);
    scale.app.push(await scaleRun(appUrl, largeLast, i <= opts.scaleScrolls));
    scale.bare.push(await bareRun(pagesUrl, catalogueUrl(largeCustomer), headersOf(largeCustomer)));
  }
  const table = [...browserRows(runs, opts.items), ...scaleRows(scale, opts.scaleItems), ...rows, ...serverTable, ...orderLoadTable];

  const text = report(table, opts, NOTE);
  console.log('\n' + text);
  if (opts.smoke) {
    log('smoke run: the harness works (targets are not checked, docs/benchmarks.md is left alone)');
  } else {
    await mkdir(path.join(root, 'docs'), { recursive: true });
    await writeFile(path.join(root, 'docs', 'benchmarks.md'), text);
    log('wrote docs/benchmarks.md');
  }
}

main()
  .then(() => stop(0))
  .catch(async (error: unknown) => {
    console.error('bench:', error instanceof Error ? error.stack ?? error.message : error);
    await stop(1);
  });
