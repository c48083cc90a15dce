import { platform } from '../platform';
import { customerUrl, getList } from '../api/client';
import type { DataRecord } from '../helper/global_var';
import { Session } from '../session/session';
import { holdKeptFirst } from './kept_answers';
import { FIRST_SCREENFUL, ListPrefix } from '../api/list_prefix';

/** The catalogue's plain list of the signed-in customer's warehouse. */
export function daftarUrl(): string {
  return customerUrl('barang/daftar', [
    ['idgudang', Session.current().idgudang],
    ['halaman', '0'],
  ]);
}

/** The name a list's answer is kept under: its address after the base URL. */
export const keptNameOf = (address: string): string => address.slice(Session.current().mainUrl.length);

/** Reads the plain list's kept first screenful into memory, so that the catalogue can open on it. */
export function holdListAhead(): Promise<void> {
  return holdKeptFirst(keptNameOf(daftarUrl()));
}

// Older than this, a load started ahead is not taken: the customer went elsewhere meanwhile.
const FRESH_MS = 5000;

/** A list load under way, and the first records of its answer as they arrive. */
export interface ListLoad {
  load: Promise<DataRecord[]>;
  prefix: ListPrefix;
}

let ahead: (ListLoad & { url: string; at: number }) | undefined;

// The customer leaves: a load started ahead for them is never taken by the next one.
Session.onReset(() => {
  ahead = undefined;
});

/** A load of a list whose first records can be heard before the whole answer is there. */
export function loadList(url: string): ListLoad {
  const prefix = new ListPrefix(FIRST_SCREENFUL);
  return { load: getList(url, prefix.push), prefix };
}

/**
 * Starts the catalogue's plain list load at the tap that opens the catalogue: the screen's code and
 * its first render need not come before the request.
 */
export function startListAhead(): void {
  const url = daftarUrl();
  const started = loadList(url);
  // The screen that takes it shows its failure; one never taken is of no one's concern.
  started.load.catch(() => undefined);
  ahead = { url, at: platform.clock.now().getTime(), ...started };
}

/** The load started ahead for `url`, if fresh; it is given out once. */
export function takeListAhead(url: string): ListLoad | undefined {
  const found = ahead;
  ahead = undefined;
  const fresh = found !== undefined && found.url === url && platform.clock.now().getTime() - found.at < FRESH_MS;
  return fresh ? found : undefined;
}
