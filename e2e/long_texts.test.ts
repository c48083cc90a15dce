// Records whose texts are 500 characters long, empty or null, as a seller's server may send them: the
// rows still fit the phone's width and the screen stays usable.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness/browser';
import { button } from './harness/page';
import { DEMO } from './harness/session';
import { signIn } from './harness/steps';

const LONG = 'Kopi Bubuk Robusta Kenari Super '.repeat(16).slice(0, 500);

/** Rewrites the `data` rows of the answers to `path`: the first three get a long, an empty and a null text. */
async function rewrite(page: Page, path: string, keys: string[]): Promise<void> {
  await page.route((url) => url.pathname.endsWith(path), async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: unknown };
    const rows = (Array.isArray(body.data) ? body.data : (body.data as { detail: Record<string, unknown>[] }).detail) as Record<string, unknown>[];
    [LONG, '', null].forEach((value, i) => {
      for (const key of keys) if (rows[i]) rows[i][key] = value;
    });
    await route.fulfill({ response: res, json: body });
  });
}

/** No row, nor anything in it, reaches past the page, and the page does not scroll sideways. */
async function fits(page: Page, rowTestId: string): Promise<void> {
  const width = page.viewportSize()!.width;
  // The right edge of each row and of everything in it, so that a text running out of its card counts.
  const boxes = await page.getByTestId(rowTestId).evaluateAll((els) => els.slice(0, 3).map((e) =>
    Math.max(e.getBoundingClientRect().right, ...Array.from(e.querySelectorAll('*')).map((c) => c.getBoundingClientRect().right))));
  assert.ok(boxes.length >= 2, `only ${boxes.length} rows`);
  for (const right of boxes) assert.ok(right <= width + 0.5, `a row ends at ${right}, past ${width}`);
  const scrollWidth = await page.evaluate('document.documentElement.scrollWidth');
  assert.ok(Number(scrollWidth) <= width, `the page scrolls sideways (${String(scrollWidth)} > ${width})`);
}

// A missing picture logs a 404 to the console; only what the page threw counts.
const crashes = (errors: string[]) => errors.filter((e) => e.startsWith('page error'));

describe('long, empty and null texts', () => {
  test('item rows', async (t) => {
    const { page, errors } = await openApp(t);
    await rewrite(page, 'barang/daftar', ['NAMA', 'KODE', 'KODE_SATUAN']);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    await page.getByText(LONG).first().waitFor();
    await fits(page, 'barang-row');
    // The row with the null name still opens its sheet.
    await page.getByTestId('barang-row').nth(2).click();
    await button(page, 'Tambah ke pesanan').waitFor();
    assert.deepEqual(crashes(errors), []);
  });

  test('debt rows', async (t) => {
    const { page, errors } = await openApp(t);
    await rewrite(page, 'piutang/daftar', ['NOREF', 'DEPTNAME', 'NAMAPELANGGAN', 'JATUH_TEMPO']);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Hutang Usaha').click();
    await page.getByText(LONG).first().waitFor();
    await fits(page, 'piutang-row');
    assert.deepEqual(crashes(errors), []);
  });

  test('order history rows', async (t) => {
    const { page, errors } = await openApp(t);
    await rewrite(page, 'orderpenjualan/daftar', ['NOREF', 'KETERANGAN', 'BAGIAN_PENJUALAN']);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Pemesanan').click();
    await page.getByText(LONG).first().waitFor();
    await fits(page, 'pesanan-row');
    assert.deepEqual(crashes(errors), []);
  });
});
