import type { DataRecord } from '../helper/global_var';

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

export function purchaseLineOf(row: DataRecord): PurchaseLine {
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
