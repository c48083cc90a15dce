// The order entry screen in Chromium against the demo server: from the catalogue's cart to a stored
// sales order, with a price tier, a picked unit, a note and a deleted line.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { UNCHECKED } from '../src/module/pesanan/input_pesanan/input_pesanan_controller';
import { ordersStored } from './offline_support';
import { openApp, type Session } from './harness/browser';
import { clearFaults, ignoreIdempotencyKey, setFault } from './harness/faults';
import { button, dialogButton, textField } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { answerDeadlines } from './harness/settings';
import { addFirstItem, closeOrderConfirmation, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

/**
 * Answers are untyped records, so fields pass through String or Number where the tests calculate
 * with them or type them in.
 */
type Row = Record<string, unknown>;

/** Asks the demo server directly, as the signed-in customer. */
async function customer() {
  const c = await customerSession();
  // Lets the tests write a call as one string: "datapopup/satuanbarang?idbarang=7" becomes the
  // path "datapopup/satuanbarang" with { idbarang: '7' }. A path without a query sends an empty
  // object.
  return { c, get: (path: string) => customerData(path.split('?')[0], Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))) };
}

const rows = (page: Page) => page.getByTestId('order-row');
/**
 * hasText matches part of a row's text, ignoring case, so a name contained in another row's text
 * finds both rows, and a click on the result then fails.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function addToCart(page: Page, name: string) {
  await page.getByText(name, { exact: true }).first().click();
  await button(page, 'Tambah ke pesanan').click();
  // The next item can be tapped only once the sheet no longer covers the list, so callers may add
  // several items one after another.
  await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
}

/** From the home menu: the catalogue's first item into the cart, and the order entry screen on it. */
async function firstItemOrdered(page: Page) {
  await addFirstItem(page);
  await page.getByTestId('cart-button').filter({ visible: true }).click();
  await rows(page).first().waitFor();
}

/** The total shown under the list, once it reads `expected`. */
async function totalReads(page: Page, expected: string) {
  await page.getByText('Total Bayar', { exact: true }).waitFor();
  // Polled, because the total follows an edit with a delay. The text must match whole, so
  // `expected` has to be formatted as the screen prints it.
  await waitUntil(`the total to read ${expected}`, async () =>
    (await page.getByText(expected, { exact: true }).count()) > 0,
  );
}

describe('order entry', () => {
  // A fault left by a test that failed halfway would otherwise meet the requests of the next one.
  afterEach(() => clearFaults());

  test('an order put together from the catalogue, edited and submitted arrives as sent', async (t) => {
    const session: Session = await openApp(t);
    const { page } = session;
    const server = await customer();
    // The expectations come from the server directly, not from the screen, so a wrong price or
    // unit in the app cannot confirm itself.
    const items = (await server.get(`barang/daftar?idgudang=${server.c.idgudang}&halaman=0`)) as Row[];
    const [a, b, c] = items.slice(0, 3).map((i) => ({ id: String(i.NOINDEX), name: String(i.NAMA) }));

    // A's second price tier of the customer's group, in its own unit.
    const detail = (await server.get(`barang/rincian?idgudang=${server.c.idgudang}&halaman=0&idbarang=${a.id}`)) as Row;
    const unit = (detail.detail_barang as Row[])[0].IDSATUAN;
    const group = server.c.idgolongan;
    // Only tiers of this customer's group in the item's own unit count. Sorted by DARI downwards,
    // the first is the one with the highest threshold: from 1 and 12 it takes 12. The assertion
    // below makes sure that a quantity of 1 would not reach it already.
    const tier = (detail.multi_harga as Row[])
      .filter((r) => r.IDGOLONGAN === group && r.IDSATUAN === unit)
      .sort((x, y) => Number(y.DARI) - Number(x.DARI))[0];
    assert.ok(Number(tier.DARI) > 1, 'the item has a second tier');
    const units = (await server.get(`datapopup/satuanbarang?idbarang=${b.id}`)) as Row[];
    // The test picks units[1] further down, so one unit alone would leave nothing to change to.
    assert.ok(units.length > 1, 'the second item is sold in more than one unit');

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    await page.getByTestId('barang-row').first().waitFor();
    // One after another, since the order of adding shows in the stored lines checked at the end.
    for (const item of [a, b, c]) await addToCart(page, item.name);
    await page.getByTestId('cart-count').filter({ visible: true, hasText: '3' }).waitFor();
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await waitUntil('three order rows', async () => (await rows(page).count()) === 3);
    await button(page, 'Proses Pesanan').waitFor();

    // Into the second tier, with a note: the row and the total follow.
    await rowOf(page, a.name).click();
    await page.getByText('Edit Jumlah', { exact: true }).waitFor();
    // The quantity is exactly the tier's lower bound, the smallest one that must get its price.
    await textField(page, 'Jumlah').fill(CommonUtils.formatNumber(Number(tier.DARI)));
    await textField(page, 'Keterangan').fill('kirim pagi');
    await button(page, 'Simpan').click();
    await page.getByTestId('edit-sheet').waitFor({ state: 'hidden' });
    const tierPrice = Number(tier.HARGA_JUAL);
    // Price times quantity, unrounded: 12 pieces at 9500 make 114000, formatted only afterwards.
    await rowOf(page, a.name).getByText('Total: ' + CommonUtils.formatNumber(tierPrice * Number(tier.DARI)), { exact: true }).waitFor();
    await rowOf(page, a.name).getByText(CommonUtils.formatNumber(tierPrice), { exact: true }).waitFor();

    // Another unit for B, picked from the list of its units.
    await rowOf(page, b.name).click();
    await button(page, 'Pilih satuan').click();
    const picked = units[1];
    await page.getByTestId('popup-row').filter({ hasText: String(picked.NAMA) }).first().click();
    // Saving before the choice has reached the editor could store the line with its former unit.
    await waitUntil('the picked unit in the editor', async () => (await textField(page, 'Satuan').inputValue()) === String(picked.NAMA));
    await button(page, 'Simpan').click();
    // The quantity stays 1, only the unit changes. Playwright normalises white space even in an
    // exact match, so the blank at the end of the text makes no difference.
    await rowOf(page, b.name).getByText(`Qty : 1 ${String(picked.KODE)} `, { exact: true }).waitFor();

    // C leaves the order after a "Ya".
    await rowOf(page, c.name).click();
    await button(page, 'Hapus').click();
    await button(page, 'Ya').click();
    await waitUntil('two order rows', async () => (await rows(page).count()) === 2);

    await button(page, 'Proses Pesanan').click();
    await page.getByText('Lanjutkan Proses checkout ?', { exact: true }).waitFor();
    await button(page, 'Ya').click();
    await page.getByText(/^Transaksi berhasil/).waitFor();
    // The server's own words name the stored order under the title.
    await page.getByTestId('order-confirmation').getByText(/^Pesanan .+ berhasil disimpan\.$/).waitFor();
    await closeOrderConfirmation(page);
    await waitUntil('an empty order', async () => (await rows(page).count()) === 0);
    await totalReads(page, '0');
    assert.equal(await page.getByTestId('cart-count').filter({ visible: true }).count(), 0);

    // The recorder holds the session's other requests too; method and end of the URL single out
    // the order's post. Exactly one proves that a single "Ya" sends once.
    const posts = session.requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert'));
    assert.equal(posts.length, 1);
    // The key has the length and characters of a lower-case UUID. A missing header becomes an
    // empty string and fails the match instead of throwing.
    assert.match(posts[0].headers['idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
    const sent = JSON.parse(posts[0].body!) as { detail: Row[] };

    // The stored order holds what was sent.
    const today = CommonUtils.formatStdDate(new Date());
    const history = (await server.get(`orderpenjualan/daftar?iduser=${server.c.iduser}&tgldari=${today}&tglhingga=${today}`)) as { detail: Row[] };
    // Numbers are compared as numbers: as text "9" would sort after "10" and the wrong order would
    // be taken for the newest.
    const newest = history.detail.map((o) => String(o.NOINDEX)).sort((x, y) => Number(y) - Number(x))[0];
    const stored = (await server.get(`orderpenjualan/rincian?noindex=${newest}`)) as { detail1: { item_pesanan: Row[] } };
    // Both sides are cut to the same five fields in the same order. The strict comparison also
    // tells 1 from "1", so the stored types must match those sent.
    const got = stored.detail1.item_pesanan.map((l) => [l.IDBARANG, l.QTYORDER, l.HARGA, l.IDSATUAN, l.KETERANGAN]);
    assert.deepEqual(got, sent.detail.map((l) => [l.IDBARANG, l.QTYORDER, l.HARGA, l.IDSATUAN, l.KETERANGAN]));
    // Each saved line went to the end of the order: A, then B.
    assert.deepEqual(got, [
      [a.id, Number(tier.DARI), tierPrice, unit, 'kirim pagi'],
      [b.id, 1, sent.detail[1].HARGA, String(picked.NOINDEX), ''],
    ]);
  });

  test('half a carton costs half the carton: its price shows once the unit is picked, and the seller takes it', async (t) => {
    const { page } = await openApp(t);
    const server = await customer();
    const items = (await server.get(`barang/daftar?idgudang=${server.c.idgudang}&halaman=0`)) as Row[];
    // The first item with a larger unit that converts into its own.
    let found: { item: Row; carton: Row; own: number } | undefined;
    // Each item costs two requests, so the search stops at the first that fits.
    for (const item of items) {
      const detail = (await server.get(`barang/rincian?idgudang=${server.c.idgudang}&halaman=0&idbarang=${String(item.NOINDEX)}`)) as Row;
      const units = (await server.get(`datapopup/satuanbarang?idbarang=${String(item.NOINDEX)}`)) as Row[];
      // KONVERSI above 1 means the unit holds several of the item's own; it must also be listed in
      // multi_satuan of the item's detail. Either condition alone is not enough.
      const carton = units.find((u) => Number(u.KONVERSI) > 1 && (detail.multi_satuan as Row[]).some((r) => r.IDSATUAN === u.NOINDEX));
      if (carton) {
        found = { item, carton, own: Number((detail.detail_barang as Row[])[0].HARGA_JUAL) };
        break;
      }
    }
    assert.ok(found, 'an item is sold in a larger unit');
    const { item, carton, own } = found;
    const name = String(item.NAMA);
    // An item at 5000 with a KONVERSI of 12 gives 60000 per carton, so half a carton comes to
    // 30000.
    const perCarton = own * Number(carton.KONVERSI);

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    await page.getByTestId('barang-row').first().waitFor();
    await addToCart(page, name);
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await rowOf(page, name).click();
    await page.getByText('Edit Jumlah', { exact: true }).waitFor();
    // Typed with a decimal comma and before the unit is picked: the change of unit must keep the
    // quantity.
    await textField(page, 'Jumlah').fill('0,5');
    await button(page, 'Pilih satuan').click();
    await page.getByTestId('popup-row').filter({ hasText: String(carton.NAMA) }).first().click();
    // Checked before saving: the editor shows the price of a whole carton, whatever the quantity.
    await page.getByTestId('edit-price').getByText(`Harga: ${CommonUtils.formatNumber(perCarton)} / ${String(carton.KODE)}`, { exact: true }).waitFor();
    await button(page, 'Simpan').click();
    await page.getByTestId('edit-sheet').waitFor({ state: 'hidden' });
    await rowOf(page, name).getByText('Total: ' + CommonUtils.formatNumber(perCarton / 2), { exact: true }).waitFor();
    await totalReads(page, CommonUtils.formatNumber(perCarton / 2));

    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    await page.getByText(/^Transaksi berhasil/).waitFor();
    const today = CommonUtils.formatStdDate(new Date());
    const history = (await server.get(`orderpenjualan/daftar?iduser=${server.c.iduser}&tgldari=${today}&tglhingga=${today}`)) as { detail: Row[] };
    const newest = history.detail.map((o) => String(o.NOINDEX)).sort((x, y) => Number(y) - Number(x))[0];
    const stored = (await server.get(`orderpenjualan/rincian?noindex=${newest}`)) as { detail1: { item_pesanan: Row[] } };
    // The halving is in the quantity alone: 0.5 is stored as a number beside the full carton
    // price. Halving HARGA as well would charge a quarter.
    assert.deepEqual(stored.detail1.item_pesanan.map((l) => [l.IDBARANG, l.QTYORDER, l.HARGA, l.IDSATUAN]),
      [[String(item.NOINDEX), 0.5, perCarton, String(carton.NOINDEX)]]);
  });

  test('the cart survives a reload of the page and comes back at the next sign-in', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    const first = page.getByTestId('barang-row').first();
    await first.waitFor();
    // The first element in the row with any text holds the item's name; it is read from the
    // screen, so this test needs no server answer.
    const name = (await first.getByText(/./).first().textContent())!;
    await addToCart(page, name);
    await page.getByTestId('cart-count').filter({ visible: true, hasText: '1' }).waitFor();
    await page.reload();
    // The reload ends the session but not the cart, so the count must return with no item added
    // again.
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByTestId('cart-count').filter({ visible: true, hasText: '1' }).waitFor();
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await rowOf(page, name).waitFor();
  });

  test('the road of one order: from the order history\'s cart to a stored order, reopened and updated', async (t) => {
    const session = await openApp(t);
    const { page } = session;
    const server = await customer();
    const [item] = (await server.get(`barang/daftar?idgudang=${server.c.idgudang}&halaman=0`)) as Row[];
    const name = String(item.NAMA);

    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Pemesanan').click();
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    await button(page, 'Pesanan baru').click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await button(page, 'Tambah barang').click();
    await page.getByTestId('barang-row').first().waitFor();
    await addToCart(page, name);
    // The catalogue's cart button goes back to the order it was opened from.
    await page.getByTestId('cart-button').filter({ visible: true }).click();
    await rowOf(page, name).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).count(), 1);

    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    await page.getByText(/^Transaksi berhasil/).waitFor();
    await closeOrderConfirmation(page);
    await waitUntil('an empty order', async () => (await rows(page).count()) === 0);
    const [first] = session.requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert'));
    // An answer without data or NOREF yields an empty string here, and the check against the
    // history below then lets it pass.
    const noref = String(((JSON.parse((await (await first.request.response())!.text())) as { data?: Row }).data ?? {}).NOREF ?? '');

    // Back in the history, a search of today finds the new order; a tap reopens it for editing.
    await page.goBack();
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    const today = CommonUtils.formatStdDate(new Date());
    const history = (await server.get(`orderpenjualan/daftar?iduser=${server.c.iduser}&tgldari=${today}&tglhingga=${today}`)) as { detail: Row[] };
    // The order with the highest NOINDEX is the one just stored. Its NOREF is what the seller's
    // answer gave, if it gave one, and what the search types in.
    const newest = history.detail.sort((x, y) => Number(y.NOINDEX) - Number(x.NOINDEX))[0];
    assert.ok(noref === '' || newest.NOREF === noref);
    await button(page, 'Cari').click();
    await textField(page, 'Cari').fill(String(newest.NOREF));
    await textField(page, 'Cari').press('Enter');
    const found = page.getByTestId('pesanan-row').filter({ hasText: String(newest.NOREF) });
    await found.first().waitFor();
    await found.first().click();
    await button(page, 'Update pesanan').waitFor();
    await rowOf(page, name).click();
    await textField(page, 'Jumlah').fill('4');
    await button(page, 'Simpan').click();
    // The blank after the 4 keeps a quantity such as 40 from matching.
    await rowOf(page, name).getByText(/^Qty : 4 /).waitFor();
    await button(page, 'Update pesanan').click();
    // The confirmation and the success say that the change goes as a new order beside this one.
    await page.getByText(`Pesanan ${String(newest.NOREF)} tetap ada di penjual`, { exact: false }).first().waitFor();
    await button(page, 'Ya').click();
    await page.getByText(/^Transaksi berhasil: perubahan dikirim sebagai pesanan baru/).waitFor();
    // The reopened order is done: back in the history, which lists today's orders again, the new one among them.
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    const posts = session.requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert'));
    // An update is a second post to the same insert endpoint, not a change of the stored order,
    // which is why the history must show the new NOREF as well.
    assert.equal(posts.length, 2);
    assert.equal((JSON.parse(posts[1].body!) as { detail: Row[] }).detail[0].QTYORDER, 4);
    const updated = JSON.parse((await (await posts[1].request.response())!.text())) as { data?: Row };
    await page.getByTestId('pesanan-row').filter({ hasText: String(updated.data?.NOREF) }).first().waitFor();
    assert.equal(await button(page, 'Update pesanan').count(), 0);
  });

  // Two tests come from this loop. The outcome must be the same for both sellers: where the key is
  // ignored, a second post of the same order would be stored as a second order.
  for (const [seller, ignore] of [['honours the Idempotency-Key', false], ["ignores it, as a seller's own server", true]] as const) {
    test(`a seller that ${seller}: an answer cut off, an HTTP 500, and no answer until the deadline, after the order was stored leave one order each, found in its history`, async (t) => {
      await ignoreIdempotencyKey(ignore);
      // Registered before anything else can fail, so the next test finds the seller honouring the
      // key again.
      t.after(() => ignoreIdempotencyKey(false));
      const session = await openApp(t);
      const { page } = session;
      await signIn(page, DEMO.code, DEMO.user, DEMO.password);
      // The three faults share one session, so each round has to begin and end at the home menu
      // with an empty cart.
      for (const mode of ['cut', 'status500', 'hang'] as const) {
        const before = await ordersStored();
        await firstItemOrdered(page);
        // Set only once the cart is on screen, and for the insert alone: the history still
        // answers, and through it the app learns that the order arrived.
        await setFault('orderpenjualan/insert', { mode });
        await button(page, 'Proses Pesanan').click();
        await button(page, 'Ya').click();
        // The answer told nothing for sure (a silent seller within the deadline); its history holds the order.
        await page.getByText(/^Pesanan sudah diterima penjual: SO\//).waitFor({ timeout: answerDeadlines().firstByteMs + 15000 });
        assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0, 'a spinner is left');
        assert.equal(await page.getByText(/Transaksi berhasil/).count(), 0);
        await dialogButton(page, 'Tutup').click();
        await waitUntil('an empty order', async () => (await rows(page).count()) === 0);
        await clearFaults();
        // A late second try would still be on its way here; counting only after the requests have
        // gone quiet includes it.
        await session.requests.quiet();
        assert.equal(await ordersStored(), before + 1, mode);
        // Back from the order and the catalogue to the home menu.
        await page.goBack();
        // Two steps back, because the order was opened from the catalogue and that from the home
        // menu.
        await page.goBack();
        await page.getByText(/^HALO /).waitFor();
      }
    });
  }

  test("a seller that ignores the Idempotency-Key: the outcome unknown and the history unreachable, a reload, the next sign-in: the history settles it and nothing goes twice", async (t) => {
    await ignoreIdempotencyKey(true);
    t.after(() => ignoreIdempotencyKey(false));
    const session = await openApp(t);
    const { page } = session;
    const before = await ordersStored();
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await firstItemOrdered(page);
    // Once the order has gone, the seller's history gives no answer either.
    let posted = false;
    // The history works until the order is posted and fails from then on. The route covers this
    // page alone, so ordersStored, which asks outside the browser, still gets its count.
    await page.route(/orderpenjualan\/daftar/, (route) => (posted ? route.abort('connectionreset') : route.continue()));
    // The event comes when the request is issued, before its answer, so the history is already cut
    // off when the app starts looking for the order.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('orderpenjualan/insert')) posted = true;
    });
    await setFault('orderpenjualan/insert', { mode: 'cut' });
    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    await page.getByText(UNCHECKED, { exact: true }).waitFor();
    await clearFaults();
    // The seller has the order although the app cannot know it: the state that the rest of the
    // test must settle.
    assert.equal(await ordersStored(), before + 1);

    // Both obstacles are gone before the reload, so the check after the next sign-in gets its
    // answer.
    await page.unroute(/orderpenjualan\/daftar/);
    await page.reload();
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // Appears with no tap on the order: signing in is enough to have the open outcome looked up.
    await page.getByText(/^Pesanan sudah diterima penjual: SO\//).waitFor();
    await session.requests.quiet();
    const posts = session.requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert'));
    // The recorder has run since before the reload, so one entry means that neither page load
    // posted again. Since this seller ignores the key, a repeat would also have raised the count
    // to before + 2.
    assert.equal(posts.length, 1);
    assert.equal(await ordersStored(), before + 1);
  });
});
