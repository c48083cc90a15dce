import { Directory, File, Paths } from 'expo-file-system';

import type { KeptStore } from './kept_store';

// One file per key in the app's document directory: a catalogue answer is too large for one
// AsyncStorage value.
const folder = () => new Directory(Paths.document, 'kept');
const fileOf = (key: string) => new File(folder(), encodeURIComponent(key) + '.json');

/** The kept answers as files on the phone. */
export const keptStore: KeptStore = {
  async get(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async set(key, value) {
    const dir = folder();
    if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
    fileOf(key).write(value);
  },
  async removeWhere(prefix) {
    const dir = folder();
    if (!dir.exists) return;
    for (const entry of dir.list()) {
      if (entry instanceof File && decodeURIComponent(entry.name.replace(/\.json$/, '')).startsWith(prefix)) entry.delete();
    }
  },
};
