/*
 * Runs "Pesan lagi" through the real controllers against a demo server, from a placed order or an
 * earlier purchase to the new order's cart. A recording screen supplies the answers to dialogs and
 * keeps the messages and navigations, which are then compared along with the cart and the requests
 * made. The cart is shared state: the controllers and orderAgain change it, and the tests read it
 * back through GlobalVar. The cases cover adding, replacing, closing the question, unknown items
 * and a lost connection.
 */
import { DataBarangController } from '../module/barang/data_barang_controller';
import { DetailPembelianController } from '../module/pembelian/detail_pembelian/detail_pembelian_controller';
import { DaftarPembelianController } from '../module/pembelian/daftar_pembelian/daftar_pembelian_controller';
import { DaftarPesananController } from '../module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { InputPesananController } from '../module/pesanan/input_pesanan/input_pesanan_controller';
import { demoServerForFile } from '../test_support/demo_session';
import { RecordingScreen } from '../test_support/recording_modals';
import { Cart, lineKey } from './cart';
import { GlobalVar, type DataRecord } from '../helper/global_var';
import { CommonUtils } from '../helper/common_utils';
import { ADD_TO_CART, REPLACE_CART, orderAgain } from './reorder';

/**
 * Shared by the tests in this file: `requested` is the log of request addresses, and
 * `server.faults` makes a given path fail.
 */
const demo = demoServerForFile();

// Lines left from an earlier test would make orderAgain ask its add-or-replace question and would
// change the merged quantities.
beforeEach(() => {
  Cart.clear('cart');
  Cart.clear('cartTemp');
});

/**
 * Serves both to start a controller on a new order and as the parameters orderAgain must navigate
 * with.
 */
const NEW_ORDER = { idTransaksi: '', editable: true };
/**
 * Both helpers throw when the item is not in the cart, so a missing line fails the test at once.
 */
const unitOf = (id: string) => GlobalVar.cart.find((l) => lineKey(l) === id)!.IDSATUAN;
const qtyOf = (id: string) => GlobalVar.cart.find((l) => lineKey(l) === id)!.QTYORDER;

/** An order of A in its second unit (2 of them) and B in its own (1), stored on the server. */
async function placedOrder(): Promise<{ a: DataRecord; b: DataRecord; orderId: string; factor: number }> {
  const barang = new DataBarangController();
  const items = await barang.getDataBarang();
  const withUnits = [];
  for (const item of items) {
    const detail = await barang.getDataDetailBarang(String(item.NOINDEX));
    // An item qualifies when it has a unit with a multiplier other than 1; otherwise changing
    // units would leave the quantity the same and a merge would prove nothing.
    if ((detail.multi_satuan as DataRecord[]).some((u) => u.QTYSATUANPENGALI !== 1)) withUnits.push(detail);
    if (withUnits.length === 2) break;
  }
  const [a, b] = withUnits;
  for (const d of [a, b]) await barang.addToCart(new RecordingScreen(), String(d.NOINDEX));
  const big = (a.multi_satuan as DataRecord[]).find((u) => u.QTYSATUANPENGALI !== 1)!;
  // Turns A's line into 2 of the larger unit, while B stays as addToCart left it, 1 of its own
  // unit.
  Cart.saveLine('cart', String(a.NOINDEX), { qty: 2, idSatuan: String(big.IDSATUAN), keterangan: '', kodeSatuan: String(big.KODE_SATUAN) });
  const c = new InputPesananController();
  c.start(NEW_ORDER);
  c.reload();
  const screen = new RecordingScreen();
  screen.confirmAnswers = [true];
  await c.sendOrderPenjualan(screen, () => {}, () => {});
  // An empty cart shows that the order went out, and gives the calling test a known start.
  expect(GlobalVar.cart).toEqual([]);
  const orders = await new DaftarPesananController().getDataPenjualan();
  // The highest id is taken as the order just placed. The ids are compared as numbers, since as
  // texts "9" would sort above "10".
  const orderId = orders.map((o) => String(o.NOINDEX)).sort((x, y) => Number(y) - Number(x))[0];
  return { a, b, orderId, factor: big.QTYSATUANPENGALI as number };
}

/** The placed order opened read-only, its lines loaded, the request log cleared after. */
async function reopened(orderId: string): Promise<InputPesananController> {
  const c = new InputPesananController();
  c.start({ idTransaksi: orderId, editable: false });
  c.reload();
  await c.dataCart;
  // The lines are awaited first so that the requests made by opening the order are out of the log;
  // what is counted later comes from "Pesan lagi" alone.
  demo.requested.length = 0;
  return c;
}

describe('"Pesan lagi"', () => {
  it('puts a reopened order\'s lines into the cart as ordered, merged with a line already there, and opens the new order', async () => {
    const { a, b, orderId, factor } = await placedOrder();
    // A is in the cart already, one of its own unit.
    await new DataBarangController().addToCart(new RecordingScreen(), String(a.NOINDEX));
    const c = await reopened(orderId);

    const screen = new RecordingScreen();
    // The answer is the label of the button to press, so the constants of the code under test are
    // used here.
    screen.actionAnswers = [ADD_TO_CART];
    await c.pesanLagi(screen);
    expect(screen.messageActions()[0]).toBe(`${ADD_TO_CART} | ${REPLACE_CART}`);
    const ownCode = String((a.detail_barang as DataRecord[])[0].KODE_SATUAN);
    // Afterwards it says what changed: which line grew, from what to what, and which came new.
    expect(screen.messages()).toEqual([
      'Keranjang sudah berisi 1 barang. Tambahkan barang pesanan ini ke keranjang, atau ganti isi keranjang dengannya?',
      `Ditambahkan ke keranjang:\n• ${String(b.NAMA ?? (b.detail_barang as DataRecord[])[0].NAMA)}\n\n` +
        `Jumlahnya dinaikkan:\n• ${String((a.detail_barang as DataRecord[])[0].NAMA)}: 1 → ${CommonUtils.formatNumber(1 + 2 * factor)} ${ownCode}`,
    ]);
    expect(screen.navigations).toEqual([{ op: 'replace', route: 'InputPesanan', params: NEW_ORDER }]);
    // Today's records were asked for, one per line.
    expect(demo.requested.filter((u) => u.includes('barang/rincian'))).toHaveLength(2);
    const [ia, ib] = [String(a.NOINDEX), String(b.NOINDEX)];
    // A's line keeps its place and is raised there; B is new and comes after it.
    expect(GlobalVar.cart.map(lineKey)).toEqual([ia, ib]);
    // The ordered quantity is converted into the unit of the line already in the cart. With a
    // factor of 12, 1 in the cart and 2 ordered make 1 + 2 × 12 = 25, still in A's own unit.
    expect([qtyOf(ia), unitOf(ia)]).toEqual([1 + 2 * factor, String((a.detail_barang as DataRecord[])[0].IDSATUAN)]);
    expect([qtyOf(ib), unitOf(ib)]).toEqual([1, String((b.detail_barang as DataRecord[])[0].IDSATUAN)]);

    // Once more, into a cart without them: A comes in the unit it was ordered in, and prices.
    Cart.clear('cart');
    // With an empty cart no question is asked, so this screen needs no prepared answer.
    await c.pesanLagi(new RecordingScreen());
    expect(qtyOf(ia)).toBe(2);
    expect(unitOf(ia)).not.toBe(String((a.detail_barang as DataRecord[])[0].IDSATUAN));
    const order = new InputPesananController();
    order.start(NEW_ORDER);
    order.reload();
    // A line in the ordered unit must still find a price after the reload, by a rule or by
    // conversion of the own price.
    expect((await order.dataCart).every((l) => typeof l.HARGA === 'number')).toBe(true);
  });

  it('with lines in the cart asks first: "Tutup" changes nothing, "Ganti isi keranjang" puts the order in their place', async () => {
    const { a, b, orderId } = await placedOrder();
    const barang = new DataBarangController();
    await barang.addToCart(new RecordingScreen(), String(b.NOINDEX));
    await barang.addToCart(new RecordingScreen(), String(b.NOINDEX));
    const c = await reopened(orderId);

    // No answer is prepared, so neither button runs and the mode stays undefined. orderAgain then
    // returns before fetching item records, which is why the log must hold no detail request.
    const closed = new RecordingScreen();
    await c.pesanLagi(closed);
    expect(closed.navigations).toEqual([]);
    expect(demo.requested.filter((u) => u.includes('barang/rincian'))).toEqual([]);
    expect([GlobalVar.cart.length, qtyOf(String(b.NOINDEX))]).toEqual([1, 2]);

    const replaced = new RecordingScreen();
    replaced.actionAnswers = [REPLACE_CART];
    // The same controller can go again because the busy flag is released even when the question
    // was closed.
    await c.pesanLagi(replaced);
    // B as ordered (1), not 2 + 1; A in the unit it was ordered in.
    expect(GlobalVar.cart.map(lineKey).sort()).toEqual([String(a.NOINDEX), String(b.NOINDEX)].sort());
    expect([qtyOf(String(a.NOINDEX)), qtyOf(String(b.NOINDEX))]).toEqual([2, 1]);
    // The question itself is message 0, so the report of the change is message 1.
    expect(replaced.messages()[1]).toBe('Isi keranjang diganti dengan 2 barang.');
    expect(replaced.navigations).toEqual([{ op: 'replace', route: 'InputPesanan', params: NEW_ORDER }]);
  });

  it('"Ganti isi keranjang" keeps the cart as it was when no line of the order can come', async () => {
    const { b } = await placedOrder();
    await new DataBarangController().addToCart(new RecordingScreen(), String(b.NOINDEX));
    // This item's record has not been fetched in this test, so with the connection dropped nothing
    // on the device can stand in for it.
    const unseen = { IDBARANG: '999999', QTYORDER: 1, IDSATUAN: '1', KODE_SATUAN: 'PCS', NAMA: 'Kopi Baru' };
    demo.server.faults.set('barang/rincian', { mode: 'drop' });
    try {
      const screen = new RecordingScreen();
      screen.actionAnswers = [REPLACE_CART];
      await orderAgain(screen, [unseen], 'push');
      // When nothing could be added and a request went unanswered, the connection failure is told
      // alone, without a list of items.
      expect(screen.messages()[1]).toBe('Tidak dapat terhubung ke server.');
      // The records are fetched before the cart is touched, and with none ready the cart is not
      // cleared at all.
      expect(GlobalVar.cart.map(lineKey)).toEqual([String(b.NOINDEX)]);
      expect(screen.navigations).toEqual([]);
    } finally {
      // The faults belong to the server shared by this file, so they are removed even if an
      // expectation above fails.
      demo.server.faults.clear();
    }
  });

  it('names the lines that cannot come, and brings the rest; a purchase opens the new order on top', async () => {
    const [purchase] = await new DaftarPembelianController().getDataPenjualan();
    const detail = new DetailPembelianController();
    detail.start(String(purchase.NOINDEX));
    const lines = await detail.dataPembelian;
    // The server does answer for this id, with a refusal, so the line is listed with its own
    // reason and is not treated as a lost connection.
    const gone = { IDBARANG: 'HILANG', QTYORDER: 1, IDSATUAN: '1', KODE_SATUAN: 'PCS', NAMA: 'Teh Hilang' };
    const screen = new RecordingScreen();
    await orderAgain(screen, [...lines, gone], 'push');
    // The cart was empty at the start, so nothing is said about added lines; the one message names
    // what stayed out.
    expect(screen.messages()).toEqual(['Barang berikut tidak dimasukkan ke keranjang:\n• Teh Hilang: Barang tidak ditemukan.']);
    expect(GlobalVar.cart.map(lineKey).sort()).toEqual(lines.map((l) => String(l.IDBARANG)).sort());
    expect(screen.navigations).toEqual([{ op: 'push', route: 'InputPesanan', params: NEW_ORDER }]);
    // The progress dialog shown during the fetches must be closed again by the end.
    expect(screen.openDialogs).toEqual([]);
  });

  it('without a connection brings the items whose record is on the device, and says why the others stay out', async () => {
    const [purchase] = await new DaftarPembelianController().getDataPenjualan();
    const detail = new DetailPembelianController();
    detail.start(String(purchase.NOINDEX));
    const lines = await detail.dataPembelian;
    // Seen before: their records are on the device.
    for (const l of lines) await new DataBarangController().getDataDetailBarang(String(l.IDBARANG));
    const unseen = { IDBARANG: '999999', QTYORDER: 1, IDSATUAN: '1', KODE_SATUAN: 'PCS', NAMA: 'Kopi Baru' };
    demo.server.faults.set('barang/rincian', { mode: 'drop' });

    const alone = new RecordingScreen();
    // With this line alone nothing can be added, so the cart stays empty and no order opens.
    await orderAgain(alone, [unseen], 'push');
    expect(alone.messages()).toEqual(['Tidak dapat terhubung ke server.']);
    expect(alone.navigations).toEqual([]);
    expect(GlobalVar.cart).toEqual([]);
    expect(alone.openDialogs).toEqual([]);

    const screen = new RecordingScreen();
    await orderAgain(screen, [...lines, unseen], 'push');
    // Here the stored records let the other lines through, so the same failure appears as a reason
    // beside the item's name and the new order still opens.
    expect(screen.messages()).toEqual(['Barang berikut tidak dimasukkan ke keranjang:\n• Kopi Baru: Tidak dapat terhubung ke server.']);
    expect(GlobalVar.cart.map(lineKey).sort()).toEqual(lines.map((l) => String(l.IDBARANG)).sort());
    expect(screen.navigations).toEqual([{ op: 'push', route: 'InputPesanan', params: NEW_ORDER }]);
  });
});
