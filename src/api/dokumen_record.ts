/*
 * Turns the raw records of an order or purchase history into typed rows.
 */
import type { DataRecord } from '../helper/global_var';
import { complaintOf, dateValue, figureOf, rowsOf, textValue, type Figure, type Keyed } from './record_values';

/** One order or invoice of a history. */
export interface Dokumen extends Keyed {
  NOREF: string;
  KETERANGAN: string;
  BAGIAN_PENJUALAN: string;
  TOTAL_PENJUALAN: Figure;
  TANGGAL: string;
  TIMETRANS: string;
  /** An order's status; null when it is missing or no number. */
  STATUSORDER: number | null;
}

/**
 * STATUSORDER is not converted: the number 2 stays 2, while the text '2' becomes null.
 */
export function dokumenOf(record: DataRecord): Dokumen {
  // Read ahead of the object because it is used twice, as the row's key and as what complaintOf
  // judges `incomplete` by.
  const NOINDEX = textValue(record.NOINDEX);
  return {
    NOINDEX,
    incomplete: complaintOf(NOINDEX),
    NOREF: textValue(record.NOREF),
    KETERANGAN: textValue(record.KETERANGAN),
    BAGIAN_PENJUALAN: textValue(record.BAGIAN_PENJUALAN),
    TOTAL_PENJUALAN: figureOf(record.TOTAL_PENJUALAN),
    TANGGAL: dateValue(record.TANGGAL),
    TIMETRANS: textValue(record.TIMETRANS),
    STATUSORDER: typeof record.STATUSORDER === 'number' ? record.STATUSORDER : null,
  };
}

export const dokumenRows = rowsOf(dokumenOf);
