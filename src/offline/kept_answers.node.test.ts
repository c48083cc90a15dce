// Offline, a list shows only the answer kept for that very list (its customer's warehouse, and the same
// sort or none); a search, what the device's search finds in the kept catalogue.
import type { Barang } from '../api/barang_record';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { demoServerForFile } from '../test_support/demo_session';
import { noConnection } from '../api/client';
import { GlobalVar } from '../helper/global_var';
import { answersKept } from './kept_answers';
import { loadedAt } from '../lib/value_age';
import { PreferenceData } from '../helper/preference_data';

const demo = demoServerForFile();

/**
 * Loads the plain list while the server answers, then makes both the list and the search request
 * drop, so that later loads depend on what was kept.
 */
async function keptThenOffline(): Promise<{ barang: DataBarangController; plain: unknown[] }> {
  const barang = new DataBarangController();
  const plain = await barang.getDataBarang();
  // withKept returns before its copy is written; without this wait the offline load could find
  // nothing kept.
  await answersKept();
  demo.server.faults.set('barang/daftar', { mode: 'drop' });
  demo.server.faults.set('barang/cari', { mode: 'drop' });
  return { barang, plain };
}

it('the kept plain list stands in for itself', async () => {
  const { barang, plain } = await keptThenOffline();
  const offline = await barang.getDataBarang();
  expect(offline).toEqual(plain);
  expect(loadedAt(offline)).toBeInstanceOf(Date);
});

it('a search, offline, is answered by what the device finds in the kept plain list, never by the whole list', async () => {
  const { plain } = await keptThenOffline();
  const [item] = plain as Barang[];
  // A new controller, so rows held by the first one cannot answer the search.
  const found = await new DataBarangController().getDataBarang({ keyword: item.KODE });
  expect(found.map((r) => r.NOINDEX)).toEqual([item.NOINDEX]);
  expect(loadedAt(found)).toBeInstanceOf(Date);
});

it.each<[string, (barang: DataBarangController) => Promise<unknown>]>([
  [
    'another warehouse of the same customer is not answered by this one\'s list',
    async (barang) => {
      const own = GlobalVar.prefData;
      // keyOf includes idgudang, so a warehouse "1" turned into "19" looks under a key with
      // nothing kept. The change is made on a copy, leaving `own` intact to put back.
      GlobalVar.prefData = Object.assign(new PreferenceData(), own, { idgudang: own.idgudang + '9' });
      try {
        // The await holds the swapped warehouse until the load settles; a bare return would
        // restore it too early.
        return await barang.getDataBarang();
      } finally {
        GlobalVar.prefData = own;
      }
    },
  ],
])('%s', async (_case, load) => {
  const { barang } = await keptThenOffline();
  const failure = await load(barang).then(
    () => undefined,
    (e: unknown) => e,
  );
  // With nothing kept under the key, withKept rethrows the load's own error.
  expect(noConnection(failure)).toBe(true);
});
