import { platform } from '../platform';
import { whenIdle } from '../platform/idle';
import { noConnection } from './api';
import { GlobalVar } from './global_var';
import { FIRST_SCREENFUL } from './list_prefix';

/** A kept answer: when it was loaded, and what for (a history's range). */
interface Kept<T> {
  savedAt: number;
  value: T;
  range?: { tglDari: string; tglHingga: string };
}

// The moment each value shown from the device was loaded; a fresh value is not in here.
const keptAt = new WeakMap<object, Date>();
let writes: Promise<void> = Promise.resolve();

/** Each customer's answers apart: another customer on the same phone never sees them. */
function keyOf(name: string): string {
  const p = GlobalVar.prefData;
  return ['kept', p.companyCode.toUpperCase(), p.idUser, p.idgudang, name].map(encodeURIComponent).join(':');
}

/** When the value was loaded, if it came from the device rather than from the server just now. */
export function loadedAt(value: unknown): Date | undefined {
  return typeof value === 'object' && value !== null ? keptAt.get(value) : undefined;
}

/** A value made from what the device holds (a search of a list loaded `at`), shown as such. */
export function keptSince<T extends object>(value: T, at: Date): T {
  keptAt.set(value, at);
  return value;
}

/** The part of a kept value (its list) carries the same moment. */
export function sameAge<T>(from: unknown, part: T): T {
  const at = loadedAt(from);
  if (at && typeof part === 'object' && part !== null) keptAt.set(part, at);
  return part;
}

type Range = NonNullable<Kept<unknown>['range']>;

const sameRange = (a: Range | undefined, b: Range) => a !== undefined && a.tglDari === b.tglDari && a.tglHingga === b.tglHingga;

/** The kept answer under `name`, if any (and readable); given a `range`, only one kept for that range. */
export async function readKept<T>(name: string, range?: Range): Promise<T | undefined> {
  try {
    const text = await platform.kept.get(keyOf(name));
    if (!text) return undefined;
    const kept = JSON.parse(text) as Kept<T>;
    // Another range's list would pass for this one's: an order of last week shown as today's.
    if (range !== undefined && !sameRange(kept.range, range)) return undefined;
    if (typeof kept.value === 'object' && kept.value !== null) keptAt.set(kept.value, new Date(kept.savedAt));
    return kept.value;
  } catch {
    return undefined;
  }
}

/** Where a list's first screenful is kept apart, to show before the whole list has been read. */
const firstPartOf = (name: string) => name + '#first';

/** The first screenful of the list kept under `name`, if any. */
export const readKeptFirst = <T>(name: string): Promise<T[] | undefined> => readKept<T[]>(firstPartOf(name));

// First screenfuls read ahead into memory, by their key: a screen can show them in its first frame.
const held = new Map<string, unknown[]>();

/** Reads the first screenful kept under `name` into memory, for `heldKeptFirst`. */
export async function holdKeptFirst(name: string): Promise<void> {
  const key = keyOf(firstPartOf(name));
  const first = await readKept<unknown[]>(firstPartOf(name));
  if (first !== undefined) held.set(key, first);
}

/** The first screenful under `name` as `holdKeptFirst` read it (or as it was last kept), at once. */
export function heldKeptFirst<T>(name: string): T[] | undefined {
  return held.get(keyOf(firstPartOf(name))) as T[] | undefined;
}

function keepFirstPart(key: string, savedAt: number, list: unknown[]): Promise<void> {
  const first = list.slice(0, FIRST_SCREENFUL);
  keptAt.set(first, new Date(savedAt));
  held.set(key, first);
  return platform.kept.set(key, JSON.stringify({ savedAt, value: first }));
}

function keep<T>(name: string, value: T, range: Kept<T>['range'] | undefined, firstPart: boolean): void {
  const savedAt = platform.clock.now().getTime();
  const kept: Kept<T> = { savedAt, value, ...(range ? { range } : {}) };
  const [key, firstKey] = [keyOf(name), keyOf(firstPartOf(name))];
  // A store that cannot be written costs the offline copy, never the load. The copy is written once
  // the rows show and the device is idle: a 50,000-item list takes a while to write out.
  writes = writes
    .then(whenIdle)
    .then(() => platform.kept.set(key, JSON.stringify(kept)))
    // After the whole list: a first part never comes from a newer answer than the rest.
    .then(() => (firstPart && Array.isArray(value) ? keepFirstPart(firstKey, savedAt, value) : undefined))
    .catch((e: unknown) => platform.logger.debug('An answer could not be kept: ' + (e instanceof Error ? e.message : String(e))));
}

/** Every answer kept so far has been written. */
export function answersKept(): Promise<void> {
  return writes;
}

/**
 * Runs a load and keeps its answer under `name` (and `range`); when no answer comes at all, the kept
 * one of the same range (with its `loadedAt`) stands in, and without one the load fails as it did.
 */
export async function withKept<T>(
  name: string,
  load: () => Promise<T>,
  range?: Kept<T>['range'],
  /** `firstPart`: a list's first screenful is kept apart too (see readKeptFirst). */
  { fallback = true, firstPart = false } = {},
): Promise<T> {
  let value: T;
  try {
    value = await load();
  } catch (error) {
    // No answer came at all: the kept one may stand in. Refusals and bad bodies never do.
    if (!fallback || !noConnection(error)) throw error;
    const kept = await readKept<T>(name, range);
    if (kept === undefined) throw error;
    return kept;
  }
  keep(name, value, range, firstPart);
  return value;
}
