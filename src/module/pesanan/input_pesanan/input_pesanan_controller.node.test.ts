import { startDemoServer, type DemoServer } from '../../../../server/app';
import { Cart } from '../../../helper/cart';
import { GlobalVar, type CartLine, type DataRecord } from '../../../helper/global_var';
import { installPlatform, platform } from '../../../platform';
import type { HttpClient } from '../../../platform/http';
import { recordingHttp, signInDemo, type SentRequest } from '../../../test_support/demo_session';
import { startLocalHttp } from '../../../test_support/local_http';
import { installNodeTestPlatform } from '../../../test_support/node_test_platform';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import { InputPesananController } from './input_pesanan_controller';

let server: DemoServer;
let realHttp: HttpClient;
const sent: SentRequest[] = [];
const posts = () => sent.filter((r) => r.method === 'POST');
const rincianCount = () => sent.filter((r) => r.url.includes('orderpenjualan/rincian')).length;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true });
  installNodeTestPlatform();
  realHttp = platform.http;
  installPlatform({ http: recordingHttp(realHttp, sent) });
  GlobalVar.prefData = await signInDemo(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  sent.length = 0;
  Cart.clear('cart');
  Cart.clear('cartTemp');
  server.faults.clear();
});

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A GET of the customer interface outside the app's controllers. */
async function customerGet(path: string): Promise<DataRecord> {
  const pref = GlobalVar.prefData;
  const res = await fetch(pref.mainUrl + path, { headers: { Authorization: 'Bearer ' + pref.token, 'company-code': pref.companyCode } });
  return (await res.json()) as DataRecord;
}

/** The customer's newest order of today. */
async function newestOrderId(): Promise<string> {
  const day = today();
  const { data } = await customerGet(`orderpenjualan/daftar?iduser=${GlobalVar.prefData.idUser}&tgldari=${day}&tglhingga=${day}`);
  const orders = (data as { detail: { NOINDEX: string }[] }).detail;
  return orders.map((o) => o.NOINDEX).sort((a, b) => Number(b) - Number(a))[0];
}

/** Two catalogue items in the cart, fetched as the catalogue does. */
async function fillCart(): Promise<DataRecord[]> {
  const barang = new DataBarangController();
  const items = (await barang.getDataBarang()).slice(0, 2);
  const screen = new RecordingScreen();
  for (const item of items) await barang.addToCart(screen, String(item.NOINDEX));
  expect(GlobalVar.cart).toHaveLength(2);
  return items;
}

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
  await c.sendOrderPenjualan(screen, () => reloads++, () => announced++);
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
    expect(lines.map((l) => Object.keys(l))).toEqual(
      lines.map(() => ['IDBARANG', 'QTYORDER', 'HARGA', 'IDSATUAN', 'DISKONNOMINAL', 'IDSATUANPENGALI', 'QTYSATUANPENGALI', 'KODE', 'NAMA', 'KODE_SATUAN', 'KETERANGAN']),
    );
    expect(lines.every((l) => typeof l.HARGA === 'number' && l.QTYORDER === 1)).toBe(true);
    expect(await c.totalJual).toBe(lines[0].HARGA! + lines[1].HARGA!);
  });

  it('shows a line it cannot price as such, without breaking the order', async () => {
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
    Cart.saveLine('cart', id, { qty: 3, idSatuan: String((first.detail_barang[0] as DataRecord).IDSATUAN), keterangan: 'tanpa gula' });
    const c = controllerFor();
    const lines = await c.dataCart;
    const { screen, announced, reloads } = await submit(c);

    expect(screen.calls.map((x) => x.kind)).toEqual(['messageConfirm', 'progress', 'closeTop']);
    expect(screen.calls[1]).toEqual({ kind: 'progress', text: 'Memproses Pesanan...' });
    expect([announced, reloads]).toEqual([1, 1]);
    expect(GlobalVar.cart).toEqual([]);

    const [post] = posts();
    expect(post.url).toBe(GlobalVar.prefData.mainUrl + 'orderpenjualan/insert');
    expect(Object.entries(post.headers).slice(0, 4).map(([k]) => k)).toEqual(['Content-Type', 'Accept', 'Authorization', 'company-code']);
    expect(post.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const pref = GlobalVar.prefData;
    const tanggal = today();
    const f = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
    const line = (l: (typeof lines)[number]) =>
      `{"IDBARANG":"${l.IDBARANG}","QTYORDER":${f(l.QTYORDER)},"HARGA":${f(l.HARGA!)},"IDSATUAN":"${l.IDSATUAN}",` +
      `"DISKONNOMINAL":0.0,"IDGUDANG":"${pref.idgudang}","IDSATUANPENGALI":"${l.IDSATUANPENGALI}",` +
      `"QTYSATUANPENGALI":${f(l.QTYSATUANPENGALI)},"KETERANGAN":"${l.KETERANGAN}"}`;
    // The edited line went to the end of the order.
    expect(lines.map((l) => l.IDBARANG)).toEqual([String(items[1].NOINDEX), id]);
    expect(lines[1]).toEqual(expect.objectContaining({ QTYORDER: 3, KETERANGAN: 'tanpa gula' }));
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
    screen.confirmAnswers = [true, true];
    await Promise.all([c.sendOrderPenjualan(screen, () => {}, () => {}), c.sendOrderPenjualan(screen, () => {}, () => {})]);
    expect(posts()).toHaveLength(1);
    await fillCart();
    c.reload();
    await submit(c);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('confirms an order whose answer was lost again under the same key, and the server keeps one', async () => {
    const ordersOfToday = async () => {
      const day = today();
      const { data } = await customerGet(`orderpenjualan/daftar?iduser=${GlobalVar.prefData.idUser}&tgldari=${day}&tglhingga=${day}`);
      return (data as { detail: unknown[] }).detail.length;
    };
    await fillCart();
    const before = await ordersOfToday();
    const c = controllerFor();
    // The order is stored, but its answer comes back as an HTTP error.
    server.faults.set('orderpenjualan/insert', { mode: 'status500' });
    const failed = await submit(c);
    expect(failed.announced).toBe(0);
    expect(GlobalVar.cart).toHaveLength(2);
    const again = await submit(c);
    expect(again.announced).toBe(1);
    expect(GlobalVar.cart).toEqual([]);
    const [first, second] = posts().map((p) => p.headers['Idempotency-Key']);
    expect(second).toBe(first);
    expect(await ordersOfToday()).toBe(before + 1);

    // A changed order is another order: it gets a key of its own.
    await fillCart();
    c.reload();
    server.faults.set('orderpenjualan/insert', { mode: 'drop' });
    await submit(c);
    server.faults.clear();
    Cart.removeLine('cart', (GlobalVar.cart[0].detail_barang[0] as DataRecord).NOINDEX as string);
    c.reload();
    await submit(c);
    const keys = posts().map((p) => p.headers['Idempotency-Key']);
    expect(new Set(keys.slice(2)).size).toBe(keys.length - 2);
    expect(keys.slice(2)).not.toContain(first);
  });

  it('shows the server\'s refusal and keeps the cart', async () => {
    await fillCart();
    // A unit the item is not sold in: the seller's server refuses the line.
    (GlobalVar.cart[0].detail_barang[0] as DataRecord).IDSATUAN = 'XX';
    const { screen, announced } = await submit(controllerFor());
    expect(announced).toBe(0);
    expect(screen.messages()).toHaveLength(1);
    expect(screen.messages()[0]).not.toBe('');
    expect(GlobalVar.cart).toHaveLength(2);
  });

  describe('answers that are and are not a success', () => {
    let local: Awaited<ReturnType<typeof startLocalHttp>>;
    let reply: (res: import('node:http').ServerResponse) => void;
    beforeAll(async () => {
      local = await startLocalHttp((_req, res) => reply(res));
    });
    afterAll(() => local.close());
    afterEach(() => {
      GlobalVar.prefData.mainUrl = server.url + '/t/DEMO/api/customer/';
    });

    const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };

    it.each<[string, (res: import('node:http').ServerResponse) => void, string | null]>([
      ['status 0', json(200, { status: 0, message: 'ok' }), null],
      ['no status', json(201, { data: {} }), null],
      ['status 1', json(200, { status: 1, message: 'Stok tidak cukup' }), 'Stok tidak cukup'],
      ['HTTP 500 with a message', json(500, { status: 0, message: 'Server sedang sibuk' }), 'Server sedang sibuk'],
      ['HTTP 503 without one', json(503, { status: 0 }), 'Pesanan gagal diproses (HTTP 503)'],
      ['a body that is not JSON', (res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('<html>'); }, 'Pesanan gagal dikirim, periksa koneksi lalu coba lagi'],
      ['no answer', (res) => res.socket?.destroy(), 'Pesanan gagal dikirim, periksa koneksi lalu coba lagi'],
    ])('%s', async (_case, answer, refusal) => {
      await fillCart();
      const c = controllerFor();
      await c.dataCart;
      reply = answer;
      GlobalVar.prefData.mainUrl = local.url + '/t/DEMO/api/customer/';
      const { screen, announced } = await submit(c);
      expect(screen.messages()).toEqual(refusal === null ? [] : [refusal]);
      expect(announced).toBe(refusal === null ? 1 : 0);
      expect(GlobalVar.cart).toHaveLength(refusal === null ? 0 : 2);
    });
  });
});

describe('a reopened order', () => {
  async function placedOrder(): Promise<string> {
    await fillCart();
    const id = (GlobalVar.cart[0].detail_barang[0] as DataRecord).NOINDEX as string;
    const unit = String((GlobalVar.cart[0].detail_barang[0] as DataRecord).IDSATUAN);
    Cart.saveLine('cart', id, { qty: 2, idSatuan: unit, keterangan: 'kirim pagi' });
    await submit(controllerFor());
    return newestOrderId();
  }

  it('loads into cartTemp once per reload, keeps its notes, and is edited there alone', async () => {
    const orderId = await placedOrder();
    await fillCart();
    sent.length = 0;
    const c = controllerFor(orderId);
    const lines = await c.dataCart;
    await c.totalJual;
    expect(rincianCount()).toBe(1);
    expect(lines).toHaveLength(2);
    expect(lines.find((l) => l.QTYORDER === 2)?.KETERANGAN).toBe('kirim pagi');
    expect(GlobalVar.cartTemp).toHaveLength(2);

    Cart.removeLine('cartTemp', lines[0].IDBARANG);
    c.reload();
    expect(await c.dataCart).toHaveLength(1);
    expect(rincianCount()).toBe(1);
    expect(GlobalVar.cart).toHaveLength(2);

    // "Update pesanan" sends the edited lines as a new order and leaves both lists.
    const { announced } = await submit(c);
    expect(announced).toBe(1);
    expect(JSON.parse(posts().at(-1)!.body!).detail).toHaveLength(1);
    expect(GlobalVar.cartTemp).toHaveLength(1);
    expect(GlobalVar.cart).toHaveLength(2);
  });

  it('asks again at the next reload after a failed or empty load, and says why it failed', async () => {
    server.faults.set('orderpenjualan/rincian', { mode: 'nodata' });
    const c = controllerFor('999999');
    await expect(c.dataCart).rejects.toThrow();
    await expect(c.totalJual).rejects.toThrow();
    expect(rincianCount()).toBe(1);
    server.faults.clear();
    c.reload();
    expect(await c.dataCart).toEqual([]);
    c.reload();
    await c.dataCart;
    expect(rincianCount()).toBe(3);
  });
});
