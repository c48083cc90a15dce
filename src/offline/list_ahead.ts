import { platform } from '../platform';
import { endpoints, fetchPayload, type CustomerRequest } from '../api/endpoints';
import type { DataRecord } from '../helper/global_var';
import { Session } from '../session/session';
import { holdKeptFirst } from './kept_answers';
import { FIRST_SCREENFUL, ListPrefix } from '../api/list_prefix';

/** Reads the plain list's kept first screenful into memory, so that the catalogue can open on it. */
export function holdListAhead(): Promise<void> {
  return holdKeptFirst(endpoints.barang.daftar().kept);
}

// Older than this, a load started ahead is not taken: the customer went elsewhere meanwhile.
const FRESH_MS = 5000;

/** A list load under way, and the first records of its answer as they arrive. */
interface ListLoad {
  load: Promise<DataRecord[]>;
  prefix: ListPrefix;
}

let ahead: (ListLoad & { url: string; at: number }) | undefined;

// The customer leaves: a load started ahead for them is never taken by the next one.
Session.onReset(() => {
  ahead = undefined;
});

/** A load of a list whose first records can be heard before the whole answer is there. */
function loadList(req: CustomerRequest<DataRecord[], unknown>): ListLoad {
  const prefix = new ListPrefix(FIRST_SCREENFUL);
  return { load: fetchPayload(req, prefix.push), prefix };
}

/**
 * Starts the catalogue's plain list load at the tap that opens the catalogue: the screen's code and
 * its first render need not come before the request.
 */
export function startListAhead(): void {
  const req = endpoints.barang.daftar();
  const started = loadList(req);
  // The screen that takes it shows its failure; one never taken is of no one's concern.
  started.load.catch(() => undefined);
  ahead = { url: req.url, at: platform.clock.now().getTime(), ...started };
}

/** The load started ahead for `url`, if fresh; it is given out once. */
export function takeListAhead(url: string): ListLoad | undefined {
  const found = ahead;
  ahead = undefined;
  const fresh = found !== undefined && found.url === url && platform.clock.now().getTime() - found.at < FRESH_MS;
  return fresh ? found : undefined;
}

/**
 * A list request's records: from the load started ahead for it when there is a fresh one, else its
 * own. `onFirst` hears the answer's first rows, decoded, while the rest arrives.
 */
export function fetchList<T>(req: CustomerRequest<DataRecord[], T>, onFirst?: (rows: T) => void): Promise<DataRecord[]> {
  if (!onFirst) return takeListAhead(req.url)?.load ?? fetchPayload(req);
  const { load, prefix } = takeListAhead(req.url) ?? loadList(req);
  prefix.onRecords((records) => onFirst(req.decode(records)));
  return load;
}
