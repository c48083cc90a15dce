import { platform } from '../platform';
import { Cart, lineKey, type CartLine } from './cart';
import { markStale } from './cart_prices';
import { GlobalVar, isRecord } from './global_var';
import type { PreferenceData } from './preference_data';
import { newUuid } from './uuid';

/** The key of the single kept cart of earlier versions; read once and moved into its customer's slot. */
export const CART_KEY = 'cart';
/** The kept carts' index: owners, newest first. */
export const CARTS_KEY = 'carts';

const MAX_CARTS = 10;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

interface Slot {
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
// What this process last read or wrote of its customer's slot.
let seen: { key: string; rev: string; lineKeys: Set<string> } | undefined;

function isLine(v: unknown): v is CartLine {
  return (
    isRecord(v) &&
    typeof v.QTYORDER === 'number' &&
    ['detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'].every((k) => Array.isArray(v[k]))
  );
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await platform.prefs.getString(key);
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

async function readSlot(key: string): Promise<Slot | undefined> {
  const v = await readJson(key);
  if (!isRecord(v) || !Array.isArray(v.lines) || !v.lines.every(isLine) || typeof v.savedAt !== 'number') return undefined;
  if (platform.clock.now().getTime() - v.savedAt > MAX_AGE_MS) return undefined;
  return v as unknown as Slot;
}

async function readIndex(): Promise<IndexEntry[]> {
  const v = await readJson(CARTS_KEY);
  return Array.isArray(v) ? v.filter((e): e is IndexEntry => isRecord(e) && typeof e.key === 'string' && typeof e.savedAt === 'number') : [];
}

/**
 * The newest ten carts stay; the rest, and any older than thirty days, are emptied. An empty cart
 * takes no place (`savedAt` undefined).
 */
async function writeIndex(key: string, savedAt: number | undefined): Promise<void> {
  const now = platform.clock.now().getTime();
  const others = (await readIndex()).filter((e) => e.key !== key);
  const all = savedAt === undefined ? others : [{ key, savedAt }, ...others];
  const kept = all.filter((e, i) => i < MAX_CARTS && now - e.savedAt <= MAX_AGE_MS);
  for (const gone of all.filter((e) => !kept.includes(e))) await platform.prefs.setString(gone.key, '');
  await platform.prefs.setString(CARTS_KEY, JSON.stringify(kept));
}

/**
 * Writes the signed-in customer's slot. When another tab wrote the
 * slot since this one last saw it, the lines that tab added come into this cart first, so that
 * neither tab's additions are lost.
 */
async function writeSlot(): Promise<void> {
  const pref = GlobalVar.prefData;
  if (pref.idUser === '') return;
  const key = slotKey(pref);
  let stored: Slot | undefined;
  if (seen?.key === key) {
    stored = await readSlot(key);
    if (stored && stored.rev !== seen.rev) {
      const mine = new Set(Cart.list('cart').map(lineKey));
      const added = stored.lines.filter((l) => !seen!.lineKeys.has(lineKey(l)) && !mine.has(lineKey(l)));
      markStale(added);
      Cart.merge(added);
    }
  }
  if (Cart.isEmpty('cart')) {
    await platform.prefs.setString(key, '');
    seen = { key, rev: '', lineKeys: new Set() };
    await writeIndex(key, undefined);
    return;
  }
  const slot: Slot = {
    companyCode: pref.companyCode.toUpperCase(),
    idUser: pref.idUser,
    savedAt: platform.clock.now().getTime(),
    // The same lines written again (a restore, another tab's copy) stay the same revision: the
    // cart confirmed from either is one order.
    rev: stored && stored.rev !== '' && JSON.stringify(stored.lines) === JSON.stringify(Cart.list('cart')) ? stored.rev : newUuid(),
    lines: Cart.list('cart'),
  };
  await platform.prefs.setString(key, JSON.stringify(slot));
  seen = { key, rev: slot.rev, lineKeys: new Set(slot.lines.map(lineKey)) };
  await writeIndex(key, slot.savedAt);
}

function keep(): void {
  // One write after the other, so an older cart never lands after a newer one.
  writes = writes.then(writeSlot).catch((e: unknown) => {
    platform.logger.debug('The cart could not be kept: ' + (e instanceof Error ? e.message : String(e)));
  });
}

/**
 * Keeps the new order's cart on the device after every change, one slot per company and customer,
 * so that an order put together over an afternoon survives the app being closed, and a second
 * customer on the same phone does not wipe the first one's. The reopened order (`cartTemp`) stays
 * in memory.
 */
export function keepCart(): () => void {
  stopped?.();
  const unsubscribe = Cart.subscribe(keep);
  keeping = true;
  const stop = () => {
    unsubscribe();
    // A cart no longer kept has no revision: its lines may change without one.
    keeping = false;
  };
  stopped = stop;
  return stop;
}

/** Every pending write of the kept cart has landed. */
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

/** The cart of earlier versions, when it is this customer's. */
async function legacyCart(pref: PreferenceData): Promise<CartLine[] | undefined> {
  const v = await readJson(CART_KEY);
  if (v === undefined) return undefined;
  await platform.prefs.setString(CART_KEY, '');
  const mine = isRecord(v) && v.companyCode === pref.companyCode.toUpperCase() && v.idUser === pref.idUser;
  return mine && Array.isArray(v.lines) && v.lines.every(isLine) ? (v.lines as CartLine[]) : undefined;
}

/**
 * After a sign-in: this customer's kept cart comes back; a customer without one
 * starts with an empty cart (another seller's prices do not belong in it). A kept cart that cannot
 * be read is dropped. The lines that come back are priced from fresh item records before they can
 * be sent.
 */
export async function restoreCart(pref: PreferenceData): Promise<void> {
  await writes;
  const key = slotKey(pref);
  const slot = await readSlot(key);
  const lines = slot?.lines ?? (await legacyCart(pref)) ?? [];
  seen = slot ? { key, rev: slot.rev, lineKeys: new Set(slot.lines.map(lineKey)) } : undefined;
  markStale(lines);
  Cart.replace('cart', lines);
}
