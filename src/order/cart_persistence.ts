import { platform } from '../platform';
import { Cart, lineKey, type CartLine } from './cart';
import { cartLineOfOld, storedCartLine } from './cart_line';
import { markStale } from './cart_prices';
import { parseJson, readSlot, updateSlot, type Parsed } from './durable_slot';
import { isRecord } from '../helper/global_var';
import { Listeners } from '../lib/listeners';
import type { PreferenceData } from '../helper/preference_data';
import { newUuid } from '../lib/uuid';
import { Session } from '../session/session';

/** The key of the single kept cart of earlier versions; read once and moved into its customer's slot. */
export const CART_KEY = 'cart';
/** The kept carts' index: owners, newest first. */
export const CARTS_KEY = 'carts';

/** The form a kept cart is written in; a slot without one is of earlier versions. */
const CART_VERSION = 2;
const MAX_CARTS = 10;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

interface Slot {
  version: typeof CART_VERSION;
  companyCode: string;
  idUser: string;
  savedAt: number;
  /** Changes with every write, so a second tab's write is noticed. */
  rev: string;
  lines: readonly CartLine[];
}

interface IndexEntry {
  key: string;
  savedAt: number;
}

// Company codes match in any case at the tenant service.
const slotKey = (pref: Pick<PreferenceData, 'companyCode' | 'idUser'>) =>
  'cart:' + encodeURIComponent(pref.companyCode.toUpperCase()) + ':' + encodeURIComponent(pref.idUser);

let writes: Promise<void> = Promise.resolve();
let stopped: (() => void) | undefined;
let keeping = false;
// What this process last read or wrote of its customer's slot: its revision and lines as they were then.
let seen: { key: string; rev: string; lines: readonly CartLine[] } | undefined;
// The cart is being set to what another tab wrote: nothing new to keep.
let adopting = false;
const fromOtherTab = new Listeners();

// The customer leaves: this process forgets what it saw of their kept cart (their lines among it).
Session.onReset(() => {
  seen = undefined;
});

// Asked at "Keluar": the customer's kept cart leaves the device, with its place in the index and the
// cart of earlier versions when it was theirs.
Session.onForget(async (record) => {
  await writes;
  const key = slotKey(record);
  await platform.durable.update(key, () => null);
  await writeIndex(key, undefined);
  await legacyCart(record);
});

/** Tells when the cart changed because another tab changed it (a screen that shows it reloads). */
export const onCartFromOtherTab = fromOtherTab.subscribe;

/** The lines of a kept cart, each read in the form its slot was written in; a line that cannot be read is left out. */
function linesOf(stored: unknown[], version: unknown): CartLine[] {
  const read = version === CART_VERSION ? storedCartLine : cartLineOfOld;
  return stored.map(read).filter((l) => l !== undefined);
}

/**
 * A slot as stored: null when it was emptied (by an order taken, in this tab or another);
 * undefined when there is none (never written, set aside) or it is older than thirty days. A line
 * that cannot be read costs only itself.
 */
function parseSlot(text: string | null): Parsed<Slot | null | undefined> | undefined {
  if (text === '') return { value: null };
  const json = parseJson(text);
  if (!json.ok) return undefined;
  const v = json.value;
  if (v === undefined) return { value: undefined };
  if (!isRecord(v) || !Array.isArray(v.lines) || typeof v.savedAt !== 'number') return undefined;
  // A form of a later version is not this one's to rewrite.
  if (v.version !== undefined && v.version !== CART_VERSION) return undefined;
  const lines = linesOf(v.lines, v.version);
  const bad = lines.length !== v.lines.length;
  const slot: Slot = { ...(v as unknown as Slot), version: CART_VERSION, lines };
  const value = platform.clock.now().getTime() - slot.savedAt > MAX_AGE_MS ? undefined : slot;
  return bad ? { value, clean: JSON.stringify(slot) } : { value };
}

function parseIndex(text: string | null): Parsed<IndexEntry[]> | undefined {
  const json = parseJson(text);
  if (!json.ok || (json.value !== undefined && !Array.isArray(json.value))) return undefined;
  const all: unknown[] = Array.isArray(json.value) ? json.value : [];
  const value = all.filter((e): e is IndexEntry => isRecord(e) && typeof e.key === 'string' && typeof e.savedAt === 'number');
  return { value };
}

/**
 * The newest ten carts stay; the rest, and any older than thirty days, are emptied. An empty cart
 * takes no place (`savedAt` undefined).
 */
async function writeIndex(key: string, savedAt: number | undefined): Promise<void> {
  const now = platform.clock.now().getTime();
  let gone: IndexEntry[] = [];
  await updateSlot(CARTS_KEY, parseIndex, [], (index) => {
    const others = index.filter((e) => e.key !== key);
    const all = savedAt === undefined ? others : [{ key, savedAt }, ...others];
    const kept = all.filter((e, i) => i < MAX_CARTS && now - e.savedAt <= MAX_AGE_MS);
    gone = all.filter((e) => !kept.includes(e));
    return JSON.stringify(kept);
  });
  for (const e of gone) await platform.durable.update(e.key, () => '');
}

/** Lines by their key, a second line of the same item apart from the first. */
function byKey(lines: readonly CartLine[]): Map<string, CartLine> {
  const out = new Map<string, CartLine>();
  const counts = new Map<string, number>();
  for (const line of lines) {
    const k = lineKey(line);
    const n = counts.get(k) ?? 0;
    counts.set(k, n + 1);
    out.set(k + '#' + n, line);
  }
  return out;
}

/** What the customer chose on a line; a fresh record of its item (new prices) is no change of theirs. */
const choiceOf = (line: CartLine): string =>
  JSON.stringify([lineKey(line), line.QTYORDER, line.IDSATUAN, line.KETERANGAN, line.KODE_SATUAN_PILIHAN]);

const same = (a: CartLine | undefined, b: CartLine | undefined) => a !== undefined && b !== undefined && choiceOf(a) === choiceOf(b);

const sameChoices = (a: readonly CartLine[], b: readonly CartLine[]) => a.map(choiceOf).join('\n') === b.map(choiceOf).join('\n');

/**
 * Two tabs' carts since the state both started from: what this tab changed since `base` (added,
 * edited, removed) is applied to what the other tab stored. A line removed on either side stays
 * removed unless the other side changed it meanwhile (its quantity, unit or note: a renewed price is
 * no change of the customer's).
 */
export function mergeCarts(base: readonly CartLine[], mine: readonly CartLine[], theirs: readonly CartLine[]): CartLine[] {
  const b = byKey(base);
  const m = byKey(mine);
  const t = byKey(theirs);
  const out: CartLine[] = [];
  for (const [k, line] of t) {
    const my = m.get(k);
    if (my === undefined) {
      // Removed here; unless it was never here, or the other tab changed it since.
      if (!b.has(k) || !same(b.get(k), line)) out.push(line);
      continue;
    }
    out.push(b.has(k) && same(b.get(k), my) ? line : my);
  }
  for (const [k, line] of m) {
    if (t.has(k)) continue;
    // Added here, or changed here while the other tab removed it.
    if (!b.has(k) || !same(b.get(k), line)) out.push(line);
  }
  return out;
}

const copyOf = (lines: readonly CartLine[]): CartLine[] => JSON.parse(JSON.stringify(lines)) as CartLine[];

/** The cart becomes what the slot holds, without a write of its own; lines new here are priced afresh. */
function adopt(lines: readonly CartLine[]): void {
  const mine = new Set(Cart.list('cart'));
  const fresh = lines.filter((l) => !mine.has(l));
  markStale(fresh);
  adopting = true;
  try {
    Cart.replace('cart', lines);
  } finally {
    adopting = false;
  }
  fromOtherTab.emit();
}

/**
 * Writes the signed-in customer's cart in one transaction. When another tab wrote the slot since
 * this one last saw it, the two carts are merged (see `mergeCarts`) and this tab's cart becomes the
 * merge.
 */
async function writeSlot(): Promise<void> {
  const pref = Session.current();
  if (pref.idUser === '') return;
  const key = slotKey(pref);
  let mineThen: CartLine[] = [];
  let merged: CartLine[] | undefined;
  let written: Slot | undefined;
  let nextSeen: typeof seen;
  await updateSlot(key, parseSlot, undefined, (stored) => {
    const mine = Cart.list('cart');
    mineThen = copyOf(mine);
    const base = seen?.key === key ? seen : undefined;
    // A slot that is not there (set aside, or never written) holds nothing of another tab's.
    const moved = stored !== undefined && (stored?.rev ?? '') !== (base?.rev ?? '');
    // Moved and now empty: the other tab's order took the cart (or it emptied it).
    merged = moved ? mergeCarts(base?.lines ?? [], mine, stored?.lines ?? []) : undefined;
    const lines = merged ?? mine;
    // The same lines written again (a restore, another tab's copy) stay the same revision: the
    // cart confirmed from either is one order.
    const kept = stored && stored.rev !== '' && JSON.stringify(stored.lines) === JSON.stringify(lines);
    written =
      lines.length === 0
        ? undefined
        : {
            version: CART_VERSION,
            companyCode: pref.companyCode.toUpperCase(),
            idUser: pref.idUser,
            savedAt: platform.clock.now().getTime(),
            rev: kept ? stored.rev : newUuid(),
            lines,
          };
    nextSeen = { key, rev: written?.rev ?? '', lines: copyOf(lines) };
    return written ? JSON.stringify(written) : '';
  });
  seen = nextSeen;
  if (merged !== undefined) {
    // The merge is this tab's cart now, with whatever changed here while it was written.
    const now = Cart.list('cart');
    if (sameChoices(now, mineThen)) {
      adopt(merged);
    } else {
      Cart.replace('cart', mergeCarts(mineThen, now, merged));
      fromOtherTab.emit();
    }
  }
  await writeIndex(key, written?.savedAt);
}

/** Another tab wrote the slot: its cart shows here, merged with what this tab changed meanwhile. */
async function heard(): Promise<void> {
  const pref = Session.current();
  if (pref.idUser === '' || seen?.key !== slotKey(pref)) return;
  const stored = await readSlot(seen.key, parseSlot, undefined);
  if (stored === undefined || (stored?.rev ?? '') === seen.rev) return;
  const mine = Cart.list('cart');
  const merged = mergeCarts(seen.lines, mine, stored?.lines ?? []);
  const unchangedHere = sameChoices(mine, seen.lines);
  seen = { key: seen.key, rev: stored?.rev ?? '', lines: copyOf(stored?.lines ?? []) };
  if (unchangedHere) {
    adopt(merged);
  } else {
    Cart.replace('cart', merged);
    fromOtherTab.emit();
  }
}

function queue(step: () => Promise<void>): void {
  // One write after the other, so an older cart never lands after a newer one.
  writes = writes.then(step).catch((e: unknown) => {
    platform.logger.debug('The cart could not be kept: ' + (e instanceof Error ? e.message : String(e)));
  });
}

function keep(): void {
  if (!adopting) queue(writeSlot);
}

/**
 * Keeps the new order's cart on the device after every change, one slot per company and customer,
 * so that an order put together over an afternoon survives the app being closed, and a second
 * customer on the same phone does not wipe the first one's. Another tab's change of the slot shows
 * here. The reopened order (`cartTemp`) stays in memory.
 */
export function keepCart(): () => void {
  stopped?.();
  const unsubscribe = Cart.subscribe(keep);
  const unfollow = platform.durable.subscribe((key) => {
    if (seen?.key === key) queue(heard);
  });
  keeping = true;
  const stop = () => {
    unsubscribe();
    unfollow();
    // A cart no longer kept has no revision: its lines may change without one.
    keeping = false;
  };
  stopped = stop;
  return stop;
}

/** Every pending write of the kept cart is on the device. */
export function cartKept(): Promise<void> {
  return writes;
}

/**
 * The revision of the kept cart as this process last read or wrote it: one cart confirmed in two
 * tabs, or after a restart, is the same cart. Undefined when it was never kept.
 */
export function cartRevision(): string | undefined {
  return keeping ? seen?.rev || undefined : undefined;
}

/** The cart of earlier versions, when it is this customer's; it is moved out of its slot only then. */
async function legacyCart(pref: PreferenceData): Promise<CartLine[] | undefined> {
  const parse = (text: string | null): Parsed<unknown> | undefined => {
    const json = parseJson(text);
    return json.ok ? { value: json.value } : undefined;
  };
  const v = await readSlot<unknown>(CART_KEY, parse, undefined);
  if (!isRecord(v) || v.companyCode !== pref.companyCode.toUpperCase() || v.idUser !== pref.idUser || !Array.isArray(v.lines)) return undefined;
  const lines = linesOf(v.lines, undefined);
  await platform.durable.update(CART_KEY, () => '');
  return lines;
}

/**
 * After a sign-in: this customer's kept cart comes back; a customer without one starts with an
 * empty cart (another seller's prices do not belong in it). What of a kept cart cannot be read is
 * set aside. The lines that come back are priced from fresh item records before they can be sent.
 */
export async function restoreCart(pref: PreferenceData): Promise<void> {
  await writes;
  const key = slotKey(pref);
  const slot = await readSlot(key, parseSlot, undefined);
  const lines = slot?.lines ?? (await legacyCart(pref)) ?? [];
  seen = { key, rev: slot?.rev ?? '', lines: copyOf(slot?.lines ?? []) };
  markStale(lines);
  adopting = slot !== undefined && slot !== null;
  try {
    Cart.replace('cart', lines);
  } finally {
    adopting = false;
  }
}
