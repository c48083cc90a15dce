import { pictureBase } from '../../../api/client';
import { call, endpoints } from '../../../api/endpoints';
import type { PurchaseLine } from '../../../api/purchase_line';
import { totalOf } from '../../../order/line_total';
import { OftenOrdered } from '../../../order/often_ordered';
import { orderAgain } from '../../../order/reorder';
import type { ScreenContext } from '../../../platform/navigation';

/** The lines of one purchase and its total. */
export class DetailPembelianController {
  noindex = '';
  dataPembelian: Promise<PurchaseLine[]> = Promise.resolve([]);
  totalJual: Promise<number> = Promise.resolve(0);
  readonly urlDownload = pictureBase();

  /** The screen has started with the purchase to show: its first load. */
  start(noindex: string): void {
    this.noindex = noindex;
    this.reload();
  }

  /** Starts the list and the total afresh, each with a request of its own. */
  reload(): void {
    this.dataPembelian = this.getDataPembelian();
    this.totalJual = this.setTotalJual();
  }

  async getDataPembelian(): Promise<PurchaseLine[]> {
    const { lines, date } = await call(endpoints.penjualan.rincian(this.noindex));
    void OftenOrdered.note(lines, date);
    return lines;
  }

  /** "Pesan lagi": the purchase's lines into the new order's cart, which then opens. */
  pesanLagi(ctx: ScreenContext): Promise<void> {
    return orderAgain(ctx, this.dataPembelian, 'push', 'Rincian pembelian belum termuat.');
  }

  /** Price × quantity less discount × quantity over the lines; a line without price or quantity adds nothing. */
  async setTotalJual(): Promise<number> {
    const lines = await this.getDataPembelian();
    return totalOf(
      lines.map((l) => ({
        HARGA: l.QTYORDER === null ? null : l.HARGA,
        QTYORDER: l.QTYORDER ?? 0,
        DISKONNOMINAL: l.DISKONNOMINAL ?? 0,
      })),
    );
  }
}
