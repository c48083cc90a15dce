// The rows measured in Chromium: the start, the home menu's fonts and JavaScript, opening and
// scrolling the catalogue and its pictures, each against its floor page in the same run.
import { DEMO, button, signIn } from '../e2e/harness';
import { openPage, wheelToEnd, type BenchPage } from './browser';
import { bareUrl, plainUrl } from './floor_pages';
import { spread } from './stats';
import { byteSpread, count, ratio, versus, type Row } from './table';

const LOGIN_WATCH: [string, string, string] = ['login', '[role="button"]', 'Login'];
const ROW = '[data-testid="barang-row"]';
const PICTURES = '/barang/download/';
const STAYED_MS = 150;

export interface AppRun {
  loginMs: number;
  loginBytes: { raw: number; transfer: number };
  homeBytes: number;
  tapMs: number;
  answerMs: number;
  rowPitch: number;
  scroll: { ms: number; frames: number[]; maxMounted: number };
  pictures: number;
  stayed: number;
  secondVisit: number;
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

/** One pass of the app: start, sign-in, the catalogue opened, scrolled to its end, and opened again. */
export async function appRun(appUrl: string, lastCode: string): Promise<AppRun> {
  const bp = await openPage([LOGIN_WATCH]);
  try {
    const { page } = bp;
    let pictures = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes(PICTURES)) pictures += 1;
    });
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

    const before = pictures;
    // The row whose code line reads the last item's code.
    const lastShown = `[...document.querySelectorAll('${ROW}')].some((el) => window.__bench.onScreen(el)
      && [...el.querySelectorAll('*')].some((c) => c.childElementCount === 0 && c.textContent === ${JSON.stringify(lastCode)}))`;
    const scroll = await wheelToEnd(bp, lastShown, { selector: ROW, key: null });
    // Pictures still queued when the end shows are part of the scroll's cost; a queue that outlasts
    // this wait is counted as far as it got.
    await bp.settle(1000, 180000).catch(() => undefined);
    const stayed = (await page.evaluate(`window.__bench.rowsStayed(${STAYED_MS})`)) as number;
    await page.evaluate('window.__bench.recording = false');
    const during = pictures - before;

    await page.goBack();
    await button(page, 'Daftar Barang').waitFor();
    await bp.settle();
    const beforeSecond = pictures;
    await watch(bp, 'rows again', ROW);
    await button(page, 'Daftar Barang').tap();
    await bp.seen('rows again');
    await bp.settle(1000);
    return { loginMs, loginBytes, homeBytes, tapMs, answerMs, rowPitch, scroll, pictures: during, stayed, secondVisit: pictures - beforeSecond };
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

/** The bare page: tap, fetch the same answer with the same headers, 20 plain rows. */
export async function bareRun(pagesUrl: string, answerUrl: string, headers: Record<string, string>) {
  const bp = await openPage();
  try {
    await bp.page.goto(bareUrl(pagesUrl, answerUrl, headers));
    await bp.settle();
    await watch(bp, 'rows', '[data-testid="bare-row"]');
    await bp.page.getByRole('button', { name: 'Daftar Barang' }).tap();
    return await openTimes(bp, 'rows');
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
  // The run whose scroll took the median time stands for the frames.
  const medianRun = [...runs.app].sort((a, b) => a.scroll.ms - b.scroll.ms)[Math.floor((runs.app.length - 1) / 2)];
  const medianPlain = [...runs.plain].sort((a, b) => a.ms - b.ms)[Math.floor((runs.plain.length - 1) / 2)];
  const frameText = (frames: number[]) =>
    `${over(frames, 50)} of ${frames.length} frames over 50 ms, longest ${Math.round(Math.max(0, ...frames))} ms`;
  const mounted = of(runs.app, (r) => r.scroll.maxMounted);
  rows.push(
    versus('fast wheel scroll to the last item (2,000 px a frame)', scroll,
      { label: `all ${n} rows as plain divs`, name: 'the plain page', value: plain }, 1.5),
    {
      figure: 'that scroll\'s frames (the median run)',
      measured: frameText(medianRun.scroll.frames),
      floor: `plain divs: ${frameText(medianPlain.frames)}`,
      ratio: '—',
      target: 'no frame over 50 ms',
      met: over(medianRun.scroll.frames, 50) === 0,
    },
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
  const stayed = of(runs.app, (r) => r.stayed);
  const second = of(runs.app, (r) => r.secondVisit);
  rows.push(
    {
      figure: 'picture requests during that scroll (until the network settles)',
      measured: count(pictures, 'requests'),
      floor: `rows that stayed on screen ${STAYED_MS} ms: ${count(stayed)}`,
      ratio: ratio(pictures.median, stayed.median),
      target: `at most one per row that stayed on screen ${STAYED_MS} ms`,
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
  return rows;
}
