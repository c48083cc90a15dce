// The README's pictures of the sign-in, home, catalogue and item screens, taken at phone size once
// each screen has its pictures and fonts and stands still.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { DEMO, button, openApp, signInScreenReady, textField, waitUntil } from './harness';

const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');

// Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
// What the page still waits for: pictures not yet decoded, fonts loading, spinners.
const PAGE_LOOK = `(async () => {
  await document.fonts.ready;
  // Only what is in view: a picture below the fold is not fetched until its row is scrolled to.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  return [...document.images].filter(shown).filter((img) => !img.complete || img.naturalWidth === 0).length
    + [...document.fonts].filter((f) => f.status === 'loading').length
    + [...document.querySelectorAll('[role="progressbar"]')].filter(shown).length;
})()`;

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  await waitUntil(`${name}'s pictures, fonts and data`, async () => (await page.evaluate(PAGE_LOOK)) === 0, 15000);
  // Fades and shadows still moving show as a difference between two pictures in a row.
  let before: Buffer | undefined;
  const still = await waitUntil(`${name} to stand still`, async () => {
    const now = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    const same = before !== undefined && now.equals(before);
    before = now;
    return same && now;
  }, 15000);
  const file = path.join(DOCS, name + '.png');
  const kept = await readFile(file).catch(() => undefined);
  // Chromium draws the edges of scaled pictures a few shades apart from run to run: the file changes
  // only when the look does.
  if (!kept || !(await looksAlike(page, kept, still))) await writeFile(file, still);
}

/** Whether two PNG pictures are the same size and no pixel differs by more than 16 in any channel. */
async function looksAlike(page: Page, a: Buffer, b: Buffer): Promise<boolean> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = [];
      for (const data of [first, second]) {
        const img = new Image();
        img.src = 'data:image/png;base64,' + data;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        pixels.push(g.getImageData(0, 0, canvas.width, canvas.height));
      }
      const [x, y] = pixels;
      if (x.width !== y.width || x.height !== y.height) return false;
      for (let i = 0; i < x.data.length; i++) if (Math.abs(x.data[i] - y.data[i]) > 16) return false;
      return true;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe('README screenshots', () => {
  test('sign-in, home, catalogue and item detail at phone size', async (t) => {
    await mkdir(DOCS, { recursive: true });
    const { page } = await openApp(t, { touch: true, viewport: { width: 412, height: 900 } });
    await signInScreenReady(page);
    await textField(page, 'Company Code').fill(DEMO.code);
    await textField(page, 'Username').fill(DEMO.user);
    await textField(page, 'Password').fill(DEMO.password);
    await shoot(page, 'sign-in');

    await button(page, 'Login').tap();
    await page.getByText(/^HALO /).waitFor();
    await shoot(page, 'home');

    await button(page, 'Daftar Barang').tap();
    const row = page.getByTestId('barang-row').first();
    await row.waitFor();
    await shoot(page, 'catalogue');

    await row.tap();
    await button(page, 'Detail Barang').tap();
    await page.getByTestId('harga-tier').first().waitFor();
    await shoot(page, 'detail');
  });
});
