/*
 * Runs the order controller against a demo server in the same process and checks what it shows,
 * what it sends and what remains in the cart and outbox. Every test shares one server and one
 * session, while a recorder notes the requests made through the platform's HTTP client. Helpers
 * fill the cart from the catalogue, start and reload a controller as the screen does, and submit
 * with prepared answers to the confirmation. The tests for odd answers point the app at a small
 * local server and then back, so the shared address and token must be restored after each.
 */
import { startDemoServer, type DemoServer } from '../../../../server/app';
import { Cart } from '../../../order/cart';
import { OrderEvents } from '../../../order/order_events';
import { GlobalVar, type CartLine, type DataRecord } from '../../../helper/global_var';
import { markStale } from '../../../order/cart_prices';
import { noPriceReason } from '../../../order/price_rules';
import { cartLineOf } from '../../../order/cart_line';
import { installPlatform, platform } from '../../../platform';
import type { HttpClient } from '../../../platform/http';
import { recordingHttp, signInDemo, type SentRequest } from '../../../test_support/demo_session';
import { startLocalHttp } from '../../../test_support/local_http';
import { installNodeTestPlatform } from '../../../test_support/node_test_platform';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import type { Barang } from '../../../api/barang_record';
import { flushOutbox, Outbox, sendEntry } from '../../../order/outbox';
import { InputPesananController, NOT_ARRIVED, UNCHECKED, updateConfirm, updateSent } from './input_pesanan_controller';

let server: DemoServer;
let realHttp: HttpClient;
/**
 * The recorder keeps a reference to this array, so it is emptied by setting its length and never
 * replaced.
 */
const sent: SentRequest[] = [];
const posts = () => sent.filter((r) => r.method === 'POST');
/**
 * The path includes "orderpenjualan" because item details are read from "barang/rincian", which
 * must not be counted as loading an order.
 */
const rincianCount = () => sent.filter((r) => r.url.includes('orderpenjualan/rincian')).length;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the suite does not collide with another server on
  // the machine.
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true });
  installNodeTestPlatform();
  // The node platform has to be installed before its client can be read and wrapped. Signing in
  // comes last, because it needs the running server's address.
  realHttp = platform.http;
  installPlatform({ http: recordingHttp(realHttp, sent) });
  GlobalVar.prefData = await signInDemo(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  sent.length = 0;
  Cart.clear('cart');
  Cart.clear('cartTemp');
  server.faults.clear();
  // The outbox is checked, not cleared: an order left waiting by one test could go out during the
  // next and upset its count of requests.
  expect(Outbox.count()).toBe(0);
});

const today = () => {
  const d = new Date();
  // Built from local date parts, as toISOString would give the UTC day, which differs from the
  // local one for some hours. Months count from 0, so March is 2 and becomes "03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A GET of the customer interface outside the app's controllers. */
async function customerGet(path: string): Promise<DataRecord> {
  const pref = GlobalVar.prefData;
  // Uses fetch directly, so these reads never appear among the recorded requests and leave the
  // counts alone.
  const res = await fetch(pref.mainUrl + path, { headers: { Authorization: 'Bearer ' + pref.token, 'company-code': pref.companyCode } });
  return (await res.json()) as DataRecord;
}

/** The customer's newest order of today. */
async function newestOrderId(): Promise<string> {
  const day = today();
  const { data } = await customerGet(`orderpenjualan/daftar?iduser=${GlobalVar.prefData.idUser}&tgldari=${day}&tglhingga=${day}`);
  const orders = (data as { detail: { NOINDEX: string }[] }).detail;
  // The ids are compared as numbers, since as text "9" would rank above "10". With no orders today
  // the result is undefined.
  return orders.map((o) => o.NOINDEX).sort((a, b) => Number(b) - Number(a))[0];
}

/** Two catalogue items in the cart, fetched as the catalogue does. */
async function fillCart(): Promise<Barang[]> {
  const barang = new DataBarangController();
  const items = (await barang.getDataBarang()).slice(0, 2);
  const screen = new RecordingScreen();
  // Added one after another, so the cart has the catalogue's order; the test of the posted body
  // relies on the second item being items[1].
  for (const item of items) await barang.addToCart(screen, String(item.NOINDEX));
  expect(GlobalVar.cart).toHaveLength(2);
  return items;
}

function controllerFor(idTransaksi = '', editable = true): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi, editable });
  // Reading the lines or the total comes after this call, which begins the load both of them give.
  c.reload();
  return c;
}

/** Submits with "Ya"; gives the screen and whether the success snack bar was shown. */
async function submit(c: InputPesananController, answers = [true]) {
  const screen = new RecordingScreen();
  // Copied so that answers used up by the screen do not shorten the caller's array.
  screen.confirmAnswers = [...answers];
  let announced = 0;
  let reloads = 0;
  await c.sendOrderPenjualan(screen, () => reloads++, () => announced++);
  // Holds for sent, refused and cancelled orders alike: no progress box or question may stay open
  // once the send has ended.
  expect(screen.openDialogs).toEqual([]);
  return { screen, announced, reloads };
}

describe('order lines and total', () => {
  it('prices each cart line and sums the total; an empty cart is an empty order of 0', async () => {
    // Each controller here reads the cart as it stands at its reload, hence a new one after the
    // cart is filled.
    expect(await controllerFor().dataCart).toEqual([]);
    expect(await controllerFor().totalJual).toBe(0);
    await fillCart();
    const c = controllerFor();
    const lines = await c.dataCart;
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(lines.map((l) => Object.keys(l))).toEqual(
      lines.map(() => ['IDBARANG', 'QTYORDER', 'HARGA', 'IDSATUAN', 'DISKONNOMINAL', 'IDSATUANPENGALI', 'QTYSATUANPENGALI', 'KODE', 'NAMA', 'KODE_SATUAN', 'KETERANGAN']),
    );
    expect(lines.every((l) => typeof l.HARGA === 'number' && l.QTYORDER === 1)).toBe(true);
    // Adding the bare prices is enough because each quantity was just shown to be 1.
    expect(await c.totalJual).toBe(lines[0].HARGA! + lines[1].HARGA!);
  });

  it('shows a line it cannot price as such, without breaking the order', async () => {
    // A record with four empty lists has neither an item price nor a rule. The line stays in the
    // order with a null price and adds 0 to the total.
    Cart.append('cart', cartLineOf({ detail_barang: [], multi_harga: [], multi_satuan: [], harga_tanggal: [] }, 1));
    const c = controllerFor();
    expect((await c.dataCart)[0].HARGA).toBeNull();
    expect(await c.totalJual).toBe(0);
  });

  it.each<[string, (line: CartLine) => void, string]>([
    ['no price', (line) => {
      // Both sources of a price have to go, because a matching rule could still price the line
      // after the item's own price is deleted.
      delete line.item.detail!.HARGA_JUAL;
      line.item.rules = [];
    }, noPriceReason({})],
    ['a price that could not be renewed', (line) => {
      // A stale line needs its price fetched again, and the fault makes that very request come
      // back without data.
      markStale([line]);
      server.faults.set('barang/rincian', { mode: 'nodata' });
    }, 'Hapus barang ini dari pesanan.'],
  ])('names a line that cannot be sent (%s) before asking to confirm, and sends nothing', async (_case, spoil, reason) => {
    await fillCart();
    // Only the second line is spoiled, which shows that one line without a usable price holds back
    // the whole order, the good line included.
    spoil(GlobalVar.cart[1]);
    const name = GlobalVar.cart[1].item.detail!.NAMA;
    const { screen } = await submit(controllerFor());
    // The single call is a message, so the user is never asked to confirm an order that cannot go.
    expect(screen.calls.map((x) => x.kind)).toEqual(['message']);
    expect(screen.messages()[0]).toContain(`• ${name}: `);
    expect(screen.messages()[0]).toContain(reason);
    expect(posts()).toHaveLength(0);
    expect(GlobalVar.cart).toHaveLength(2);
  });
});

describe('sendOrderPenjualan', () => {
  it('refuses an empty order and a cancelled one without sending', async () => {
    let { screen } = await submit(controllerFor());
    expect(screen.messages()).toEqual(['Pesananan tidak bisa diproses, karena daftar pesanan kosong']);
    await fillCart();
    // The prepared answer is "no", and the cart must come through it with both lines.
    ({ screen } = await submit(controllerFor(), [false]));
    expect(screen.messages()).toEqual(['Proses dibatalkan']);
    expect(posts()).toHaveLength(0);
    expect(GlobalVar.cart).toHaveLength(2);
  });

  it('posts the order exactly as laid out, stores it and empties the cart', async () => {
    const items = await fillCart();
    const [first] = GlobalVar.cart;
    const id = first.item.detail!.NOINDEX as string;
    Cart.saveLine('cart', id, { qty: 3, idSatuan: String(first.IDSATUAN), keterangan: 'tanpa gula' });
    const c = controllerFor();
    // Read before sending, because success empties the cart and these lines are what the request
    // and the stored order are compared with.
    const lines = await c.dataCart;
    const { screen, announced, reloads } = await submit(c);

    // The progress box opens only after the confirmation and is closed again before the send
    // returns.
    expect(screen.calls.map((x) => x.kind)).toEqual(['messageConfirm', 'progress', 'closeTop']);
    expect(screen.calls[1]).toEqual({ kind: 'progress', text: 'Memproses Pesanan...' });
    expect([announced, reloads]).toEqual([1, 1]);
    expect(GlobalVar.cart).toEqual([]);

    const [post] = posts();
    expect(post.url).toBe(GlobalVar.prefData.mainUrl + 'orderpenjualan/insert');
    // Only the first four headers are compared by position; the key that follows is random and is
    // matched by its pattern.
    expect(Object.entries(post.headers).slice(0, 4).map(([k]) => k)).toEqual(['Content-Type', 'Accept', 'Authorization', 'company-code']);
    // The pattern is that of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(post.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const pref = GlobalVar.prefData;
    const tanggal = today();
    // Line numbers are written as decimals, so 3 becomes "3.0" while 2.5 stays "2.5".
    // JSON.stringify would write a plain 3.
    const f = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
    const line = (l: (typeof lines)[number]) =>
      `{"IDBARANG":"${l.IDBARANG}","QTYORDER":${f(l.QTYORDER)},"HARGA":${f(l.HARGA!)},"IDSATUAN":"${l.IDSATUAN}",` +
      `"DISKONNOMINAL":0.0,"IDGUDANG":"${pref.idgudang}","IDSATUANPENGALI":"${l.IDSATUANPENGALI}",` +
      `"QTYSATUANPENGALI":${f(l.QTYSATUANPENGALI)},"KETERANGAN":"${l.KETERANGAN}"}`;
    // The edited line went to the end of the order.
    expect(lines.map((l) => l.IDBARANG)).toEqual([String(items[1].NOINDEX), id]);
    expect(lines[1]).toEqual(expect.objectContaining({ QTYORDER: 3, KETERANGAN: 'tanpa gula' }));
    // Compared as text, because parsing would hide the order of the keys and the difference
    // between 0 and 0.0. The header has plain zeros, the lines have decimals.
    expect(post.body).toBe(
      `{"header":{"IDDEPT":"${pref.deptId}","KETERANGAN":"Order Pesanan","USERINPUT":"${pref.idUser}",` +
        `"TANGGAL":"${tanggal}","IDPELANGGAN":"${pref.idUser}","DISKONNOMINAL":0,"TOTALBIAYA":0},` +
        `"detail":[${lines.map(line).join(',')}]}`,
    );

    // The order is on the server under today's date, with the numbers sent.
    const stored = await customerGet(`orderpenjualan/rincian?noindex=${await newestOrderId()}`);
    // The rows must also come back in the order they were sent, as the two lists are compared by
    // position.
    const rows = (stored.data as { detail1: { item_pesanan: DataRecord[] } }).detail1.item_pesanan;
    expect(rows.map((r) => [r.IDBARANG, r.QTYORDER, r.HARGA, r.KETERANGAN])).toEqual(
      lines.map((l) => [l.IDBARANG, l.QTYORDER, l.HARGA, l.KETERANGAN]),
    );
  });

  it('sends one order for two quick taps, each confirmed order with a fresh key', async () => {
    await fillCart();
    const c = controllerFor();
    const screen = new RecordingScreen();
    // Two answers are ready, so a second question would be accepted too. A single request
    // therefore shows that the controller itself ignored the second tap.
    screen.confirmAnswers = [true, true];
    await Promise.all([c.sendOrderPenjualan(screen, () => {}, () => {}), c.sendOrderPenjualan(screen, () => {}, () => {})]);
    expect(posts()).toHaveLength(1);
    await fillCart();
    // The same controller serves the next order, but it has to reload first to see the newly
    // filled cart.
    c.reload();
    await submit(c);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('shows the server\'s refusal and keeps the cart', async () => {
    await fillCart();
    // A unit the item is not sold in: the seller's server refuses the line.
    GlobalVar.cart[0].IDSATUAN = 'XX';
    const { screen, announced } = await submit(controllerFor());
    expect(announced).toBe(0);
    // The wording belongs to the server, so only one message that is not blank is required.
    expect(screen.messages()).toHaveLength(1);
    expect(screen.messages()[0]).not.toBe('');
    expect(GlobalVar.cart).toHaveLength(2);
  });

  it('says the token was refused, forgets it, and keeps the cart', async () => {
    await fillCart();
    const c = controllerFor();
    // The lines are loaded while the token still works, so the refusal met below is that of
    // sending and not of loading.
    await c.dataCart;
    const token = GlobalVar.prefData.token;
    GlobalVar.prefData.token = 'expired';
    try {
      const { screen, announced } = await submit(c);
      expect(announced).toBe(0);
      expect(screen.messages()).toEqual(['Sesi tidak valid. Silakan login kembali.']);
      expect(screen.messageActions()).toEqual(['']);
      expect(GlobalVar.prefData.token).toBe('');
      expect(GlobalVar.cart).toHaveLength(2);
    } finally {
      // The session is shared with the tests that follow, so the token goes back even when an
      // expectation above fails.
      GlobalVar.prefData.token = token;
    }
  });

  describe('answers that are and are not a success, read in one place', () => {
    let local: Awaited<ReturnType<typeof startLocalHttp>>;
    let reply: (res: import('node:http').ServerResponse) => void;
    // The seller's history, asked before the try and after one without an answer.
    let history: (res: import('node:http').ServerResponse) => void;
    // The json helper is declared further down; that works because it is looked up when a request
    // arrives, long after the block has been set up.
    const emptyHistory = (res: import('node:http').ServerResponse) => json(200, { status: 0, data: { header: {}, detail: [] } })(res);
    beforeAll(async () => {
      // Both handlers are looked up at each request, so a test can change the answer between two
      // requests without restarting the server. Requests other than the history get the reply.
      local = await startLocalHttp((req, res) => (req.url.includes('orderpenjualan/daftar') ? history(res) : reply(res)));
    });
    afterAll(() => local.close());
    // A refused token is forgotten: the demo server's sessions go on with the one it had.
    let token = '';
    beforeEach(() => {
      history = emptyHistory;
      token = GlobalVar.prefData.token;
    });
    afterEach(() => {
      // Runs before the next test fills its cart, which needs the demo server's catalogue again.
      GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
      GlobalVar.prefData.token = token;
    });
    // The path is the same as on the demo server; only the host changes, so the requests are
    // otherwise alike.
    const toLocal = () => (GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/');
    const keys = () => posts().map((p) => p.headers['Idempotency-Key']);
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

    const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const cut = (res: import('node:http').ServerResponse) => {
      // The header announces the full 56 bytes, but only 28 are written before the socket is
      // closed. The client thus sees status 200 and still cannot read the answer. The text is
      // plain ASCII, so its length in characters is its length in bytes.
      const body = JSON.stringify({ status: 0, message: 'Pesanan SO-1 berhasil disimpan.' });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      res.write(body.slice(0, body.length / 2), () => res.socket?.destroy());
    };

    // Columns: the answer, the message shown (null for success), its button, and where the order
    // is afterwards. A status of 1 in the body is a refusal even on HTTP 500, and so are 401 and
    // 404; those orders return to the cart. A 5xx without status 1, an unreadable body or a lost
    // connection leaves the outcome open, so the order waits in the outbox. For successes the last
    // column is not read.
    it.each<[string, (res: import('node:http').ServerResponse) => void, string | null, string, 'cart' | 'outbox']>([
      ['status 0', json(200, { status: 0, message: 'ok' }), null, '', 'outbox'],
      ['no status', json(201, { data: {} }), null, '', 'outbox'],
      ['status 1', json(200, { status: 1, message: 'Stok tidak cukup' }), 'Stok tidak cukup', '', 'cart'],
      ['status 1 with a blank message', json(200, { status: 1, message: ' ' }), 'Pesanan gagal diproses.', '', 'cart'],
      ['status 1 on an HTTP 500', json(500, { status: 1, message: 'Gudang ditutup' }), 'Gudang ditutup', '', 'cart'],
      ['HTTP 404 without status', json(404, { error: 'Not Found' }), 'Pesanan gagal diproses (HTTP 404)', '', 'cart'],
      ['HTTP 401', json(401, { message: 'Token kedaluwarsa' }), 'Token kedaluwarsa', '', 'cart'],
      ['HTTP 500 with a message', json(500, { status: 0, message: 'Server sedang sibuk' }), 'Server sedang sibuk\n\n' + NOT_ARRIVED, '', 'outbox'],
      ['HTTP 503 without one', json(503, { status: 0 }), NOT_ARRIVED, '', 'outbox'],
      ['a body that is not JSON', (res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('<html>'); }, NOT_ARRIVED, '', 'outbox'],
      ['no answer at all', (res) => res.socket?.destroy(), NOT_ARRIVED, '', 'outbox'],
      ['an answer cut in the middle', cut, NOT_ARRIVED, '', 'outbox'],
    ])('%s', async (_case, answer, says, button, after) => {
      await fillCart();
      const c = controllerFor();
      // Loading has to finish before the address changes, because the local server has no item
      // records.
      await c.dataCart;
      reply = answer;
      toLocal();
      const first = await submit(c);
      expect(first.screen.messages()).toEqual(says === null ? [] : [says]);
      expect(first.screen.messageActions()).toEqual(says === null ? [] : [button]);
      expect(first.announced).toBe(says === null ? 1 : 0);
      // One submit makes one try, even when the answer is lost; nothing is repeated behind the
      // user's back.
      expect(keys()).toEqual([expect.stringMatching(UUID)]);
      if (says === null) {
        // After a success neither place may keep the order, or it could be sent a second time.
        expect([GlobalVar.cart, Outbox.count()]).toEqual([[], 0]);
        return;
      }
      if (after === 'cart') {
        // Refused: nothing of it is stored, and it is the screen's again; confirmed again, it is a new order.
        expect([GlobalVar.cart.length, Outbox.count()]).toEqual([2, 0]);
        // The returned lines are read afresh before the second confirmation.
        c.reload();
        reply = json(200, { status: 0, message: 'ok' });
        expect((await submit(c)).announced).toBe(1);
        // A set drops equal keys, so a size of 2 means that the second confirmation got its own
        // key.
        expect(new Set(keys()).size).toBe(2);
        return;
      }
      // It went without a definite answer and the seller's history has no such order: it waits and
      // goes again, from the outbox, under the key it went with.
      expect([GlobalVar.cart.length, Outbox.list().map((e) => [e.key, e.state])]).toEqual([0, [[keys()[0], 'waiting']]]);
      // From here the demo server answers, so the waiting order can really be accepted and the
      // outbox can drain.
      GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
      expect(await flushOutbox()).toBe('empty');
      // The first key went to the local server and the second to the demo server. Being equal,
      // they let a seller recognise both tries as one order.
      expect(keys()).toEqual([keys()[0], keys()[0]]);
    });

    it('a history that gives no answer after the try: the order waits, unsettled, and is asked about before it goes again', async () => {
      await fillCart();
      const c = controllerFor();
      await c.dataCart;
      reply = json(503, { status: 0 });
      let asked = 0;
      // The counter is compared before it grows: the question before the try sees 0 and gets an
      // empty history, the one after it sees 1 and loses its connection.
      history = (res) => (asked++ === 0 ? emptyHistory(res) : res.socket?.destroy());
      toLocal();
      const first = await submit(c);
      expect(first.screen.messages()).toEqual([UNCHECKED]);
      // "unknown" differs from "waiting" in the table above: there the history answered and lacked
      // the order, here nobody has said whether it arrived.
      expect(Outbox.list().map((e) => e.state)).toEqual(['unknown']);
      // Still no history: nothing goes.
      expect(await flushOutbox()).toBe('wait');
      // The count is still that of the first try, so the flush stopped before posting.
      expect(posts()).toHaveLength(1);
      history = emptyHistory;
      reply = json(200, { status: 0, message: 'ok' });
      // Cleared so that the list below holds only the requests of this one send.
      sent.length = 0;
      // The one sender, as the outbox tries it (the stand-in seller has no item records for the price check).
      expect(await sendEntry(Outbox.list()[0].key, { checkPrices: false })).toEqual({ kind: 'taken', message: 'ok' });
      // Cuts each address down to its path, dropping host and query, so
      // "…/api/customer/orderpenjualan/daftar?…" becomes "orderpenjualan/daftar".
      const order = sent.map((r) => r.url.split('/api/customer/')[1].split('?')[0]);
      // The order matters more than the count: the post may come only after the history has
      // answered.
      expect(order).toEqual(['orderpenjualan/daftar', 'orderpenjualan/daftar', 'orderpenjualan/insert']);
    });
  });
});

describe('a reopened order', () => {
  // Places an order through the normal send and gives its id. One line gets quantity 2 and a note,
  // so it can be told from the other, whose quantity is 1. The new order's cart is empty
  // afterwards, and the post stays among the recorded requests unless the caller clears them.
  async function placedOrder(): Promise<string> {
    await fillCart();
    const id = GlobalVar.cart[0].item.detail!.NOINDEX as string;
    const unit = String(GlobalVar.cart[0].IDSATUAN);
    Cart.saveLine('cart', id, { qty: 2, idSatuan: unit, keterangan: 'kirim pagi' });
    await submit(controllerFor());
    return newestOrderId();
  }

  it('loads into cartTemp once per reload, keeps its notes, and is edited there alone', async () => {
    const orderId = await placedOrder();
    // Fills the new order's cart as well, so that a mix-up between the two carts would show in the
    // counts.
    await fillCart();
    sent.length = 0;
    const c = controllerFor(orderId);
    const lines = await c.dataCart;
    await c.totalJual;
    // Lines and total were both read, yet the order was fetched once: they share the load of one
    // reload.
    expect(rincianCount()).toBe(1);
    expect(lines).toHaveLength(2);
    expect(lines.find((l) => l.QTYORDER === 2)?.KETERANGAN).toBe('kirim pagi');
    expect(GlobalVar.cartTemp).toHaveLength(2);

    Cart.removeLine('cartTemp', lines[0].IDBARANG);
    c.reload();
    expect(await c.dataCart).toHaveLength(1);
    // The second reload reads cartTemp and not the server; fetching again would bring the removed
    // line back.
    expect(rincianCount()).toBe(1);
    expect(GlobalVar.cart).toHaveLength(2);

    // "Update pesanan" sends the edited lines as a new order, ends the reopened order and goes
    // back to the history, which is told to load again; the new order's cart stays.
    const changes = OrderEvents.count();
    // The counter of order events runs on through the whole suite, so the check compares it with
    // the value taken just before.
    const { screen, announced } = await submit(c);
    expect(announced).toBe(1);
    expect(screen.navigations).toEqual([{ op: 'pop', params: undefined }]);
    expect(OrderEvents.count()).toBe(changes + 1);
    // The body has the one remaining line, so what is sent is the edited copy and not the order as
    // stored.
    expect(JSON.parse(posts().at(-1)!.body!).detail).toHaveLength(1);
    expect(GlobalVar.cartTemp).toEqual([]);
    expect(GlobalVar.cart).toHaveLength(2);

    // The same opening cannot send it again, however often it is tapped.
    const again = await submit(c, [true, true]);
    expect(again.screen.calls).toEqual([]);
    expect(posts().filter((p) => p.url.endsWith('orderpenjualan/insert'))).toHaveLength(1);
  });

  it('"Update pesanan" names the order it changes, in the confirmation and in the success; the request stays a plain new order', async () => {
    // Built by hand because the shared helper passes no noref, and the confirmation needs one to
    // name the order.
    const orderId = await placedOrder();
    const c = new InputPesananController();
    c.start({ idTransaksi: orderId, editable: true, noref: 'SO-DEMO-7' });
    c.reload();
    const screen = new RecordingScreen();
    screen.confirmAnswers = [true];
    const said: string[] = [];
    // The third callback receives the receipt, whose title is where the success text is read.
    await c.sendOrderPenjualan(screen, () => {}, (receipt) => said.push(receipt.title));
    expect(screen.calls[0]).toEqual({ kind: 'messageConfirm', text: updateConfirm('SO-DEMO-7') + '\n\nLanjutkan Proses checkout ?' });
    expect(said).toEqual([updateSent('SO-DEMO-7')]);
    const post = posts().at(-1)!;
    expect(post.url).toBe(GlobalVar.prefData.mainUrl + 'orderpenjualan/insert');
    const body = JSON.parse(post.body!);
    expect(Object.keys(body)).toEqual(['header', 'detail']);
    // The exact key lists show that nothing in the request refers to the reopened order.
    expect(Object.keys(body.header)).toEqual(['IDDEPT', 'KETERANGAN', 'USERINPUT', 'TANGGAL', 'IDPELANGGAN', 'DISKONNOMINAL', 'TOTALBIAYA']);
  });

  it('"Update pesanan" on an order whose lines did not load says so, not that it is empty', async () => {
    const orderId = await placedOrder();
    // Set after the order is placed, so only the reopening meets the dropped connection.
    server.faults.set('orderpenjualan/rincian', { mode: 'drop' });
    const c = controllerFor(orderId);
    // Both promises reject here. Each is caught, because a rejection left unhandled could fail the
    // run before the message is checked.
    await c.dataCart.catch(() => {});
    await c.totalJual.catch(() => {});
    const { screen } = await submit(c);
    expect(screen.calls.map((x) => x.kind)).toEqual(['message']);
    expect(screen.messages()[0]).toMatch(/^Daftar pesanan belum termuat\. /);
    // The one request is that of placing the order at the start; the update added none.
    expect(posts()).toHaveLength(1);
  });

  it('two quick taps on "Pesan lagi" put its lines in the cart once', async () => {
    const orderId = await placedOrder();
    const c = controllerFor(orderId);
    // Taken before the taps, as the expected content of the cart.
    const ordered = (await c.dataCart).map((l) => [l.IDBARANG, l.QTYORDER]);
    const screen = new RecordingScreen();
    await Promise.all([c.pesanLagi(screen), c.pesanLagi(screen)]);
    // The cart was empty, so equal lists rule out both repeated lines and doubled quantities.
    expect(GlobalVar.cart.map((l) => [l.item.detail!.NOINDEX, l.QTYORDER])).toEqual(ordered);
    // The screen is replaced once as well; a second replace would mean that the second tap had run
    // to its end.
    expect(screen.navigations.filter((n) => n.op === 'replace')).toHaveLength(1);
  });

  it('asks again at the next reload after a failed or empty load, and says why it failed', async () => {
    server.faults.set('orderpenjualan/rincian', { mode: 'nodata' });
    const c = controllerFor('999999');
    await expect(c.dataCart).rejects.toThrow();
    await expect(c.totalJual).rejects.toThrow();
    // Both reads failed on the same single request, as they share a load.
    expect(rincianCount()).toBe(1);
    server.faults.clear();
    c.reload();
    // Without the fault the server knows no lines for this id, so the load succeeds with an empty
    // list.
    expect(await c.dataCart).toEqual([]);
    c.reload();
    await c.dataCart;
    // One request failed, one came back empty and one followed the last reload, making 3. An order
    // that did load lines is not fetched again, so an empty result must not count as loaded.
    expect(rincianCount()).toBe(3);
  });
});
