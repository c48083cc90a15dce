import type { DataRecord } from '../helper/global_var';
import { complaintOf, figureOf, rowsOf, textValue, type Figure, type Keyed } from './record_values';

export const CANNOT_ADD = 'Barang ini tidak dapat ditambahkan: datanya tidak lengkap.';
export const STOK_HABIS = 'Stok habis';

/** One catalogue row; `incomplete` is what "Tambah ke pesanan" says of an item without its key. */
export interface Barang extends Keyed {
  NAMA: string;
  KODE: string;
  HARGA_JUAL: Figure;
  KODE_SATUAN: string;
  STOK: Figure;
}

export function barangOf(record: DataRecord): Barang {
  const NOINDEX = textValue(record.NOINDEX);
  return {
    NOINDEX,
    incomplete: complaintOf(NOINDEX, CANNOT_ADD),
    NAMA: textValue(record.NAMA),
    KODE: textValue(record.KODE),
    HARGA_JUAL: figureOf(record.HARGA_JUAL),
    KODE_SATUAN: textValue(record.KODE_SATUAN),
    STOK: figureOf(record.STOK),
  };
}

export const barangRows = rowsOf(barangOf);

/** Whether the stock is gone (a `STOK` of 0 or less; no `STOK` says nothing). */
export const stockGone = (stok: Figure | undefined): boolean => typeof stok === 'number' && stok <= 0;
