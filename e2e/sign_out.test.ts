// "Keluar" on the home menu, in Chromium against the demo server: the session ends on the device,
// the company code and the kept cart stay, and the browser's back button does not lead back in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { button, dialogButton, storage, textField, waitForValue } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { durableSlots } from './offline_support';

const greeting = (page: Page) => page.getByText(/^HALO /);

async function keluar(page: Page, answer: 'Ya' | 'Tidak') {
  await button(page, 'Keluar').click();
  await page.getByText('Yakin ingin keluar?', { exact: true }).waitFor();
  await dialogButton(page, answer).click();
  await page.getByText('Yakin ingin keluar?', { exact: true }).waitFor({ state: 'hidden' });
}

describe('sign-out', () => {
  test('"Keluar" asks first, ends the session, keeps the company code and the cart, and back stays out', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, 'Demo', DEMO.user, DEMO.password);
    // One item in the cart, and a visit to a module, so the history holds screens of the session.
    await addFirstItem(page);
    await page.goBack();
    await greeting(page).waitFor();
    const before = await storage(page);
    assert.ok(before.session.token, 'signed in, the token is stored');
    const keptCart = async () => Object.entries(await durableSlots(page)).find(([k]) => k.startsWith('cart:'))?.[1];
    const cartBefore = await keptCart();
    assert.ok(cartBefore?.includes('"QTYORDER":1'), 'the cart is kept');

    await keluar(page, 'Tidak');
    await greeting(page).waitFor();

    await keluar(page, 'Ya');
    await waitForValue(textField(page, 'Company Code'), 'Demo');
    assert.equal(await greeting(page).isVisible(), false);
    const after = await storage(page);
    assert.equal(after.session.token, undefined, 'the token is gone');
    assert.equal(after.local.companyCode, 'Demo');
    assert.equal(await keptCart(), cartBefore, 'the kept cart is untouched');

    // Back, twice: the sign-in screen or out of the app (as Android's back key leaves it), never the
    // home menu or the catalogue.
    for (let i = 0; i < 2; i += 1) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      if (page.url() === 'about:blank') break;
      await textField(page, 'Company Code').waitFor();
      assert.equal(await greeting(page).isVisible(), false, 'back led into the session');
      assert.equal(await page.getByRole('heading', { name: 'Data Barang', exact: true }).isVisible(), false);
    }
  });

  test('signing in again after "Keluar" brings the kept cart back', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    await page.goBack();
    await keluar(page, 'Ya');
    await textField(page, 'Password').fill(DEMO.password);
    await textField(page, 'Username').fill(DEMO.user);
    await button(page, 'Login').click();
    await greeting(page).waitFor();
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await page.getByTestId('order-row').first().waitFor();
    assert.equal(await page.getByTestId('order-row').count(), 1);
  });
});
