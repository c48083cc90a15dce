// Finding and reading things on the app's page: fields, buttons, pictures, what the page stored.
import type { Locator, Page } from 'playwright-core';

import { waitUntil } from './wait';

/** A text field by its accessibility label (its caption or hint). */
export function textField(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Every row (by test id) on screen has its picture settled: shown, or the placeholder after a failure.
 * Pictures are fetched once their row has stayed on screen a moment, so requests trail the rows.
 */
export function picturesSettled(page: Page, rowTestId: string): Promise<boolean> {
  return page.evaluate((testId) => {
    const inView = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    // A picture is settled when it neither loads (a spinner) nor waits for its place to settle (a still box).
    return inView.length > 0 && inView.every((row) => row.querySelector('[role="progressbar"], [data-testid="picture-waiting"]') === null);
  }, rowTestId);
}

/** A button by its text or accessibility label. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A button of the open dialog (its backdrop may share the name, e.g. "Tutup"). */
export function dialogButton(page: Page, name: string): Locator {
  return page.getByRole('dialog').getByRole('button', { name, exact: true });
}

/** Waits until the field shows exactly `expected`. */
export async function waitForValue(field: Locator, expected: string, timeoutMs = 10000): Promise<void> {
  let last = '';
  await waitUntil(
    `the field to show ${JSON.stringify(expected)}`,
    async () => {
      last = await field.inputValue();
      return last === expected;
    },
    timeoutMs,
  ).catch((error: Error) => {
    throw new Error(`${error.message} (it shows ${JSON.stringify(last)})`);
  });
}

/** The page's localStorage and sessionStorage, key by key. */
export async function storage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  // Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
  return page.evaluate(`(() => {
    const read = (store) => Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key)]));
    return { local: read(window.localStorage), session: read(window.sessionStorage) };
  })()`);
}
