// The axe-core gate: the browser tests check the screen states they visit with assertAxe, and every
// test's last state is checked when it ends (openApp); a serious or critical violation fails the test,
// naming the state, the rules and the nodes.
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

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

// Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
//
// A list row is one button named by every line it shows, with commas between. axe's own check that a
// name holds the visible text (label-content-name-mismatch) joins the texts of separate lines without
// a space ("200 gMNM-00001") and so finds no row's name right; the same check is made here line by
// line instead: each text drawn inside a named control must stand in its name.
const RUN = `(async (leftOut) => {
  const exclude = leftOut.filter((s) => document.querySelector(s) !== null).map((s) => [s]);
  const context = exclude.length > 0 ? { include: [['body']], exclude } : document;
  const result = await window.axe.run(context, {
    resultTypes: ['violations'],
    rules: { 'label-content-name-mismatch': { enabled: false } },
  });
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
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

/** The serious and critical violations axe finds on the page as it stands now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SCRIPT });
  let before = '';
  await waitUntil('the page to stand still for axe', async () => {
    const now = String(await page.evaluate(LOOK));
    const same = now === before;
    before = now;
    return same;
  }, 15000);
  return (await page.evaluate(`${RUN}(${JSON.stringify(LEFT_OUT)})`)) as AxeFinding[];
}

/** Fails naming `where` when axe finds a serious or critical violation on the page as it stands. */
export async function assertAxe(page: Page, where: string): Promise<void> {
  const found = await axeFindings(page);
  if (found.length === 0) return;
  const lines = found.map((f) => `  ${f.impact} ${f.rule} (${f.help}):\n${f.nodes.map((n) => '    ' + n).join('\n')}`);
  throw new Error(`axe: ${where}:\n${lines.join('\n')}`);
}
