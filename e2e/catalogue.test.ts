// The item catalogue in Chromium against the demo server: loads, search, sort, refresh, the cart and
// the barcode scanner on a fake camera.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startDemoServer } from '../server/app';
import { ean13Pgm } from './barcode';
import { launch as launchBrowser, openApp, type LaunchOptions, type Session } from './harness/browser';
import { makeFakeVideo, pgmImage } from './harness/camera';
import { clearFaults, setFault } from './harness/faults';
import { button, dialogButton, picturesSettled, textField } from './harness/page';
import { type SentRequest } from './harness/requests';
import { DEMO, customerData, customerSession } from './harness/session';
import { appUrl, tenantUrl } from './harness/settings';
import { signIn } from './harness/steps';
import { waitUntil } from './harness/wait';

/**
 * Only these four fields are typed; any other field is unknown and must be narrowed before use.
 * The type is put on the parsed JSON by a cast, so nothing checks at run time that the server sent
 * them. BARCODE also goes into ean13Pgm, which throws unless it is 13 digits with a right check
 * digit.
 */
type Item = Record<string, unknown> & { NOINDEX: string; NAMA: string; KODE: string; BARCODE: string };

/** The warehouse's items as the server lists them, optionally sorted. */
async function serverList(sort?: string): Promise<Item[]> {
  // The request goes out from the test process, not from the page, so the answer is an independent
  // yardstick for what the page shows and is not slowed by a throttled page connection.
  const s = await customerSession();
  // The sort word is joined without encoding, so pass a plain word. serverList('stokminimum') asks
  // for "...&halaman=0&sort=stokminimum"; without an argument the query holds just idgudang and
  // halaman, the form the tests call a plain load.
  const url = `${s.mainUrl}barang/daftar?idgudang=${s.idgudang}&halaman=0` + (sort ? `&sort=${sort}` : '');
  const res = await fetch(url, { headers: { Authorization: 'Bearer ' + s.token, 'company-code': DEMO.code } });
  return ((await res.json()) as { data: Item[] }).data;
}

/**
 * The path is joined without a slash between, so mainUrl has to end in one.
 */
const catalogueBase = async () => (await customerSession()).mainUrl + 'barang/';
/**
 * Gives the decoded parameters in the order they were sent, with repeats kept. A deepEqual on the
 * result therefore also fails on an extra, a missing or a reordered parameter:
 * "?idgudang=1&halaman=0" becomes [['idgudang', '1'], ['halaman', '0']].
 */
const queryOf = (entry: SentRequest) => [...new URL(entry.url).searchParams.entries()];
const rows = (page: Page) => page.getByTestId('barang-row');
const TOAST = 'Barang Berhasil Ditambahkan ke keranjang';

/** Signs in and opens "Daftar Barang"; waits for its first rows and their pictures (then all is quiet). */
async function openCatalogue(t: { after(fn: () => Promise<void>): void }, opts?: LaunchOptions): Promise<Session> {
  const session = await openApp(t, opts);
  await signIn(session.page, DEMO.code, DEMO.user, DEMO.password);
  await button(session.page, 'Daftar Barang').click();
  await rows(session.page).first().waitFor();
  // Several tests compare the number of requests before and after an action. A thumbnail still on
  // its way at this point would be counted as a request caused by that action.
  await waitUntil('the pictures of the rows in view', () => picturesSettled(session.page, 'barang-row'));
  return session;
}

/** The catalogue rows on screen, from the top: each one's name and the middle of its box. */
function rowsOnScreen(page: Page): Promise<{ name: string; x: number; y: number }[]> {
  // The function runs inside the page, where this module's variables do not exist, so the selector
  // is written out instead of reusing rows(). The sort is by position because the order of rows in
  // the document need not be their order on screen.
  return page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="barang-row"]'))
    .map((el) => ({ box: el.getBoundingClientRect(), name: el.querySelector('div[dir="auto"]')?.textContent ?? '' }))
    .filter(({ box }) => box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight)
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ box, name }) => ({ name, x: box.left + box.width / 2, y: box.top + box.height / 2 })));
}

/** Requests to the catalogue endpoints, newest last. */
async function catalogueRequests(session: Session, path: string): Promise<SentRequest[]> {
  return session.requests.to((await catalogueBase()) + path);
}

/** The list loads sent so far: plain, sorted and searches. */
async function listLoads(session: Session): Promise<SentRequest[]> {
  // The two logs are put one after the other, so the result is not in sending order when both
  // kinds were sent. The callers use only its length, to show that no list load was added.
  return [...(await catalogueRequests(session, 'daftar')), ...(await catalogueRequests(session, 'cari'))];
}

/**
 * Draws one finger down the middle of the list with raw touch events. The finger starts 20 px
 * below the list's top edge and moves 120 px in ten steps, so with the list at y = 100 it goes
 * from 120 to 240. Both tests that use it open the app with touch turned on. It returns as soon as
 * the finger is lifted; the caller waits for what follows.
 */
async function pullDown(session: Session) {
  const cdp = await session.context.newCDPSession(session.page);
  const box = await session.page.getByTestId('barang-list').boundingBox();
  // boundingBox gives null for an element that is not visible; the assert stops there with a clear
  // message and narrows the type for the sums below.
  assert.ok(box, 'the list has a place on the page');
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + step * 12 }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every request the page made went to the app's own server or the demo server. */
function assertNoForeignHosts(session: Session, seen: string[]) {
  // The host includes the port, so another port on the same machine counts as foreign too.
  const own = [new URL(appUrl()).host, new URL(tenantUrl()).host];
  // Only http and https addresses are compared. Others, such as the blob: addresses the pictures
  // are shown from, name no host that could be contacted.
  const foreign = seen.filter((u) => /^https?:/.test(u) && !own.includes(new URL(u).host));
  assert.deepEqual(foreign, [], 'requests to other hosts');
}

describe('item catalogue', () => {
  // A fault is set in the demo server, outside the browser, so closing the page does not undo it.
  // Clearing here also covers a test that failed halfway, whose fault could otherwise break the
  // next one.
  afterEach(() => clearFaults());

  test('opens with the plain list of the warehouse and finds an item by a typed keyword', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const { idgudang } = await customerSession();
    const [plain] = await catalogueRequests(session, 'daftar');
    assert.deepEqual(queryOf(plain), [['idgudang', idgudang], ['halaman', '0']]);
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();

    const all = await serverList();
    const item = all.find((i) => i.NAMA.includes('"Oven"'))!;
    await button(page, 'Cari').click();
    // Quotes, spaces and the percent sign have to be encoded in an address. queryOf decodes them
    // again, so the comparison below holds only if the server can read the very text that was
    // typed.
    const keyword = 'Garing "Oven" Rajawali 100%';
    await textField(page, 'Cari Barang').fill(keyword);
    await textField(page, 'Cari Barang').press('Enter');
    const search = await session.requests.waitFor('the search request', (e) => e.url.includes('barang/cari'));
    assert.deepEqual(queryOf(search), [['idgudang', idgudang], ['cari', keyword]]);
    await waitUntil('the list to show only the found item', async () => (await rows(page).count()) === 1);
    await page.getByText(item.NAMA, { exact: true }).waitFor();

    // Closing the search field keeps the found list and loads nothing.
    const before = session.requests.entries.length;
    await button(page, 'Tutup pencarian').click();
    await textField(page, 'Cari Barang').waitFor({ state: 'hidden' });
    // A check that nothing was sent needs this wait: without it the count would be compared before
    // a late request had the chance to go out.
    await session.requests.quiet();
    assert.equal(await rows(page).count(), 1);
    assert.equal(session.requests.entries.length, before);
  });

  test('pictures are fetched once: a second visit to the catalogue shows them without a request', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const base = (await catalogueBase()) + 'download/thumbnail/';
    const first = session.requests.to(base).map((e) => e.url);
    assert.ok(first.length > 0, 'the rows in view fetched their pictures');
    // A Set drops repeats, so the sizes are equal only when each address was fetched once.
    assert.equal(new Set(first).size, first.length, `a picture fetched twice: ${first.join(' ')}`);

    await button(page, 'Back').click();
    await button(page, 'Daftar Barang').click();
    await rows(page).first().waitFor();
    await waitUntil('the pictures of the rows in view', () => picturesSettled(page, 'barang-row'));
    // The log runs from the start of the session, so equal lists mean that the second visit added
    // no thumbnail request at all.
    assert.deepEqual(session.requests.to(base).map((e) => e.url), first);
    const shown = await page.locator('[data-testid="barang-row"] img[src^="blob:"]').count();
    assert.ok(shown >= first.length, `${shown} pictures shown from ${first.length} fetched`);
  });

  test('a keyword with "&", "=" and "#" reaches the server as the one cari value', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    await button(page, 'Cari').click();
    // Each of these characters would break an address built by plain joining: "&" would end the
    // value after " a" and start a third parameter named b, and "#" would cut off the rest as a
    // fragment. The spaces at both ends must survive as well, since the value is compared exactly.
    const keyword = ' a&b=c #d ';
    await textField(page, 'Cari Barang').fill(keyword);
    await textField(page, 'Cari Barang').press('Enter');
    const search = await session.requests.waitFor('the search request', (e) => e.url.includes('barang/cari'));
    assert.equal(new URL(search.url).searchParams.get('cari'), keyword);
    assert.equal(queryOf(search).length, 2);
    // The seller finds nothing; the device's own search (each of the words a, b, c and d) says so.
    await page.getByTestId('search-strip').getByText(/^Penjual tidak menemukan “ a&b=c #d ”\. \d+ barang dari katalog di perangkat/).waitFor();
    // An empty result is an answer, not an error, so no failure text may stand beside the strip.
    // The strip was waited for first, so the page has already dealt with the answer.
    assert.equal(await page.getByText(/gagal/).count(), 0);
  });

  test('"Urutkan" offers three sorts; "Stok Minimum" sends the sorted request and shows its order', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    await button(page, 'Urutkan').click();
    await page.getByText('Urut Berdasarkan', { exact: true }).waitFor();
    for (const label of ['Nama', 'Modal', 'Stok Minimum']) await button(page, label).waitFor();
    await button(page, 'Stok Minimum').click();
    await page.getByText('Urut Berdasarkan', { exact: true }).waitFor({ state: 'hidden' });

    const sorted = await session.requests.waitFor('the sorted request', (e) => e.url.includes('sort='));
    // slice(1) skips the warehouse id, which the first test checks. Comparing the whole remainder
    // also shows that nothing follows the sort.
    assert.deepEqual(queryOf(sorted).slice(1), [['halaman', '0'], ['sort', 'stokminimum']]);
    // The expected order is asked from the server instead of being worked out here, so the test
    // does not depend on how the server ranks equal stock levels.
    const expected = await serverList('stokminimum');
    await page.getByText(expected[0].NAMA, { exact: true }).waitFor();
    const shown = await rows(page).evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent ?? ''));
    // A row's textContent runs all its lines together, with the name in front, hence startsWith
    // and not equality.
    expected.slice(0, 3).forEach((item, i) => assert.ok(shown[i].startsWith(item.NAMA), `row ${i + 1}: ${shown[i]}`));
  });

  test('a pull from the top of the list refreshes it and titles it "Daftar Barang"', async (t) => {
    const session = await openCatalogue(t, { touch: true });
    const { page } = session;
    // The phone browser's own pull-to-refresh must not take the gesture.
    const overscroll = await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorY);
    assert.equal(overscroll, 'contain');
    const before = (await catalogueRequests(session, 'daftar')).length;
    const list = page.getByTestId('barang-list');

    // Away from the top the same gesture only scrolls the list back.
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    // Setting scrollTop only moves the list; its scroll event comes with a later frame. The pause
    // lets the page take in the new position before the finger goes down.
    await page.waitForTimeout(200);
    await pullDown(session);
    // Proves the negative half of the test: the pull made at 600 px must have had its time to send
    // a load before the count is compared.
    await session.requests.quiet();
    assert.equal((await catalogueRequests(session, 'daftar')).length, before);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(200);

    await pullDown(session);
    await waitUntil('a new plain load', async () => (await catalogueRequests(session, 'daftar')).length === before + 1);
    const last = (await catalogueRequests(session, 'daftar')).at(-1)!;
    // Two parameters are idgudang and halaman, so the refresh asked for the plain list with no
    // sort and no keyword.
    assert.equal(queryOf(last).length, 2);
    await page.getByRole('heading', { name: 'Daftar Barang', exact: true }).waitFor();
    await rows(page).first().waitFor();

    // Closing a search puts the catalogue's own title back, and loads nothing.
    const loads = (await listLoads(session)).length;
    await button(page, 'Cari').click();
    await textField(page, 'Cari Barang').waitFor();
    await button(page, 'Tutup pencarian').click();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    await session.requests.quiet();
    assert.equal((await listLoads(session)).length, loads);
  });

  test('a pull refreshes a list loaded anew after the one before had been scrolled', async (t) => {
    const session = await openCatalogue(t, { touch: true });
    const { page } = session;
    // Leaves the first list scrolled before another one replaces it. If the page still believed in
    // the old 600 px after the new list had loaded, the pull below would be taken for ordinary
    // scrolling and no load would follow.
    await page.getByTestId('barang-list').evaluate((el) => {
      el.scrollTop = 600;
    });
    await page.waitForTimeout(200);
    await button(page, 'Urutkan').click();
    await button(page, 'Nama').click();
    await session.requests.waitFor('the sorted request', (e) => e.url.includes('sort=nama'));
    // The pull has to meet the new list, so the loading view must be gone and rows must be back
    // before the gesture starts.
    await page.getByTestId('barang-loading').waitFor({ state: 'hidden' });
    await rows(page).first().waitFor();
    await page.waitForTimeout(200);

    const before = (await catalogueRequests(session, 'daftar')).length;
    await pullDown(session);
    await waitUntil('a new plain load', async () => (await catalogueRequests(session, 'daftar')).length === before + 1);
    // The list was sorted by name just before, yet the refresh carries only two parameters: a pull
    // goes back to the plain list and drops the sort.
    assert.equal(queryOf((await catalogueRequests(session, 'daftar')).at(-1)!).length, 2);
  });

  test('"Tambah ke pesanan" fetches the item once, shows the toast each time and leaves the catalogue open', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const [item] = await serverList();
    // The same item is added twice so that the count of detail requests below means something: two
    // adds, two toasts, but one "rincian" request, so the second add has to work from what the
    // first one fetched.
    for (let i = 0; i < 2; i++) {
      // The first toast must have gone, or the second could not be told from it.
      if (i > 0) await page.getByText(TOAST, { exact: true }).waitFor({ state: 'hidden', timeout: 15000 });
      await page.getByText(item.NAMA, { exact: true }).click();
      await button(page, 'Tambah ke pesanan').click();
      await page.getByText(TOAST, { exact: true }).waitFor();
      // The sheet has to be gone before the next round taps the row again, and its closing is
      // itself part of what is tested.
      await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    }
    const details = await catalogueRequests(session, 'rincian');
    assert.equal(details.length, 1);
    assert.equal(new URL(details[0].url).searchParams.get('idbarang'), item.NOINDEX);
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
  });

  test('a failed item detail request closes the progress and says so in "Informasi"', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const [, item] = await serverList();
    // Not 'drop': Chromium sends a GET again by itself when its connection is cut without an answer.
    await setFault('barang/rincian', { mode: 'notjson' });
    await page.getByText(item.NAMA, { exact: true }).click();
    await button(page, 'Tambah ke pesanan').click();
    await page.getByText('Informasi', { exact: true }).waitFor();
    await page.getByText(/gagal ditambahkan/).waitFor();
    // Counted at once, without waiting: the message is already on screen, so a progress text still
    // there now would be standing together with it.
    assert.equal(await page.getByText('Memuat Data...').count(), 0);
    await dialogButton(page, 'Tutup').click();
    assert.equal(await page.getByText(TOAST).count(), 0);
  });

  test('"Detail Barang" shows the item with the price tiers of the customer\'s group', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const [item] = await serverList();
    await page.getByText(item.NAMA, { exact: true }).click();
    await button(page, 'Detail Barang').click();
    // The lookups below are tied to the detail screen, because the item's name also stands in its
    // catalogue row and the item's sheet has a "Tambah ke pesanan" button of its own.
    const detail = page.getByTestId('detail-barang');
    await detail.getByText('Harga untuk Anda', { exact: true }).waitFor();
    await detail.getByText(item.KODE, { exact: true }).waitFor();
    await detail.getByText(item.NAMA, { exact: true }).waitFor();
    assert.ok((await detail.getByTestId('harga-tier').count()) > 0);
    await detail.getByRole('button', { name: 'Tambah ke pesanan' }).click();
    await page.getByText(TOAST, { exact: true }).waitFor();
  });

  test('a failed list load shows a message whose "Coba lagi" loads the list', async (t) => {
    // The fault must be in place before the first list load. That is why the steps are written out
    // here: openCatalogue waits for rows, which do not come when this load fails.
    await setFault('barang/daftar', { mode: 'notjson' });
    const session = await openApp(t);
    const { page } = session;
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Daftar Barang').click();
    await page.getByText(/Daftar barang gagal dimuat/).waitFor();
    assert.equal(await page.getByTestId('barang-loading').count(), 0);
    await button(page, 'Coba lagi').click();
    await rows(page).first().waitFor();
  });

  test('"Coba lagi" after a failed search repeats that search', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    await setFault('barang/cari', { mode: 'notjson' });
    await button(page, 'Cari').click();
    await textField(page, 'Cari Barang').fill('kopi');
    await textField(page, 'Cari Barang').press('Enter');
    await page.getByText(/Daftar barang gagal dimuat/).waitFor();
    // Takes the fault away before the retry, so that the repeated search can be answered and its
    // rows can show.
    await clearFaults();
    await button(page, 'Coba lagi').click();
    // The failed search stays in the log as the first entry, so the repeat is the second one, and
    // its keyword is the one compared below.
    await waitUntil('the search to be sent again', async () => (await catalogueRequests(session, 'cari')).length === 2);
    const [, again] = await catalogueRequests(session, 'cari');
    assert.equal(new URL(again.url).searchParams.get('cari'), 'kopi');
    await rows(page).first().waitFor();
  });
});

describe('search feedback and coming back', () => {
  test('a strip names the keyword and the count, and its clear action loads the plain list', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const strip = page.getByTestId('search-strip');
    assert.equal(await strip.count(), 0);
    const { idgudang } = await customerSession();
    // The count comes from the same search made directly at the server, so the test follows the
    // demo data when it changes. The check for more than one makes sure that the strip is tested
    // with a real list.
    const expected = ((await customerData('barang/cari', { idgudang, cari: 'kopi' })) as unknown[]).length;
    assert.ok(expected > 1);
    // The second keyword finds nothing, which covers the zero: the strip has to say "0 barang"
    // instead of staying away or keeping the count of the search before.
    for (const [keyword, count] of [['kopi', expected], ['8991234567895', 0]] as const) {
      await button(page, 'Cari').click();
      await textField(page, 'Cari Barang').fill(keyword);
      await textField(page, 'Cari Barang').press('Enter');
      await strip.getByText(`${count} barang untuk “${keyword}”`, { exact: true }).waitFor();
      await button(page, 'Tutup pencarian').click();
    }
    // Taken after both searches, so the one load expected below can only come from the clear
    // action.
    const plain = (await catalogueRequests(session, 'daftar')).length;
    await button(page, 'Tampilkan semua barang').click();
    await strip.waitFor({ state: 'hidden' });
    await waitUntil('the plain list load', async () => (await catalogueRequests(session, 'daftar')).length === plain + 1);
    await rows(page).first().waitFor();
  });

  test('coming back from "Detail Barang" keeps the list where it was scrolled', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const list = page.getByTestId('barang-list');
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 1500);
    const scrolled = await waitUntil('the list to scroll', async () => {
      // The element that scrolls may be the list itself or its first child div, so the child is
      // read first and the list is used when the child gives 0. Returning undefined keeps
      // waitUntil waiting; once past 500 px, the offset itself becomes the value of scrolled.
      const top = await list.evaluate((el) => (el.querySelector('[data-testid="barang-list"] > div') ?? el).scrollTop || el.scrollTop);
      return top > 500 ? top : undefined;
    });
    // Rows are drawn beyond the screen too: the row tapped, and the one waited for, are those on it.
    const row = (await rowsOnScreen(page))[2];
    // Clicked by coordinates, because a locator's click may first scroll its element into view and
    // so change the very position this test compares afterwards.
    await page.mouse.click(row.x, row.y);
    await button(page, 'Detail Barang').click();
    await page.getByTestId('detail-barang').waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    await waitUntil('the row back on screen', async () => (await rowsOnScreen(page)).some((r) => r.name === row.name), 30000);
    const top = await list.evaluate((el) => (el.querySelector('[data-testid="barang-list"] > div') ?? el).scrollTop || el.scrollTop);
    // A few pixels of difference are allowed; a return to the top would be off by more than 500.
    assert.ok(Math.abs(top - scrolled) < 5, `scrolled to ${scrolled}, back at ${top}`);
  });
});

describe('the first rows while the answer arrives', () => {
  test('the first rows of a slow answer show before it is whole, and give way to the whole list with the same rows where they stood', async (t) => {
    const session = await openApp(t);
    const { page } = session;
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    // Fetched before the page is slowed down. It gives the names the first rows are compared with
    // and the last item looked for at the end.
    const all = await serverList();
    // A connection slow enough that the answer takes seconds to come in.
    const cdp = await session.context.newCDPSession(page);
    // The throughput is in bytes per second and -1 means no limit: at 3000, an answer of 30,000
    // bytes takes about ten seconds. It is set only after the sign-in, which would otherwise crawl
    // as well.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 3000, uploadThroughput: -1 });
    await button(page, 'Daftar Barang').click();
    await rows(page).first().waitFor();
    const list = page.getByTestId('barang-list');
    // The browser adds a resource entry only once the response has ended, so as long as there is
    // no entry for the list request, its answer is still arriving.
    const arrived = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/barang/daftar')));
    const scrollTop = () => list.evaluate((el) => (el.querySelector('[data-testid="barang-list"] > div') ?? el).scrollTop || el.scrollTop);
    const scrollHeight = () => list.evaluate((el) => (el.querySelector('[data-testid="barang-list"] > div') ?? el).scrollHeight);
    /** The rows on screen: each one's name and where it stands. */
    const shown = () => rows(page).evaluateAll((els) => els
      .map((el) => ({ name: el.querySelector('div[dir="auto"]')?.textContent ?? '', top: Math.round(el.getBoundingClientRect().top) }))
      .filter((row) => row.top > -100 && row.top < innerHeight)
      .sort((a, b) => a.top - b.top));
    // Without this check the test could pass on a list that had simply loaded whole, which would
    // prove nothing about the first rows.
    assert.equal(await arrived(), false, 'the answer is still coming in when the first rows show');
    const first = await shown();
    assert.ok(first.length >= 5, `${first.length} rows show`);
    assert.deepEqual(first.map((row) => row.name), all.slice(0, first.length).map((item) => item.NAMA), 'the first rows are the top of the list');
    // Kept as the measure of the short list: the scroll height has to grow past five times this
    // value before the whole list counts as being in place.
    const firstHeight = await scrollHeight();
    // The customer scrolls the first rows a little while the rest comes.
    await list.hover();
    await page.mouse.wheel(0, 60);
    const scrolled = await waitUntil('the first rows to scroll', async () => {
      const top = await scrollTop();
      return top > 10 ? top : undefined;
    });
    // Taken after the scroll and while the answer is still incomplete, so it holds the rows
    // exactly as the customer sees them just before the lists are exchanged.
    const before = await shown();
    assert.equal(await arrived(), false, 'still coming in after the scroll');

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await waitUntil('the whole answer', arrived, 30000);
    await waitUntil('the whole list in place of the first rows', async () => (await scrollHeight()) > firstHeight * 5);
    const last = all.at(-1)!.NAMA;
    // Compared exactly, with no tolerance: the exchange must not move the list at all. The rows
    // below are compared by name and by their top rounded to a whole pixel.
    assert.equal(await scrollTop(), scrolled, 'the list stays where it was scrolled');
    assert.deepEqual(await shown(), before, 'the same rows show in the same places');
    // And it is the whole list: its last item is there at its end (rows measured on the way change the height).
    await waitUntil('the last item at the end of the list', async () => {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return (await page.getByText(last, { exact: true }).count()) > 0;
    }, 15000);
  });
});

describe('barcode scan', () => {
  test('a scanned EAN-13 sends the search request with that code and shows the item; nothing leaves for another host', async (t) => {
    const [, , item] = await serverList();
    const video = await makeFakeVideo(ean13Pgm(item.BARCODE));
    const seen: string[] = [];
    // Uses launch and not openApp, so that the listener below is attached before the first page
    // load. Requests made while the app starts would otherwise be missing from seen.
    const session = await launch(t, { fakeVideo: video });
    session.page.on('request', (r) => seen.push(r.url()));
    await session.page.goto(appUrl());
    await signIn(session.page, DEMO.code, DEMO.user, DEMO.password);
    await button(session.page, 'Daftar Barang').click();
    await rows(session.page).first().waitFor();

    await button(session.page, 'Scan barcode').click();
    // The code is in view from the first frame: the scanner may read it and close before a look at it.
    const search = await session.requests.waitFor('the scanned search', (e) => e.url.includes('barang/cari'), 15000);
    assert.equal(new URL(search.url).searchParams.get('cari'), item.BARCODE);
    await session.page.getByTestId('scanner-screen').waitFor({ state: 'hidden' });
    await session.page.getByText(item.NAMA, { exact: true }).waitFor();
    assert.equal(await rows(session.page).count(), 1);
    // One scan, one search: the repeats of the code in view are ignored.
    await session.requests.quiet(1000);
    assert.equal((await catalogueRequests(session, 'cari')).length, 1);
    // Guards the check that follows: it shows that the decoder really was fetched during the
    // recording, so its address is among those compared with the app's own hosts.
    assert.ok(seen.some((u) => u.endsWith('.wasm')), 'the decoder was loaded from the app');
    assertNoForeignHosts(session, seen);
  });

  test('"Cancel" closes the scanner and sends nothing', async (t) => {
    // An all-white picture gives the scanner a working camera with no code in it, so it stays open
    // until the test closes it.
    const blank = await makeFakeVideo(pgmImage(640, 480, () => 255));
    const session = await openCatalogue(t, { fakeVideo: blank });
    const { page } = session;
    const before = session.requests.entries.length;
    await button(page, 'Scan barcode').click();
    await page.getByTestId('scanner-screen').waitFor();
    await button(page, 'Lampu').waitFor();
    await button(page, 'Cancel').click();
    await page.getByTestId('scanner-screen').waitFor({ state: 'hidden' });
    await session.requests.quiet();
    assert.equal(session.requests.entries.length, before);
    assert.ok((await rows(page).count()) > 1);
  });

  test('the browser\'s back button closes the scanner alone; after a cancelled scan it leaves the catalogue', async (t) => {
    const blank = await makeFakeVideo(pgmImage(640, 480, () => 255));
    const session = await openCatalogue(t, { fakeVideo: blank });
    const { page } = session;
    const heading = page.getByRole('heading', { name: 'Data Barang', exact: true });
    const loads = (await listLoads(session)).length;
    await button(page, 'Scan barcode').click();
    await page.getByTestId('scanner-screen').waitFor();
    await page.goBack();
    await page.getByTestId('scanner-screen').waitFor({ state: 'hidden' });
    await session.requests.quiet();
    // Going back once must take away the scanner only. The heading and the rows show that the
    // catalogue beneath is still open, and the unchanged number of loads shows that it was not
    // fetched again.
    assert.ok(await heading.isVisible(), 'the catalogue is still open');
    assert.ok((await rows(page).count()) > 1);
    assert.equal((await listLoads(session)).length, loads);

    // "Cancel" takes the scanner's history entry away: the next back leaves the catalogue as usual.
    await button(page, 'Scan barcode').click();
    await page.getByTestId('scanner-screen').waitFor();
    await button(page, 'Cancel').click();
    await page.getByTestId('scanner-screen').waitFor({ state: 'hidden' });
    await session.requests.quiet();
    assert.ok(await heading.isVisible(), 'the catalogue is still open after "Cancel"');
    await page.goBack();
    // The greeting belongs to the home menu, so seeing it shows that one step back was enough. An
    // entry left over from the cancelled scan would have used up that step and kept the catalogue
    // open.
    await page.getByText(/^HALO /).waitFor();
    await heading.waitFor({ state: 'hidden' });
    await session.requests.quiet();
    assert.equal((await listLoads(session)).length, loads);
  });

  test('without a camera the scan says so in "Informasi" and starts no load', async (t) => {
    const session = await openCatalogue(t);
    const { page } = session;
    const before = session.requests.entries.length;
    await button(page, 'Scan barcode').click();
    await page.getByText('Informasi', { exact: true }).waitFor();
    await page.getByText(/Kamera tidak dapat dipakai/).waitFor();
    await dialogButton(page, 'Tutup').click();
    await session.requests.quiet();
    assert.equal(session.requests.entries.length, before);
  });
});

/** Signed in at a seller of 10,000 items, on the home menu. */
async function openBigSeller(t: { after(fn: () => Promise<void>): void }) {
  // Port 0 lets the system pick a free port, which big.url then reports, and the in-memory
  // database leaves no file behind. The server is separate from the one the other tests use, so
  // their item list stays small.
  const big = await startDemoServer({ port: 0, dbPath: ':memory:', items: 10000 });
  t.after(() => big.close());
  const session = await launch(t, {});
  const { page } = session;
  // The sign-in goes to the big server, whose answer then points the app at it.
  await page.route(tenantUrl() + '/auth/tenant/customer/login', async (route) => {
    // Sends the page's own request, with its method, headers and body, to the other address. The
    // page gets that answer as if its usual server had given it. The route must be set before the
    // sign-in, or the login would go to the small server.
    const response = await route.fetch({ url: big.url + '/auth/tenant/customer/login' });
    await route.fulfill({ response });
  });
  await page.goto(appUrl());
  await signIn(page, DEMO.code, DEMO.user, DEMO.password);
  return { big, page };
}

describe('a 10,000-item catalogue', () => {
  test('a long jump of the list shows its rows in the frame that scrolls, not a frame later', async (t) => {
    const { page } = await openBigSeller(t);
    await button(page, 'Daftar Barang').click();
    await rows(page).first().waitFor({ timeout: 30000 });
    const list = page.getByTestId('barang-list');
    // Far beyond the rows drawn ahead; read in the first animation frame after the scroll's event.
    const covered = await list.evaluate((el) => new Promise<number>((resolve) => {
      el.scrollTop += 20000;
      requestAnimationFrame(() => {
        const box = el.getBoundingClientRect();
        let sum = 0;
        for (const row of Array.from(document.querySelectorAll('[data-testid="barang-row"]'))) {
          const r = row.getBoundingClientRect();
          // Adds the height of the part of each row that lies inside the list. With the list from
          // 100 to 900, a row from 860 to 940 adds 900 - 860 = 40; a row wholly outside gives a
          // negative number, which becomes 0.
          sum += Math.max(0, Math.min(box.bottom, r.bottom) - Math.max(box.top, r.top));
        }
        resolve(sum / box.height);
      });
    }));
    // A list 800 px high needs more than 640 px of rows in that frame. A list that draws its rows
    // a frame late would show mostly empty space here.
    assert.ok(covered > 0.8, `rows covered ${Math.round(covered * 100)} % of the list in that frame`);
  });

  test('opens and scrolls while the page holds only the rows in view', async (t) => {
    const { big, page } = await openBigSeller(t);

    const started = Date.now();
    await button(page, 'Daftar Barang').click();
    await rows(page).first().waitFor({ timeout: 30000 });
    const firstRowsMs = Date.now() - started;
    const inDom = await rows(page).count();

    // Scroll through the whole list in steps, then check the last item is drawn.
    const list = page.getByTestId('barang-list');
    const scrollStarted = Date.now();
    let maxInDom = inDom;
    for (let step = 1; step <= 20; step++) {
      // The fraction is passed as an argument because the function runs in the page and cannot see
      // step. It runs from 0.05 to 1, and scrollHeight - clientHeight is the furthest the list can
      // scroll. Both are read again at each step, as the height changes while rows are measured.
      await list.evaluate((el, f) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, step / 20);
      await page.waitForTimeout(50);
      maxInDom = Math.max(maxInDom, await rows(page).count());
    }
    // Rows measured on the way change the list's height: keep going to the end until it holds.
    const last = (await serverListFrom(big.url)).at(-1)!;
    await waitUntil('the last item to be drawn', async () => {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      maxInDom = Math.max(maxInDom, await rows(page).count());
      return (await page.getByText(last.NAMA, { exact: true }).count()) > 0;
    }, 15000);
    const scrollMs = Date.now() - scrollStarted;
    await page.waitForTimeout(500);
    const atEnd = await rows(page).count();

    // The times are only printed, since they depend on the machine; the limits below are on the
    // number of rows.
    console.log(`10,000 items: first rows after ${firstRowsMs} ms with ${inDom} row elements; ` +
      `scrolled to the last item in ${scrollMs} ms, at most ${maxInDom} row elements on the way, ${atEnd} at the end`);
    // The list keeps a pool of recycled cells after long jumps; a few hundred at most, never the catalogue.
    assert.ok(inDom < 100, `${inDom} row elements at the start`);
    assert.ok(maxInDom < 500, `${maxInDom} row elements while scrolling`);
  });
});

async function serverListFrom(base: string): Promise<Item[]> {
  // Signs in at the given server, so the token, the warehouse and mainUrl all belong to it and not
  // to the usual demo server.
  const s = await customerSession(base);
  const res = await fetch(`${s.mainUrl}barang/daftar?idgudang=${s.idgudang}&halaman=0`, {
    headers: { Authorization: 'Bearer ' + s.token, 'company-code': DEMO.code },
  });
  return ((await res.json()) as { data: Item[] }).data;
}

/** A browser closed after the test, not yet at the app. */
async function launch(t: { after(fn: () => Promise<void>): void }, opts: LaunchOptions): Promise<Session> {
  const session = await launchBrowser(opts);
  // Registered before the session is handed out, so the browser is closed even when the test fails
  // at its first step.
  t.after(() => session.close());
  return session;
}
