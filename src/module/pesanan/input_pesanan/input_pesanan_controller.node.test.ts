/*
 * Drives the order controller through real HTTP against a demo server started in this process, and
 * checks the requests it sends, the dialogs it opens and what is left in the cart. Answers the
 * demo server would not give on demand come from its fault settings or from a small local server
 * with a scripted reply. The tests share GlobalVar, the pending order, the outbox and the list of
 * recorded requests; the outbox is not reset between tests, so a test that queues an order also
 * has to flush it. A test fills the cart first, then builds a controller, then submits.
 */
import { startDemoServer, type DemoServer } from '../../../../server/app';
import { Cart } from '../../../helper/cart';
import { cartKept, restoreCart, setPendingOrder } from '../../../helper/cart_persistence';
import { OrderEvents } from '../../../helper/order_events';
import { GlobalVar, type CartLine, type DataRecord } from '../../../helper/global_var';
import { installPlatform, platform } from '../../../platform';
import { systemClock } from '../../../platform/clock';
import type { HttpClient } from '../../../platform/http';
import { recordingHttp, signInDemo, type SentRequest } from '../../../test_support/demo_session';
import { startLocalHttp } from '../../../test_support/local_http';
import { installNodeTestPlatform } from '../../../test_support/node_test_platform';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import type { Barang } from '../../barang/barang_record';
import { flushOutbox, Outbox } from '../../../helper/outbox';
import { InputPesananController, MAY_HAVE_ARRIVED, QUEUED } from './input_pesanan_controller';

let server: DemoServer;
let realHttp: HttpClient;
/**
 * Handed to the recording client once, so it has to stay the same array: it is emptied through its
 * length, never replaced.
 */
const sent: SentRequest[] = [];
/**
 * Holds POSTs to the demo server and to the scripted one alike, so an index into it counts across
 * a change of mainUrl within a test.
 */
const posts = () => sent.filter((r) => r.method === 'POST');
const rincianCount = () => sent.filter((r) => r.url.includes('orderpenjualan/rincian')).length;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true });
  // The order matters: the platform must exist before its http can be read and wrapped, and the
  // wrapper must be installed before a controller sends anything.
  installNodeTestPlatform();
  realHttp = platform.http;
  installPlatform({ http: recordingHttp(realHttp, sent) });
  GlobalVar.prefData = await signInDemo(server.url);
});

afterAll(() => server.close());

// A pending order left from one test would lend its key to an identical order in the next, and the
// server could then take that one for a repeat.
beforeEach(async () => {
  sent.length = 0;
  Cart.clear('cart');
  Cart.clear('cartTemp');
  await setPendingOrder(undefined);
  server.faults.clear();
});

/**
 * Built from local date parts, since toISOString gives the UTC day, which differs from the local
 * one for part of the day in most time zones. getMonth counts from 0, so December is 11 + 1 =
 * "12".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A GET of the customer interface outside the app's controllers. */
async function customerGet(path: string): Promise<DataRecord> {
  const pref = GlobalVar.prefData;
  // Calls fetch directly instead of the platform's client, so these reads stay out of `sent` and
  // do not disturb rincianCount.
  const res = await fetch(pref.mainUrl + path, { headers: { Authorization: 'Bearer ' + pref.token, 'company-code': pref.companyCode } });
  return (await res.json()) as DataRecord;
}

/** The customer's newest order of today. */
async function newestOrderId(): Promise<string> {
  const day = today();
  const { data } = await customerGet(`orderpenjualan/daftar?iduser=${GlobalVar.prefData.idUser}&tgldari=${day}&tglhingga=${day}`);
  const orders = (data as { detail: { NOINDEX: string }[] }).detail;
  // Compared as numbers, because as text "99" would rank above "100". With no order today the
  // result is undefined.
  return orders.map((o) => o.NOINDEX).sort((a, b) => Number(b) - Number(a))[0];
}

/** Two catalogue items in the cart, fetched as the catalogue does. */
async function fillCart(): Promise<Barang[]> {
  const barang = new DataBarangController();
  // Needs mainUrl to point at the demo server: the scripted one ignores the path and would give
  // the catalogue request its canned reply.
  const items = (await barang.getDataBarang()).slice(0, 2);
  const screen = new RecordingScreen();
  for (const item of items) await barang.addToCart(screen, String(item.NOINDEX));
  expect(GlobalVar.cart).toHaveLength(2);
  return items;
}

/**
 * reload() prices the cart as it stands, so fill or change the cart before calling this; a later
 * change shows only after another reload().
 */
function controllerFor(idTransaksi = '', editable = true): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi, editable });
  c.reload();
  return c;
}

/** Submits with "Ya"; gives the screen and whether the success snack bar was shown. */
async function submit(c: InputPesananController, answers = [true]) {
  const screen = new RecordingScreen();
  screen.confirmAnswers = [...answers];
  let announced = 0;
  let reloads = 0;
  // The callbacks only count. Unlike the real screen they do not reload the controller, so a test
  // that submits again with a changed cart has to call c.reload() itself.
  await c.sendOrderPenjualan(screen, () => reloads++, () => announced++);
  // Holds for each outcome tested through here: the progress dialog must be closed after a refusal
  // or a lost connection too.
  expect(screen.openDialogs).toEqual([]);
  return { screen, announced, reloads };
}

describe('order lines and total', () => {
  it('prices each cart line and sums the total; an empty cart is an empty order of 0', async () => {
    expect(await controllerFor().dataCart).toEqual([]);
    expect(await controllerFor().totalJual).toBe(0);
    await fillCart();
    const c = controllerFor();
    const lines = await c.dataCart;
    // Compares the keys in order, so adding, renaming or moving a field in orderLineOf fails here.
    expect(lines.map((l) => Object.keys(l))).toEqual(
      lines.map(() => ['IDBARANG', 'QTYORDER', 'HARGA', 'IDSATUAN', 'DISKONNOMINAL', 'IDSATUANPENGALI', 'QTYSATUANPENGALI', 'KODE', 'NAMA', 'KODE_SATUAN', 'KETERANGAN']),
    );
    expect(lines.every((l) => typeof l.HARGA === 'number' && l.QTYORDER === 1)).toBe(true);
    // With a quantity of 1 and no discount on both lines, the total is simply the two prices
    // added.
    expect(await c.totalJual).toBe(lines[0].HARGA! + lines[1].HARGA!);
  });

  it('shows a line it cannot price as such, without breaking the order', async () => {
    // Without record rows there is nothing to price from, so HARGA becomes null and not 0. That
    // null is what stops the submission, after the confirmation but before any request; a 0 would
    // have gone out as a price.
    Cart.append('cart', { detail_barang: [], multi_harga: [], multi_satuan: [], harga_tanggal: [], QTYORDER: 1 } as CartLine);
    const c = controllerFor();
    expect((await c.dataCart)[0].HARGA).toBeNull();
    expect(await c.totalJual).toBe(0);
    const { screen } = await submit(c);
    expect(screen.messages()[0]).toMatch(/harganya tidak dapat ditentukan/);
    expect(posts()).toHaveLength(0);
  });
});

describe('sendOrderPenjualan', () => {
  it('refuses an empty order and a cancelled one without sending', async () => {
    // An empty cart is refused before the confirmation opens, so the "Ya" prepared by submit()
    // goes unused.
    let { screen } = await submit(controllerFor());
    expect(screen.messages()).toEqual(['Pesananan tidak bisa diproses, karena daftar pesanan kosong']);
    await fillCart();
    ({ screen } = await submit(controllerFor(), [false]));
    expect(screen.messages()).toEqual(['Proses dibatalkan']);
    expect(posts()).toHaveLength(0);
    expect(GlobalVar.cart).toHaveLength(2);
  });

  it('posts the order exactly as laid out, stores it and empties the cart', async () => {
    const items = await fillCart();
    const [first] = GlobalVar.cart;
    const id = (first.detail_barang[0] as DataRecord).NOINDEX as string;
    // Gives one line a quantity and a note unlike the defaults, so that a mixed-up field or line
    // shows in the body compared below.
    Cart.saveLine('cart', id, { qty: 3, idSatuan: String((first.detail_barang[0] as DataRecord).IDSATUAN), keterangan: 'tanpa gula' });
    const c = controllerFor();
    const lines = await c.dataCart;
    const { screen, announced, reloads } = await submit(c);

    // No message dialog appears among the calls: success is told through `announce` alone.
    expect(screen.calls.map((x) => x.kind)).toEqual(['messageConfirm', 'progress', 'closeTop']);
    expect(screen.calls[1]).toEqual({ kind: 'progress', text: 'Memproses Pesanan...' });
    expect([announced, reloads]).toEqual([1, 1]);
    expect(GlobalVar.cart).toEqual([]);

    const [post] = posts();
    expect(post.url).toBe(GlobalVar.prefData.mainUrl + 'orderpenjualan/insert');
    expect(Object.entries(post.headers).slice(0, 4).map(([k]) => k)).toEqual(['Content-Type', 'Accept', 'Authorization', 'company-code']);
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(post.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const pref = GlobalVar.prefData;
    const tanggal = today();
    // The document writes line numbers as decimals: 3 becomes "3.0", while 2.5 stays "2.5".
    // JSON.stringify would write 3 and lose the difference.
    const f = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
    const line = (l: (typeof lines)[number]) =>
      `{"IDBARANG":"${l.IDBARANG}","QTYORDER":${f(l.QTYORDER)},"HARGA":${f(l.HARGA!)},"IDSATUAN":"${l.IDSATUAN}",` +
      `"DISKONNOMINAL":0.0,"IDGUDANG":"${pref.idgudang}","IDSATUANPENGALI":"${l.IDSATUANPENGALI}",` +
      `"QTYSATUANPENGALI":${f(l.QTYSATUANPENGALI)},"KETERANGAN":"${l.KETERANGAN}"}`;
    // The edited line went to the end of the order.
    expect(lines.map((l) => l.IDBARANG)).toEqual([String(items[1].NOINDEX), id]);
    expect(lines[1]).toEqual(expect.objectContaining({ QTYORDER: 3, KETERANGAN: 'tanpa gula' }));
    // Compared as text, because parsing would hide field order and the difference between 0 and
    // 0.0: the header's zeros are plain, those of the lines are not. The note is pasted in
    // unescaped, so a test note must not contain quotes or backslashes.
    expect(post.body).toBe(
      `{"header":{"IDDEPT":"${pref.deptId}","KETERANGAN":"Order Pesanan","USERINPUT":"${pref.idUser}",` +
        `"TANGGAL":"${tanggal}","IDPELANGGAN":"${pref.idUser}","DISKONNOMINAL":0,"TOTALBIAYA":0},` +
        `"detail":[${lines.map(line).join(',')}]}`,
    );

    // The order is on the server under today's date, with the numbers sent.
    const stored = await customerGet(`orderpenjualan/rincian?noindex=${await newestOrderId()}`);
    const rows = (stored.data as { detail1: { item_pesanan: DataRecord[] } }).detail1.item_pesanan;
    expect(rows.map((r) => [r.IDBARANG, r.QTYORDER, r.HARGA, r.KETERANGAN])).toEqual(
      lines.map((l) => [l.IDBARANG, l.QTYORDER, l.HARGA, l.KETERANGAN]),
    );
  });

  it('sends one order for two quick taps, each confirmed order with a fresh key', async () => {
    await fillCart();
    const c = controllerFor();
    const screen = new RecordingScreen();
    // Two answers are ready so that the second tap could complete an order if it got past the
    // guard; one answer could hide a missing guard.
    screen.confirmAnswers = [true, true];
    // The first call sets `submitting` before it first waits, so the second, started in the same
    // turn, returns at once without a dialog.
    await Promise.all([c.sendOrderPenjualan(screen, () => {}, () => {}), c.sendOrderPenjualan(screen, () => {}, () => {})]);
    expect(posts()).toHaveLength(1);
    // Success emptied the cart. The same controller may send again, as only a reopened order is
    // locked after it has gone.
    await fillCart();
    c.reload();
    await submit(c);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Both orders may read the same, yet the keys differ because a success forgets the pending
    // order.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('shows the server\'s refusal and keeps the cart', async () => {
    await fillCart();
    // A unit the item is not sold in: the seller's server refuses the line.
    (GlobalVar.cart[0].detail_barang[0] as DataRecord).IDSATUAN = 'XX';
    // Built after the unit was changed, since order lines copy IDSATUAN from the item's row when
    // they are priced.
    const { screen, announced } = await submit(controllerFor());
    expect(announced).toBe(0);
    expect(screen.messages()).toHaveLength(1);
    expect(screen.messages()[0]).not.toBe('');
    expect(GlobalVar.cart).toHaveLength(2);
  });

  it('offers "Login ulang" when the token is refused, and keeps the cart', async () => {
    await fillCart();
    const c = controllerFor();
    // Lets the pricing finish under the valid token, so that the refused one is met by the order's
    // POST and not by an earlier request.
    await c.dataCart;
    const token = GlobalVar.prefData.token;
    GlobalVar.prefData.token = 'expired';
    try {
      const { screen, announced } = await submit(c);
      expect(announced).toBe(0);
      expect(screen.messages()).toEqual(['Sesi tidak valid. Silakan login kembali.']);
      expect(screen.messageActions()).toEqual(['Login ulang']);
      const action = screen.calls.find((x) => x.kind === 'message' && x.action)!;
      (action as { action: { onPress: () => void } }).action.onPress();
      expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
      expect(GlobalVar.cart).toHaveLength(2);
    } finally {
      // prefData is shared, so the token goes back even if an expectation above fails; otherwise
      // the later tests would fail with it.
      GlobalVar.prefData.token = token;
    }
  });

  describe('answers that are and are not a success, and the key the next confirmation sends', () => {
    let local: Awaited<ReturnType<typeof startLocalHttp>>;
    let reply: (res: import('node:http').ServerResponse) => void;
    beforeAll(async () => {
      // The arrow looks up `reply` at each request, so a test can change the answer while the
      // server runs. Passing `reply` itself would hand over undefined, as it is not set yet.
      local = await startLocalHttp((_req, res) => reply(res));
    });
    afterAll(() => local.close());
    afterEach(() => {
      // Runs after a failed test as well; with the scripted address left in place the next
      // fillCart would not reach the catalogue.
      GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
    });

    const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const MAY = MAY_HAVE_ARRIVED;

    // Each row gives the answer, the refusal text (null means success), the button's label ('' for
    // none) and the fate of the key. A success or a body status of 1 settles the order, even on an
    // HTTP 500, so the next confirmation gets a new key. A 401 or a 404 refuses without settling,
    // and a 5xx without status 1 or an unreadable body leaves the outcome unknown: both keep the
    // key, so a retry cannot become a second order.
    it.each<[string, (res: import('node:http').ServerResponse) => void, string | null, string, 'same key' | 'new key']>([
      ['status 0', json(200, { status: 0, message: 'ok' }), null, '', 'new key'],
      ['no status', json(201, { data: {} }), null, '', 'new key'],
      ['status 1', json(200, { status: 1, message: 'Stok tidak cukup' }), 'Stok tidak cukup', '', 'new key'],
      ['status 1 with a blank message', json(200, { status: 1, message: ' ' }), 'Pesanan gagal diproses.', '', 'new key'],
      ['status 1 on an HTTP 500', json(500, { status: 1, message: 'Gudang ditutup' }), 'Gudang ditutup', '', 'new key'],
      ['HTTP 404 without status', json(404, { error: 'Not Found' }), 'Pesanan gagal diproses (HTTP 404)', '', 'same key'],
      ['HTTP 401', json(401, { message: 'Token kedaluwarsa' }), 'Token kedaluwarsa', 'Login ulang', 'same key'],
      ['HTTP 500 with a message', json(500, { status: 0, message: 'Server sedang sibuk' }), 'Server sedang sibuk\n\n' + MAY, 'Riwayat Pesanan', 'same key'],
      ['HTTP 503 without one', json(503, { status: 0 }), MAY, 'Riwayat Pesanan', 'same key'],
      ['a body that is not JSON', (res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('<html>'); }, MAY, 'Riwayat Pesanan', 'same key'],
    ])('%s', async (_case, answer, refusal, button, next) => {
      await fillCart();
      const c = controllerFor();
      // The lines are loaded and priced before mainUrl moves to the scripted server, which could
      // not answer those requests.
      await c.dataCart;
      reply = answer;
      GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/';
      const first = await submit(c);
      expect(first.screen.messages()).toEqual(refusal === null ? [] : [refusal]);
      expect(first.screen.messageActions()).toEqual(refusal === null ? [] : [button]);
      expect(first.announced).toBe(refusal === null ? 1 : 0);
      expect(GlobalVar.cart).toHaveLength(refusal === null ? 0 : 2);

      // The same order confirmed again (put together anew after a success).
      if (refusal === null) {
        // Success emptied the cart, so the same two items are fetched again from the demo server
        // before the second confirmation goes to the scripted one.
        GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
        await fillCart();
        GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/';
      }
      // The controller still holds the lines of its first reload; this reads the cart as it is
      // now.
      c.reload();
      reply = json(200, { status: 0, message: 'ok' });
      const second = await submit(c);
      expect(second.announced).toBe(1);
      const [k1, k2] = posts().map((p) => p.headers['Idempotency-Key']);
      // Turned into the table's own words, so a failure names the expected fate instead of two
      // random keys.
      expect(k2 === k1 ? 'same key' : 'new key').toBe(next);
    });

    it('no answer: the order waits in the outbox under the key it went with, and the cart empties', async () => {
      await fillCart();
      const c = controllerFor();
      await c.dataCart;
      // Cuts the connection without any HTTP answer, which is what separates this case from the
      // 5xx rows: the controller takes it as no connection and queues the order instead of only
      // warning.
      reply = (res) => res.socket?.destroy();
      GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/';
      const first = await submit(c);
      expect(first.screen.messages()).toEqual([QUEUED]);
      expect(first.announced).toBe(0);
      expect(GlobalVar.cart).toEqual([]);
      expect(Outbox.list().map((e) => e.key)).toEqual([posts()[0].headers['Idempotency-Key']]);
      GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
      // Runs once mainUrl is back on the demo server, so the queued order can be accepted. It also
      // leaves the outbox empty for the tests that follow.
      expect(await flushOutbox()).toBe('empty');
      expect(posts()[1].headers['Idempotency-Key']).toBe(posts()[0].headers['Idempotency-Key']);
    });

    it('keeps the key across midnight: a retry the next day is still the same order', async () => {
      // Replaces only the platform's clock; today() above still reads the real one. Months count
      // from 0 here, so 11 is December.
      const clock = (...local: [number, number, number, number, number]) => installPlatform({ clock: { now: () => new Date(...local) } });
      try {
        await fillCart();
        const c = controllerFor();
        await c.dataCart;
        GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/';
        reply = json(503, { status: 0 });
        clock(2026, 11, 20, 23, 59);
        await submit(c);
        clock(2026, 11, 21, 0, 1);
        reply = json(200, { status: 0 });
        // No reload in between: the lines are the same, and only the date in the header changes.
        await submit(c);
        const [a, b] = posts();
        expect(b.headers['Idempotency-Key']).toBe(a.headers['Idempotency-Key']);
        // The two bodies differ in TANGGAL, yet the key is shared, because the text that
        // identifies an order is built with the date left blank.
        expect([JSON.parse(a.body!).header.TANGGAL, JSON.parse(b.body!).header.TANGGAL]).toEqual(['2026-12-20', '2026-12-21']);
      } finally {
        installPlatform({ clock: systemClock });
      }
    });
  });
});

describe('an order whose answer was lost is stored once', () => {
  // The database outlives each test and already holds orders from earlier ones, so callers compare
  // with a count taken beforehand and not with a fixed number.
  const ordersOfToday = async () => {
    const day = today();
    const { data } = await customerGet(`orderpenjualan/daftar?iduser=${GlobalVar.prefData.idUser}&tgldari=${day}&tglhingga=${day}`);
    return (data as { detail: unknown[] }).detail.length;
  };

  /** The order goes and is stored, but its answer never comes back: it waits in the outbox. */
  async function lostOnce(): Promise<number> {
    await fillCart();
    const before = await ordersOfToday();
    server.faults.set('orderpenjualan/insert', { mode: 'lost' });
    const lost = await submit(controllerFor());
    // Lifted before the outbox tries again, so that the second try can get its answer.
    server.faults.clear();
    expect(lost.announced).toBe(0);
    expect(lost.screen.messages()).toEqual([QUEUED]);
    expect(GlobalVar.cart).toEqual([]);
    expect(Outbox.count()).toBe(1);
    // The order is stored although the customer was told it is still waiting; a resend under
    // another key would therefore store it twice.
    expect(await ordersOfToday()).toBe(before + 1);
    return before;
  }

  /** The outbox sends it again under the key of the lost try; the seller answers with the first answer. */
  async function sentFromOutbox(before: number): Promise<void> {
    expect(await flushOutbox()).toBe('empty');
    expect(Outbox.count()).toBe(0);
    const keys = posts().filter((p) => p.url.endsWith('orderpenjualan/insert')).map((p) => p.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Two sends and one distinct key. The count below stays at before + 1, so the server
    // recognised the repeat instead of storing it again.
    expect(new Set(keys).size).toBe(1);
    expect(await ordersOfToday()).toBe(before + 1);
  }

  it('sent again from the outbox', async () => {
    const before = await lostOnce();
    await sentFromOutbox(before);
  });

  it('confirmed again after the answer of an HTTP error over a stored order', async () => {
    await fillCart();
    const before = await ordersOfToday();
    server.faults.set('orderpenjualan/insert', { mode: 'status500' });
    const c = controllerFor();
    expect((await submit(c)).announced).toBe(0);
    // The cart was kept after the error, so the lines come out the same and match the pending
    // order, whose key is used again.
    c.reload();
    const again = await submit(c);
    expect(again.announced).toBe(1);
    expect(GlobalVar.cart).toEqual([]);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(1);
    expect(await ordersOfToday()).toBe(before + 1);
  });

  it('sent from the outbox after the app was closed and the customer signed in again', async () => {
    const before = await lostOnce();
    await cartKept();
    // A new start: memory is gone, the device's store stays.
    GlobalVar.cart.length = 0;
    await restoreCart(GlobalVar.prefData);
    await Outbox.restore(GlobalVar.prefData);
    // Still 1: restoring must neither lose the waiting order nor add a second copy of it.
    expect(Outbox.count()).toBe(1);
    await sentFromOutbox(before);
  });

  it('a changed order is another order, with a key of its own', async () => {
    await fillCart();
    // Not cleared before the second submission, which is expected to succeed: this fault has to
    // hit one request only.
    server.faults.set('orderpenjualan/insert', { mode: 'status500' });
    expect((await submit(controllerFor())).announced).toBe(0);
    // One line fewer changes the order's text, so it no longer matches the pending order and gets
    // a fresh key, though the first try never got a definite answer.
    Cart.removeLine('cart', (GlobalVar.cart[0].detail_barang[0] as DataRecord).NOINDEX as string);
    const c = controllerFor();
    expect((await submit(c)).announced).toBe(1);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('a reopened order', () => {
  async function placedOrder(): Promise<string> {
    await fillCart();
    const id = (GlobalVar.cart[0].detail_barang[0] as DataRecord).NOINDEX as string;
    const unit = String((GlobalVar.cart[0].detail_barang[0] as DataRecord).IDSATUAN);
    // A quantity of 2 and a note mark this line, so the caller can find it once the order is
    // loaded back.
    Cart.saveLine('cart', id, { qty: 2, idSatuan: unit, keterangan: 'kirim pagi' });
    await submit(controllerFor());
    return newestOrderId();
  }

  it('loads into cartTemp once per reload, keeps its notes, and is edited there alone', async () => {
    const orderId = await placedOrder();
    // Fills the new order's cart next to the reopened order, to show that editing and sending the
    // latter leaves these two lines alone.
    await fillCart();
    // Drops the POST that placed the order, so the later counts cover the reopened order alone.
    sent.length = 0;
    const c = controllerFor(orderId);
    const lines = await c.dataCart;
    await c.totalJual;
    // The total is summed over the dataCart promise itself, so lines and total cost one request
    // between them.
    expect(rincianCount()).toBe(1);
    expect(lines).toHaveLength(2);
    expect(lines.find((l) => l.QTYORDER === 2)?.KETERANGAN).toBe('kirim pagi');
    expect(GlobalVar.cartTemp).toHaveLength(2);

    // One of two lines stays, so cartTemp is not empty and the reload keeps the edit without
    // asking the server. Removing both would make the next reload load the whole order again.
    Cart.removeLine('cartTemp', lines[0].IDBARANG);
    c.reload();
    expect(await c.dataCart).toHaveLength(1);
    expect(rincianCount()).toBe(1);
    expect(GlobalVar.cart).toHaveLength(2);

    // "Update pesanan" sends the edited lines as a new order, ends the reopened order and goes
    // back to the history, which is told to load again; the new order's cart stays.
    const changes = OrderEvents.count();
    const { screen, announced } = await submit(c);
    expect(announced).toBe(1);
    expect(screen.navigations).toEqual([{ op: 'pop', params: undefined }]);
    expect(OrderEvents.count()).toBe(changes + 1);
    expect(JSON.parse(posts().at(-1)!.body!).detail).toHaveLength(1);
    // A reopened order clears cartTemp only; clearing by a fixed name would have emptied the new
    // order's cart as well.
    expect(GlobalVar.cartTemp).toEqual([]);
    expect(GlobalVar.cart).toHaveLength(2);

    // The same opening cannot send it again, however often it is tapped.
    const again = await submit(c, [true, true]);
    // Not even the empty-order message appears, though cartTemp is empty by now: the `sent` flag
    // returns before that check.
    expect(again.screen.calls).toEqual([]);
    expect(posts().filter((p) => p.url.endsWith('orderpenjualan/insert'))).toHaveLength(1);
  });

  it('asks again at the next reload after a failed or empty load, and says why it failed', async () => {
    server.faults.set('orderpenjualan/rincian', { mode: 'nodata' });
    const c = controllerFor('999999');
    await expect(c.dataCart).rejects.toThrow();
    // The total waits on the same lines, so it fails with them and needs no second request.
    await expect(c.totalJual).rejects.toThrow();
    expect(rincianCount()).toBe(1);
    server.faults.clear();
    // Drops the failed request; if it were kept, each later reload would repeat the old error
    // without asking again.
    c.reload();
    expect(await c.dataCart).toEqual([]);
    c.reload();
    await c.dataCart;
    // One failed load, one empty, one more after that: an empty order leaves cartTemp empty, which
    // a reload cannot tell from not loaded yet.
    expect(rincianCount()).toBe(3);
  });
});
