import type { PictureDisk } from './picture_disk';

/**
 * Off the web none: expo-image keeps every picture it showed in its own disk cache (Glide's, a
 * least-recently-used cache of 250 MB in the app's cache folder), read before the network.
 */
export function devicePictureDisk(): PictureDisk | undefined {
  return undefined;
}

/** Removes the kept pictures whose keys begin with `prefix`: none are kept here. */
export async function removeKeptPictures(prefix: string): Promise<void> {
  void prefix;
}
