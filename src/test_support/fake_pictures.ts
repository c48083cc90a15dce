import { PictureCache } from '../platform/picture_cache';
import type { PictureDisk } from '../platform/picture_disk';

export interface FakeRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Answers the request: 200 with a picture, or the given status. */
  answer(status?: number): void;
  /** No answer at all: the connection is gone. */
  fail(): void;
}

/** A picture cache over a fetch that answers only when told, and object URLs that say what they hold. */
export function fakePictures(capacity = 10, disk?: PictureDisk) {
  const requests: FakeRequest[] = [];
  const revoked: string[] = [];
  let made = 0;
  const cache = new PictureCache({
    capacity,
    fetch: (url, init) =>
      new Promise((resolve, reject) => {
        init.signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        requests.push({
          url,
          headers: init.headers,
          signal: init.signal,
          answer: (status = 200) => resolve({ ok: status < 300, status, blob: async () => ({ url, size: 1 }) as unknown as Blob }),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
    createObjectURL: (blob) => `blob:${++made}:${(blob as unknown as { url: string }).url}`,
    revokeObjectURL: (url) => revoked.push(url),
    disk,
  });
  return { cache, requests, revoked };
}
