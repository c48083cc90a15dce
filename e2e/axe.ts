// The axe-core gate: the browser tests check the screen states they visit with assertAxe, and every
// test's last state is checked when it ends (openApp), each at a phone's 412×900 and at a small phone's
// 360×640; a serious or critical violation, or content outside every landmark (axe's `region`), fails
// the test, naming the state, the size, the rules and the nodes.
import { createRequire } from 'node:module';

import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { waitUntil } from './harness/wait';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Layers left out of the gate, by selector; none at present.
const LEFT_OUT: string[] = [];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

// One axe run at a time on a page: the watcher below and assertAxe share it.
const LOCKED = (run: string) => `((...args) => {
  const next = (window.__axeLock || Promise.resolve()).then(() => ${run}(...args));
  window.__axeLock = next.catch(() => undefined);
  return next;
})`;

// Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
//
// A list row is one button named by every line it shows, with commas between. axe's own check that a
// name holds the visible text (label-content-name-mismatch) joins the texts of separate lines without
// a space ("200 gMNM-00001") and so finds no row's name right; the same check is made here line by
// line instead: each text drawn inside a named control must stand in its name.
const RUN = `(async (leftOut, watching) => {
  const exclude = leftOut.filter((s) => document.querySelector(s) !== null).map((s) => [s]);
  const context = exclude.length > 0 ? { include: [['body']], exclude } : document;
  // What is faint as the run starts: a part fading in or out while axe reads the colours.
  const faint = watching ? new Set([...document.querySelectorAll('body *')].filter((el) => Number(getComputedStyle(el).opacity) < 1)) : new Set();
  const result = await window.axe.run(context, {
    resultTypes: ['violations'],
    elementRef: true,
    rules: { 'label-content-name-mismatch': { enabled: false } },
  });
  // Seen by the watcher, a text that is still fading in or out is no colour of the app.
  const fading = (n) => {
    for (let a = n.element; a; a = a.parentElement) if (faint.has(a) || Number(getComputedStyle(a).opacity) < 1) return true;
    return false;
  };
  const found = result.violations
    .map((v) => (watching && v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !fading(n)) } : v))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160) + ' ' + (n.failureSummary || '').split('\\n').slice(-1)[0]) }));
  const words = (text) => text.normalize('NFKD').toLowerCase().replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim();
  const left = (el) => leftOut.some((s) => el.closest(s));
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  const wrong = [];
  for (const control of document.querySelectorAll('[role="button"][aria-label], button[aria-label], a[aria-label]')) {
    if (!shown(control) || left(control)) continue;
    const name = ' ' + words(control.getAttribute('aria-label')) + ' ';
    for (const el of control.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
      const text = words(own);
      // A row's number badge only counts the rows; the row is named by what it holds.
      if (text === '' || !shown(el) || el.closest('[data-testid="row-number"]')) continue;
      if (!name.includes(' ' + text + ' ')) wrong.push(control.getAttribute('aria-label') + ' lacks ' + JSON.stringify(own));
    }
  }
  if (wrong.length > 0) found.push({ rule: 'label-in-name', impact: 'serious', help: 'A control\\'s name must hold each text it shows', nodes: wrong.slice(0, 5) });
  return found;
})`;

// A snapshot of what is drawn, to tell a standing page from one still fading or sliding in.
const LOOK = `(() => [...document.querySelectorAll('body *')].filter((el) => el.getClientRects().length > 0).length + ':' +
  [...document.querySelectorAll('[style*="opacity"], [style*="transform"]')].map((el) => el.getAttribute('style')).join('|'))()`;

/** The sizes every checked state is checked at: a common phone and a small one. */
export const AXE_SIZES = [
  { width: 412, height: 900 },
  { width: 360, height: 640 },
] as const;

async function standStill(page: Page): Promise<void> {
  let before = '';
  await waitUntil('the page to stand still for axe', async () => {
    const now = String(await page.evaluate(LOOK));
    const same = now === before;
    before = now;
    return same;
  }, 15000);
}

/** What the gate finds on the page as it stands now, at its present size. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SCRIPT });
  await standStill(page);
  return (await page.evaluate(`${LOCKED(RUN)}(${JSON.stringify(LEFT_OUT)}, false)`)) as AxeFinding[];
}

/** A screen state the watcher checked by itself, and what the gate found in it. */
export interface WatchedState {
  state: string;
  findings: AxeFinding[];
}

// In every page: each new state (the screen's headings, the open dialogs, the kinds of parts drawn, by
// their test ids, and the page's size), once it has stood still for a moment, is checked as assertAxe
// checks one, and what was found is reported to the test. So a state that no test names is checked
// all the same.
const WATCH = `(() => {
  const run = ${LOCKED(RUN)};
  const seen = new Set();
  const shown = (el) => el.getClientRects().length > 0;
  const stateOf = () => [
    innerWidth + '×' + innerHeight,
    ...[...document.querySelectorAll('[role="heading"], h1, h2, h3')].filter(shown).map((el) => 'heading ' + el.textContent.trim()),
    ...[...document.querySelectorAll('[role="dialog"]')].filter(shown).map((el) => 'dialog ' + (el.getAttribute('aria-label') || '')),
    [...new Set([...document.querySelectorAll('[data-testid]')].filter(shown).map((el) => el.getAttribute('data-testid')))].sort().join(' '),
  ].join(' | ');
  let timer = null;
  let first = 0;
  let deferred = 0;
  const check = async () => {
    first = 0;
    const state = stateOf();
    if (seen.has(state) || typeof window.axe === 'undefined' || window.__axeHeld) return;
    // A page between two documents (a reload, a restart) is no state of the app.
    if (!document.querySelector('#root *')) return;
    // A transition that runs (not a spinner's endless turn): the state is not there yet; but a part
    // that moves all the time (a scan line) does not keep its state from being checked.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
    if (moving && deferred < 2) {
      deferred += 1;
      later();
      return;
    }
    deferred = 0;
    seen.add(state);
    window.__axeReport({ state, findings: await run(${JSON.stringify(LEFT_OUT)}, true) });
  };
  // After 300 ms without a change, or 0.9 s after the first change when the page never stands still
  // (a spinner that turns); not while assertAxe resizes the page, which checks both sizes itself.
  const later = () => {
    const now = Date.now();
    if (first === 0) first = now;
    clearTimeout(timer);
    timer = setTimeout(() => void check().catch((e) => window.__axeReport({ state: 'error ' + String(e), findings: [] })), Math.max(0, Math.min(300, first + 900 - now)));
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    addEventListener('resize', later);
    later();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

/**
 * Checks every state the pages of `context` reach, as they reach it; `report` hears each state
 * checked. axe itself is in every page from its start.
 */
export async function watchStates(context: BrowserContext, report: (state: WatchedState) => void): Promise<void> {
  await context.exposeFunction('__axeReport', report);
  await context.addInitScript({ content: readFileSync(AXE_SCRIPT, 'utf8') });
  await context.addInitScript({ content: WATCH });
}

/** The states of `watched` in which the gate found something, as one message; empty when none. */
export function watchedFindings(watched: WatchedState[]): string {
  return watched
    .filter((w) => w.findings.length > 0)
    .map((w) => `  in ${w.state}:\n` + w.findings.map((f) => `    ${f.impact} ${f.rule} (${f.help}):\n${f.nodes.map((n) => '      ' + n).join('\n')}`).join('\n'))
    .join('\n');
}

/**
 * Fails naming `where` when the gate finds anything on the page as it stands, at any of AXE_SIZES;
 * the page gets its own size back afterwards.
 */
export async function assertAxe(page: Page, where: string): Promise<void> {
  const own = page.viewportSize();
  const lines: string[] = [];
  await page.evaluate('window.__axeHeld = true');
  try {
    for (const size of AXE_SIZES) {
      await page.setViewportSize(size);
      for (const f of await axeFindings(page)) {
        lines.push(`  ${size.width}×${size.height} ${f.impact} ${f.rule} (${f.help}):\n${f.nodes.map((n) => '    ' + n).join('\n')}`);
      }
    }
  } finally {
    if (own && !page.isClosed()) {
      await page.setViewportSize(own);
      await standStill(page);
      await page.evaluate('window.__axeHeld = false');
    }
  }
  if (lines.length > 0) throw new Error(`axe: ${where}:\n${lines.join('\n')}`);
}
