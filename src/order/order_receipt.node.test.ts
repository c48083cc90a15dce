/*
 * Checks the text of a taken order and what the confirmation's two buttons do. Small builders make
 * a cart line and the matching document line; `receiptOf` joins them by position, and
 * `receiptText` turns the result into the string compared here. One table of cases feeds both text
 * tests, first a line at a time and then as a whole order. The button tests share one receipt and
 * replace the platform's share port and the screen with recording ones.
 */
import { orderDocumentJson, type OrderDetail } from '../module/pesanan/input_pesanan/order_document';
import { installPlatform } from '../platform';
import type { SharePort } from '../platform/share';
import { RecordingScreen } from '../test_support/recording_modals';
import type { CartLine } from './cart';
import { cartLineOf } from './cart_line';
import { totalOf } from './line_total';
import { COPIED, OrderConfirmation, receiptOf, receiptText, SHARE_TITLE } from './order_receipt';

/**
 * `TANGGAL` must stay a string: without one `receiptOf` falls back to the current date, and the
 * expected "05/01/2027" would no longer hold.
 */
const HEADER = { IDDEPT: 'D1', KETERANGAN: 'Order Pesanan', USERINPUT: 'C1', TANGGAL: '2027-01-05', IDPELANGGAN: 'C1', DISKONNOMINAL: 0, TOTALBIAYA: 0 };

/** A cart line of one item in its own unit, or in one the customer picked. */
function cartLine(nama: string, ownUnit: string, qty: number, picked?: string): CartLine {
  // The item keeps its own unit in `detail_barang` even when another is picked, so the first case
  // (own PCS, picked DUS) shows that `KODE_SATUAN_PILIHAN` wins.
  const line = cartLineOf({ detail_barang: [{ NOINDEX: nama, NAMA: nama, KODE_SATUAN: ownUnit, IDSATUAN: 'u-' + ownUnit }], multi_satuan: [], multi_harga: [], harga_tanggal: [] }, qty);
  return picked ? { ...line, IDSATUAN: 'u-' + picked, KODE_SATUAN_PILIHAN: picked } : line;
}

/**
 * The receipt takes only quantity, price and discount from this line; name and unit come from the
 * cart line, so the fixed 'x' and 'u' never reach the text.
 */
const sent = (qty: number, harga: number, diskon = 0): OrderDetail => ({
  IDBARANG: 'x', QTYORDER: qty, HARGA: harga, IDSATUAN: 'u', DISKONNOMINAL: diskon, IDGUDANG: 'G', IDSATUANPENGALI: 'u', QTYSATUANPENGALI: 1, KETERANGAN: '',
});

describe('the text of a taken order', () => {
  // Each line: the cart line, the line as it went, and the text it gives.
  const CASES: [string, CartLine, OrderDetail, string][] = [
    ['a decimal quantity in a picked unit', cartLine('Kopi Bubuk', 'PCS', 1.5, 'DUS'), sent(1.5, 120000), '1,50 DUS × 120.000 = 180.000'],
    ['a whole quantity in the item\'s own unit, no discount', cartLine('Teh Celup', 'PAK', 2, undefined), sent(2, 12000), '2 PAK × 12.000 = 24.000'],
    ['a discount per unit', cartLine('Gula Pasir', 'BKS', 3, undefined), sent(3, 2000, 500), '3 BKS × (2.000 − diskon 500) = 4.500'],
  ];

  it.each(CASES)('%s', (_case, line, detail, text) => {
    const r = receiptOf({ document: orderDocumentJson({ header: HEADER, detail: [detail] }), lines: [line], total: totalOf([detail]) }, 'Transaksi berhasil');
    // With no message the title is row 0, the date row 1 and the numbered name row 2, which puts
    // the amount at index 3.
    expect(receiptText(r).split('\n')[3]).toBe('   ' + text);
  });

  it('names the order by the seller\'s message, its date, each line in order and the order screen\'s total', () => {
    const detail = CASES.map((c) => c[2]);
    // 180000 + 24000 + (3 × 2000 − 500 × 3 = 4500) gives 208500, so a changed case also changes
    // the expected total below.
    const total = totalOf(detail);
    const r = receiptOf(
      { document: orderDocumentJson({ header: HEADER, detail }), lines: CASES.map((c) => c[1]), total },
      'Transaksi berhasil',
      'Pesanan SO/DEMO/000131 berhasil disimpan.',
    );
    expect(receiptText(r)).toBe(
      [
        'Pesanan SO/DEMO/000131 berhasil disimpan.',
        'Tanggal: 05/01/2027',
        '1. Kopi Bubuk',
        '   1,50 DUS × 120.000 = 180.000',
        '2. Teh Celup',
        '   2 PAK × 12.000 = 24.000',
        '3. Gula Pasir',
        '   3 BKS × (2.000 − diskon 500) = 4.500',
        'Total Bayar: 208.500',
      ].join('\n'),
    );
    // Without the seller's words the success's own stand first.
    expect(receiptText({ ...r, message: undefined }).split('\n')[0]).toBe('Transaksi berhasil');
  });
});

describe('the confirmation\'s buttons', () => {
  const receipt = receiptOf({ document: orderDocumentJson({ header: HEADER, detail: [sent(2, 12000)] }), lines: [cartLine('Teh', 'PAK', 2)], total: 24000 }, 'Transaksi berhasil', 'Pesanan SO-1 berhasil disimpan.');

  // The last column lists the messages shown; a rejected share gives the general failure words,
  // not the error's own "denied".
  it.each<[string, SharePort['share'], string[]]>([
    ['the share sheet took it', async () => 'shared', []],
    ['the customer closed the share sheet', async () => 'cancelled', []],
    ['copied where there is no share sheet', async () => 'copied', [COPIED]],
    ['neither the sheet nor the clipboard took it', async () => Promise.reject(new Error('denied')), ['Pesanan tidak dapat dibagikan. Terjadi kesalahan. Silakan coba lagi.']],
  ])('"Bagikan": %s', async (_case, share, said) => {
    const shared: [string, string][] = [];
    // The arguments are recorded before the case's `share` runs, so the rejecting case is logged
    // too.
    installPlatform({ share: { share: (text, title) => (shared.push([text, title]), share(text, title)) } });
    const screen = new RecordingScreen();
    await new OrderConfirmation(screen, receipt).bagikan();
    expect(shared).toEqual([[receiptText(receipt), SHARE_TITLE]]);
    expect(screen.messages()).toEqual(said);
  });

  it('"Riwayat Pesanan" opens the order history, the one in the stack when there is one', () => {
    const screen = new RecordingScreen();
    new OrderConfirmation(screen, receipt).riwayatPesanan();
    expect(screen.navigations).toEqual([{ op: 'open', route: 'DaftarPesanan', params: undefined }]);
  });
});
