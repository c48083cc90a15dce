import { platform } from '../platform';
import { failureOf } from '../api/answer';
import { messageOf, noAnswer, type Answer } from '../api/client';
import { Cart, lineKey, withRecord } from './cart';
import { cartLineOfOld, linePrice, storedCartLine } from './cart_line';
import { cartRevision } from './cart_persistence';
import { markPriceChanged, markStale } from './cart_prices';
import { CommonUtils } from '../helper/common_utils';
import { parseJson, readSlot, updateSlot, type Parsed } from './durable_slot';
import { isRecord, type CartLine } from '../helper/global_var';
import { getItemDetail } from '../offline/item_detail';
import { Listeners } from '../lib/listeners';
import { OftenOrdered } from './often_ordered';
import { outcomeOf, postOrder } from './order_outcome';
import { OrderEvents } from './order_events';
import { historyKeys, printOf, settle, type Settlement } from './order_settle';
import type { PreferenceData } from '../helper/preference_data';
import { textOf } from '../api/record_values';
import { Session } from '../session/session';

/**
 * An order the customer confirmed: every one waits here, on the device, under its own key, until a
 * definite answer or the seller's history settles it.
 */
export interface OutboxEntry {
  /** The Idempotency-Key of every try. */
  key: string;
  /** The order document as confirmed. */
  document: string;
  /** The document without its date. */
  order: string;
  /** The cart lines it was made of: they go back to the cart when it is cancelled or refused. */
  lines: CartLine[];
  total: number;
  savedAt: number;
  /**
   * 'waiting': not sent, or the seller's history showed it did not arrive. 'unknown': a try went out
   * without a definite answer (marked before the post): the seller may hold it, and its history is
   * asked before anything else is done with it. 'sent': settled; kept a while, without its lines,
   * so that the same cart confirmed again (another tab, a restart) is known as this order.
   */
  state: 'waiting' | 'unknown' | 'sent';
  /** The seller's orders of the first try's day before that try, and the day. */
  before?: string[];
  since?: string;
  /** The revision of the kept cart it was confirmed from. */
  origin?: string;
  /** The reopened order (its NOREF) whose change this is. */
  replaces?: string;
}

/** What the customer is told of an order the outbox settled while no screen waited for it. */
export type OutboxNotice =
  /** `entry`: as it went, with its document and lines. */
  | { kind: 'sent'; message?: string; entry: OutboxEntry }
  | { kind: 'returned'; message: string };

export const SENT = 'Pesanan terkirim';
export const WAITING = 'Menunggu dikirim';
export const foundText = (noref: string): string => `Pesanan sudah diterima penjual: ${noref}`;
const PRICES_CHANGED = 'Harga barang berubah sejak pesanan disimpan. Pesanan dikembalikan ke keranjang; periksa lalu proses lagi:';
const REFUSED = 'Pesanan yang menunggu dikirim ditolak penjual dan dikembalikan ke keranjang.';
// How long a settled order is remembered, and how many.
const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
const SENT_KEPT = 20;

/** What one try of an entry came to. */
export type SendOutcome =
  | { kind: 'taken'; message?: string }
  /** A try without an answer had reached the seller: its history holds the order. */
  | { kind: 'found'; noref: string }
  /** Refused: nothing of it is stored; the entry is gone, its lines are the caller's. */
  | { kind: 'refused'; message: string; lines: CartLine[] }
  /** The session's token was refused: nothing is stored; the entry waits for a sign-in. */
  | { kind: 'session'; message: string }
  /** It did not go out: the device was offline, or the seller could not be reached before the try. */
  | { kind: 'notSent'; offline: boolean }
  /**
   * It went out without a definite answer; the seller's history was asked at once: 'absent', it
   * goes again under its key; 'noAnswer', the history could not be had and is asked first next time.
   */
  | { kind: 'unknown'; check: 'absent' | 'noAnswer'; message?: string }
  /** Its prices changed: back in the cart (the outbox's own tries only). */
  | { kind: 'prices'; message: string }
  /** On its way from another tab or screen just now. */
  | { kind: 'busy' }
  /** Settled meanwhile, by another tab. */
  | { kind: 'gone' }
  /** Another session became current: nothing of it was applied. */
  | { kind: 'dropped' };

const slotKey = (pref: Pick<PreferenceData, 'companyCode' | 'idUser'>) =>
  'outbox:' + encodeURIComponent(pref.companyCode.toUpperCase()) + ':' + encodeURIComponent(pref.idUser);

let entries: OutboxEntry[] = [];
// The signed-in customer's slot; each customer's outbox stays apart.
const owner = () => (Session.current().idUser === '' ? '' : slotKey(Session.current()));
const isCurrent = Session.isCurrent;
const changes = new Listeners();
const notices = new Listeners<OutboxNotice>();
let running: Promise<void> | undefined;
let again = false;

/** The form the outbox is written in: `{ version, entries }`; a bare list of entries is of earlier versions. */
const OUTBOX_VERSION = 2;

/**
 * An entry as stored, its lines read in the form of the slot's version; undefined when it, or one
 * of the lines an order would go back to the cart with, cannot be read.
 */
function entryOf(v: unknown, version: unknown): OutboxEntry | undefined {
  if (!isRecord(v) || typeof v.key !== 'string' || typeof v.document !== 'string' || typeof v.order !== 'string' || !Array.isArray(v.lines)) {
    return undefined;
  }
  const lines = v.lines.map(version === OUTBOX_VERSION ? storedCartLine : cartLineOfOld);
  if (!lines.every((l) => l !== undefined)) return undefined;
  return normal({ ...(v as unknown as OutboxEntry), lines });
}

// Entries of earlier versions knew only whether they had been tried.
function normal(v: OutboxEntry & { tried?: unknown }): OutboxEntry {
  if (v.state === 'waiting' || v.state === 'unknown' || v.state === 'sent') return v;
  const { tried, ...rest } = v;
  return { ...rest, state: tried === true ? 'unknown' : 'waiting' };
}

/** The slot's entries; an entry that cannot be read costs only itself (the whole text is set aside). */
function parseEntries(text: string | null): Parsed<OutboxEntry[]> | undefined {
  const json = parseJson(text);
  if (!json.ok) return undefined;
  const v = json.value;
  if (v === undefined) return { value: [] };
  // A form of a later version is not this one's to rewrite.
  const stored = Array.isArray(v) ? v : isRecord(v) && v.version === OUTBOX_VERSION && Array.isArray(v.entries) ? v.entries : undefined;
  if (stored === undefined) return undefined;
  const value = stored.map((e) => entryOf(e, Array.isArray(v) ? undefined : OUTBOX_VERSION)).filter((e) => e !== undefined);
  return value.length === stored.length ? { value } : { value, clean: outboxText(value) };
}

const outboxText = (entries: readonly OutboxEntry[]) => JSON.stringify({ version: OUTBOX_VERSION, entries });

async function read(slot: string): Promise<OutboxEntry[]> {
  if (slot === '') return [];
  return readSlot(slot, parseEntries, []);
}

const waiting = (list: readonly OutboxEntry[]) => list.filter((e) => e.state !== 'sent');

/** Shows the list to whoever follows the outbox, when it is the signed-in customer's. */
function show(slot: string, list: OutboxEntry[]): void {
  if (slot !== owner()) return;
  entries = waiting(list);
  changes.emit();
}

/** The signed-in customer's outbox as the device holds it now (another tab wrote it), shown. */
async function reread(): Promise<void> {
  const slot = owner();
  show(slot, await read(slot));
}

/**
 * Changes the customer's slot in one transaction on what the device holds now (another tab, or the
 * process before a restart, may have written it), under the outbox's lock; the promise settles once
 * the change is on the device. Nothing waits on the network while the lock is held.
 */
function change<T>(pref: PreferenceData, edit: (list: OutboxEntry[]) => { list: OutboxEntry[]; result: T }): Promise<T> {
  const slot = slotKey(pref);
  return platform.locks.exclusive(slot, async () => {
    let next: OutboxEntry[] = [];
    let result: T | undefined;
    await updateSlot(slot, parseEntries, [], (stored) => {
      const edited = edit(stored);
      const now = platform.clock.now().getTime();
      const sent = edited.list.filter((e) => e.state === 'sent' && now - e.savedAt < SENT_KEPT_MS).slice(-SENT_KEPT);
      next = edited.list.filter((e) => e.state !== 'sent' || sent.includes(e));
      result = edited.result;
      return outboxText(next);
    });
    show(slot, next);
    return result as T;
  });
}

const edit = (pref: PreferenceData, key: string, to: (e: OutboxEntry) => OutboxEntry | undefined) =>
  change(pref, (list) => {
    const at = list.findIndex((e) => e.key === key && e.state !== 'sent');
    if (at < 0) return { list, result: undefined };
    const next = to(list[at]);
    const copy = [...list];
    if (next) copy[at] = next;
    else copy.splice(at, 1);
    return { list: copy, result: list[at] };
  });

const remove = (pref: PreferenceData, key: string) => edit(pref, key, () => undefined);
/** Settled as sent: remembered a day, without its lines, by its cart's revision; its items count as ordered. */
async function markSent(pref: PreferenceData, key: string): Promise<OutboxEntry | undefined> {
  const was = await edit(pref, key, (e) => ({ ...e, lines: [], document: '', state: 'sent', savedAt: platform.clock.now().getTime() }));
  if (was) void OftenOrdered.noteCart(was.lines, pref);
  return was;
}

async function find(pref: PreferenceData, key: string): Promise<OutboxEntry | undefined> {
  return (await read(slotKey(pref))).find((e) => e.key === key && e.state !== 'sent');
}

/** The signed-in customer's outbox, oldest first. */
export const Outbox = {
  list: (): readonly OutboxEntry[] => entries,
  count: (): number => entries.length,
  subscribe: changes.subscribe,
  onNotice: notices.subscribe,

  /**
   * After a sign-in: this customer's outbox comes back from the device (another customer's stays
   * there). A kept cart that is an order already here (the app ended between the two writes) empties.
   */
  async restore(pref: PreferenceData): Promise<void> {
    if (slotKey(pref) !== owner()) return;
    const list = await read(slotKey(pref));
    show(slotKey(pref), list);
    const rev = cartRevision();
    if (rev !== undefined && list.some((e) => e.origin === rev)) Cart.clear('cart');
  },

  /**
   * A confirmed order, written before its cart empties. The same cart, at the same revision and with
   * the same lines, confirmed again (in another tab, at once or later) is the order already here:
   * that one is given, and nothing is added.
   */
  async place(entry: Omit<OutboxEntry, 'savedAt' | 'state'>, pref: PreferenceData = Session.current()): Promise<OutboxEntry> {
    const saved: OutboxEntry = { ...entry, state: 'waiting', savedAt: platform.clock.now().getTime() };
    return change(pref, (list) => {
      const same = entry.origin !== undefined ? list.find((e) => e.origin === entry.origin && e.order === entry.order) : undefined;
      return same ? { list, result: same } : { list: [...list, saved], result: saved };
    });
  },

  /** The entry leaves the outbox (a first try refused outright: its lines are still the screen's). */
  async remove(key: string, pref: PreferenceData = Session.current()): Promise<void> {
    await remove(pref, key);
  },

  /**
   * "Batalkan": the order leaves the outbox and its lines join the cart. One whose try got no answer
   * is settled first: held by the seller, it stays sent. Never while a try of it is on its way.
   */
  async cancel(key: string): Promise<CancelOutcome> {
    const pref = Session.current();
    const run = await platform.locks.ifFree(flightOf(pref, key), async (): Promise<CancelOutcome> => {
      const entry = await find(pref, key);
      if (!entry) return { kind: 'gone' };
      if (entry.state === 'unknown') {
        const settled = await settleEntry(entry, pref);
        if (settled.kind === 'found') return settled;
        if (settled.kind !== 'absent') return { kind: 'noAnswer' };
      }
      const gone = await remove(pref, key);
      if (!gone) return { kind: 'gone' };
      if (!isCurrent(pref)) return { kind: 'gone' };
      backToCart(gone.lines);
      return { kind: 'cancelled' };
    });
    return run?.value ?? { kind: 'busy' };
  },

};

// Asked at "Keluar": the orders the seller has settled leave the device; one still waiting, or whose
// try got no answer, only when it was named to the customer, who confirmed that on its own.
Session.onForget(async (record, { waitingOrders }) => {
  const slot = slotKey(record);
  await platform.locks.exclusive(slot, () =>
    updateSlot(slot, parseEntries, [], (list) => {
      const left = waiting(list).filter((e) => !waitingOrders.includes(e.key));
      return left.length === 0 ? null : outboxText(left);
    }),
  );
});

// The customer leaves: no retry of their outbox is left waiting, and nobody's outbox shows.
Session.onReset(() => {
  stopRetries();
  entries = [];
  lastResult = 'empty';
  changes.emit();
});

function stopRetries(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  failures = 0;
}

export type CancelOutcome = { kind: 'cancelled' | 'gone' | 'busy' | 'noAnswer' } | { kind: 'found'; noref: string };

function backToCart(lines: CartLine[]): void {
  markStale(lines);
  Cart.join(lines);
}

// A try of one order, held by whoever sends it, across the tabs; nobody waits for it.
const flightOf = (pref: PreferenceData, key: string) => slotKey(pref) + ':' + key;

/**
 * Asks the seller's history about an entry whose try got no answer, and applies what it says:
 * found, the entry is sent; absent, it waits again (the history now known goes into `before`).
 */
async function settleEntry(entry: OutboxEntry, pref: PreferenceData): Promise<Settlement | { kind: 'dropped' }> {
  const settled = await settle(printOf(entry.document, entry.total), entry.before, entry.since ?? CommonUtils.currentDateString(), pref);
  if (!isCurrent(pref)) return { kind: 'dropped' };
  if (settled.kind === 'found') {
    await markSent(pref, entry.key);
    OrderEvents.sent();
  } else if (settled.kind === 'absent') {
    await edit(pref, entry.key, (e) => ({ ...e, state: 'waiting', before: [...new Set([...(e.before ?? []), ...settled.keys])] }));
  }
  return settled;
}

/** The price of a line in the document as it went, and as its item's record gives it today. */
function priceChange(sent: unknown, fresh: CartLine): string | undefined {
  const now = linePrice(fresh, Session.current().idgolongan);
  const was = isRecord(sent) ? sent : {};
  if (now && now.HARGA === was.HARGA && now.IDSATUANPENGALI === was.IDSATUANPENGALI && now.QTYSATUANPENGALI === was.QTYSATUANPENGALI) {
    return undefined;
  }
  const price = (v: unknown) => (typeof v === 'number' ? CommonUtils.formatNumber(v) : '-');
  return `${price(was.HARGA)} → ${price(now?.HARGA)}`;
}

/**
 * Each item's rules as the seller has them now: when a price changed, the order goes back to the
 * cart with the changed lines marked, rather than out at a price the customer did not see.
 */
async function checkPrices(entry: OutboxEntry, pref: PreferenceData): Promise<SendOutcome | undefined> {
  const detail: unknown[] = (() => {
    try {
      const doc: unknown = JSON.parse(entry.document);
      return isRecord(doc) && Array.isArray(doc.detail) ? doc.detail : [];
    } catch {
      return [];
    }
  })();
  const fresh: CartLine[] = [];
  const notes: string[] = [];
  for (const [i, line] of entry.lines.entries()) {
    let record;
    try {
      record = await getItemDetail(lineKey(line), { fresh: true });
    } catch (error) {
      if (!isCurrent(pref)) return { kind: 'dropped' };
      // No whole answer (no connection, the deadline, an answer cut off): not the item gone.
      if (noAnswer(error)) return { kind: 'notSent', offline: false };
      if (failureOf(error) === 'session') return { kind: 'session', message: '' };
      // The item is gone from the seller's list: the customer must decide.
      fresh.push(line);
      notes.push(`${textOf(line.item.detail ?? {}, 'NAMA')}: tidak tersedia`);
      continue;
    }
    if (!isCurrent(pref)) return { kind: 'dropped' };
    const next = withRecord(line, record);
    const note = priceChange(detail[i], next);
    if (note !== undefined) {
      markPriceChanged(next, note);
      notes.push(`${textOf(next.item.detail ?? {}, 'NAMA')}: ${note}`);
    }
    fresh.push(next);
  }
  if (notes.length === 0) return undefined;
  if (!(await remove(pref, entry.key)) || !isCurrent(pref)) return { kind: 'gone' };
  Cart.join(fresh);
  return { kind: 'prices', message: PRICES_CHANGED + notes.map((n) => '\n• ' + n).join('') };
}

/**
 * The one sender: one try of one entry, for the customer it was started for. An unknown outcome is
 * settled with the seller's history first; then, for the outbox's own tries, the prices are
 * checked; then, online, the history is noted, the entry is marked unknown, and it is posted. The
 * outbox's lock is held only to read and mark the entry, never over the network.
 */
export async function sendEntry(key: string, opts: { checkPrices: boolean; pref?: PreferenceData }): Promise<SendOutcome> {
  const pref = opts.pref ?? Session.current();
  if (!isCurrent(pref) || pref.idUser === '') return { kind: 'dropped' };
  const run = await platform.locks.ifFree(flightOf(pref, key), () => tryEntry(key, pref, opts.checkPrices));
  return run?.value ?? { kind: 'busy' };
}

async function tryEntry(key: string, pref: PreferenceData, prices: boolean): Promise<SendOutcome> {
  let entry = await find(pref, key);
  if (!entry) return { kind: 'gone' };
  if (entry.state === 'unknown') {
    const settled = await settleEntry(entry, pref);
    if (settled.kind === 'dropped') return settled;
    if (settled.kind === 'found') return settled;
    if (settled.kind === 'session') return { kind: 'session', message: '' };
    if (settled.kind === 'noAnswer') return { kind: 'unknown', check: 'noAnswer' };
    entry = await find(pref, key);
    if (!entry) return { kind: 'gone' };
  }
  if (prices) {
    const checked = await checkPrices(entry, pref);
    if (checked !== undefined) return checked;
  }
  if (!platform.network.online()) return { kind: 'notSent', offline: true };
  let before: string[];
  try {
    before = await historyKeys();
  } catch (error) {
    if (!isCurrent(pref)) return { kind: 'dropped' };
    return failureOf(error) === 'session' ? { kind: 'session', message: '' } : { kind: 'notSent', offline: false };
  }
  if (!isCurrent(pref)) return { kind: 'dropped' };
  const day = CommonUtils.currentDateString();
  const marked = await edit(pref, key, (e) => ({
    ...e,
    state: 'unknown',
    before: [...new Set([...(e.before ?? []), ...before])],
    since: e.since ?? day,
  }));
  if (!marked || !isCurrent(pref)) return { kind: marked ? 'dropped' : 'gone' };
  let answer: Answer;
  try {
    answer = await postOrder(entry.document, key);
  } catch {
    // No answer, one cut off, or one that cannot be read: the seller may hold it.
    return afterUnknown(entry, pref);
  }
  if (!isCurrent(pref)) return { kind: 'dropped' };
  const outcome = outcomeOf(answer);
  if (outcome.kind === 'unknown') return afterUnknown(entry, pref, outcome.message);
  if (outcome.kind === 'refused' && !outcome.settled && answer.failure === 'session') {
    // The seller let nothing in: it goes after the next sign-in.
    await edit(pref, key, (e) => ({ ...e, state: 'waiting' }));
    return { kind: 'session', message: outcome.message };
  }
  if (outcome.kind === 'refused') {
    await remove(pref, key);
    return { kind: 'refused', message: outcome.message, lines: entry.lines };
  }
  await markSent(pref, key);
  OrderEvents.sent();
  return { kind: 'taken', message: messageOf(answer.body) };
}

async function afterUnknown(entry: OutboxEntry, pref: PreferenceData, message?: string): Promise<SendOutcome> {
  OrderEvents.sent();
  if (!isCurrent(pref)) return { kind: 'dropped' };
  const marked = await find(pref, entry.key);
  if (!marked) return { kind: 'gone' };
  const settled = await settleEntry(marked, pref);
  if (settled.kind === 'found' || settled.kind === 'dropped') return settled;
  return { kind: 'unknown', check: settled.kind === 'absent' ? 'absent' : 'noAnswer', message };
}

/** Why the last run stopped: nothing left, no connection (try again later), or a refused token. */
export type FlushResult = 'empty' | 'wait' | 'token';

/**
 * Sends the outbox, oldest first, one order at a time, each under its own key; a call while a run
 * is on makes that run look again once it is done.
 */
export function flushOutbox(): Promise<FlushResult> {
  if (running) {
    again = true;
    return running.then(() => lastResult);
  }
  running = (async () => {
    do {
      again = false;
      lastResult = await runOnce();
    } while (again && lastResult === 'empty');
  })().finally(() => {
    running = undefined;
  });
  return running.then(() => lastResult);
}

let lastResult: FlushResult = 'empty';

async function runOnce(): Promise<FlushResult> {
  for (;;) {
    const pref = Session.current();
    if (owner() === '') return 'empty';
    // A refused token is forgotten at once: the outbox waits for the next sign-in.
    if (pref.token === '') return 'token';
    const list = waiting(await read(slotKey(pref)));
    show(slotKey(pref), list);
    const [next] = list;
    if (!next) return 'empty';
    const outcome = await sendEntry(next.key, { checkPrices: true, pref });
    switch (outcome.kind) {
      case 'taken':
        notices.emit({ kind: 'sent', message: outcome.message, entry: next });
        break;
      case 'found':
        notices.emit({ kind: 'sent', message: foundText(outcome.noref), entry: next });
        break;
      case 'refused':
        backToCart(outcome.lines);
        notices.emit({ kind: 'returned', message: REFUSED + '\n\n' + outcome.message });
        break;
      case 'prices':
        notices.emit({ kind: 'returned', message: outcome.message });
        break;
      case 'session':
        return 'token';
      case 'gone':
        break;
      case 'dropped':
        return 'empty';
      default:
        // Not sent, unknown, or on its way from another tab: later.
        return 'wait';
    }
  }
}

const BACKOFF_MS = [5_000, 15_000, 30_000, 60_000, 120_000];
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let failures = 0;

/** Sends now, and after a failure again later, each wait longer than the one before. */
export async function sendOutboxNow(): Promise<FlushResult> {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  const result = await flushOutbox();
  if (result !== 'wait') {
    failures = 0;
    return result;
  }
  retryLater();
  return result;
}

/** Another try after a wait, each wait longer than the one before; one timer at a time. */
export function retryLater(): void {
  if (!sending || retryTimer !== undefined) return;
  const delay = BACKOFF_MS[Math.min(failures++, BACKOFF_MS.length - 1)];
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void sendOutboxNow();
  }, delay);
}

let sending = false;

/**
 * The app's outbox sender: it sends when the connection comes back, when the app comes to the
 * front, and on its retry timer. A sign-in sends by itself.
 */
export function startOutboxSender(): () => void {
  sending = true;
  // Another tab's change shows here too.
  const unfollow = platform.durable.subscribe((key) => {
    if (key === owner()) void reread().catch((e: unknown) => platform.logger.debug('The outbox could not be read: ' + (e instanceof Error ? e.message : String(e))));
  });
  const stop = platform.network.subscribe((online) => {
    if (!online) return;
    failures = 0;
    void sendOutboxNow();
  });
  return () => {
    sending = false;
    unfollow();
    stop();
    stopRetries();
  };
}
