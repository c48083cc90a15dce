import { createStore, delMany, get, keys, set } from 'idb-keyval';

import type { KeptStore } from './kept_store';

let store: ReturnType<typeof createStore> | undefined;
const db = () => (store ??= createStore('tarvelo-kept', 'answers'));

/** The kept answers in the browser's IndexedDB, which holds values of many megabytes. */
export const keptStore: KeptStore = {
  get: async (key) => (await get<string>(key, db())) ?? null,
  set: (key, value) => set(key, value, db()),
  async removeWhere(prefix) {
    const all = await keys<string>(db());
    await delMany(all.filter((key) => typeof key === 'string' && key.startsWith(prefix)), db());
  },
};
