// The rows measured in Chromium: the start, the home menu's fonts and JavaScript, opening and
// scrolling the catalogue and its pictures, each against its floor page in the same run.
import { button } from '../e2e/harness/page';
import { DEMO } from '../e2e/harness/session';
import { signIn } from '../e2e/harness/steps';
import { openPage, wheelToEnd, type BenchPage, type ScrollResult } from './browser';
import { bareUrl, plainUrl } from './floor_pages';
import { spread } from './stats';
import { byteSpread, count, ratio, versus, type Row } from './table';

const LOGIN_WATCH: [string, string, string] = ['login', '[role="button"]', 'Login'];
const ROW = '[data-testid="barang-row"]';
const LIST = '[data-testid="barang-list"]';
const PICTURES = '/barang/download/';
const STAYED_MS = 150;

export interface AppRun {
  loginMs: number;
  loginBytes: { raw: number; transfer: number };
  homeBytes: number;
  tapMs: number;
  answerMs: number;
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
}

/** Milliseconds from the latest tap, and from the catalogue answer's last byte, to the watch `name`. */
async function openTimes(bp: BenchPage, name: string): Promise<{ tapMs: number; answerMs: number }> {
  const shown = await bp.seen(name);
  return bp.page.evaluate(`(() => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/barang/daftar')).pop();
    return { tapMs: ${shown} - window.__bench.lastTap, answerMs: ${shown} - answer.responseEnd };
  })()`);
}

const watch = (bp: BenchPage, name: string, selector: string) =>
  bp.page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(selector)})`);

/** Tap → the first frame that shows `selector` (with `text`), as the page's clock tells. */
async function tapTime(bp: BenchPage, name: string, selector: string, text: string | null, tap: () => Promise<void>): Promise<number> {
  await bp.page.evaluate(`window.__bench.watch(${[name, selector, text].map((v) => JSON.stringify(v)).join(', ')})`);
  await tap();
  const shown = await bp.seen(name);
  return shown - ((await bp.page.evaluate('window.__bench.lastTap')) as number);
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
  const bp = await openPage([LOGIN_WATCH]);
  try {
    const { page } = bp;
    await page.goto(appUrl);
    const loginMs = await bp.seen('login');
    const loginBytes = await bp.bytesBefore(loginMs);

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // What the home menu needed when it stood; what the app fetches afterwards in idle time is not.
    const homeMs = (await page.evaluate('performance.now()')) as number;
    await bp.settle();
    const homeBytes = (await bp.bytesBefore(homeMs, ['Script', 'Font'])).raw;

    await watch(bp, 'rows', ROW);
    await button(page, 'Daftar Barang').tap();
    const { tapMs, answerMs } = await openTimes(bp, 'rows');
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
    return { loginMs, loginBytes, homeBytes, tapMs, answerMs, rowPitch, scroll, pictures, preflights, stayed, secondVisit, ...detail };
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

export interface ScaleRun {
  tapMs: number;
  heap: number;
  scroll?: ScrollResult;
}

/** The catalogue of a large seller: the first row, the heap once it shows, and the scroll to the end. */
export async function scaleRun(appUrl: string, lastCode: string, scrolled: boolean): Promise<ScaleRun> {
  const bp = await openPage();
  try {
    const { page } = bp;
    await page.goto(appUrl);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await bp.settle();
    await watch(bp, 'rows', ROW);
    await button(page, 'Daftar Barang').tap();
    const { tapMs } = await openTimes(bp, 'rows');
    await bp.settle(1000);
    const heap = await heapAfterGc(bp);
    if (!scrolled) return { tapMs, heap };
    return { tapMs, heap, scroll: await wheelToEnd(bp, lastShown(lastCode), { selector: ROW, key: null, list: LIST }) };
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

/**
 * The bare page: tap, fetch the same answer with the same headers, 20 plain rows; and its JS heap
 * once they show, which holds little besides the parsed answer.
 */
export async function bareRun(pagesUrl: string, answerUrl: string, headers: Record<string, string>) {
  const bp = await openPage();
  try {
    await bp.page.goto(bareUrl(pagesUrl, answerUrl, headers));
    await bp.settle();
    await watch(bp, 'rows', '[data-testid="bare-row"]');
    await bp.page.getByRole('button', { name: 'Daftar Barang' }).tap();
    const times = await openTimes(bp, 'rows');
    return { ...times, heap: await heapAfterGc(bp) };
  } finally {
    await bp.close();
  }
}

/** Every item as a plain div, scrolled to the end the same way. */
export async function plainRun(pagesUrl: string, rowPitch: number) {
  const bp = await openPage();
  try {
    await bp.page.goto(plainUrl(pagesUrl, rowPitch));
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
}

const over = (frames: number[], limit: number) => frames.filter((f) => f > limit).length;

export function browserRows(runs: BrowserRuns, items: number): Row[] {
  const of = <T>(list: T[], pick: (t: T) => number) => spread(list.map(pick));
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

  const tap = of(runs.app, (r) => r.tapMs);
  const bareTap = of(runs.bare, (r) => r.tapMs);
  const answer = of(runs.app, (r) => r.answerMs);
  const bareAnswer = of(runs.bare, (r) => r.answerMs);
  rows.push(
    versus(`catalogue of ${n}: tap "Daftar Barang" → first row visible`, tap,
      { label: 'bare page (same answer and headers, 20 plain rows)', name: 'the bare page', value: bareTap }, 1.3),
    versus('answer received → first row visible', answer, { label: 'same bare page', name: 'the bare page', value: bareAnswer }, 2),
  );

  const scroll = of(runs.app, (r) => r.scroll.ms);
  const plain = of(runs.plain, (r) => r.ms);
  const mounted = of(runs.app, (r) => r.scroll.maxMounted);
  rows.push(
    versus('fast wheel scroll to the last item (2,000 px a frame)', scroll,
      { label: `all ${n} rows as plain divs`, name: 'the plain page', value: plain }, 1.5),
    framesRow('that scroll\'s frames over 50 ms (each run)', runs.app.map((r) => r.scroll.frames), runs.plain.map((r) => r.frames)),
    blankRow('blank part of the list during that scroll (mean of its frames; worst frame)', runs.app.map((r) => r.scroll.blank)),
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

  const detail = of(runs.app, (r) => r.detailMs);
  const back = of(runs.app, (r) => r.backMs);
  const sheet = of(runs.app, (r) => r.sheetMs);
  const sheetAfter = of(runs.app, (r) => r.sheetAfterMs);
  rows.push(
    versus('back from "Detail Barang" (tap on its back arrow → the list\'s rows shown)', back,
      { label: 'opening it (tap on "Detail Barang" → its price tiers shown)', name: 'opening it', value: detail }, 1.2),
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
    target: '—',
    met: null,
  };
}

/** The rows of the large catalogue: first row, heap and scroll, against the bare page's. */
export function scaleRows(runs: { app: ScaleRun[]; bare: Awaited<ReturnType<typeof bareRun>>[] }, items: number): Row[] {
  const n = items.toLocaleString('en-US');
  const of = <T>(list: T[], pick: (t: T) => number) => spread(list.map(pick));
  return [
    versus(`catalogue of ${n}: tap "Daftar Barang" → first row visible`, of(runs.app, (r) => r.tapMs),
      { label: 'bare page', name: 'the bare page', value: of(runs.bare, (r) => r.tapMs) }, 1.2),
    versus(`catalogue of ${n}: JS heap once the list shows (after a collection)`, of(runs.app, (r) => r.heap),
      { label: 'the bare page holding the parsed answer', name: 'the bare page', value: of(runs.bare, (r) => r.heap) }, 2, byteSpread),
    framesRow(`catalogue of ${n}: frames over 50 ms in the scroll to the end (each of the first ${runs.app.filter((r) => r.scroll).length} runs)`,
      runs.app.flatMap((r) => (r.scroll ? [r.scroll.frames] : [])), []),
  ];
}

