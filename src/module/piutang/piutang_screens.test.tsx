/*
 * Renders the debt list and the payments screen on a real navigation stack and checks what the
 * user sees and which addresses are asked for. HTTP calls do not complete by themselves: they
 * collect in pending in the order they were made, and a test answers them by index. Each test
 * therefore flushes first, so that the initial load is there to answer. The clock is fixed,
 * because lateness depends on today's date.
 */
import '../../test_support/flash_list_setup';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { GlobalVar } from '../../helper/global_var';
import { PreferenceData } from '../../helper/preference_data';
import { installPlatform } from '../../platform';
import { answer, flush, installPendingHttp, pullToRefresh, renderStack, submitSearch, type Pending } from '../../test_support/screen_test';
import { DaftarPembayaranPiutang } from './daftar_pembayaran_piutang/daftar_pembayaran_piutang';
import { DaftarPiutang } from './daftar_piutang/daftar_piutang';

const BASE = 'http://tenant.test/t/demo/api/customer/';
/**
 * Replaced before each test, so pending[0] is the first request of that test.
 */
let pending: Pending[] = [];

/**
 * The extra fields are spread last and so override the defaults, including with null.
 */
const debt = (noindex: string, extra: Record<string, unknown> = {}) => ({
  NOINDEX: noindex, NOREF: 'FJ/' + noindex, DEPTNAME: 'Gudang Utama', JATUH_TEMPO: '2024-04-04', TOTAL_HUTANG: 150000,
  TOTAL_CICILAN: 50000.5, SISA_HUTANG: 99999.5, TANGGAL: '2024-03-05 09:00:00', ...extra,
});
/**
 * The remainder keeps the day to one digit from 1 to 9: payment 8 falls on 09, payment 9 on 01 and
 * payment 11 on 03.
 */
const payment = (n: number) => ({ NOREF: 'BKM/' + n, KETERANGAN: 'Transfer bank', TOTAL_CICILAN: 1000 * n, TANGGAL: '2024-03-0' + (n % 9 + 1) });
/**
 * Takes the first text made of digits alone, which is the badge; an amount such as "1.000" has a
 * point and does not match.
 */
const badges = (testID: string) => screen.getAllByTestId(testID).map((r) => within(r).getAllByText(/^\d+$/)[0].props.children);


beforeEach(() => {
  jest.useFakeTimers();
  pending = installPendingHttp();
  // Months count from 0, so this is 20 June 2024, ten in the morning.
  installPlatform({ clock: { now: () => new Date(2024, 5, 20, 10) } });
  GlobalVar.prefData = Object.assign(new PreferenceData(), { mainUrl: BASE, idUser: '1001', token: 't', companyCode: 'DEMO' });
  renderStack([
    { name: 'DaftarPiutang', component: DaftarPiutang },
    { name: 'DaftarPembayaranPiutang', component: DaftarPembayaranPiutang },
  ]);
});

afterEach(() => {
  jest.useRealTimers();
});

it('lists the debts with their amounts; a missing due date shows none, not today', async () => {
  await flush();
  expect(pending.map((p) => p.url)).toEqual([BASE + 'piutang/daftar?iduser=1001']);
  await answer(pending[0], { data: [debt('1'), debt('2', { JATUH_TEMPO: '', TANGGAL: null, TOTAL_CICILAN: null })] });
  const [first, second] = screen.getAllByTestId('piutang-row');
  expect(within(first).getByText('04/04/2024 · Lewat jatuh tempo')).toBeTruthy();
  expect(within(first).getByText('150.000')).toBeTruthy();
  expect(within(first).getByText('50.000,50')).toBeTruthy();
  expect(within(first).getByText('99.999,50')).toBeTruthy();
  expect(within(first).getByText('05/03/2024')).toBeTruthy();
  // This is the fixed clock's today, which must not stand in for the missing due date.
  expect(screen.queryByText('20/06/2024')).toBeNull();
  expect(within(second).getByText('Jatuh Tempo')).toBeTruthy();
  // getByText fails on several matches, so exactly one "-" is shown: the null TOTAL_CICILAN has it
  // and the missing dates do not.
  expect(within(second).getByText('-')).toBeTruthy();
  expect(screen.getByLabelText(
    'FJ/1, Gudang Utama, Jatuh Tempo 04/04/2024 · Lewat jatuh tempo, Total 150.000, Cicilan 50.000,50, Sisa 99.999,50, 05/03/2024',
  )).toBeTruthy();
});

it('sums what the loaded debts leave owed and what of it is overdue; an overdue due date is red and says so', async () => {
  await flush();
  await answer(pending[0], {
    data: [
      debt('1', { JATUH_TEMPO: '2024-06-19', SISA_HUTANG: 1000 }),
      debt('2', { JATUH_TEMPO: '2024-06-20', SISA_HUTANG: 2000.5 }),
      debt('3', { JATUH_TEMPO: '2024-01-02 23:00:00', SISA_HUTANG: 500 }),
      // Paid off, or without a due date: owed nothing late.
      debt('4', { JATUH_TEMPO: '2024-01-01', SISA_HUTANG: 0 }),
      debt('5', { JATUH_TEMPO: null, SISA_HUTANG: 10 }),
    ],
  });
  // All five add up to 1000 + 2000.5 + 500 + 0 + 10 = 3510.5. Late are the first and third, 1000 +
  // 500 = 1500; the second is due today and does not count.
  expect(screen.getByTestId('piutang-ringkasan')).toHaveTextContent('Sisa hutang Rp 3.510,50 · Lewat jatuh tempo Rp 1.500 (2)');
  const rows = screen.getAllByTestId('piutang-row');
  const late = (i: number) => within(rows[i]).queryByText(/Lewat jatuh tempo/);
  expect(late(0)).toHaveTextContent('19/06/2024 · Lewat jatuh tempo');
  expect(late(0)).toHaveStyle({ color: '#C62828' });
  // The time of day in the due date is neither shown nor weighed.
  expect(late(2)).toHaveTextContent('02/01/2024 · Lewat jatuh tempo');
  // In turn: due today, paid off, and without a due date.
  expect([1, 3, 4].map(late)).toEqual([null, null, null]);
  expect(within(rows[1]).getByText('20/06/2024')).toHaveStyle({ color: 'black' });
  expect(rows[0].props.accessibilityLabel).toContain('Jatuh Tempo 19/06/2024 · Lewat jatuh tempo');

  // A search sums its own rows.
  await submitSearch('FJ/2');
  await answer(pending[1], { data: [debt('2', { JATUH_TEMPO: '2024-06-20', SISA_HUTANG: 2000.5 })] });
  // The one row found is due today, so it is owed but not overdue.
  expect(screen.getByTestId('piutang-ringkasan')).toHaveTextContent('Sisa hutang Rp 2.000,50 · Lewat jatuh tempo Rp 0 (0)');
});

it('the search button only toggles the title; a search and the refresh load, the refresh leaves search mode', async () => {
  await flush();
  await answer(pending[0], { data: [debt('1')] });
  fireEvent.press(screen.getByLabelText('Cari'));
  await flush();
  fireEvent.press(screen.getByLabelText('Tutup pencarian'));
  await flush();
  expect(screen.getByText('Daftar Hutang')).toBeTruthy();
  // Still the first load alone: opening and closing the search asked for nothing.
  expect(pending).toHaveLength(1);

  // A single blank is sent as a search, not taken for an empty keyword.
  await submitSearch(' ');
  expect(pending[1].url).toBe(BASE + 'piutang/cari?iduser=1001&cari=%20');
  await answer(pending[1], { data: [] });
  expect(screen.queryAllByTestId('piutang-row')).toEqual([]);

  await pullToRefresh();
  // The same address as the first load, so the refresh has dropped the keyword.
  expect(pending[2].url).toBe(pending[0].url);
  expect(screen.getByText('Daftar Hutang')).toBeTruthy();
});

it('a tap opens the payments titled by the debt\'s NOREF; every badge shows its whole number; a refresh asks again', async () => {
  await flush();
  // NOINDEX and NOREF differ on purpose: the title must use one and the request the other.
  await answer(pending[0], { data: [debt('1'), debt('7 & 8', { NOREF: 'FJ/DEMO/0008' })] });
  fireEvent.press(screen.getAllByTestId('piutang-row')[1]);
  await flush();
  expect(screen.getByText('Pembayaran FJ/DEMO/0008')).toBeTruthy();
  expect(pending[1].url).toBe(BASE + 'piutang/detailpembayaran?idgenjur=7%20%26%208');

  // Eleven payments bring the badges to two digits, where a shortened number would show.
  await answer(pending[1], { data: Array.from({ length: 11 }, (_, i) => payment(i + 1)) });
  expect(screen.getAllByText('Jumlah Bayar').length).toBeGreaterThan(0);
  expect(screen.getByText('1.000')).toBeTruthy();
  expect(badges('pembayaran-row')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);

  await pullToRefresh();
  expect(pending[2].url).toBe(pending[1].url);
});
