// The catalogue's search on the device (the seller found nothing, or cannot be reached), in Node
// against the bench's demo server: the app's controller over real HTTP, the seller's search made to
// fail by the server's test control.
import { performance } from 'node:perf_hooks';

import { clearFaults, setFault } from '../e2e/harness/faults';
import { endpoints, fetchPayload } from '../src/api/endpoints';
import { answersKept } from '../src/offline/kept_answers';
import { GlobalVar } from '../src/helper/global_var';
import { sessionFrom } from '../src/api/sign_in_answer';
import { DataBarangController } from '../src/module/barang/data_barang_controller';
import { deviceSearchOf } from '../src/module/barang/device_catalogue';
import { installPlatform } from '../src/platform';
import { fetchHttp } from '../src/platform/fetch_http';
import { MemoryKept } from '../src/platform/kept_store';
import { interleave } from './stats';
import { ms, ratio, type Row } from './table';

/** A search the seller finds nothing for: an item's longest word with one letter wrong, and its next word. */
function typoOf(rows: { NAMA: string }[]): { keyword: string; name: string } {
  // The scan starts in the middle of the list and runs to its end, so a list whose second half has
  // no usable name ends in the error below. Of 300 items, the first one tried is at index 150.
  for (const { NAMA } of rows.slice(Math.floor(rows.length / 2))) {
    const words = NAMA.split(' ');
    const at = words.findIndex((w) => /^[A-Za-z]{7,}$/.test(w));
    // The keyword needs a word after the long one. An item whose first long word is also its last
    // word is skipped, even if the rest of its name would do.
    if (at < 0 || at + 1 >= words.length) continue;
    const word = words[at];
    // The fourth letter is replaced: Semangka becomes Semqngka. A word that already has a small q
    // there gets an x, so the result differs from the original in each case.
    const wrong = word.slice(0, 3) + (word[3] === 'q' ? 'x' : 'q') + word.slice(4);
    // The name goes back with the keyword so that the timing can check that this very item is
    // among the rows found.
    return { keyword: `${words[at + 1]} ${wrong}`, name: NAMA };
  }
  throw new Error('no item name to misspell');
}

export async function deviceSearchRows(tenantUrl: string, runs: number, items: number): Promise<Row[]> {
  // This comes before the first controller is made. The store is in memory, so nothing the device
  // keeps outlives the process.
  installPlatform({ http: fetchHttp, kept: new MemoryKept(), logger: { debug: () => undefined } });
  const res = await fetch(tenantUrl + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': 'DEMO' },
    body: JSON.stringify({ username: 'budi', password: 'demo123' }),
  });
  GlobalVar.prefData = sessionFrom(await res.json(), 'DEMO');

  // A screen whose search field was opened: the index was built ahead.
  const ready = new DataBarangController();
  const whole = await ready.getDataBarang();
  // The figures name the item count in their text, so a server seeded with another number must
  // stop the run.
  if (whole.length !== items) throw new Error(`the catalogue lists ${whole.length} items, not ${items}`);
  await ready.prepareDeviceSearch();
  await answersKept();
  const { keyword, name } = typoOf(whole);
  // The clock covers the search call alone. Switching the fault on or off, and the checks on the
  // result, stay outside the measured time.
  const timed = async (search: () => Promise<unknown[]>, offline: boolean) => {
    // With offline true the search request is dropped by the server. With false any earlier fault
    // is cleared first, so that the seller really answers and its empty answer is part of the
    // time.
    await (offline ? setFault('barang/cari', { mode: 'drop' }) : clearFaults());
    const started = performance.now();
    const found = (await search()) as { NAMA: string }[];
    const took = performance.now() - started;
    await clearFaults();
    // A time counts only if the misspelt item was found and the rows carry the expected offline
    // flag. Rows without device-search information give undefined, which equals neither true nor
    // false, so they fail here too.
    if (!found.some((r) => r.NAMA === name) || deviceSearchOf(found)?.offline !== offline) throw new Error(`the device did not find "${name}" for "${keyword}"`);
    return took;
  };
  /** A screen that has its list but no index yet. */
  const fresh = async () => {
    const c = new DataBarangController();
    await c.getDataBarang();
    // The list's copy for the device is written first: its 50,000-item write is not the search's.
    await answersKept();
    return c;
  };
  // The five names take their results by position, so their order must stay that of the functions
  // in the array.
  const [ahead, atOnce, build, empty, seller] = await interleave(runs, [
    () => timed(() => ready.getDataBarang({ keyword }), true),
    async () => {
      // The fresh screen is made before the clock starts. What is timed is then the search with
      // the index still to be built, without the loading of the list.
      const c = await fresh();
      return timed(() => c.getDataBarang({ keyword }), true);
    },
    async () => {
      const c = await fresh();
      const started = performance.now();
      await c.prepareDeviceSearch();
      return performance.now() - started;
    },
    () => timed(() => ready.getDataBarang({ keyword }), false),
    async () => {
      const started = performance.now();
      // The floor asks the endpoint directly, without the controller and so without the device's
      // search after it.
      const answer = await fetchPayload(endpoints.barang.cari(keyword));
      if (answer.length !== 0) throw new Error(`the seller found ${answer.length} items for "${keyword}"`);
      return performance.now() - started;
    },
  ], 1);
  const n = items.toLocaleString('en-US');
  const sellerFloor = `the seller's (empty) answer to the same search alone: ${ms(seller)}`;
  return [
    {
      figure: `first device-search results on ${n} items, no connection ("${keyword}", one letter wrong): search sent → rows ready, the index built ahead (when the search field or the scanner opened)`,
      measured: ms(ahead),
      floor: sellerFloor,
      ratio: ratio(ahead.median, seller.median),
      target: 'under 50 ms',
      met: ahead.median < 50,
    },
    {
      figure: 'the same with the index built at that moment (a search sent before the idle moments after the field opened had built it)',
      measured: ms(atOnce),
      floor: sellerFloor,
      ratio: ratio(atOnce.median, seller.median),
      target: '—',
      met: null,
    },
    {
      figure: `building that index ahead, ${n} items (slices of 4,000 items, one per idle moment; all of them here)`,
      measured: ms(build),
      floor: '—',
      ratio: '—',
      target: '—',
      met: null,
    },
    {
      figure: `first device-search results on ${n} items when the seller's answer is empty: search sent → rows ready`,
      measured: ms(empty),
      floor: sellerFloor,
      ratio: ratio(empty.median, seller.median),
      target: "≤ the seller's answer + 50 ms",
      met: empty.median <= seller.median + 50,
    },
  ];
}
