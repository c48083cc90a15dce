import type { ScreenContext } from '../platform/navigation';
import { failureText, noAnswer, showFailure } from './api';
import { atATime } from './at_a_time';
import { Cart } from './cart';
import { ITEM_DETAILS_AT_ONCE, getItemDetail } from './item_detail';
import { withProgress } from './progress';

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
      await showFailure(ctx, notLoaded + ' ' + failureText(error), error);
      return;
    }
    await addAll(ctx, list, open);
  } finally {
    busy = false;
  }
}

let busy = false;

async function addAll(ctx: ScreenContext, lines: readonly OrderedLine[], open: 'push' | 'replace'): Promise<void> {
  const left: string[] = [];
  let added = 0;
  let unanswered: unknown;
  let refused: unknown;
  await withProgress(ctx.modal(), () =>
    atATime(lines, ITEM_DETAILS_AT_ONCE, async (line) => {
      const name = typeof line.NAMA === 'string' && line.NAMA !== '' ? line.NAMA : String(line.IDBARANG ?? '-');
      const id = line.IDBARANG;
      const qty = line.QTYORDER;
      if (typeof id !== 'string' || typeof qty !== 'number' || !(qty > 0)) {
        left.push(`${name}: datanya tidak lengkap`);
        return;
      }
      try {
        const record = await getItemDetail(id);
        const order = { qty, idSatuan: String(line.IDSATUAN ?? ''), kodeSatuan: String(line.KODE_SATUAN ?? '') };
        if (Cart.addOrdered(record, order)) added++;
        else left.push(`${name}: satuannya tidak dapat disamakan dengan baris di keranjang`);
      } catch (error) {
        if (noAnswer(error)) unanswered ??= error;
        refused ??= error;
        left.push(`${name}: ${failureText(error)}`);
      }
    }),
  );
  if (added === 0) {
    const why = unanswered !== undefined ? failureText(unanswered) : NOTHING_ADDED + left.map((l) => '\n• ' + l).join('');
    await showFailure(ctx, why, refused);
    return;
  }
  if (left.length > 0) await ctx.modal().message(SOME_LEFT_OUT + left.map((l) => '\n• ' + l).join(''));
  const params = { idTransaksi: '', editable: true };
  if (open === 'replace') ctx.nav.replace('InputPesanan', params);
  else ctx.nav.push('InputPesanan', params);
}
