// "Sering dipesan" on a phone against the demo server: an order placed, then the item it held above
// the catalogue in the quantity and unit it was ordered in, hidden while searching, and one tap that
// puts it into the cart at the price the order shows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CommonUtils } from '../src/helper/common_utils';
import { getHargaJual } from '../src/order/price_rules';
import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { button, textField } from './harness/page';
import { catalogue, findItem, type Row } from './harness/items';
import { DEMO } from './harness/session';
import { closeOrderConfirmation, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

const PHONE = { touch: true, viewport: { width: 412, height: 900 } };
const TOAST = 'Barang Berhasil Ditambahkan ke keranjang';

describe('"Sering dipesan"', () => {
  test('an order placed puts its item above the catalogue; one tap adds it again in its quantity and unit', async (t) => {
    const { page } = await openApp(t, PHONE);
    const { items, detail, group } = await catalogue();
    let pick: { item: Row; record: Row; unit: Row } | undefined;
    for (const item of items.filter((i) => i.STOK > 0).slice(0, 30)) {
      const record = await detail(String(item.NOINDEX));
      const unit = (record.multi_satuan as Row[]).find((u) => u.QTYSATUANPENGALI > 1);
      if (unit) pick = { item, record, unit };
      if (pick) break;
    }
    assert.ok(pick, 'an item sold in a second unit');
    const { item, record, unit } = pick;
    const code = String(unit.KODE_SATUAN);
    const strip = page.getByTestId('sering-dipesan');
    const orderRows = page.getByTestId('order-row');

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    await page.getByTestId('barang-row').first().waitFor();
    assert.equal(await strip.count(), 0, 'nothing ordered yet on this device');

    // 2 of the second unit, through the sheet, and the order sent.
    await (await findItem(page, item)).tap();
    const sheet = page.getByTestId('barang-sheet');
    await textField(page, 'Jumlah').fill('2');
    await button(page, 'Satuan lain').tap();
    await sheet.getByRole('radio', { name: code }).tap();
    await button(page, 'Tambah ke pesanan').tap();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await orderRows.first().waitFor();
    await button(page, 'Proses Pesanan').tap();
    await button(page, 'Ya').tap();
    await waitUntil('the order sent and its cart empty', async () => (await orderRows.count()) === 0, 20000);
    await closeOrderConfirmation(page);

    // Back on the catalogue, still showing the search: the strip waits until the search is gone,
    // the field closed and the list no longer the search's.
    await page.goBack();
    await page.getByTestId('barang-row').first().waitFor();
    await button(page, 'Tutup pencarian').tap();
    await page.getByTestId('search-strip').waitFor();
    assert.equal(await strip.count(), 0, 'hidden while the list shows a search');
    await button(page, 'Tampilkan semua barang').tap();
    const chip = strip.getByRole('button', { name: `Tambah 2 ${code} ${String(item.NAMA)} ke pesanan`, exact: true });
    await chip.waitFor();
    await strip.getByText('Sering dipesan', { exact: true }).waitFor();
    await assertAxe(page, 'the catalogue with "Sering dipesan"');

    // The search field open hides it; closed again, it is back.
    await button(page, 'Cari').tap();
    await strip.waitFor({ state: 'detached' });
    await button(page, 'Tutup pencarian').tap();
    await chip.waitFor();

    await chip.tap();
    await page.getByText(`${TOAST}: 2 ${code} ${String(item.NAMA)}`, { exact: true }).first().waitFor();
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    const row = orderRows.filter({ hasText: String(item.NAMA) });
    await row.getByText(`Qty : 2 ${code}`, { exact: true }).waitFor();
    const price = getHargaJual({ ...record, detail_barang: [{ ...record.detail_barang[0], IDSATUAN: unit.IDSATUAN }], QTYORDER: 2 } as never, group)!.HARGA;
    await row.getByText('Total: ' + CommonUtils.formatNumber(2 * price), { exact: true }).waitFor();
    assert.equal(await orderRows.count(), 1);
  });
});
