// A server that takes the request and says nothing, or breaks off its answer: every load ends with
// its own words (never "no connection"), and nothing kept for an offline device stands in.
import { DataBarangController } from '../module/barang/data_barang_controller';
import { installPlatform } from '../platform';
import { deadlineHttp } from '../platform/fetch_http';
import { demoServerForFile } from '../test_support/demo_session';
import { failureText, noAnswer, noConnection } from './client';
import { Cart } from '../order/cart';
import { lineProblem, markStale, refreshPrices } from '../order/cart_prices';
import { answersKept } from '../offline/kept_answers';
import { cartLineOf } from '../order/cart_line';

const demo = demoServerForFile();

beforeAll(() => {
  // Short limits: the silent server is met within the test's time.
  installPlatform({ http: deadlineHttp({ firstByteMs: 3_000, idleMs: 3_000 }) });
});

/**
 * Each row gives the case name, the fault mode, the text the customer sees, and whether the
 * failure counts as having no connection. That last flag is true for 'drop' alone, and it decides
 * whether a kept answer may stand in.
 */
const CASES: [string, 'hang' | 'cut' | 'drop', string, boolean][] = [
  ['a silent server', 'hang', 'Server tidak menjawab dalam batas waktu.', false],
  ['an answer cut off', 'cut', 'Jawaban server terputus sebelum selesai.', false],
  ['no connection', 'drop', 'Tidak dapat terhubung ke server.', true],
];

describe.each(CASES)('%s', (_case, mode, says, offline) => {
  it(offline ? 'has the kept list stand in' : 'fails the list with its own words, the kept list not standing in', async () => {
    const barang = new DataBarangController();
    // This load succeeds and leaves a kept list behind, so when the list later fails to stand in,
    // it is not for want of one.
    const fresh = await barang.getDataBarang();
    await answersKept();
    demo.server.faults.set('barang/daftar', { mode });
    // Rows and error land in the same variable: the offline case expects the rows, the other two
    // the error.
    const error = await barang.getDataBarang().then(
      (rows) => rows,
      (e: unknown) => e,
    );
    if (offline) {
      expect(error).toEqual(fresh);
      return;
    }
    expect(error).toBeInstanceOf(Error);
    expect(failureText(error)).toBe(says);
    expect(noConnection(error)).toBe(false);
    expect(noAnswer(error)).toBe(true);
  });

  it('leaves a kept cart line to be renewed later, not to be removed', async () => {
    // The list and the detail are both loaded before the fault is set, so the line starts from a
    // complete record.
    const [item] = await new DataBarangController().getDataBarang();
    const record = await new DataBarangController().getDataDetailBarang(String(item.NOINDEX));
    const line = cartLineOf(record, 1);
    Cart.replace('cart', [line]);
    markStale([line]);
    demo.server.faults.set('barang/rincian', { mode, ...(mode === 'drop' ? {} : { times: 3 }) });
    await refreshPrices();
    expect(lineProblem(line)).toBe('Harga belum dapat diperbarui. ' + says);
    // The cart is shared by the cases, so it is emptied before the next mode runs.
    Cart.clear('cart');
  });
});
