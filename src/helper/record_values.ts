import { thumbnailUrl } from './api';
import { CommonUtils } from './common_utils';
import type { DataRecord } from './global_var';

// Rows come straight from the server; a key that is missing or of another type shows as what can be
// shown of it instead of breaking the list.

/** A scalar as text: a text as it is, a number in its plain form, anything else null. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text field as text: numbers in their plain form, anything else as "". */
export function textOf(record: DataRecord, key: string): string {
  return scalarText(record[key]) ?? '';
}

/** A number field in Indonesian notation; a text is shown as sent, anything else as "-". */
export function amountOf(record: DataRecord, key: string): string {
  const v = record[key];
  if (typeof v === 'number') return CommonUtils.formatNumber(v);
  if (typeof v === 'string' && v !== '') return v;
  return '-';
}

export const STOK_HABIS = 'Stok habis';

/** Whether the record says its stock is gone (a `STOK` of 0 or less; no `STOK` says nothing). */
export function stockGone(record: DataRecord): boolean {
  return typeof record.STOK === 'number' && record.STOK <= 0;
}

/** A price with its unit after it: "6.900 / BKS"; the bare price when the record names no unit. */
export function pricePerUnit(record: DataRecord, key = 'HARGA_JUAL'): string {
  const unit = textOf(record, 'KODE_SATUAN');
  return amountOf(record, key) + (unit === '' ? '' : ' / ' + unit);
}

/** The stock line of a row: "Stok : " + stock + " " + unit. */
export function stockLine(record: DataRecord): string {
  const unit = textOf(record, 'KODE_SATUAN');
  return 'Stok : ' + amountOf(record, 'STOK') + (unit === '' ? '' : ' ' + unit);
}

/**
 * A date field as dd/MM/year. A missing or empty date shows as "", not as today's date (which is what
 * formatDate makes of ""); a text that is no date shows as sent.
 */
export function dateOf(record: DataRecord, key: string): string {
  const v = record[key];
  if (typeof v !== 'string' || v === '') return '';
  try {
    return CommonUtils.formatDate(v);
  } catch {
    return v;
  }
}

/** The record's key, or null when the record has none to use. */
export function noindexOf(record: DataRecord): string | null {
  const key = textOf(record, 'NOINDEX');
  return key === '' ? null : key;
}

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
export const rowKey = (record: DataRecord, index: number): string => index + ':' + (noindexOf(record) ?? '');

/**
 * The item's picture address under a picture base, or null without a key: the catalogue names a
 * picture by the item's NOINDEX, order and purchase lines by its NAMA.
 */
export function pictureUrl(urlDownload: string, record: DataRecord, keyName: 'NOINDEX' | 'NAMA' = 'NOINDEX'): string | null {
  const key = textOf(record, keyName);
  return key === '' ? null : thumbnailUrl(urlDownload, key);
}
