/**
 * The web's picture loader, part of the network picture view: the browser cannot send the picture
 * headers with an <img>, so pictures are fetched here and shown through object URLs. The URLs are kept
 * in a bounded, least-recently-used memory cache keyed by address and headers, so a recycled list cell
 * or a second visit costs no request; an evicted URL is revoked. Loads of the same picture share one
 * request, which is aborted once nobody waits for it any more. Each picture fetched is also kept on the
 * device (`disk`, by company and address): when a fetch gets no answer at all, that copy stands in.
 */
import { devicePictureDisk } from './picture_disk_store';
import type { PictureDisk } from './picture_disk';
import { keptPictureKey } from './picture_key';

export interface PictureCacheParts {
  fetch: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** How many pictures are kept in memory. */
  capacity: number;
  /** The pictures kept on the device, if it has a place for them. */
  disk?: PictureDisk;
}

/** A load of a picture that can no longer be used (its request failed or answered with an error). */
export class PictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface Flight {
  promise: Promise<string>;
  controller: AbortController;
  waiting: number;
}

export class PictureCache {
  private readonly urls = new Map<string, string>();
  private readonly flights = new Map<string, Flight>();

  constructor(private readonly parts: PictureCacheParts) {}

  static keyOf(uri: string, headers: Record<string, string>): string {
    return uri + '\n' + JSON.stringify(headers);
  }

  /** The object URL of a picture already loaded, made the most recent; undefined when it is not kept. */
  peek(key: string): string | undefined {
    const url = this.urls.get(key);
    if (url !== undefined) {
      this.urls.delete(key);
      this.urls.set(key, url);
    }
    return url;
  }

  /**
   * The picture's object URL, from the cache or one shared request. `signal` withdraws this caller:
   * its promise rejects with an AbortError, and the request is aborted when no other caller waits.
   */
  load(uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<string> {
    const key = PictureCache.keyOf(uri, headers);
    const kept = this.peek(key);
    if (kept !== undefined) return Promise.resolve(kept);
    if (signal.aborted) return Promise.reject(abortError());
    let flight = this.flights.get(key);
    if (flight === undefined) flight = this.start(key, uri, headers);
    const shared = flight;
    shared.waiting++;
    return new Promise<string>((resolve, reject) => {
      const leave = () => {
        shared.waiting--;
        if (shared.waiting === 0 && this.flights.get(key) === shared) {
          this.flights.delete(key);
          shared.controller.abort();
        }
        reject(abortError());
      };
      signal.addEventListener('abort', leave, { once: true });
      shared.promise.then(
        (url) => {
          signal.removeEventListener('abort', leave);
          resolve(url);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  }

  private start(key: string, uri: string, headers: Record<string, string>): Flight {
    const controller = new AbortController();
    const promise = this.fetchKept(uri, headers, controller.signal).then(
      (blob) => {
        if (this.flights.get(key) === flight) this.flights.delete(key);
        const url = this.parts.createObjectURL(blob);
        this.keep(key, url);
        return url;
      },
      (error: unknown) => {
        if (this.flights.get(key) === flight) this.flights.delete(key);
        throw error instanceof PictureError || isAbort(error) ? error : new PictureError(String(error));
      },
    );
    // A flight aborted by its last caller has nobody to tell.
    promise.catch(() => {});
    const flight: Flight = { promise, controller, waiting: 0 };
    this.flights.set(key, flight);
    return flight;
  }

  /** The picture from the network, kept on the device; the kept copy when no answer comes at all. */
  private async fetchKept(uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<Blob> {
    const { disk } = this.parts;
    const diskKey = keptPictureKey(uri, headers);
    const since = disk?.mark();
    let answer: Blob | PictureError;
    try {
      const res = await this.parts.fetch(uri, { headers, signal });
      // A refusal is an answer: the seller no longer gives this picture, and no kept copy stands in.
      answer = res.ok ? await res.blob() : new PictureError(`The picture answered ${res.status}`);
    } catch (error) {
      if (isAbort(error) || disk === undefined) throw error;
      const kept = await disk.read(diskKey).catch(() => undefined);
      if (kept === undefined) throw error;
      return kept;
    }
    if (answer instanceof PictureError) throw answer;
    // A device that cannot keep it costs the offline copy, never the picture.
    disk?.write(diskKey, answer, since).catch(() => {});
    return answer;
  }

  private keep(key: string, url: string): void {
    // A request aborted too late may still bring the picture a newer one brings too.
    const replaced = this.urls.get(key);
    if (replaced !== undefined) {
      this.urls.delete(key);
      this.parts.revokeObjectURL(replaced);
    }
    this.urls.set(key, url);
    while (this.urls.size > this.parts.capacity) {
      const [oldest, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldest);
      this.parts.revokeObjectURL(oldUrl);
    }
  }
}

function abortError(): Error {
  const error = new Error('The picture is no longer wanted');
  error.name = 'AbortError';
  return error;
}

export function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

let shared: PictureCache | undefined;

/** The one cache of the page; made on first use, where the browser's parts exist. */
export function webPictureCache(): PictureCache {
  shared ??= new PictureCache({
    fetch: (url, init) => fetch(url, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    disk: devicePictureDisk(),
    // Some thumbnails of a few kilobytes each: a few screens' worth of rows and more.
    capacity: 500,
  });
  return shared;
}
