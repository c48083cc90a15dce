// Where things stand on the page: boxes, boxes inside boxes, and the page's text at twice its size.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'it has a place on the page');
  return box;
}

export function assertInside(inner: Box, outer: Box, what: string) {
  const inside =
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  assert.ok(inside, `${what}: ${JSON.stringify(inner)} within ${JSON.stringify(outer)}`);
}

/** The page's own box: what is drawn outside it is pushed off screen. */
export const viewportBox = (page: Page): Box => ({ x: 0, y: 0, ...page.viewportSize()! });

// Twice the text size, as Android's largest font setting and a browser's 200 % text zoom give it:
// every text (not the icons) at double its size and line height, measured before any is changed.
// Given as text for the page.
export const DOUBLE_TEXT = `(() => {
  const els = [...document.querySelectorAll('[dir="auto"], input, textarea')].filter(
    (el) => !/icons|material/i.test(getComputedStyle(el).fontFamily),
  );
  const sizes = els.map((el) => [parseFloat(getComputedStyle(el).fontSize), getComputedStyle(el).lineHeight]);
  els.forEach((el, i) => {
    const [size, lineHeight] = sizes[i];
    el.style.setProperty('font-size', size * 2 + 'px', 'important');
    // Not !important: a reader's own style sheet must still be able to space the lines (axe checks it).
    if (lineHeight !== 'normal') el.style.setProperty('line-height', parseFloat(lineHeight) * 2 + 'px');
  });
})()`;
