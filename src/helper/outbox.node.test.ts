/*
 * Runs the outbox and the order screens against a demo server on this machine and counts the
 * orders that server ends up holding. A test usually confirms an order while the insert request is
 * dropped, sets a fault or edits the stored text, flushes, and then compares the server's count
 * with the one taken at its start. The server, the device stores and the list of notices are
 * shared by the tests, so they run in order and each has to leave the outbox empty for the next. A
 * restart is played by loading the modules a second time over the same stores.
 */
import { startDemoServer, type DemoServer } from '../../server/app';
import { LOGO_BASE } from '../config';
import { MainController } from '../main_controller';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { DaftarPesananController } from '../module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { InputPesananController, QUEUED } from '../module/pesanan/input_pesanan/input_pesanan_controller';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { fetchHttp } from '../platform/fetch_http';
import type { HttpClient } from '../platform/http';
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { RecordingScreen } from '../test_support/recording_modals';
import { Cart } from './cart';
import { cartKept, pendingOrder } from './cart_persistence';
import { markStale, priceChangeOf } from './cart_prices';
import { GlobalVar } from './global_var';
import { flushOutbox, Outbox, type OutboxNotice } from './outbox';
import { PreferenceData } from './preference_data';

let server: DemoServer;
let stores: ReturnType<typeof installNodeTestPlatform>;
/**
 * One array for the whole run: the outer outbox and the outbox of each new process push into it,
 * so a notice is seen whichever of them gave it.
 */
const notices: OutboxNotice[] = [];

// The order matters: the platform is installed before anything uses a store, and the listener is
// in place before the first sign-in. Port 0 lets the system pick a free port, which is why
// addresses are built from server.url.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true, items: 20 });
  stores = installNodeTestPlatform();
  Outbox.onNotice((n) => notices.push(n));
  await signIn(MainController);
});
afterAll(() => server.close());
// Faults, notices and cart start anew for each test, but not the outbox: an order left waiting
// would be sent by the next test's flush and spoil its count.
beforeEach(async () => {
  server.faults.clear();
  notices.length = 0;
  Cart.clear('cart');
  await cartKept();
});

/**
 * The class is a parameter because a new process has its own copy of MainController, with its own
 * signed-in customer; passing the outer one would sign in the wrong copy. A failed login shows a
 * message, so it stops the test here.
 */
async function signIn(Main: typeof MainController): Promise<void> {
  const c = new Main({ tenantUrl: server.url, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = 'DEMO';
  c.txtUsername.text = 'budi';
  c.txtPassword.text = 'demo123';
  const screen = new RecordingScreen();
  await c.login(screen);
  expect(screen.messages()).toEqual([]);
}

/**
 * Built from the local date, since toISOString would give the UTC day, another one near midnight.
 * Months count from 0, so March is 2 + 1 = 3, padded to "03".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Orders the seller holds for the customer today, read past the app. */
async function ordersStored(): Promise<number> {
  // Asks the server directly with the outer sign-in's token, so the count does not rest on what
  // the app believes it sent.
  const p = GlobalVar.prefData;
  const res = await fetch(`${p.mainUrl}orderpenjualan/daftar?iduser=${p.idUser}&tgldari=${today()}&tglhingga=${today()}`, {
    headers: { Authorization: 'Bearer ' + p.token, 'company-code': p.companyCode },
  });
  return ((await res.json()) as { data: { detail: unknown[] } }).data.detail.length;
}

/** "Proses Pesanan" on the cart, confirmed with "Ya". */
async function confirm(): Promise<{ screen: RecordingScreen; announced: number }> {
  const c = new InputPesananController();
  c.start({ idTransaksi: '', editable: true });
  c.reload();
  const screen = new RecordingScreen();
  screen.confirmAnswers = [true];
  // Counts calls of the callback for an order that went: 1 after a direct send, 0 when the order
  // was only queued.
  let announced = 0;
  await c.sendOrderPenjualan(screen, () => c.reload(), () => announced++);
  return { screen, announced };
}

/** Two items in the cart, confirmed while the seller's server cannot be reached: the order waits. */
async function confirmOffline(): Promise<void> {
  const barang = new DataBarangController();
  const items = (await barang.getDataBarang()).slice(0, 2);
  for (const item of items) await barang.addToCart(new RecordingScreen(), String(item.NOINDEX));
  // Set only after the items were loaded and added, and on the insert alone, so that nothing but
  // the sending of the order fails.
  server.faults.set('orderpenjualan/insert', { mode: 'drop' });
  const { screen, announced } = await confirm();
  server.faults.clear();
  // Nothing says it went: it waits, and the cart is empty as after a success.
  expect(announced).toBe(0);
  expect(screen.messages()).toEqual([QUEUED]);
  expect(GlobalVar.cart).toEqual([]);
  // The key now belongs to the outbox entry. Were it still pending, the same two items confirmed
  // again could take it over, and two separate orders would count as one.
  expect(pendingOrder()).toBeUndefined();
}

/** The stored outbox, as the next process would find it. */
function storedOutbox(): { key: string; document: string; tried: boolean }[] {
  // Takes the first slot with the prefix, whoever its customer is. A settled outbox is still there
  // as an empty list, but before any order was queued there is no slot and the parse throws.
  const key = [...stores.durable.values.keys()].find((k) => k.startsWith('outbox:'))!;
  return JSON.parse(stores.durable.values.get(key)!);
}

/**
 * The document is JSON text inside the JSON list, hence two parses and two writes. Only the oldest
 * entry's document changes; its cart lines stay as they were. The outbox in memory is not told,
 * which is enough because a flush rereads the slot before it sends.
 */
function editStored(change: (doc: { header: Record<string, unknown>; detail: Record<string, unknown>[] }) => void): void {
  const key = [...stores.durable.values.keys()].find((k) => k.startsWith('outbox:'))!;
  const list = JSON.parse(stores.durable.values.get(key)!);
  const doc = JSON.parse(list[0].document);
  change(doc);
  list[0].document = JSON.stringify(doc);
  stores.durable.values.set(key, JSON.stringify(list));
}

/**
 * A new start of the app after it was killed: every module loaded afresh (nothing in memory), the
 * device's stores as they were; the customer signs in again.
 */
async function newProcess(): Promise<typeof import('./outbox')> {
  // Both are filled before they are used because isolateModules runs its callback at once, not
  // later.
  let outbox!: typeof import('./outbox');
  let Main!: typeof MainController;
  // A fresh module registry is a new process; jest gives it through require only.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The second set of modules shares nothing in memory with the first, so it is handed the same
    // store objects; through them alone the waiting order reaches it.
    (require('../platform') as typeof import('../platform')).installPlatform({
      http: fetchHttp,
      prefs: stores.prefs,
      durable: stores.durable,
      secure: stores.secure,
      kept: stores.kept,
      clock: systemClock,
      logger: { debug: () => {} },
    });
    // Loaded in the same callback as MainController so that both share one GlobalVar. Apart, the
    // outbox would see no customer, and a flush would answer 'empty' without sending anything.
    outbox = require('./outbox');
    Main = (require('../main_controller') as typeof import('../main_controller')).MainController;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  outbox.Outbox.onNotice((n) => notices.push(n));
  await signIn(Main);
  return outbox;
}

describe('an order confirmed without a connection is stored exactly once', () => {
  // The first three faults strike the insert, the fourth the price check before it, so there the
  // order is never posted. In the 500 and lost cases the server already holds the order after the
  // first flush, and the repeat under the same key must not add another.
  it.each<[string, () => void]>([
    ['the connection still gone (drop)', () => server.faults.set('orderpenjualan/insert', { mode: 'drop' })],
    ['an HTTP 500 over a stored order', () => server.faults.set('orderpenjualan/insert', { mode: 'status500' })],
    ['the answer lost after the order was stored', () => server.faults.set('orderpenjualan/insert', { mode: 'lost' })],
    ['no answer to the price check', () => server.faults.set('barang/rincian', { mode: 'drop' })],
  ])('waits with its key through %s, then goes once', async (_case, fault) => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    expect(Outbox.count()).toBe(1);

    fault();
    expect(await flushOutbox()).toBe('wait');
    // The same key is what lets the server recognise the second try; a new one would store the
    // order twice.
    expect(storedOutbox().map((e) => e.key)).toEqual([key]);
    expect(notices).toEqual([]);

    server.faults.clear();
    expect(await flushOutbox()).toBe('empty');
    expect(Outbox.count()).toBe(0);
    expect(notices).toEqual([{ kind: 'sent', message: expect.any(String) }]);
    expect(await ordersStored()).toBe(before + 1);
    // A further flush finds nothing to send, so the count stays at one more than before.
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it.each<[string, () => void]>([
    ['before it was ever sent', () => {}],
    ['while its request was under way (slow answer)', () => server.faults.set('orderpenjualan/insert', { mode: 'delay', ms: 800 })],
    ['after the seller stored it, before the answer (lost)', () => server.faults.set('orderpenjualan/insert', { mode: 'lost' })],
  ])('goes once after the app was killed %s and the customer signed in again', async (_case, fault) => {
    const before = await ordersStored();
    await confirmOffline();
    // Set after confirmOffline, which clears all faults at its end.
    fault();
    // The dying process's try, not waited for: the process is gone before its answer.
    const dying = _case.startsWith('before') ? Promise.resolve() : flushOutbox();
    // Long enough for the dying try to reach the server, yet well under the 800 ms of the slow
    // answer, so in that case the new process starts while the first request is still open.
    await new Promise((r) => setTimeout(r, 100));
    // A lost answer's fault lasts until cleared; the dying try has met it by now.
    server.faults.clear();
    const next = await newProcess();
    expect(await next.flushOutbox()).toBe('empty');
    // The old try is left to finish before the count, so that a second order from it would show
    // here and not in a later test.
    await dying;
    expect(next.Outbox.count()).toBe(0);
    expect(await ordersStored()).toBe(before + 1);
    expect(storedOutbox()).toEqual([]);
    // The tests that follow use the outer modules again, so the customer signs in there anew after
    // another process has worked on the same stores.
    await signIn(MainController);
  });

  it('sends nothing again after it was settled and the app started anew', async () => {
    const before = await ordersStored();
    await confirmOffline();
    expect(await flushOutbox()).toBe('empty');
    // The settled entry was removed from the device as well as from memory, so the new process has
    // nothing to read back.
    const next = await newProcess();
    expect(await next.flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
    await signIn(MainController);
  });

  it('kept lines whose prices cannot be renewed offline wait in the outbox, priced when it sends', async () => {
    const before = await ordersStored();
    const barang = new DataBarangController();
    for (const item of (await barang.getDataBarang()).slice(0, 2)) await barang.addToCart(new RecordingScreen(), String(item.NOINDEX));
    // As after a sign-in: the kept lines must be priced anew, and the seller cannot be reached.
    markStale(GlobalVar.cart);
    server.faults.set('barang/rincian', { mode: 'drop' });
    const { screen, announced } = await confirm();
    expect([announced, screen.messages()]).toEqual([0, [QUEUED]]);
    // Not tried, because the order was queued before any insert was posted. The one-element
    // pattern also checks that exactly one order waits.
    expect(storedOutbox()).toMatchObject([{ tried: false }]);
    server.faults.clear();
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it('sends orders one at a time, each under its own key', async () => {
    const before = await ordersStored();
    await confirmOffline();
    await confirmOffline();
    const keys = storedOutbox().map((e) => e.key);
    // Both carts hold the same two items, so only the keys tell the orders apart. One flush then
    // sends both, since a run goes on until the outbox is empty.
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
      // Only the post is replaced: the price check still gets real answers through get, so the
      // refusal meets the order itself, after it was marked as tried.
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
      // Put back even when the expectation fails, or the later tests would all be refused.
      installPlatform({ http: fetchHttp });
    }
    expect(Outbox.count()).toBe(1);
    expect(GlobalVar.cart).toEqual([]);
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });

  it('waits for the next sign-in when the token is refused, then goes', async () => {
    const before = await ordersStored();
    await confirmOffline();
    await fetch(`${server.url}/__test/sessions/${encodeURIComponent(GlobalVar.prefData.idUser)}`, { method: 'DELETE' });
    // With the session deleted on the server, the price check is refused first and the order is
    // not posted. The second flush stops before any request, as a run does not start with an empty
    // token or the one last refused.
    expect(await flushOutbox()).toBe('token');
    expect(await flushOutbox()).toBe('token');
    expect(Outbox.count()).toBe(1);
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    expect(await ordersStored()).toBe(before + 1);
  });
});

describe('an order the outbox cannot send goes back to the cart', () => {
  it('refused by the seller (status 1): the lines and the message come back, nothing is stored', async () => {
    const before = await ordersStored();
    await confirmOffline();
    // The department is not part of the price check, so the order passes that and is refused by
    // the server's answer to the insert.
    editStored((doc) => {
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
      // The second line now claims a price of 1. The check compares it with the item's current
      // record, finds them different and notes "1 → " and the current price; the first line still
      // matches and stays unmarked.
      doc.detail[1].HARGA = 1.0;
    });
    expect(await flushOutbox()).toBe('empty');
    expect(GlobalVar.cart.map((l) => priceChangeOf(l) !== undefined)).toEqual([false, true]);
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
    // The lines now carry the current price, so this order goes directly and is the only one
    // stored.
    expect((await confirm()).announced).toBe(1);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('cancelled by the customer after a try: back in the cart, and the same order confirmed again keeps its key', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    // The server stores the order but its answer is lost, so the entry is marked as tried. That
    // mark makes the cancel keep the key as the pending order's, and confirming the same cart
    // again adds no second order.
    server.faults.set('orderpenjualan/insert', { mode: 'lost' });
    expect(await flushOutbox()).toBe('wait');
    server.faults.clear();
    await Outbox.cancel(key);
    expect(Outbox.count()).toBe(0);
    expect(GlobalVar.cart).toHaveLength(2);
    expect(pendingOrder()?.key).toBe(key);

    expect((await confirm()).announced).toBe(1);
    expect(await ordersStored()).toBe(before + 1);
  });

  it('cancelled while it is on its way: the cancel waits for the answer and puts nothing back', async () => {
    const before = await ordersStored();
    await confirmOffline();
    const [{ key }] = storedOutbox();
    // Not awaited: flushOutbox runs straight through to its request for the lock, so it stands
    // ahead of the cancel. When the cancel gets its turn the entry is gone, and it returns false.
    const sending = flushOutbox();
    expect(await Outbox.cancel(key)).toBe(false);
    expect(await sending).toBe('empty');
    expect(GlobalVar.cart).toHaveLength(0);
    expect(Outbox.count()).toBe(0);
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
    // Answering no must leave the order waiting; the second screen answers yes.
    keep.confirmAnswers = [false];
    await history.batalkanKiriman(keep, entry);
    expect(Outbox.count()).toBe(1);
    const cancel = new RecordingScreen();
    cancel.confirmAnswers = [true];
    await history.batalkanKiriman(cancel, entry);
    // It was tried into a dropped connection: the customer is warned that the seller may hold it.
    expect(cancel.calls[0]).toMatchObject({ kind: 'messageConfirm', text: expect.stringContaining('mungkin sudah menerimanya') });
    expect(Outbox.count()).toBe(0);
    expect(GlobalVar.cart).toHaveLength(2);
    // A dropped request never reached the store, so the cancelled order leaves the count as it
    // was.
    expect(await ordersStored()).toBe(before);
  });

  it("another customer's outbox stays on the device, unsent, and comes back with its customer", async () => {
    await confirmOffline();
    // Fresh preferences stand for no customer signed in, before another one logs in on the same
    // device.
    GlobalVar.prefData = new PreferenceData();
    const c = new MainController({ tenantUrl: server.url, logoBase: LOGO_BASE });
    Object.assign(c.txtCompanyCode, { text: 'MAJU' });
    c.txtUsername.text = 'sari';
    c.txtPassword.text = 'demo123';
    await c.login(new RecordingScreen());
    expect(Outbox.count()).toBe(0);
    expect(await flushOutbox()).toBe('empty');
    // The slot's key is made of company code and user, so the second customer's flush looks in
    // another slot and leaves this order alone.
    expect(storedOutbox()).toHaveLength(1);
    // The home menu's count follows the outbox: it hears the order come back with its customer.
    const counts: number[] = [];
    // Followed from before the sign-in, because the order may come back and be sent soon after it;
    // by the end the count is 0 again, and only the recorded values show that it was 1.
    const stop = Outbox.subscribe(() => counts.push(Outbox.count()));
    await signIn(MainController);
    expect(await flushOutbox()).toBe('empty');
    stop();
    expect(counts).toContain(1);
    expect(storedOutbox()).toHaveLength(0);
    expect(notices.map((n) => n.kind)).toEqual(['sent']);
  });
});
