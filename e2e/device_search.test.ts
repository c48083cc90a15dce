// The catalogue's search on the device in Chromium against the demo server: a word the seller finds
// nothing for, and a new word with the connection gone, both with one letter wrong.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAxe } from './axe';
import { openApp } from './harness/browser';
import { misspelt } from './harness/items';
import { button, textField } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';

/**
 * String.raw keeps the backslashes for the RegExp built from this text; it matches "data
 * 05/03/2026 14:07".
 */
const TIME = String.raw`data \d\d/\d\d/\d{4} \d\d:\d\d`;

describe('the search that forgives', () => {
  test('one letter wrong: the seller finds nothing, then offline a new word, both found on the device under a line that says so', async (t) => {
    const { page, context } = await openApp(t);
    const [online, offline] = await misspelt();
    const { idgudang } = await customerSession();
    // Checked first: the seller's own search gives nothing for either word, so a row found later
    // can only come from the device.
    for (const { keyword } of [online, offline]) assert.deepEqual(await customerData('barang/cari', { idgudang, cari: keyword }), []);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    await page.getByTestId('barang-row').first().waitFor();
    const strip = page.getByTestId('search-strip');
    // Starts from the "Cari" button, so an open search is closed before the next one.
    const search = async (keyword: string) => {
      await button(page, 'Cari').click();
      await textField(page, 'Cari Barang').fill(keyword);
      await textField(page, 'Cari Barang').press('Enter');
    };

    await search(online.keyword);
    // Anchored at both ends, so the whole line must match. The backslashes are doubled because
    // this template is not raw.
    await strip.getByText(new RegExp(`^Penjual tidak menemukan “${online.keyword}”\\. \\d+ barang dari katalog di perangkat, ${TIME}$`)).waitFor();
    await page.getByTestId('barang-row').filter({ hasText: String(online.item.NAMA) }).first().waitFor();
    await assertAxe(page, 'the catalogue searched on the device for want of a match');
    await button(page, 'Tutup pencarian').click();

    await context.setOffline(true);
    // Waits until the app itself shows it is offline; searching sooner could still take the online
    // path.
    await page.locator('[data-testid="offline-mark"]:visible').first().waitFor();
    // In capitals, to show that case does not matter to the match and that the strip quotes the
    // word as typed.
    await search(offline.keyword.toUpperCase());
    // Unlike the online line, this one does not say the seller found nothing, as the seller could
    // not be asked.
    await strip.getByText(new RegExp(`^\\d+ barang untuk “${offline.keyword.toUpperCase()}” dari katalog di perangkat, ${TIME}$`)).waitFor();
    await page.getByTestId('barang-row').filter({ hasText: String(offline.item.NAMA) }).first().waitFor();
    // The list says, as every list from the device does, that there is no connection.
    await page.getByText(new RegExp(`^Tidak ada koneksi · ${TIME}$`)).waitFor();
    // Having no connection is not reported as a failed load.
    assert.equal(await page.getByText(/gagal dimuat/).count(), 0);
    await assertAxe(page, 'the catalogue searched on the device offline');
  });
});
