// A taken order's confirmation in Chromium: it stays until closed, "Bagikan" copies the order where the
// browser has no share sheet, "Riwayat Pesanan" opens the history on the range chosen there, and an
// order the outbox sends later is confirmed the same way.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { COPIED } from '../src/order/order_receipt';
import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, dialogButton } from './harness/page';
import { DEMO } from './harness/session';
import { appUrl } from './harness/settings';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

const confirmation = (page: Page) => page.getByTestId('order-confirmation');
/**
 * innerText fails when more than one element matches, so the filter leaves out a strip that is in
 * the document but not on screen.
 */
const stripText = (page: Page) => page.getByTestId('range-strip').filter({ visible: true }).innerText();

/** A browser without a share sheet whose clipboard the page may write and the test read. */
async function clipboardOnly(context: BrowserContext, page: Page) {
  // The grant is bound to the app's own origin, path stripped; the test needs the read half too,
  // because it fetches the copied text through the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  // An init script runs before the page's own scripts, but only from the next navigation on. The
  // document already open keeps its share function, hence the reload below, and callers sign in
  // after this helper, not before.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.reload();
}

/** From the home menu: the history on the last seven days, as the strip names them. */
async function historyOfSevenDays(page: Page): Promise<string> {
  await button(page, 'Pemesanan').click();
  await page.getByTestId('range-strip').waitFor();
  await button(page, 'Filter tanggal').click();
  await button(page, '7 hari').click();
  const d = new Date();
  // Seven days with today counted, so six are taken off. The Date constructor rolls a day below 1
  // into the month before: on 3 March of a common year the day is -3, which is 25 February.
  const from = CommonUtils.formatDate(CommonUtils.formatStdDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6)));
  const range = `${from} – ${CommonUtils.formatDate('')}`;
  // The strip changes some time after the tap and innerText reads just once, so the text is
  // polled. The range goes back to the caller, which later checks that the history still stands on
  // it.
  await waitUntil('the strip to name seven days', async () => (await stripText(page)).includes(range));
  return range;
}

/** "Proses Pesanan" on the cart, confirmed with "Ya". */
async function process(page: Page) {
  await button(page, 'Pesanan baru').click();
  // The row has to be there first: the cart must be on screen before it is confirmed.
  await page.getByTestId('order-row').first().waitFor();
  await button(page, 'Proses Pesanan').click();
  await button(page, 'Ya').click();
}

describe('a taken order\'s confirmation', () => {
  test('it stays until closed; "Bagikan" copies the order, "Riwayat Pesanan" opens the history on its range', async (t) => {
    const { page, context } = await openApp(t);
    await clipboardOnly(context, page);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    await page.goBack();
    const range = await historyOfSevenDays(page);
    // Read before the order goes, as the base for the check at the end: "12 pesanan" now has to
    // become "13 pesanan".
    const count = Number(/^(\d+) pesanan/.exec(await stripText(page))![1]);
    await button(page, 'Pesanan baru').click();
    const row = page.getByTestId('order-row').first();
    await row.waitFor();
    // Name and total are taken from the cart row while it still exists, as the screen prints them,
    // and later compared as text with the confirmation and the clipboard.
    const rowText = await row.innerText();
    const name = rowText.split('\n').map((l) => l.trim()).filter(Boolean)[0];
    const total = /Total: ([\d.,]+)/.exec(rowText)![1];
    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();

    await confirmation(page).waitFor();
    // Long past a snack bar's time, it is still there to read.
    await page.waitForTimeout(3000);
    assert.ok(await confirmation(page).isVisible());
    const message = await confirmation(page).getByText(/^Pesanan .+ berhasil disimpan\.$/).innerText();
    await confirmation(page).getByText('Transaksi berhasil', { exact: true }).waitFor();
    await confirmation(page).getByText(name, { exact: true }).waitFor();
    // The item is in the cart once, so unit price and line total are the same text. The dots in it
    // are escaped to match only themselves: a total of 12.500 looks for "1 PCS × 12.500 = 12.500",
    // with any unit code.
    const lineText = new RegExp(`^1 \\S+ × ${total.replace(/\./g, '\\.')} = ${total.replace(/\./g, '\\.')}$`);
    await confirmation(page).getByText(lineText).waitFor();
    await assertAxe(page, 'the order confirmation');

    await dialogButton(page, 'Bagikan').click();
    await page.getByText(COPIED, { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    assert.deepEqual([lines[0], lines[1], lines[2], lines.at(-1)], [message, 'Tanggal: ' + CommonUtils.formatDate(''), '1. ' + name, 'Total Bayar: ' + total]);
    // The pattern is anchored at both ends, so the spaces around the copied line are trimmed
    // first.
    assert.match(lines[3].trim(), lineText);
    // The notice is a dialog of its own; filtering by its text closes that one, and the
    // confirmation must still stand afterwards.
    await page.getByRole('dialog').filter({ hasText: COPIED }).getByRole('button', { name: 'Tutup', exact: true }).click();
    await page.getByText(COPIED, { exact: true }).waitFor({ state: 'hidden' });
    assert.ok(await confirmation(page).isVisible());

    await dialogButton(page, 'Riwayat Pesanan').click();
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    await confirmation(page).waitFor({ state: 'hidden' });
    // The range chosen stays, and the new order is in it.
    await waitUntil('the history with the new order', async () => (await stripText(page)).startsWith(`${count + 1} pesanan`));
    assert.ok((await stripText(page)).includes(range));
  });

  test('an order the outbox sends later is confirmed the same way, over whatever screen stands', async (t) => {
    const { page, context } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page);
    await page.goBack();
    const range = await historyOfSevenDays(page);
    await context.setOffline(true);
    // The app must have noticed the loss before the order is confirmed, so that it goes to the
    // outbox.
    await page.getByTestId('offline-mark').filter({ visible: true }).first().waitFor();
    await process(page);
    await page.getByRole('dialog').getByText(/Menunggu dikirim/).waitFor();
    await dialogButton(page, 'Tutup').click();
    assert.equal(await confirmation(page).count(), 0);

    await context.setOffline(false);
    // Nothing is tapped after the connection returns: the outbox has to send by itself, and the
    // longer timeout gives it room.
    await confirmation(page).waitFor({ timeout: 20000 });
    await confirmation(page).getByText('Pesanan terkirim', { exact: true }).waitFor();
    await confirmation(page).getByText(/^Pesanan .+ berhasil disimpan\.$/).waitFor();
    await confirmation(page).getByText('Jumlah baris', { exact: true }).waitFor();
    await page.waitForTimeout(3000);
    assert.ok(await confirmation(page).isVisible());
    await assertAxe(page, 'the order confirmation of an order the outbox sent');
    await dialogButton(page, 'Riwayat Pesanan').click();
    await confirmation(page).waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    await waitUntil('the history on its range', async () => (await stripText(page)).includes(range));
    assert.equal(await page.getByTestId('outbox-row').count(), 0);
  });
});
