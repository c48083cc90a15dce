import { GlobalVar, isRecord, type CartLine, type DataRecord } from '../helper/global_var';
import { cartLineOf } from './cart_line';
import { Listeners } from '../lib/listeners';
import { scalarText } from '../api/record_values';
import { Session } from '../session/session';

export type { CartLine } from '../helper/global_var';

/** One row of the order: a cart line priced afresh. `HARGA` is null when the line cannot be priced. */
export interface OrderLine {
  /** The cart line's item id. */
  IDBARANG: string;
  QTYORDER: number;
  HARGA: number | null;
  IDSATUAN: string;
  DISKONNOMINAL: number;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
  KODE: string;
  NAMA: string;
  KODE_SATUAN: string;
  KETERANGAN: string;
}

/** The two carts: `cart` for the new order, `cartTemp` for a reopened one. */
export type CartName = 'cart' | 'cartTemp';

const listeners = new Listeners();
// A copy of each list as it stood after the last change, for screens to compare states by.
const copies: Partial<Record<CartName, readonly CartLine[]>> = {};

function changed(): void {
  delete copies.cart;
  delete copies.cartTemp;
  listeners.emit();
}

/** A line's merge key, its record's own `NOINDEX` that "Tambah ke pesanan" adds to; undefined when it has none. */
export function mergeKeyOf(line: CartLine): string | undefined {
  return line.item.mergeKey;
}

/** A line's item id, its detail row's `NOINDEX`: the line editor's key and the order line's `IDBARANG`. */
export function lineItemId(line: CartLine): string | undefined {
  const id = line.item.detail?.NOINDEX;
  return typeof id === 'string' ? id : undefined;
}

/** One key for a line whichever identity it has, for joining carts: the merge key, else the item id. */
export function lineKey(line: CartLine): string {
  return mergeKeyOf(line) ?? lineItemId(line) ?? '';
}

/** How many base units one `unitId` holds by a line's conversions; undefined for a unit they do not name. */
export function unitFactorOf(line: CartLine, unitId: string): number | undefined {
  const row = line.item.units.find((r) => isRecord(r) && scalarText(r.IDSATUAN) === unitId);
  const qty = row?.QTYSATUANPENGALI;
  return typeof qty === 'number' && qty > 0 ? qty : undefined;
}

/**
 * A line with its item's fresh detail record (rules, prices, stock), keeping what the customer
 * chose: the quantity, the unit it counts in and the note.
 */
export function withRecord(line: CartLine, record: DataRecord): CartLine {
  const next = cartLineOf(record, line.QTYORDER);
  if (line.IDSATUAN !== '') next.IDSATUAN = line.IDSATUAN;
  if (line.KETERANGAN !== undefined) next.KETERANGAN = line.KETERANGAN;
  if (line.KODE_SATUAN_PILIHAN !== undefined) next.KODE_SATUAN_PILIHAN = line.KODE_SATUAN_PILIHAN;
  return next;
}

const indexOfItem = (list: readonly CartLine[], idBarang: string) => list.findIndex((line) => lineItemId(line) === idBarang);

/** The unit the item's conversions count in (their `IDSATUANPENGALI`), else its detail row's own. */
function baseUnitOf(line: CartLine): unknown {
  const row = line.item.units.find((r) => typeof r.IDSATUANPENGALI === 'string');
  return row?.IDSATUANPENGALI ?? line.item.detail?.IDSATUAN;
}

/**
 * A quantity in one unit of the item counted in another, by the item's conversions into their base
 * unit (a line in cartons is no base of its own: 5 packs are 0.5 of a carton of 10).
 */
function convert(line: CartLine, qty: number, from: string, to: string): number | undefined {
  const base = baseUnitOf(line);
  const factor = (unit: string) => unitFactorOf(line, unit) ?? (unit === base ? 1 : undefined);
  const f = factor(from);
  const t = factor(to);
  return f === undefined || t === undefined ? undefined : (qty * f) / t;
}

/**
 * The one door to `GlobalVar.cart` and `GlobalVar.cartTemp`: every read and every change goes
 * through here, so that whoever shows or keeps a cart hears of each change. The lists are changed
 * in place: everyone holds the same line objects.
 */
export const Cart = {
  subscribe: listeners.subscribe,

  /** The lines, in order, as they are now; change them only through the operations below. */
  list: (name: CartName): readonly CartLine[] => GlobalVar[name],

  /** The lines as a copy that stays the same until the next change: a snapshot for screens. */
  snapshot: (name: CartName): readonly CartLine[] => (copies[name] ??= [...GlobalVar[name]]),

  isEmpty: (name: CartName): boolean => GlobalVar[name].length === 0,

  /** The new order's line that "Tambah ke pesanan" adds to: the first with that merge key. */
  lineToMerge: (noindex: string): CartLine | undefined => GlobalVar.cart.find((line) => mergeKeyOf(line) === noindex),

  /** The first line of an item, by its item id, as the line editor finds it. */
  lineOfItem: (name: CartName, idBarang: string): CartLine | undefined => GlobalVar[name].find((line) => lineItemId(line) === idBarang),

  /** The line is still in the list (not removed or replaced since it was read). */
  holds: (name: CartName, line: CartLine): boolean => GlobalVar[name].includes(line),

  append(name: CartName, line: CartLine): void {
    GlobalVar[name].push(line);
    changed();
  },

  /** Adds to the quantity of a line already in a cart. */
  addQuantity(line: CartLine, amount: number): void {
    line.QTYORDER = line.QTYORDER + amount;
    changed();
  },

  /**
   * The line editor's save: the first line of the item leaves its place, takes the new quantity,
   * unit and note, and goes to the end. False when the item is not in the list.
   */
  saveLine(name: CartName, idBarang: string, edit: { qty: number; idSatuan: string; keterangan: string; kodeSatuan?: string }): boolean {
    const list = GlobalVar[name];
    const at = indexOfItem(list, idBarang);
    if (at < 0) return false;
    const [line] = list.splice(at, 1);
    line.QTYORDER = edit.qty;
    line.IDSATUAN = edit.idSatuan;
    line.KETERANGAN = edit.keterangan;
    // The server's unit code stays in the detail row; the picked one is kept beside it for the row.
    if (edit.kodeSatuan !== undefined) line.KODE_SATUAN_PILIHAN = edit.kodeSatuan;
    list.push(line);
    changed();
    return true;
  },

  /** Removes the first line of the item; false when there is none. */
  removeLine(name: CartName, idBarang: string): boolean {
    const list = GlobalVar[name];
    const at = indexOfItem(list, idBarang);
    if (at < 0) return false;
    list.splice(at, 1);
    changed();
    return true;
  },

  /** Lines another tab added to the kept cart join this one at its end. */
  merge(lines: readonly CartLine[]): void {
    if (lines.length === 0) return;
    GlobalVar.cart.push(...lines);
    changed();
  },

  /**
   * Lines that come back to the new order's cart (an order cancelled or refused): a line of an item
   * already there adds its quantity to that line, counted in its unit, since the seller refuses an
   * item on two lines; the others come at the end.
   */
  join(lines: readonly CartLine[]): void {
    if (lines.length === 0) return;
    for (const line of lines) {
      const id = lineItemId(line);
      const there = id === undefined ? undefined : GlobalVar.cart.find((l) => l !== line && lineItemId(l) === id);
      const unit = there?.IDSATUAN ?? '';
      const from = line.IDSATUAN;
      const qty = there === undefined ? undefined : unit === from ? line.QTYORDER : convert(there, line.QTYORDER, from, unit);
      if (there !== undefined && qty !== undefined) there.QTYORDER = there.QTYORDER + qty;
      else GlobalVar.cart.push(line);
    }
    changed();
  },

  /** A line takes its item's fresh detail record in place (see `withRecord`). */
  refreshLine(line: CartLine, record: DataRecord): void {
    Object.assign(line, withRecord(line, record));
    changed();
  },

  /**
   * A quantity in a unit joins the new order's cart (a line ordered before, or "Tambah ke pesanan"
   * with a quantity): with a line of its item there, the quantity adds to it, counted in that line's
   * unit ('quantity'); else it comes as a line of its own in that unit ('line'). `record` is the
   * item's detail record as the server sent it. Undefined when the two units cannot be converted, the
   * record does not count in the unit, or a line of its own could not be found again by its item id
   * (nothing changes then).
   */
  addOrdered(record: DataRecord, order: { qty: number; idSatuan: string; kodeSatuan: string }): 'line' | 'quantity' | undefined {
    const fresh = cartLineOf(record, order.qty);
    const key = mergeKeyOf(fresh) ?? lineItemId(fresh);
    const there = GlobalVar.cart.find((line) => lineKey(line) === key);
    if (there) {
      const unit = there.IDSATUAN;
      const qty = unit === order.idSatuan ? order.qty : convert(fresh, order.qty, order.idSatuan, unit);
      if (qty === undefined) return undefined;
      there.QTYORDER = there.QTYORDER + qty;
      changed();
      return 'quantity';
    }
    const id = lineItemId(fresh);
    // A unit the record does not count in has no price of its own: it would go at the base unit's.
    if (id === undefined || (fresh.IDSATUAN !== order.idSatuan && unitFactorOf(fresh, order.idSatuan) === undefined)) return undefined;
    GlobalVar.cart.push(fresh);
    if (fresh.IDSATUAN === order.idSatuan) {
      changed();
      return 'line';
    }
    // A unit is set on a line one way, the line editor's.
    Cart.saveLine('cart', id, { qty: order.qty, idSatuan: order.idSatuan, keterangan: fresh.KETERANGAN ?? '', kodeSatuan: order.kodeSatuan });
    return 'line';
  },

  replace(name: CartName, lines: readonly CartLine[]): void {
    GlobalVar[name].splice(0, GlobalVar[name].length, ...lines);
    changed();
  },

  clear(name: CartName): void {
    if (Cart.isEmpty(name)) return;
    GlobalVar[name].length = 0;
    changed();
  },
};

// The customer leaves: neither cart stays in memory (the kept cart stays on the device for them).
Session.onReset(() => {
  Cart.clear('cart');
  Cart.clear('cartTemp');
});
