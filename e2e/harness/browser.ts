// A phone-sized Chromium with nothing stored, and the app opened in it for one test.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { assertAxe, watchedFindings, watchStates, type WatchedState } from '../axe';
import { findChromium, INSTALL_HINT } from '../chromium.mjs';
import { watchIcons } from './icon_glyphs';
import { recordRequests, type RequestLog } from './requests';
import { appUrl, outDir } from './settings';

export interface LaunchOptions {
  /** A .y4m file (see makeFakeVideo) that Chromium's fake camera plays; grants the camera. */
  fakeVideo?: string;
  /** Touch screen and mobile emulation (pull-to-refresh needs real touch events). */
  touch?: boolean;
  viewport?: { width: number; height: number };
  /**
   * The test gates that watch every change of the page (axe at each new state, the icon glyphs);
   * on unless a page is timed: they would be timed with it.
   */
  gates?: boolean;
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
  /** Every state the axe gate checked by itself (see watchStates), with what it found. */
  watched: WatchedState[];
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
  // Every wait is for a state, never a measure of speed: a machine busy with other builds may take
  // long to reach it, and only a state that never comes should fail a test.
  context.setDefaultTimeout(30_000);
  const gates = opts.gates ?? true;
  const watched: WatchedState[] = [];
  if (gates) await watchStates(context, (state) => watched.push(state));
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const undrawnIcons = gates ? await watchIcons(context, page) : async () => [];
  return {
    browser,
    context,
    page,
    requests: recordRequests(page),
    errors,
    consoleLines,
    watched,
    close: async () => {
      const missing = await undrawnIcons();
      await browser.close();
      if (missing.length > 0) throw new Error(`icons drawn without a glyph in the icon font the page loaded: ${missing.join(' ')}`);
    },
  };
}

/** Another tab of the same browser, its requests logged, opened at the app. */
export async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  recordRequests(page);
  await page.goto(appUrl());
  return page;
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
      const found = watchedFindings(session.watched);
      if (found !== '') throw new Error(`axe, in the states "${t.name ?? 'the test'}" went through:\n${found}`);
    } finally {
      await session.close();
    }
  });
  await session.page.goto(appUrl());
  return session;
}
