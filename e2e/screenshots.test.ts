// The README's pictures of the sign-in, home, catalogue and item screens, the add with a quantity, a
// purchase with a discount, a taken order's confirmation, "Sering dipesan" above the catalogue and
// the catalogue searched on the device offline, taken at phone size once
// each screen has its pictures and fonts and stands still, and compared with docs/*.png: a screen
// whose look changed fails here. `npm run screenshots` takes them anew and rewrites the files.
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { misspelt } from './harness/items';
import { button, textField } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { closeOrderConfirmation, signInScreenReady } from './harness/steps';
import { waitUntil } from './harness/wait';

const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');
const REWRITE = process.env.E2E_REWRITE_SCREENSHOTS === '1';
/** Where a picture that differs is left, beside the last looks of the pages. */
const SHOTS = path.join(process.env.E2E_OUT_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'out'), 'shots');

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
    + [...document.querySelectorAll('[role="progressbar"], [data-testid="picture-waiting"]')].filter(shown).length;
})()`;

/** Takes the screen's picture; gives what differs from the kept one, or undefined when it looks alike. */
async function shoot(page: Page, name: string, mask: Locator[] = []): Promise<string | undefined> {
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  await waitUntil(`${name}'s pictures, fonts and data`, async () => (await page.evaluate(PAGE_LOOK)) === 0, 15000);
  // Fades and shadows still moving show as a difference between two pictures in a row.
  let before: Buffer | undefined;
  const still = await waitUntil(`${name} to stand still`, async () => {
    const now = await page.screenshot({ animations: 'disabled', caret: 'hide', mask, maskColor: '#9E9E9E' });
    const same = before !== undefined && now.equals(before);
    before = now;
    return same && now;
  }, 15000);
  const file = path.join(DOCS, name + '.png');
  const kept = await readFile(file).catch(() => undefined);
  const differs = kept ? await differingPixels(page, kept, still) : 'no such file';
  if (REWRITE) {
    // Only a changed look is written, so the files stay as they are when nothing changed.
    if (differs !== 0) await writeFile(file, still);
    return undefined;
  }
  if (differs === 0) return undefined;
  await mkdir(SHOTS, { recursive: true });
  const taken = path.join(SHOTS, `screenshot-${name}.png`);
  await writeFile(taken, still);
  return `docs/${name}.png: ${typeof differs === 'number' ? differs + ' pixels differ' : differs}, now ${taken}`;
}

// Chromium draws the edges of scaled pictures and text a few shades apart from run to run: a pixel
// counts as changed when a channel moves by more than 16, and up to 0.1 % of the pixels may.
const SHADES = 16;
const SHARE = 0.001;

/**
 * How many pixels of two PNG pictures differ beyond the run-to-run noise (0 when within it), or why
 * they cannot be compared.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number | string> {
  return page.evaluate(
    async ([first, second, shades, share]) => {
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
      if (x.width !== y.width || x.height !== y.height) return `${y.width}×${y.height} instead of ${x.width}×${x.height}`;
      let changed = 0;
      for (let p = 0; p < x.data.length; p += 4) {
        for (let c = p; c < p + 4; c++) {
          if (Math.abs(x.data[c] - y.data[c]) > shades) {
            changed++;
            break;
          }
        }
      }
      return changed <= x.width * x.height * share ? 0 : changed;
    },
    [a.toString('base64'), b.toString('base64'), SHADES, SHARE] as const,
  );
}

type Row = Record<string, unknown>;

/** Today's first purchase of the demo customer that has a discounted line, and that line's item name. */
async function discountedPurchase(): Promise<{ noref: string; nama: string }> {
  const { iduser } = await customerSession();
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const invoices = (await customerData<{ detail: Row[] }>('penjualan/daftar', { iduser, tgldari: today, tglhingga: today })).detail;
  for (const invoice of invoices) {
    const lines = (await customerData<{ detail: Row[] }>('penjualan/rincian', { noindex: String(invoice.NOINDEX) })).detail;
    const line = lines.find((l) => typeof l.DISKONNOMINAL === 'number' && l.DISKONNOMINAL > 0);
    if (line) return { noref: String(invoice.NOREF), nama: String(line.NAMABARANG) };
  }
  throw new Error('no purchase of today has a discounted line');
}

describe('README screenshots', () => {
  test('sign-in, home, catalogue, item detail, the add with a quantity, a discounted purchase, an order\'s confirmation, "Sering dipesan" and the search on the device at phone size', async (t) => {
    await mkdir(DOCS, { recursive: true });
    const { page, context } = await openApp(t, { touch: true, viewport: { width: 412, height: 900 } });
    await signInScreenReady(page);
    await textField(page, 'Company Code').fill(DEMO.code);
    await textField(page, 'Username').fill(DEMO.user);
    await textField(page, 'Password').fill(DEMO.password);
    const changed: (string | undefined)[] = [];
    changed.push(await shoot(page, 'sign-in'));

    await button(page, 'Login').tap();
    await page.getByText(/^HALO /).waitFor();
    changed.push(await shoot(page, 'home'));

    await button(page, 'Daftar Barang').tap();
    const row = page.getByTestId('barang-row').first();
    await row.waitFor();
    changed.push(await shoot(page, 'catalogue'));

    await row.tap();
    await button(page, 'Detail Barang').tap();
    await page.getByTestId('harga-tier').first().waitFor();
    changed.push(await shoot(page, 'detail'));

    await page.goBack();
    await row.tap();
    await textField(page, 'Jumlah').fill('12');
    await button(page, 'Satuan lain').tap();
    const units = page.getByTestId('add-unit');
    await waitUntil('the item\'s units', async () => (await units.count()) > 1);
    await units.nth(1).tap();
    changed.push(await shoot(page, 'add-sheet'));
    await page.getByTestId('sheet-backdrop').tap();

    const purchase = await discountedPurchase();
    await page.goBack();
    await button(page, 'Pembelian').tap();
    await page.getByTestId('pembelian-row').filter({ hasText: purchase.noref }).tap();
    const discounted = page.getByTestId('detail-pembelian-row').filter({ hasText: purchase.nama }).first();
    await discounted.getByTestId('net-line').waitFor();
    await discounted.scrollIntoViewIfNeeded();
    changed.push(await shoot(page, 'purchase-discount'));

    // The order's number and date change from run to run: they are masked.
    await page.goBack();
    await page.goBack();
    await button(page, 'Daftar Barang').tap();
    await row.tap();
    await button(page, 'Tambah ke pesanan').tap();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    // The add's snack bar would be gone at some run's picture and not at another's.
    await page.getByText('Barang Berhasil Ditambahkan ke keranjang', { exact: true }).waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await page.getByTestId('order-row').first().waitFor();
    await button(page, 'Proses Pesanan').tap();
    await button(page, 'Ya').tap();
    const confirmation = page.getByTestId('order-confirmation');
    const seller = confirmation.getByText(/^Pesanan .+ berhasil disimpan\.$/);
    await seller.waitFor();
    const date = confirmation.getByText(/^\d\d\/\d\d\/\d{4}$/);
    changed.push(await shoot(page, 'order-confirmation', [seller, date]));
    await closeOrderConfirmation(page);
    // The purchase opened and the order sent count as ordered: their items head the catalogue.
    await page.goBack();
    await page.goBack();
    await button(page, 'Daftar Barang').tap();
    await page.getByTestId('barang-row').first().waitFor();
    await page.getByTestId('sering-item').first().waitFor();
    changed.push(await shoot(page, 'sering-dipesan'));
    // The catalogue searched on the device, offline, for a word with one letter wrong; the time it
    // names is fixed, so that the picture is the same in every run.
    const [{ item, keyword }] = await misspelt();
    await page.goBack();
    await page.clock.setFixedTime(new Date(2027, 0, 1, 9, 30));
    await button(page, 'Daftar Barang').tap();
    await row.waitFor();
    await context.setOffline(true);
    await page.locator('[data-testid="offline-mark"]:visible').first().waitFor();
    await button(page, 'Cari').tap();
    await textField(page, 'Cari Barang').fill(keyword);
    await textField(page, 'Cari Barang').press('Enter');
    await page.getByTestId('barang-row').filter({ hasText: String(item.NAMA) }).first().waitFor();
    await page.getByTestId('search-strip').getByText(/dari katalog di perangkat/).waitFor();
    changed.push(await shoot(page, 'device-search'));
    const looks = changed.filter((c) => c !== undefined);
    assert.deepEqual(looks, [], 'screens that no longer look like the README\'s pictures; if that is meant, run npm run screenshots and commit them');
  });
});
