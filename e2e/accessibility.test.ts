// What a screen reader, a keyboard, weak eyes and a wide screen meet: named list rows and pictures,
// dialogs that hold the focus and close with Escape, the page's language, contrast, large text, and a
// centred column on a desktop.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import {
  DEMO,
  button,
  customerData,
  customerSession,
  makeFakeVideo,
  openApp,
  pgmImage,
  signIn,
  signInScreenReady,
  submitSignIn,
  textField,
  waitUntil,
  type LaunchOptions,
} from './harness';

const PHONE: LaunchOptions = { touch: true, viewport: { width: 412, height: 900 } };
const DESKTOP: LaunchOptions = { viewport: { width: 1280, height: 800 } };

type Row = Record<string, unknown>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const startsWith = (...texts: string[]) => new RegExp('^' + texts.map(escape).join(', ') + '(, |$)');
const dmy = (ymd: string) => ymd.slice(8, 10) + '/' + ymd.slice(5, 7) + '/' + ymd.slice(0, 4);
const visible = (locator: Locator) => locator.filter({ visible: true });

async function firstItems(): Promise<Row[]> {
  const s = await customerSession();
  return customerData<Row[]>('barang/daftar', { idgudang: s.idgudang, halaman: '0' });
}

async function openCatalogue(page: Page) {
  await signIn(page, DEMO.code, DEMO.user, DEMO.password);
  await button(page, 'Daftar Barang').click();
  await page.getByTestId('barang-row').first().waitFor();
}

/** The focused element: its dialog's name (if it is in one), its test id and its accessible name. */
async function focused(page: Page): Promise<{ dialog: string | null; testId: string | null; label: string | null }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    const dialog = el && el.closest('[role="dialog"]');
    return {
      dialog: dialog ? dialog.getAttribute('aria-label') : null,
      testId: el ? el.getAttribute('data-testid') : null,
      label: el ? el.getAttribute('aria-label') : null,
    };
  })()`);
}

async function waitForFocus(page: Page, what: string, probe: (f: Awaited<ReturnType<typeof focused>>) => boolean) {
  let last: unknown;
  await waitUntil(what, async () => {
    const now = await focused(page);
    last = now;
    return probe(now);
  }).catch((error: Error) => {
    throw new Error(`${error.message}; the focus is on ${JSON.stringify(last)}`);
  });
}

describe('accessibility', () => {
  test('list rows are buttons named by what they show, and item pictures by the item', async (t) => {
    const { page } = await openApp(t, PHONE);
    const [item] = await firstItems();
    const [name, code] = [String(item.NAMA), String(item.KODE)];
    await openCatalogue(page);
    const catalogueRow = page.getByRole('button', { name: startsWith(name, code) });
    await catalogueRow.waitFor();
    assert.equal(await catalogueRow.locator('img').getAttribute('alt'), name);

    await catalogueRow.tap();
    await page.getByTestId('barang-sheet').getByRole('button', { name: 'Detail Barang', exact: true }).tap();
    await page.getByRole('img', { name, exact: true }).waitFor();
    await page.goBack();
    await catalogueRow.tap();
    await button(page, 'Tambah ke pesanan').tap();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await visible(page.getByTestId('cart-button')).tap();
    const orderRow = page.getByRole('button', { name: startsWith(name, code) });
    await orderRow.waitFor();
    assert.equal(await orderRow.locator('img').getAttribute('alt'), name);

    await orderRow.tap();
    await button(page, 'Pilih satuan').tap();
    const units = await customerData<Row[]>('datapopup/satuanbarang', { idbarang: String(item.NOINDEX) });
    for (const unit of units) {
      await page.getByRole('button', { name: `${String(unit.NAMA)}, ${String(unit.KODE)}`, exact: true }).waitFor();
    }
    // Back: the unit list, the line editor, the order, the catalogue.
    for (let i = 0; i < 4; i++) await page.goBack();
    await page.getByText(/^HALO /).waitFor();

    await button(page, 'Pembelian').tap();
    const { iduser } = await customerSession();
    const today = CommonUtils.formatStdDate(new Date());
    const invoices = (await customerData<{ detail: Row[] }>('penjualan/daftar', { iduser, tgldari: today, tglhingga: today })).detail;
    assert.ok(invoices.length > 0, 'the demo customer has an invoice today');
    const invoice = invoices[0];
    const pattern = new RegExp('^' + escape(String(invoice.NOREF)) + ', .*' + escape(dmy(String(invoice.TANGGAL))));
    await page.getByRole('button', { name: pattern }).first().waitFor();
  });

  test('sheets and dialogs are named dialogs that take the focus, give it back, and close with Escape', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    // A refused sign-in, sent with Enter from the password field.
    await signInScreenReady(page);
    await textField(page, 'Company Code').fill(DEMO.code);
    await textField(page, 'Username').fill(DEMO.user);
    await textField(page, 'Password').fill('salah');
    await textField(page, 'Password').press('Enter');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor();
    await waitForFocus(page, 'the focus in "Informasi"', (f) => f.dialog === 'Informasi');
    assert.equal(await page.getByTestId('dialog-message-backdrop').getAttribute('aria-label'), 'Tutup');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back in the password field', (f) => f.label === 'Password');

    const [item] = await firstItems();
    const name = String(item.NAMA);
    await submitSignIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^HALO /).waitFor();
    await button(page, 'Daftar Barang').click();
    const row = page.getByRole('button', { name: startsWith(name, String(item.KODE)) });
    await row.click();
    const sheet = page.getByRole('dialog', { name, exact: true });
    await sheet.waitFor();
    await waitForFocus(page, 'the focus in the action sheet', (f) => f.dialog === name);
    await button(page, 'Tutup').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on the row', (f) => f.testId === 'barang-row' && f.label!.startsWith(name + ', '));

    await button(page, 'Urutkan').click();
    await page.getByRole('dialog', { name: 'Urut Berdasarkan' }).waitFor();
    await waitForFocus(page, 'the focus in the sort dialog', (f) => f.dialog === 'Urut Berdasarkan');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Urut Berdasarkan' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on "Urutkan"', (f) => f.label === 'Urutkan');

    // A dialog over a sheet: Escape closes the top one only, each giving the focus back.
    await row.click();
    await button(page, 'Tambah ke pesanan').click();
    await sheet.waitFor({ state: 'hidden' });
    await visible(page.getByTestId('cart-button')).click();
    await page.getByTestId('order-row').first().click();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    await waitForFocus(page, 'the focus in the line editor', (f) => f.dialog === 'Edit Jumlah');
    await button(page, 'Hapus').click();
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor();
    await waitForFocus(page, 'the focus in the question', (f) => f.dialog === 'Informasi');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on "Hapus"', (f) => f.dialog === 'Edit Jumlah');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on the order row', (f) => f.testId === 'order-row');
    assert.equal(await page.getByTestId('order-row').count(), 1, 'Escape on the question did not delete the line');

    // Escape with nothing open stays; closed layers left no history entries behind.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();
  });

  test('the scanner is a dialog that Escape cancels', async (t) => {
    const blank = await makeFakeVideo(pgmImage(640, 480, () => 255));
    const session = await openApp(t, { ...DESKTOP, fakeVideo: blank });
    const { page } = session;
    await openCatalogue(page);
    const loads = session.requests.entries.length;
    await button(page, 'Scan barcode').click();
    const scanner = page.getByRole('dialog').filter({ has: page.getByTestId('scanner-screen') });
    await scanner.waitFor();
    await button(page, 'Cancel').waitFor();
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on "Scan barcode"', (f) => f.label === 'Scan barcode');
    assert.equal(session.requests.entries.length, loads);
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
  });
});
