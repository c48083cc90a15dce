// The histories in Chromium against the demo server: orders of a picked date range, a purchase with
// its lines, a debt with its payments.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { openApp, type Session } from './harness/browser';
import { button, picturesSettled, textField } from './harness/page';
import { type SentRequest } from './harness/requests';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

type Row = Record<string, unknown>;

/**
 * Two digits at least: 3 becomes "03" and 12 stays "12", as the fixed positions cut by `dmy` need.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, with 1 added because getMonth() counts from 0: 5 March 2025
 * gives "2025-03-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Cuts by position, so the text must begin with YYYY-MM-DD; "2025-03-05" becomes "05/03/2025", and
 * anything after the tenth character is ignored.
 */
const dmy = (text: string) => text.slice(8, 10) + '/' + text.slice(5, 7) + '/' + text.slice(0, 4);
/**
 * Keeps the parameters as pairs in the order they were sent, repeats included, so a deepEqual on
 * the result also fails for an extra, missing or reordered parameter.
 */
const queryOf = (entry: SentRequest) => [...new URL(entry.url).searchParams.entries()];

/** Signs in and opens a module from the home menu. */
async function openModule(t: { after(fn: () => Promise<void>): void }, entry: string, title: string): Promise<Session> {
  // openApp registers the closing of the browser with `t.after` before it loads the app, so a
  // failure in the steps below still closes it.
  const session = await openApp(t);
  await signIn(session.page, DEMO.code, DEMO.user, DEMO.password);
  await button(session.page, entry).click();
  await session.page.getByRole('heading', { name: title, exact: true }).waitFor();
  return session;
}

/** Picks a day of the month before today's in the sheet's date picker opened by `pickButton`. */
async function pickInLastMonth(page: Page, pickButton: string, day: number): Promise<string> {
  const now = new Date();
  // In January the month index becomes -1, which Date turns into December of the year before. The
  // day must exist in the target month, or the date spills into the next one; the 1 and 28 used
  // here exist in every month.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, day);
  await button(page, pickButton).click();
  // A single step back reaches the wanted month only if the picker opens on the current one.
  await page.getByTestId('react-native-paper-dates-prev-month').click();
  // The month in the test id counts from 0, unlike the one in the returned text: 1 February 2025
  // is looked up as "2025-1-1" but returned as "2025-02-01".
  await page.getByTestId(`react-native-paper-dates-day-${month.getFullYear()}-${month.getMonth()}-${day}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'hidden' });
  return ymd(month);
}

// Each test opens its own browser and signs in through `openModule`, so stored data and request
// logs do not carry over between them.
describe('histories', () => {
  test('a date range picked in "Filter Data" lists the older orders of that range', async (t) => {
    const session = await openModule(t, 'Pemesanan', 'Riwayat Pesanan');
    const { page } = session;
    const { iduser } = await customerSession();
    const today = ymd(new Date());
    const first = await session.requests.waitFor('the first list load', (e) => e.url.includes('orderpenjualan/daftar'));
    assert.deepEqual(queryOf(first), [['iduser', iduser], ['tgldari', today], ['tglhingga', today]]);
    await page.getByTestId('pesanan-row').first().waitFor();

    await button(page, 'Filter tanggal').click();
    await page.getByText('Filter Data', { exact: true }).waitFor();
    const from = await pickInLastMonth(page, 'Pilih Tanggal Dari', 1);
    const to = await pickInLastMonth(page, 'Pilih Tanggal Hingga', 28);
    assert.equal(await textField(page, 'Tanggal Dari').inputValue(), dmy(from));
    assert.equal(await textField(page, 'Tanggal Hingga').inputValue(), dmy(to));
    // Taken after both dates are picked and before "Filter" is clicked, so the later count shows
    // how many requests the click alone caused.
    const loads = session.requests.entries.length;
    await button(page, 'Filter').click();
    await page.getByText('Filter Data', { exact: true }).waitFor({ state: 'hidden' });

    // The start date tells this request from the first load, which asked for today and stays in
    // the same log.
    const filtered = await session.requests.waitFor('the range load', (e) => e.url.includes('tgldari=' + from));
    assert.deepEqual(queryOf(filtered), [['iduser', iduser], ['tgldari', from], ['tglhingga', to]]);
    // Finding the request does not rule out a second one behind it; the count is compared only
    // after the page has gone quiet.
    await session.requests.quiet();
    assert.equal(session.requests.entries.length, loads + 1);
    // This goes out from the test process, not the page, so it does not add to the page's request
    // log.
    const expected = (await customerData<{ detail: Row[] }>('orderpenjualan/daftar', { iduser, tgldari: from, tglhingga: to })).detail;
    assert.ok(expected.length > 0, 'the demo customer has orders last month');
    const top = expected[0];
    const firstRow = page.getByTestId('pesanan-row').first();
    // Rows of the earlier list may still be on screen after the request was sent, so the rows are
    // read only once the first one carries the new range's top reference.
    await waitUntil('the range to show', async () => (await firstRow.textContent())?.includes(String(top.NOREF)));
    const shown = await page.getByTestId('pesanan-row').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // Fewer rows than the server gave are accepted, since a list may draw only part of its data;
    // those drawn must match from the top, in the server's order.
    assert.ok(shown.length > 0 && shown.length <= expected.length);
    shown.forEach((text, i) => {
      assert.ok(text.includes(String(expected[i].NOREF)), `row ${i + 1}: ${text}`);
      assert.ok(text.includes(dmy(String(expected[i].TANGGAL))), `row ${i + 1} dated ${String(expected[i].TANGGAL)}: ${text}`);
      assert.ok(!text.includes(dmy(today)), `row ${i + 1} is not today's: ${text}`);
    });

    // The sheet opens on the dates it was left with.
    await button(page, 'Filter tanggal').click();
    assert.equal(await textField(page, 'Tanggal Dari').inputValue(), dmy(from));
  });

  test('a purchase opens to its lines and "Total Pembelian"', async (t) => {
    const session = await openModule(t, 'Pembelian', 'Riwayat Pembelian');
    const { page } = session;
    const { iduser } = await customerSession();
    const today = ymd(new Date());
    const invoices = (await customerData<{ detail: Row[] }>('penjualan/daftar', { iduser, tgldari: today, tglhingga: today })).detail;
    assert.ok(invoices.length > 0, 'the demo customer has an invoice today');
    await page.getByTestId('pembelian-row').first().waitFor();
    const invoice = invoices[0];
    await page.getByTestId('pembelian-row').first().click();
    await page.getByRole('heading', { name: 'Dafter Pembelian', exact: true }).waitFor();

    // Polls for exactly two, so a lone request times out; the loop below then checks that both
    // carry the invoice's number and nothing else.
    await waitUntil('both detail requests', () => session.requests.entries.filter((e) => e.url.includes('penjualan/rincian')).length === 2);
    for (const entry of session.requests.entries.filter((e) => e.url.includes('penjualan/rincian'))) {
      assert.deepEqual(queryOf(entry), [['noindex', String(invoice.NOINDEX)]]);
    }
    const lines = (await customerData<{ detail: Row[] }>('penjualan/rincian', { noindex: String(invoice.NOINDEX) })).detail;
    // `first()` allows for an item that stands on more than one line, where a wait on several
    // matches would throw.
    for (const line of lines) await page.getByText(String(line.NAMABARANG), { exact: true }).first().waitFor();
    const total = CommonUtils.formatNumber(Number(invoice.TOTAL_PENJUALAN));
    // Looked up inside the total's own element, because an invoice with one line can show the same
    // amount there too.
    await page.getByTestId('total-pembelian').getByText(total, { exact: true }).waitFor();
    // Pictures load after their rows appear; letting them settle keeps their requests from being
    // counted as caused by going back.
    await waitUntil('the pictures of the lines', () => picturesSettled(page, 'detail-pembelian-row'));

    // Back, the list is as it was and loads nothing.
    const before = session.requests.entries.length;
    await page.getByRole('button', { name: /back/i }).first().click();
    await page.getByRole('heading', { name: 'Riwayat Pembelian', exact: true }).waitFor();
    await page.getByTestId('pembelian-row').first().waitFor();
    await session.requests.quiet();
    assert.equal(session.requests.entries.length, before);
  });

  test('a debt found by its reference opens to its payments', async (t) => {
    const session = await openModule(t, 'Hutang Usaha', 'Daftar Hutang');
    const { page } = session;
    const { iduser } = await customerSession();
    const debts = await customerData<Row[]>('piutang/daftar', { iduser });
    // A debt with something paid is needed so that there are payments to compare; a missing or
    // non-numeric amount becomes NaN and is passed over.
    const debt = debts.find((d) => Number(d.TOTAL_CICILAN) > 0);
    assert.ok(debt, 'the demo customer has a debt partly paid');
    const payments = await customerData<Row[]>('piutang/detailpembayaran', { idgenjur: String(debt.NOINDEX) });
    await page.getByTestId('piutang-row').first().waitFor();

    await button(page, 'Cari').click();
    await textField(page, 'Cari').fill(String(debt.NOREF));
    await textField(page, 'Cari').press('Enter');
    // The count is tested first because `textContent` throws when the locator matches several
    // rows, as it does until the search has narrowed the list.
    await waitUntil('only the debt searched for', async () => (await page.getByTestId('piutang-row').count()) === 1 &&
      (await page.getByTestId('piutang-row').textContent())?.includes(String(debt.NOREF)));
    await page.getByTestId('piutang-row').click();

    await page.getByRole('heading', { name: 'Pembayaran ' + String(debt.NOREF), exact: true }).waitFor();
    const asked = await session.requests.waitFor('the payments request', (e) => e.url.includes('piutang/detailpembayaran'));
    assert.deepEqual(queryOf(asked), [['idgenjur', String(debt.NOINDEX)]]);
    // The rows are compared by index below, so all of them must be drawn first; a missing one
    // would leave `shown[i]` undefined.
    await waitUntil('every payment', async () => (await page.getByTestId('pembayaran-row').count()) === payments.length);
    const shown = await page.getByTestId('pembayaran-row').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    payments.forEach((p, i) => {
      assert.ok(shown[i].includes(String(p.NOREF)), `payment ${i + 1}: ${shown[i]}`);
      assert.ok(shown[i].includes(CommonUtils.formatNumber(Number(p.TOTAL_CICILAN))), `payment ${i + 1}: ${shown[i]}`);
    });
  });
});
