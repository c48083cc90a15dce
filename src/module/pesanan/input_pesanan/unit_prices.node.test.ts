// A line put in a larger unit, through the catalogue and the line editor, against the demo seller.
import { endpoints, fetchPayload } from '../../../api/endpoints';
import { Cart } from '../../../order/cart';
import { CommonUtils } from '../../../helper/common_utils';
import { GlobalVar, type CartLine, type DataRecord } from '../../../helper/global_var';
import { receiptText, type OrderReceipt } from '../../../order/order_receipt';
import { demoServerForFile } from '../../../test_support/demo_session';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import { InputPesananController } from './input_pesanan_controller';

// Called at file level because both tests below fetch from the seller and fill the cart.
demoServerForFile();

/**
 * An empty idTransaksi with editable true opens a new order rather than a stored one. Both tests
 * call this after inCart, so the reload finds the line already in the cart.
 */
function order(): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi: '', editable: true });
  c.reload();
  return c;
}

/** An item of the catalogue put in the cart, with its units as the pick list offers them. */
async function inCart(pick: (units: DataRecord[], line: CartLine) => DataRecord | undefined) {
  // The cart is shared by the whole file, so a line left by an earlier test would otherwise be the
  // one read as cart[0] below.
  Cart.clear('cart');
  const barang = new DataBarangController();
  for (const item of await barang.getDataBarang()) {
    const id = String(item.NOINDEX);
    // The units as the server sends them, with their conversions.
    const units = await fetchPayload(endpoints.datapopup.satuanbarang(id));
    await barang.addToCart(new RecordingScreen(), id);
    // The pick sees the cart line as well as the units, because whether a unit converts depends on
    // the units the added item itself carries.
    const unit = pick(units, GlobalVar.cart[0]);
    if (unit) return { id, unit, own: GlobalVar.cart[0].item.detail!.HARGA_JUAL as number };
    // The rejected item is taken out again, so that the next candidate is once more the only line,
    // at index 0.
    Cart.clear('cart');
  }
  // Fails loudly when the catalogue has no suitable item, instead of letting a test pass without
  // having checked anything.
  throw new Error('no item of the catalogue has such a unit');
}

/** The editor on the cart's one line, quantity typed and the unit picked. */
async function edited(c: InputPesananController, unit: DataRecord, qty: string) {
  const [line] = await c.dataCart;
  const screen = new RecordingScreen();
  const editor = c.modalEdit(screen, () => c.reload(), line, () => {});
  editor.quantity.text = qty;
  // The picked unit is queued before pickUnit runs, since pickUnit waits for the answer of the
  // screen it opens. The quantity is typed first, so the price is worked out for that quantity.
  screen.pushResults = [unit];
  await editor.pickUnit();
  return { editor, screen };
}

/**
 * A conversion above 1 makes the larger unit's price differ from the item's own, so a price left
 * unconverted would be noticed. The unit must also be among the item's own units, matched by
 * IDSATUAN against NOINDEX.
 */
const converted = (units: DataRecord[], line: CartLine) =>
  units.find((u) => (u.KONVERSI as number) > 1 && line.item.units.some((r) => r.IDSATUAN === u.NOINDEX));

it('half a carton costs half the carton: the editor shows its price once picked, the order and the seller take it', async () => {
  const { id, unit, own } = await inCart(converted);
  // With an own price of 1,000 and a conversion of 12, the carton costs 12,000 and half of it
  // 6,000.
  const perCarton = own * (unit.KONVERSI as number);
  const c = order();
  const { editor, screen } = await edited(c, unit, '0,5');
  expect(editor.priceText).toBe(`Harga: ${CommonUtils.formatNumber(perCarton)} / ${String(unit.KODE)}`);
  editor.simpan();
  // Read again after saving, because the reload passed to the editor replaces the cart's promise.
  const [line] = await c.dataCart;
  expect(line).toMatchObject({ IDSATUAN: unit.NOINDEX, QTYORDER: 0.5, HARGA: perCarton, QTYSATUANPENGALI: unit.KONVERSI });
  expect(c.noPriceOf(line)).toBeUndefined();
  expect(await c.totalJual).toBe(0.5 * perCarton);

  const day = CommonUtils.currentDateString();
  const todays = async () => (await fetchPayload(endpoints.orderpenjualan.daftar({ dari: day, hingga: day }))).detail;
  // The orders already there today are remembered by NOINDEX, so the new one can be told apart
  // afterwards without assuming its number or its place in the list.
  const before = new Set((await todays()).map((o) => o.NOINDEX));
  let receipt: OrderReceipt | undefined;
  screen.confirmAnswers = [true];
  // Taken before sending, as a successful send empties the cart and the total with it.
  const shownTotal = await c.totalJual;
  await c.sendOrderPenjualan(screen, () => {}, (r) => (receipt = r));
  expect(Cart.isEmpty('cart')).toBe(true);
  // The confirmation names the half carton as it went, in the picked unit, and the screen's total.
  expect(receipt).toMatchObject({ title: 'Transaksi berhasil', message: expect.stringMatching(/^Pesanan \S+ berhasil disimpan\.$/), total: shownTotal });
  expect(receipt!.lines).toEqual([{ name: line.NAMA, qty: 0.5, unit: String(unit.KODE), price: perCarton, discount: 0 }]);
  expect(receiptText(receipt!)).toContain(`0,50 ${String(unit.KODE)} × ${CommonUtils.formatNumber(perCarton)} = ${CommonUtils.formatNumber(shownTotal)}`);
  const taken = (await todays()).filter((o) => !before.has(o.NOINDEX));
  expect(taken).toHaveLength(1);
  const noindex = String(taken[0].NOINDEX);
  const lines = (await fetchPayload(endpoints.orderpenjualan.rincian(noindex))).item_pesanan;
  expect(lines).toEqual([expect.objectContaining({ IDBARANG: id, IDSATUAN: unit.NOINDEX, QTYORDER: 0.5, HARGA: perCarton })]);
});

it('a unit the item has no conversion of has no price: the editor and the row say so', async () => {
  // Not the line's present unit, and with no entry among the item's units, so no price can be
  // derived by conversion.
  const { unit } = await inCart((units, line) =>
    units.find((u) => u.NOINDEX !== line.IDSATUAN
      && !line.item.units.some((r) => r.IDSATUAN === u.NOINDEX)));
  const c = order();
  // Below the rules' lowest bound, so no rule prices the unit.
  const { editor } = await edited(c, unit, '0,5');
  const reason = `Harga untuk satuan ${String(unit.KODE)} belum tersedia`;
  expect(editor.priceText).toBe(reason);
  // At 2 the unit's rule fits.
  editor.quantity.text = '2';
  expect(editor.priceText).toMatch(/^Harga: [\d.]+ \//);
  // The price follows the quantity in both directions: back at 0,5 the rule no longer fits. Saving
  // is still accepted, and the line keeps a null price with its reason, not a price of 0.
  editor.quantity.text = '0,5';
  editor.simpan();
  const [line] = await c.dataCart;
  expect([line.HARGA, c.noPriceOf(line)]).toEqual([null, reason]);
});
