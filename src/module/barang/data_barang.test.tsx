/*
 * Drives the catalogue screen through its visible texts and labels while the test holds back the
 * HTTP answers. Each case renders the screen, lets the first request go out, then answers or fails
 * requests by their position in the pending list, in whatever order it wants to try. The cases
 * cover late answers, failures, odd rows, sorting, refreshing and the strip above the list.
 * Request addresses are checked along with the screen, because they show which query a gesture
 * really sent.
 */
import '../../test_support/flash_list_setup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { answer, flush, installPendingHttp, pullToRefresh, renderStack, submitSearch, type Pending, signInStandIn } from '../../test_support/screen_test';
import { DataBarang } from './data_barang';

/**
 * Requests in the order they were sent: index 0 is the load made on opening, and each later
 * gesture that loads adds the next. An extra request would therefore shift the indexes the tests
 * rely on.
 */
let pending: Pending[] = [];

/**
 * The figures show the formatting: 1500 appears as "1.500" and 2.5 as "2,50".
 */
const item = (noindex: string, nama: string) => ({
  NOINDEX: noindex, NAMA: nama, KODE: 'K-' + noindex, HARGA_JUAL: 1500, STOK: 2.5, KODE_SATUAN: 'KG',
});

/**
 * The screen reads its route parameters and pushes other screens, so it is rendered inside a
 * navigation stack.
 */
function renderCatalogue() {
  renderStack([{ name: 'DataBarang', component: DataBarang }]);
}

beforeEach(() => {
  // Fake timers go in before the screen is rendered, so timers it starts belong to the fake clock.
  jest.useFakeTimers();
  pending = installPendingHttp();
  signInStandIn();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the newest load when two answers arrive in reverse order', async () => {
  renderCatalogue();
  await flush();
  expect(pending.map((p) => p.url)).toEqual(['http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0']);
  const plain = pending[0];

  await submitSearch('kopi', 'Cari Barang');
  const search = pending[1];
  expect(search.url).toBe('http://tenant.test/t/demo/api/customer/barang/cari?idgudang=11&cari=kopi');

  await answer(search, { data: [item('2', 'Kopi Bubuk')] });
  expect(screen.getByText('Kopi Bubuk')).toBeTruthy();
  // The older plain load answers last. Its rows must be dropped, or the list would no longer match
  // the search the user made.
  await answer(plain, { data: [item('1', 'Beras Curah')] });
  expect(screen.getByText('Kopi Bubuk')).toBeTruthy();
  expect(screen.queryByText('Beras Curah')).toBeNull();
  expect(screen.getByText('1.500 / KG')).toBeTruthy();
  expect(screen.getByText('Stok : 2,50 KG')).toBeTruthy();
  // A screen reader hears the whole row, not only the name.
  expect(screen.getByLabelText('Kopi Bubuk, K-2, 1.500 / KG, Stok : 2,50 KG')).toBeTruthy();
});

it('"Stok habis" on the rows whose stock is 0 or less, and in their names', async () => {
  renderCatalogue();
  await flush();
  // Four stocks around the limit: 0 and -3 count as gone, while 0.5 and a missing stock do not,
  // hence two marks.
  await answer(pending[0], {
    data: [{ ...item('1', 'Habis'), STOK: 0 }, { ...item('2', 'Minus'), STOK: -3 }, { ...item('3', 'Ada'), STOK: 0.5 }, { ...item('4', 'Tanpa'), STOK: null }],
  });
  expect(screen.getAllByText('Stok habis')).toHaveLength(2);
  expect(screen.getByLabelText('Habis, K-1, 1.500 / KG, Stok : 0 KG, Stok habis')).toBeTruthy();
  expect(screen.getByLabelText('Ada, K-3, 1.500 / KG, Stok : 0,50 KG')).toBeTruthy();
});

it('a failed load leaves the spinner for a message whose "Coba lagi" starts a plain load', async () => {
  renderCatalogue();
  await flush();
  await act(async () => pending[0].fail());
  await flush();
  expect(screen.queryByTestId('barang-loading')).toBeNull();
  expect(screen.getByText(/gagal dimuat/)).toBeTruthy();

  // The retry must send a second request to the same address and bring the spinner back, with the
  // message gone until the answer is in.
  fireEvent.press(screen.getByText('Coba lagi'));
  await flush();
  expect(pending).toHaveLength(2);
  expect(pending[1].url).toBe(pending[0].url);
  expect(screen.getByTestId('barang-loading')).toBeTruthy();
  await answer(pending[1], { data: [item('1', 'Beras Curah')] });
  expect(screen.getByText('Beras Curah')).toBeTruthy();
});

it('a pull on the failure message refreshes: a plain load titled "Daftar Barang"', async () => {
  renderCatalogue();
  await flush();
  await act(async () => pending[0].fail());
  await flush();
  // The screen may hold more than one scroll view, so the one wanted is found by the failure
  // message inside it.
  const [holder] = screen
    .UNSAFE_getAllByType(ScrollView)
    .filter((view) => view.findAllByProps({ testID: 'barang-failed' }).length > 0);
  expect(holder).toBeDefined();
  const refresh = holder.props.refreshControl;
  expect(refresh).toBeDefined();
  // There is no real pull gesture here, so the refresh control's handler is called directly.
  await act(async () => refresh.props.onRefresh());
  await flush();
  expect(pending).toHaveLength(2);
  expect(pending[1].url).toBe(pending[0].url);
  expect(screen.getByText('Daftar Barang')).toBeTruthy();
});

it('an answer without a data list is a failed load too', async () => {
  renderCatalogue();
  await flush();
  // The request itself succeeds, but its data is a single object where a list is expected.
  await answer(pending[0], { data: { NOINDEX: '1' } });
  expect(screen.getByText(/gagal dimuat/)).toBeTruthy();
});

it('rows with missing or mistyped keys show what they can', async () => {
  renderCatalogue();
  await flush();
  // The first row has only a name; the second has a number as its name, a price given as text and
  // a list as its unit. Neither may stop the sound third row from showing.
  await answer(pending[0], {
    data: [
      { NAMA: 'Tanpa Kunci' },
      { NOINDEX: 7, NAMA: 42, KODE: null, HARGA_JUAL: '1500', STOK: null, KODE_SATUAN: ['x'] },
      item('3', 'Utuh'),
    ],
  });
  expect(screen.getByText('Tanpa Kunci')).toBeTruthy();
  expect(screen.getByText('42')).toBeTruthy();
  // A missing stock and a null one both read as "-", and with no usable unit nothing follows it.
  expect(screen.getAllByText('Stok : -')).toHaveLength(2);
  expect(screen.getByText('Utuh')).toBeTruthy();
});

it('the sort dialog sends the sorted request, and refresh titles the list "Daftar Barang"', async () => {
  renderCatalogue();
  await flush();
  await answer(pending[0], { data: [] });
  expect(screen.getByText('Data Barang')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Urutkan'));
  await flush();
  expect(screen.getByText('Urut Berdasarkan')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Stok Minimum'));
  await flush();
  // Choosing an entry both starts the load and closes the dialog.
  expect(screen.queryByText('Urut Berdasarkan')).toBeNull();
  expect(pending[1].url).toBe('http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0&sort=stokminimum');
  await answer(pending[1], { data: [] });

  await pullToRefresh();
  // A refresh goes back to the plain query, so the sort just chosen is gone from the address.
  expect(pending[2].url).toBe('http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0');
  expect(screen.getByText('Daftar Barang')).toBeTruthy();
});

it('a search tells how many items matched and for what; its close button brings the whole list back', async () => {
  renderCatalogue();
  await flush();
  await answer(pending[0], { data: [item('1', 'Beras Curah')] });
  // The strip belongs to a finished load with a keyword or a sort; the plain opening list has
  // neither.
  expect(screen.queryByTestId('search-strip')).toBeNull();

  await submitSearch('kopi', 'Cari Barang');
  await answer(pending[1], { data: [item('2', 'Kopi Bubuk'), item('3', 'Kopi Susu'), item('4', 'Kopi Gula Aren')] });
  expect(screen.getByText('3 barang untuk “kopi”')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Cari Barang'), 'teh celup');
  fireEvent(screen.getByLabelText('Cari Barang'), 'submitEditing');
  await flush();
  await answer(pending[2], { data: [] });
  // A search without matches still gets its strip: it depends on the keyword, not on the count,
  // and holds the button that leads back to the whole list.
  expect(screen.getByText('0 barang untuk “teh celup”')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Tampilkan semua barang'));
  await flush();
  expect(pending[3].url).toBe('http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0');
  await answer(pending[3], { data: [item('1', 'Beras Curah')] });
  expect(screen.queryByTestId('search-strip')).toBeNull();
});

it('the strip says a sorted list is the whole list and by what, also over an earlier search; a closed field keeps the search named', async () => {
  renderCatalogue();
  await flush();
  await answer(pending[0], { data: [item('1', 'Beras Curah')] });
  await submitSearch('kopi', 'Cari Barang');
  await answer(pending[1], { data: [item('2', 'Kopi Bubuk')] });
  // A function, so each check looks up the strip as it is drawn at that moment.
  const strip = () => screen.getByTestId('search-strip');
  fireEvent.press(screen.getByLabelText('Tutup pencarian'));
  await flush();
  // The pattern only finds the text by its start; comparing its children then pins the whole
  // sentence, including the hint shown once the field is closed.
  expect(within(strip()).getByText(/^1 barang/).props.children).toBe('1 barang untuk “kopi” · pencarian masih ditampilkan, ketuk × untuk melihat semua');

  // Sorted while the field still holds the word: the list is the whole warehouse.
  await submitSearch('kopi', 'Cari Barang');
  // This is the repeated search. Closing the field sent nothing, otherwise the address checked at
  // index 3 would be off by one.
  await answer(pending[2], { data: [item('2', 'Kopi Bubuk')] });
  fireEvent.press(screen.getByLabelText('Urutkan'));
  await flush();
  fireEvent.press(screen.getByLabelText('Stok Minimum'));
  await flush();
  // Sorting replaces the query instead of adding to it, so no search word is left in the address.
  expect(pending[3].url).toBe('http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0&sort=stokminimum');
  await answer(pending[3], { data: [item('1', 'Beras Curah'), item('2', 'Kopi Bubuk')] });
  // The count is that of the two rows just answered, and the sort is named by its label, not by
  // the value sent in the address.
  expect(within(strip()).getByText(/^Semua/).props.children).toBe('Semua barang (2), urut menurut Stok Minimum');
  // Over a sorted list the strip's button has a different label from the one over a search, but it
  // leads to the same plain load.
  fireEvent.press(screen.getByLabelText('Tampilkan tanpa urutan'));
  await flush();
  expect(pending[4].url).toBe('http://tenant.test/t/demo/api/customer/barang/daftar?idgudang=11&halaman=0');
  await answer(pending[4], { data: [item('1', 'Beras Curah')] });
  expect(screen.queryByTestId('search-strip')).toBeNull();
});
