// Two tabs of one customer with an order waiting in the outbox, in Chromium against the demo server:
// when the connection comes back both would send it; one does and says so, the other finds it taken
// or gone, and waits for nothing meanwhile.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openApp, secondTab } from './harness/browser';
import { clearFaults } from './harness/faults';
import { button, dialogButton } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { ordersStored } from './offline_support';

/** The page's Web Locks: held, and asked for but waiting. */
function locks(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.length, pending: pending.length };
  });
}

describe('two tabs of one customer', () => {
  afterEach(() => clearFaults());

  test('an order waiting in the outbox goes from one tab, which alone says "Pesanan terkirim"', async (t) => {
    const { page: first, context } = await openApp(t);
    const second = await secondTab(context);
    for (const page of [first, second]) await signIn(page, DEMO.code, DEMO.user, DEMO.password);

    // The first tab confirms an order with no connection: it waits on the device both tabs share.
    await addFirstItem(first);
    await first.goBack();
    await context.setOffline(true);
    await button(first, 'Pemesanan').click();
    await button(first, 'Pesanan baru').click();
    await button(first, 'Proses Pesanan').click();
    await button(first, 'Ya').click();
    await first.getByRole('dialog').getByText(/Menunggu dikirim/).waitFor();
    await dialogButton(first, 'Tutup').click();
    const before = await ordersStored();

    // The order's post is held on its way until the test lets it go, so both tabs are seen at once.
    const held: Route[] = [];
    await context.route('**/orderpenjualan/insert', (route) => void held.push(route));
    await context.setOffline(false);
    // One tab holds the order's try while its post is on its way; the other finds it taken and
    // waits for nothing (no lock is waited on while a post is out).
    await waitUntil('one tab sending the order (or both)', async () => held.length >= 2 || (held.length === 1 && (await locks(first)).held === 1));
    const sender = held[0].request().frame().page();
    const other = sender === first ? second : first;
    assert.equal((await locks(first)).pending, 0, 'nobody waits for the tab that sends');
    assert.equal(held.length, 1, 'one tab sends the order');

    // The confirmation fades in: a tab behind the other would hold it half drawn.
    await sender.bringToFront();
    await held[0].continue();
    await sender.getByText(/^Pesanan terkirim/).waitFor();
    // The other tab has had its turn: it found the order gone and sent nothing.
    await waitUntil('both tabs to be done with the outbox', async () => {
      const now = await locks(first);
      return now.held === 0 && now.pending === 0;
    });
    if (other === second) await other.getByTestId('outbox-count').waitFor({ state: 'detached' });
    assert.equal(held.length, 1, 'the other tab sent nothing');
    assert.equal(await other.getByText(/Pesanan terkirim/).count(), 0);
    assert.equal(await ordersStored(), before + 1);
  });
});
