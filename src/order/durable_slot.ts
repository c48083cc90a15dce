import { platform } from '../platform';
import { Listeners } from '../lib/listeners';

/** What the customer is told when a slot kept on the device could not be read (it is set aside, not lost). */
export const UNREADABLE_KEPT =
  'Sebagian data yang tersimpan di perangkat ini tidak dapat dibaca. Data itu disisihkan dan tidak ditimpa; periksa keranjang dan pesanan yang menunggu dikirim.';

/**
 * A slot as read: its value, and `clean`, the text of that value to store, when some part of the
 * stored text could not be read and was left out. A parser gives undefined when none of it can be read.
 */
export interface Parsed<T> {
  value: T;
  clean?: string | null;
}

export type Parser<T> = (text: string | null) => Parsed<T> | undefined;

/** A slot's JSON: undefined when there is none; not ok when its text is not JSON. */
export const parseJson = (text: string | null): { ok: true; value: unknown } | { ok: false } => {
  if (text === null || text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

const unreadable = new Listeners<string>();

/** Tells of each slot set aside because it could not be read, with its key. */
export const onUnreadableKept = unreadable.subscribe;

class Unreadable extends Error {
  constructor(readonly text: string) {
    super('A kept slot could not be read');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The slot's text: from the durable store; the first time, from the preference store where earlier
 * versions kept it, moved over (unless another tab moved or wrote it first) and then cleared there.
 */
async function textOf(key: string): Promise<string | null> {
  const now = await platform.durable.get(key);
  if (now !== null) return now;
  const old = await platform.prefs.getString(key);
  if (old === null || old === '') return null;
  const adopted = await platform.durable.update(key, (current) => current ?? old);
  await platform.prefs.setString(key, '');
  return adopted;
}

/**
 * The unreadable text goes under a key of its own, and the slot keeps what could be read of it
 * (`clean`), or nothing. Never overwritten, never dropped: the customer is told.
 */
async function setAside(key: string, text: string, clean: string | null): Promise<void> {
  const aside = `${key}:unreadable:${platform.clock.now().getTime()}`;
  if (await platform.durable.moveAside(key, text, aside, clean)) unreadable.emit(key);
}

/** Reads a slot; what of it cannot be read is set aside first. */
export async function readSlot<T>(key: string, parse: Parser<T>, empty: T): Promise<T> {
  const text = await textOf(key);
  const parsed = parse(text);
  if (text !== null && (parsed === undefined || parsed.clean !== undefined)) await setAside(key, text, parsed?.clean ?? null);
  return parsed === undefined ? empty : parsed.value;
}

/**
 * Changes a slot in one transaction: `change` gets its value and gives the text to store. A slot
 * that cannot be read (wholly or in part) is set aside before the change is made on what remains.
 */
export async function updateSlot<T>(key: string, parse: Parser<T>, empty: T, change: (value: T) => string | null): Promise<string | null> {
  await textOf(key);
  // Each turn sets aside what it met; another writer may have changed the slot meanwhile.
  for (let turn = 0; ; turn++) {
    try {
      return await platform.durable.update(key, (text) => {
        const parsed = parse(text);
        if (text !== null && (parsed === undefined || parsed.clean !== undefined)) throw new Unreadable(text);
        return change(parsed === undefined ? empty : parsed.value);
      });
    } catch (e) {
      if (!(e instanceof Unreadable) || turn >= 3) throw e;
      await setAside(key, e.text, parse(e.text)?.clean ?? null);
    }
  }
}
