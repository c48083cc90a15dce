import { platform } from '../platform';
import { answerRefusesSession, messageOf, noAnswer, sessionRefused, type Answer } from './api';
import { Cart, lineKey, withRecord } from './cart';
import { setPendingOrder } from './cart_persistence';
import { markPriceChanged, markStale } from './cart_prices';
import { CommonUtils } from './common_utils';
import { readSlot, updateSlot, type Parsed } from './durable_slot';
import { GlobalVar, isRecord, type CartLine } from './global_var';
import { getHargaJual } from './harga_jual';
import { getItemDetail } from './item_detail';
import { Listeners } from './listeners';
import { outcomeOf, postOrder } from './order_outcome';
import { OrderEvents } from './order_events';
import type { PreferenceData } from './preference_data';
import { textOf } from './record_values';

/** An order confirmed without a connection, waiting on the device to be sent under its own key. */
export interface OutboxEntry {
  /** The Idempotency-Key of every try: the seller stores it once however often it goes. */
  key: string;
  /** The order document as confirmed. */
  document: string;
  /** The document without its date, as the pending order tells the same order from a changed one. */
  order: string;
  /** The cart lines it was made of: they go back to the cart when it is cancelled or refused. */
  lines: CartLine[];
  total: number;
  savedAt: number;
  /** It has been sent at least once without a definite answer: the seller may hold it. */
  tried: boolean;
}

/** What the customer is told of an order the outbox settled. */
export type OutboxNotice =
  | { kind: 'sent'; message?: string }
  | { kind: 'returned'; message: string };

export const SENT = 'Pesanan terkirim';
export const WAITING = 'Menunggu dikirim';
const PRICES_CHANGED = 'Harga barang berubah sejak pesanan disimpan. Pesanan dikembalikan ke keranjang; periksa lalu proses lagi:';
const REFUSED = 'Pesanan yang menunggu dikirim ditolak penjual dan dikembalikan ke keranjang.';

type Step = 'settled' | 'wait' | 'token';

const slotKey = (pref: Pick<PreferenceData, 'companyCode' | 'idUser'>) =>
  'outbox:' + encodeURIComponent(pref.companyCode.toUpperCase()) + ':' + encodeURIComponent(pref.idUser);

let entries: OutboxEntry[] = [];
// The signed-in customer's slot; each customer's outbox stays apart.
const owner = () => (GlobalVar.prefData.idUser === '' ? '' : slotKey(GlobalVar.prefData));
const changes = new Listeners();
const notices = new Listeners<OutboxNotice>();
let running: Promise<void> | undefined;
let again = false;
// The token of the sign-in the outbox last found refused: it waits for the next one.
let refusedToken: string | undefined;

function changed(): void {
  changes.emit();
}

function notify(notice: OutboxNotice): void {
  notices.emit(notice);
}

function isEntry(v: unknown): v is OutboxEntry {
  return isRecord(v) && typeof v.key === 'string' && typeof v.document === 'string' && typeof v.order === 'string' && Array.isArray(v.lines);
}

/** The slot's entries; an entry that cannot be read costs only itself (the whole text is set aside). */
function parseEntries(text: string | null): Parsed<OutboxEntry[]> | undefined {
  if (text === null || text === '') return { value: [] };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(v)) return undefined;
  const value = v.filter(isEntry);
  return value.length === v.length ? { value } : { value, clean: JSON.stringify(value) };
}

async function read(): Promise<OutboxEntry[]> {
  if (owner() === '') return [];
  return readSlot(owner(), parseEntries, []);
}

// One transaction on what the device holds now: another tab, or the process before a restart, may have written it.
async function update(change: (list: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  const slot = owner();
  if (slot === '') throw new Error('No customer is signed in');
  let next: OutboxEntry[] = [];
  await updateSlot(slot, parseEntries, [], (list) => JSON.stringify((next = change(list))));
  entries = next;
  changed();
}

/** The outbox as the device holds it now, shown to whoever follows it. */
async function reread(): Promise<OutboxEntry[]> {
  entries = await read();
  changed();
  return entries;
}

/** The signed-in customer's outbox, oldest first. */
export const Outbox = {
  list: (): readonly OutboxEntry[] => entries,
  count: (): number => entries.length,
  subscribe: changes.subscribe,
  onNotice: notices.subscribe,

  /** After a sign-in: this customer's outbox comes back from the device (another customer's stays there). */
  async restore(pref: PreferenceData): Promise<void> {
    if (slotKey(pref) !== owner()) return;
    refusedToken = undefined;
    await reread();
  },

  /** An order that found no connection; written before the cart empties, so it cannot be lost between. */
  async add(entry: Omit<OutboxEntry, 'savedAt'>): Promise<void> {
    const saved: OutboxEntry = { ...entry, savedAt: platform.clock.now().getTime() };
    await update((list) => [...list.filter((e) => e.key !== entry.key), saved]);
  },

  /**
   * Cancelled: the order leaves the outbox and its lines go back to the cart. Its key stays as the
   * pending order's, so that the same order confirmed again cannot be stored twice if a try reached
   * the seller. False when it had gone meanwhile (sent, or brought back, by this tab or another).
   */
  async cancel(key: string): Promise<boolean> {
    // Under the sender's lock: an order on its way from this tab or another is not put back in the
    // cart as well, where it would be confirmed and stored a second time.
    const entry = await platform.locks.exclusive(owner(), async () => {
      const found = (await reread()).find((e) => e.key === key);
      if (found) await update((now) => now.filter((e) => e.key !== key));
      return found;
    });
    if (!entry) return false;
    backToCart(entry.lines);
    if (entry.tried) await setPendingOrder({ order: entry.order, key: entry.key });
    return true;
  },
};

function backToCart(lines: CartLine[]): void {
  markStale(lines);
  Cart.merge(lines);
}

/** The price of a line in the document as it went, and as its item's record gives it today. */
function priceChange(line: CartLine, sent: unknown, fresh: CartLine): string | undefined {
  const now = getHargaJual(fresh, GlobalVar.prefData.idgolongan);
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
async function checkPrices(entry: OutboxEntry): Promise<Step | undefined> {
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
      if (noAnswer(error)) return 'wait';
      if (sessionRefused(error)) return 'token';
      // The item is gone from the seller's list: the customer must decide.
      fresh.push(line);
      notes.push(`${textOf(line.detail_barang[0] ?? {}, 'NAMA')}: tidak tersedia`);
      continue;
    }
    const next = withRecord(line, record);
    const note = priceChange(line, detail[i], next);
    if (note !== undefined) {
      markPriceChanged(next, note);
      notes.push(`${textOf(next.detail_barang[0] ?? {}, 'NAMA')}: ${note}`);
    }
    fresh.push(next);
  }
  if (notes.length === 0) return undefined;
  await update((list) => list.filter((e) => e.key !== entry.key));
  Cart.merge(fresh);
  notify({ kind: 'returned', message: PRICES_CHANGED + notes.map((n) => '\n• ' + n).join('') });
  return 'settled';
}

async function sendOne(entry: OutboxEntry): Promise<Step> {
  const checked = await checkPrices(entry);
  if (checked !== undefined) return checked;
  if (!entry.tried) await update((list) => list.map((e) => (e.key === entry.key ? { ...e, tried: true } : e)));
  let answer: Answer;
  try {
    answer = await postOrder(entry.document, entry.key);
  } catch {
    // No answer, or one that cannot be read: the seller may hold it; the same key goes again.
    return 'wait';
  }
  const outcome = outcomeOf(answer);
  if (outcome.kind === 'unknown') return 'wait';
  if (outcome.kind === 'refused' && !outcome.settled && answerRefusesSession(answer)) return 'token';
  await update((list) => list.filter((e) => e.key !== entry.key));
  OrderEvents.sent();
  if (outcome.kind === 'taken') {
    notify({ kind: 'sent', message: messageOf(answer.body) });
  } else {
    backToCart(entry.lines);
    notify({ kind: 'returned', message: REFUSED + '\n\n' + outcome.message });
  }
  return 'settled';
}

/** Why the last run stopped: nothing left, no connection (try again later), or a refused token. */
export type FlushResult = 'empty' | 'wait' | 'token';

/**
 * Sends the outbox, oldest first, one order at a time, each under its own key; a call while a run
 * is on makes that run look again once it is done. Settles nothing on an unknown outcome.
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
    const pref = GlobalVar.prefData;
    if (owner() === '') return 'empty';
    if (pref.token === '' || pref.token === refusedToken) return 'token';
    // One tab sends an order, and only it tells the customer; the others find it gone when their turn comes.
    const step = await platform.locks.exclusive(owner(), async (): Promise<Step | 'empty'> => {
      const [next] = await reread();
      return next ? sendOne(next) : 'empty';
    });
    if (step === 'empty') return 'empty';
    if (step === 'token') {
      refusedToken = pref.token;
      return 'token';
    }
    if (step === 'wait') return 'wait';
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
    if (key === owner()) void reread();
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
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  };
}
