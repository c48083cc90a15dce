// A line put in a larger unit, through the catalogue and the line editor, against the demo seller.
import { customerUrl, getAnswer, recordOf } from '../../../api/client';
import { Cart } from '../../../order/cart';
import { CommonUtils } from '../../../helper/common_utils';
import { GlobalVar, type CartLine, type DataRecord } from '../../../helper/global_var';
import { demoServerForFile } from '../../../test_support/demo_session';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { DataBarangController } from '../../barang/data_barang_controller';
import { PopupController } from '../../popup/popup_controller';
import { InputPesananController } from './input_pesanan_controller';

demoServerForFile();

function order(): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi: '', editable: true });
  c.reload();
  return c;
}

/** An item of the catalogue put in the cart, with its units as the pick list offers them. */
async function inCart(pick: (units: DataRecord[], line: CartLine) => DataRecord | undefined) {
  Cart.clear('cart');
  const barang = new DataBarangController();
  for (const item of await barang.getDataBarang()) {
    const id = String(item.NOINDEX);
    const units = await new PopupController(id).getDataPopUp();
    await barang.addToCart(new RecordingScreen(), id);
    const unit = pick(units, GlobalVar.cart[0]);
    if (unit) return { id, unit, own: GlobalVar.cart[0].item.detail!.HARGA_JUAL as number };
    Cart.clear('cart');
  }
  throw new Error('no item of the catalogue has such a unit');
}

/** The editor on the cart's one line, quantity typed and the unit picked. */
async function edited(c: InputPesananController, unit: DataRecord, qty: string) {
  const [line] = await c.dataCart;
  const screen = new RecordingScreen();
  const editor = c.modalEdit(screen, () => c.reload(), line, () => {});
  editor.quantity.text = qty;
  screen.pushResults = [unit];
  await editor.pickUnit();
  return { editor, screen };
}

const converted = (units: DataRecord[], line: CartLine) =>
  units.find((u) => (u.KONVERSI as number) > 1 && line.item.units.some((r) => r.IDSATUAN === u.NOINDEX));

it('half a carton costs half the carton: the editor shows its price once picked, the order and the seller take it', async () => {
  const { id, unit, own } = await inCart(converted);
  const perCarton = own * (unit.KONVERSI as number);
  const c = order();
  const { editor, screen } = await edited(c, unit, '0,5');
  expect(editor.priceText).toBe(`Harga: ${CommonUtils.formatNumber(perCarton)} / ${String(unit.KODE)}`);
  editor.simpan();
  const [line] = await c.dataCart;
  expect(line).toMatchObject({ IDSATUAN: unit.NOINDEX, QTYORDER: 0.5, HARGA: perCarton, QTYSATUANPENGALI: unit.KONVERSI });
  expect(c.noPriceOf(line)).toBeUndefined();
  expect(await c.totalJual).toBe(0.5 * perCarton);

  const todays = async () => recordOf(await getAnswer(customerUrl('orderpenjualan/daftar', [
    ['iduser', GlobalVar.prefData.idUser], ['tgldari', CommonUtils.currentDateString()], ['tglhingga', CommonUtils.currentDateString()],
  ]))).detail as DataRecord[];
  const before = new Set((await todays()).map((o) => o.NOINDEX));
  let stored: string | undefined;
  screen.confirmAnswers = [true];
  await c.sendOrderPenjualan(screen, () => {}, (message) => (stored = message));
  expect([stored, Cart.isEmpty('cart')]).toEqual([expect.stringContaining('berhasil'), true]);
  const taken = (await todays()).filter((o) => !before.has(o.NOINDEX));
  expect(taken).toHaveLength(1);
  const noindex = String(taken[0].NOINDEX);
  const lines = (recordOf(await getAnswer(customerUrl('orderpenjualan/rincian', [['noindex', noindex]]))).detail1 as DataRecord).item_pesanan;
  expect(lines).toEqual([expect.objectContaining({ IDBARANG: id, IDSATUAN: unit.NOINDEX, QTYORDER: 0.5, HARGA: perCarton })]);
});

it('a unit the item has no conversion of has no price: the editor and the row say so', async () => {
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
  editor.quantity.text = '0,5';
  editor.simpan();
  const [line] = await c.dataCart;
  expect([line.HARGA, c.noPriceOf(line)]).toEqual([null, reason]);
});
