// The browser's back button closes an open sheet or dialog alone, as Android's back key does.
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { button } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';

/**
 * Two signed-in scenarios stack layers over a page, press back, and check which layer is gone and
 * what still stands beneath it. Layers are waited for before back is pressed, and their hidden
 * state afterwards, so that each check sees the result of its own press.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('browser back', () => {
  test('closes the action sheet, then the sort dialog, each alone; then leaves the catalogue', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    const row = page.getByTestId('barang-row').first();
    await row.click();
    await page.getByTestId('barang-sheet').waitFor();
    // The wait above matters: a back sent before the sheet is up would act on the catalogue
    // itself.
    await page.goBack();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await heading(page, 'Data Barang').waitFor();

    await button(page, 'Urutkan').click();
    await page.getByText('Urut Berdasarkan', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Urut Berdasarkan', { exact: true }).waitFor({ state: 'hidden' });
    await heading(page, 'Data Barang').waitFor();

    // Closed by its own backdrop, the sheet takes its entry away: one back leaves the catalogue.
    await row.click();
    // A click lands on the centre by default, where the sheet could cover the backdrop, so this
    // one aims 10 px in from its top left corner.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();
    await heading(page, 'Data Barang').waitFor({ state: 'hidden' });
  });

  test('from the unit pick list returns to the open line editor, and then closes only the editor', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    // A click needs exactly one match, so hidden copies of the button are filtered out.
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await page.getByTestId('order-row').first().click();
    await page.getByText('Edit Jumlah', { exact: true }).waitFor();
    await button(page, 'Pilih satuan').click();
    await page.getByTestId('popup-row').first().waitFor();

    await page.goBack();
    await page.getByTestId('popup-row').first().waitFor({ state: 'hidden' });
    // The editor must outlive the first back; only the next one may close it.
    await page.getByText('Edit Jumlah', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Edit Jumlah', { exact: true }).waitFor({ state: 'hidden' });
    await heading(page, 'Daftar Pesanan').waitFor();
    // The line itself is still there after its editor closed.
    await page.getByTestId('order-row').first().waitFor();
  });
});
