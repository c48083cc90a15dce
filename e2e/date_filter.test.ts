// The histories' date filter in Chromium against the demo server: dates typed as the lists show
// them, refused dates, quick ranges, the strip that names the range, and the calendar by keyboard.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type Session } from './harness/browser';
import { button, textField } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { assertAxe } from './axe';

/**
 * Pads to two digits for both formats below: 5 gives "05", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields, as toISOString would give the UTC day: at 06:00 in UTC+7 that
 * is still yesterday. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * setDate carries a day below 1 back into the earlier month: on 5 March of a common year,
 * daysAgo(20) sets day -15, which is 13 February. Each call starts from a new Date, so changing
 * one result leaves the others alone.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};
const INVALID = 'Tanggal tidak valid, contoh 20/12/2026';

/**
 * Returns only once the strip is on screen, so a test can go straight to the filter. The whole
 * session is returned because the first test also reads its recorded requests.
 */
async function openOrders(t: { after(fn: () => Promise<void>): void }): Promise<Session> {
  const session = await openApp(t);
  await signIn(session.page, DEMO.code, DEMO.user, DEMO.password);
  await button(session.page, 'Pemesanan').click();
  await session.page.getByTestId('range-strip').waitFor();
  return session;
}

const strip = (page: Page) => page.getByTestId('range-strip');

/** The element that has the keyboard's focus: its test id or name, and whether it is inside `within`. */
const focused = (page: Page, within: string) =>
  page.evaluate((label) => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = Array.from(document.querySelectorAll(`[role="dialog"][aria-label="${label}"]`))[0];
    // An element with neither test id nor aria-label gives ''. With no dialog of that label on the
    // page, inside is false, so tabTo fails at once instead of tabbing through the page behind.
    return { id: el?.dataset.testid ?? el?.getAttribute('aria-label') ?? '', inside: !!dialog && !!el && dialog.contains(el) };
  }, within);

/**
 * Presses Tab before it looks, so a target that already has the focus is left and must come round
 * again. The focus has to stay in the dialog at each step, and the 60 presses keep an unreachable
 * id from looping for ever.
 */
async function tabTo(page: Page, id: string, within: string): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page, within);
    assert.ok(now.inside, `Tab left the "${within}" dialog for ${now.id}`);
    if (now.id === id) return;
  }
  assert.fail(`Tab never reached ${id}`);
}

describe('date filter', () => {
  test('typed as dd/MM/yyyy, sent as yyyy-MM-dd; a wrong date loads nothing; the strip names the range', async (t) => {
    const session = await openOrders(t);
    const { page } = session;
    const { iduser } = await customerSession();
    const today = new Date();
    // The expected count is asked of the server with the same range, so the test holds whatever
    // orders the demo data has today.
    const todays = (await customerData<{ detail: unknown[] }>('orderpenjualan/daftar', { iduser, tgldari: ymd(today), tglhingga: ymd(today) })).detail;
    // startsWith leaves room for more text after the range. A strip not there yet gives undefined,
    // which counts as "not yet" and is polled again.
    await waitUntil('the strip of today', async () => (await strip(page).textContent())?.startsWith(`${todays.length} pesanan · ${dmy(today)} – ${dmy(today)}`));

    await button(page, 'Filter tanggal').click();
    // The sheet opens on the range in force.
    assert.equal(await textField(page, 'Tanggal Dari').inputValue(), dmy(today));
    assert.equal(await textField(page, 'Tanggal Hingga').inputValue(), dmy(today));
    // The right shape but no such day, so a check of the pattern alone would let it through.
    await textField(page, 'Tanggal Dari').fill('32/01/2025');
    // Counted before the first refused Filter and compared after the second, so one number covers
    // both refusals.
    const sent = session.requests.entries.length;
    await button(page, 'Filter').click();
    await page.getByText(INVALID, { exact: true }).waitFor();
    // The sheet is still open, so the dates can be corrected in place.
    await page.getByText('Filter Data', { exact: true }).waitFor();

    // A start after the end is refused too, at the end, and says so.
    await textField(page, 'Tanggal Dari').fill(dmy(daysAgo(3)));
    // Both dates are valid by themselves, 3 and 20 days ago; only their order is wrong.
    await textField(page, 'Tanggal Hingga').fill(dmy(daysAgo(20)));
    // The first message goes as the fields are edited, before Filter is pressed again.
    await page.getByText(INVALID, { exact: true }).waitFor({ state: 'hidden' });
    await button(page, 'Filter').click();
    await page.getByText('Tanggal Dari setelah Tanggal Hingga', { exact: true }).waitFor();
    assert.equal(await page.getByText(INVALID, { exact: true }).count(), 0);
    assert.equal(session.requests.entries.length, sent, 'a refused range sent nothing');

    const [from, to] = [daysAgo(20), daysAgo(3)];
    await textField(page, 'Tanggal Dari').fill(dmy(from));
    // The end is typed as yyyy-MM-dd on purpose: the field takes that form too, and the strip
    // below still shows it as dd/MM/yyyy.
    await textField(page, 'Tanggal Hingga').fill(ymd(to));
    await button(page, 'Filter').click();
    await page.getByText('Filter Data', { exact: true }).waitFor({ state: 'hidden' });
    // The start is 20 days back, so the load of today made on opening cannot match.
    const asked = await session.requests.waitFor('the range load', (e) => e.url.includes('tgldari=' + ymd(from)));
    assert.equal(new URL(asked.url).searchParams.get('tglhingga'), ymd(to));
    const expected = (await customerData<{ detail: unknown[] }>('orderpenjualan/daftar', { iduser, tgldari: ymd(from), tglhingga: ymd(to) })).detail;
    await waitUntil('the strip of the range', async () => (await strip(page).textContent())?.startsWith(`${expected.length} pesanan · ${dmy(from)} – ${dmy(to)}`));

    // A quick range loads at once; the sheet shows the range in force when it opens.
    await button(page, 'Ubah tanggal').click();
    assert.equal(await textField(page, 'Tanggal Dari').inputValue(), dmy(from));
    await button(page, '7 hari').click();
    await page.getByText('Filter Data', { exact: true }).waitFor({ state: 'hidden' });
    // Seven days count today, so the range starts 6 days ago: on the 20th it runs from the 14th to
    // the 20th.
    const week = await session.requests.waitFor('the week load', (e) => e.url.includes('tgldari=' + ymd(daysAgo(6))));
    assert.equal(new URL(week.url).searchParams.get('tglhingga'), ymd(today));
    await waitUntil('the strip of the week', async () => (await strip(page).textContent())?.includes(`· ${dmy(daysAgo(6))} – ${dmy(today)}`));
  });

  test('the calendar speaks Indonesian, is a named dialog, names its days by their date, and picks a day by keyboard alone', async (t) => {
    const { page } = await openOrders(t);
    await button(page, 'Filter tanggal').click();
    // Focus and Enter instead of a click, so the calendar is opened from the keyboard as well.
    await button(page, 'Pilih Tanggal Dari').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Pilih tanggal', exact: true });
    await dialog.waitFor();
    const now = new Date();
    const month = new Intl.DateTimeFormat('id', { month: 'long' }).format(now);
    await dialog.getByText(`${month} ${now.getFullYear()}`, { exact: true }).waitFor();
    for (const name of ['Tutup', 'Simpan', 'Sebelumnya', 'Berikutnya']) {
      const control = dialog.getByRole('button', { name, exact: true });
      await control.waitFor();
      // boundingBox is null for an element that is not visible; the wait above makes the assertion
      // hold.
      const box = (await control.boundingBox())!;
      assert.ok(box.width >= 48 && box.height >= 48, `${name} is ${box.width}×${box.height}`);
    }
    await assertAxe(page, 'the calendar');

    // A day is named with its whole date; the year list, hidden, is out of reach until it opens.
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const fullName = (d: Date) => new Intl.DateTimeFormat('id', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);
    await dialog.getByRole('button', { name: fullName(first), exact: true }).waitFor();
    // exact keeps the year's own button apart from the month heading, whose name also contains the
    // year.
    const year = dialog.getByRole('button', { name: String(now.getFullYear()), exact: true });
    // getByRole passes over elements hidden from the accessibility tree, so a count of 0 means a
    // screen reader does not meet them.
    assert.equal(await year.count(), 0, 'the hidden year list is in the accessibility tree');
    await dialog.getByRole('button', { name: `${month} ${now.getFullYear()}`, exact: true }).click();
    await year.waitFor();
    await assertAxe(page, 'the calendar\'s year list');
    await year.click();
    // The year list has to be gone before the tabbing starts, or its buttons could take up the
    // presses.
    await year.waitFor({ state: 'detached' });

    // The month in the id counts from 0, unlike in ymd: 1 January 2026 ends in 2026-0-1.
    const dayId = (d: Date) => `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    await tabTo(page, dayId(first), 'Pilih tanggal');
    // The arrow keys go from day to day and week to week, into the month before too.
    for (const [key, to] of [
      ['ArrowRight', new Date(now.getFullYear(), now.getMonth(), 2)],
      ['ArrowDown', new Date(now.getFullYear(), now.getMonth(), 9)],
      ['ArrowUp', new Date(now.getFullYear(), now.getMonth(), 2)],
      ['ArrowLeft', first],
      ['ArrowLeft', new Date(now.getFullYear(), now.getMonth(), 0)],
      ['ArrowRight', first],
    ] as const) {
      // Each key starts from the day the one before reached, so the order matters: 1, 2, 9, 2, 1,
      // the last day of the month before (day 0), and back to 1, the day Enter then picks.
      await page.keyboard.press(key);
      await waitUntil(`${key} to reach ${ymd(to)}`, async () => (await focused(page, 'Pilih tanggal')).id === dayId(to));
    }
    await page.keyboard.press('Enter');
    await tabTo(page, 'react-native-paper-dates-save', 'Pilih tanggal');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // Written as the field shows dates.
    assert.equal(await textField(page, 'Tanggal Dari').inputValue(), dmy(first));

    // Escape closes the calendar alone, with no date.
    await button(page, 'Pilih Tanggal Hingga').click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The sheet under the calendar is still open, and its end date is still today's.
    await page.getByText('Filter Data', { exact: true }).waitFor();
    assert.equal(await textField(page, 'Tanggal Hingga').inputValue(), dmy(now));
  });
});
