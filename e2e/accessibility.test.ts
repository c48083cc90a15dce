// What a screen reader, a keyboard, weak eyes and a wide screen meet: named list rows and pictures,
// dialogs that hold the focus and close with Escape, the page's language, contrast, large text, and a
// centred column on a desktop.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { assertAxe } from './axe';
import { contrastRatio, over, parseColor, parseHex, requiredRatio, type Rgba } from './contrast';
import { openApp, type LaunchOptions } from './harness/browser';
import { makeFakeVideo, pgmImage } from './harness/camera';
import { button, dialogButton, textField } from './harness/page';
import { DEMO, customerData, customerSession } from './harness/session';
import { addFirstItem, signIn, signInScreenReady, submitSignIn } from './harness/steps';
import { assertInside, boxOf, DOUBLE_TEXT, type Box } from './harness/layout';
import { waitUntil } from './harness/wait';

/**
 * Playwright's tap() works only in a context with touch, so the tests that tap open the app with
 * these options.
 */
const PHONE: LaunchOptions = { touch: true, viewport: { width: 412, height: 900 } };
/**
 * Wider than the 720 px column, which leaves the column test room to see whether the screens are
 * centred. The tests that use the mouse and the keyboard open with it too.
 */
const DESKTOP: LaunchOptions = { viewport: { width: 1280, height: 800 } };

/**
 * A record as the server answers it, with nothing assumed about the types of its fields; the tests
 * put each field they read through String() before comparing.
 */
type Row = Record<string, unknown>;

/**
 * Puts a backslash before the characters a pattern would interpret, so that a name from the data
 * matches only itself: "Kopi 3.5 (L)" becomes "Kopi 3\.5 \(L\)".
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * An accessible name that begins with these texts, joined by a comma and a space. The closing
 * group makes the last text end there: startsWith('Kopi', 'K1') fits "Kopi, K1" and "Kopi, K1,
 * 12.000" but not "Kopi, K12".
 */
const startsWith = (...texts: string[]) => new RegExp('^' + texts.map(escape).join(', ') + '(, |$)');
/**
 * Cuts the date by position instead of parsing it, so no time zone can move the day: "2026-12-20"
 * gives "20/12/2026", and whatever follows the tenth character is dropped.
 */
const dmy = (ymd: string) => ymd.slice(8, 10) + '/' + ymd.slice(5, 7) + '/' + ymd.slice(0, 4);
/**
 * Playwright refuses to act on a locator with several matches. Dropping the ones that are not
 * drawn keeps a hidden element with the same test id or role from making the locator ambiguous.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The first page of the catalogue, asked of the server directly and not read from the screen, so
 * the tests compare the page with the data. They take its first record to be the item in the
 * list's first row.
 */
async function firstItems(): Promise<Row[]> {
  const s = await customerSession();
  return customerData<Row[]>('barang/daftar', { idgudang: s.idgudang, halaman: '0' });
}

/**
 * Signs in and returns once the first row is there, so a caller can use the list at once. It
 * clicks instead of tapping, which works with both sets of launch options.
 */
async function openCatalogue(page: Page) {
  await signIn(page, DEMO.code, DEMO.user, DEMO.password);
  await button(page, 'Daftar Barang').click();
  await page.getByTestId('barang-row').first().waitFor();
}

/** The focused element: its dialog's name (if it is in one), its test id and its accessible name. */
async function focused(page: Page): Promise<{ dialog: string | null; testId: string | null; label: string | null }> {
  // closest() finds the innermost dialog around the element, so with the focus in a question over
  // the line editor the question is the one named. With the focus outside any dialog, `dialog` is
  // null.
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

// The controls of the open dialog that the browser would reach by Tab, in document order: where the
// focus stands among them, or, with `first` true, the focus moved to the first. As text for the page.
const TAB_STOPS = (first: boolean) => `(() => {
  const dialog = document.activeElement && document.activeElement.closest('[role="dialog"]');
  if (!dialog) return null;
  const stops = [...dialog.querySelectorAll('*')].filter(
    (el) => el.tabIndex >= 0 && !el.disabled && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
  if (${first}) stops[0].focus();
  return { count: stops.length, at: stops.indexOf(document.activeElement) };
})()`;

/**
 * Polls, because the focus may move only some time after a dialog has opened or closed; one
 * reading straight after the key press could still see the old place. `probe` decides from one
 * reading whether the focus has arrived.
 */
async function waitForFocus(page: Page, what: string, probe: (f: Awaited<ReturnType<typeof focused>>) => boolean) {
  // Kept outside the polled function, so the last place seen is still known when the wait fails.
  let last: unknown;
  await waitUntil(what, async () => {
    const now = await focused(page);
    last = now;
    return probe(now);
  }).catch((error: Error) => {
    // A timeout alone would say only what was awaited; the last reading tells whether the focus
    // stayed behind, was lost to the page or went to a wrong control.
    throw new Error(`${error.message}; the focus is on ${JSON.stringify(last)}`);
  });
}

/** A text as the page draws it: its colours from itself up to the first opaque background. */
interface DrawnText {
  /**
   * The element's whole text content, nested elements included, or for a field its value, or its
   * placeholder while it is empty.
   */
  text: string;
  /**
   * The computed colour before any fading; for an empty field, that of the placeholder.
   */
  color: string;
  /**
   * In CSS pixels, as computed styles give it; together with the weight it decides which ratio the
   * text needs.
   */
  fontSize: number;
  /**
   * A number even where the style says "bold", which computes to 700.
   */
  fontWeight: number;
  /** An icon font's glyph: 3:1 as a graphic. */
  icon: boolean;
  /** From the text's element outwards, up to the first opaque background. */
  layers: { background: string; opacity: number }[];
}

// Given as text: tsx would wrap a function's inner helpers in a __name() call the page does not have.
// While a modal layer is open only its own texts count: what lies under the backdrop is inactive.
const DRAWN_TEXTS = `(() => {
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.getClientRects().length > 0);
  const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
  const out = [];
  for (const el of scope.querySelectorAll('*')) {
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!own && !field) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || el.closest('[aria-disabled="true"], [aria-hidden="true"]')) continue;
    let text = own ? el.textContent.trim() : el.value;
    let color = style.color;
    if (field && text === '') {
      if (!el.placeholder) continue;
      text = el.placeholder;
      color = getComputedStyle(el, '::placeholder').color;
    }
    const layers = [];
    for (let a = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      layers.push({ background: s.backgroundColor, opacity: Number(s.opacity) });
      if (s.backgroundColor.startsWith('rgb(')) break;
    }
    out.push({ text, color, fontSize: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight), icon: /icons|material/i.test(style.fontFamily), layers });
  }
  return out;
})()`;

/**
 * What shows where no element up to the root paints an opaque background, and the base on which
 * the layers are composed.
 */
const WHITE: Rgba = parseHex('#FFFFFF');

// The row's first background that is not the card's white, within a second and 30 frames; else white.
const PRESSED_LOOK = `((el) => new Promise((done) => {
  const start = performance.now();
  let frames = 0;
  const frame = () => {
    const now = getComputedStyle(el).backgroundColor;
    if (now !== 'rgb(255, 255, 255)' || (++frames >= 30 && performance.now() - start > 1000)) done(now);
    else requestAnimationFrame(frame);
  };
  frame();
}))`;

/** The text's contrast with what is drawn under it and the ratio it needs; null when it is not drawn. */
function contrastOf(t: DrawnText): { ratio: number; needed: number } | null {
  // Backgrounds composed from the page's white upwards; opacities below the opaque one fade the text.
  let background = WHITE;
  // The share of the text's ink that is left after the opacities around it: 0.5 on the text and
  // 0.8 on a wrapper below the opaque background leave 0.4.
  let fade = 1;
  // The last layer is left out when it is opaque: its opacity fades the text and the background
  // together, not one against the other. If the climb reached the root without finding an opaque
  // background, the last layer counts like the rest.
  for (const [i, layer] of [...t.layers].entries()) {
    if (i < t.layers.length - 1 || !layer.background.startsWith('rgb(')) fade *= layer.opacity;
  }
  // A cross-fading icon keeps its hidden twin at opacity 0.
  if (fade < 0.01) return null;
  // The layers are listed from the text outwards but painted from the outside in, hence the
  // reversal. A half-transparent black over white comes out as a mid grey, and the next layer
  // inwards is laid over that grey.
  for (const layer of [...t.layers].reverse()) background = over(parseColor(layer.background), background);
  // The text's own alpha and the fade multiply: a colour of alpha 0.8 under a fade of 0.5 is laid
  // on with 0.4.
  const [r, g, b, a] = parseColor(t.color);
  // Contrast is defined between two opaque colours, so the faded text is first mixed with the
  // background it stands on.
  const ink = over([r, g, b, a * fade], background);
  // Size and weight say nothing about a glyph drawn as a picture, so an icon gets its fixed 3 and
  // only real text goes through requiredRatio.
  return { ratio: contrastRatio(ink, background), needed: t.icon ? 3 : requiredRatio(t.fontSize, t.fontWeight) };
}

/**
/**
 * Every text in view (or in the open dialog) reaches its contrast, and axe finds nothing serious;
 * gives how many texts were checked. `measured`: a text that must be among them (e.g. what was
 * typed in a field).
 */
async function assertContrast(page: Page, where: string, measured?: string): Promise<number> {
  await assertAxe(page, where);
  // Read once the page stands still: a cross-fade half done is no colour of the app.
  let before = '';
  // The value waited for must be truthy: false asks for another reading, the list itself ends the
  // wait. Since `before` starts as an empty string, which is no JSON text, at least two readings
  // are taken.
  const texts = await waitUntil(`${where} to stand still`, async () => {
    const now = (await page.evaluate(DRAWN_TEXTS)) as DrawnText[];
    // Compared as JSON, because two readings are never the same array. A colour, an opacity or a
    // text that changed in between makes them differ.
    const same = JSON.stringify(now) === before;
    // Must follow the comparison, or each reading would be compared with itself and the wait would
    // end at once.
    before = JSON.stringify(now);
    // An empty list is truthy as well, so a screen without texts ends the wait and counts as 0
    // texts checked.
    return same && now;
  });
  // Drops the texts that contrastOf gives null for; they count neither as faults nor in the number
  // returned.
  const drawn = texts.flatMap((t) => {
    const c = contrastOf(t);
    return c ? [{ t, ...c }] : [];
  });
  // The exact ratios are compared and only the message is rounded, so a ratio of 4.496 against 4.5
  // is a fault although it prints as 4.50.
  const faults = drawn
    .filter(({ ratio, needed }) => ratio < needed)
    .map(({ t, ratio, needed }) => `"${t.text}" ${t.color} ${t.fontSize}px/${t.fontWeight}: ${ratio.toFixed(2)} < ${needed}`);
  // Comparing the list with an empty one puts all the faults of a screen into one failure message,
  // not just the first.
  assert.deepEqual(faults, [], `${where}: texts under their contrast`);
  // A text that DRAWN_TEXTS skipped, for example because it was out of view, can show no fault.
  // This makes sure that the one the caller came for was among those measured.
  if (measured !== undefined) assert.ok(drawn.some(({ t }) => t.text === measured), `${where}: "${measured}" was not measured`);
  // The caller adds these up, to notice a run that passed because there was hardly anything to
  // check.
  return drawn.length;
}

// The tests share no page: each one opens its own and signs in there. Several rely on starting
// with an empty cart, as where a single added item must give exactly one order line.
describe('accessibility', () => {
  // Follows one item from the catalogue through its detail page to the order and its unit list,
  // then looks at one invoice. The expected names come from the server's answers.
  test('list rows are buttons named by what they show, item pictures by the item, logos as logos', async (t) => {
    const { page } = await openApp(t, PHONE);
    const [item] = await firstItems();
    const [name, code] = [String(item.NAMA), String(item.KODE)];
    await signInScreenReady(page);
    // A role's name matches as a part of the whole by default; `exact` keeps this from being met
    // by "Logo DEMO", the name awaited after the sign-in.
    await page.getByRole('img', { name: 'Logo', exact: true }).waitFor();
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByRole('img', { name: 'Logo DEMO', exact: true }).waitFor();
    await button(page, 'Daftar Barang').tap();
    // A locator is looked up anew at each use, so this one still finds the row after the screen
    // was left and reopened.
    const catalogueRow = page.getByRole('button', { name: startsWith(name, code) });
    await catalogueRow.waitFor();
    // The picture is named by the item alone, while the row around it adds the code and what else
    // it shows.
    assert.equal(await catalogueRow.locator('img').getAttribute('alt'), name);

    await catalogueRow.tap();
    await page.getByTestId('barang-sheet').getByRole('button', { name: 'Detail Barang', exact: true }).tap();
    await page.getByRole('img', { name, exact: true }).waitFor();
    await page.goBack();
    // Coming back from the detail page leaves the sheet closed, so the row has to be tapped again.
    await catalogueRow.tap();
    await button(page, 'Tambah ke pesanan').tap();
    // The sheet lies over the screen; the cart button is tapped only once it is gone.
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await visible(page.getByTestId('cart-button')).tap();
    // The same pattern as the catalogue row. Role locators pass over hidden elements, so on the
    // order screen it finds the order's row even if the catalogue stays in the page behind it.
    const orderRow = page.getByRole('button', { name: startsWith(name, code) });
    await orderRow.waitFor();
    assert.equal(await orderRow.locator('img').getAttribute('alt'), name);

    await orderRow.tap();
    await button(page, 'Pilih satuan').tap();
    // The units are asked for by the item's NOINDEX, and each one must appear as a button named
    // "NAMA, KODE" and nothing more.
    const units = await customerData<Row[]>('datapopup/satuanbarang', { idbarang: String(item.NOINDEX) });
    for (const unit of units) {
      await page.getByRole('button', { name: `${String(unit.NAMA)}, ${String(unit.KODE)}`, exact: true }).waitFor();
    }
    // Back: the unit list, the line editor, the order, the catalogue.
    await page.goBack();
    // Each step back waits for what it should uncover before the next one is taken; two in quick
    // succession could be taken by the same layer.
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();

    await button(page, 'Pembelian').tap();
    const { iduser } = await customerSession();
    const today = CommonUtils.formatStdDate(new Date());
    // Both bounds are today, so the answer holds only today's invoices, and the first of them is
    // looked for in the list just opened, with no filter set by the test.
    const invoices = (await customerData<{ detail: Row[] }>('penjualan/daftar', { iduser, tgldari: today, tglhingga: today })).detail;
    // Without an invoice the next lines would fail on an undefined record; this says what is
    // missing in the data instead.
    assert.ok(invoices.length > 0, 'the demo customer has an invoice today');
    const invoice = invoices[0];
    // The name must begin with the reference and hold the date somewhere after it, as in "<NOREF>,
    // ..., 20/12/2026"; what stands between the two is left open.
    const pattern = new RegExp('^' + escape(String(invoice.NOREF)) + ', .*' + escape(dmy(String(invoice.TANGGAL))));
    await page.getByRole('button', { name: pattern }).first().waitFor();
  });

  // Each layer goes through the same round: opened, focus inside, Escape, hidden, focus back on
  // the control that opened it. The waits between the steps matter, since a key goes to whatever
  // has the focus at that moment.
  test('sheets and dialogs are named dialogs that take the focus, give it back, and close with Escape', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    // A refused sign-in, sent with Enter from the password field.
    await signInScreenReady(page);
    // Filled in by hand instead of with the sign-in helper, because sending the form with Enter
    // from the password field is part of what is tested.
    await textField(page, 'Company Code').fill(DEMO.code);
    await textField(page, 'Username').fill(DEMO.user);
    await textField(page, 'Password').fill('salah');
    await textField(page, 'Password').press('Enter');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor();
    await waitForFocus(page, 'the focus in "Informasi"', (f) => f.dialog === 'Informasi');
    // The area outside the dialog closes it, so it carries a name that a screen reader can speak.
    assert.equal(await page.getByTestId('dialog-message-backdrop').getAttribute('aria-label'), 'Tutup');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor({ state: 'hidden' });
    // Enter was pressed in this field, so it is where the focus has to return, ready for another
    // try.
    await waitForFocus(page, 'the focus back in the password field', (f) => f.label === 'Password');

    const [item] = await firstItems();
    const name = String(item.NAMA);
    await submitSignIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^HALO /).waitFor();
    await button(page, 'Daftar Barang').click();
    const row = page.getByRole('button', { name: startsWith(name, String(item.KODE)) });
    await row.click();
    // The sheet is named after the item, which is how the focus checks below tell it from other
    // dialogs.
    const sheet = page.getByRole('dialog', { name, exact: true });
    await sheet.waitFor();
    await waitForFocus(page, 'the focus in the action sheet', (f) => f.dialog === name);
    await button(page, 'Tutup').waitFor();
    // Tab goes round the sheet, never to the list behind it.
    const seen = new Set<string>();
    // The third and the sixth press go backwards, the other six forwards, so both directions are
    // tried from several places in the sheet.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const f = await focused(page);
      // Checked after each press: a focus that left the sheet and came back would go unseen if
      // only the end were looked at.
      assert.equal(f.dialog, name, `Tab ${i + 1} left the sheet for ${JSON.stringify(f)}`);
      seen.add(String(f.label ?? f.testId));
    }
    // A focus that never moved would pass the loop above; two different controls show that Tab
    // really travels.
    assert.ok(seen.size >= 2, `Tab reached only ${[...seen].join(', ')}`);
    // The cycle wraps both ways: Shift+Tab on the first control reaches the last, Tab on it the first.
    const stops = (await page.evaluate(TAB_STOPS(true))) as { count: number; at: number };
    // With a single control first and last would be the same, and the two wrap checks below would
    // prove nothing.
    assert.ok(stops.count >= 2 && stops.at === 0, `the sheet's first control took the focus: ${JSON.stringify(stops)}`);
    await page.keyboard.press('Shift+Tab');
    // The number of controls is compared along with the position. With three of them the focus
    // goes from 0 to 2 here, and from 2 back to 0 with the Tab that follows.
    assert.deepEqual(await page.evaluate(TAB_STOPS(false)), { count: stops.count, at: stops.count - 1 }, 'Shift+Tab on the first control');
    await page.keyboard.press('Tab');
    assert.deepEqual(await page.evaluate(TAB_STOPS(false)), { count: stops.count, at: 0 }, 'Tab on the last control');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // The label is read only once the test id has matched, so an element without a label simply
    // does not fit. The comma after the name keeps out an item whose longer name begins the same
    // way.
    await waitForFocus(page, 'the focus back on the row', (f) => f.testId === 'barang-row' && f.label!.startsWith(name + ', '));
    // The row the keyboard stands on opens as a button does, by Enter and by the space bar.
    for (const key of ['Enter', 'Space']) {
      // Nothing is clicked here: the key acts on the row because the focus is on it, which the
      // wait before the loop and the one ending each round make sure of.
      await page.keyboard.press(key);
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      await waitForFocus(page, `the focus back on the row after ${key}`, (f) => f.testId === 'barang-row' && f.label!.startsWith(name + ', '));
    }
    // Escape typed in the sheet's quantity field closes the sheet too.
    await row.click();
    await sheet.waitFor();
    await sheet.getByRole('textbox', { name: 'Jumlah', exact: true }).click();
    // Without this wait Escape might be pressed before the field has the focus, and the case of a
    // key typed inside a text field would not be tested.
    await waitForFocus(page, 'the focus in the quantity field', (f) => f.label === 'Jumlah');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on the row', (f) => f.testId === 'barang-row' && f.label!.startsWith(name + ', '));

    await button(page, 'Urutkan').click();
    await page.getByRole('dialog', { name: 'Urut Berdasarkan' }).waitFor();
    await waitForFocus(page, 'the focus in the sort dialog', (f) => f.dialog === 'Urut Berdasarkan');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Urut Berdasarkan' }).waitFor({ state: 'hidden' });
    // The same round for a dialog opened from a button instead of a list row.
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
    // Two layers are open now. Escape goes to the question, and the waits below check that the
    // line editor is still there and has the focus.
    await waitForFocus(page, 'the focus in the question', (f) => f.dialog === 'Informasi');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on "Hapus"', (f) => f.dialog === 'Edit Jumlah');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on the order row', (f) => f.testId === 'order-row');
    // One item was added, so one line must be left: Escape has to count as a "no" to the question.
    assert.equal(await page.getByTestId('order-row').count(), 1, 'Escape on the question did not delete the line');

    // Escape with nothing open stays; closed layers left no history entries behind.
    await page.keyboard.press('Escape');
    // Escape must not act as a step back when no layer is open.
    await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
    // One step back has to reach the catalogue and one more the home menu. An entry left over by a
    // closed sheet or dialog would use up a step, and the heading awaited next would not appear.
    await page.goBack();
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
    await page.goBack();
    await page.getByText(/^HALO /).waitFor();
  });

  // One walk through the main screens, each measured in the state it is left in; the opened layers
  // are measured by themselves, as only the top one's texts are read while it is open.
  test('the page is in Indonesian, and every text on the main screens reaches its contrast', async (t) => {
    const { page } = await openApp(t, PHONE);
    // Screen readers choose their pronunciation by this attribute; "id" is the language code of
    // Indonesian.
    assert.equal(await page.evaluate('document.documentElement.lang'), 'id');
    await signInScreenReady(page);
    let checked = await assertContrast(page, 'sign-in');
    // Signs in with a wrong password on purpose, to have the refusal dialog on the screen.
    await submitSignIn(page, DEMO.code, DEMO.user, 'salah');
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor();
    checked += await assertContrast(page, '"Informasi"');
    await dialogButton(page, 'Tutup').tap();
    await page.getByRole('dialog', { name: 'Informasi' }).waitFor({ state: 'hidden' });
    // Only the password is replaced; the company code and the user name are still in their fields
    // from the refused attempt.
    await textField(page, 'Password').fill(DEMO.password);
    await button(page, 'Login').tap();
    await page.getByText(/^HALO /).waitFor();
    checked += await assertContrast(page, 'home');

    await button(page, 'Daftar Barang').tap();
    const row = page.getByTestId('barang-row').first();
    await row.waitFor();
    checked += await assertContrast(page, 'catalogue');
    await button(page, 'Cari').tap();
    await page.getByRole('textbox', { name: 'Cari Barang' }).waitFor();
    // The field is still empty, so the text measured is its placeholder, in the placeholder's own
    // colour.
    checked += await assertContrast(page, 'the search field', 'Cari Barang');
    await page.getByRole('textbox', { name: 'Cari Barang' }).fill('kopi susu');
    // The same field again, now with a value, which has the field's own colour and not the
    // placeholder's.
    checked += await assertContrast(page, 'the text typed in the search field', 'kopi susu');
    await button(page, 'Tutup pencarian').tap();
    await row.tap();
    await page.getByTestId('barang-sheet').waitFor();
    checked += await assertContrast(page, 'the action sheet');
    await button(page, 'Tambah ke pesanan').tap();
    // Awaited by its text, so that the measuring starts while the message is on the screen.
    await page.getByText('Barang Berhasil Ditambahkan ke keranjang', { exact: true }).waitFor();
    checked += await assertContrast(page, 'the toast');
    await row.tap();
    await button(page, 'Detail Barang').tap();
    await page.getByTestId('harga-tier').first().waitFor();
    checked += await assertContrast(page, '"Detail Barang"');
    await page.goBack();

    await visible(page.getByTestId('cart-button')).tap();
    await page.getByTestId('order-row').first().tap();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    checked += await assertContrast(page, 'the line editor');
    // Closes the line editor, so that the next measurement reads the order itself and not the
    // layer above it.
    await page.goBack();
    checked += await assertContrast(page, 'the order');
    // Two steps, from the order to the catalogue and from there to the home menu.
    await page.goBack();
    await page.goBack();
    await button(page, 'Pemesanan').tap();
    await page.getByTestId('pesanan-row').first().waitFor();
    checked += await assertContrast(page, 'the order history');
    await button(page, 'Filter tanggal').tap();
    await page.getByRole('dialog', { name: 'Filter Data' }).waitFor();
    checked += await assertContrast(page, '"Filter Data"');
    // A lower bound for the whole walk: if the reading in the page found next to nothing, there
    // would be no faults either and the test would pass without having checked much.
    assert.ok(checked > 100, `${checked} texts checked`);
    // The calendar itself is left out of the axe gate for now; the sheet under it is not.
    await button(page, 'Pilih Tanggal Dari').tap();
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    // Only axe runs here; the contrast is not measured while the calendar is open.
    await assertAxe(page, 'the sheet under the calendar');
    await page.getByTestId('react-native-paper-dates-close').tap();
    await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'hidden' });
  });

  test('a new screen takes the focus on its title and gives it back; each screen is one banner and one main region', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    // A native heading has no role attribute, so the tag name stands in for it: an h1 gives "h1",
    // a div with the role gives "heading". An aria-label goes before the text, as it does for a
    // screen reader.
    const focus = () => page.evaluate(`(() => {
      const el = document.activeElement;
      return { role: el.getAttribute('role') || el.tagName.toLowerCase(), text: (el.getAttribute('aria-label') || el.textContent || '').trim() };
    })()`) as Promise<{ role: string; text: string }>;
    // Accepts either form of heading, but the text must be the title exactly; the focus on a
    // button with the same words does not count.
    const waitForTitle = (title: string) => waitUntil(`the focus on the title "${title}"`, async () => {
      const f = await focus();
      return /^(heading|h\d)$/.test(f.role) && f.text === title;
    });
    // Counts only what is drawn, so the regions of a screen hidden behind this one do not add to
    // the number; two visible ones would leave a reader unsure which is current.
    const landmarks = async (where: string) => {
      assert.equal(await visible(page.getByRole('banner')).count(), 1, `${where}: one banner`);
      assert.equal(await visible(page.getByRole('main')).count(), 1, `${where}: one main region`);
      // Compares positions, because a title could be marked up correctly and still be drawn
      // outside the bar it belongs to.
      assertInside(await boxOf(visible(page.getByRole('heading')).first()), await boxOf(visible(page.getByRole('banner'))), `${where}: the title in the banner`);
    };
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await waitForTitle('Tarvelo Mobile');
    await landmarks('home');
    // The menu entry and the title it leads to differ in wording, hence the pairs.
    for (const [entry, title] of [['Daftar Barang', 'Data Barang'], ['Pemesanan', 'Riwayat Pesanan'], ['Pembelian', 'Riwayat Pembelian'], ['Hutang Usaha', 'Daftar Hutang']]) {
      await button(page, entry).click();
      await waitForTitle(title);
      await landmarks(title);
      await page.goBack();
      // Besides checking the focus, this makes sure that the home menu is back before the next
      // entry is clicked.
      await waitUntil(`the focus back on "${entry}"`, async () => (await focus()).text === entry);
    }
  });

  test('a refused field says it is invalid and is described by the refusal', async (t) => {
    const { page } = await openApp(t, PHONE);
    // Follows the reference as a reader would: `by` is null when the field names no description
    // and "nothing" when the id it names belongs to no element. It can be a function instead of
    // text because it holds no inner helper.
    const described = (field: Locator) => field.evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return { invalid: el.getAttribute('aria-invalid'), by: id ? (document.getElementById(id)?.textContent ?? 'nothing').trim() : null };
    });
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await addFirstItem(page, 'tap');
    await visible(page.getByTestId('cart-button')).tap();
    await page.getByTestId('order-row').first().tap();
    const qty = textField(page, 'Jumlah');
    // The state before the mistake, so that the marks found later are known to come from the
    // refusal.
    assert.deepEqual(await described(qty), { invalid: null, by: null });
    await qty.fill('0');
    await button(page, 'Simpan').tap();
    await page.getByTestId('edit-error').waitFor();
    // The flag and the description are compared together: a field marked invalid without its
    // reason, or the other way round, fails.
    assert.deepEqual(await described(qty), { invalid: 'true', by: 'Jumlah harus lebih dari 0' });
    await qty.fill('2');
    // Correcting the value has to clear the mark by itself; "Simpan" is not tapped again.
    await waitUntil('the field valid again', async () => (await described(qty)).invalid === null);
    // Goes back one step per poll until the greeting shows, however many layers and screens are
    // open. The check comes before the step, so the home menu itself is not left.
    await waitUntil('the home menu', async () => {
      if ((await visible(page.getByText(/^HALO /)).count()) > 0) return true;
      await page.goBack();
      return false;
    });

    await button(page, 'Pemesanan').tap();
    await button(page, 'Filter tanggal').tap();
    const from = textField(page, 'Tanggal Dari');
    // Well formed but not a day of the calendar, so a check of the pattern alone would let it
    // through.
    await from.fill('31/02/2024');
    await button(page, 'Filter').tap();
    await waitUntil('the refused start date', async () => (await described(from)).invalid === 'true');
    assert.deepEqual(await described(from), { invalid: 'true', by: 'Tanggal tidak valid, contoh 20/12/2026' });
    // The mark belongs to the field at fault; its neighbour must stay unmarked.
    assert.equal((await described(textField(page, 'Tanggal Hingga'))).invalid, null);
  });

  // Compares the look of a held row with its role: a row that does nothing has neither a tint nor
  // a role, a row that opens an editor has both.
  test('rows that do not respond to a tap do not look pressed: a purchase\'s lines, a processed order\'s lines', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    // Held down well past the 50 ms after which a pressable shows its press (a second and at least 30
    // frames of the page), each frame's look noted; the first look that is not the card's white counts.
    const held = async (row: Locator, release = true) => {
      // The mouse is moved and pressed by hand at the row's centre, since a click would release at
      // once and leave no time to look at the pressed state.
      const box = await boxOf(row);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // As text: tsx would wrap the inner function in a __name() call the page does not have.
      const look = (await row.evaluate((el, source) => (0, eval)(source)(el), PRESSED_LOOK)) as string;
      // With `release` false the button stays down, so a row that responds does not act on the
      // press before its role has been read; the caller then has to release it.
      if (release) await page.mouse.up();
      return { look, role: await row.getAttribute('role') };
    };
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await button(page, 'Pembelian').click();
    await page.getByTestId('pembelian-row').first().click();
    const line = page.getByTestId('detail-pembelian-row').first();
    await line.waitFor();
    // White over the whole time, and no role, so a screen reader does not announce a button
    // either.
    assert.deepEqual(await held(line), { look: 'rgb(255, 255, 255)', role: null });
    await page.goBack();
    await page.goBack();

    await button(page, 'Pemesanan').click();
    // The order is chosen by the status its row shows: the lines of one being processed do not
    // respond, those of an open one do.
    await page.getByTestId('pesanan-row').filter({ hasText: 'Diproses' }).first().click();
    const orderLine = page.getByTestId('order-row').first();
    await orderLine.waitFor();
    assert.deepEqual(await held(orderLine), { look: 'rgb(255, 255, 255)', role: null });
    // An open order's rows do respond, and show it.
    await page.goBack();
    await page.getByTestId('pesanan-row').filter({ hasText: 'Terbuka' }).first().click();
    await page.getByTestId('order-row').first().waitFor();
    // The look returned is the first that is not white, so the full tint has to appear in one
    // step; a tint fading in would be caught at a paler value. This also shows that the method can
    // see a press at all.
    assert.deepEqual(await held(page.getByTestId('order-row').first(), false), { look: 'rgb(236, 236, 236)', role: 'button' });
    // Ends the press that held() left open.
    await page.mouse.up();
  });

  // The sizes are collected on the way, because each button is there only on its own screen, and
  // judged together once the last dialog is open.
  test('a home entry is one Tab stop; buttons are 48 high, the password eye 48 by 48', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    await signInScreenReady(page);
    const eye = await boxOf(button(page, 'Tampilkan password'));
    assert.ok(eye.width >= 48 && eye.height >= 48, `the password eye is ${eye.width}×${eye.height}`);
    // Measured before signing in, as "Login" is gone afterwards.
    const heights: [string, Box][] = [['Login', await boxOf(button(page, 'Login'))]];
    await submitSignIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^HALO /).waitFor();
    // From one entry Tab goes to the next entry: its caption is no second stop.
    const entries = ['Daftar Barang', 'Pemesanan', 'Pembelian', 'Hutang Usaha'];
    await button(page, entries[0]).focus();
    // Three presses must land on the three following entries in turn; a caption that took the
    // focus would use up a press, and the wait would fail.
    for (const next of entries.slice(1)) {
      await page.keyboard.press('Tab');
      await waitForFocus(page, `the focus on "${next}"`, (f) => f.label === next);
    }
    await assertAxe(page, 'home by keyboard');

    await button(page, 'Daftar Barang').click();
    await page.getByTestId('barang-row').first().click();
    await button(page, 'Tambah ke pesanan').click();
    await page.getByTestId('barang-sheet').waitFor({ state: 'hidden' });
    await visible(page.getByTestId('cart-button')).click();
    heights.push(['Proses Pesanan', await boxOf(button(page, 'Proses Pesanan'))]);
    await page.getByTestId('order-row').first().click();
    await page.getByRole('dialog', { name: 'Edit Jumlah' }).waitFor();
    heights.push(['Simpan', await boxOf(button(page, 'Simpan'))], ['Hapus', await boxOf(button(page, 'Hapus'))]);
    await button(page, 'Hapus').click();
    const question = page.getByRole('dialog', { name: 'Informasi' });
    await question.waitFor();
    heights.push(['Ya', await boxOf(dialogButton(page, 'Ya'))], ['Tidak', await boxOf(dialogButton(page, 'Tidak'))]);
    // Exactly 48 passes. The low ones are listed with their names and heights, so one failure
    // shows them all.
    const low = heights.filter(([, box]) => box.height < 48).map(([name, box]) => `"${name}" ${box.height}`);
    assert.deepEqual(low, [], 'buttons under 48 high');
    // These labels are so short that the width has to be checked too; the words alone would not
    // make a button 48 wide.
    for (const name of ['Ya', 'Tidak']) {
      const box = await boxOf(dialogButton(page, name));
      assert.ok(box.width >= 48, `"${name}" is ${box.width} wide`);
    }
    // The one that deletes looks primary (filled); the other does not: what is drawn under each label.
    const fill = (name: string) =>
      dialogButton(page, name).evaluate((el) => {
        // The label itself is usually unpainted, which computes to rgba(0, 0, 0, 0), so the climb
        // goes on to the first ancestor with a colour: what the eye sees behind the word.
        for (let a: Element | null = el; a; a = a.parentElement) {
          const bg = getComputedStyle(a).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        }
        return 'none';
      });
    assert.notEqual(await fill('Ya'), 'rgb(255, 255, 255)', '"Ya" is filled');
    assert.equal(await fill('Tidak'), 'rgb(255, 255, 255)', '"Tidak" is not filled');
    // The question names the line it deletes.
    const [item] = await firstItems();
    // The order's only line came from the first catalogue row, so the question must hold that
    // item's name; `exact` is off because other words may stand around it.
    await question.getByText(String(item.NAMA), { exact: false }).waitFor();
    await dialogButton(page, 'Tidak').click();
  });

  // Checks by geometry that nothing is cut off: each text must lie inside its button, its sheet or
  // its box, and the sheet inside the viewport.
  test("at twice the text size the action sheet's captions and the search field keep their text whole", async (t) => {
    const { page } = await openApp(t, PHONE);
    await openCatalogue(page);
    await page.getByTestId('barang-row').first().tap();
    const sheet = page.getByTestId('barang-sheet');
    await sheet.waitFor();
    await page.evaluate(DOUBLE_TEXT);
    // The viewport written as a box at the origin, so that it can be compared like an element; the
    // size is known because PHONE sets one.
    const viewport = { x: 0, y: 0, ...page.viewportSize()! };
    const sheetBox = await boxOf(sheet);
    assertInside(sheetBox, viewport, 'the sheet');
    for (const caption of ['Detail Barang', 'Tambah ke pesanan']) {
      const text = sheet.getByText(caption, { exact: true });
      assertInside(await boxOf(text), sheetBox, `"${caption}"`);
      // Checked against the button as well as the sheet: a caption could run out of its button and
      // still be inside the sheet.
      assertInside(await boxOf(text), await boxOf(button(page, caption)), `"${caption}" in its button`);
    }
    // A tap goes to an element's centre unless told otherwise, and there the sheet may cover the
    // backdrop; the corner is clear of it.
    await page.getByTestId('sheet-backdrop').tap({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'hidden' });

    await button(page, 'Cari').tap();
    const field = page.getByRole('textbox', { name: 'Cari Barang' });
    await field.fill('Kopi');
    await page.evaluate(DOUBLE_TEXT);
    // The field must be as high as one line of its own text.
    const { line, inner } = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      // A field does not tell how high its line is, so the same text is set in a span with the
      // field's font and measured. It is positioned absolutely to leave the layout alone, kept
      // from wrapping so that it stays one line, and removed again.
      const probe = document.createElement('span');
      probe.textContent = input.value;
      probe.style.cssText = `position:absolute;white-space:nowrap;font-family:${style.fontFamily};font-size:${style.fontSize};line-height:${style.lineHeight}`;
      document.body.appendChild(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      // clientHeight leaves out the border, so this is the room the field really has inside.
      return { line: height, inner: input.clientHeight };
    });
    assert.ok(inner >= line, `the search field is ${inner} high inside, its line of text ${line}`);
    // Checked step by step outwards, field in box and box in bar, so a failure names the layer
    // that did not grow with the text.
    assertInside(await boxOf(field), await boxOf(page.getByTestId('search-box')), 'the field in its white box');
    assertInside(await boxOf(page.getByTestId('search-box')), await boxOf(visible(page.getByRole('banner'))), 'the box in the title bar');
  });

  test('wider than 720 px the screens stand in a centred column of 720', async (t) => {
    const { page } = await openApp(t, DESKTOP);
    // Half of 1280 is 640, so a column of the full 720 would run from 280 to 1000.
    const centre = DESKTOP.viewport!.width / 2;
    const assertInColumn = async (target: Locator, what: string) => {
      const box = await boxOf(target);
      assert.ok(box.width <= 720, `${what} is ${box.width} wide`);
      // One pixel of tolerance allows for rounding in the layout; narrower elements pass too, as
      // long as their middle is the page's.
      assert.ok(Math.abs(box.x + box.width / 2 - centre) <= 1, `${what} is centred: ${JSON.stringify(box)}`);
    };
    await signInScreenReady(page);
    await assertInColumn(textField(page, 'Company Code'), 'the company code field');
    await assertInColumn(button(page, 'Login'), '"Login"');
    await submitSignIn(page, DEMO.code, DEMO.user, DEMO.password);
    await page.getByText(/^HALO /).waitFor();
    // The greeting is only a line of text; its grandparent is the block that is measured as the
    // menu.
    const menu = page.getByText(/^HALO /).locator('xpath=../..');
    await assertInColumn(menu, 'the home menu');
    await button(page, 'Daftar Barang').click();
    const row = page.getByTestId('barang-row').first();
    await assertInColumn(row, 'a catalogue row');
    await row.click();
    await assertInColumn(page.getByTestId('barang-sheet'), 'the action sheet');
    // Closes the sheet first, so that "Urutkan" can be reached again.
    await page.keyboard.press('Escape');
    await button(page, 'Urutkan').click();
    await assertInColumn(page.getByRole('dialog', { name: 'Urut Berdasarkan' }), 'the sort dialog');
  });

  test('the scanner is a dialog that Escape cancels', async (t) => {
    // A camera picture that is white all over: there is nothing to decode, so the scanner stays
    // open until Escape closes it.
    const blank = await makeFakeVideo(pgmImage(640, 480, () => 255));
    const session = await openApp(t, { ...DESKTOP, fakeVideo: blank });
    const { page } = session;
    await openCatalogue(page);
    // Pictures trail their rows; what matters is that no load starts.
    const loads = () => session.requests.entries.filter((entry) => !entry.url.includes('/barang/download/')).length;
    // Counted with the catalogue already loaded, so any difference at the end comes from the
    // scanner.
    const before = loads();
    await button(page, 'Scan barcode').click();
    // Found by the screen it contains, so the test does not depend on the dialog's name.
    const scanner = page.getByRole('dialog').filter({ has: page.getByTestId('scanner-screen') });
    await scanner.waitFor();
    await button(page, 'Cancel').waitFor();
    await assertAxe(page, 'the scanner');
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'hidden' });
    await waitForFocus(page, 'the focus back on "Scan barcode"', (f) => f.label === 'Scan barcode');
    // A cancelled scan must start no search and no reload. It is compared after the focus has
    // returned, when the closing is over.
    assert.equal(loads(), before);
    await page.getByRole('heading', { name: 'Data Barang', exact: true }).waitFor();
  });
});
