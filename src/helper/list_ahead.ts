import { platform } from '../platform';
import { customerUrl, getList } from './api';
import { GlobalVar, type DataRecord } from './global_var';

/** The catalogue's plain list of the signed-in customer's warehouse. */
export function daftarUrl(): string {
  return customerUrl('barang/daftar', [
    ['idgudang', GlobalVar.prefData.idgudang],
    ['halaman', '0'],
  ]);
}

// Older than this, a load started ahead is not taken: the customer went elsewhere meanwhile.
const FRESH_MS = 5000;

let ahead: { url: string; at: number; load: Promise<DataRecord[]> } | undefined;

/**
 * Starts the catalogue's plain list load at the tap that opens the catalogue: the screen's code and
 * its first render need not come before the request.
 */
export function startListAhead(): void {
  const url = daftarUrl();
  const load = getList(url);
  // The screen that takes it shows its failure; one never taken is of no one's concern.
  load.catch(() => undefined);
  ahead = { url, at: platform.clock.now().getTime(), load };
}

/** The load started ahead for `url`, if fresh; it is given out once. */
export function takeListAhead(url: string): Promise<DataRecord[]> | undefined {
  const found = ahead;
  ahead = undefined;
  const fresh = found !== undefined && found.url === url && platform.clock.now().getTime() - found.at < FRESH_MS;
  return fresh ? found.load : undefined;
}
