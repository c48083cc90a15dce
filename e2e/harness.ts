// What every browser test file shares: the addresses `e2e/run.mjs` hands over, a phone-sized Chromium,
// the sign-in, the demo server's fault control, a log of what the page sends to the tenant server,
// and fake camera videos for the scanner.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';

import { GLYPH_MAP, fontCodepoints } from '../scripts/icon_font.mjs';
import { sessionFrom } from '../src/helper/sign_in_answer';
import { assertAxe } from './axe';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Where the web export is served, e.g. "http://127.0.0.1:41234" (no trailing slash). */
export const appUrl = (): string => setting('E2E_APP_URL', process.env.E2E_APP_URL);
/** The demo server the export talks to: the tenant service, and the tenant servers under "/t/<code>". */
export const tenantUrl = (): string => setting('E2E_TENANT_URL', process.env.E2E_TENANT_URL);
/** The logo service path; a company code follows as one path segment. */
export const logoBase = (): string => tenantUrl() + '/internal/api/biling/downloadlogo/';

/** Kept after the run (the pages' last looks). */
function outDir(): string {
  return process.env.E2E_OUT_DIR ?? os.tmpdir();
}

/** Removed after the run. */
function tmpDir(): string {
  return process.env.E2E_TMP_DIR ?? os.tmpdir();
}

// ---------------------------------------------------------------------------------------------------
// Requests the page sends to the demo server

export interface SentRequest {
  url: string;
  method: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string | null;
  /** Which document load of the page sent it (1 = the first). */
  load: number;
  request: Request;
}

/** Records every request the page sends to the demo server, from the page's first load on. */
export class RequestLog {
  readonly entries: SentRequest[] = [];
  private loads = 0;
  private readonly open = new Set<Request>();

  constructor(private readonly page: Page, private readonly prefix = tenantUrl()) {
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.loads += 1;
      if (!request.url().startsWith(this.prefix)) return;
      this.open.add(request);
      this.entries.push({
        url: request.url(),
        method: request.method(),
        headers: request.headers(),
        body: request.postData(),
        load: this.loads,
        request,
      });
    });
    const done = (request: Request) => this.open.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * Waits until nothing is on its way to the demo server and nothing new was sent for `quietMs`,
   * counted only once the page has been idle: before asserting that something sent nothing, so a
   * request that a busy page sends late is still seen.
   */
  async quiet(quietMs = 500, timeoutMs = 15000): Promise<void> {
    await waitUntil('the page to stop sending requests', async () => {
      const seen = this.entries.length;
      await pageIdle(this.page);
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      await pageIdle(this.page);
      return this.open.size === 0 && this.entries.length === seen;
    }, timeoutMs);
  }

  /** Requests sent since the page's latest document load (a reload starts afresh). */
  sinceLoad(): SentRequest[] {
    return this.entries.filter((entry) => entry.load === this.loads);
  }

  /** Requests to addresses starting with `base` (the whole log, or since the latest load). */
  to(base: string, { sinceLoad = false } = {}): SentRequest[] {
    return (sinceLoad ? this.sinceLoad() : this.entries).filter((entry) => entry.url.startsWith(base));
  }

  /** The first recorded request (since the latest load) that matches; waits for it. */
  async waitFor(what: string, match: (entry: SentRequest) => boolean, timeoutMs = 10000): Promise<SentRequest> {
    return waitUntil(`the page to send ${what}`, () => this.sinceLoad().find(match), timeoutMs);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Resolves once the page has drawn a frame and then had idle time (its pending work has run). */
export async function pageIdle(page: Page): Promise<void> {
  // Given as text: tsx would wrap the callbacks in a __name() call the page does not have. A page
  // that has gone (the browser's back left the app) has nothing left to run.
  await page
    .evaluate('new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(true), { timeout: 2000 })))')
    .catch(() => undefined);
}

const logs = new WeakMap<Page, RequestLog>();

/** The page's request log, made at the first call (make it before the page loads the app). */
export function recordRequests(page: Page): RequestLog {
  let log = logs.get(page);
  if (!log) {
    log = new RequestLog(page);
    logs.set(page, log);
  }
  return log;
}

// ---------------------------------------------------------------------------------------------------
// Browser

export interface LaunchOptions {
  /** A .y4m file (see makeFakeVideo) that Chromium's fake camera plays; grants the camera. */
  fakeVideo?: string;
  /** Touch screen and mobile emulation (pull-to-refresh needs real touch events). */
  touch?: boolean;
  viewport?: { width: number; height: number };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  requests: RequestLog;
  /** Uncaught page errors and console errors, for failure messages. */
  errors: string[];
  /** Every console message the page wrote. */
  consoleLines: string[];
  close(): Promise<void>;
}

// Without these Chromium reaches for hosts this machine cannot reach.
const QUIET = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function chromiumPath(): string {
  const found = process.env.E2E_CHROMIUM ?? findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

/** A fresh browser with nothing stored, on a phone-sized page (not yet at the app). */
export async function launch(opts: LaunchOptions = {}): Promise<Session> {
  const args = [...QUIET];
  if (opts.fakeVideo) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${opts.fakeVideo}`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    hasTouch: opts.touch ?? false,
    isMobile: opts.touch ?? false,
    locale: 'en-US',
    // The customers' phones run on Jakarta time, the test machines on UTC.
    timezoneId: 'Asia/Jakarta',
    permissions: opts.fakeVideo ? ['camera'] : [],
  });
  context.setDefaultTimeout(10000);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const undrawnIcons = await watchIcons(context, page);
  return {
    browser,
    context,
    page,
    requests: recordRequests(page),
    errors,
    consoleLines,
    close: async () => {
      const missing = await undrawnIcons();
      await browser.close();
      if (missing.length > 0) throw new Error(`icons drawn without a glyph in the icon font the page loaded: ${missing.join(' ')}`);
    },
  };
}

// The fonts the page fetched (as its own resource list has them) and the font faces that failed.
// Given as text: tsx would wrap the callbacks in a __name() call the page does not have.
const PAGE_FONTS = `({
  fetched: performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\\.(ttf|otf|woff2?)(\\?|$)/.test(name)),
  broken: [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
})`;

async function fontBytes(url: string): Promise<Buffer> {
  if (url.startsWith('data:')) return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Watches every icon the page draws (icon glyphs are private-use characters) and every font it loads;
 * returns a check that lists the icons no loaded font has a glyph for. The build cuts the icon font
 * down to the names the source spells out, so an icon named some other way would draw nothing.
 */
async function watchIcons(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  const drawn = new Set<number>();
  const fonts = new Set<string>();
  await context.exposeBinding('__iconDrawn', (_source, codepoint: number) => void drawn.add(codepoint));
  // As text: the test runner's compiler would wrap a function's inner functions in helpers the page lacks.
  await context.addInitScript(`{
    const seen = new Set();
    const look = (text) => {
      for (const [char] of (text ?? '').matchAll(/[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFF}]/gu)) {
        const codepoint = char.codePointAt(0);
        if (seen.has(codepoint)) continue;
        seen.add(codepoint);
        window.__iconDrawn(codepoint);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target.textContent);
        record.addedNodes.forEach((node) => look(node.textContent));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }`);
  // The fonts' addresses, read again at the check: a response's body is gone once the page reloads
  // or navigates. Chromium does not always report a font the page's CSS asks for while routes are
  // set, so the page's own list of what it fetched counts too.
  const failed: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.add(request.url());
  });
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'font') failed.push(`${request.url()} (${request.failure()?.errorText ?? 'failed'})`);
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font' && response.status() >= 400) failed.push(`${response.url()} (HTTP ${response.status()})`);
  });
  return async () => {
    if (drawn.size === 0) return [];
    const inPage = (await page.evaluate(PAGE_FONTS).catch(() => null)) as { fetched: string[]; broken: string[] } | null;
    for (const url of inPage?.fetched ?? []) fonts.add(url);
    failed.push(...(inPage?.broken ?? []).map((family) => `font family ${family} (failed to load)`));
    // Icons drawn with a font the check cannot read, or one the page did not get, cannot be vouched for.
    if (failed.length > 0) return [`${drawn.size} icons drawn, but the page did not get its font: ${failed.join(', ')}`];
    if (fonts.size === 0) return [`${drawn.size} icons drawn, but no font was seen loading`];
    const covered = new Set<number>();
    for (const url of fonts) {
      const bytes = await fontBytes(url).catch((error: Error) => error);
      if (bytes instanceof Error) return [`${drawn.size} icons drawn, but the font ${url} could not be read: ${bytes.message}`];
      for (const codepoint of await fontCodepoints(bytes)) covered.add(codepoint);
    }
    const names = (codepoint: number) => Object.keys(GLYPH_MAP).filter((name) => GLYPH_MAP[name] === codepoint).join('/');
    return [...drawn]
      .filter((codepoint) => !covered.has(codepoint))
      .map((codepoint) => `U+${codepoint.toString(16).toUpperCase()} (${names(codepoint)})`);
  };
}

/**
 * `launch`, opened at the app, closed after the test. The page's last look is kept in
 * e2e/out/shots/<test name>.png, for when the test failed.
 */
export async function openApp(t: { name?: string; after(fn: () => Promise<void>): void }, opts?: LaunchOptions): Promise<Session> {
  const session = await launch(opts);
  t.after(async () => {
    const file = path.join(outDir(), 'shots', (t.name ?? 'page').replace(/[^\w-]+/g, '_').slice(0, 80) + '.png');
    await session.page.screenshot({ path: file }).catch(() => undefined);
    try {
      // Every test's last state passes the gate too, also where it checked none on its way.
      // Unless the test has left the app (browser back past its first page).
      const inApp = !session.page.isClosed() && session.page.url().startsWith(appUrl());
      if (inApp) await assertAxe(session.page, `the last state of "${t.name ?? 'the test'}"`);
    } finally {
      await session.close();
    }
  });
  await session.page.goto(appUrl());
  return session;
}

// ---------------------------------------------------------------------------------------------------
// Finding things

/** A text field by its accessibility label (its caption or hint). */
export function textField(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Every row (by test id) on screen has its picture settled: shown, or the placeholder after a failure.
 * Pictures are fetched once their row has stayed on screen a moment, so requests trail the rows.
 */
export function picturesSettled(page: Page, rowTestId: string): Promise<boolean> {
  return page.evaluate((testId) => {
    const inView = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    return inView.length > 0 && inView.every((row) => row.querySelector('[role="progressbar"]') === null);
  }, rowTestId);
}

/** A button by its text or accessibility label. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A button of the open dialog (its backdrop may share the name, e.g. "Tutup"). */
export function dialogButton(page: Page, name: string): Locator {
  return page.getByRole('dialog').getByRole('button', { name, exact: true });
}

/** Polls until `probe` gives something other than undefined/false; fails naming what it waited for. */
export async function waitUntil<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the field shows exactly `expected`. */
export async function waitForValue(field: Locator, expected: string, timeoutMs = 10000): Promise<void> {
  let last = '';
  await waitUntil(
    `the field to show ${JSON.stringify(expected)}`,
    async () => {
      last = await field.inputValue();
      return last === expected;
    },
    timeoutMs,
  ).catch((error: Error) => {
    throw new Error(`${error.message} (it shows ${JSON.stringify(last)})`);
  });
}

/** The page's localStorage and sessionStorage, key by key. */
export async function storage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  // Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
  return page.evaluate(`(() => {
    const read = (store) => Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key)]));
    return { local: read(window.localStorage), session: read(window.sessionStorage) };
  })()`);
}

// ---------------------------------------------------------------------------------------------------
// Signing in

/**
 * Waits for the sign-in screen to be ready: its fields are shown and it has asked for its logo, which
 * it does only after putting the stored company code back (typing earlier could be overwritten).
 */
export async function signInScreenReady(page: Page): Promise<void> {
  await textField(page, 'Company Code').waitFor();
  const log = logs.get(page);
  if (log) await log.waitFor('the sign-in logo request', (entry) => entry.url.startsWith(logoBase()));
}

/** Types the three fields and taps "Login"; does not wait for the outcome. */
export async function submitSignIn(page: Page, code: string, user: string, password: string): Promise<void> {
  await signInScreenReady(page);
  await textField(page, 'Company Code').fill(code);
  await textField(page, 'Username').fill(user);
  await textField(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** Signs in from the sign-in screen and waits for the home menu's greeting. */
export async function signIn(page: Page, code: string, user: string, password: string): Promise<void> {
  await submitSignIn(page, code, user, password);
  await page.getByText(/^HALO /).waitFor();
}

/** From the home menu: opens the catalogue and puts its first item into the cart, by mouse or by touch. */
export async function addFirstItem(page: Page, how: 'click' | 'tap' = 'click'): Promise<void> {
  await button(page, 'Daftar Barang')[how]();
  await page.getByTestId('barang-row').first()[how]();
  await button(page, 'Tambah ke pesanan')[how]();
  await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
}

/** The demo sign-ins. */
export const DEMO = { code: 'DEMO', user: 'budi', password: 'demo123' } as const;
export const MAJU = { code: 'MAJU', user: 'sari', password: 'demo123' } as const;

/** A customer's session as the tenant service gives it, for asking the tenant server directly. */
export async function customerSession(base = tenantUrl(), who: { code: string; user: string; password: string } = DEMO) {
  const res = await fetch(base + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': who.code },
    body: JSON.stringify({ username: who.user, password: who.password }),
  });
  const s = sessionFrom(await res.json(), who.code);
  const { companyCode, mainUrl, token, idgudang, idgolongan } = s;
  return { companyCode, mainUrl, token, iduser: s.idUser, idgudang, idgolongan };
}

/** The `data` of a customer-interface GET, asked directly of the tenant server. */
export async function customerData<T = any>(path: string, query: Record<string, string>, who = DEMO): Promise<T> {
  const s = await customerSession(tenantUrl(), who);
  const res = await fetch(s.mainUrl + path + '?' + new URLSearchParams(query).toString(), {
    headers: { Authorization: 'Bearer ' + s.token, 'company-code': s.companyCode },
  });
  return ((await res.json()) as { data: T }).data;
}

/** Asks the tenant service directly, as the app would; gives the HTTP status and the decoded answer. */
export async function serviceSignIn(code: string, user: string, password: string): Promise<{ status: number; answer: any }> {
  const res = await fetch(tenantUrl() + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': code },
    body: JSON.stringify({ username: user, password }),
  });
  const text = await res.text();
  let answer: unknown = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // not JSON: the caller sees the text
  }
  return { status: res.status, answer };
}

// ---------------------------------------------------------------------------------------------------
// Faults of the demo server

export interface Fault {
  /** 'lost': handled in full (an order is stored), then the connection is cut before the answer. */
  mode: 'drop' | 'lost' | 'delay' | 'notjson' | 'nodata' | 'status500' | 'badcharset';
  ms?: number;
  /** How many requests it hits; 1 unless given. Not for 'drop' and 'lost'. */
  times?: number;
}

/**
 * Makes the next request(s) to `endpoint` fail: a path after "/api/customer/", or "login" / "logo".
 * A 'drop' lasts until `clearFaults`: Chromium sends a request (a POST too) again on another idle
 * connection when one closes without an answer, so a counted drop might never reach the app.
 */
export async function setFault(endpoint: string, fault: Fault): Promise<void> {
  const res = await fetch(tenantUrl() + '/__test/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, ...fault }),
  });
  if (!res.ok) throw new Error(`setting the fault failed: ${res.status} ${await res.text()}`);
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(tenantUrl() + '/__test/faults', { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the faults failed: ${res.status} ${await res.text()}`);
}

// ---------------------------------------------------------------------------------------------------
// Fake camera

const run = promisify(execFile);

function ffmpegPath(): string {
  if (existsSync('/usr/bin/ffmpeg')) return '/usr/bin/ffmpeg';
  return 'ffmpeg';
}

/** A greyscale PGM picture; width and height must be even (the video format halves them). */
export function pgmImage(width: number, height: number, shade: (x: number, y: number) => number): Uint8Array {
  if (width % 2 || height % 2) throw new Error('pgmImage: width and height must be even');
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels[y * width + x] = Math.max(0, Math.min(255, Math.round(shade(x, y))));
  }
  return Buffer.concat([header, pixels]);
}

/** A 2-second still video of the picture (PGM bytes, or a PNG/PGM file) for Chromium's fake camera. */
export async function makeFakeVideo(picture: Uint8Array | string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpDir(), 'video-'));
  let input: string;
  if (typeof picture === 'string') {
    input = picture;
  } else {
    input = path.join(dir, 'code.pgm');
    await writeFile(input, picture);
  }
  const video = path.join(dir, 'code.y4m');
  try {
    await run(ffmpegPath(), ['-loglevel', 'error', '-y', '-loop', '1', '-i', input, '-t', '2', '-r', '10', '-pix_fmt', 'yuv420p', video]);
  } catch (error) {
    const reason = (error as { code?: string }).code === 'ENOENT' ? 'ffmpeg not found: apt-get install -y ffmpeg' : String(error);
    throw new Error(`making the fake camera video failed: ${reason}`);
  }
  return video;
}
