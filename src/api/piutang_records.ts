/*
 * Turns raw records of debts, and of the payments made on them, into typed rows. Fields are
 * coerced one by one, so a missing or mistyped value becomes "" or null and does not break the
 * list; the list decoders apply this to a whole answer.
 */
import type { DataRecord } from '../helper/global_var';
import { complaintOf, dateValue, figureOf, rowsOf, textValue, type Figure, type Keyed } from './record_values';

/** One open debt. */
export interface Piutang extends Keyed {
  NOREF: string;
  DEPTNAME: string;
  JATUH_TEMPO: string;
  /**
   * The three amounts are taken as sent; the last is not computed from the other two, so they need
   * not add up.
   */
  TOTAL_HUTANG: Figure;
  TOTAL_CICILAN: Figure;
  SISA_HUTANG: Figure;
  TANGGAL: string;
}

export function piutangOf(record: DataRecord): Piutang {
  // Normalised first because `incomplete` depends on it: a key of 7 gives "7" and null, a missing
  // one gives "" and the complaint.
  const NOINDEX = textValue(record.NOINDEX);
  return {
    NOINDEX,
    incomplete: complaintOf(NOINDEX),
    NOREF: textValue(record.NOREF),
    DEPTNAME: textValue(record.DEPTNAME),
    JATUH_TEMPO: dateValue(record.JATUH_TEMPO),
    TOTAL_HUTANG: figureOf(record.TOTAL_HUTANG),
    TOTAL_CICILAN: figureOf(record.TOTAL_CICILAN),
    SISA_HUTANG: figureOf(record.SISA_HUTANG),
    TANGGAL: dateValue(record.TANGGAL),
  };
}

/** One payment made on a debt. */
export interface Pembayaran {
  NOREF: string;
  KETERANGAN: string;
  TOTAL_CICILAN: Figure;
  TANGGAL: string;
}

export function pembayaranOf(record: DataRecord): Pembayaran {
  return {
    NOREF: textValue(record.NOREF),
    KETERANGAN: textValue(record.KETERANGAN),
    TOTAL_CICILAN: figureOf(record.TOTAL_CICILAN),
    TANGGAL: dateValue(record.TANGGAL),
  };
}

export const piutangRows = rowsOf(piutangOf);
export const pembayaranRows = rowsOf(pembayaranOf);
