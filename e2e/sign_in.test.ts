// The sign-in screen and the way into the home menu, in Chromium against the demo server.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_LOGO_KEY } from '../src/config';
import { AnswerError, type AnswerErrorKind } from '../src/api/answer';
import { failureText } from '../src/api/client';
import { openApp } from './harness/browser';
import { clearFaults, setFault, type Fault } from './harness/faults';
import { button, dialogButton, storage, textField, waitForValue } from './harness/page';
import { DEMO, serviceSignIn } from './harness/session';
import { appUrl, logoBase, tenantUrl } from './harness/settings';
import { signIn, signInScreenReady, submitSignIn } from './harness/steps';

/**
 * The same string filters the recorded requests, addresses the direct fetch, matches the awaited
 * response and serves as the route pattern, so it has to equal the address the app posts to
 * character for character.
 */
const loginUrl = () => tenantUrl() + '/auth/tenant/customer/login';
/**
 * assertNothingStored looks up just these names in both storages. A session value stored under a
 * new name passes unnoticed until the name is added here.
 */
const SESSION_KEYS = ['companyCode', 'mainUrl', 'idUser', 'token', 'namaUser', 'idGudang', 'deptId'];

/**
 * Reads the inputs once and does not wait for a particular value. Where the app fills the fields
 * itself, as after a reload, call waitForValue first, or the snapshot may show them still empty.
 */
async function fieldValues(page: Page) {
  return {
    code: await textField(page, 'Company Code').inputValue(),
    user: await textField(page, 'Username').inputValue(),
    password: await textField(page, 'Password').inputValue(),
  };
}

/**
 * A missing key reads as undefined, so even an empty string stored under one of the names fails.
 * It is one snapshot: call it once the dialog has shown that the sign-in attempt is over.
 */
async function assertNothingStored(page: Page) {
  const { local, session } = await storage(page);
  for (const key of SESSION_KEYS) {
    assert.equal(local[key], undefined, `localStorage holds "${key}"`);
    assert.equal(session[key], undefined, `sessionStorage holds "${key}"`);
  }
}

/** Waits for the information dialog with the given text, closes it with "Tutup". */
async function closeInformation(page: Page, text?: string) {
  await page.getByText('Informasi', { exact: true }).waitFor();
  // Without a text, whatever message the dialog holds is accepted; with one, it has to match as a
  // whole.
  if (text !== undefined) await page.getByText(text, { exact: true }).waitFor();
  await dialogButton(page, 'Tutup').click();
  // Waiting for the dialog to go keeps the caller's next click from landing while it still covers
  // the form.
  await page.getByText('Informasi', { exact: true }).waitFor({ state: 'hidden' });
}

describe('sign-in', () => {
  // A fault answers the test's own fetch as well as the page's request, so closing the page does
  // not end it. Clearing it here keeps a test that failed midway from spoiling the next one.
  afterEach(() => clearFaults());

  test('a first start with nothing stored shows empty fields and asks for the bare logo address', async (t) => {
    const { page, requests } = await openApp(t);
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await signInScreenReady(page);

    const logos = requests.to(logoBase());
    // The address has to be the base alone: with no company code stored, nothing may be appended
    // to it.
    assert.equal(logos[0].url, logoBase());
    assert.equal(logos[0].method, 'GET');
    assert.equal(logos[0].headers['key'], DEFAULT_LOGO_KEY);
    assert.deepEqual(await fieldValues(page), { code: '', user: '', password: '' });
    assert.equal(await textField(page, 'Password').getAttribute('type'), 'password');
  });

  test('a refused sign-in shows the service\'s message in "Informasi", stores nothing, and can be retried', async (t) => {
    // The expected message is taken from the service itself, by the same refused sign-in made
    // directly, so a changed wording on the server does not break the test.
    const refused = await serviceSignIn(DEMO.code, DEMO.user, 'salah');
    assert.equal(refused.answer.isSuccess, false);
    const { page, requests } = await openApp(t);

    await submitSignIn(page, DEMO.code, DEMO.user, 'salah');
    await closeInformation(page, refused.answer.message);

    const [sent] = requests.to(loginUrl());
    assert.equal(sent.method, 'POST');
    assert.equal(sent.headers['content-type'], 'application/json; charset=UTF-8');
    assert.equal(sent.headers['company-code'], DEMO.code);
    // Compared as text, so the order of the two properties counts and an extra one fails. The
    // company code travels in the header, not in the body.
    assert.equal(sent.body, JSON.stringify({ username: DEMO.user, password: 'salah' }));
    assert.deepEqual(await fieldValues(page), { code: DEMO.code, user: DEMO.user, password: 'salah' });
    await assertNothingStored(page);

    // Only the password is replaced; code and user name are still in the fields from the refused
    // attempt.
    await textField(page, 'Password').fill(DEMO.password);
    await button(page, 'Login').click();
    await page.getByText(/^HALO /).waitFor();
  });

  // The service's own body is shown for a refused status; without a usable answer the app says so itself.
  const failures: { name: string; fault: Fault; shown: 'body' | AnswerErrorKind }[] = [
    { name: 'status 500', fault: { mode: 'status500' }, shown: 'body' },
    { name: 'no answer', fault: { mode: 'drop' }, shown: 'network' },
    { name: 'a status-200 answer that is not JSON', fault: { mode: 'notjson' }, shown: 'json' },
    { name: 'a status-200 answer without its data', fault: { mode: 'nodata' }, shown: 'shape' },
  ];
  // Registers one test per row. A row marked 'body' expects the text the server sent; the others
  // name the error kind whose text the app makes up itself.
  for (const { name, fault, shown } of failures) {
    test(`${name}: "Informasi" tells the user, the progress dialog closes, nothing is stored`, async (t) => {
      let text: string;
      if (shown === 'body') {
        // The fault has to be on before this fetch, because the body it produces is the text
        // expected in the dialog later.
        await setFault('login', fault);
        const answer = await fetch(loginUrl(), { method: 'POST', headers: { 'company-code': DEMO.code }, body: '{}' });
        // Makes sure the fault took hold; an ordinary status-200 answer would supply the wrong
        // expected text.
        assert.notEqual(answer.status, 200);
        text = await answer.text();
      } else {
        // The wording comes from the client's own function: the 'drop' row, for instance, expects
        // whatever failureText gives for 'network'.
        text = failureText(new AnswerError(shown, name));
      }
      const { page } = await openApp(t);
      await signInScreenReady(page);
      // For the 'body' row this repeats the fault set above; for the other three it is the first
      // time, after the screen has loaded undisturbed.
      await setFault('login', fault);

      await submitSignIn(page, DEMO.code, DEMO.user, DEMO.password);
      await page.getByText('Informasi', { exact: true }).waitFor();
      await page.getByText(text, { exact: true }).waitFor();
      await dialogButton(page, 'Tutup').click();
      await page.getByText('Memuat Data...').waitFor({ state: 'hidden' });
      await page.getByText('Informasi', { exact: true }).waitFor({ state: 'hidden' });
      // count() does not wait, so it comes after both dialogs have gone, when a wrongly accepted
      // sign-in would have had time to show.
      assert.equal(await page.getByText(/^HALO /).count(), 0);
      await assertNothingStored(page);

      // Without the fault the same fields sign in.
      await clearFaults();
      await button(page, 'Login').click();
      await page.getByText(/^HALO /).waitFor();
    });
  }

  test('an accepted sign-in greets with the answer\'s user name and the code as typed; the token stays out of localStorage', async (t) => {
    // Mixed case, so that a code changed to capitals or small letters on its way to the header,
    // the greeting, the logo address or the storage would show.
    const typed = 'Demo';
    const expected = await serviceSignIn(typed, DEMO.user, DEMO.password);
    assert.equal(expected.answer.isSuccess, true);
    const { page, requests, consoleLines } = await openApp(t);
    // Starts listening before the sign-in, since the answer could otherwise arrive unseen. The
    // method is checked too, because a browser may send an OPTIONS request to the same address
    // first.
    const answer = page.waitForResponse((res) => res.url() === loginUrl() && res.request().method() === 'POST');

    await signIn(page, typed, DEMO.user, DEMO.password);
    // Taken from the answer the page received; the direct sign-in above is a separate one and
    // supplies only the user name.
    const token: string = (await (await answer).json()).data.credentials.token;
    // Every string includes the empty one, so an empty token would make the searches below fail
    // with a misleading message.
    assert.ok(token.length > 0);

    await page.getByText(`HALO ${expected.answer.data.credentials.username}`, { exact: true }).waitFor();
    await page.getByText(`Customer ${typed}`, { exact: true }).waitFor();
    assert.equal(requests.to(loginUrl())[0].headers['company-code'], typed);
    const homeLogo = await requests.waitFor('the home logo request', (entry) => entry.url === logoBase() + typed);
    assert.equal(homeLogo.headers['key'], DEFAULT_LOGO_KEY);

    const { local, session } = await storage(page);
    assert.equal(local.companyCode, typed);
    for (const [key, value] of Object.entries(local)) {
      // A substring search, so a token tucked inside a stored JSON text is found as well.
      assert.ok(!value.includes(token), `localStorage "${key}" holds the token`);
    }
    // Here an entry has to equal the token exactly, under whatever key.
    assert.ok(Object.values(session).includes(token), 'the token is kept in sessionStorage');
    // The export's debug log is silent; this catches a stray console call that would print a secret.
    for (const line of consoleLines) {
      assert.ok(!line.includes(token) && !line.includes(DEMO.password), `the console shows a secret: ${line}`);
    }
  });

  test('browser back from the home menu does not lead to the sign-in screen', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);

    // The sign-in's history entry was replaced by the home menu's: Back leaves the app for the page
    // it was opened from (here the blank one), never to the sign-in screen.
    await page.goBack();
    await page.waitForURL('about:blank');
    assert.equal(await page.evaluate('document.body ? document.body.innerText : ""'), '');
  });

  test('a reload shows the sign-in screen again with the stored company code, the user name and the logo; the password is typed anew', async (t) => {
    const { page, requests } = await openApp(t);
    await signIn(page, 'Demo', DEMO.user, DEMO.password);

    await page.reload();
    await signInScreenReady(page);
    await waitForValue(textField(page, 'Company Code'), 'Demo');
    await waitForValue(textField(page, 'Username'), DEMO.user);
    assert.deepEqual(await fieldValues(page), { code: 'Demo', user: DEMO.user, password: '' });
    const { local, session } = await storage(page);
    assert.equal(Object.values({ ...local, ...session }).some((v) => v.includes(DEMO.password)), false, 'the password is kept nowhere');
    // Only requests since the reload count. The list has to hold the one address with the code, so
    // a request for the bare address, as on a first start, fails here.
    assert.deepEqual(
      requests.to(logoBase(), { sinceLoad: true }).map((entry) => entry.url),
      [logoBase() + 'Demo'],
    );
    // One field to type: the password.
    await textField(page, 'Password').fill(DEMO.password);
    await button(page, 'Login').click();
    await page.getByText(/^HALO /).waitFor();
  });

  test('a new tab (a browser restarted) still brings the company code back', async (t) => {
    const { page, context } = await openApp(t);
    await signIn(page, 'Demo', DEMO.user, DEMO.password);
    // A second page of the same context shares localStorage but starts with its own empty
    // sessionStorage, so the code can only come from the former.
    const second = await context.newPage();
    await second.goto(appUrl());
    await waitForValue(textField(second, 'Company Code'), 'Demo');
  });

  test('Enter in the password field signs in; the fields help the keyboard and password managers', async (t) => {
    const { page, requests } = await openApp(t);
    await signInScreenReady(page);
    const user = textField(page, 'Username');
    const password = textField(page, 'Password');
    assert.equal(await user.getAttribute('autocapitalize'), 'none');
    assert.equal(await user.getAttribute('autocorrect'), 'off');
    assert.equal(await user.getAttribute('autocomplete'), 'username');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    assert.equal(await password.getAttribute('type'), 'password');
    await button(page, 'Tampilkan password').click();
    assert.equal(await password.getAttribute('type'), 'text');
    // The button's name follows the state: once the password shows, it is found under "Sembunyikan
    // password".
    await button(page, 'Sembunyikan password').click();
    assert.equal(await password.getAttribute('type'), 'password');

    await textField(page, 'Company Code').fill(DEMO.code);
    await user.fill(DEMO.user);
    await password.fill(DEMO.password);
    await password.press('Enter');
    await page.getByText(/^HALO /).waitFor();
    // Exactly one request: Enter must not be handled twice, say by a key handler and by the form.
    assert.equal(requests.to(loginUrl()).length, 1);
  });

  test('a company code with a blank and a "/" is sent as typed and becomes one encoded logo path segment', async (t) => {
    // Encoded, the blank becomes %20 and the slash %2F; a bare slash would split the code into two
    // path segments.
    const typed = 'PT A/B';
    const { page, requests } = await openApp(t);
    // The demo service knows no such company: let it answer as for DEMO, so the app goes on with the
    // code exactly as typed.
    await page.route(loginUrl(), (route) =>
      route.continue({ headers: { ...route.request().headers(), 'company-code': DEMO.code } }),
    );

    await signIn(page, typed, DEMO.user, DEMO.password);
    // The record holds the header as the page set it, before the route above swaps it for
    // DEMO.code.
    assert.equal(requests.to(loginUrl())[0].headers['company-code'], typed);
    await page.getByText(`Customer ${typed}`, { exact: true }).waitFor();
    await requests.waitFor('the home logo request', (entry) => entry.url === logoBase() + 'PT%20A%2FB');

    await page.reload();
    await signInScreenReady(page);
    // The code is stored as typed; the encoding belongs to the logo address alone.
    await waitForValue(textField(page, 'Company Code'), typed);
    assert.deepEqual(
      requests.to(logoBase(), { sinceLoad: true }).map((entry) => entry.url),
      [logoBase() + 'PT%20A%2FB'],
    );
  });

  test('a refused token shows the server\'s message and "Login ulang" returns to the sign-in screen with the code kept', async (t) => {
    const { page } = await openApp(t);
    await signIn(page, 'Demo', 'ani', 'demo123');
    // A few screens deep, so that the browser's history holds entries of this session behind.
    await button(page, 'Pemesanan').click();
    await page.getByRole('heading', { name: 'Riwayat Pesanan', exact: true }).waitFor();
    await button(page, 'Pesanan baru').click();
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    await button(page, 'Tambah barang').click();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    // The session ends on the server, as when a token expires.
    const ended = await fetch(tenantUrl() + '/__test/sessions/1002', { method: 'DELETE' });
    assert.equal(ended.status, 200);

    // The page still holds its token and shows nothing of the ended session. The search makes it
    // ask the server, and that request is refused.
    await button(page, 'Cari').click();
    await textField(page, 'Cari Barang').fill('kopi');
    await textField(page, 'Cari Barang').press('Enter');
    await page.getByText('Sesi tidak valid. Silakan login kembali.', { exact: false }).waitFor();
    await button(page, 'Login ulang').click();
    await waitForValue(textField(page, 'Company Code'), 'Demo');
    await waitForValue(textField(page, 'Username'), 'ani');
    assert.deepEqual(await fieldValues(page), { code: 'Demo', user: 'ani', password: '' });

    await signIn(page, 'Demo', 'ani', 'demo123');
    // Back from the new session's home menu does not lead into the screens of the old one.
    await page.goBack();
    // goBack can return before the app has drawn the screen it moved to; two animation frames let
    // one full redraw pass.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.getByText('Daftar Barang', { exact: true }).waitFor();
    // These counts do not wait, so the home menu's entry has to be visible first; otherwise zero
    // could just mean nothing was drawn yet.
    for (const heading of ['Data Barang', 'Daftar Pesanan', 'Riwayat Pesanan']) {
      assert.equal(await page.getByRole('heading', { name: heading, exact: true }).count(), 0, heading);
    }
    assert.equal(await textField(page, 'Company Code').count(), 0);
  });
});
