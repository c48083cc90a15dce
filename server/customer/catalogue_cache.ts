// Finished catalogue answers (lists and searches), as JSON bytes and gzipped, per database. Nothing the
// server serves changes the items, their units or their stock (an order does not take stock), so only
// a new seeding makes them stale. A 10,000-item list is 2.5 MB to put together and gzip anew.
import { Db } from '../db/schema';
import { forgetRecordTexts } from './catalogue_texts';
import { gzipInPieces } from './parallel_gzip';

export interface CachedAnswer {
  utf8: Uint8Array<ArrayBuffer>;
  gzipped: Uint8Array<ArrayBuffer>;
}

/** What `write` made: the answer, and whether it is worth keeping (a page past the end is not). */
export interface Written {
  bytes: Buffer;
  keep: boolean;
}

// Searches make many keys; the bytes bound keeps a few hundred small answers from costing much while
// a big one is pushed out only by other big ones.
const MAX_ENTRIES = 256;
const MAX_BYTES = 64 * 1024 * 1024;

interface Cache {
  entries: Map<string, Promise<CachedAnswer>>;
  sizes: Map<string, number>;
  bytes: number;
}

const caches = new WeakMap<Db, Cache>();

export function forgetCatalogue(db: Db): void {
  caches.delete(db);
  forgetRecordTexts(db);
}

function drop(cache: Cache, key: string): void {
  cache.entries.delete(key);
  cache.bytes -= cache.sizes.get(key) ?? 0;
  cache.sizes.delete(key);
}

// Answers being made at once: the writing holds the only thread, and each gzip holds megabytes. The
// rest wait their turn, and a turn starts from the event loop, so requests served from the cache and
// the other endpoints get through in between.
const MAX_MAKING = 2;
let making = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (making >= MAX_MAKING) await new Promise<void>((resolve) => waiting.push(resolve));
  else making += 1;
  try {
    await new Promise<void>((resolve) => setImmediate(resolve));
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else making -= 1;
  }
}

/** The answer under `key`, made once by `write` (requests that come meanwhile wait for the same one). */
export function cachedAnswer(db: Db, key: string, write: () => Written): Promise<CachedAnswer> {
  let cache = caches.get(db);
  if (!cache) {
    cache = { entries: new Map(), sizes: new Map(), bytes: 0 };
    caches.set(db, cache);
  }
  const made = cache;
  const found = made.entries.get(key);
  if (found) {
    // Most recently used last.
    made.entries.delete(key);
    made.entries.set(key, found);
    return found;
  }
  const entry = inTurn(async () => {
    const { bytes, keep } = write();
    const utf8 = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) as Uint8Array<ArrayBuffer>;
    const gzipped = new Uint8Array(await gzipInPieces(utf8));
    if (!keep && made.entries.get(key) === entry) made.entries.delete(key);
    else if (made.entries.get(key) === entry) {
      made.sizes.set(key, utf8.byteLength + gzipped.byteLength);
      made.bytes += utf8.byteLength + gzipped.byteLength;
      for (const [oldest] of made.entries) {
        if (made.entries.size <= MAX_ENTRIES && made.bytes <= MAX_BYTES) break;
        if (oldest !== key) drop(made, oldest);
        else break;
      }
    }
    return { utf8, gzipped };
  });
  entry.catch(() => {
    if (made.entries.get(key) === entry) drop(made, key);
  });
  made.entries.set(key, entry);
  return entry;
}

/** Whether an Accept-Encoding header takes gzip (named, or by "*", without q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';').map((p) => p.trim());
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
