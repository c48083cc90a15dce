// Finished item list answers, as JSON text and gzipped, per database. Nothing the server serves
// changes the items, their units or their stock (an order does not take stock), so only a new
// seeding makes them stale. A 10,000-item list is 2.5 MB to write and gzip anew on every request.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { Db } from '../db/schema';

const gzipAsync = promisify(gzip);

export interface CachedAnswer {
  utf8: Uint8Array<ArrayBuffer>;
  gzipped: Uint8Array<ArrayBuffer>;
}

/** Company, warehouse, sort and page make up to a few dozen keys; odd pages must not grow it for ever. */
const MAX_ENTRIES = 64;

const caches = new WeakMap<Db, Map<string, Promise<CachedAnswer>>>();

export function forgetCatalogue(db: Db): void {
  caches.delete(db);
}

/** The answer under `key`, made once by `write` (requests that come meanwhile wait for the same one). */
export function cachedAnswer(db: Db, key: string, write: () => string): Promise<CachedAnswer> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let entry = cache.get(key);
  if (entry) {
    // Most recently used last.
    cache.delete(key);
  } else {
    const utf8 = new Uint8Array(Buffer.from(write(), 'utf8'));
    entry = gzipAsync(utf8).then((gzipped) => ({ utf8, gzipped: new Uint8Array(gzipped) }));
    const made = cache;
    const mine = entry;
    entry.catch(() => {
      if (made.get(key) === mine) made.delete(key);
    });
    if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  }
  cache.set(key, entry);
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
