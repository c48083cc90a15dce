/*
 * These tests run the app's order flow against a demo seller server and check that a confirmed
 * order is stored exactly once, or goes back to the cart, whatever fails on the way. A typical
 * test counts the seller's orders, confirms a cart, makes the server or the transport misbehave,
 * flushes the outbox and counts again. One server, one set of device stores, one network switch
 * and one list of notices are shared by all tests, so a test has to leave the outbox empty and the
 * usual customer signed in. Restarts and second tabs are played by loading the app's modules
 * afresh over the same stores.
 */
import { startDemoServer, type DemoServer } from '../../server/app';
import { LOGO_BASE } from '../config';
import { MainController } from '../main_controller';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { DaftarPesananController } from '../module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { HomeController } from '../module/home/home_controller';
import { InputPesananController, NOT_REACHED, QUEUED, UNCHECKED } from '../module/pesanan/input_pesanan/input_pesanan_controller';
import { switchableNetwork } from '../test_support/test_network';
import { installPlatform, platform } from '../platform';
import { systemClock } from '../platform/clock';
import { deadlineHttp, fetchHttp } from '../platform/fetch_http';
import type { HttpClient } from '../platform/http';
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { RecordingScreen } from '../test_support/recording_modals';
import { signInThrough } from '../test_support/sign_in_screen';
import { Cart } from './cart';
import { cartKept, keepCart, restoreCart } from './cart_persistence';
import { lineProblem, markStale, priceChangeOf, refreshPrices } from './cart_prices';
import { GlobalVar } from '../helper/global_var';
import { receiptOf } from './order_receipt';
import { flushOutbox, Outbox, SENT, startOutboxSender, type OutboxNotice } from './outbox';
import { PreferenceData } from '../helper/preference_data';

let server: DemoServer;
let stores: ReturnType<typeof installNodeTestPlatform>;
/**
 * Filled by the listener set in beforeAll and by the ones newProcess adds, so an expectation on
 * this list covers what the other process told the customer as well.
 */
const notices: OutboxNotice[] = [];
/**
 * The same switch is given to this app and to the ones newProcess loads, so turning it off takes
 * them all offline together.
 */
const network = switchableNetwork();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // server.url. The database lives in memory for the whole run: orders of earlier tests stay in
  // it, so tests compare with a count taken at their start, not with a fixed number.
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true, items: 20 });
  stores = installNodeTestPlatform();
  installPlatform({ network });
  Outbox.onNotice((n) => notices.push(n));
  await signIn(MainController);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.faults.clear();
  // Undoes a transport that a test put in place, such as one with short deadlines or a held-back
  // answer, even when that test failed before restoring it.
  installPlatform({ http: fetchHttp });
  notices.length = 0;
  Cart.clear('cart');
  // Clearing the cart may still have a write under way; waiting for it keeps that write from
  // landing in the middle of the next test.
  await cartKept();
  // The outbox is not cleared here but checked: a test that leaves an order unsettled shows up at
  // the start of the next one, instead of spoiling its counts.
  expect(Outbox.count()).toBe(0);
});

const signIn = (Main: typeof MainController, username = 'budi'): Promise<void> => signInThrough(Main, server.url, username);

/**
 * Built from the local calendar fields, since toISOString gives the UTC day, which can be the
 * neighbouring one near midnight. getMonth counts from 0, hence the + 1: 5 March 2024 becomes
 * 2024-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Orders the seller holds for the customer today, read past the app. */
async function ordersStored(): Promise<number> {
  // Read at the moment of the call, so the count belongs to whoever is signed in then. A before
  // and after pair has a meaning only if the same customer is signed in for both.
  const p = GlobalVar.prefData;
  // Uses the global fetch, so a transport installed by a test does not touch this count. Faults
  // set on the server do, so the history fault has to be cleared before counting.
  const res = await fetch(`${p.mainUrl}orderpenjualan/daftar?iduser=${p.idUser}&tgldari=${today()}&tglhingga=${today()}`, {
    headers: { Authorization: 'Bearer ' + p.token, 'company-code': p.companyCode },
  });
  return ((await res.json()) as { data: { detail: unknown[] } }).data.detail.length;
}

/** "Proses Pesanan" on the cart, confirmed with "Ya". */
async function confirm(Input = InputPesananController): Promise<{ screen: RecordingScreen; announced: number }> {
  const c = new Input();
  c.start({ idTransaksi: '', editable: true });
  c.reload();
  const screen = new RecordingScreen();
  // One answer is queued, for the one question the confirmation is expected to ask.
  screen.confirmAnswers = [true];
  let announced = 0;
  // The last callback is the announcement of a sent order. Counting its calls lets a test tell an
  // order that went (1) from one that waits in the outbox (0), and two tabs' counts can be added
  // up.
  await c.sendOrderPenjualan(screen, () => c.reload(), () => announced++);
  return { screen, announced };
}

/** Two items in the cart. */
async function fillCart(): Promise<void> {
  const barang = new DataBarangController();
  const items = (await barang.getDataBarang()).slice(0, 2);
  // Added one after the other, so the cart's lines keep the list's order; tests that edit
  // detail[1] and then look at the second cart line depend on that.
  for (const item of items) await barang.addToCart(new RecordingScreen(), String(item.NOINDEX));
}

/** Two items in the cart, confirmed while the device has no connection: the order waits, unsent. */
async function confirmOffline(): Promise<void> {
  await fillCart();
  // Goes off only after the cart is filled, because reading the item list needs the server, and
  // comes back on right after the confirmation, so the caller can flush at once.
  network.set(false);
  const { screen, announced } = await confirm();
  network.set(true);
  // Nothing says it went: it waits, and the cart is empty as after a success.
  expect(announced).toBe(0);
  expect(screen.messages()).toEqual([QUEUED]);
  expect(GlobalVar.cart).toEqual([]);
  // An empty object matches any entry, so this checks the number of entries and the state of the
  // newest one only. With two orders in the outbox the pattern is [{}, { state: 'waiting' }]. It
  // needs at least one entry, as Array(-1) would throw.
  expect(storedOutbox()).toMatchObject([...Array(Outbox.count() - 1).fill({}), { state: 'waiting' }]);
}

/** The stored outbox, as the next process would find it (orders settled as sent left out). */
function storedOutbox(): { key: string; document: string; state: string }[] {
  // Reads the raw store instead of asking Outbox, so it shows what a restart would find. The first
  // key with the prefix is taken whoever is signed in, and one must exist: without it the parse
  // below throws.
  const key = [...stores.durable.values.keys()].find((k) => k.startsWith('outbox:'))!;
  const { entries } = JSON.parse(stores.durable.values.get(key)!) as { entries: { key: string; document: string; state: string }[] };
  return entries.filter((e) => e.state !== 'sent');
}

/**
 * Changes the order as kept on the device, to make it differ from what the seller has now: another
 * price, or a department that is not the customer's. It writes past Outbox, so nothing is
 * notified, and the next flush has to work from the stored text.
 */
function editStored(change: (doc: { header: Record<string, unknown>; detail: Record<string, unknown>[] }) => void): void {
  const key = [...stores.durable.values.keys()].find((k) => k.startsWith('outbox:'))!;
  const stored = JSON.parse(stores.durable.values.get(key)!);
  // The first entry not yet settled is the one edited; callers have a single such order in the
  // outbox when they use this.
  const entry = stored.entries.find((e: { state: string }) => e.state !== 'sent');
  // The document is itself JSON text inside the stored JSON, so it is parsed a second time here
  // and turned back into text before the whole is stored.
  const doc = JSON.parse(entry.document);
  change(doc);
  entry.document = JSON.stringify(doc);
  stores.durable.values.set(key, JSON.stringify(stored));
}

/** The app in another process or tab: its outbox, its cart, and "Proses Pesanan" on it. */
interface OtherApp {
  outbox: typeof import('./outbox');
  cart: () => readonly unknown[];
  /** Its writes of the kept cart have landed. */
  kept: () => Promise<void>;
  confirm: () => Promise<{ screen: RecordingScreen; announced: number }>;
}

/**
 * A new start of the app after it was killed, or (`tab`) a second tab beside this one: every module
 * loaded afresh (nothing in memory), the device's stores as they are; the customer signs in. A tab
 * shares this one's locks and keeps its cart as the app does; a killed process held no lock.
 */
async function newProcess({ tab = false } = {}): Promise<OtherApp> {
  // The assertions tell the compiler that these are set before use: the isolateModules callback
  // runs synchronously, so they hold the fresh modules by the time it returns.
  let outbox!: typeof import('./outbox');
  let Main!: typeof MainController;
  let Input!: typeof InputPesananController;
  let global!: typeof GlobalVar;
  let persistence!: typeof import('./cart_persistence');
  let prices!: typeof import('./cart_prices');
  // A fresh module registry is a new process; jest gives it through require only.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // This is the fresh registry's own platform, not the one imported at the top. A transport
    // installed later by a test therefore changes this app only, while the stores are the same
    // objects, so what one app writes the other finds.
    (require('../platform') as typeof import('../platform')).installPlatform({
      http: fetchHttp,
      prefs: stores.prefs,
      durable: stores.durable,
      secure: stores.secure,
      kept: stores.kept,
      clock: systemClock,
      logger: { debug: () => {} },
      network,
      ...(tab ? { locks: platform.locks } : {}),
    });
    outbox = require('./outbox');
    Main = (require('../main_controller') as typeof import('../main_controller')).MainController;
    Input = (require('../module/pesanan/input_pesanan/input_pesanan_controller') as typeof import('../module/pesanan/input_pesanan/input_pesanan_controller')).InputPesananController;
    global = (require('../helper/global_var') as typeof import('../helper/global_var')).GlobalVar;
    persistence = require('./cart_persistence');
    prices = require('./cart_prices');
    // Done only for a tab, whose cart must be stored and shared with this one. It is called inside
    // the callback, before the sign-in below, so that the sign-in already works with a kept cart.
    if (tab) persistence.keepCart();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  outbox.Outbox.onNotice((n) => notices.push(n));
  await signIn(Main);
  const kept = async () => {
    // The sign-in's renewal of the kept lines' prices, and the writes it made.
    await prices.refreshPrices();
    await persistence.cartKept();
  };
  // The cart is read through a function because GlobalVar.cart can be another array later on;
  // handing out the array itself would freeze the view at this moment.
  return { outbox, cart: () => global.cart, kept, confirm: () => confirm(Input) };
}

/** The lines of the customer's newest order on the seller's server. */
async function linesOfNewest(): Promise<number> {
  const p = GlobalVar.prefData;
  const headers = { Authorization: 'Bearer ' + p.token, 'company-code': p.companyCode };
  const list = await fetch(`${p.mainUrl}orderpenjualan/daftar?iduser=${p.idUser}&tgldari=${today()}&tglhingga=${today()}`, { headers });
  // Turned into numbers because as text "9" would count as greater than "10". The highest index is
  // taken as the newest order, so at least one order must exist today: Math.max of nothing gives
  // -Infinity.
  const ids = ((await list.json()) as { data: { detail: { NOINDEX: string }[] } }).data.detail.map((o) => Number(o.NOINDEX));
  const detail = await fetch(`${p.mainUrl}orderpenjualan/rincian?noindex=${Math.max(...ids)}`, { headers });
  return ((await detail.json()) as { data: { detail1: { item_pesanan: unknown[] } } }).data.detail1.item_pesanan.length;
}

/** The transport with short deadlines: a silent server fails a request within a test. */
const shortDeadlines = deadlineHttp({ firstByteMs: 2000, idleMs: 2000 });

/** The next POST goes out, and from then on the seller's history gives no answer. */
function historyLostAfterPost(http: HttpClient = fetchHttp): void {
  installPlatform({
    http: {
      get: http.get,
      post: (url, body, headers) => {
        // The request is started before the fault is set, and its promise is returned unawaited,
        // so the history is already silent when the sender gets its result and wants to check it.
        // The insert itself is not touched by this fault.
        const sending = http.post(url, body, headers);
        server.faults.set('orderpenjualan/daftar', { mode: 'drop' });
        return sending;
      },
    },
  });
}

/**
 * Two items confirmed on the order screen; the seller stores the order, its answer fails as `mode`
 * says, and its history gives no answer after the try: the outcome stays unknown.
 */
async function confirmUnsettled(mode: 'status500' | 'cut' | 'hang'): ReturnType<typeof confirm> {
  await fillCart();
  server.faults.set('orderpenjualan/insert', { mode });
  // A hanging server never ends the request by itself, so that mode needs the transport that gives
  // up after 2 seconds without a byte. The other modes end on their own.
  historyLostAfterPost(mode === 'hang' ? shortDeadlines : fetchHttp);
  const confirmed = await confirm();
  // Transport and faults are put back before returning, so the caller's next flush reaches the
  // history and can settle the order. The entry stays unknown until then.
  installPlatform({ http: fetchHttp });
  server.faults.clear();
  return confirmed;
}

/** Waits for `ok`; gives up (and fails) after `limitMs`, so that a loop never outlives its test. */
async function waitFor(ok: () => Promise<boolean> | boolean, limitMs = 15_000): Promise<void> {
  // The condition is tried before the clock is looked at, so one that already holds returns at
  // once, and one that turns true during the last pause of 20 ms still counts.
  const until = Date.now() + limitMs;
  while (!(await ok())) {
    if (Date.now() > until) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The whole block runs twice. With the key ignored, a repeated insert would be stored as a second
// order, so the count can stay right only if the app itself finds out what the seller already
// holds.
describe.each([
  ['honours the Idempotency-Key', false],
  ['ignores the Idempotency-Key, as a seller\'s own server', true],
])('a seller that %s stores each confirmed order once', (_seller, ignore) => {
  beforeAll(() => {
    server.settings.ignoreIdempotencyKey = ignore;
  });
  // The setting is not one of the faults that beforeEach clears, so it has to be put back here or
  // it would carry over to the blocks below.
  afterAll(() => {
    server.settings.ignoreIdempotencyKey = false;
  });

  // The third column is what the first flush returns. With 'wait' the seller stored nothing and a
  // second flush sends the order; with 'empty' and 'found' it was stored but the answer failed,
  // and the same flush settles it from the seller's history.
  it.each<[string, () => void, 'wait' | 'empty', OutboxNotice['kind'] | 'found' | undefined]>([
    ['no answer to the price check', () => server.faults.set('barang/rincian', { mode: 'drop' }), 'wait', undefined],
    ['the price check\'s answer cut off', () => server.faults.set('barang/rincian', { mode: 'cut' }), 'wait', undefined],
    ['no answer to the price check until the deadline', () => {
      server.faults.set('barang/rincian', { mode: 'hang' });
      installPlatform({ http: shortDeadlines });
    }, 'wait', undefined],
    ['the connection dropped before the seller read it', () => server.faults.set('orderpenjualan/insert', { mode: 'drop' }), 'wait', undefined],
    ['an HTTP 500 after the order was stored', () => server.faults.set('orderpenjualan/insert', { mode: 'status500' }), 'empty', 'found'],
    ['the answer lost after the order was stored', () => server.faults.set('orderpenjualan/insert', { mode: 'lost' }), 'empty', 'found'],
    ['the answer cut in the middle of its body', () => server.faults.set('orderpenjualan/insert', { mode: 'cut' }), 'empty', 'found'],
    ['no answer until the deadline', () => {
      server.faults.set('orderpenjualan/insert', { mode: 'hang' });
      installPlatform({ http: shortDeadlines });
    }, 'empty', 'found'],
  ])('confirmed offline, then sent through %s', async (_case, fault, first, told) => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    fault();
    expect(await flushOutbox()).toBe(first);
    server.faults.clear();
    installPlatform({ http: fetchHttp });
    if (first === 'wait') {
      // The entry must keep its key over the failed try, so that a seller that honours the key can
      // recognise the repeat, and the customer is told nothing yet.
      expect([storedOutbox().map((e) => e.key), notices]).toEqual([[key], []]);
      expect(await flushOutbox()).toBe('empty');
    }
    expect(Outbox.count()).toBe(0);
    // The wording tells the two ways apart: an order found in the history names its SO number,
    // while one confirmed by a normal answer carries the usual success message. In both cases
    // there is exactly one notice, with the original key.
    expect(notices).toEqual([{ kind: 'sent', message: told === 'found' ? expect.stringMatching(/^Pesanan sudah diterima penjual: SO/) : expect.stringMatching(/berhasil/), entry: expect.objectContaining({ key }) }]);
    // The notice carries the order as it went: its confirmation names both lines and the total.
    const sent = notices[0] as Extract<OutboxNotice, { kind: 'sent' }>;
    expect(receiptOf(sent.entry, SENT)).toMatchObject({ lines: [expect.objectContaining({ qty: 1 }), expect.objectContaining({ qty: 1 })], total: sent.entry.total });
    expect(sent.entry.total).toBeGreaterThan(0);
    expect(await ordersStored()).toBe(before + 1);
    // Another flush over the settled outbox must add nothing: the count stays at before + 1.
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it.each<[string, 'status500' | 'cut' | 'hang']>([
    ['an HTTP 500', 'status500'],
    ['an answer cut in the middle', 'cut'],
    ['no answer until the deadline', 'hang'],
  ])('%s on the order screen with no history to check: a price changed meanwhile is not checked before the seller\'s history, and the order is not sent again', async (_case, mode) => {
    const before = await ordersStored();
    const { screen, announced } = await confirmUnsettled(mode);
    expect([announced, screen.messages(), screen.openDialogs]).toEqual([0, [expect.stringMatching(new RegExp(UNCHECKED + '$'))], []]);
    expect(GlobalVar.cart).toEqual([]);
    // The seller's price of a line is not the one sent any more: the history is asked first.
    editStored((doc) => {
      // A price of 1 would make the price check return the order to the cart, as a test further
      // down shows for a waiting order. Here the seller already holds it, so an empty cart and a
      // 'sent' notice prove that the history was asked first.
      doc.detail[1].HARGA = 1.0;
    });
    expect(storedOutbox()).toMatchObject([{ state: 'unknown' }]);
    expect(await flushOutbox()).toBe('empty');
    expect(notices).toEqual([{ kind: 'sent', message: expect.stringMatching(/^Pesanan sudah diterima penjual: SO/), entry: expect.anything() }]);
    expect(GlobalVar.cart).toEqual([]);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('an item added after an HTTP 500 goes as an order of its own; the first is settled once', async () => {
    const before = await ordersStored();
    await confirmUnsettled('status500');
    // The customer adds an item and confirms: only that item goes.
    const barang = new DataBarangController();
    // The third item is none of the two that fillCart orders, so the second order has one line,
    // and linesOfNewest would give 3 if the first order's lines had slipped into it.
    const [, , third] = await barang.getDataBarang();
    await barang.addToCart(new RecordingScreen(), String(third.NOINDEX));
    expect((await confirm()).announced).toBe(1);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 2);
    expect(await linesOfNewest()).toBe(1);
  });

  it('a page reload while the outcome is unknown: the next process settles it, and sends nothing again', async () => {
    const before = await ordersStored();
    await confirmUnsettled('cut');
    const next = await newProcess();
    expect(await next.outbox.flushOutbox()).toBe('empty');
    expect(notices.map((n) => n.message)).toEqual([expect.stringMatching(/^Pesanan sudah diterima penjual: SO/)]);
    expect(await ordersStored()).toBe(before + 1);
    // The tests that follow use this registry's app, so its customer signs in again after the
    // other process did.
    await signIn(MainController);
  });

  it('one cart confirmed in two tabs at once is one order', async () => {
    const before = await ordersStored();
    const unkeep = keepCart();
    await fillCart();
    await cartKept();
    // The second tab: its own modules, the same device stores and the same locks, the same cart.
    const other = await newProcess({ tab: true });
    expect(other.cart()).toHaveLength(2);
    // This tab hears of the other's writes (its sign-in renewed the prices) and reads the cart anew.
    await other.kept();
    await restoreCart(GlobalVar.prefData);
    // Both confirmations start before either has finished. The shared locks and store must let one
    // of them send, so the two counts add up to 1; which tab wins is left open.
    const [here, there] = await Promise.all([confirm(), other.confirm()]);
    expect(here.announced + there.announced).toBe(1);
    expect(await ordersStored()).toBe(before + 1);
    expect(await flushOutbox()).toBe('empty');
    expect(await other.outbox.flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
    unkeep();
    await signIn(MainController);
  });

  it('two tabs sending the outbox at once send each order once', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const other = await newProcess({ tab: true });
    // One of the two may come back with another result when it finds the other at work, so only
    // one 'empty' is asked for. The flush after it makes sure that nothing was left behind.
    expect(await Promise.all([flushOutbox(), other.outbox.flushOutbox()])).toContain('empty');
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
    await signIn(MainController);
  });

  it('the outbox sends when the connection comes back', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const stop = startOutboxSender();
    try {
      // The connection is already on after confirmOffline, so it is switched off first: the sender
      // needs to see it come back.
      network.set(false);
      network.set(true);
      // Gives up after 15 seconds, within the test's own limit of 30, so a failure is reported
      // from here and the sender is still stopped in the finally block.
      await waitFor(async () => Outbox.count() === 0);
    } finally {
      stop();
    }
    expect(await ordersStored()).toBe(before + 1);
  }, 30_000);
});

describe('an order kept on the device goes once after a restart', () => {
  it.each<[string, () => void]>([
    ['before it was ever sent', () => {}],
    ['while its request was under way (slow answer)', () => server.faults.set('orderpenjualan/insert', { mode: 'delay', ms: 800 })],
    ['after the seller stored it, before the answer (lost)', () => server.faults.set('orderpenjualan/insert', { mode: 'lost' })],
  ])('goes once after the app was killed %s and the customer signed in again', async (_case, fault) => {
    const before = await ordersStored();
    await confirmOffline();
    fault();
    // The dying process's try, not waited for: the process is gone before its answer.
    const dying = _case.startsWith('before') ? Promise.resolve() : flushOutbox();
    // Long enough for the try to reach the server, and well short of the 800 ms delay, so in the
    // slow case the new process starts while the answer is still outstanding.
    await new Promise((r) => setTimeout(r, 100));
    // A lost answer's fault lasts until cleared; the dying try has met it by now.
    server.faults.clear();
    const next = await newProcess();
    expect(await next.outbox.flushOutbox()).toBe('empty');
    // The old try is awaited after all, so that its late end falls inside this test and is covered
    // by the count below.
    await dying;
    expect(next.outbox.Outbox.count()).toBe(0);
    expect(await ordersStored()).toBe(before + 1);
    expect(storedOutbox()).toEqual([]);
    await signIn(MainController);
  });

  it('sends nothing again after it was settled and the app started anew', async () => {
    const before = await ordersStored();
    await confirmOffline();
    expect(await flushOutbox()).toBe('empty');
    const next = await newProcess();
    expect(await next.outbox.flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
    await signIn(MainController);
  });

  it.each<[string, 'drop' | 'cut' | 'hang', string]>([
    ['no connection', 'drop', QUEUED],
    ['an answer cut off', 'cut', NOT_REACHED],
    ['a silent server', 'hang', NOT_REACHED],
  ])('kept lines whose prices cannot be renewed (%s) wait in the outbox, unsent, priced when it sends', async (_case, mode, told) => {
    const before = await ordersStored();
    const barang = new DataBarangController();
    for (const item of (await barang.getDataBarang()).slice(0, 2)) await barang.addToCart(new RecordingScreen(), String(item.NOINDEX));
    // As after a sign-in: the kept lines must be priced anew, and the seller gives no answer.
    markStale(GlobalVar.cart);
    server.faults.set('barang/rincian', mode === 'drop' ? { mode } : { mode, times: 2 });
    if (mode === 'hang') installPlatform({ http: shortDeadlines });
    const { screen, announced } = await confirm();
    installPlatform({ http: fetchHttp });
    expect([announced, screen.messages()]).toEqual([0, [told]]);
    // The insert has no fault here, so an order sent in spite of its stale prices would have gone
    // through and been announced. The state 'waiting' shows that no try was made.
    expect(storedOutbox()).toMatchObject([{ state: 'waiting' }]);
    server.faults.clear();
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it('sends orders one at a time, each under its own key', async () => {
    const before = await ordersStored();
    await confirmOffline();
    await confirmOffline();
    const keys = storedOutbox().map((e) => e.key);
    // Both orders hold the same two items, so equal content must not lead to one shared key: a
    // seller that honours keys would then store just one of them.
    expect(new Set(keys).size).toBe(2);
    expect(await flushOutbox()).toBe('empty');
    expect(notices.map((n) => n.kind)).toEqual(['sent', 'sent']);
    expect(await ordersStored()).toBe(before + 2);
  });

  it('waits for the next sign-in when the send itself finds the token refused', async () => {
    const before = await ordersStored();
    await confirmOffline();
    // The seller's answer to the order alone: its session has just ended.
    const refusing: HttpClient = {
      get: fetchHttp.get,
      // Answers without reaching the server, so the session there stays valid and the price check
      // before it succeeds. That puts the refusal at the send itself, unlike the next test, where
      // the session is really ended.
      post: async () => ({
        status: 401,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ status: 0, message: 'Sesi tidak valid. Silakan login kembali.' })),
      }),
    };
    installPlatform({ http: refusing });
    try {
      expect(await flushOutbox()).toBe('token');
    } finally {
      installPlatform({ http: fetchHttp });
    }
    expect(Outbox.count()).toBe(1);
    // A refused token says nothing against the order: it stays in the outbox and its lines do not
    // go back to the cart.
    expect(GlobalVar.cart).toEqual([]);
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it('waits for the next sign-in when the token is refused, then goes', async () => {
    const before = await ordersStored();
    await confirmOffline();
    await fetch(`${server.url}/__test/sessions/${encodeURIComponent(GlobalVar.prefData.idUser)}`, { method: 'DELETE' });
    // Flushed twice to show that a refusal neither drops the entry nor changes the outcome of a
    // later try.
    expect(await flushOutbox()).toBe('token');
    expect(await flushOutbox()).toBe('token');
    expect(Outbox.count()).toBe(1);
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });
});

describe("one customer's work stays theirs", () => {
  it('an entry is marked unknown on the device before its order goes out', async () => {
    await confirmOffline();
    const atPost: string[] = [];
    installPlatform({
      http: {
        get: fetchHttp.get,
        post: (url, body, headers) => {
          // Looks at the store before the request is passed on. If the app died right after the
          // send, the next process would find 'unknown' and ask the history first; 'waiting' would
          // make it send the order again.
          atPost.push(storedOutbox()[0].state);
          return fetchHttp.post(url, body, headers);
        },
      },
    });
    expect(await flushOutbox()).toBe('empty');
    expect(atPost).toEqual(['unknown']);
  });

  const leaving: [string, () => Promise<void>][] = [
    ['another customer signs in', async () => {
      GlobalVar.prefData = new PreferenceData();
      await signIn(MainController, 'ani');
    }],
    ['"Keluar"', async () => {
      const home = new RecordingScreen();
      home.actionAnswers = ['Ya'];
      await new HomeController().keluar(home);
    }],
  ];
  /** Each step on its way: set up, the request it waits on, and what the customer's next sign-in brings. */
  const steps: [string, () => Promise<void>, string, () => void][] = [
    ['the price check', async () => {
      await confirmOffline();
      // The seller's price changed since: the check would bring the order back to the cart.
      editStored((doc) => {
        doc.detail[1].HARGA = 1.0;
      });
    }, 'barang/rincian', () => {
      expect(GlobalVar.cart).toHaveLength(2);
      expect(notices).toEqual([{ kind: 'returned', message: expect.stringContaining('Harga barang berubah') }]);
    }],
    ['the check of the seller\'s history', async () => {
      await confirmUnsettled('cut');
    }, 'orderpenjualan/daftar', () => {
      expect(GlobalVar.cart).toEqual([]);
      expect(notices).toEqual([{ kind: 'sent', message: expect.stringMatching(/^Pesanan sudah diterima penjual: SO/), entry: expect.anything() }]);
    }],
  ];

  // Two steps times two ways of leaving give four tests. The step and the way come first in each
  // row because the two %s of the title take the leading values in order.
  it.each(steps.flatMap(([step, setUp, path, after]) => leaving.map(([why, leave]) => [step, why, setUp, path, after, leave] as const)))(
    '%s of the outbox, still on its way when %s, is dropped, and goes on at the customer\'s next sign-in',
    async (_step, _why, setUp, path, after, leave) => {
      const before = await ordersStored();
      await setUp();
      let open!: () => void;
      // The executor runs at once, so open is set before anything can call it. Until then a GET
      // for the chosen path waits, while other requests pass and the customer can leave meanwhile.
      const gate = new Promise<void>((resolve) => (open = resolve));
      installPlatform({
        http: {
          get: async (url, headers) => {
            if (url.includes(path)) await gate;
            return fetchHttp.get(url, headers);
          },
          post: fetchHttp.post,
        },
      });
      const checking = flushOutbox();
      await leave();
      open();
      await checking;
      installPlatform({ http: fetchHttp });
      // The late answer belongs to a customer who has left: it must not fill the present cart,
      // show in the present outbox or raise a notice.
      expect([GlobalVar.cart, Outbox.count(), notices]).toEqual([[], 0, []]);
      await signIn(MainController);
      expect(await flushOutbox()).toBe('empty');
      after();
      // A changed price returns the order to the cart, so nothing is added. In the history case
      // the seller had stored it during setUp, after the first count, hence one more.
      expect(await ordersStored()).toBe(before + (path === 'barang/rincian' ? 0 : 1));
    },
  );
});

describe("one customer's price renewal", () => {
  it("still on its way when another customer signs in: that customer's kept lines are renewed all the same, and the first one's change nothing", async () => {
    const unkeep = keepCart();
    try {
      // Ani has a cart kept on the device.
      GlobalVar.prefData = new PreferenceData();
      await signIn(MainController, 'ani');
      await fillCart();
      await cartKept();
      await signIn(MainController);
      await fillCart();
      // Budi's kept lines are being renewed; the seller's answers to him are held back.
      markStale(GlobalVar.cart);
      // Both customers ask for the same path, so the token in the header is what tells them apart:
      // the first one's requests are held, the second one's go through.
      const budiToken = 'Bearer ' + GlobalVar.prefData.token;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      installPlatform({
        http: {
          get: async (url, headers) => {
            if (url.includes('barang/rincian') && headers.Authorization === budiToken) await gate;
            return fetchHttp.get(url, headers);
          },
          post: fetchHttp.post,
        },
      });
      const budis = refreshPrices();
      GlobalVar.prefData = new PreferenceData();
      await signIn(MainController, 'ani');
      // A copy of the list, so that a later change of the cart's lines by the held-back renewal
      // would show in the comparison at the end.
      const anis = [...GlobalVar.cart];
      await refreshPrices();
      expect(anis.map(lineProblem)).toEqual([undefined, undefined]);
      open();
      await budis;
      expect(GlobalVar.cart).toEqual(anis);
    } finally {
      installPlatform({ http: fetchHttp });
      // Neither cart stays kept for the tests after.
      Cart.clear('cart');
      await cartKept();
      await signIn(MainController);
      Cart.clear('cart');
      await cartKept();
      unkeep();
    }
  });
});

describe('an order the outbox cannot send goes back to the cart', () => {
  it('refused by the seller (status 1): the lines and the message come back, nothing is stored', async () => {
    const before = await ordersStored();
    await confirmOffline();
    editStored((doc) => {
      // The seller checks the department against the customer's, so this makes it refuse the order
      // with a message of its own, which the notice has to pass on.
      doc.header.IDDEPT = 'another';
    });
    expect(await flushOutbox()).toBe('empty');
    expect(GlobalVar.cart).toHaveLength(2);
    expect(notices).toEqual([{ kind: 'returned', message: expect.stringContaining('Departemen pada pesanan bukan departemen pelanggan.') }]);
    expect(notices[0]).not.toMatchObject({ message: expect.stringContaining('berhasil') });
    expect(await ordersStored()).toBe(before);
  });

  it('a price that changed since it was confirmed: nothing is sent, the changed line is marked on the order screen', async () => {
    const before = await ordersStored();
    await confirmOffline();
    editStored((doc) => {
      doc.detail[1].HARGA = 1.0;
    });
    expect(await flushOutbox()).toBe('empty');
    expect(GlobalVar.cart.map((l) => priceChangeOf(l) !== undefined)).toEqual([false, true]);
    // The change is shown as old price, arrow, new price, and the old one is the 1 written into
    // the stored order.
    expect(priceChangeOf(GlobalVar.cart[1])).toMatch(/^1 → /);
    expect(notices).toEqual([{ kind: 'returned', message: expect.stringContaining('Harga barang berubah') }]);
    expect(await ordersStored()).toBe(before);
    // The order screen names the changed line, priced as the seller has it now, and it can go.
    const c = new InputPesananController();
    c.start({ idTransaksi: '', editable: true });
    c.reload();
    const lines = await c.dataCart;
    expect(lines.map((l) => c.changeOf(l) !== undefined)).toEqual([false, true]);
    expect(lines[1].HARGA).not.toBe(1);
    // The line now carries the seller's present price, so confirming once more is enough and the
    // order goes directly.
    expect((await confirm()).announced).toBe(1);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('"Batalkan" after a try the seller never read: its lines join the cart\'s line of the same item', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    server.faults.set('orderpenjualan/insert', { mode: 'drop' });
    expect(await flushOutbox()).toBe('wait');
    server.faults.clear();
    // Meanwhile the customer put one of its items in the cart again.
    const barang = new DataBarangController();
    const [first] = await barang.getDataBarang();
    await barang.addToCart(new RecordingScreen(), String(first.NOINDEX));
    expect(await Outbox.cancel(key)).toEqual({ kind: 'cancelled' });
    expect(Outbox.count()).toBe(0);
    // The cart held one of the first item and the cancelled order brings one more, so its line
    // shows 1 + 1 = 2, while the second item gets a line of its own.
    expect(GlobalVar.cart.map((l) => [l.item.mergeKey, l.QTYORDER])).toEqual([
      [String(first.NOINDEX), 2],
      [expect.any(String), 1],
    ]);
    expect((await confirm()).announced).toBe(1);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('"Batalkan" on an order whose try got no answer asks the seller first: one it holds is not put back', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    server.faults.set('orderpenjualan/insert', { mode: 'cut' });
    historyLostAfterPost();
    expect(await flushOutbox()).toBe('wait');
    expect(storedOutbox()).toMatchObject([{ state: 'unknown' }]);
    // The history still gives no answer: it cannot be cancelled yet.
    expect(await Outbox.cancel(key)).toEqual({ kind: 'noAnswer' });
    installPlatform({ http: fetchHttp });
    server.faults.clear();
    expect(await Outbox.cancel(key)).toEqual({ kind: 'found', noref: expect.stringMatching(/^SO/) });
    expect([Outbox.count(), GlobalVar.cart]).toEqual([0, []]);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it('cancelled while it is on its way: either it is cancelled or it is sent, never both', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    server.faults.set('orderpenjualan/insert', { mode: 'delay', ms: 300 });
    const sending = flushOutbox();
    // The stored state turns to unknown just before the POST, so from here on the try is under
    // way; the 300 ms delay leaves time for the cancel to meet it. The entry may already be gone,
    // hence the optional access.
    await waitFor(() => storedOutbox()[0]?.state === 'unknown');
    expect(await Outbox.cancel(key)).toEqual({ kind: 'busy' });
    expect(await sending).toBe('empty');
    expect([GlobalVar.cart, Outbox.count()]).toEqual([[], 0]);
    expect(notices.map((n) => n.kind)).toEqual(['sent']);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('from the order history: "Kirim sekarang" says when it still cannot go, "Batalkan" asks and puts it back', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const history = new DaftarPesananController();
    server.faults.set('orderpenjualan/insert', { mode: 'drop' });
    const send = new RecordingScreen();
    await history.kirimSekarang(send);
    expect(send.messages()).toEqual([expect.stringMatching(/^Belum dapat terhubung/)]);
    expect(send.openDialogs).toEqual([]);
    server.faults.clear();

    const [entry] = Outbox.list();
    const keep = new RecordingScreen();
    // Answering no must leave the entry as it was; the same entry is then cancelled for real with
    // a second screen.
    keep.confirmAnswers = [false];
    await history.batalkanKiriman(keep, entry);
    expect(Outbox.count()).toBe(1);
    const cancel = new RecordingScreen();
    cancel.confirmAnswers = [true];
    await history.batalkanKiriman(cancel, entry);
    // Its try was dropped and the seller's history shows it did not arrive: a plain cancel.
    expect(cancel.calls[0]).toEqual({ kind: 'messageConfirm', text: 'Batalkan pengiriman pesanan ini? Barangnya kembali ke keranjang.' });
    expect(Outbox.count()).toBe(0);
    expect(GlobalVar.cart).toHaveLength(2);
    expect(await ordersStored()).toBe(before);
  });

  it("another customer's outbox stays on the device, unsent, and comes back with its customer", async () => {
    await confirmOffline();
    GlobalVar.prefData = new PreferenceData();
    const c = new MainController({ tenantUrl: server.url, logoBase: LOGO_BASE });
    Object.assign(c.txtCompanyCode, { text: 'MAJU' });
    c.txtUsername.text = 'sari';
    c.txtPassword.text = 'demo123';
    await c.login(new RecordingScreen());
    // Her count is 0 although the store still holds the other customer's entry, as the check below
    // on the raw store shows: the outbox shows and sends only what belongs to the customer signed
    // in.
    expect(Outbox.count()).toBe(0);
    expect(await flushOutbox()).toBe('empty');
    expect(storedOutbox()).toHaveLength(1);
    // The home menu's count follows the outbox: it hears the order come back with its customer.
    const counts: number[] = [];
    const stop = Outbox.subscribe(() => counts.push(Outbox.count()));
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    stop();
    // The number of notifications is not fixed, so the test asks only that a count of 1 was seen
    // at some point before the flush brought it back to 0.
    expect(counts).toContain(1);
    expect(storedOutbox()).toHaveLength(0);
    expect(notices.map((n) => n.kind)).toEqual(['sent']);
  });
});
