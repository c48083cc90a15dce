import { thumbnailUrl } from './client';
import { CommonUtils } from '../helper/common_utils';
import type { DataRecord } from '../helper/global_var';
import { sameAge } from '../lib/value_age';

// Rows come straight from the server; a key that is missing or of another type shows as what can be
// shown of it instead of breaking the list. Each answer is decoded once into typed rows with these.

/** A scalar as text: a text as it is, a number in its plain form, anything else null. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text value: numbers in their plain form, anything else as "". */
export const textValue = (v: unknown): string => scalarText(v) ?? '';

/** A text field as text: numbers in their plain form, anything else as "". */
export function textOf(record: DataRecord, key: string): string {
  return textValue(record[key]);
}

/** A figure as sent: a number, a text that is not empty (shown as sent), or null for anything else. */
export type Figure = number | string | null;

export function figureOf(v: unknown): Figure {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null;
}

/** A figure in Indonesian notation; a text as sent, nothing as "-". */
export function figureText(f: Figure): string {
  return typeof f === 'number' ? CommonUtils.formatNumber(f) : (f ?? '-');
}

/** A date field as sent, "" when it is missing or no text. */
export const dateValue = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A date as dd/MM/year. A missing date shows as "", not as today's date (which is what formatDate
 * makes of ""); a text that is no date shows as sent.
 */
export function dateText(v: string): string {
  if (v === '') return '';
  try {
    return CommonUtils.formatDate(v);
  } catch {
    return v;
  }
}

/** A row a tap opens by its key: its NOINDEX, and what a tap says instead when the record has none. */
export interface Keyed {
  /** "" when the record has no key to use. */
  NOINDEX: string;
  incomplete: string | null;
}

export const CANNOT_OPEN = 'Data ini tidak dapat dibuka: datanya tidak lengkap.';

/** What a tap on a row with this key says instead of opening it: nothing when it has one. */
export const complaintOf = (noindex: string, complaint = CANNOT_OPEN): string | null => (noindex === '' ? complaint : null);

/** A list decoded row by row; rows kept on the device keep their age. */
export const rowsOf =
  <T>(decode: (record: DataRecord) => T) =>
  (records: DataRecord[]): T[] =>
    sameAge(records, records.map(decode));

/**
 * `make` computed once per record: a row shown again (re-rendered, or recycled back after a scroll)
 * reuses what it made. For records nothing changes after their load.
 */
export function oncePerRecord<R extends object, V>(make: (record: R) => V): (record: R) => V {
  const made = new WeakMap<R, V>();
  return (record) => {
    let value = made.get(record);
    if (value === undefined) {
      value = make(record);
      made.set(record, value);
    }
    return value;
  };
}

/** A list row's key: its place, and its NOINDEX where it has one. */
export const rowKey = (row: { NOINDEX: string }, index: number): string => index + ':' + row.NOINDEX;

/** The picture address of an item key; null without a key. */
export function pictureOf(urlDownload: string, key: string): string | null {
  return key === '' ? null : thumbnailUrl(urlDownload, key);
}

/**
 * The whole list, with the rows drawn from its first part (read while it arrived) in place of the
 * same rows of the whole: what shows already is not drawn again, nor held twice. Rows are flat records.
 */
export function withRowsShown<T extends object>(rows: T[], shown: readonly T[] | undefined): T[] {
  if (shown === undefined) return rows;
  const same = (a: T, b: T) => {
    const keys = Object.keys(a) as (keyof T)[];
    return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
  };
  for (let i = 0; i < shown.length && i < rows.length; i++) if (same(rows[i], shown[i])) rows[i] = shown[i];
  return rows;
}
