import { Cart } from '../../../order/cart';
import { CommonUtils } from '../../../helper/common_utils';
import { foundText, Outbox, sendOutboxNow, type OutboxEntry } from '../../../order/outbox';
import { withProgress } from '../../../lib/progress';
import { textOf } from '../../../api/record_values';
import type { ScreenContext } from '../../../platform/navigation';
import { RiwayatController } from '../../riwayat/riwayat_controller';

const STILL_WAITING = 'Belum dapat terhubung ke server. Pesanan tetap menunggu dan dikirim otomatis saat koneksi kembali.';
const SESSION_ENDED = 'Sesi sudah berakhir. Masuk lagi untuk mengirim pesanan yang menunggu.';
const CANCEL = 'Batalkan pengiriman pesanan ini? Barangnya kembali ke keranjang.';
const MAY_HOLD = '\n\nJawaban penjual atas pesanan ini belum sampai: riwayat pesanan penjual diperiksa dulu, dan bila pesanan sudah diterima, pesanan tidak dibatalkan.';
const CANCEL_BUSY = 'Pesanan ini sedang dikirim. Tunggu hasilnya sebelum membatalkan.';
const CANCEL_UNCHECKED =
  'Jawaban penjual atas pesanan ini belum sampai, dan riwayat pesanan penjual belum dapat diperiksa. Pesanan tetap menunggu; coba batalkan lagi saat koneksi kembali.';

/** The order history: the customer's sales orders of a date range, and the order entry screen. */
export class DaftarPesananController extends RiwayatController {
  constructor() {
    super('orderpenjualan/');
  }

  /**
   * Opens the order entry screen: a new order on the cart without `idTransaksi`, else the order
   * reopened, editable only while its status is 0. `cartTemp` is emptied so that a reopened order is
   * fetched afresh.
   */
  gotoInputPesanan(
    ctx: ScreenContext,
    { idTransaksi = '', statusOrder = 0, noref }: { idTransaksi?: string; statusOrder?: number; noref?: string } = {},
  ): void {
    Cart.clear('cartTemp');
    ctx.nav.push('InputPesanan', { idTransaksi, editable: statusOrder === 0, ...(noref ? { noref } : {}) });
  }

  /** An order waiting to be sent, opened: its lines and total. */
  async bukaKiriman(ctx: ScreenContext, entry: OutboxEntry): Promise<void> {
    const lines = entry.lines.map((l) => {
      const row = l.item.detail ?? {};
      return `• ${textOf(row, 'NAMA')}: ${CommonUtils.formatNumber(l.QTYORDER)} ${textOf(row, 'KODE_SATUAN')}`;
    });
    const text = ['Menunggu dikirim', ...lines, 'Total: ' + CommonUtils.formatNumber(entry.total)].join('\n');
    await ctx.modal().message(text, { label: 'Kirim sekarang', onPress: () => void this.kirimSekarang(ctx) });
  }

  /** "Kirim sekarang": the outbox goes now; what came of each order the outbox itself tells. */
  async kirimSekarang(ctx: ScreenContext): Promise<void> {
    const result = await withProgress(ctx.modal(), () => sendOutboxNow(), 'Memproses Pesanan...');
    if (result === 'wait') await ctx.modal().message(STILL_WAITING);
    // The app's host offers "Login ulang" once the seller refuses the token.
    if (result === 'token') await ctx.modal().message(SESSION_ENDED);
  }

  /** "Batalkan": asked first; the order leaves the outbox and its lines go back to the cart. */
  async batalkanKiriman(ctx: ScreenContext, entry: OutboxEntry): Promise<void> {
    if (!(await ctx.modal().messageConfirm(CANCEL + (entry.state === 'unknown' ? MAY_HOLD : '')))) return;
    const outcome = await withProgress(ctx.modal(), () => Outbox.cancel(entry.key));
    // 'gone': it went meanwhile, and the tab that settled it tells the customer how.
    if (outcome.kind === 'cancelled') await ctx.modal().message('Barang pesanan ini kembali ke keranjang.');
    if (outcome.kind === 'found') await ctx.modal().message(foundText(outcome.noref) + '. Pesanan tidak dibatalkan.');
    if (outcome.kind === 'busy') await ctx.modal().message(CANCEL_BUSY);
    if (outcome.kind === 'noAnswer') await ctx.modal().message(CANCEL_UNCHECKED);
  }
}
