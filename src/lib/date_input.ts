import { CommonUtils } from '../helper/common_utils';

/** What a date field says of a text that names no date. */
export const DATE_INVALID = 'Tanggal tidak valid, contoh 20/12/2026';

/** What the end's field says when the start lies after the end. */
export const DATE_REVERSED = 'Tanggal Dari setelah Tanggal Hingga';

/**
 * The texts of the two date fields that were refused, as typed (a field is fine when absent);
 * `reversed`: the end was refused because the start lies after it.
 */
export type DateErrors = { dari?: string; hingga?: string; reversed?: true };

/** The filter sheet's quick ranges, each ending today. */
export const QUICK_RANGES = ['Hari ini', '7 hari', '30 hari', 'Bulan ini'] as const;
export type QuickRange = (typeof QUICK_RANGES)[number];

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DMY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A typed date in the form requests carry, yyyy-MM-dd: from yyyy-MM-dd (as the calendar writes it)
 * or dd/MM/yyyy (as the lists show dates). "" stays "" (the caller's today); a text that names no
 * calendar day (31/02/2026, 2026-13-01, "kemarin") gives null.
 */
export function readTypedDate(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return '';
  const iso = ISO.exec(text);
  const dmy = iso ? null : DMY.exec(text);
  if (!iso && !dmy) return null;
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]].map(Number) : [dmy![3], dmy![2], dmy![1]].map(Number);
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return CommonUtils.formatStdDate(date);
}

/** yyyy-MM-dd shown as the lists show dates, dd/MM/yyyy. */
export const shownDate = (ymd: string): string => ymd.slice(8, 10) + '/' + ymd.slice(5, 7) + '/' + ymd.slice(0, 4);
