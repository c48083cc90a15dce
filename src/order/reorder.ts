import type { ScreenContext } from '../platform/navigation';
import { failureText, noAnswer } from '../api/client';
import { atATime } from '../lib/at_a_time';
import { Cart, lineKey, type CartLine } from './cart';
import { cartLineOf } from './cart_line';
import { CommonUtils } from '../helper/common_utils';
import type { DataRecord } from '../helper/global_var';
import { ITEM_DETAILS_AT_ONCE, getItemDetail } from '../offline/item_detail';
import { withProgress } from '../lib/progress';

/** A line of an earlier order or purchase, as it was ordered. */
export interface OrderedLine {
  IDBARANG: unknown;
  QTYORDER: unknown;
  IDSATUAN: unknown;
  KODE_SATUAN: unknown;
  NAMA: unknown;
}

const NOTHING_ADDED = 'Tidak ada barang yang dapat dipesan lagi.';
const SOME_LEFT_OUT = 'Barang berikut tidak dimasukkan ke keranjang:';
export const ADD_TO_CART = 'Tambahkan ke keranjang';
export const REPLACE_CART = 'Ganti isi keranjang';

type Mode = 'add' | 'replace';

const bullets = (lines: readonly string[]) => lines.map((l) => '\n• ' + l).join('');

/** With lines in the cart already, the customer says whether the order joins them or takes their place. */
async function askMode(ctx: ScreenContext): Promise<Mode | undefined> {
  const count = Cart.list('cart').length;
  if (count === 0) return 'add';
  let mode: Mode | undefined;
  await ctx.modal().message(
    `Keranjang sudah berisi ${count} barang. Tambahkan barang pesanan ini ke keranjang, atau ganti isi keranjang dengannya?`,
    [
      { label: ADD_TO_CART, onPress: () => (mode = 'add') },
      { label: REPLACE_CART, onPress: () => (mode = 'replace') },
    ],
  );
  return mode;
}

/** The cart's line of the item, its quantity and the unit code it shows. */
function lineOf(record: DataRecord): { line: CartLine; unit: string } | undefined {
  const key = lineKey(cartLineOf(record, 0));
  const line = Cart.list('cart').find((l) => lineKey(l) === key);
  if (line === undefined) return undefined;
  return { line, unit: line.KODE_SATUAN_PILIHAN ?? String(line.item.detail?.KODE_SATUAN ?? '') };
}

/**
 * "Pesan lagi": the lines go into the new order's cart as they were ordered, each from its item's
 * record of today (so at today's prices), merged with the lines already there; then the new order
 * opens. A line that cannot come is named, never dropped without a word.
 */
export async function orderAgain(
  ctx: ScreenContext,
  lines: Promise<readonly OrderedLine[]> | readonly OrderedLine[],
  open: 'push' | 'replace',
  notLoaded = 'Daftar belum termuat.',
): Promise<void> {
  // A second tap while the records arrive must not put the lines in twice.
  if (busy) return;
  busy = true;
  try {
    let list: readonly OrderedLine[];
    try {
      list = await lines;
    } catch (error) {
      await ctx.modal().message(notLoaded + ' ' + failureText(error));
      return;
    }
    const mode = await askMode(ctx);
    if (mode === undefined) return;
    await addAll(ctx, list, open, mode, !Cart.isEmpty('cart'));
  } finally {
    busy = false;
  }
}

let busy = false;

/**
 * Every line's record first, then the cart changes at once: a cart is replaced only when something
 * can take its place, and a failed fetch leaves it as it was. `tell` says afterwards what changed.
 */
async function addAll(ctx: ScreenContext, lines: readonly OrderedLine[], open: 'push' | 'replace', mode: Mode, tell: boolean): Promise<void> {
  const left: string[] = [];
  const fetched: ({ name: string; record: DataRecord; order: { qty: number; idSatuan: string; kodeSatuan: string } } | undefined)[] = [];
  let unanswered: unknown;
  await withProgress(ctx.modal(), () =>
    atATime(lines.map((line, at) => ({ line, at })), ITEM_DETAILS_AT_ONCE, async ({ line, at }) => {
      const name = typeof line.NAMA === 'string' && line.NAMA !== '' ? line.NAMA : String(line.IDBARANG ?? '-');
      const id = line.IDBARANG;
      const qty = line.QTYORDER;
      if (typeof id !== 'string' || typeof qty !== 'number' || !(qty > 0)) {
        left.push(`${name}: datanya tidak lengkap`);
        return;
      }
      try {
        const record = await getItemDetail(id);
        fetched[at] = { name, record, order: { qty, idSatuan: String(line.IDSATUAN ?? ''), kodeSatuan: String(line.KODE_SATUAN ?? '') } };
      } catch (error) {
        if (noAnswer(error)) unanswered ??= error;
        left.push(`${name}: ${failureText(error)}`);
      }
    }),
  );
  const ready = fetched.filter((f) => f !== undefined);
  // Kept until something has taken its place.
  const replaced = mode === 'replace' && ready.length > 0 ? [...Cart.list('cart')] : undefined;
  if (replaced) Cart.clear('cart');
  const newLines: string[] = [];
  const raised: string[] = [];
  for (const { name, record, order } of ready) {
    const was = lineOf(record);
    const before = was?.line.QTYORDER;
    const how = Cart.addOrdered(record, order);
    if (how === undefined) left.push(`${name}: satuannya tidak dapat disamakan dengan baris di keranjang`);
    else if (how === 'line' || was === undefined || before === undefined) newLines.push(name);
    else raised.push(`${name}: ${CommonUtils.formatNumber(before)} → ${CommonUtils.formatNumber(was.line.QTYORDER)} ${was.unit}`.trim());
  }
  const added = newLines.length + raised.length;
  if (added === 0) {
    if (replaced) Cart.replace('cart', replaced);
    const why = unanswered !== undefined ? failureText(unanswered) : NOTHING_ADDED + bullets(left);
    await ctx.modal().message(why);
    return;
  }
  const said: string[] = [];
  if (tell && mode === 'replace') said.push(`Isi keranjang diganti dengan ${added} barang.`);
  else if (tell) {
    if (newLines.length > 0) said.push('Ditambahkan ke keranjang:' + bullets(newLines));
    if (raised.length > 0) said.push('Jumlahnya dinaikkan:' + bullets(raised));
  }
  if (left.length > 0) said.push(SOME_LEFT_OUT + bullets(left));
  if (said.length > 0) await ctx.modal().message(said.join('\n\n'));
  const params = { idTransaksi: '', editable: true };
  if (open === 'replace') ctx.nav.replace('InputPesanan', params);
  else ctx.nav.push('InputPesanan', params);
}
