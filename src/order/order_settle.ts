import { failureOf } from '../api/answer';
import type { Dokumen } from '../api/dokumen_record';
import { call, endpoints } from '../api/endpoints';
import { CommonUtils } from '../helper/common_utils';
import { isRecord } from '../helper/global_var';
import type { PreferenceData } from '../helper/preference_data';
import { Session } from '../session/session';

/** What the seller's history says of an order whose try got no definite answer. */
export type Settlement =
  | { kind: 'found'; noref: string }
  /** The seller answered and holds no such order: it may go again under the same key. */
  | { kind: 'absent'; keys: string[] }
  /** The history could not be had (no answer, or one that cannot be read): nothing can be told yet. */
  | { kind: 'noAnswer' }
  | { kind: 'session' };

/** What an order is told by: its lines' items and quantities, and its total. */
export interface OrderPrint {
  total: number;
  lines: { IDBARANG: string; QTYORDER: number }[];
}

const today = () => CommonUtils.currentDateString();

/** The seller's orders from `since` through today (only their rows are read); throws as the request does. */
async function historyOf(since: string): Promise<Dokumen[]> {
  const now = today();
  const [dari, hingga] = since <= now ? [since, now] : [now, since];
  return call(endpoints.orderpenjualan.daftar({ dari, hingga }));
}

const keysOf = (rows: Dokumen[]) => rows.map((r) => r.NOINDEX).filter((k) => k !== '');

/** The seller's orders of today, by key: recorded before a first try, so that a new one can be told later. */
export async function historyKeys(): Promise<string[]> {
  return keysOf(await historyOf(today()));
}

/** The document's lines as item and quantity, in a fixed order, to compare with the seller's. */
export function printOf(documentJson: string, total: number): OrderPrint {
  const doc: unknown = JSON.parse(documentJson);
  const detail = isRecord(doc) && Array.isArray(doc.detail) ? doc.detail : [];
  return { total, lines: sortedLines(detail) };
}

function sortedLines(rows: unknown[]): OrderPrint['lines'] {
  return rows
    .filter(isRecord)
    .map((r) => ({ IDBARANG: String(r.IDBARANG), QTYORDER: Number(r.QTYORDER) }))
    .sort((a, b) => (a.IDBARANG < b.IDBARANG ? -1 : a.IDBARANG > b.IDBARANG ? 1 : a.QTYORDER - b.QTYORDER));
}

// The seller sums the lines itself; a rounding apart is the same total.
const sameTotal = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) < 0.005;

const sameLines = (a: OrderPrint['lines'], b: OrderPrint['lines']) =>
  a.length === b.length && a.every((l, i) => l.IDBARANG === b[i].IDBARANG && l.QTYORDER === b[i].QTYORDER);

/**
 * Asks the seller whether it holds the order: one in its history since the first try's day that was
 * not there before that try (`before`), with the same total and the same lines. `current` tells
 * whether the session it was asked for still is; a check overtaken by another one gives noAnswer.
 */
export async function settle(
  print: OrderPrint,
  before: readonly string[] | undefined,
  since: string,
  pref: PreferenceData,
): Promise<Settlement> {
  const current = () => Session.isCurrent(pref);
  try {
    const rows = await historyOf(since);
    const keys = keysOf(rows);
    // Kept by an earlier version, without the history before its try: nothing can be told apart.
    if (before === undefined) return { kind: 'absent', keys };
    const known = new Set(before);
    const candidates = rows.filter((r) => !known.has(r.NOINDEX) && sameTotal(r.TOTAL_PENJUALAN, print.total));
    for (const row of candidates) {
      if (!current()) return { kind: 'noAnswer' };
      // An order whose detail cannot be read throws: nothing can be told yet.
      const lines = (await call(endpoints.orderpenjualan.rincian(row.NOINDEX))).item_pesanan;
      if (sameLines(sortedLines(lines), print.lines)) return { kind: 'found', noref: row.NOREF || row.NOINDEX };
    }
    return current() ? { kind: 'absent', keys } : { kind: 'noAnswer' };
  } catch (error) {
    return failureOf(error) === 'session' ? { kind: 'session' } : { kind: 'noAnswer' };
  }
}
