// Touch and click: captions act like their icons, and icon buttons are big enough to hit, on a phone
// with touch and on a desktop with a mouse.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type LaunchOptions } from './harness/browser';
import { button } from './harness/page';
import { DEMO } from './harness/session';
import { signIn } from './harness/steps';

/**
 * Each pair is the wording of the suite's title and the options for openApp. The desktop entry
 * leaves touch unset, which the `=== true` tests below turn into false.
 */
const SIZES: [string, LaunchOptions][] = [
  ['a phone with touch', { touch: true }],
  ['a desktop with a mouse', { viewport: { width: 1280, height: 800 } }],
];

/** Taps on a phone, clicks on a desktop. */
async function press(target: Locator, touch: boolean) {
  // Playwright's tap() throws in a browser context without touch support, so the flag must match
  // the options the page was opened with.
  if (touch) await target.tap();
  else await target.click();
}

async function assertTargets(page: Page, where: string) {
  // A header that is in the page but not shown is left out, so only the current title bar is
  // measured.
  const header = page.getByTestId('appbar-header').filter({ visible: true });
  const buttons = header.getByRole('button');
  const count = await buttons.count();
  // With no buttons the loop below would pass without checking anything.
  assert.ok(count > 0, `${where} has title-bar buttons`);
  for (let i = 0; i < count; i++) {
    const box = await buttons.nth(i).boundingBox();
    const name = await buttons.nth(i).getAttribute('aria-label');
    // boundingBox() gives null for an element that is not visible, and that fails as well. A
    // button of 48×47 fails, one of exactly 48×48 passes.
    assert.ok(box && box.width >= 48 && box.height >= 48, `${where}: "${name}" is ${box?.width}×${box?.height}`);
  }
}

// Runs while the file loads, so both sizes are registered as separate suites with their own page
// and sign-in.
for (const [size, opts] of SIZES) {
  describe(`on ${size}`, () => {
    test('the captions of the home menu and of the action sheet act like their icons', async (t) => {
      const { page } = await openApp(t, opts);
      await signIn(page, DEMO.code, DEMO.user, DEMO.password);
      await press(page.getByText('Daftar Barang', { exact: true }), opts.touch === true);
      const row = page.getByTestId('barang-row').first();
      await row.waitFor();
      await assertTargets(page, 'the catalogue');
      await press(row, opts.touch === true);
      // Searched inside the sheet only, so the same words elsewhere on the page cannot be pressed
      // by mistake.
      await press(page.getByTestId('barang-sheet').getByText('Tambah ke pesanan', { exact: true }), opts.touch === true);
      await page.getByText('Barang Berhasil Ditambahkan ke keranjang', { exact: true }).waitFor();

      // The message awaited above shows the item was added, so the order entry screen has a row to
      // wait for.
      await press(page.getByTestId('cart-button').filter({ visible: true }), opts.touch === true);
      await page.getByTestId('order-row').first().waitFor();
      await assertTargets(page, 'the order entry screen');
      await press(page.getByTestId('order-row').first(), opts.touch === true);
      // Pressing the order row opens the line editor that holds these buttons. They lie outside
      // the title bar, so assertTargets does not cover them.
      for (const name of ['Tambah jumlah', 'Kurangi jumlah', 'Pilih satuan']) {
        const box = await button(page, name).boundingBox();
        assert.ok(box && box.width >= 48 && box.height >= 48, `"${name}" in the line editor is ${box?.width}×${box?.height}`);
      }
    });
  });
}
