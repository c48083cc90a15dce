// What the device keeps, in Chromium against the demo server: two tabs of one customer share one
// cart, and a kept slot that cannot be read is set aside and told, never overwritten.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, secondTab } from './harness/browser';
import { button, dialogButton } from './harness/page';
import { recordRequests } from './harness/requests';
import { DEMO, customerSession } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { durableSlots, ordersStored } from './offline_support';

/**
 * Puts a raw text under a key in the page's own IndexedDB, past the app's code. The script is sent
 * as a string, so text and key go in through JSON.stringify, which turns their quotes and
 * backslashes into a valid literal. The promise settles on the transaction's completion, not on
 * the put, so a reload straight afterwards finds the value. The app must have created the database
 * and its store before this is called, as nothing here creates them.
 */
function writeSlot(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('tarvelo-durable');
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('slots', 'readwrite');
      tx.objectStore('slots').put(${JSON.stringify(text)}, ${JSON.stringify(key)});
      tx.oncomplete = () => (db.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  })`);
}

/**
 * Counts what is drawn at this moment, without waiting; a change still on its way has to be polled
 * for with waitUntil.
 */
const rows = (page: Page) => page.getByTestId('order-row').count();

describe('what the device keeps', () => {
  test('two tabs share one cart: an item added in one shows in the other, an order taken in one empties the other', async (t) => {
    const { page: first, context } = await openApp(t);
    const second = await secondTab(context);
    for (const page of [first, second]) await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(second, 'Pemesanan').click();
    await button(second, 'Pesanan baru').click();
    await second.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    // The second tab stands on the empty order before anything is added, so the row it shows later
    // can only come from the first tab, with no navigation or reload of its own.
    assert.equal(await rows(second), 0);

    await addFirstItem(first);
    await waitUntil('the item to show in the other tab', async () => (await rows(second)) === 1);

    // The demo server may already hold orders, so the test compares with this count rather than
    // with a fixed number.
    const before = await ordersStored();
    await first.goBack();
    await button(first, 'Pemesanan').click();
    await button(first, 'Pesanan baru').click();
    await button(first, 'Proses Pesanan').click();
    await button(first, 'Ya').click();
    await first.getByText(/Transaksi berhasil/).waitFor();
    await waitUntil('the other tab\'s cart to empty', async () => (await rows(second)) === 0);
    // Confirmed in the other tab too, it is no second order.
    await second.bringToFront();
    await button(second, 'Proses Pesanan').click();
    await second.getByRole('dialog').getByText('Pesananan tidak bisa diproses, karena daftar pesanan kosong').waitFor();
    await dialogButton(second, 'Tutup').click();
    assert.equal(await ordersStored(), before + 1);
  });

  test('an outbox that cannot be read is set aside under its own key, the customer told once, and the cart kept', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    await page.goBack();
    const { iduser } = await customerSession();
    const slot = `outbox:DEMO:${iduser}`;
    // Breaks off inside the "document" string: neither the string, the object nor the array is
    // closed, so JSON.parse throws on it.
    const cut = '[{"key":"7f3e","document":"{\\"header\\":';
    await writeSlot(page, slot, cut);

    await page.reload();
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    const notice = page.getByRole('dialog').getByText(/tidak dapat dibaca/);
    await notice.waitFor();
    await dialogButton(page, 'Tutup').click();
    await notice.waitFor({ state: 'detached' });
    const slots = await durableSlots(page);
    // The end of the new key is not known here, so it is matched by its prefix. Comparing with a
    // one-element list demands a single copy, character for character what was written.
    assert.deepEqual(
      Object.entries(slots).filter(([k]) => k.startsWith(slot + ':unreadable:')).map(([, v]) => v),
      [cut],
    );
    assert.equal(slots[slot], undefined);
    // count() does not wait, so the requests are left to settle first; checked at once, it could
    // pass before a second notice had opened.
    await recordRequests(page).quiet();
    assert.equal(await page.getByRole('dialog').count(), 0, 'told once');
    assert.equal(await page.getByTestId('cart-count').innerText(), '1');
  });
});
