// The endpoint table against the demo server: the addresses as they go out, and the answers kept on
// the device under the names, and in the form, an earlier version already kept them.
import { DataBarangController } from '../module/barang/data_barang_controller';
import { DaftarPesananController } from '../module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { DaftarPembayaranPiutangController } from '../module/piutang/daftar_pembayaran_piutang/daftar_pembayaran_piutang_controller';
import { DaftarPiutangController } from '../module/piutang/daftar_piutang/daftar_piutang_controller';
import { GlobalVar } from '../helper/global_var';
import { CommonUtils } from '../helper/common_utils';
import { answersKept } from '../offline/kept_answers';
import { getItemDetail } from '../offline/item_detail';
import { loadedAt } from '../lib/value_age';
import { platform } from '../platform';
import { demoServerForFile } from '../test_support/demo_session';
import { forgetKept } from '../test_support/node_test_platform';
import { endpoints, fetchPayload } from './endpoints';

const demo = demoServerForFile();

/**
 * Builds the storage key independently of the code under test, so a change to the key's form shows
 * up here instead of silently orphaning answers already on a device. Each part is encoded, which
 * keeps the colons between parts unambiguous: the name 'piutang:FJ' becomes 'piutang%3AFJ'.
 */
const keyOf = (name: string) => {
  const p = GlobalVar.prefData;
  return ['kept', p.companyCode.toUpperCase(), p.idUser, p.idgudang, name].map(encodeURIComponent).join(':');
};

describe('the addresses, after the base URL', () => {
  const range = { dari: '2026-01-02', hingga: '2026-01-31' };
  // Holds the characters that would break a query if sent raw, and a leading space to show that
  // the keyword is not trimmed.
  const keyword = ' kopi & susu = 1 #2+';
  const sent = '%20kopi%20%26%20susu%20%3D%201%20%232%2B';
  // The requests are wrapped in functions because the table is built before the session exists.
  // Each expected address is formed from the encoded warehouse and user ids. The debt key
  // '1&iduser=2' shows that a value cannot add a parameter of its own: it goes out as
  // '1%26iduser%3D2'.
  it.each<[string, () => { url: string }, (g: string, u: string) => string]>([
    ['the catalogue', () => endpoints.barang.daftar(), (g) => `barang/daftar?idgudang=${g}&halaman=0`],
    ['the catalogue sorted', () => endpoints.barang.daftar('nama'), (g) => `barang/daftar?idgudang=${g}&halaman=0&sort=nama`],
    ['a catalogue search', () => endpoints.barang.cari(keyword), (g) => `barang/cari?idgudang=${g}&cari=${sent}`],
    ['an item detail', () => endpoints.barang.rincian('7/8'), (g) => `barang/rincian?idgudang=${g}&halaman=0&idbarang=7%2F8`],
    ['the orders', () => endpoints.orderpenjualan.daftar(range), (_, u) => `orderpenjualan/daftar?iduser=${u}&tgldari=2026-01-02&tglhingga=2026-01-31`],
    ['an order search', () => endpoints.orderpenjualan.cari(range, keyword),
      (_, u) => `orderpenjualan/cari?iduser=${u}&tgldari=2026-01-02&tglhingga=2026-01-31&cari=${sent}`],
    ['an order', () => endpoints.orderpenjualan.rincian('12'), () => 'orderpenjualan/rincian?noindex=12'],
    ['the order submission', () => endpoints.orderpenjualan.insert(), () => 'orderpenjualan/insert'],
    ['the purchases', () => endpoints.penjualan.daftar(range), (_, u) => `penjualan/daftar?iduser=${u}&tgldari=2026-01-02&tglhingga=2026-01-31`],
    ['a purchase search', () => endpoints.penjualan.cari(range, '   '), (_, u) => `penjualan/cari?iduser=${u}&tgldari=2026-01-02&tglhingga=2026-01-31&cari=%20%20%20`],
    ['a purchase', () => endpoints.penjualan.rincian('3'), () => 'penjualan/rincian?noindex=3'],
    ['the debts', () => endpoints.piutang.daftar(), (_, u) => `piutang/daftar?iduser=${u}`],
    ['a debt search', () => endpoints.piutang.cari(keyword), (_, u) => `piutang/cari?iduser=${u}&cari=${sent}`],
    ['the payments on a debt', () => endpoints.piutang.detailpembayaran('1&iduser=2'), () => 'piutang/detailpembayaran?idgenjur=1%26iduser%3D2'],
    ['the units of an item', () => endpoints.datapopup.satuanbarang('5'), () => 'datapopup/satuanbarang?idbarang=5'],
    ['a unit search', () => endpoints.datapopup.satuanbarang('5', 'dus'), () => 'datapopup/satuanbarang?idbarang=5&cari=dus'],
  ])('%s', (_case, formed, expected) => {
    const { mainUrl, idgudang, idUser } = GlobalVar.prefData;
    // Compared as whole text, so the order of the query parameters counts as well.
    expect(formed().url).toBe(mainUrl + expected(encodeURIComponent(idgudang), encodeURIComponent(idUser)));
  });
});

describe('a kept answer', () => {
  const today = CommonUtils.currentDateString();
  // Empty until beforeAll fills them, so the rows below read them inside functions; the case table
  // itself is built earlier, while both are still ''.
  let [item, debt] = ['', ''];
  beforeAll(async () => {
    item = String((await fetchPayload(endpoints.barang.daftar()))[0].NOINDEX);
    // A debt with instalments paid is picked so that its payment list has rows, as the check
    // against an empty list requires.
    debt = String((await fetchPayload(endpoints.piutang.daftar())).find((d) => (d.TOTAL_CICILAN as number) > 0)!.NOINDEX);
  });
  // Each row gives the app's own load, the name its answer is kept under, a direct request for the
  // same payload, and the path to break. The catalogue's name is its address with the query, while
  // its fault path has none.
  it.each<[string, () => Promise<unknown>, () => string, () => Promise<unknown>, string]>([
    ['the catalogue', () => new DataBarangController().getDataBarang(), () => `barang/daftar?idgudang=${GlobalVar.prefData.idgudang}&halaman=0`,
      () => fetchPayload(endpoints.barang.daftar()), 'barang/daftar'],
    ['an item detail', () => getItemDetail(item), () => 'barang/rincian:' + item, () => fetchPayload(endpoints.barang.rincian(item)), 'barang/rincian'],
    ['the orders of today', () => new DaftarPesananController().getDataPenjualan(), () => 'orderpenjualan/daftar',
      () => fetchPayload(endpoints.orderpenjualan.daftar({ dari: today, hingga: today })), 'orderpenjualan/daftar'],
    ['a debt search', () => new DaftarPiutangController().getDataPiutang({ keyword: 'FJ' }), () => 'piutang:FJ',
      () => fetchPayload(endpoints.piutang.cari('FJ')), 'piutang/cari'],
    ['the payments on a debt', () => new DaftarPembayaranPiutangController().getDataPiutangPembayaran(debt), () => 'piutang/detailpembayaran:' + debt,
      () => fetchPayload(endpoints.piutang.detailpembayaran(debt)), 'piutang/detailpembayaran'],
  ])('%s is kept under its name as the server sent it, and stands in offline as the same rows', async (_case, load, name, sent, path) => {
    // Clears earlier answers, so the one found below comes from this load.
    forgetKept();
    const online = await load();
    await answersKept();
    // A missing entry is parsed as 'null', so the comparison below fails plainly instead of
    // JSON.parse throwing.
    const kept = JSON.parse((await platform.kept.get(keyOf(name()))) ?? 'null') as { value: unknown } | null;
    // The raw payload is compared, not the decoded rows, because decoding happens again each time
    // a kept answer is read.
    expect(kept?.value).toEqual(await sent());
    // Without this, two empty lists would match and prove nothing.
    expect(kept?.value).not.toEqual([]);
    // A dropped connection is the failure for which a kept answer stands in.
    demo.server.faults.set(path, { mode: 'drop' });
    const offline = await load();
    expect(offline).toEqual(online);
    // The load time must survive decoding: for the orders, documentRows passes it from the
    // document list to the rows through sameAge.
    expect(loadedAt(offline)).toBeInstanceOf(Date);
  });
});
