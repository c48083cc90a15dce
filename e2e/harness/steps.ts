// Steps through the app that many tests take: the sign-in, and the catalogue's first item into the cart.
import type { Page } from 'playwright-core';

import { button, textField } from './page';
import { loggedRequests } from './requests';
import { logoBase } from './settings';

/**
 * Waits for the sign-in screen to be ready: its fields are shown and it has asked for its logo, which
 * it does only after putting the stored company code back (typing earlier could be overwritten).
 */
export async function signInScreenReady(page: Page): Promise<void> {
  await textField(page, 'Company Code').waitFor();
  const log = loggedRequests(page);
  if (log) await log.waitFor('the sign-in logo request', (entry) => entry.url.startsWith(logoBase()));
}

/** Types the three fields and taps "Login"; does not wait for the outcome. */
export async function submitSignIn(page: Page, code: string, user: string, password: string): Promise<void> {
  await signInScreenReady(page);
  await textField(page, 'Company Code').fill(code);
  await textField(page, 'Username').fill(user);
  await textField(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** Signs in from the sign-in screen and waits for the home menu's greeting. */
export async function signIn(page: Page, code: string, user: string, password: string): Promise<void> {
  await submitSignIn(page, code, user, password);
  await page.getByText(/^HALO /).waitFor();
}

/** From the home menu: opens the catalogue and puts its first item into the cart, by mouse or by touch. */
export async function addFirstItem(page: Page, how: 'click' | 'tap' = 'click'): Promise<void> {
  await button(page, 'Daftar Barang')[how]();
  await page.getByTestId('barang-row').first()[how]();
  await button(page, 'Tambah ke pesanan')[how]();
  await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
}

/** Closes a taken order's confirmation, which stays until closed, once it shows. */
export async function closeOrderConfirmation(page: Page): Promise<void> {
  const confirmation = page.getByTestId('order-confirmation');
  await confirmation.getByRole('button', { name: 'Tutup', exact: true }).click();
  await confirmation.waitFor({ state: 'detached' });
}
