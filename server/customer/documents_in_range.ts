// Orders and invoices are listed and searched the same way.
import { sql } from '../db/query';
import { containsPattern, CustomerRequest, dateRange } from './context';

/** The columns every listed document (order or invoice) has. */
export interface DocumentRow {
  id: number;
  noref: string;
  tanggal: string;
  timetrans: string | null;
  keterangan: string;
  bagian_penjualan: string;
  total: number | null;
}

/** The columns every document line (of an order or an invoice) has; the unit code is null when the unit is gone. */
export interface DocumentLineRow {
  item_id: string;
  kode: string;
  nama: string;
  qty: number;
  harga: number;
  unit_id: string;
  unit_kode: string | null;
  diskon_nominal: number;
  satuan_pengali_id: string;
  qty_satuan_pengali: number;
}

/** Where a kind of document lives: its alias in the select, its lines table and the lines' key to it. */
export interface DocumentTables {
  alias: string;
  lines: string;
  linesKey: string;
}

/**
 * The customer's documents of the request's date range, newest first; with a keyword, those whose
 * reference, note or sales department, or one of whose items' names or codes, contains it literally.
 * A malformed or inverted range gives none.
 */
export function documentsInRange<T>(r: CustomerRequest, select: string, t: DocumentTables, keyword?: string): T[] {
  const range = dateRange(r.query);
  if (!range) return [];
  const a = t.alias;
  const params: unknown[] = [r.customer.id, range.from, range.to];
  let where = ` AND ${a}.tanggal BETWEEN ? AND ?`;
  if (keyword !== undefined) {
    const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
    where += ` AND (${like(`${a}.noref`)} OR ${like(`${a}.keterangan`)} OR ${like(`${a}.bagian_penjualan`)}
      OR EXISTS (SELECT 1 FROM ${t.lines} l JOIN items i ON i.id = l.item_id
        WHERE l.${t.linesKey} = ${a}.id AND (${like('i.nama')} OR ${like('i.kode')})))`;
    const p = containsPattern(keyword);
    params.push(p, p, p, p, p);
  }
  return sql(r.db, `${select}${where} ORDER BY ${a}.tanggal DESC, ${a}.id DESC`).all(...params) as T[];
}
