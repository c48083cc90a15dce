// The logo and the item pictures with the connection gone, in Chromium against the demo server: what
// was seen once shows again from the device, also after a reload and a new sign-in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { button, picturesSettled } from './harness/page';
import { DEMO } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { storedCount, workerActive } from './offline_support';

/** Empties the browser's HTTP cache (through a page of its own: the app's page keeps its emulated network as it was). */
async function clearHttpCache(context: BrowserContext): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await blank.close();
}

/** Waits until the place shows a fetched picture (an object URL), not the fallback asset. */
async function pictureShown(place: Locator, what: string): Promise<void> {
  await waitUntil(what, async () => (await place.locator('img[src^="blob:"]').count()) > 0);
}

/** The catalogue rows on screen, each with its picture settled; how many show a fetched picture and how many the placeholder. */
async function cataloguePictures(page: Page): Promise<{ fetched: number; rows: number }> {
  await waitUntil('the pictures on screen to settle', () => picturesSettled(page, 'barang-row'));
  return page.evaluate(`(() => {
    const rows = Array.from(document.querySelectorAll('[data-testid="barang-row"]')).filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    return { rows: rows.length, fetched: rows.filter((row) => row.querySelector('img[src^="blob:"]')).length };
  })()`);
}

describe('pictures with the connection gone', () => {
  test('the logo and the catalogue pictures seen once show again offline, after a reload and a new sign-in', async (t) => {
    const { page, context } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await workerActive(page);
    await pictureShown(page.getByTestId('home-logo'), 'the logo');
    await button(page, 'Daftar Barang').click();
    const online = await cataloguePictures(page);
    assert.ok(online.rows > 0 && online.fetched === online.rows, `every picture on screen was fetched (${JSON.stringify(online)})`);
    // The logo and the pictures are written to the device after they show.
    await waitUntil('the pictures to be kept', async () => (await storedCount(page, 'tarvelo-pictures', 'pictures')) >= online.rows + 1);

    // The demo server lets the browser's HTTP cache keep its pictures for a day; a seller's server may
    // not, and that cache lets go of them when it likes: without it only the app's own copies are left.
    await clearHttpCache(context);

    // A new start with no network: the sign-in screen's logo (the same company's) comes from the device.
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Tidak ada koneksi. Masuk memerlukan koneksi internet.').waitFor();
    await pictureShown(page.getByTestId('login-logo'), 'the sign-in logo from the device');

    // A new sign-in brings a new token and an empty memory; the connection goes again.
    await context.setOffline(false);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await context.setOffline(true);
    await page.getByTestId('offline-mark').first().waitFor();
    await button(page, 'Daftar Barang').click();
    await page.getByText(/^Tidak ada koneksi · data /).waitFor();
    // The strip above the list leaves room for a row fewer; every row on screen shows its own picture.
    const offline = await cataloguePictures(page);
    assert.ok(offline.rows > 0 && offline.fetched === offline.rows, `every picture on screen came from the device (${JSON.stringify(offline)})`);
  });
});
