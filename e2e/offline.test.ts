// The web app with the connection gone, in Chromium against the demo server: the kept catalogue and
// histories, an order confirmed offline that waits on the device, the app opened again from its
// service worker, and the order sent once after the next sign-in.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { clearFaults } from './harness/faults';
import { button, dialogButton } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { ordersStored, workerActive } from './offline_support';

type Row = Record<string, unknown>;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Waits for the heading of the screen returned to, so that the next step does not act on the one
 * being left.
 */
async function back(page: Page, to: string) {
  await page.goBack();
  await heading(page, to).waitFor();
}

describe('with the connection gone', () => {
  afterEach(() => clearFaults());

  test('browse the kept lists, confirm an order that waits, reopen from the service worker, sign in: sent once', async (t) => {
    const session = await openApp(t);
    const { page, context } = session;
    // The item's name is asked of the server instead of being written down here, with the
    // customer's own idgudang, so the test follows whatever the demo data holds.
    const [item] = await customerData<Row[]>('barang/daftar', { idgudang: (await customerSession()).idgudang, halaman: '0' });
    const name = String(item.NAMA);

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // The build's files are all in the worker's cache once it is active.
    await workerActive(page);

    // Browsing with a connection keeps the answers: the catalogue, an item's detail, the histories.
    await button(page, 'Daftar Barang').click();
    await page.getByText(name, { exact: true }).first().click();
    // This line is the cart that gets confirmed later with the connection gone, so it has to be
    // added while the item can still be loaded.
    await button(page, 'Tambah ke pesanan').click();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await page.goBack();
    await button(page, 'Pemesanan').click();
    // Leaving before the list is drawn could mean leaving before its answer has arrived, and then
    // there would be nothing kept to show offline.
    await page.getByTestId('pesanan-list').waitFor();
    await page.goBack();
    await button(page, 'Pembelian').click();
    await page.getByTestId('pembelian-list').waitFor();
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();

    await context.setOffline(true);
    await page.getByTestId('offline-mark').first().waitFor();

    await button(page, 'Daftar Barang').click();
    // The strip has to give the day and the time of the kept data, not only say that the
    // connection is gone.
    await page.getByText(/^Tidak ada koneksi · data \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    await page.getByText(name, { exact: true }).first().waitFor();
    // Checked after the kept row is on the screen, since a count of zero on a page still loading
    // would prove nothing.
    assert.equal(await page.getByText(/gagal dimuat/).count(), 0);
    await page.goBack();
    await button(page, 'Pembelian').click();
    await page.getByText(/^Tidak ada koneksi · data /).waitFor();
    assert.ok((await page.getByTestId('pembelian-row').count()) > 0);
    await page.goBack();

    const before = await ordersStored();
    await button(page, 'Pemesanan').click();
    await page.getByText(/^Tidak ada koneksi · data /).waitFor();
    await button(page, 'Pesanan baru').click();
    await heading(page, 'Daftar Pesanan').waitFor();
    await page.getByTestId('order-row').filter({ hasText: name }).waitFor();
    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    await page.getByRole('dialog').getByText(/Menunggu dikirim/).waitFor();
    // It has not gone: nothing says it succeeded.
    assert.equal(await page.getByRole('dialog').getByText(/berhasil/i).count(), 0);
    // The line above looks in the dialog alone, in any letter case; this one covers the whole
    // page, such as a message shown outside the dialog.
    assert.equal(await page.getByText(/Transaksi berhasil/).count(), 0);
    await dialogButton(page, 'Tutup').click();
    // The cart empties although nothing was sent: the order now stands in the outbox, and lines
    // left here could be confirmed a second time.
    await waitUntil('an empty order', async () => (await page.getByTestId('order-row').count()) === 0);
    await back(page, 'Riwayat Pesanan');
    await page.getByTestId('outbox-row').waitFor();
    await assertAxe(page, 'an order waiting to be sent');
    await page.goBack();
    await page.getByTestId('outbox-count').getByText('1 pesanan menunggu dikirim').waitFor();
    // The count is taken by the test and not through the page, so the context being offline does
    // not get in its way.
    assert.equal(await ordersStored(), before);

    // A new start with no network: the page comes from the service worker's cache.
    const reload = await page.reload();
    // reload() can give null instead of a response; the optional call then yields undefined and
    // the assertion fails.
    assert.ok(reload?.fromServiceWorker(), 'the page came from the service worker');
    // Signing in needs the network, so the waiting order has to outlast this restart and stay
    // unsent until the sign-in below.
    await page.getByText('Tidak ada koneksi. Masuk memerlukan koneksi internet.').waitFor();
    assert.equal(await ordersStored(), before);

    await context.setOffline(false);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^Pesanan terkirim/).waitFor();
    // The counter is taken off the page when nothing waits, so its absence is the sign to look
    // for, not a zero in it.
    await waitUntil('the outbox to be empty', async () => (await page.getByTestId('outbox-count').count()) === 0);
    assert.equal(await ordersStored(), before + 1);
    const posts = session.requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert'));
    // A repeated POST is allowed as long as it carries the same key: two posts with one key give a
    // set of size 1, two keys give 2, and no post at all gives 0, which fails as well.
    assert.equal(new Set(posts.map((p) => p.headers['idempotency-key'])).size, 1);
  });

  test('back online, a list shown from the device loads afresh and its strip goes, with no tap', async (t) => {
    const session = await openApp(t);
    const { page, context } = session;
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Pemesanan').click();
    await page.getByTestId('pesanan-list').waitFor();
    await page.goBack();
    await context.setOffline(true);
    await button(page, 'Pemesanan').click();
    const strip = page.getByText(/^Tidak ada koneksi · data /);
    await strip.waitFor();
    // Counts afresh at each call. The address is matched with includes because a query may follow
    // the path.
    const loads = () => session.requests.entries.filter((e) => e.url.includes('/orderpenjualan/daftar')).length;
    // Taken once the strip is up, so requests tried while offline are already in it: with 2
    // before, only a third one, made after the connection returns, satisfies the check below.
    const before = loads();
    await context.setOffline(false);
    // Nothing is clicked between going online and this wait, so the reload has to be started by
    // the app itself.
    await strip.waitFor({ state: 'hidden' });
    assert.ok(loads() > before, 'the list was asked for again');
    // The fresh list stands in its place: no spinner between, no strip of any kind.
    await page.getByTestId('pesanan-list').waitFor();
    assert.equal(await page.getByTestId('kept-strip-loading').count(), 0);
  });
});
