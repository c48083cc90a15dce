// "Tambah ke pesanan" with a quantity and a unit, on a phone against the demo server: a shop owner's
// 12 PAK of one item and 3 BKS of another without the line editor, the checks of the quantity, and
// an item out of stock that says so before it is added.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { getHargaJual } from '../src/order/price_rules';
import { QTY_USE_COMMA } from '../src/order/quantity_value';
import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, textField } from './harness/page';
import { catalogue, findItem, type Row } from './harness/items';
import { DEMO } from './harness/session';
import { signIn } from './harness/steps';

/**
 * The tests press with tap(), which Playwright refuses in a context without touch support, so
 * touch has to stay on.
 */
const PHONE = { touch: true, viewport: { width: 412, height: 900 } };
const TOAST = 'Barang Berhasil Ditambahkan ke keranjang';

/** Searches the catalogue for an item's code and opens its sheet. */
async function openSheet(page: Page, item: Row) {
  await (await findItem(page, item)).tap();
  const sheet = page.getByTestId('barang-sheet');
  await sheet.waitFor();
  return sheet;
}

/** The price the order will show for `qty` of a unit (the record's own when not given). */
function priceOf(record: Row, qty: number, group: string, unitId?: string): number {
  // Works on a copy of the first detail row, so the record can be priced again for another
  // quantity. Only IDSATUAN is swapped; without a unitId the row keeps its own.
  const row = { ...record.detail_barang[0], ...(unitId ? { IDSATUAN: unitId } : {}) };
  // QTYORDER carries the quantity into the price rules. If they find no price, reading HARGA
  // throws and the test fails here.
  return getHargaJual({ ...record, detail_barang: [row], QTYORDER: qty }, group)!.HARGA;
}

describe('"Tambah ke pesanan" with a quantity and a unit', () => {
  test('12 PAK of one item and 3 BKS of another reach the order as chosen, priced for those quantities', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items, detail, group } = await catalogue();
    // An item in BKS that is also sold in PAK, and another item in BKS.
    let pak: { item: Row; record: Row; unit: Row } | undefined;
    let bks: { item: Row; record: Row } | undefined;
    // The slice caps the search at 30 detail lookups, made one after another until both items are
    // found.
    for (const item of items.filter((i) => i.KODE_SATUAN === 'BKS' && i.STOK > 0).slice(0, 30)) {
      const record = await detail(String(item.NOINDEX));
      const unit = (record.multi_satuan as Row[]).find((u) => u.KODE_SATUAN === 'PAK');
      // One item never fills both roles. With A lacking PAK and B having it, bks is A and pak is
      // B; if the first two both have PAK, the first becomes pak and the second bks.
      if (unit && !pak) pak = { item, record, unit };
      else if (!bks) bks = { item, record };
      if (pak && bks) break;
    }
    assert.ok(pak && bks, 'two items in BKS, one of them sold in PAK');

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    await page.getByTestId('barang-row').first().waitFor();

    let sheet = await openSheet(page, pak.item);
    // It starts at 1 of the item's own unit.
    assert.equal(await textField(page, 'Jumlah').inputValue(), '1');
    assert.equal(await sheet.getByRole('radio', { name: 'BKS', checked: true }).count(), 1);
    await textField(page, 'Jumlah').fill('12');
    await button(page, 'Satuan lain').tap();
    await sheet.getByRole('radio', { name: 'PAK' }).tap();
    // The choice has to show as checked before the accessibility scan, so that the scan sees the
    // sheet with PAK selected.
    await sheet.getByRole('radio', { name: 'PAK', checked: true }).waitFor();
    await assertAxe(page, 'the add sheet with a quantity and a unit');
    await button(page, 'Tambah ke pesanan').tap();
    // first() is needed because waitFor on a locator that matches several elements throws.
    await page.getByText(TOAST, { exact: true }).first().waitFor();
    // The next openSheet waits for the same test id, so a sheet still closing could be mistaken
    // for the new one.
    await sheet.waitFor({ state: 'hidden' });

    sheet = await openSheet(page, bks.item);
    // The quantity starts at 1, so two taps give 3.
    await button(page, 'Tambah jumlah').tap();
    await button(page, 'Tambah jumlah').tap();
    assert.equal(await textField(page, 'Jumlah').inputValue(), '3');
    await button(page, 'Tambah ke pesanan').tap();
    await sheet.waitFor({ state: 'hidden' });

    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    const rowOf = (item: Row) => page.getByTestId('order-row').filter({ hasText: String(item.NAMA) });
    // Expected prices come from the app's own price rules at the ordered quantity: 12 in the PAK
    // unit here, 3 in the item's own unit below.
    const pakPrice = priceOf(pak.record, 12, group, String(pak.unit.IDSATUAN));
    const bksPrice = priceOf(bks.record, 3, group);
    await rowOf(pak.item).getByText('Qty : 12 PAK', { exact: true }).waitFor();
    // This line is checked by its unit price, the BKS line by its total: a price of 1000 there
    // would have to show as 3000, formatted.
    await rowOf(pak.item).getByText(CommonUtils.formatNumber(pakPrice), { exact: true }).waitFor();
    await rowOf(bks.item).getByText('Qty : 3 BKS', { exact: true }).waitFor();
    await rowOf(bks.item).getByText('Total: ' + CommonUtils.formatNumber(3 * bksPrice), { exact: true }).waitFor();
    // count() does not wait, so it comes after both rows have been seen.
    assert.equal(await page.getByTestId('order-row').count(), 2);

    // Again 12 PAK of the first: its line grows, counted in PAK, and no second line comes.
    await button(page, 'Tambah barang').tap();
    sheet = await openSheet(page, pak.item);
    await textField(page, 'Jumlah').fill('12');
    await button(page, 'Satuan lain').tap();
    await sheet.getByRole('radio', { name: 'PAK' }).tap();
    await button(page, 'Tambah ke pesanan').tap();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    // 12 + 12 = 24 in one row. The count after it rules out an extra row, which this text alone
    // would not.
    await rowOf(pak.item).getByText('Qty : 24 PAK', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('order-row').count(), 2);
  });

  test('a quantity is checked as the line editor checks it; the sheet stays open and nothing is added', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items } = await catalogue();
    const item = items.find((i) => i.STOK > 0)!;
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    const sheet = await openSheet(page, item);
    await textField(page, 'Jumlah').fill('1.5');
    await button(page, 'Tambah ke pesanan').tap();
    await sheet.getByText(QTY_USE_COMMA, { exact: true }).waitFor();
    // Finding the message inside the sheet shows that the tap was handled and the sheet is still
    // open; only then does a count of zero toasts mean anything.
    assert.equal(await page.getByText(TOAST, { exact: true }).count(), 0);
    // A new text clears what was said; a decimal comma is taken.
    await textField(page, 'Jumlah').fill('2,5');
    // Waiting before the next tap ties the clearing to the typing, not to the add that closes the
    // sheet.
    await sheet.getByText(QTY_USE_COMMA, { exact: true }).waitFor({ state: 'hidden' });
    await button(page, 'Tambah ke pesanan').tap();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    // The entered 2,5 is listed with two decimals, as 2,50.
    await page.getByTestId('order-row').getByText(`Qty : 2,50 ${item.KODE_SATUAN}`, { exact: true }).waitFor();
  });

  test('an item out of stock says "Stok habis" in the sheet before the add, and can be added all the same', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items } = await catalogue();
    // The typeof test matters because null <= 0 is true in JavaScript, so an item with null stock
    // would otherwise pass as out of stock.
    const gone = items.find((i) => typeof i.STOK === 'number' && i.STOK <= 0);
    const inStock = items.find((i) => i.STOK > 0);
    assert.ok(gone && inStock, 'the demo catalogue has an item out of stock and one in stock');
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();

    let sheet = await openSheet(page, inStock);
    // The counterpart to the check below: without it, a notice shown for every item would go
    // unnoticed.
    assert.equal(await sheet.getByTestId('add-stok-habis').count(), 0, 'an item in stock says nothing of it');
    // Leaves the sheet by its backdrop, without tapping the add button for this item.
    await page.getByTestId('sheet-backdrop').tap();
    await sheet.waitFor({ state: 'hidden' });

    sheet = await openSheet(page, gone);
    // Awaited before the add button is tapped, so the notice cannot be a result of adding.
    await sheet.getByTestId('add-stok-habis').getByText('Stok habis', { exact: true }).waitFor();
    await assertAxe(page, 'the add sheet of an item out of stock');
    await button(page, 'Tambah ke pesanan').tap();
    await page.getByText(TOAST, { exact: true }).first().waitFor();
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await page.getByTestId('order-row').filter({ hasText: String(gone.NAMA) }).waitFor();
  });
});
