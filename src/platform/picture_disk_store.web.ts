import { createStore, delMany, entries, get, set } from 'idb-keyval';

import { LruPictureDisk, type PictureDisk, type PictureUse } from './picture_disk';

// Thumbnails of a few to some tens of kilobytes: a large catalogue's worth, not the device.
const CAP_BYTES = 64 * 1024 * 1024;

let disk: PictureDisk | undefined;

/** The pictures kept in the browser's IndexedDB (a store of their uses beside, read without the pictures). */
export function devicePictureDisk(): PictureDisk | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  if (disk) return disk;
  const blobs = createStore('tarvelo-pictures', 'pictures');
  const uses = createStore('tarvelo-picture-uses', 'uses');
  disk = new LruPictureDisk(
    {
      getBlob: (key) => get<Blob>(key, blobs),
      setBlob: (key, blob) => set(key, blob, blobs),
      setUse: (key, use) => set(key, use, uses),
      allUses: () => entries<string, PictureUse>(uses),
      async remove(keys) {
        await delMany(keys, blobs);
        await delMany(keys, uses);
      },
    },
    CAP_BYTES,
  );
  return disk;
}

/** Removes the kept pictures whose keys begin with `prefix` (see keptPictureKey). */
export async function removeKeptPictures(prefix: string): Promise<void> {
  await devicePictureDisk()?.removeWhere(prefix);
}
