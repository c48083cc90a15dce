// One fault of the demo server per screen, as a customer meets it in Chromium: the spinner goes, the
// screen says what happened, "Coba lagi" (or a new tap) works once the fault is lifted, and nothing
// the customer holds is lost. The sign-in and the catalogue list and search have theirs in
// sign_in.test.ts and catalogue.test.ts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { NOT_ARRIVED } from '../src/module/pesanan/input_pesanan/input_pesanan_controller';

import { openApp, type Session } from './harness/browser';
import { clearFaults, setFault, type Fault } from './harness/faults';
import { button, dialogButton, storage } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

type Row = Record<string, unknown>;

async function signedIn(t: { after(fn: () => Promise<void>): void }): Promise<Session> {
  const session = await openApp(t);
  // A test that fails halfway must not leave its fault to the next one.
  t.after(clearFaults);
  await signIn(session.page, DEMO.code, DEMO.user, DEMO.password);
  return session;
}

/** The screen under the fault says what happened, with no spinner left; "Coba lagi" loads it once lifted. */
async function failsThenRetries(page: Page, says: RegExp, loaded: () => Promise<unknown>): Promise<void> {
  // The message is waited for first because `count` looks once and does not wait; before it, a
  // spinner may still be showing for the load in progress.
  await page.getByText(says).waitFor();
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0, 'a spinner is left');
  // Lifted before the tap: a 'drop' lasts until it is cleared, so the retry would fail as the
  // first request did.
  await clearFaults();
  await button(page, 'Coba lagi').click();
  await loaded();
}

/** The information dialog shows `text`; "Tutup" closes it. */
async function informs(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  // The button is looked for inside the dialog, as its backdrop can carry the same name. The wait
  // for the text to go keeps the next step from tapping while the dialog is up.
  await dialogButton(page, 'Tutup').click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

async function noSecretStored(page: Page): Promise<void> {
  const { local, session } = await storage(page);
  const token = session.token;
  // Without this check a missing token would let the loop below pass without having looked for any
  // token.
  assert.ok(token, 'the page holds its token in sessionStorage');
  for (const [key, value] of Object.entries(local)) {
    // A substring test also finds the token inside a larger stored value, such as a JSON record.
    assert.ok(!value.includes(token), `localStorage "${key}" holds the token`);
    assert.ok(!value.includes(DEMO.password), `localStorage "${key}" holds the password`);
  }
}

const set = (endpoint: string, fault: Fault) => setFault(endpoint, fault);

describe('one fault per screen', () => {
  test('an order under faults: "Tambah ke pesanan", the unit pick list and "Proses Pesanan"', async (t) => {
    const { page, requests } = await signedIn(t);
    await button(page, 'Daftar Barang').click();
    const row = page.getByTestId('barang-row').first();
    await row.waitFor();

    await set('barang/rincian', { mode: 'drop' });
    await row.click();
    await button(page, 'Tambah ke pesanan').click();
    // Its detail was never loaded: it cannot come from the device either.
    await informs(page, 'Detail barang belum tersimpan; sambungkan internet untuk menambahkannya.');
    assert.equal(await page.getByTestId('cart-count').filter({ visible: true }).count(), 0);
    await clearFaults();
    await row.click();
    await button(page, 'Tambah ke pesanan').click();
    await page.getByTestId('cart-count').filter({ visible: true, hasText: '1' }).waitFor();

    await page.getByTestId('cart-button').filter({ visible: true }).click();
    const line = page.getByTestId('order-row').first();
    await line.waitFor();
    await set('datapopup/satuanbarang', { mode: 'notjson' });
    await line.click();
    await button(page, 'Pilih satuan').click();
    await failsThenRetries(page, /^Daftar satuan gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByTestId('popup-row').first().waitFor());
    await page.getByTestId('popup-row').first().click();
    await button(page, 'Simpan').click();
    await page.getByTestId('edit-sheet').waitFor({ state: 'hidden' });

    await set('orderpenjualan/insert', { mode: 'drop' });
    await button(page, 'Proses Pesanan').click();
    await button(page, 'Ya').click();
    // It went, and no answer came; the seller's history shows it did not arrive: it waits on the
    // device, the cart is empty, and it goes again under its key on the retry timer.
    await informs(page, NOT_ARRIVED);
    assert.ok(requests.entries.some((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert')), 'the order was sent into the drop');
    await waitUntil('an empty order', async () => (await page.getByTestId('order-row').count()) === 0);
    await clearFaults();
    await page.getByText(/^Pesanan terkirim/).waitFor({ timeout: 15000 });
    const keys = requests.entries.filter((e) => e.method === 'POST' && e.url.endsWith('orderpenjualan/insert')).map((e) => e.headers['idempotency-key']);
    assert.equal(new Set(keys).size, 1);
    await noSecretStored(page);
  });

  test('item detail', async (t) => {
    const { page } = await signedIn(t);
    await button(page, 'Daftar Barang').click();
    await page.getByTestId('barang-row').first().click();
    // 'badcharset' hits one request unless `times` says otherwise, so it is set right before the
    // tap that has to meet it.
    await set('barang/rincian', { mode: 'badcharset' });
    await button(page, 'Detail Barang').click();
    await failsThenRetries(page, /^Detail barang gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByText('Harga untuk Anda', { exact: true }).waitFor());
  });

  test('order history and a reopened order', async (t) => {
    const { page } = await signedIn(t);
    await set('orderpenjualan/daftar', { mode: 'drop' });
    await button(page, 'Pemesanan').click();
    await failsThenRetries(page, /^Riwayat pesanan gagal dimuat\. Tidak dapat terhubung ke server\.$/,
      () => page.getByTestId('pesanan-row').first().waitFor());

    await set('orderpenjualan/rincian', { mode: 'nodata' });
    await page.getByTestId('pesanan-row').first().click();
    await failsThenRetries(page, /^Daftar pesanan gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByTestId('order-row').first().waitFor());
  });

  test('purchase history and a purchase\'s lines', async (t) => {
    const { page } = await signedIn(t);
    await set('penjualan/daftar', { mode: 'notjson' });
    await button(page, 'Pembelian').click();
    await failsThenRetries(page, /^Riwayat pembelian gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByTestId('pembelian-row').first().waitFor());

    // The lines and the total are a request each: both meet the fault.
    await set('penjualan/rincian', { mode: 'badcharset', times: 2 });
    await page.getByTestId('pembelian-row').first().click();
    // Two requests fail, yet one message is expected: Playwright's `waitFor` throws when a locator
    // matches more than one element.
    await failsThenRetries(page, /^Rincian pembelian gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByTestId('detail-pembelian-row').first().waitFor());
  });

  test('debts and the payments of one', async (t) => {
    const { page } = await signedIn(t);
    const { iduser } = await customerSession();
    // Asked before the fault is set, because it uses the same endpoint and would use up the one
    // 'badcharset' answer. A debt with nothing paid would have no `pembayaran-row` for the last
    // step to wait for; Number also takes an amount sent as text.
    const debt = (await customerData<Row[]>('piutang/daftar', { iduser })).find((d) => Number(d.TOTAL_CICILAN) > 0);
    assert.ok(debt, 'the demo customer has a debt partly paid');

    await set('piutang/daftar', { mode: 'badcharset' });
    await button(page, 'Hutang Usaha').click();
    await failsThenRetries(page, /^Daftar hutang gagal dimuat\. Jawaban server tidak dapat dibaca\.$/,
      () => page.getByTestId('piutang-row').first().waitFor());

    await set('piutang/detailpembayaran', { mode: 'drop' });
    // `hasText` picks the row of the debt found above by its reference; the first row might be one
    // without payments.
    await page.getByTestId('piutang-row').filter({ hasText: String(debt.NOREF) }).click();
    await failsThenRetries(page, /^Daftar pembayaran gagal dimuat\. Tidak dapat terhubung ke server\.$/,
      () => page.getByTestId('pembayaran-row').first().waitFor());
    await noSecretStored(page);
  });
});
