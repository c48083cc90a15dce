// The line editor by keyboard and mouse on a desktop: the note on its row, an error that goes once the
// quantity is changed, the unit pick list named from the start, which takes the keyboard from the
// sheet under it, keeps Tab to itself and closes with Escape without a pick.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, textField } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

const DESKTOP = { viewport: { width: 1280, height: 800 } };

/** Where the focus is: inside the line editor's sheet, on the page at all, and its name. */
async function focus(page: Page): Promise<{ inSheet: boolean; shown: boolean; label: string | null; testId: string | null }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    const sheet = el && el.closest('[role="dialog"][aria-label="Edit Jumlah"]');
    return {
      inSheet: sheet !== null,
      shown: el !== null && el !== document.body && el.getClientRects().length > 0,
      label: el ? el.getAttribute('aria-label') : null,
      testId: el ? el.getAttribute('data-testid') : null,
    };
  })()`);
}

async function openEditor(page: Page) {
  await signIn(page, DEMO.code, DEMO.user, DEMO.password);
  await addFirstItem(page);
  await page.getByTestId('cart-button').filter({ visible: true }).click();
  await page.getByTestId('order-row').first().click();
  await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
}

describe('the line editor', () => {
  test('a saved note shows on its row; a refused quantity\'s error goes once the field changes', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    await openEditor(page);
    await textField(page, 'Jumlah').fill('dua');
    await button(page, 'Simpan').click();
    const error = page.getByTestId('edit-error');
    await error.getByText('Jumlah harus berupa angka', { exact: true }).waitFor();
    await assertAxe(page, 'the line editor with an error');
    await textField(page, 'Jumlah').fill('2');
    await error.waitFor({ state: 'hidden' });
    // The buttons change the field too.
    await textField(page, 'Jumlah').fill('dua');
    await button(page, 'Simpan').click();
    await error.waitFor();
    await textField(page, 'Jumlah').fill('');
    await button(page, 'Tambah jumlah').click();
    await error.waitFor({ state: 'hidden' });

    await textField(page, 'Jumlah').fill('2');
    await textField(page, 'Keterangan').fill('Kirim sebelum jam 9');
    await button(page, 'Simpan').click();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    const row = page.getByTestId('order-row').first();
    await row.getByText('Catatan: Kirim sebelum jam 9', { exact: true }).waitFor();
    assert.match(String(await row.getAttribute('aria-label')), /, Catatan: Kirim sebelum jam 9$/);
    await assertAxe(page, 'the order with a note');
  });

  test('the pick list: named at once, takes and keeps the keyboard, Escape leaves it without a pick', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    await openEditor(page);
    const unitBefore = await textField(page, 'Satuan').inputValue();
    await button(page, 'Pilih satuan').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Data Satuan Barang', exact: true }).waitFor();
    await page.getByTestId('popup-row').first().waitFor();
    await waitUntil('the pick list to take the focus', async () => {
      const f = await focus(page);
      return f.shown && !f.inSheet;
    });
    await assertAxe(page, 'the unit pick list');

    // Tab and Shift+Tab go round what is drawn of the pick list, never into the sheet under it.
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      const f = await focus(page);
      assert.ok(f.shown && !f.inSheet, `Tab ${i + 1} went to ${JSON.stringify(f)}`);
      seen.add(String(f.label ?? f.testId));
    }
    assert.ok([...seen].some((name) => name.includes(',')), `Tab reached the units: ${[...seen].join(' | ')}`);

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Data Satuan Barang', exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    assert.equal(await textField(page, 'Satuan').inputValue(), unitBefore, 'no unit was picked');
    await waitUntil('the focus back on "Pilih satuan"', async () => (await focus(page)).label === 'Pilih satuan');
    // The sheet's own Escape still closes the sheet, one layer at a time.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
  });
});
