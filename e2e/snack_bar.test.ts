// The snack bar on a phone with touch: it tells, and stays out of the way of the next tap. Three
// items added in a row each count; the bar never lies over a sheet, and a tap where it stands reaches
// what is under it. A taken order is told by a confirmation that stays instead.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, dialogButton } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

const PHONE = { touch: true, viewport: { width: 412, height: 900 } };
const TOAST = 'Barang Berhasil Ditambahkan ke keranjang';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'it has a place on the page');
  return box;
}

/** The snack bar's box stands wholly above `below`'s top edge. */
async function assertAbove(snack: Locator, below: Locator, what: string) {
  const [s, b] = [await boxOf(snack), await boxOf(below)];
  assert.ok(s.y + s.height <= b.y + 0.5, `the snack bar (${s.y}..${s.y + s.height}) lies over ${what} (from ${b.y})`);
}

const snackBar = (page: Page) => page.getByTestId('snack-bar').filter({ visible: true });

describe('the snack bar', () => {
  test('three items added in a row by touch all count, the bar always above the sheet', async (t) => {
    const { page } = await openApp(t, PHONE);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    const rows = page.getByTestId('barang-row');
    await rows.nth(2).waitFor();
    const sheet = page.getByTestId('barang-sheet');
    for (let i = 0; i < 3; i++) {
      await rows.nth(i).tap();
      await sheet.waitFor();
      // From the second item on, the bar of the one before still shows: it stands above the sheet.
      if (i > 0) {
        await snackBar(page).waitFor();
        await assertAbove(snackBar(page), sheet, 'the action sheet');
        await assertAxe(page, 'the action sheet under the snack bar');
      }
      // A tap at the button's place itself: whatever lies on top there gets it.
      const add = await boxOf(sheet.getByRole('button', { name: 'Tambah ke pesanan', exact: true }));
      await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
      await sheet.waitFor({ state: 'hidden' });
      await page.getByText(TOAST, { exact: true }).waitFor();
      await waitUntil(`the cart to hold ${i + 1} lines`, async () => (await page.getByTestId('cart-count').filter({ visible: true }).textContent()) === String(i + 1));
    }
    await assertAxe(page, 'the catalogue with the snack bar');

    // A tap where the bar stands reaches the row under it.
    const bar = await boxOf(snackBar(page));
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  });

  test('"Transaksi berhasil" stays in the order\'s confirmation, whole on the phone, until a tap on "Tutup"', async (t) => {
    const { page } = await openApp(t, PHONE);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page, 'tap');
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await page.getByTestId('order-row').first().waitFor();
    await button(page, 'Proses Pesanan').tap();
    await dialogButton(page, 'Ya').tap();
    const confirmation = page.getByTestId('order-confirmation');
    await confirmation.getByText('Transaksi berhasil', { exact: true }).waitFor();
    // No snack bar says it and goes: the confirmation does, with buttons a finger can take.
    assert.equal(await snackBar(page).filter({ hasText: 'Transaksi berhasil' }).count(), 0);
    const screen = page.viewportSize()!;
    for (const name of ['Bagikan', 'Riwayat Pesanan', 'Tutup']) {
      const b = await boxOf(confirmation.getByRole('button', { name, exact: true }));
      assert.ok(b.height >= 48 && b.width >= 48, `"${name}" is ${b.width}×${b.height}`);
      assert.ok(b.x >= 0 && b.y >= 0 && b.x + b.width <= screen.width && b.y + b.height <= screen.height, `"${name}" stands on the screen`);
    }
    await assertAxe(page, '"Transaksi berhasil"');
    await confirmation.getByRole('button', { name: 'Tutup', exact: true }).tap();
    await confirmation.waitFor({ state: 'detached' });
    await button(page, 'Proses Pesanan').waitFor();
  });
});
