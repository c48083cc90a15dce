// The rows measured in Chromium: the start, the home menu's fonts and JavaScript, opening and
// scrolling the catalogue and its pictures, each against its floor page in the same run.
import { button } from '../e2e/harness/page';
import { DEMO } from '../e2e/harness/session';
import { signIn } from '../e2e/harness/steps';
import { openPage, wheelToEnd, type BenchPage, type ScrollResult } from './browser';
import { bareUrl, plainUrl } from './floor_pages';
import { spread, type Spread } from './stats';
import { byteSpread, count, ms, ratio, versus, type Row } from './table';

const LOGIN_WATCH: [string, string, string] = ['login', '[role="button"]', 'Login'];
// The home menu's greeting, "HALO " and the customer's name.
const HOME_WATCH: [string, string, { startsWith: string }] = ['home', '[dir="auto"]', { startsWith: 'HALO ' }];
const ROW = '[data-testid="barang-row"]';
const LIST = '[data-testid="barang-list"]';
const PICTURES = '/barang/download/';
const STAYED_MS = 150;

export interface AppRun {
  loginMs: number;
  loginBytes: { raw: number; transfer: number };
  homeBytes: number;
  tapMs: number;
  /** What the catalogue added to the JS heap over the home menu's (each after a collection). */
  heapAdded: number;
  rowPitch: number;
  scroll: ScrollResult;
  pictures: number;
  preflights: number;
  stayed: number;
  secondVisit: number;
  /** Tap on a row → its action sheet, before and after a visit of "Detail Barang". */
  sheetMs: number;
  sheetAfterMs: number;
  /** Tap "Detail Barang" → the detail shown; tap its back arrow → the list's rows shown again. */
  detailMs: number;
  backMs: number;
  /** Offline, tap "Daftar Barang" → the first row, from what the device kept. */
  offlineMs: number;
}

/** Milliseconds from the latest tap to the watch `name`. */
async function tapToSeen(bp: BenchPage, name: string): Promise<number> {
  const shown = await bp.seen(name);
  return shown - ((await bp.page.evaluate('window.__bench.lastTap')) as number);
}

const watch = (bp: BenchPage, name: string, selector: string) =>
  bp.page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(selector)})`);

/** Tap → the first frame that shows `selector` (with `text`), as the page's clock tells. */
async function tapTime(bp: BenchPage, name: string, selector: string, text: string | null, tap: () => Promise<void>): Promise<number> {
  await bp.page.evaluate(`window.__bench.watch(${[name, selector, text].map((v) => JSON.stringify(v)).join(', ')})`);
  await tap();
  return tapToSeen(bp, name);
}

const pictureRequests = (bp: BenchPage, method: string) => bp.requests.filter((r) => r.method === method && r.url.includes(PICTURES)).length;

/**
 * A row's action sheet, "Detail Barang" and back: the times of the sheet before and after, of the
 * detail and of the way back. The list stands at its top.
 */
async function detailAndBack(bp: BenchPage) {
  const { page } = bp;
  const row = page.locator(ROW).filter({ visible: true });
  const sheet = '[data-testid="barang-sheet"]';
  const sheetMs = await tapTime(bp, 'sheet', sheet, null, () => row.nth(1).tap());
  const detailMs = await tapTime(bp, 'detail', '[data-testid="detail-barang"] [dir="auto"]', 'Harga untuk Anda',
    () => button(page, 'Detail Barang').tap());
  await bp.settle();
  const backMs = await tapTime(bp, 'rows back', ROW, null, () => page.getByTestId('detail-barang').getByRole('button', { name: 'Back' }).tap({ timeout: 120000 }));
  await bp.settle();
  const sheetAfterMs = await tapTime(bp, 'sheet after', sheet, null, () => row.nth(1).tap());
  return { sheetMs, detailMs, backMs, sheetAfterMs };
}

/** One pass of the app: start, sign-in, the catalogue opened, scrolled to its end, opened again, a detail and back. */
export async function appRun(appUrl: string, lastCode: string): Promise<AppRun> {
  const bp = await openPage([LOGIN_WATCH, HOME_WATCH]);
  try {
    const { page } = bp;
    await page.goto(appUrl);
    const loginMs = await bp.seen('login');
    const loginBytes = await bp.bytesBefore(loginMs);

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // What the home menu needed by its first frame, by the page's clock; what the app fetches
    // afterwards in idle time is not (the test harness sees the greeting only some frames later).
    const homeMs = await bp.seen('home');
    await bp.settle();
    const homeBytes = (await bp.bytesBefore(homeMs, ['Script', 'Font'])).raw;

    const { tapMs, heapAdded } = await openCatalogue(bp);
    const rowPitch = (await page.evaluate(`(() => {
      const rows = [...document.querySelectorAll('${ROW}')].map((el) => el.getBoundingClientRect().top).sort((a, b) => a - b);
      return rows.length > 1 ? rows[1] - rows[0] : 90;
    })()`)) as number;
    // The first screen's pictures in place before the scroll, so that the second visit can reuse them.
    await bp.settle(1000);

    const before = { get: pictureRequests(bp, 'GET'), options: pictureRequests(bp, 'OPTIONS') };
    const scroll = await wheelToEnd(bp, lastShown(lastCode), { selector: ROW, key: null, list: LIST });
    // Pictures still queued when the end shows are part of the scroll's cost (the last screen's rows
    // ask only after their deferral); a queue that outlasts this wait is counted as far as it got.
    await bp.settle(1000, 180000).catch(() => undefined);
    const stayed = (await page.evaluate(`window.__bench.rowsStayed(${STAYED_MS})`)) as number;
    await page.evaluate('window.__bench.recording = false');
    const pictures = pictureRequests(bp, 'GET') - before.get;
    const preflights = pictureRequests(bp, 'OPTIONS') - before.options;

    await page.goBack();
    await button(page, 'Daftar Barang').waitFor();
    await bp.settle();
    const beforeSecond = pictureRequests(bp, 'GET');
    await watch(bp, 'rows again', ROW);
    await button(page, 'Daftar Barang').tap();
    await bp.seen('rows again');
    await bp.settle(1000);
    const secondVisit = pictureRequests(bp, 'GET') - beforeSecond;
    const detail = await detailAndBack(bp);

    // Offline: the catalogue from the device, as its last visit kept it (the sheet closed first).
    await page.getByTestId('sheet-backdrop').tap();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().tap();
    await button(page, 'Daftar Barang').waitFor();
    await bp.settle();
    await bp.session.context.setOffline(true);
    const offlineMs = await tapTime(bp, 'rows offline', ROW, null, () => button(page, 'Daftar Barang').tap());
    return { loginMs, loginBytes, homeBytes, tapMs, heapAdded, rowPitch, scroll, pictures, preflights, stayed, secondVisit, ...detail, offlineMs };
  } finally {
    await bp.close();
  }
}

/** A page expression: whether the row whose code line reads `code` is on screen. */
const lastShown = (code: string) => `[...document.querySelectorAll('${ROW}')].some((el) => window.__bench.onScreen(el)
  && [...el.querySelectorAll('*')].some((c) => c.childElementCount === 0 && c.textContent === ${JSON.stringify(code)}))`;

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterGc(bp: BenchPage): Promise<number> {
  await bp.cdp.send('HeapProfiler.collectGarbage');
  return (await bp.cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * From the home menu, the tap on "Daftar Barang" → the first row, and what the catalogue then holds
 * in the heap beyond the home menu (its kept copy written, the pictures of the first screen loaded).
 */
async function openCatalogue(bp: BenchPage): Promise<{ tapMs: number; heapAdded: number }> {
  const home = await heapAfterGc(bp);
  await watch(bp, 'rows', ROW);
  await button(bp.page, 'Daftar Barang').tap();
  const tapMs = await tapToSeen(bp, 'rows');
  await bp.settle(1000);
  return { tapMs, heapAdded: (await heapAfterGc(bp)) - home };
}

export interface ScaleRun {
  tapMs: number;
  heapAdded: number;
  scroll?: ScrollResult;
}

/** The catalogue of another seller's size: the first row, the heap it adds, and the scroll to the end. */
export async function scaleRun(appUrl: string, lastCode: string, scrolled: boolean): Promise<ScaleRun> {
  const bp = await openPage();
  try {
    const { page } = bp;
    await page.goto(appUrl);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await bp.settle();
    const opened = await openCatalogue(bp);
    if (!scrolled) return opened;
    return { ...opened, scroll: await wheelToEnd(bp, lastShown(lastCode), { selector: ROW, key: null, list: LIST }) };
  } finally {
    await bp.close();
  }
}

/** The hello-world's start: time and bytes to its "Login" button. */
export async function helloRun(helloUrl: string): Promise<{ loginMs: number; loginBytes: { raw: number; transfer: number } }> {
  const bp = await openPage([LOGIN_WATCH]);
  try {
    await bp.page.goto(helloUrl);
    const loginMs = await bp.seen('login');
    return { loginMs, loginBytes: await bp.bytesBefore(loginMs) };
  } finally {
    await bp.close();
  }
}

/** A slow phone: the CPU four times slower, and a 1.6 Mbps connection with 150 ms of latency. */
const SLOW_PHONE = { cpuRate: 4, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

/** Time to the usable "Login" of the page at `url` on the slow phone. */
export async function slowStartRun(url: string): Promise<number> {
  const bp = await openPage([LOGIN_WATCH]);
  try {
    await bp.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
    const { latency, downloadThroughput, uploadThroughput } = SLOW_PHONE;
    await bp.cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
    await bp.page.goto(url, { timeout: 120000 });
    return await bp.seen('login', 120000);
  } finally {
    await bp.close();
  }
}

/**
 * The bare page: tap, fetch the same answer with the same headers, 20 plain rows; and its JS heap
 * once they show, which holds little besides the parsed answer.
 */
export async function bareRun(pagesUrl: string, answerUrl: string, headers: Record<string, string>) {
  const bp = await openPage();
  try {
    const { page } = bp;
    const rows = '[data-testid="bare-row"]';
    await page.goto(bareUrl(pagesUrl, answerUrl, headers));
    await bp.settle();
    const before = await heapAfterGc(bp);
    const tapMs = await tapTime(bp, 'rows', rows, null, () => page.getByRole('button', { name: 'Daftar Barang' }).tap());
    await bp.settle();
    const parsed = (await heapAfterGc(bp)) - before;
    await page.getByRole('button', { name: 'Detail Barang' }).tap();
    await page.locator('#detail').waitFor();
    const backMs = await tapTime(bp, 'rows back', rows, null, () => page.getByRole('button', { name: 'Back' }).tap());
    return { tapMs, parsed, backMs };
  } finally {
    await bp.close();
  }
}

/** Every item as a plain div, scrolled to the end the same way. */
export async function plainRun(pagesUrl: string, rowPitch: number, items: number) {
  const bp = await openPage();
  try {
    await bp.page.goto(plainUrl(pagesUrl, rowPitch, items));
    await bp.page.locator('body[data-ready="1"]').waitFor();
    await bp.settle();
    return await wheelToEnd(bp, `window.__bench.onScreen(document.getElementById('last-row'))`, null);
  } finally {
    await bp.close();
  }
}

export interface BrowserRuns {
  app: AppRun[];
  hello: Awaited<ReturnType<typeof helloRun>>[];
  bare: Awaited<ReturnType<typeof bareRun>>[];
  plain: Awaited<ReturnType<typeof plainRun>>[];
  /** The start on the slow phone, the app's and the hello-world's. */
  slowApp: number[];
  slowHello: number[];
}

const over = (frames: number[], limit: number) => frames.filter((f) => f > limit).length;
const perStep = (r: ScrollResult) => r.mainMs / r.steps;
const framesPerStep = (r: ScrollResult) => r.frames.length / r.steps;
const fixed = (s: Spread) => (s.min === s.max ? s.median.toFixed(2) : `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`);
const of = <T>(list: T[], pick: (t: T) => number) => spread(list.map(pick));

export function browserRows(runs: BrowserRuns, items: number): Row[] {
  const n = items.toLocaleString('en-US');
  const rows: Row[] = [];

  const startRaw = of(runs.app, (r) => r.loginBytes.raw);
  const helloRaw = of(runs.hello, (r) => r.loginBytes.raw);
  const startTransfer = of(runs.app, (r) => r.loginBytes.transfer);
  const helloTransfer = of(runs.hello, (r) => r.loginBytes.transfer);
  const startMs = of(runs.app, (r) => r.loginMs);
  const helloMs = of(runs.hello, (r) => r.loginMs);
  const hello = (label: string, value: ReturnType<typeof spread>) => ({ label, name: 'the hello-world', value });
  rows.push(
    versus('start: bytes loaded before the sign-in screen\'s "Login" is usable (raw)', startRaw,
      hello('Expo hello-world (Paper + navigation, a text field and a button)', helloRaw), 1.25, byteSpread),
    versus('start: the same bytes as transferred (compressed when the server compresses)', startTransfer, hello('hello-world', helloTransfer), 1.25, byteSpread),
    versus('start: time to the usable "Login"', startMs, hello('hello-world', helloMs), 1.3),
    versus('start on a slow phone (CPU 4× slower, 1.6 Mbps with 150 ms latency): time to the usable "Login"', spread(runs.slowApp),
      hello('hello-world on the same phone', spread(runs.slowHello)), 1.2),
  );
  const home = of(runs.app, (r) => r.homeBytes);
  rows.push({
    figure: 'fonts and JavaScript loaded by the time the home menu shows (after sign-in)',
    measured: byteSpread(home),
    floor: '—',
    ratio: '—',
    target: '≤ 1.2 MB raw',
    met: home.median <= 1.2e6,
  });

  const bareTap = of(runs.bare, (r) => r.tapMs);
  rows.push(
    versus(`catalogue of ${n}: tap "Daftar Barang" → first row visible`, of(runs.app, (r) => r.tapMs),
      { label: 'bare page (same answer and headers, 20 plain rows)', name: 'the bare page', value: bareTap }, 1.3),
    versus(`catalogue of ${n} offline, from the device: tap "Daftar Barang" → first row visible`, of(runs.app, (r) => r.offlineMs),
      { label: 'the bare page\'s network fetch above', name: 'the bare fetch', value: bareTap }, 0.5),
  );

  const app = runs.app.map((r) => r.scroll);
  const plain = runs.plain;
  const mounted = of(runs.app, (r) => r.scroll.maxMounted);
  rows.push(
    versus('fast wheel scroll to the last item (2,000 px a step, a step a frame): main thread per step', of(app, perStep),
      { label: `all ${n} rows as plain divs`, name: 'the plain page', value: of(plain, perStep) }, 1.5),
    {
      figure: 'that scroll\'s frames per wheel step (wheel steps to the end)',
      measured: `${fixed(of(app, framesPerStep))} (${count(of(app, (r) => r.steps))} steps)`,
      floor: `plain divs: ${fixed(of(plain, framesPerStep))} (${count(of(plain, (r) => r.steps))} steps)`,
      ratio: ratio(of(app, framesPerStep).median, of(plain, framesPerStep).median),
      target: '—',
      met: null,
    },
    framesRow('that scroll\'s frames over 50 ms (each run)', app.map((r) => r.frames), plain.map((r) => r.frames)),
    blankRow('blank part of the list during that scroll (mean of its frames; worst frame)', app.map((r) => r.blank)),
    {
      figure: 'rows mounted during that scroll (most at once)',
      measured: count(mounted, 'rows'),
      floor: `plain divs: ${n}`,
      ratio: '—',
      target: 'under 100',
      met: mounted.max < 100,
    },
  );

  const pictures = of(runs.app, (r) => r.pictures);
  const preflights = of(runs.app, (r) => r.preflights);
  const stayed = of(runs.app, (r) => r.stayed);
  const second = of(runs.app, (r) => r.secondVisit);
  rows.push(
    {
      figure: 'picture requests during that scroll, until the network settles (GET; CORS preflights)',
      measured: `${count(pictures, 'GET')}; ${count(preflights, 'OPTIONS')}`,
      floor: `rows that stayed on screen ${STAYED_MS} ms: ${count(stayed)}`,
      ratio: ratio(pictures.median, stayed.median),
      target: `at most one GET per row that stayed on screen ${STAYED_MS} ms`,
      met: runs.app.every((r) => r.pictures <= r.stayed),
    },
    {
      figure: 'picture requests on a second visit (back, "Daftar Barang" again)',
      measured: count(second, 'requests'),
      floor: '—',
      ratio: '—',
      target: '0',
      met: second.max === 0,
    },
  );

  const back = of(runs.app, (r) => r.backMs);
  const sheet = of(runs.app, (r) => r.sheetMs);
  const sheetAfter = of(runs.app, (r) => r.sheetAfterMs);
  rows.push(
    versus('back from "Detail Barang" (tap on its back arrow → the list\'s rows shown)', back,
      { label: 'bare page: the list hidden under a detail, back (tap → its rows shown again from memory)', name: 'the bare page', value: of(runs.bare, (r) => r.backMs) }, 2),
    {
      figure: 'opening "Detail Barang" (tap → its price tiers shown; its record is fetched)',
      measured: ms(of(runs.app, (r) => r.detailMs)),
      floor: '—',
      ratio: '—',
      target: '—',
      met: null,
    },
    versus('the first action sheet after coming back (tap on a row → the sheet shown)', sheetAfter,
      { label: 'the same sheet before the detail was opened', name: 'before', value: sheet }, 1.2),
  );
  return rows;
}

/** Frames over 50 ms in each run: the median, the spread, and the longest frame of any run. */
function framesRow(figure: string, app: number[][], floor: number[][]): Row {
  const text = (runs: number[][]) => {
    const counts = spread(runs.map((frames) => over(frames, 50)));
    const longest = Math.max(0, ...runs.flat());
    return `${count(counts, 'frames')} of ${count(spread(runs.map((f) => f.length)))}, longest ${Math.round(longest)} ms`;
  };
  return {
    figure,
    measured: text(app),
    floor: floor.length ? `plain divs: ${text(floor)}` : '—',
    ratio: '—',
    target: 'no frame over 50 ms in any run',
    met: app.every((frames) => over(frames, 50) === 0),
  };
}

const BLANK_TARGET = 0.1;

function blankRow(figure: string, app: number[][]): Row {
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  const means = spread(app.map(mean));
  const worst = spread(app.map((xs) => Math.max(0, ...xs)));
  return {
    figure,
    measured: `${pct(means.median)} (${pct(means.min)}–${pct(means.max)}); worst ${pct(worst.median)}`,
    floor: 'plain divs: 0 % (every row is in the page)',
    ratio: '—',
    target: `≤ ${pct(BLANK_TARGET)} (mean)`,
    met: means.median <= BLANK_TARGET,
  };
}

type BareRuns = Awaited<ReturnType<typeof bareRun>>[];

/**
 * The JS heap the catalogue adds over the home menu, against what the parsed answer adds to the bare
 * page, at each size; `target` null for a size shown without one.
 */
export function heapRow(items: number, app: ScaleRun[] | AppRun[], bare: BareRuns, target: number | null): Row {
  const row = versus(`catalogue of ${items.toLocaleString('en-US')}: JS heap added over the home menu once the list shows (after a collection)`,
    of<ScaleRun | AppRun>(app, (r) => r.heapAdded),
    { label: 'what the parsed answer adds to the bare page', name: 'the parsed data', value: of(bare, (r) => r.parsed) }, target ?? 1, byteSpread);
  return target === null ? { ...row, target: '—', met: null } : row;
}

/** The rows of the large catalogue: first row and scroll, against the bare page's and the plain page's. */
export function scaleRows(runs: { app: ScaleRun[]; bare: BareRuns; plain: ScrollResult[] }, items: number): Row[] {
  const n = items.toLocaleString('en-US');
  const scrolled = runs.app.flatMap((r) => (r.scroll ? [r.scroll] : []));
  return [
    versus(`catalogue of ${n}: tap "Daftar Barang" → first row visible`, of(runs.app, (r) => r.tapMs),
      { label: 'bare page', name: 'the bare page', value: of(runs.bare, (r) => r.tapMs) }, 1.0),
    versus(`catalogue of ${n}: main thread per wheel step in the scroll to the end (the first ${scrolled.length} runs)`, of(scrolled, perStep),
      { label: `all ${n} rows as plain divs`, name: 'the plain page', value: of(runs.plain, perStep) }, 1.5),
    framesRow(`catalogue of ${n}: frames over 50 ms in that scroll (each run)`, scrolled.map((r) => r.frames), runs.plain.map((r) => r.frames)),
    blankRow(`catalogue of ${n}: blank part of the list during that scroll`, scrolled.map((r) => r.blank)),
  ];
}
