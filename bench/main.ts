// `npm run bench [-- --smoke] [-- --runs <n>] [-- --items <n>] [-- --only device-search|catalogue|large|pricing|orders]`: measures the app's speed and size
// figures against floors built in the same run on this machine, prints the table and writes it to
// docs/benchmarks.md (not in a smoke run, which only proves the harness works, on small sizes).
import { mkdir, readdir, rm, symlink, writeFile, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { customerSession } from '../e2e/harness/session';
import { portIsFree, stopChild } from '../scripts/processes.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { assertBundleHolds, exportWeb } from '../scripts/web_export.mjs';
import { startListening } from './child_address';
import { appRun, bareRun, browserRows, heapRow, helloRun, plainRun, scaleRows, scaleRun, slowStartRun, type BrowserRuns } from './browser_rows';
import { writeFloorPages, writePlainRows } from './floor_pages';
import { deviceSearchRows } from './device_search_rows';
import { catalogueBytes, catalogueUrl, decodeRows, orderLoadRows, pricingRows, serverRows } from './node_rows';
import { signInStormRows } from './sign_in_storm_rows';
import { markdown, type Row } from './table';

/**
 * Taken from the folder of this module, so the bench works from whatever directory it is started
 * in.
 */
const root = path.resolve(__dirname, '..');
const outRoot = path.join(root, 'bench', 'out');
/**
 * The process id keeps two benches running at once out of each other's files, and lets a later run
 * tell from the name whether the owner is still alive.
 */
const workDir = path.join(outRoot, `run-${process.pid}`);
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
// A steady port lets metro reuse its cache (the tenant address is inlined into the bundle).
const PREFERRED_PORT = 18797;

/**
 * The sizes depend on the smoke flag: 300, 1,000 and 100 items in a smoke run against 10,000,
 * 50,000 and 1,000 otherwise, each open to change by its own flag.
 */
interface Options {
  smoke: boolean;
  runs: number;
  items: number;
  /** The large seller's catalogue, and in how many runs it is scrolled to its end (a long scroll). */
  scaleItems: number;
  scaleScrolls: number;
  /** A small seller's catalogue, for the heap alone. */
  smallItems: number;
  /**
   * One group alone, printed and never written: `device-search` (on the large seller's catalogue),
   * `catalogue` (the browser rows at the usual size), `large` (the large seller's), `pricing`.
   */
  only: string | undefined;
}

function options(argv: string[]): Options {
  const smoke = argv.includes('--smoke');
  // A flag that is absent gives the fallback. One that is present must have a usable value: 0, 2.5
  // or nothing after it (which becomes NaN) throws, so a typing slip cannot quietly start a long
  // run with the defaults.
  const value = (flag: string, fallback: number) => {
    const at = argv.indexOf(flag);
    if (at < 0) return fallback;
    const n = Number(argv[at + 1]);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} needs a whole number above 0`);
    return n;
  };
  const runs = value('--runs', smoke ? 1 : 5);
  // The long scrolls are capped at three: 5 runs give 3 scrolled ones, 2 runs give 2.
  return {
    smoke, runs, items: value('--items', smoke ? 300 : 10000), scaleItems: value('--scale-items', smoke ? 1000 : 50000),
    scaleScrolls: Math.min(runs, 3), smallItems: value('--small-items', smoke ? 100 : 1000),
    only: argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined,
  };
}

/**
 * Whatever has to be undone is pushed here as soon as it exists, and is undone from the last to
 * the first. The work folder's removal is registered before the servers and builds that write into
 * it, so it comes after they have been stopped.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
/**
 * Set by the first call of stop, so that the clean-up is started once.
 */
let finishing = false;

async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.reverse()) {
    // A step that fails is printed and the next ones still run; one stubborn child must not leave
    // the others running or the folder in place.
    try {
      await cleanup();
    } catch (error) {
      console.error('bench cleanup:', error);
    }
  }
  cleanups.length = 0;
}

/**
 * Its promise never resolves, because the process exits inside it. Code after an awaited call of
 * it does not run.
 */
async function stop(code: number): Promise<never> {
  if (!finishing) {
    finishing = true;
    await cleanUp();
  }
  process.exit(code);
}
// By the shell's convention the exit code is 128 plus the signal's number: 130 for SIGINT (2), 143
// for SIGTERM (15).
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

/**
 * Signal 0 delivers nothing and only tests whether the process can be reached. EPERM means that it
 * exists but belongs to another user, so it counts as alive; any other error counts as gone.
 */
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
    // Only names of this exact form are touched, so anything else put into the out folder stays.
    const match = /^run-(\d+)$/.exec(name);
    // The folder of a bench still running is left alone. If the system has given the old id to a
    // new process, the folder is taken for a live one and waits for a later run.
    if (match && !alive(Number(match[1]))) await rm(path.join(outRoot, name), { recursive: true, force: true });
  }
}

/**
 * The demo server as `npm run server` starts it, seeded afresh, with the test control (the server rows
 * drop its written answers); resolves with its address and a stop. `port` 0: the preferred one if free.
 */
async function startServer(items: number, port = 0): Promise<{ url: string; dbPath: string; stop: () => Promise<void> }> {
  // The item count is in the file name, so sellers of different sizes each get a database of their
  // own within the run.
  const dbPath = path.join(workDir, `demo-${items}.sqlite`);
  // Only a caller without a port gets the preferred one. If that is taken, 0 is passed on to the
  // server. A seller started later names its port and skips this test, since it must come up on
  // that one or fail.
  if (port === 0 && (await portIsFree(PREFERRED_PORT, '127.0.0.1'))) port = PREFERRED_PORT;
  // The pattern's group picks the address out of the line the server prints, so the real port is
  // known even when 0 was asked for.
  const { child, url } = await startListening(
    ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', dbPath, '--items', String(items), '--test-control'],
    root, /Demo server \(tenant service\): (http:\/\/\S+)/, 'the demo server');
  const stop = () => stopChild(child);
  // The same stop is both registered and returned. A server stopped by hand between sellers is
  // therefore stopped a second time at the clean-up, and stopChild has to accept a child that has
  // already ended.
  cleanups.push(stop);
  return { url, dbPath, stop };
}

/** The hello-world floor: a second Expo project that uses this one's node_modules, exported alike. */
async function buildHello(): Promise<string> {
  const dir = path.join(workDir, 'hello');
  await mkdir(dir, { recursive: true });
  for (const file of ['App.js', 'index.js']) await copyFile(path.join(root, 'bench', 'hello', file), path.join(dir, file));
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-hello', version: '1.0.0', private: true, main: 'index.js' }));
  await writeFile(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Hello', slug: 'bench-hello', web: { bundler: 'metro', output: 'single' } } }));
  // The link makes the hello-world resolve the same installed libraries as the app, with no
  // install of its own. Another set of versions would make the two bundle sizes hard to compare.
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(dir, 'dist');
  // The build's child process is registered as soon as it is known, so an interrupted bench does
  // not leave it running.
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
  // The address is fixed in the bundle at build time. A bundle holding another one would send the
  // app to the wrong server, so this is checked before anything is measured.
  await assertBundleHolds(out, tenantUrl);
  return out;
}

async function serve(dir: string): Promise<string> {
  // Port 0 lets the system choose a free one, so the app, the hello-world and the floor pages can
  // be served at the same time.
  const server = await startStaticServer({ root: dir, port: 0, host: '127.0.0.1' });
  cleanups.push(() => server.close());
  return server.url;
}

/**
 * The run and item counts in the heading come from the options, not from the rows. A caller whose
 * rows were taken on another catalogue size must pass options with that size.
 */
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

/**
 * This goes under the full table; the groups printed alone pass an empty note. It states sizes,
 * waits and limits in words, so a change to how a figure is taken needs a change here as well.
 */
const NOTE = `How each figure is taken:
- Browser rows drive the web export (built in the same run against the bench's demo server) in Chromium
  through playwright-core, each run in a fresh browser. Times come from the page's own clock: a probe
  put into every page notes the tap (pointerdown) and the first animation frame that shows the element.
  The browser tests' gates that watch every change of a page (axe, the icon glyphs) are left out of
  every timed page, the app's and the floors' alike.
- Start: bytes are the responses (decoded body, and what was transferred with headers) the page had
  finished when its "Login" button first showed enabled. The hello-world is a second Expo project
  (\`bench/hello/\`) exported in the same run with this project's node_modules and served the same way.
  The slow phone is the DevTools protocol's CPU throttling (4×) and network emulation (1.6 Mbps down,
  750 kbps up, 150 ms latency), set before the page is opened, for the app and the hello-world alike.
- Home menu: every Script and Font response finished from opening the app to the first frame that shows
  the home menu's greeting, by the page's clock (what the app fetches afterwards in idle time, the later
  screens, is not counted).
- First row: from the tap on "Daftar Barang" (the bare page's button of that name) to the first frame
  that shows a row; the bare page fetches the same answer with the same headers, decodes it, parses it
  whole and puts 20 plain rows in the page. Offline: in the same page after the rest, back on the home
  menu, the browser set offline (playwright's setOffline), the tap → the first row from what the device
  kept, against the bare page's fetch over the network.
- Scroll: one 2,000 px mouse-wheel step each frame until the last item's row is on screen. The main
  thread's time is the renderer's task time (the DevTools protocol's TaskDuration) over the scroll,
  less the probe's own reading of the rows' boxes (done after each frame is drawn, when reading costs
  no layout), divided by the wheel steps; the plain page is scrolled alike, its rows at the app's row
  height. Frame times are requestAnimationFrame deltas, counted in every run; rows mounted is the most
  catalogue row elements in the DOM at once; the blank part is, per frame, the share of the list's
  screen area no row covers.
- Pictures: requests to the pictures endpoint (GET, and the CORS preflight OPTIONS each new address
  costs on the web) from the scroll's start until the network has been quiet for a second counted from
  the end of the scroll at the earliest (the rows ask for their pictures 150 ms after they stop on
  screen), against the rows that stayed on screen 150 ms without a break; the second visit goes back to
  the home menu and opens the catalogue again in the same page.
- Detail and back: in the same page, a tap on the second row opens its action sheet, "Detail Barang"
  opens the detail (shown when its price tiers' heading shows), its back arrow returns to the list, and
  a tap on the same row opens the sheet again. The bare page's floor hides its rows under a detail and
  shows them again at a tap on its "Back".
- Heap: the JS heap in use after a full collection, at the home menu and once the catalogue's first rows
  show and the network is quiet (the kept copy written); the bare page's before its tap and after its
  rows show, which is the parsed answer it keeps. The other sellers are the demo server started again
  on the same address seeded with that many items; the large seller's scroll runs in the first runs
  only (it is long).
- Decoding, parsing and pricing run in the bench's Node process; each sample repeats the work for at
  least 100 ms, and the samples of one row and its floor are taken in turn. The server rows ask the demo
  server (its own process) over HTTP with gzip; their floor is \`bench/floor_server.ts\`, a process on
  the same HTTP stack (Hono on @hono/node-server) over the same database, answering the same list
  written once or made at each request. The uncached rows drop the server's written answers through
  its test control before each request; each run takes the median of three. The concurrent requests
  are 20 connections from the bench's one process to the server's one thread, so they are compared
  with the same 20 requests one after another.
- Device search: in the bench's Node process, the app's catalogue controller against the large seller's
  demo server over HTTP, its whole list loaded first; a search with one letter wrong in a long word, which
  the seller finds nothing for. No connection is the server's test control dropping the search request
  (a real request that gets no answer); each time runs from the controller's search call to its rows. The
  index built ahead is timed as one piece (in Node the idle moments between its slices come at once).
- The machine is shared: every figure is a median of its runs beside its floor's, taken in turn.`;

/** One group of rows alone (`--only <name>`): printed, never written to docs/benchmarks.md. */
async function onlyRows(opts: Options, log: (text: string) => void): Promise<void> {
  // Pricing and orders return before the large seller is seeded, as their functions are given no
  // server address.
  if (opts.only === 'pricing') {
    console.log('\n' + report(await pricingRows(opts.runs, { small: 1000, large: 10000 }), opts, ''));
    return;
  }
  if (opts.only === 'orders') {
    console.log('\n' + report(await orderLoadRows(opts.runs), opts, ''));
    return;
  }
  // The names catalogue and large were branched off in main and do not get here. What is left must
  // be device-search, and a misspelt name stops before the slow seeding.
  if (opts.only !== 'device-search') throw new Error(`--only knows device-search, catalogue, large, pricing and orders, not ${String(opts.only)}`);
  log(`seeding the demo server with ${opts.scaleItems} items ...`);
  const server = await startServer(opts.scaleItems);
  // Set before the rows are taken, because they switch the server's faults through the e2e
  // harness.
  process.env.E2E_TENANT_URL = server.url;
  const table = await deviceSearchRows(server.url, opts.runs, opts.scaleItems);
  // The item count is replaced because this server was seeded with the large seller's size; the
  // heading would otherwise name the usual one.
  console.log('\n' + report(table, { ...opts, items: opts.scaleItems }, ''));
  log('only the device\'s search rows: docs/benchmarks.md is left alone');
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  // The out folder must exist before its leftovers can be listed. This run's own folder is made
  // after that sweep.
  await mkdir(outRoot, { recursive: true });
  await removeLeftovers();
  await mkdir(workDir, { recursive: true });
  // Registered first and so run last, once the processes that use the folder have been stopped.
  cleanups.push(() => rm(workDir, { recursive: true, force: true }));
  const log = (text: string) => console.log(`bench: ${text}`);
  const only = opts.only;
  // These groups need neither the web export nor a browser, so they leave before the builds.
  if (only !== undefined && only !== 'catalogue' && only !== 'large') return onlyRows(opts, log);

  log(`seeding the demo server with ${opts.items} items ...`);
  // The server has to come before the app's build, which needs its address.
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
  // A catalogue of another length would put every later figure under the wrong size. The check
  // also guarantees at least one item, which the last item's code below relies on.
  if (items.length !== opts.items) throw new Error(`the catalogue lists ${items.length} items, not ${opts.items}`);
  const pagesDir = path.join(workDir, 'pages');
  await writeFloorPages(pagesDir);
  await writePlainRows(pagesDir, items);
  const pagesUrl = await serve(pagesDir);

  const rows: Row[] = [];
  let serverTable: Row[] = [];
  let orderLoadTable: Row[] = [];
  let signInStormTable: Row[] = [];
  if (only === undefined) {
    log('decoding, pricing and the demo server ...');
    rows.push(...(await decodeRows(answer, opts.runs)));
    rows.push(...(await pricingRows(opts.runs, opts.smoke ? { small: 100, large: 1000 } : { small: 1000, large: 10000 })));
    // The callback hands over the stop of what the function starts, so that it joins the same
    // clean-up list as the servers started here.
    serverTable = await serverRows(customer, server.dbPath, opts.runs, opts.items, server.url, (stop) => cleanups.push(stop));
    orderLoadTable = await orderLoadRows(opts.runs);
    signInStormTable = await signInStormRows(opts.runs);
  }

  const runs: BrowserRuns = { app: [], hello: [], bare: [], plain: [], slowApp: [], slowHello: [] };
  const headersOf = (c: typeof customer) => ({ Accept: 'application/json', Authorization: 'Bearer ' + c.token, 'company-code': c.companyCode, 'Content-Type': 'application/json' });
  // The code of the list's last item tells the browser run which row marks the end of the scroll.
  const lastCode = String(items[items.length - 1].KODE);
  // The large group needs just one run at the usual size, to learn the app's row height for the
  // plain page. The other cases take the full number.
  for (let i = 1; i <= (only === 'large' ? 1 : opts.runs); i++) {
    log(`browser run ${i} of ${opts.runs} ...`);
    const app = await appRun(appUrl, lastCode);
    runs.app.push(app);
    runs.hello.push(await helloRun(helloUrl));
    runs.bare.push(await bareRun(pagesUrl, catalogueUrl(customer), headersOf(customer)));
    // The plain page takes the row height measured in the app run just before, so the app has to
    // go first. A pitch of 85.6 becomes rows of 86 pixels, which gives both pages nearly the same
    // distance to scroll.
    runs.plain.push(await plainRun(pagesUrl, Math.round(app.rowPitch), opts.items));
    runs.slowApp.push(await slowStartRun(appUrl));
    runs.slowHello.push(await slowStartRun(helloUrl));
  }
  // The large seller's plain page uses the height from the first run for each of its scrolls, so
  // these stay comparable with one another.
  const rowPitch = Math.round(runs.app[0].rowPitch);

  // Other sellers, on the same address: the web export has the tenant address built in.
  let current = server;
  const seller = async (size: number) => {
    log(`a seller of ${size} items: seeding ...`);
    // The running server must be gone first, because the next one takes over its port.
    await current.stop();
    current = await startServer(size, Number(new URL(server.url).port));
    // The exported app can reach no other address than the one built in, so a server that came up
    // elsewhere would leave it without a seller.
    if (current.url !== server.url) throw new Error(`the seller's server came up on ${current.url}, not ${server.url}`);
    // The new server has a database of its own, so a new session is taken instead of using the
    // earlier customer's token.
    const c = await customerSession(current.url);
    const list = (JSON.parse((await catalogueBytes(c)).toString('utf8')) as { data: Record<string, unknown>[] }).data;
    if (list.length !== size) throw new Error(`the catalogue lists ${list.length} items, not ${size}`);
    return { customer: c, items: list, last: String(list[list.length - 1].KODE) };
  };
  // This group is complete here and returns before any further seller is seeded.
  if (only === 'catalogue') {
    console.log('\n' + report([...browserRows(runs, opts.items), heapRow(opts.items, runs.app, runs.bare, 1.5)], opts, ''));
    return;
  }
  // From here the shared address answers with the large catalogue. The device-search and scale
  // rows depend on that and must stay ahead of the small seller, which replaces it.
  const large = await seller(opts.scaleItems);
  let deviceSearchTable: Row[] = [];
  if (only === undefined) {
    log('the device\'s search on the large seller\'s catalogue ...');
    deviceSearchTable = await deviceSearchRows(server.url, opts.runs, opts.scaleItems);
  }
  // The file name carries the count, so this list lies beside the usual one in the folder already
  // being served.
  await writePlainRows(pagesDir, large.items);
  const scale: Parameters<typeof scaleRows>[0] = { app: [], bare: [], plain: [] };
  for (let i = 1; i <= opts.runs; i++) {
    log(`large seller run ${i} of ${opts.runs} ...`);
    // Counting starts at 1: with 5 runs and 3 scrolls, runs 1 to 3 scroll to the end and runs 4
    // and 5 do not. The plain page is run only in the scrolled ones, since it is there to be
    // compared with the scroll.
    const scrolled = i <= opts.scaleScrolls;
    scale.app.push(await scaleRun(appUrl, large.last, scrolled));
    scale.bare.push(await bareRun(pagesUrl, catalogueUrl(large.customer), headersOf(large.customer)));
    if (scrolled) scale.plain.push(await plainRun(pagesUrl, rowPitch, opts.scaleItems));
  }
  if (only === 'large') {
    console.log('\n' + report([...scaleRows(scale, opts.scaleItems), heapRow(opts.scaleItems, scale.app, scale.bare, 1.5)], opts, ''));
    return;
  }
  // This stops the large seller's server, so nothing after it may expect that catalogue.
  const small = await seller(opts.smallItems);
  // The plain list stays empty: these runs serve the heap row alone, which is given the app's and
  // the bare page's runs.
  const smallRuns: Parameters<typeof scaleRows>[0] = { app: [], bare: [], plain: [] };
  for (let i = 1; i <= opts.runs; i++) {
    log(`small seller run ${i} of ${opts.runs} ...`);
    smallRuns.app.push(await scaleRun(appUrl, small.last, false));
    smallRuns.bare.push(await bareRun(pagesUrl, catalogueUrl(small.customer), headersOf(small.customer)));
  }
  // The order here is the order of the printed table, not of the measuring. The Node and server
  // rows were taken before the browser runs but come last, and the heap rows go from the small
  // seller to the large one.
  const table = [
    ...browserRows(runs, opts.items),
    heapRow(opts.smallItems, smallRuns.app, smallRuns.bare, null),
    heapRow(opts.items, runs.app, runs.bare, 1.5),
    ...scaleRows(scale, opts.scaleItems),
    heapRow(opts.scaleItems, scale.app, scale.bare, 1.5),
    ...deviceSearchTable,
    ...rows,
    ...serverTable,
    ...orderLoadTable,
    ...signInStormTable,
  ];

  const text = report(table, opts, NOTE);
  console.log('\n' + text);
  // A smoke run prints the same table but leaves the written figures alone, as its small sizes and
  // single default run would replace real measurements.
  if (opts.smoke) {
    log('smoke run: the harness works (targets are not checked, docs/benchmarks.md is left alone)');
  } else {
    await mkdir(path.join(root, 'docs'), { recursive: true });
    await writeFile(path.join(root, 'docs', 'benchmarks.md'), text);
    log('wrote docs/benchmarks.md');
  }
}

// Success and failure both end in stop, which cleans up and exits. Merely returning would leave
// the static servers listening and the process alive.
main()
  .then(() => stop(0))
  .catch(async (error: unknown) => {
    // The stack is preferred, then the message; a thrown value that is no Error is printed as it
    // is. The exit code 1 tells a calling script that the bench failed.
    console.error('bench:', error instanceof Error ? error.stack ?? error.message : error);
    await stop(1);
  });
