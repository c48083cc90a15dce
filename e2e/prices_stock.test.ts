// What the customer pays and what is in stock, on a phone against the demo server: "Harga Anda" on
// "Detail Barang" is what the cart then charges, tier lines and list prices carry their unit, the
// units' conversions show, items out of stock say so, and the line editor warns (without refusing) past the stock it knows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CommonUtils } from '../src/helper/common_utils';
import { getHargaJual } from '../src/order/price_rules';
import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, textField } from './harness/page';
import { catalogue, findItem, type Row } from './harness/items';
import { DEMO } from './harness/session';
import { signIn } from './harness/steps';

/**
 * The tests press with tap(), which Playwright refuses in a context without touch support.
 */
const PHONE = { touch: true, viewport: { width: 412, height: 900 } };

describe('prices and stock', () => {
  test('"Harga Anda" is what the cart charges for one; tiers and list prices carry their unit', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items, detail, group } = await catalogue();
    // An item whose price for one of its own unit is not its list price (a tier of the customer's).
    let item: Row | undefined;
    let record: Row | undefined;
    // Each candidate costs a request for its record, made one after another, so the search stops
    // at 40 items or at the first match.
    for (const candidate of items.slice(0, 40)) {
      const d = await detail(String(candidate.NOINDEX));
      // The expected price comes from the app's own rule function. The test therefore checks that
      // the screens and the cart agree with that rule, not that the rule itself is right.
      const price = getHargaJual({ ...d, QTYORDER: 1 }, group);
      // Item and record are set together, so the record used below belongs to the item looked up
      // in the list. A candidate without a price is passed over.
      if (price && price.HARGA !== d.detail_barang[0].HARGA_JUAL) [item, record] = [candidate, d];
      if (item) break;
    }
    assert.ok(item && record, 'an item whose customer price differs from its list price');
    const row0 = record.detail_barang[0];
    const unit = String(row0.KODE_SATUAN);
    // The non-null mark holds because the loop accepted this record after the same call returned a
    // price.
    const yours = getHargaJual({ ...record, QTYORDER: 1 }, group)!.HARGA;

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    const row = await findItem(page, item);
    // The list keeps the list price, with its unit after it.
    await row.getByText(CommonUtils.formatNumber(row0.HARGA_JUAL) + ' / ' + unit, { exact: true }).waitFor();
    await assertAxe(page, 'the catalogue searched');

    await row.tap();
    await button(page, 'Detail Barang').tap();
    const anda = page.getByTestId('harga-anda');
    await anda.waitFor();
    await anda.getByText('Rp ' + CommonUtils.formatNumber(yours) + ' / ' + unit, { exact: true }).waitFor();
    await page.getByText(CommonUtils.formatNumber(row0.HARGA_JUAL), { exact: true }).first().waitFor();
    // The record carries rules of other customer groups too; the screen must show those of this
    // customer's group and no more, which the count below checks.
    const mine = (record.multi_harga as Row[]).filter((r) => r.IDGOLONGAN === group);
    const tiers = page.getByTestId('harga-tier');
    assert.equal(await tiers.count(), mine.length);
    // Tiers are matched by position, so the screen has to keep the order of the record's rules.
    for (const [i, rule] of mine.entries()) {
      const line = `Rp ${CommonUtils.formatNumber(rule.HARGA_JUAL)} / ${rule.KODE_SATUAN}`;
      await tiers.nth(i).getByText(line, { exact: true }).waitFor();
      const from = CommonUtils.formatNumber(rule.DARI as number);
      // An upper bound of 99999 or more is shown as open-ended. A rule from 1 to 11 reads "1 -
      // 11", and one from 12 to 99999 reads "mulai 12".
      const range = (rule.HINGGA as number) >= 99999 ? `mulai ${from}` : `${from} - ${CommonUtils.formatNumber(rule.HINGGA as number)}`;
      await tiers.nth(i).getByText(`${range} ${rule.KODE_SATUAN}`, { exact: true }).waitFor();
    }
    // Each other unit with what it holds of the item's own.
    const packs = (record.multi_satuan as Row[]).filter((u) => u.IDSATUAN !== row0.IDSATUAN);
    // Without a pack, the comparison below would pass on two empty lists and prove nothing.
    assert.ok(packs.length > 0, 'an item sold in packs too');
    // A pack with QTYSATUANPENGALI 12 must read "1", its unit code, "= 12" and the item's own
    // unit. The order counts as well.
    assert.deepEqual(
      await page.getByTestId('konversi').allInnerTexts(),
      packs.map((u) => `1 ${u.KODE_SATUAN} = ${CommonUtils.formatNumber(u.QTYSATUANPENGALI)} ${unit}`),
    );
    await assertAxe(page, '"Detail Barang"');

    // The cart charges what it said.
    await page.getByTestId('detail-barang').getByText('Tambah ke pesanan', { exact: true }).tap();
    await page.getByText('Barang Berhasil Ditambahkan ke keranjang', { exact: true }).waitFor();
    await page.goBack();
    // tap() fails when its locator matches several elements, so hidden cart buttons are filtered
    // out.
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    const orderRow = page.getByTestId('order-row').first();
    // No quantity was entered before adding, so the price expected is the one worked out for
    // QTYORDER 1.
    await orderRow.getByText(CommonUtils.formatNumber(yours), { exact: true }).waitFor();
  });

  test('"Stok habis" on the row and the detail; the line editor warns past the stock and saves all the same', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items } = await catalogue();
    // The type check leaves out items whose stock is not given as a number, which would say
    // nothing about being sold out. Zero and negative stock both count as out.
    const gone = items.find((i) => typeof i.STOK === 'number' && i.STOK <= 0);
    // A whole number of at least 2 lets the test type the exact stock and then one more without
    // fractions.
    const inStock = items.find((i) => typeof i.STOK === 'number' && i.STOK >= 2 && Number.isInteger(i.STOK));
    assert.ok(gone && inStock, 'the demo catalogue has an item out of stock and one in stock');

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    const first = page.getByTestId('barang-row').first();
    await first.waitFor();
    const goneRow = await findItem(page, gone);
    await goneRow.getByText('Stok habis', { exact: true }).waitFor();
    await goneRow.tap();
    await button(page, 'Detail Barang').tap();
    await page.getByTestId('detail-barang').getByText('Stok habis', { exact: true }).waitFor();
    await assertAxe(page, '"Detail Barang" out of stock');
    await page.goBack();

    const row = await findItem(page, inStock);
    assert.equal(await row.getByText('Stok habis', { exact: true }).count(), 0, 'an item in stock says nothing of it');
    await row.tap();
    await button(page, 'Tambah ke pesanan').tap();
    // The sheet has to be gone before the cart button is pressed on the screen behind it.
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await page.getByTestId('order-row').first().tap();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    const warning = page.getByTestId('edit-warning');
    const stok = inStock.STOK as number;
    // The limit itself is allowed: with a stock of 5, entering 5 gives no warning and entering 6
    // does.
    await textField(page, 'Jumlah').fill(CommonUtils.formatNumber(stok));
    assert.equal(await warning.count(), 0, 'the whole stock is no warning');
    await textField(page, 'Jumlah').fill(CommonUtils.formatNumber(stok + 1));
    // The warning names the stock and not the quantity typed, so for 6 against a stock of 5 it
    // says "tersedia 5".
    await warning.getByText(`Jumlah melebihi stok (tersedia ${CommonUtils.formatNumber(stok)} ${inStock.KODE_SATUAN})`, { exact: true }).waitFor();
    await assertAxe(page, 'the line editor warning of the stock');
    await button(page, 'Simpan').tap();
    // The dialog closing shows that the warning did not hold back the save.
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    // The row must carry the full quantity, 6 in that example, and not one cut down to the stock.
    await page.getByTestId('order-row').first().getByText(`Qty : ${CommonUtils.formatNumber(stok + 1)} ${inStock.KODE_SATUAN}`).waitFor();
  });
});
