/*
 * Renders the catalogue over HTTP requests that wait to be answered and a kept store that logs its
 * `often:` reads, then checks when the strip reads and when it shows. One order is noted
 * beforehand, so there is an item to offer. The test answers the list's requests one at a time,
 * which lets it look at the screen between a request and its answer.
 */
import '../../test_support/flash_list_setup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OftenOrdered } from '../../order/often_ordered';
import { installPlatform } from '../../platform';
import { MemoryKept } from '../../platform/kept_store';
import { answer, flush, installPendingHttp, renderStack, submitSearch, type Pending, signInStandIn } from '../../test_support/screen_test';
import { DataBarang } from './data_barang';

let pending: Pending[] = [];
// The keys of "Sering dipesan" read from the device, in order.
let oftenReads: string[] = [];

/**
 * The key is logged before the real read starts, so a read counts even while its result is still
 * on the way.
 */
class WatchedKept extends MemoryKept {
  override get(key: string): Promise<string | null> {
    if (key.startsWith('often:')) oftenReads.push(key);
    return super.get(key);
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  oftenReads = [];
  installPlatform({ kept: new WatchedKept() });
  signInStandIn({ idUser: 'C1' });
  await act(() => OftenOrdered.note([{ IDBARANG: '7', QTYORDER: 12, IDSATUAN: 'P', KODE_SATUAN: 'PAK', NAMA: 'Kopi Bubuk' }]));
  // What the note above may have read is not the screen's doing; left in the log, it would break
  // the check for no reads before the first answer.
  oftenReads = [];
});

afterEach(() => {
  jest.useRealTimers();
});

it('is read only once the list\'s first rows show, and hides while the search field is open or a search is shown', async () => {
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
  await flush();
  // The list's answer has not come: nothing of the strip is read, so it holds nothing up.
  expect(oftenReads).toEqual([]);
  expect(screen.queryByTestId('sering-dipesan')).toBeNull();

  await answer(pending[0], { data: [{ NOINDEX: '1', NAMA: 'Beras Curah', KODE: 'B-1', HARGA_JUAL: 1500, STOK: 3, KODE_SATUAN: 'KG' }] });
  expect(oftenReads).toEqual(['often:DEMO:C1:']);
  const strip = screen.getByTestId('sering-dipesan');
  expect(within(strip).getByLabelText('Tambah 12 PAK Kopi Bubuk ke pesanan')).toBeTruthy();

  await submitSearch('kopi', 'Cari Barang');
  expect(screen.queryByTestId('sering-dipesan')).toBeNull();
  await answer(pending[1], { data: [] });
  fireEvent.press(screen.getByLabelText('Tutup pencarian'));
  await flush();
  // The field closed, the list still shows the search.
  expect(screen.queryByTestId('sering-dipesan')).toBeNull();
  // This drops the keyword. The controller still holds its items, so the strip returns without
  // another read.
  fireEvent.press(screen.getByLabelText('Tampilkan semua barang'));
  await flush();
  expect(screen.getByTestId('sering-dipesan')).toBeTruthy();
  // The list's later loads read nothing again.
  expect(oftenReads).toHaveLength(1);
});
