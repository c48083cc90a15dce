// "Pesan lagi" over a cart that holds lines already, in Chromium against the demo server: it asks
// first, and says afterwards what it changed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, dialogButton } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';

type Row = Record<string, unknown>;

/**
 * Pads to two digits, as the dates sent to the server need: 5 March 2025 becomes 2025-03-05.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, with 1 added because getMonth() counts from 0. toISOString()
 * would give the UTC day, which at 06:00 in Jakarta is still yesterday.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Today's first purchase of the demo customer and its lines, as the server has them. */
async function purchase(): Promise<Row[]> {
  const { iduser } = await customerSession();
  // The same day at both ends asks for a single day. With no invoices the destructuring leaves
  // undefined, which the assertion below reports before NOINDEX is read.
  const [invoice] = (await customerData<{ detail: Row[] }>('penjualan/daftar', { iduser, tgldari: today(), tglhingga: today() })).detail;
  assert.ok(invoice, 'the demo customer has an invoice today');
  return (await customerData<{ detail: Row[] }>('penjualan/rincian', { noindex: String(invoice.NOINDEX) })).detail;
}

/** From the home menu, with one item in the cart: the first purchase, and its "Pesan lagi". */
async function pesanLagi(page: Page) {
  await signIn(page, DEMO.code, DEMO.user, DEMO.password);
  await addFirstItem(page);
  // Adding the item left the catalogue open, and "Pembelian" is pressed on the home menu.
  await page.goBack();
  await button(page, 'Pembelian').click();
  // Both tests compare against purchase(), so the first row here has to be the first invoice of
  // the server's list.
  await page.getByTestId('pembelian-row').first().click();
  await page.getByRole('heading', { name: 'Dafter Pembelian', exact: true }).waitFor();
  await page.getByTestId('detail-pembelian-row').first().waitFor();
  await button(page, 'Pesan lagi').click();
  // The 1 is the item added above. A cart with another count would fail here, before the tests
  // choose an answer.
  await page.getByText('Keranjang sudah berisi 1 barang.', { exact: false }).waitFor();
}

describe('"Pesan lagi" with lines in the cart', () => {
  test('asks first; "Ganti isi keranjang" leaves the purchase\'s lines alone in the cart and says so', async (t) => {
    const { page } = await openApp(t);
    const lines = await purchase();
    // Lines sharing an item name count once: three lines with two names must give two cart rows
    // and "2 barang".
    const names = [...new Set(lines.map((l) => String(l.NAMABARANG)))];
    await pesanLagi(page);
    await assertAxe(page, 'the question of "Pesan lagi"');
    await dialogButton(page, 'Ganti isi keranjang').click();
    await page.getByText(`Isi keranjang diganti dengan ${names.length} barang.`, { exact: true }).waitFor();
    await dialogButton(page, 'Tutup').click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    // count() reads at once without waiting, so a first row has to be there before it.
    await page.getByTestId('order-row').first().waitFor();
    const shown = await page.getByTestId('order-row').count();
    assert.equal(shown, names.length, 'the cart holds the purchase\'s items only');
    for (const name of names) await page.getByTestId('order-row').filter({ hasText: name }).first().waitFor();
  });

  test('"Tambahkan ke keranjang" keeps the line there and names what came new; "Tutup" on the question changes nothing', async (t) => {
    const { page } = await openApp(t);
    const lines = await purchase();
    await pesanLagi(page);
    await dialogButton(page, 'Tutup').click();
    // isVisible() does not wait either, so the question must be gone before the page beneath is
    // checked.
    await page.getByText('Keranjang sudah berisi', { exact: false }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('heading', { name: 'Dafter Pembelian', exact: true }).isVisible(), true);

    await button(page, 'Pesan lagi').click();
    await dialogButton(page, 'Tambahkan ke keranjang').click();
    // Either sentence may appear: the first for items new to the cart, the second for items it
    // held already.
    const said = page.getByRole('dialog').getByText(/Ditambahkan ke keranjang:|Jumlahnya dinaikkan:/);
    await said.first().waitFor();
    const text = await page.getByRole('dialog').innerText();
    for (const line of lines) assert.ok(text.includes(String(line.NAMABARANG)), `${String(line.NAMABARANG)} is named`);
    await dialogButton(page, 'Tutup').click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await page.getByTestId('order-row').first().waitFor();
    const names = new Set(lines.map((l) => String(l.NAMABARANG)));
    // With three names in the purchase, four rows pass. Three pass only when the dialog also spoke
    // of a raised quantity, which shows that the earlier item was merged and not lost.
    const rows = await page.getByTestId('order-row').count();
    // The item added before stays beside them (one more row, unless the purchase holds it too).
    assert.ok(rows === names.size + 1 || (rows === names.size && text.includes('Jumlahnya dinaikkan:')), `${rows} rows`);
  });
});
