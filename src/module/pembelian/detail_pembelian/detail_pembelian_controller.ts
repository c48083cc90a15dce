import { customerUrl, detailOf, getAnswer, pictureBase } from '../../../api/client';
import type { DataRecord } from '../../../helper/global_var';
import { totalOf } from '../../../order/line_total';
import { documentDate, OftenOrdered } from '../../../order/often_ordered';
import { orderAgain } from '../../../order/reorder';
import type { ScreenContext } from '../../../platform/navigation';

/** One line of a purchase, under the keys of an order line; a key the answer lacks is null. */
export type PurchaseLine = {
  IDBARANG: unknown;
  QTYORDER: number | null;
  HARGA: number | null;
  IDSATUAN: unknown;
  DISKONNOMINAL: number | null;
  IDSATUANPENGALI: unknown;
  QTYSATUANPENGALI: unknown;
  KODE: unknown;
  NAMA: unknown;
  KODE_SATUAN: unknown;
};

const asSent = (v: unknown) => (v === undefined ? null : v);
// A price, quantity or discount that is not a number cannot be shown or counted as one.
const numberOf = (v: unknown) => (typeof v === 'number' ? v : null);

function purchaseLineOf(row: DataRecord): PurchaseLine {
  return {
    IDBARANG: asSent(row.NOINDEX),
    QTYORDER: numberOf(row.QTY),
    HARGA: numberOf(row.HARGA),
    IDSATUAN: asSent(row.IDSATUAN),
    DISKONNOMINAL: numberOf(row.DISKONNOMINAL),
    IDSATUANPENGALI: asSent(row.IDSATUANPENGALI),
    QTYSATUANPENGALI: asSent(row.QTYSATUANPENGALI),
    KODE: asSent(row.KODEBARANG),
    NAMA: asSent(row.NAMABARANG),
    KODE_SATUAN: asSent(row.KODESATUAN),
  };
}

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
    const answer = await getAnswer(customerUrl('penjualan/rincian', [['noindex', this.noindex]]));
    const lines = detailOf(answer).map(purchaseLineOf);
    void OftenOrdered.note(lines, documentDate(answer));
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
