// A small phone (360×640), also with its text at twice the size (Android's largest font, a browser's
// 200 % text zoom): no control is cut off or pushed off screen, no text runs into another, the
// catalogue's search field keeps room to type, and an order's number stays whole.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type LaunchOptions } from './harness/browser';
import { assertInside, boxOf, DOUBLE_TEXT, viewportBox, type Box } from './harness/layout';
import { button } from './harness/page';
import { DEMO } from './harness/session';
import { addFirstItem, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

/**
 * Measures what the browser has really drawn on a 360 by 640 touch page, instead of reading
 * styles. Both tests sign in to the demo, tap their way to a screen and hand a check to
 * `eachTextSize`, which runs it at normal size and again with the text doubled. The checks compare
 * rectangles: controls against the viewport, lines of text against their row or button, against
 * each other and against the button that floats over a list.
 */
const SMALL: LaunchOptions = { touch: true, viewport: { width: 360, height: 640 } };

/** Each text inside `root` as the lines it is drawn on: one rectangle per line. Given as text for the page. */
const TEXT_LINES = `((root) => {
  const out = [];
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (n.textContent.trim() === '' || /icons|material/i.test(getComputedStyle(n.parentElement).fontFamily)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    out.push({ text: n.textContent, rects });
  }
  return out;
})`;

/**
 * One entry per text node, in document order. A text wrapped onto two lines has two rects, and one
 * with no visible width has none, so loops over its rects check nothing.
 */
type Lines = { text: string; rects: Box[] }[];

// The page's own function, given as text.
const textLines = (target: Locator) => target.evaluate((el, source) => (0, eval)(source)(el), TEXT_LINES) as Promise<Lines>;

/**
 * Boxes must cross on both axes by more than half a pixel, so rounding and touching edges do not
 * count. With `a` from x 0 to 100, a `b` starting at 99.6 is apart (99.6 < 99.5 fails), while one
 * starting at 99 overlaps if their heights cross too.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** No two texts of `target` are drawn over each other, and each stands inside `target`. */
async function assertTextsApart(target: Locator, what: string) {
  const lines = await textLines(target);
  const box = await boxOf(target);
  for (const [i, a] of lines.entries()) {
    for (const r of a.rects) assertInside(r, box, `${what}: "${a.text}"`);
    // Starting after `i` takes each pair once and never sets a text against itself.
    for (const b of lines.slice(i + 1)) {
      // Compared line by line: one box around a wrapped text would also cover the blank space
      // after its short last line.
      const hit = a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)));
      assert.ok(!hit, `${what}: "${a.text}" runs into "${b.text}"`);
    }
  }
}

/** Every control of the title bar stands whole on the page. */
async function assertBarInView(page: Page, what: string) {
  const bar = page.getByRole('banner').filter({ visible: true });
  // `all()` does not wait, and with no buttons the loop checks nothing, so callers let their
  // screen appear first.
  for (const control of await bar.getByRole('button').filter({ visible: true }).all()) {
    assertInside(await boxOf(control), viewportBox(page), `${what}: "${await control.getAttribute('aria-label')}"`);
  }
}

/**
 * Normal size has to come first, since the doubling is not taken back here. `what` goes into the
 * failure messages to tell the two runs apart.
 */
async function eachTextSize(page: Page, check: (what: string) => Promise<void>) {
  await check('normal text');
  await page.evaluate(DOUBLE_TEXT);
  await check('text at 200 %');
}

describe('a small phone, and text at twice its size', () => {
  test('the catalogue: price and stock apart, the bar in view, the search field 48 high and half the width', async (t) => {
    const { page } = await openApp(t, SMALL);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    await page.getByTestId('barang-row').first().waitFor();
    await eachTextSize(page, async (what) => {
      await assertBarInView(page, what);
      // Measured inside the check, as doubled text may move or resize the button.
      const cart = await boxOf(page.getByTestId('cart-button').filter({ visible: true }));
      for (const row of (await page.getByTestId('barang-row').all()).slice(0, 3)) {
        await assertTextsApart(row, `${what}, a row`);
        for (const line of await textLines(row)) for (const r of line.rects) assert.ok(!overlap(r, cart), `${what}: the cart button covers "${line.text}"`);
      }
    });

    // The doubling was done to the loaded document; a fresh load starts the search check at normal
    // size again.
    await page.reload();
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').tap();
    await button(page, 'Cari').tap();
    const field = page.getByRole('textbox', { name: 'Cari Barang' });
    await field.fill('kopi');
    await eachTextSize(page, async (what) => {
      const box = await boxOf(page.getByTestId('search-box'));
      assert.ok(box.height >= 48, `${what}: the search field is ${box.height} high`);
      // 180 is half of the 360 wide viewport.
      assert.ok(box.width >= 180, `${what}: the search field is ${box.width} wide`);
      await assertBarInView(page, `${what}, searching`);
    });
  });

  test("an order's number stays on one line, and the line editor's buttons stand whole", async (t) => {
    const { page } = await openApp(t, SMALL);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Pemesanan').tap();
    const row = page.getByTestId('pesanan-row').first();
    await row.waitFor();
    // At the end of the list the cart button covers no text of the last row.
    const list = page.getByTestId('pesanan-list');
    // The wheel turns whatever lies under the pointer, so the pointer must be over the list first.
    await list.hover();
    await page.mouse.wheel(0, 100000);
    const cart = await boxOf(button(page, 'Pesanan baru'));
    // `wheel` returns before the scrolling is done, hence the polling. The last row is looked up
    // anew each time, because rows may be drawn only as the list moves.
    await waitUntil('the list scrolled to its end', async () => {
      const last = page.getByTestId('pesanan-row').last();
      const lines = await textLines(last);
      return lines.every((l) => l.rects.every((r) => !overlap(r, cart)));
    }, 5000).catch(async () => {
      // On a timeout the texts still covered are measured once more, so the failure names them.
      const last = (await textLines(page.getByTestId('pesanan-row').last())).filter((l) => l.rects.some((r) => overlap(r, cart)));
      assert.fail(`the cart button covers "${last.map((l) => l.text).join('", "')}" of the last order`);
    });
    await page.mouse.wheel(0, -100000);
    await eachTextSize(page, async (what) => {
      await assertBarInView(page, what);
      for (const r of (await page.getByTestId('pesanan-row').all()).slice(0, 3)) {
        const [first] = await textLines(r.getByText(/\S/).first());
        // The first text of a row is its number (the badge aside).
        const noref = (await textLines(r)).find((l) => /\d{3}/.test(l.text) && !/^\d+$/.test(l.text))!;
        // `noref` is the first text with three digits in a row that is not digits alone: "A-001"
        // fits and "250" does not. A date like 05/03/2024 would fit too, so the number must come
        // before it in the row.
        assert.ok(first !== undefined && noref !== undefined);
        assert.equal(noref.rects.length, 1, `${what}: "${noref.text}" is drawn on ${noref.rects.length} lines`);
        await assertTextsApart(r, `${what}, an order`);
      }
    });

    await page.goBack();
    await addFirstItem(page, 'tap');
    await page.getByTestId('cart-button').filter({ visible: true }).tap();
    await page.getByTestId('order-row').first().tap();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    await eachTextSize(page, async (what) => {
      for (const name of ['Simpan', 'Hapus', 'Tambah jumlah', 'Kurangi jumlah', 'Pilih satuan']) {
        const control = button(page, name);
        assertInside(await boxOf(control), viewportBox(page), `${what}: "${name}"`);
        // Text in an icon font is left out by `textLines`, so a button showing only an icon gets
        // just the viewport check above.
        for (const line of await textLines(control)) {
          assert.equal(line.rects.length, 1, `${what}: "${line.text}" breaks`);
          // A button can stand whole on the page while its label spills over its edge, so the
          // label is held to the button's own box.
          for (const r of line.rects) assertInside(r, await boxOf(control), `${what}: "${line.text}" in its button`);
        }
      }
    });
  });
});
