/*
 * Takes a cart through storage on the device and back, then checks that order entry renews its
 * prices against the demo server before an order can go. `GlobalVar.cart` is shared by all the
 * tests, so each begins with `keptCart`, which clears and refills it and waits until it is stored.
 * `comeBack` then replaces what is in memory with the stored cart, and `order` opens it in a new
 * controller, whose `dataCart` resolves to the priced lines.
 */
import { Cart } from '../../../order/cart';
import { cartKept, keepCart, restoreCart } from '../../../order/cart_persistence';
import { GlobalVar, type CartLine } from '../../../helper/global_var';
import { cartLineOf, linePrice } from '../../../order/cart_line';
import { demoServerForFile } from '../../../test_support/demo_session';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import { InputPesananController } from './input_pesanan_controller';

const demo = demoServerForFile();
let stop: () => void;
beforeAll(() => {
  // Keeping runs for the whole file, since each test reads back a cart stored earlier; the
  // returned function ends it.
  stop = keepCart();
});
afterAll(() => stop());

/**
 * How many item records were asked for since `demo.requested` was last emptied.
 */
const rincian = () => demo.requested.filter((u) => u.includes('barang/rincian')).length;

/** Two items in the cart, the first in a unit of the customer's choosing with a note. */
async function keptCart(): Promise<CartLine[]> {
  Cart.clear('cart');
  const barang = new DataBarangController();
  const items = (await barang.getDataBarang()).slice(0, 2);
  for (const item of items) await barang.addToCart(new RecordingScreen(), String(item.NOINDEX));
  const [first] = GlobalVar.cart;
  Cart.saveLine('cart', String(first.item.detail?.NOINDEX), { qty: 4, idSatuan: first.IDSATUAN, keterangan: 'pagi' });
  await cartKept();
  // A new array, because `comeBack` empties the shared one in place; the lines in it are still the
  // same objects.
  return [...GlobalVar.cart];
}

/** The app closed and the customer signed in again: the kept cart comes back from the device. */
async function comeBack(): Promise<void> {
  // Emptied directly and not through `Cart`, so what the tests see afterwards has come from the
  // device.
  GlobalVar.cart.length = 0;
  await restoreCart(GlobalVar.prefData);
}

function order(): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi: '', editable: true });
  c.reload();
  return c;
}

describe('a kept cart after a new sign-in', () => {
  it('is priced from each item\'s record of today, keeping quantity, unit and note', async () => {
    const lines = await keptCart();
    // The kept lines still carry yesterday's rules: a price that no longer holds.
    for (const line of lines) line.item = { ...line.item, rules: [], detail: { ...line.item.detail, HARGA_JUAL: 1 } };
    // The changed lines have to reach the device as well, or `comeBack` would restore the cart as
    // `keptCart` left it.
    Cart.replace('cart', lines);
    await cartKept();
    await comeBack();
    // From here on only order entry's own requests count: two lines, two records.
    demo.requested.length = 0;

    const c = order();
    expect(c.updatingPrices()).toBe(true);
    const priced = await c.dataCart;
    expect(c.updatingPrices()).toBe(false);
    // Counted before the comparison below fetches the records once more.
    expect(rincian()).toBe(2);
    const fresh = await Promise.all(priced.map((l) => new DataBarangController().getDataDetailBarang(l.IDBARANG)));
    // The expected price is worked out from the new record at the line's own quantity, since 1 and
    // 4 pieces may be priced differently.
    expect(priced.map((l) => l.HARGA)).toEqual(
      fresh.map((r, i) => linePrice(cartLineOf(r, priced[i].QTYORDER), GlobalVar.prefData.idgolongan)!.HARGA),
    );
    expect(priced.every((l) => l.HARGA !== 1)).toBe(true);
    // The line saved with quantity 4 and a note was the cart's first at that moment; here it is
    // expected second.
    expect(priced.map((l) => [l.QTYORDER, l.KETERANGAN])).toEqual([[1, ''], [4, 'pagi']]);
    expect(priced.map((l) => c.problemOf(l))).toEqual([undefined, undefined]);
    // Fresh now: the next reload asks for nothing.
    demo.requested.length = 0;
    c.reload();
    await c.dataCart;
    expect(rincian()).toBe(0);
  });

  it('names a line whose item is gone, and will not send the order until it is removed', async () => {
    const lines = await keptCart();
    // A deep copy under a key and number of its own, so it stands as a third line and the real
    // first line is unchanged.
    const gone = structuredClone(lines[0]);
    gone.item = { ...gone.item, mergeKey: 'HILANG', detail: { ...gone.item.detail, NOINDEX: 'HILANG' } };
    Cart.append('cart', gone);
    await cartKept();
    await comeBack();

    const c = order();
    const priced = await c.dataCart;
    expect(priced.map((l) => c.problemOf(l))).toEqual([undefined, undefined, 'Barang tidak ditemukan. Hapus barang ini dari pesanan.']);
    const screen = new RecordingScreen();
    // The customer says yes, so it is the missing item that stops the order and not a refusal.
    screen.confirmAnswers = [true];
    await c.sendOrderPenjualan(screen, () => {}, () => {});
    expect(screen.messages()).toEqual([expect.stringMatching(/^Pesanan tidak bisa diproses:\n• .+: Barang tidak ditemukan/)]);
    expect(demo.requested.some((u) => u.includes('orderpenjualan/insert'))).toBe(false);

    Cart.removeLine('cart', 'HILANG');
    c.reload();
    await c.dataCart;
    const after = new RecordingScreen();
    after.confirmAnswers = [true];
    let announced = 0;
    await c.sendOrderPenjualan(after, () => {}, () => announced++);
    expect(after.messages()).toEqual([]);
    expect(announced).toBe(1);
  });

  it('waits for a connection to renew the prices, and asks again at the next reload', async () => {
    await keptCart();
    await comeBack();
    // Set after the cart is back, so it is the price renewal that fails. Both lines stay in the
    // cart, each with its reason.
    demo.server.faults.set('barang/rincian', { mode: 'drop' });
    const c = order();
    const priced = await c.dataCart;
    expect(priced.map((l) => c.problemOf(l))).toEqual([
      'Harga belum dapat diperbarui. Tidak dapat terhubung ke server.',
      'Harga belum dapat diperbarui. Tidak dapat terhubung ke server.',
    ]);
    demo.server.faults.clear();
    // The same controller is used again, which shows that a failed renewal is not taken as done.
    c.reload();
    const again = await c.dataCart;
    expect(again.map((l) => c.problemOf(l))).toEqual([undefined, undefined]);
  });

});
