import type { PictureDisk } from './picture_disk';

/**
 * Off the web none: expo-image keeps every picture it showed in its own disk cache (Glide's, a
 * least-recently-used cache of 250 MB in the app's cache folder), read before the network.
 */
export function devicePictureDisk(): PictureDisk | undefined {
  return undefined;
}
