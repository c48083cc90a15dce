// What the lists say of each document's state, in Chromium against the demo server: an order's
// status, a processed order opened read-only, and the debts' total and what is overdue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CommonUtils } from '../src/helper/common_utils';
import { openApp } from './harness/browser';
import { button } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

type Row = Record<string, unknown>;
/**
 * Two digits keep the day text at a fixed width, so comparing two such texts also orders the
 * dates.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date fields, so the day is that of the machine running the test. 5 March 2025
 * gives "2025-03-05", which sorts before "2025-03-12".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const READ_ONLY = 'Pesanan sudah diproses dan tidak dapat diubah.';

describe('status', () => {
  test('each order says "Terbuka" or "Diproses"; a processed one opens read-only and says why', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    const { iduser } = await customerSession();
    const today = ymd(new Date());
    const orders = (await customerData<{ detail: Row[] }>('orderpenjualan/daftar', { iduser, tgldari: today, tglhingga: today })).detail;
    // Both findIndex calls below need a match, so an order of each kind must exist today. Any
    // third status value fails here too.
    assert.deepEqual([...new Set(orders.map((o) => o.STATUSORDER))].sort(), [0, 1], 'today has an open and a processed order');
    await button(page, 'Pemesanan').click();
    const rows = page.getByTestId('pesanan-row');
    // evaluateAll reads whatever rows exist at that moment without waiting, so the full count has
    // to be reached first.
    await waitUntil('every order', async () => (await rows.count()) === orders.length);
    const chips = await rows.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="status-chip"]')?.textContent));
    // Compared position by position: the rows must stand in the server's order, and that is what
    // lets an index into orders pick a row below.
    assert.deepEqual(chips, orders.map((o) => (o.STATUSORDER === 0 ? 'Terbuka' : 'Diproses')));

    await rows.nth(orders.findIndex((o) => o.STATUSORDER !== 0)).click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await page.getByText(READ_ONLY, { exact: true }).waitFor();
    await page.getByTestId('order-row').first().waitFor();
    // count() does not wait either. The notice and a first row are awaited above, so zero means
    // the button is absent and not merely late.
    assert.equal(await button(page, 'Update pesanan').count(), 0);
    await page.goBack();

    await rows.nth(orders.findIndex((o) => o.STATUSORDER === 0)).click();
    await button(page, 'Update pesanan').waitFor();
    assert.equal(await page.getByText(READ_ONLY, { exact: true }).count(), 0);
  });

  test('the debts say what is owed and what of it is overdue; an overdue due date is red', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    const { iduser } = await customerSession();
    const debts = await customerData<Row[]>('piutang/daftar', { iduser });
    const today = ymd(new Date());
    // The first ten characters are compared as text with today. A debt due today is not late, and
    // neither is an old one with nothing left to pay.
    const late = debts.filter((d) => String(d.JATUH_TEMPO).slice(0, 10) < today && Number(d.SISA_HUTANG) > 0);
    assert.ok(late.length > 0 && late.length < debts.length, 'the demo customer has debts overdue and not');
    // Number() is applied to each amount before adding, because a string amount would be joined
    // instead of summed.
    const sum = (rows: Row[]) => 'Rp ' + CommonUtils.formatNumber(rows.reduce((s, d) => s + Number(d.SISA_HUTANG), 0));

    await button(page, 'Hutang Usaha').click();
    const summary = page.getByTestId('piutang-ringkasan');
    await summary.waitFor();
    assert.equal(await summary.textContent(), `Sisa hutang ${sum(debts)} · Lewat jatuh tempo ${sum(late)} (${late.length})`);

    const first = page.getByTestId('piutang-row').first();
    // filter keeps the order and the same objects, so identity with late[0] tells whether the
    // first debt is overdue.
    const firstLate = late[0] === debts[0];
    // The due date stands above the debt's own date.
    const due = first.getByText(/^\d\d\/\d\d\/\d{4}( · Lewat jatuh tempo)?$/).first();
    assert.equal(await due.textContent(), CommonUtils.formatDate(String(debts[0].JATUH_TEMPO)) + (firstLate ? ' · Lewat jatuh tempo' : ''));
    // getComputedStyle reports colours in rgb() form, so the expected values are written that way.
    assert.equal(await due.evaluate((el) => getComputedStyle(el).color), firstLate ? 'rgb(198, 40, 40)' : 'rgb(0, 0, 0)');
  });
});
