// The check that every icon the page draws has a glyph in the icon font the page loaded.
import type { BrowserContext, Page } from 'playwright-core';

import { GLYPH_MAP, fontCodepoints } from '../../scripts/icon_font.mjs';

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
export async function watchIcons(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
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
