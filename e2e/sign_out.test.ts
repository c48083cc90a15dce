// "Keluar" on the home menu, in Chromium against the demo server: the session ends on the device,
// the company code and the kept cart stay, and the browser's back button does not lead back in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { button, dialogButton, picturesSettled, storage, textField, waitForValue } from './harness/page';
import { DEMO, customerSession } from './harness/session';
import { addFirstItem, closeOrderConfirmation, signIn } from './harness/steps';
import { tenantUrl } from './harness/settings';
import { waitUntil } from './harness/wait';
import { durableSlots, storedCount } from './offline_support';

const greeting = (page: Page) => page.getByText(/^HALO /);

/** The keys of the pictures kept in the page's IndexedDB: company code, a blank, the address. */
function pictureKeys(page: Page): Promise<string[]> {
  // Given as text: tsx would wrap the callbacks in a __name() call the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('tarvelo-pictures');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('pictures')) return (db.close(), resolve([]));
      const keys = db.transaction('pictures').objectStore('pictures').getAllKeys();
      keys.onsuccess = () => (db.close(), resolve(keys.result));
      keys.onerror = () => reject(keys.error);
    };
  })`);
}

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

  test('"Ya, hapus data saya" takes the customer off the browser\'s storage; an order still waiting stays unless that too is confirmed', async (t) => {
    const { page, context } = await openApp(t);
    const outboxKey = 'outbox:DEMO:' + encodeURIComponent((await customerSession()).iduser);
    const PERSONAL = ['companyCode', 'mainUrl', 'idUser', 'namaUser', 'idGudang', 'deptId', 'signInName', 'token'];
    /** What the browser keeps of a customer, besides the outbox: its stores and their keys. */
    async function kept() {
      const { local, session } = await storage(page);
      const slots = await durableSlots(page);
      return {
        personal: PERSONAL.filter((k) => local[k] !== undefined || session[k] !== undefined),
        slots: Object.keys(slots).filter((k) => !(k === 'carts' && slots[k] === '[]')).sort(),
        answers: await storedCount(page, 'tarvelo-kept', 'answers'),
        // The seller's pictures and its logo (the sign-in screen may fetch the bare logo address meanwhile).
        pictures: (await pictureKeys(page)).filter((k) => k.startsWith('DEMO ') || k.endsWith('/DEMO')),
      };
    }
    async function keluarAndRemove() {
      await button(page, 'Keluar').click();
      await page.getByText('Yakin ingin keluar?', { exact: true }).waitFor();
      await dialogButton(page, 'Ya, hapus data saya').click();
    }

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // Lists, an item's detail and pictures kept, and a cart.
    await button(page, 'Daftar Barang').click();
    await waitUntil('the pictures on screen to settle', () => picturesSettled(page, 'barang-row'));
    await waitUntil('pictures kept', async () => (await pictureKeys(page)).length > 1);
    await page.getByTestId('barang-row').first().click();
    await button(page, 'Tambah ke pesanan').click();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await page.goBack();
    await button(page, 'Pemesanan').click();
    await page.getByTestId('pesanan-list').waitFor();
    // Confirmed with no connection: the order waits on the device.
    await context.setOffline(true);
    await button(page, 'Pesanan baru').click();
    await page.getByTestId('order-row').first().waitFor();
    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    await page.getByRole('dialog').getByText(/Menunggu dikirim/).waitFor();
    await dialogButton(page, 'Tutup').click();
    await page.goBack();
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();
    const before = await kept();
    assert.ok(before.personal.length > 0 && before.answers > 0 && before.pictures.length > 1, JSON.stringify(before));
    assert.ok(before.slots.includes(outboxKey));

    await keluarAndRemove();
    // The waiting order is named and asked about on its own; "Tidak" keeps it.
    await page.getByText(/^Pesanan berikut belum terkirim ke penjual:/).waitFor();
    await dialogButton(page, 'Tidak').click();
    await textField(page, 'Company Code').waitFor();
    await waitForValue(textField(page, 'Company Code'), '');
    assert.deepEqual(await kept(), { personal: [], slots: [outboxKey], answers: 0, pictures: [] });
    assert.match((await durableSlots(page))[outboxKey], /"state":"waiting"/);

    // Kept, it goes at the next sign-in; removing again, nothing is asked and nothing stays.
    await context.setOffline(false);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^Pesanan terkirim/).waitFor();
    await closeOrderConfirmation(page);
    await keluarAndRemove();
    await textField(page, 'Company Code').waitFor();
    const removed = { personal: [], slots: [], answers: 0, pictures: [] };
    await waitUntil('the data removed', async () => JSON.stringify(await kept()) === JSON.stringify(removed)).catch(() => undefined);
    assert.deepEqual(await kept(), removed);
    assert.equal(await page.getByText(/^Pesanan berikut belum terkirim/).count(), 0);
  });

  test('a refused token is forgotten at once; the one "Login ulang" leaves the session and keeps the cart for the next sign-in', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    await page.goBack();
    await greeting(page).waitFor();
    const keptCart = async () => Object.entries(await durableSlots(page)).find(([k]) => k.startsWith('cart:'))?.[1];
    const cartBefore = await keptCart();
    assert.ok(cartBefore?.includes('"QTYORDER":1'), 'the cart is kept');
    const ended = await fetch(`${tenantUrl()}/__test/sessions/${encodeURIComponent((await customerSession()).iduser)}`, { method: 'DELETE' });
    assert.equal(ended.status, 200);

    await button(page, 'Pemesanan').click();
    await page.getByText(/gagal dimuat/).waitFor();
    await page.getByText('Sesi Anda sudah berakhir. Silakan login ulang untuk melanjutkan.').waitFor();
    assert.equal((await storage(page)).session.token, undefined, 'the refused token is gone before "Login ulang"');
    assert.equal(await button(page, 'Login ulang').count(), 1);
    await button(page, 'Login ulang').click();
    await waitForValue(textField(page, 'Company Code'), DEMO.code);
    assert.equal(await keptCart(), cartBefore, 'the kept cart is untouched');

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await page.getByTestId('order-row').first().waitFor();
    assert.equal(await page.getByTestId('order-row').count(), 1);
  });
});
