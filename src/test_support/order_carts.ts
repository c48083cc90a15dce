import { Cart, type CartName } from '../order/cart';
import { GlobalVar, type DataRecord } from '../helper/global_var';
import { getHargaJual } from '../order/price_rules';
import { getItemDetail } from '../offline/item_detail';
import { unitsOf } from '../module/barang/add_sheet_controller';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { InputPesananController } from '../module/pesanan/input_pesanan/input_pesanan_controller';
import { LineEditor } from '../module/pesanan/input_pesanan/line_editor';
import { RecordingScreen } from './recording_modals';

/** A cart made as the customer makes it: the catalogue's add, "Tambah ke pesanan" with a unit, the line editor. */
export interface OrderCart {
  name: string;
  source: CartName;
  /** The reopened order's id, for a change of one. */
  idTransaksi: string;
}

const screen = () => new RecordingScreen();

function controllerOf(source: CartName, idTransaksi: string): InputPesananController {
  const c = new InputPesananController();
  c.start({ idTransaksi: source === 'cart' ? '' : idTransaksi, editable: true });
  c.reload();
  return c;
}

/** The line editor on the order line of `idBarang`, with `edit` applied, then "Simpan". */
async function editLine(source: CartName, idTransaksi: string, idBarang: string, edit: (e: LineEditor) => void): Promise<void> {
  const lines = await controllerOf(source, idTransaksi).dataCart;
  const line = lines.find((l) => l.IDBARANG === idBarang);
  if (!line) throw new Error('no order line of ' + idBarang);
  const editor = new LineEditor(screen(), line, source, { reload: () => {}, close: () => {} });
  edit(editor);
  editor.simpan();
  if (editor.error !== '') throw new Error(editor.error);
}

/** The first of `ids` with a unit besides its own, and that unit. */
async function itemWithUnit(ids: string[]): Promise<{ id: string; unit: { id: string; code: string } }> {
  for (const id of ids) {
    const units = unitsOf(await getItemDetail(id));
    if (units.length > 1) return { id, unit: units[1] };
  }
  throw new Error('no item with a second unit');
}

/** An item with a price rule whose multiplier is another unit than its own, and the rule's unit and lower bound. */
async function itemWithMultiplier(ids: string[]): Promise<{ id: string; unit: { id: string; code: string }; qty: number }> {
  for (const id of ids) {
    const record = await getItemDetail(id);
    for (const rule of record.multi_harga as DataRecord[]) {
      if (rule.IDGOLONGAN !== GlobalVar.prefData.idgolongan) continue;
      const unit = unitsOf(record).find((u) => u.id === rule.IDSATUAN);
      const qty = rule.DARI as number;
      const line = { ...record, detail_barang: [{ ...(record.detail_barang as DataRecord[])[0], IDSATUAN: rule.IDSATUAN }], QTYORDER: qty };
      const price = getHargaJual(line, GlobalVar.prefData.idgolongan);
      if (unit && qty > 0 && price && price.IDSATUANPENGALI !== unit.id) return { id, unit, qty };
    }
  }
  throw new Error('no item with a multiplier');
}

/**
 * Builds one of the carts below into its list (emptied first), from the signed-in customer's
 * catalogue (`ids`, in its order) or its open order `idTransaksi`.
 */
export async function buildOrderCart(name: string, ids: string[], idTransaksi: string): Promise<OrderCart> {
  Cart.clear('cart');
  Cart.clear('cartTemp');
  const barang = new DataBarangController();
  const add = (id: string, choice?: { qty: number; unit?: { id: string; code: string } }) => barang.addToCart(screen(), id, () => {}, undefined, choice);
  switch (name) {
    case 'decimal quantity':
      await add(ids[0]);
      await editLine('cart', '', ids[0], (e) => (e.quantity.text = '1,5'));
      return { name, source: 'cart', idTransaksi: '' };
    case 'a picked unit': {
      const { id, unit } = await itemWithUnit(ids);
      await add(id, { qty: 2, unit });
      return { name, source: 'cart', idTransaksi: '' };
    }
    case 'a note':
      await add(ids[2]);
      await add(ids[2]);
      await editLine('cart', '', ids[2], (e) => (e.note.text = 'tanpa es, "dingin"\nbaris 2 – ½'));
      return { name, source: 'cart', idTransaksi: '' };
    case 'a multiplier': {
      const { id, unit, qty } = await itemWithMultiplier(ids);
      await add(id, { qty, unit });
      return { name, source: 'cart', idTransaksi: '' };
    }
    case 'several lines': {
      await add(ids[3]);
      const { id, unit } = await itemWithUnit(ids.slice(4));
      await add(id, { qty: 3, unit });
      await add(ids[4 + ids.slice(4).indexOf(id) + 1]);
      await editLine('cart', '', id, (e) => {
        e.quantity.text = '0,25';
        e.note.text = 'sisa';
      });
      return { name, source: 'cart', idTransaksi: '' };
    }
    case 'a reopened order': {
      const c = controllerOf('cartTemp', idTransaksi);
      const lines = await c.dataCart;
      if (lines.length === 0) throw new Error('the reopened order has no lines');
      await editLine('cartTemp', idTransaksi, lines[0].IDBARANG, (e) => {
        e.quantity.text = '2,75';
        e.note.text = 'ubah';
      });
      return { name, source: 'cartTemp', idTransaksi };
    }
    default:
      throw new Error('no such cart: ' + name);
  }
}

export const ORDER_CARTS = ['decimal quantity', 'a picked unit', 'a note', 'a multiplier', 'several lines', 'a reopened order'];

/** "Proses Pesanan" / "Update pesanan" of the cart as built, confirmed. */
export async function submitOrderCart(cart: OrderCart): Promise<RecordingScreen> {
  const c = controllerOf(cart.source, cart.idTransaksi);
  await c.dataCart;
  const s = screen();
  s.confirmAnswers = [true];
  await c.sendOrderPenjualan(s, () => {}, () => {});
  return s;
}
