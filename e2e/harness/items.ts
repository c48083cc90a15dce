// The demo catalogue asked directly, and an item found in the app's catalogue by its code.
import type { Locator, Page } from 'playwright-core';

import { button, textField } from './page';
import { customerData, customerSession } from './session';

export type Row = Record<string, any>;

/** The warehouse's items, an item's detail record, and the customer's price group. */
export async function catalogue(): Promise<{ items: Row[]; detail: (id: string) => Promise<Row>; group: string }> {
  const s = await customerSession();
  const items = await customerData<Row[]>('barang/daftar', { idgudang: s.idgudang, halaman: '0' });
  const detail = (id: string) => customerData<Row>('barang/rincian', { idgudang: s.idgudang, halaman: '0', idbarang: id });
  return { items, detail, group: s.idgolongan };
}

/** Searches the open catalogue for an item's code and waits for its row. */
export async function findItem(page: Page, item: Row): Promise<Locator> {
  // The field stays open from a search before.
  if (!(await textField(page, 'Cari Barang').isVisible())) await button(page, 'Cari').tap();
  await textField(page, 'Cari Barang').fill(String(item.KODE));
  await textField(page, 'Cari Barang').press('Enter');
  const row = page.getByTestId('barang-row').filter({ hasText: String(item.NAMA) }).first();
  await row.waitFor();
  return row;
}

/**
 * Items whose name has a word of seven letters or more, each with a search for that word with one
 * letter wrong: the seller finds nothing for it, the device's search does.
 */
export async function misspelt(): Promise<{ item: Row; keyword: string }[]> {
  const { items } = await catalogue();
  const found: { item: Row; keyword: string }[] = [];
  const used = new Set<string>();
  for (const item of items) {
    const word = String(item.NAMA).split(' ').find((w) => /^[A-Za-z]{7,}$/.test(w));
    if (word === undefined || used.has(word)) continue;
    used.add(word);
    found.push({ item, keyword: word.slice(0, 3) + (word[3] === 'q' ? 'x' : 'q') + word.slice(4) });
  }
  return found;
}
