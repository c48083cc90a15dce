import { platform } from '../platform';
import { whenIdle } from '../platform/idle';
import { removeKeptPictures } from '../platform/picture_disk_store';
import { keptPictureKey } from '../platform/picture_key';
import { LOGO_BASE } from '../config';
import { companyLogoUrl, logoHeaders, noConnection } from '../api/client';
import { fetchPayload, type KeptRequest } from '../api/endpoints';
import { type DataRecord } from '../helper/global_var';
import type { PreferenceData } from '../helper/preference_data';
import { Session } from '../session/session';
import { FIRST_SCREENFUL } from '../api/list_prefix';
import { markLoadedAt } from '../lib/value_age';

/** A kept answer: when it was loaded, and what for (a history's range). */
interface Kept<T> {
  savedAt: number;
  value: T;
  range?: { tglDari: string; tglHingga: string };
}

let writes: Promise<void> = Promise.resolve();

const customerParts = (p: PreferenceData) => ['kept', p.companyCode.toUpperCase(), p.idUser];

/** Each customer's answers apart: another customer on the same phone never sees them. */
function keyOf(name: string): string {
  const p = Session.current();
  return [...customerParts(p), p.idgudang, name].map(encodeURIComponent).join(':');
}

// Asked at "Keluar": every list and detail kept for the customer leaves the device (each warehouse's),
// and so do the pictures and the logo kept for their seller.
Session.onForget(async (record) => {
  await writes;
  await platform.kept.removeWhere(customerParts(record).map(encodeURIComponent).join(':') + ':');
  const code = record.companyCode;
  await removeKeptPictures(keptPictureKey('', { 'company-code': code }));
  await removeKeptPictures(keptPictureKey(companyLogoUrl(LOGO_BASE, code), logoHeaders()));
});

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
    markLoadedAt(kept.value, new Date(kept.savedAt));
    return kept.value;
  } catch {
    return undefined;
  }
}

/** Where a list's first screenful is kept apart, to show before the whole list has been read. */
const firstPartOf = (name: string) => name + '#first';

/** The first screenful of the list kept under `name`, if any. */
const readKeptFirst = <T>(name: string): Promise<T[] | undefined> => readKept<T[]>(firstPartOf(name));

// First screenfuls read ahead into memory, by their key: a screen can show them in its first frame.
const held = new Map<string, unknown[]>();

// The customer leaves: the first screenfuls read ahead for them go.
Session.onReset(() => held.clear());

/** Reads the first screenful kept under `name` into memory, for `heldKeptFirst`. */
export async function holdKeptFirst(name: string): Promise<void> {
  const key = keyOf(firstPartOf(name));
  const first = await readKept<unknown[]>(firstPartOf(name));
  if (first !== undefined) held.set(key, first);
}

/** The first screenful under `name` as `holdKeptFirst` read it (or as it was last kept), at once. */
function heldKeptFirst<T>(name: string): T[] | undefined {
  return held.get(keyOf(firstPartOf(name))) as T[] | undefined;
}

function keepFirstPart(key: string, savedAt: number, list: unknown[]): Promise<void> {
  const first = list.slice(0, FIRST_SCREENFUL);
  markLoadedAt(first, new Date(savedAt));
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

/**
 * A request of the endpoint table, its answer kept under the name the table gives it and decoded as
 * the table says; `fetch` stands for the request when its payload comes another way (a load started ahead).
 */
export function keptCall<P, T>(
  req: KeptRequest<P, T>,
  opts: { fallback?: boolean; firstPart?: boolean } = {},
  fetch: () => Promise<P> = () => fetchPayload(req),
): Promise<T> {
  return withKept(req.kept, fetch, req.range, opts).then(req.decode);
}

/** The first screenful kept for a list request, decoded, when it is in memory already (see holdKeptFirst). */
export function heldFirstOf<T>(req: KeptRequest<DataRecord[], T>): T | undefined {
  const kept = heldKeptFirst<DataRecord>(req.kept);
  return kept && req.decode(kept);
}

/** The first screenful kept for a list request, decoded, read from the device. */
export async function readFirstOf<T>(req: KeptRequest<DataRecord[], T>): Promise<T | undefined> {
  const kept = await readKeptFirst<DataRecord>(req.kept);
  return kept && req.decode(kept);
}
