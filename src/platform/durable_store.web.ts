import type { DurableStore } from './durable';
import { prefsDurable } from './durable_prefs';

const DB = 'tarvelo-durable';
const STORE = 'slots';
const CHANNEL = 'tarvelo-durable';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const db = req.result;
      // A newer build's tab asks for the database: let it go, and open it anew when next needed.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is held by another version'));
  }).catch((e: unknown) => {
    opening = undefined;
    throw e;
  });
  return opening;
}

/**
 * One transaction. `strict`: its complete event comes once the data is on the disk, not only
 * handed to the browser's own writer, so a browser killed right after loses nothing that was said.
 */
async function transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, result: (value: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
  const db = await database();
  const tx = db.transaction(STORE, mode, { durability: 'strict' });
  let value: T | undefined;
  let thrown: { error: unknown } | undefined;
  work(
    tx.objectStore(STORE),
    (v) => (value = v),
    (error) => {
      thrown = { error };
      tx.abort();
    },
  );
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(value as T);
    tx.onabort = () => reject(thrown ? thrown.error : tx.error ?? new Error('The transaction was aborted'));
  });
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

let channel: BroadcastChannel | undefined;
const listeners = new Set<(key: string) => void>();

function tabs(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listeners.forEach((l) => l(event.data as string));
    };
  }
  return channel;
}

const told = (key: string) => tabs()?.postMessage(key);

/** The durable store in the browser's IndexedDB; the other tabs hear of each write on a BroadcastChannel. */
const indexedDurable: DurableStore = {
  get: (key) =>
    transaction<string | null>('readonly', (store, result) => {
      const req = store.get(key);
      req.onsuccess = () => result(textOf(req.result));
    }),
  async update(key, change) {
    const next = await transaction<string | null>('readwrite', (store, result, fail) => {
      const req = store.get(key);
      req.onsuccess = () => {
        let text: string | null;
        try {
          text = change(textOf(req.result));
        } catch (e) {
          fail(e);
          return;
        }
        if (text === null) store.delete(key);
        else store.put(text, key);
        result(text);
      };
    });
    told(key);
    return next;
  },
  async moveAside(key, text, aside, replacement) {
    const moved = await transaction<boolean>('readwrite', (store, result) => {
      const req = store.get(key);
      req.onsuccess = () => {
        if (textOf(req.result) !== text) return result(false);
        store.put(text, aside);
        if (replacement === null) store.delete(key);
        else store.put(replacement, key);
        result(true);
      };
    });
    if (moved) told(key);
    return moved;
  },
  subscribe(listener) {
    tabs();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

let chosen: Promise<DurableStore> | undefined;
const choose = () => (chosen ??= database().then(() => indexedDurable, () => prefsDurable));

/** IndexedDB where the browser has it; else (a browser that refuses it) the preference store. */
export function deviceDurable(): DurableStore {
  if (typeof indexedDB === 'undefined') return prefsDurable;
  return {
    get: async (key) => (await choose()).get(key),
    update: async (key, change) => (await choose()).update(key, change),
    moveAside: async (key, text, aside, replacement) => (await choose()).moveAside(key, text, aside, replacement),
    subscribe: (listener) => indexedDurable.subscribe(listener),
  };
}
