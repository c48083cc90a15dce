import { platform } from '../platform';
import { lineItemId, type CartLine } from './cart';
import { CommonUtils, serverDateFields } from '../helper/common_utils';
import { isRecord } from '../helper/global_var';
import { Listeners } from '../lib/listeners';
import type { PreferenceData } from '../helper/preference_data';
import { scalarText } from '../api/record_values';
import { Session } from '../session/session';

/** An item as the customer ordered it last: how much, in which unit. */
export interface OrderedItem {
  id: string;
  kode: string;
  nama: string;
  qty: number;
  idSatuan: string;
  kodeSatuan: string;
}

/** An item among those ordered most, with how many times it was ordered in the window. */
export interface OftenItem extends OrderedItem {
  times: number;
}

/** A line of an order or a purchase under the order line's keys (an order line, a purchase line). */
export interface LineLike {
  IDBARANG: unknown;
  QTYORDER: unknown;
  IDSATUAN: unknown;
  KODE_SATUAN: unknown;
  NAMA: unknown;
  KODE?: unknown;
}

/** One time an item was ordered: the day (days since 1970-01-01), as what, and when it was noted. */
interface Seen {
  day: number;
  qty: number;
  unit: string;
  code: string;
  at: number;
}

interface Kept {
  id: string;
  kode: string;
  nama: string;
  seen: Seen[];
}

export const WINDOW_DAYS = 90;
// Bounds of what one customer keeps: a few hundred small records at most.
const ITEMS_KEPT = 200;
const SEEN_KEPT = 40;

// Ends with ':' so that removing one customer's record by its key's beginning takes no other's.
const keyOf = (pref: Pick<PreferenceData, 'companyCode' | 'idUser'>) =>
  ['often', pref.companyCode.toUpperCase(), pref.idUser, ''].map(encodeURIComponent).join(':');

// Asked at "Keluar": what the customer ordered leaves the device with the rest of their data.
Session.onForget((record) => platform.kept.removeWhere(keyOf(record)));

const dayNumber = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);

function today(): number {
  const now = platform.clock.now();
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The day a server date names; today when it names none. */
function dayOf(text: unknown): number {
  if (typeof text !== 'string' || text === '') return today();
  try {
    const { y, m, d } = serverDateFields(text);
    return dayNumber(y, m, d);
  } catch {
    return today();
  }
}

/** A cart line as an order line names it: its item, quantity, the unit it counts in and that unit's code. */
export function lineOfCart(line: CartLine): LineLike {
  const row = line.item.detail ?? {};
  return {
    IDBARANG: lineItemId(line),
    QTYORDER: line.QTYORDER,
    IDSATUAN: line.IDSATUAN,
    KODE_SATUAN: line.KODE_SATUAN_PILIHAN ?? row.KODE_SATUAN,
    NAMA: row.NAMA,
    KODE: row.KODE,
  };
}

function orderedOf(line: LineLike): OrderedItem | undefined {
  const id = scalarText(line.IDBARANG);
  const unit = scalarText(line.IDSATUAN);
  const qty = line.QTYORDER;
  if (!id || !unit || typeof qty !== 'number' || !Number.isFinite(qty) || !(qty > 0)) return undefined;
  const text = (v: unknown) => scalarText(v) ?? '';
  return { id, kode: text(line.KODE), nama: text(line.NAMA), qty, idSatuan: unit, kodeSatuan: text(line.KODE_SATUAN) || unit };
}

function isSeen(v: unknown): v is Seen {
  return isRecord(v) && [v.day, v.qty, v.at].every((n) => typeof n === 'number' && Number.isFinite(n)) && typeof v.unit === 'string' && typeof v.code === 'string';
}

/** What the device holds; a record that cannot be read costs only itself. */
function parse(text: string | null): Kept[] {
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  const items = isRecord(v) && Array.isArray(v.items) ? v.items : [];
  return items.flatMap((i: unknown) =>
    isRecord(i) && typeof i.id === 'string' && Array.isArray(i.seen)
      ? [{ id: i.id, kode: String(i.kode ?? ''), nama: String(i.nama ?? ''), seen: i.seen.filter(isSeen) }]
      : [],
  );
}

const inWindow = (s: Seen, now: number) => now - s.day < WINDOW_DAYS;
const newer = (a: Seen, b: Seen) => b.day - a.day || b.at - a.at;
const lastOf = (k: Kept) => [...k.seen].sort(newer)[0];

/** The ranking: most times first, then the one ordered last, then by name. */
function ranked(items: Kept[], now: number): OftenItem[] {
  return items
    .map((k) => ({ k, seen: k.seen.filter((s) => inWindow(s, now)) }))
    .filter(({ seen }) => seen.length > 0)
    .sort((a, b) => b.seen.length - a.seen.length || newer(lastOf(a.k), lastOf(b.k)) || a.k.nama.localeCompare(b.k.nama))
    .map(({ k, seen }) => {
      const last = lastOf(k);
      return { id: k.id, kode: k.kode, nama: k.nama, qty: last.qty, idSatuan: last.unit, kodeSatuan: last.code, times: seen.length };
    });
}

/**
 * One document's lines joined to what is kept. The same document opened again, or an order sent and
 * then opened from the history, is the same day, quantity and unit of the item: counted once.
 */
function joined(items: Kept[], lines: OrderedItem[], day: number, now: number, clock: number): Kept[] {
  const byId = new Map(items.map((k) => [k.id, { ...k, seen: k.seen.filter((s) => inWindow(s, now)) }]));
  // Noted after all before it, whatever the device's clock says (it may stand still or go back).
  const at = items.reduce((max, k) => k.seen.reduce((m, s) => Math.max(m, s.at + 1), max), clock);
  for (const line of lines) {
    const kept = byId.get(line.id) ?? { id: line.id, kode: line.kode, nama: line.nama, seen: [] };
    if (line.nama !== '') kept.nama = line.nama;
    if (line.kode !== '') kept.kode = line.kode;
    const same = kept.seen.find((s) => s.day === day && s.qty === line.qty && s.unit === line.idSatuan);
    // Opened again, it stays as old as it was.
    if (!same) kept.seen.push({ day, qty: line.qty, unit: line.idSatuan, code: line.kodeSatuan, at });
    kept.seen = kept.seen.sort(newer).slice(0, SEEN_KEPT);
    byId.set(line.id, kept);
  }
  const live = [...byId.values()].filter((k) => k.seen.length > 0);
  // Past the bound, the items ordered least (then longest ago) give way.
  const keep = new Set(ranked(live, now).slice(0, ITEMS_KEPT).map((i) => i.id));
  return live.filter((k) => keep.has(k.id));
}

let writes: Promise<void> = Promise.resolve();
const changes = new Listeners();

/**
 * The items each customer ordered, kept on the device per company and customer, from the orders this
 * app sent and the orders and purchases the customer opened; nothing of it goes to the seller.
 */
export const OftenOrdered = {
  /** Hears each note once it is on the device. */
  subscribe: changes.subscribe,

  /**
   * Notes the lines of one document of `date` (a server date; today when absent) for the customer
   * signed in now. Never fails: a store that cannot be written costs only this note.
   */
  note(lines: readonly LineLike[], date?: string, pref: PreferenceData = Session.current()): Promise<void> {
    const items = lines.map(orderedOf).filter((l): l is OrderedItem => l !== undefined);
    if (pref.idUser === '' || items.length === 0) return writes;
    const key = keyOf(pref);
    const day = dayOf(date);
    // Read afresh under the lock: another tab may have noted a document meanwhile.
    const write = () =>
      platform.locks.exclusive(key, async () => {
        const now = platform.clock.now();
        const kept = joined(parse(await platform.kept.get(key)), items, day, today(), now.getTime());
        await platform.kept.set(key, JSON.stringify({ items: kept }));
        changes.emit();
      });
    writes = writes
      .then(write)
      .catch((e: unknown) => platform.logger.debug('What was ordered could not be kept: ' + (e instanceof Error ? e.message : String(e))));
    return writes;
  },

  /** The cart lines of an order that reached the seller, noted as ordered today. */
  noteCart(lines: readonly CartLine[], pref: PreferenceData = Session.current()): Promise<void> {
    return OftenOrdered.note(lines.map(lineOfCart), CommonUtils.currentDateString(), pref);
  },

  /** The items the signed-in customer ordered most in the last 90 days, most first; [] when none or unreadable. */
  async ranked(pref: PreferenceData = Session.current()): Promise<OftenItem[]> {
    if (pref.idUser === '') return [];
    await writes;
    try {
      return ranked(parse(await platform.kept.get(keyOf(pref))), today());
    } catch {
      return [];
    }
  },
};
