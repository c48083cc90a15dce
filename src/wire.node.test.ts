// Every request the app makes, driven through the controllers the screens use, against the demo
// server: method, address, headers and body exactly as handed to the HTTP port, compared byte for
// byte with the committed reference beside this file. WIRE_WRITE=1 writes the reference anew.
import fs from 'node:fs';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../server/app';
import { LOGO_BASE, TENANT_URL } from './config';
import { companyLogoUrl, logoHeaders, pictureHeaders, thumbnailUrl } from './api/client';
import { Cart } from './order/cart';
import { keepCart } from './order/cart_persistence';
import { refreshPrices } from './order/cart_prices';
import { GlobalVar } from './helper/global_var';
import { ITEM_DETAILS_AT_ONCE } from './offline/item_detail';
import { flushOutbox } from './order/outbox';
import { pictureOf } from './api/record_values';
import { MainController } from './main_controller';
import { AddSheetController } from './module/barang/add_sheet_controller';
import type { Barang } from './api/barang_record';
import { DataBarangController } from './module/barang/data_barang_controller';
import { DetailBarangController } from './module/barang/detail_barang_controller';
import { HomeController } from './module/home/home_controller';
import { DaftarPembelianController } from './module/pembelian/daftar_pembelian/daftar_pembelian_controller';
import { DetailPembelianController } from './module/pembelian/detail_pembelian/detail_pembelian_controller';
import { DaftarPesananController } from './module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { InputPesananController, NOT_ARRIVED, QUEUED } from './module/pesanan/input_pesanan/input_pesanan_controller';
import { DaftarPembayaranPiutangController } from './module/piutang/daftar_pembayaran_piutang/daftar_pembayaran_piutang_controller';
import { DaftarPiutangController } from './module/piutang/daftar_piutang/daftar_piutang_controller';
import { PopupController } from './module/popup/popup_controller';
import { installPlatform } from './platform';
import { fetchHttp } from './platform/fetch_http';
import type { Headers } from './platform/http';
import { installNodeTestPlatform } from './test_support/node_test_platform';
import { RecordingScreen } from './test_support/recording_modals';
import { switchableNetwork } from './test_support/test_network';
import { entryText, firstSeenNames, wireRecorder, type WireEntry } from './test_support/wire_recorder';

/**
 * Built from this file's own directory, so the reference is found whichever directory the test run
 * starts in.
 */
const REFERENCE = path.join(__dirname, 'wire.reference.txt');

// The demo server seeds its history and dated prices from its "today" and checks an order's date
// against it, in this process: only a clock fixed for both keeps every date and price the same.
const FIXED_NOW = new Date('2026-03-10T03:00:00.000Z');
/**
 * Left real while the date is fixed. Nothing here advances fake timers, so a faked setTimeout or
 * setImmediate would never fire, and a request or server answer waiting on one would hang.
 */
const NOT_THE_CLOCK = [
  'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback',
  'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout',
] as const;

/**
 * The shape of a random (version 4) UUID in lower case: the third group starts with 4, the fourth
 * with 8, 9, a or b. The anchors refuse a key with anything before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: DemoServer;
/**
 * The recorder's own array, not a copy. Empty it in place with length = 0; assigning a new array
 * would cut the steps off from what the recorder notes.
 */
let entries: WireEntry[];
/**
 * Starts online and is not reset between steps, so a step that switches it off has to switch it on
 * again itself.
 */
const network = switchableNetwork();
let scanned = '';
const recorded: string[] = [];

beforeAll(async () => {
  // Has to come before the server starts, since the seeded history is dated from the clock at that
  // moment. The date then stands still for the whole run.
  jest.useFakeTimers({ now: FIXED_NOW, doNotFake: [...NOT_THE_CLOCK] });
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true, items: 20 });
  installNodeTestPlatform();
  const recorder = wireRecorder(fetchHttp);
  entries = recorder.entries;
  // The recorder wraps the real fetch client, so requests do reach the demo server. The scanner
  // reads `scanned` when it is called, which lets a step choose the barcode long after this line
  // has run.
  installPlatform({ http: recorder.http, network, scanner: { scan: async () => scanned } });
  // As the app keeps the new order's cart on the device from its start.
  keepCart();
});

afterAll(async () => {
  jest.useRealTimers();
  await server.close();
});

// The server listens on a free port each run.
const portless = (text: string) => text.split(server.url).join('http://127.0.0.1:<port>');
// A build setting the environment may change; the demo server's address is the default.
const unsettled = (text: string) => text.split(TENANT_URL).join('<tenant setting>');
// Each sign-in gets a fresh random token: named by the sign-in it came from.
const tokenName = firstSeenNames('token');
// Each confirmed order gets a fresh random Idempotency-Key: named by first use, so a retry's key still shows as the same.
const keyName = firstSeenNames('key');

/**
 * Replaces just the random part of two headers and leaves other values as sent. The first token
 * met becomes "Bearer <token-1>" and stays so wherever it is used again; the next different one
 * becomes "Bearer <token-2>". Numbers are given when a step is turned into text, so a value seen
 * only in entries emptied before that gets none.
 */
function headerValue(name: string, value: string): string {
  if (name === 'Authorization' && value.startsWith('Bearer ')) return 'Bearer ' + tokenName(value.slice('Bearer '.length));
  // A key that is not such a UUID is printed as it stands, so a change in its form shows up in the
  // comparison instead of hiding behind a name.
  if (name === 'Idempotency-Key' && UUID.test(value)) return keyName(value);
  return value;
}

const asText = (entry: WireEntry) => unsettled(portless(entryText(entry, headerValue)));

/** A picture the screens hand to the network picture view, which fetches it outside the HTTP port. */
const pictures: WireEntry[] = [];
/**
 * The fixed answer makes the text end in "=> the picture view"; without it, entryText would print
 * "still waiting" for a request nobody here sends.
 */
function picture(url: string, headers: Headers): void {
  pictures.push({ method: 'GET', url, headers, answer: 'the picture view' });
}

function signInController(): MainController {
  return new MainController({ tenantUrl: server.url, logoBase: server.url + '/internal/api/biling/downloadlogo/' });
}

/** The sign-in screen, with the waiting orders it sends and the kept lines it renews done before the next step. */
async function signIn(): Promise<void> {
  const main = signInController();
  await main.init();
  main.txtCompanyCode.text = 'DEMO';
  main.txtUsername.text = 'budi';
  main.txtPassword.text = 'demo123';
  const screen = new RecordingScreen();
  await main.login(screen);
  // Exactly one navigation is accepted, so a refused sign-in stops the run here and not in some
  // later step that needs the session.
  expect(screen.navigations).toEqual([{ op: 'replace', route: 'Home', params: undefined }]);
  // Awaited so that these requests are noted under the step that caused them. One still running
  // when the next step empties the entries would lose its place or land under the wrong heading.
  await flushOutbox();
  await refreshPrices();
}

async function keluar(): Promise<void> {
  const screen = new RecordingScreen();
  // One yes is queued because the recording screen answers false once its queue is empty.
  screen.confirmAnswers = [true];
  await new HomeController().keluar(screen);
}

/** "Proses Pesanan" / "Update pesanan", confirmed: what the customer was told. */
async function confirmOrder(c: InputPesananController): Promise<string[]> {
  const screen = new RecordingScreen();
  screen.confirmAnswers = [true];
  const told: string[] = [];
  await c.sendOrderPenjualan(screen, () => c.reload(), (receipt) => told.push(receipt.title));
  // A progress dialog is pushed when shown and popped by closeTop, so a text left here means the
  // order flow ended without closing it.
  expect(screen.openDialogs).toEqual([]);
  // Receipt titles come before dialog texts, whatever order they appeared in. Callers that compare
  // the whole list also prove that nothing else was said; those that take [0] check the first text
  // alone.
  return [...told, ...screen.messages()];
}

/**
 * Item records asked for a few at once all start at once when there are no more of them than that,
 * in the lines' order; more, and the later ones would start in the order the answers came.
 */
function fewAtOnce(lines: readonly unknown[]): void {
  // An empty list would meet the upper bound without proving anything, so it is refused first.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.length).toBeLessThanOrEqual(ITEM_DETAILS_AT_ONCE);
}

/**
 * Without arguments it opens the new order's cart; with an id, that order. Callers that need the
 * lines await `dataCart` afterwards.
 */
function orderScreen(params: { idTransaksi: string; editable: boolean; noref?: string } = { idTransaksi: '', editable: true }): InputPesananController {
  const c = new InputPesananController();
  c.start(params);
  c.reload();
  return c;
}

// What earlier steps found, for the later ones.
let rows: Barang[] = [];
/**
 * Set by the step that reopens an order and used by the "Pesan lagi" step right after it, so those
 * two must keep their order.
 */
let reopened: InputPesananController;

/**
 * The name becomes the step's heading in the compared text, so renaming a step changes the
 * reference as well.
 */
type Step = [name: string, run: () => Promise<void>];

/**
 * One continuous session on one server: steps use the sign-in, cart, orders and `rows` left by
 * earlier ones. Moving, removing or adding a step can therefore change the requests of those after
 * it.
 */
const steps: Step[] = [
  ['sign-in', async () => {
    picture(companyLogoUrl(await signInController().imageUrl(), 'DEMO'), logoHeaders());
    await signIn();
    picture(companyLogoUrl(LOGO_BASE, GlobalVar.prefData.companyCode), logoHeaders());
  }],
  ['the catalogue opened from the home menu: its list load starts with the tap', async () => {
    new HomeController().gotoBarang(new RecordingScreen());
    const c = new DataBarangController();
    rows = await c.getDataBarang({}, () => {});
    // Later steps read up to rows[3], which takes at least four rows.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows.slice(0, 2)) picture(pictureOf(c.urlDownload, row.NOINDEX)!, pictureHeaders());
  }],
  ['the catalogue refreshed', async () => {
    await new DataBarangController().getDataBarang({}, () => {});
  }],
  ...['nama', 'modal', 'stokminimum'].map((sort): Step => [`the catalogue sorted by ${sort}`, async () => {
    await new DataBarangController().getDataBarang({ sort }, () => {});
  }]),
  ...['kopi', 'teh & gula=1 #2/ä+', '  '].map((keyword): Step => [`the catalogue searched for "${keyword}"`, async () => {
    // The second keyword holds characters with a meaning of their own in an address (&, =, #, /,
    // +, spaces) and a non-ASCII letter, so the reference pins how they are encoded. The third is
    // nothing but spaces.
    await new DataBarangController().getDataBarang({ keyword }, () => {});
  }]),
  ['the catalogue searched by a scanned barcode', async () => {
    scanned = rows[0].KODE;
    const c = new DataBarangController();
    const keyword = await c.scanBarcode(new RecordingScreen());
    expect(keyword).toBe(rows[0].KODE);
    await c.getDataBarang({ keyword: keyword! }, () => {});
  }],
  ['the item detail', async () => {
    await new DetailBarangController().getDetailBarang(rows[0].NOINDEX);
  }],
  ['the units of "Tambah ke pesanan"', async () => {
    const c = new DataBarangController();
    const add = new AddSheetController(rows[1], (id) => c.getDataDetailBarang(id));
    await add.loadUnits();
    expect(add.units.length).toBeGreaterThan(0);
  }],
  ['two items into the cart, and one of them once more', async () => {
    const c = new DataBarangController();
    for (const row of [rows[0], rows[1], rows[0]]) await c.addToCart(new RecordingScreen(), row.NOINDEX);
    // Adding rows[0] a second time raises its line to 2 instead of making a third line, and the
    // lines keep the order of their first adding.
    expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([2, 1]);
  }],
  ['the unit pick list of an order line, and searched', async () => {
    const [line] = await orderScreen().dataCart;
    await new PopupController(line.IDBARANG).getDataPopUp();
    await new PopupController(line.IDBARANG).getDataPopUp({ keyword: line.KODE_SATUAN });
  }],
  ['a new order sent', async () => {
    const c = orderScreen();
    for (const line of await c.dataCart) picture(thumbnailUrl(c.urlDownload, line.NAMA), pictureHeaders());
    expect(await confirmOrder(c)).toEqual(['Transaksi berhasil']);
  }],
  ['the order history of today, searched, of typed dates and of a quick range', async () => {
    const c = new DaftarPesananController();
    await c.getDataPenjualan(c.rangeQuery());
    await c.getDataPenjualan(c.rangeQuery('SO'));
    // The two fields get different notations on purpose, slashes here and year-first dashes below,
    // so the recorded query shows what becomes of both.
    c.txtTglDari.text = '01/03/2026';
    c.txtTglHingga.text = '2026-03-10';
    await c.getDataPenjualan(c.rangeQuery());
    c.setQuickRange('7 hari');
    await c.getDataPenjualan(c.rangeQuery());
  }],
  ['an open order reopened, and its change sent', async () => {
    const history = new DaftarPesananController();
    const detail = await history.getDataPenjualan(history.rangeQuery());
    const open = detail.find((row) => row.STATUSORDER === 0)!;
    // The recording screen notes the navigation but opens nothing, so the order screen's
    // controller is made by hand below with the same id and reference.
    history.gotoInputPesanan(new RecordingScreen(), { idTransaksi: String(open.NOINDEX), statusOrder: 0, noref: String(open.NOREF) });
    reopened = orderScreen({ idTransaksi: String(open.NOINDEX), editable: true, noref: String(open.NOREF) });
    expect((await reopened.dataCart).length).toBeGreaterThan(0);
    expect((await confirmOrder(reopened))[0]).toMatch(/^Transaksi berhasil/);
  }],
  ['"Pesan lagi" of the reopened order', async () => {
    const screen = new RecordingScreen();
    await reopened.pesanLagi(screen);
    expect(screen.navigations.map((n) => n.route)).toEqual(['InputPesanan']);
  }],
  ['an order confirmed offline, sent by the outbox when the connection is back', async () => {
    network.set(false);
    expect(await confirmOrder(orderScreen())).toEqual([QUEUED]);
    network.set(true);
    // Awaiting the flush keeps the queued order's request inside this step, and "empty" shows that
    // nothing stayed behind.
    expect(await flushOutbox()).toBe('empty');
  }],
  ['an order whose answer was an HTTP 500, settled by the seller\'s history', async () => {
    await new DataBarangController().addToCart(new RecordingScreen(), rows[2].NOINDEX);
    server.faults.set('orderpenjualan/insert', { mode: 'status500' });
    expect((await confirmOrder(orderScreen()))[0]).toMatch(/^Pesanan sudah diterima penjual: /);
  }],
  ['an order whose post met a dropped connection, sent again by the outbox under the same key', async () => {
    await new DataBarangController().addToCart(new RecordingScreen(), rows[3].NOINDEX);
    server.faults.set('orderpenjualan/insert', { mode: 'drop' });
    expect((await confirmOrder(orderScreen()))[0]).toBe(NOT_ARRIVED);
    // Needed inside the step, because the runner clears faults only before a step starts and the
    // outbox sends again on the next line.
    server.faults.clear();
    expect(await flushOutbox()).toBe('empty');
  }],
  ['the purchase history of a quick range, and searched', async () => {
    const c = new DaftarPembelianController();
    c.setQuickRange('30 hari');
    const detail = await c.getDataPenjualan(c.rangeQuery());
    expect(detail.length).toBeGreaterThan(0);
    await c.getDataPenjualan(c.rangeQuery(String(detail[0].NOREF)));
  }],
  ['a purchase\'s lines and total', async () => {
    const c = new DaftarPembelianController();
    c.setQuickRange('30 hari');
    const detail = await c.getDataPenjualan(c.rangeQuery());
    // The history that names the purchase was the step before's.
    entries.length = 0;
    const d = new DetailPembelianController();
    d.start(String(detail[0].NOINDEX));
    // Total and lines are both awaited so that their answers are known when the step is written
    // out; an unanswered request would read "still waiting".
    await d.totalJual;
    for (const line of await d.dataPembelian) picture(pictureOf(d.urlDownload, String(line.NAMA))!, pictureHeaders());
  }],
  ['"Pesan lagi" of a purchase', async () => {
    const c = new DaftarPembelianController();
    c.setQuickRange('30 hari');
    const detail = await c.getDataPenjualan(c.rangeQuery());
    const d = new DetailPembelianController();
    d.start(String(detail[0].NOINDEX));
    fewAtOnce(await d.dataPembelian);
    // The history and the lines were the steps before's.
    entries.length = 0;
    const screen = new RecordingScreen();
    await d.pesanLagi(screen);
    expect(screen.navigations.map((n) => n.route)).toEqual(['InputPesanan']);
  }],
  ['"Keluar", and the sign-in that renews the kept cart\'s prices', async () => {
    // Checked before signing out, since the sign-in asks for the item records of these kept lines
    // and their order must not depend on which answer comes first.
    fewAtOnce(GlobalVar.cart);
    await keluar();
    await signIn();
  }],
  ['an order confirmed offline, sent at the next sign-in', async () => {
    network.set(false);
    expect(await confirmOrder(orderScreen())).toEqual([QUEUED]);
    network.set(true);
    await keluar();
    await signIn();
    // The confirmed order's lines have left the cart, and signing in again did not bring them
    // back.
    expect(Cart.isEmpty('cart')).toBe(true);
  }],
  ['the debts, searched, and the payments on one', async () => {
    const c = new DaftarPiutangController();
    const debts = await c.getDataPiutang();
    expect(debts.length).toBeGreaterThan(0);
    await c.getDataPiutang({ keyword: String(debts[0].NOREF) });
    await new DaftarPembayaranPiutangController().getDataPiutangPembayaran(String(debts[0].NOINDEX));
  }],
];

/**
 * Requests come first and pictures after them, even when a picture was noted earlier in the step.
 * Tokens and keys are numbered in this same order, so swapping the two lists could renumber them.
 */
function stepText(name: string): string {
  return ['## ' + name, ...entries.map(asText), ...pictures.map((p) => 'PICTURE ' + asText(p))].join('\n\n');
}

describe('the wire', () => {
  // A single test runs all the steps, because they depend on one another and the reference is
  // compared as one text.
  it('every request the app makes is as the reference holds it, byte for byte', async () => {
    for (const [name, run] of steps) {
      entries.length = 0;
      pictures.length = 0;
      server.faults.clear();
      await run();
      // Turned into text at once, since the next round empties both arrays.
      recorded.push(stepText(name));
    }
    const text = recorded.join('\n\n') + '\n';
    // Reached only after every step has passed, so a failing step leaves the old reference
    // untouched. In a writing run the comparison below reads back what was just written and proves
    // nothing about the requests.
    if (process.env.WIRE_WRITE === '1') fs.writeFileSync(REFERENCE, text);
    // A missing reference is an error, not a reason to create one, so an ordinary run cannot pass
    // by accepting whatever was sent.
    if (!fs.existsSync(REFERENCE)) throw new Error(`No reference yet: run with WIRE_WRITE=1 to write ${REFERENCE}`);
    expect(text).toBe(fs.readFileSync(REFERENCE, 'utf8'));
  });
});
