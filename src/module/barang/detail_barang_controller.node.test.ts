/*
 * Checks how an item's raw record becomes the texts on its detail screen: price tiers, unit
 * conversions and the customer's own price. Some cases use small handmade records with known
 * figures, others fetch item 100001 from a demo server and compare the texts with what the order
 * code charges. The server, the signed-in customer and the HTTP client are shared by the whole
 * run, so cases set the price group they need and put the client back when they have wrapped it.
 */
import { startDemoServer, type DemoServer } from '../../../server/app';
import { CommonUtils } from '../../helper/common_utils';
import { GlobalVar, type DataRecord } from '../../helper/global_var';
import { cartLineOf } from '../../order/cart_line';
import { InputPesananController } from '../pesanan/input_pesanan/input_pesanan_controller';
import { installPlatform, platform } from '../../platform';
import type { HttpClient } from '../../platform/http';
import { recordingHttp, signInDemo, type SentRequest } from '../../test_support/demo_session';
import { RecordingScreen } from '../../test_support/recording_modals';
import { installNodeTestPlatform } from '../../test_support/node_test_platform';
import { DetailBarangController } from './detail_barang_controller';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startDemoServer({ port: 0, dbPath: ':memory:' });
  installNodeTestPlatform();
  GlobalVar.prefData = await signInDemo(server.url);
});

afterAll(() => server.close());

/**
 * A seller's server that sends every price group's rules, as the demo server does not: beside each of
 * the customer's rules, the same for another group at half its price.
 */
function withOtherGroupsRules(inner: HttpClient): HttpClient {
  // Spreads the inner client and replaces `get` alone, so its other methods work as before.
  return {
    ...inner,
    get: async (url, headers) => {
      const res = await inner.get(url, headers);
      // Answers to other addresses pass through untouched; just the item detail is rewritten.
      if (!url.includes('barang/rincian')) return res;
      const answer = JSON.parse(new TextDecoder().decode(res.body)) as { data: { multi_harga: DataRecord[] } };
      // A rule at 10000 becomes two: a copy for group '1' at 5000, then the original. A missing
      // group filter would therefore show up as extra, halved tiers.
      answer.data.multi_harga = answer.data.multi_harga.flatMap((r) => [
        { ...r, IDGOLONGAN: '1', HARGA_JUAL: (r.HARGA_JUAL as number) / 2 }, r,
      ]);
      return { ...res, headers: { ...res.headers, 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(answer)) };
    },
  };
}

it('shows the price tiers of the customer\'s price group only, with unit codes, and charges by them', async () => {
  const inner = platform.http;
  installPlatform({ http: withOtherGroupsRules(inner) });
  // The wrapped client is installed for the whole platform, so `finally` restores the old one even
  // when an expectation fails. Later cases would otherwise read the doubled rules.
  try {
    const record = await new DetailBarangController().getDetailBarang('100001');
    const rules = record.multi_harga as DataRecord[];
    const mine = rules.filter((r) => r.IDGOLONGAN === GlobalVar.prefData.idgolongan);
    // Both bounds are needed: with no rules of the customer's group, or with no others beside
    // them, the comparison below would prove nothing about the filter.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(rules.length);

    const tiers = DetailBarangController.setHargaGolongan(record);
    expect(tiers.map((t) => t.harga)).toEqual(mine.map((r) => CommonUtils.formatNumber(r.HARGA_JUAL as number)));
    const units = new Set((record.multi_satuan as DataRecord[]).map((u) => u.KODE_SATUAN));
    for (const t of tiers) expect(units.has(t.satuan)).toBe(true);
    expect(DetailBarangController.detailRow(record).NOINDEX).toBe('100001');
    const charged = new InputPesananController().getHargaJual(cartLineOf(record, 1));
    // If nothing could be priced, the value looked for is undefined, which is not among the
    // prices, so the check fails instead of passing quietly.
    expect(mine.map((r) => r.HARGA_JUAL)).toContain(charged?.HARGA);
  } finally {
    installPlatform({ http: inner });
  }
});

it('compares price groups as texts and leaves out rules the order could not be priced by', () => {
  GlobalVar.prefData.idgolongan = '2';
  const rule = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 10000, QTYSATUANPENGALI: 1 };
  const record = {
    detail_barang: [{ IDSATUAN: '5', KODE_SATUAN: 'PCS' }],
    multi_satuan: [{ IDSATUAN: '7', KODE_SATUAN: 'DUS' }],
    multi_harga: [
      rule,
      { ...rule, IDGOLONGAN: 2 },
      { ...rule, IDGOLONGAN: '3' },
      { ...rule, DARI: null },
      { ...rule, QTYSATUANPENGALI: undefined },
      { ...rule, IDSATUAN: '7', DARI: 10, HINGGA: 99, HARGA_JUAL: 95000 },
      { ...rule, IDSATUAN: '8' },
      'not a rule',
    ],
  };
  // Three of the eight entries remain. The numeric group 2, group '3', the null `DARI`, the
  // undefined multiplier and the bare text drop out. PCS comes from the detail row and DUS from
  // `multi_satuan`, while unit '8' has no code in either, so its id is shown.
  expect(DetailBarangController.setHargaGolongan(record)).toEqual([
    { jumlah: '1 - 9', satuan: 'PCS', harga: '10.000', line: 'Rp 10.000 / PCS' },
    { jumlah: '10 - 99', satuan: 'DUS', harga: '95.000', line: 'Rp 95.000 / DUS' },
    { jumlah: '1 - 9', satuan: '8', harga: '10.000', line: 'Rp 10.000 / 8' },
  ]);
});

// The cases sit on both sides of `OPEN_TIER_END`: 99998 is still a real upper bound and is
// printed, while 99999 and above read as open.
it.each([
  [99998, '12 - 99.998'],
  [99999, 'mulai 12'],
  [1e9, 'mulai 12'],
])('a tier up to %d reads "%s"', (hingga, jumlah) => {
  GlobalVar.prefData.idgolongan = '2';
  const record = {
    detail_barang: [{ IDSATUAN: '5', KODE_SATUAN: 'BKS' }],
    multi_harga: [{ IDSATUAN: '5', IDGOLONGAN: '2', DARI: 12, HINGGA: hingga, HARGA_JUAL: 6200, QTYSATUANPENGALI: 1 }],
  };
  expect(DetailBarangController.setHargaGolongan(record).map((t) => t.jumlah)).toEqual([jumlah]);
});

describe('the unit conversions', () => {
  it('name each unit by its code and count it in its multiplier unit, the own unit when it names none', () => {
    const record = {
      detail_barang: [{ IDSATUAN: '5', KODE_SATUAN: 'BKS' }],
      multi_satuan: [
        { IDSATUAN: '5', KODE_SATUAN: 'BKS', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 },
        { IDSATUAN: '7', KODE_SATUAN: 'DUS', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 48 },
        { IDSATUAN: '8', KODE_SATUAN: 'KRT', IDSATUANPENGALI: null, QTYSATUANPENGALI: 2.5 },
        { IDSATUAN: '9', KODE_SATUAN: 'PAK', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 0 },
        { IDSATUAN: '10', KODE_SATUAN: 'BAL', IDSATUANPENGALI: '7', QTYSATUANPENGALI: 4 },
        'not a row',
      ],
    };
    // BKS is its own multiplier unit and PAK has quantity 0, so neither gives a line. KRT names no
    // multiplier unit and falls back to the own unit BKS, and BAL is counted in DUS because it
    // names unit '7'.
    expect(DetailBarangController.setKonversi(record)).toEqual(['1 DUS = 48 BKS', '1 KRT = 2,50 BKS', '1 BAL = 4 DUS']);
  });

  it('on the demo server, are those of the item\'s other units', async () => {
    const record = await new DetailBarangController().getDetailBarang('100001');
    const others = (record.multi_satuan as DataRecord[]).filter((u) => u.QTYSATUANPENGALI !== 1);
    const own = DetailBarangController.detailRow(record).KODE_SATUAN;
    expect(DetailBarangController.setKonversi(record)).toEqual(
      others.map((u) => `1 ${String(u.KODE_SATUAN)} = ${CommonUtils.formatNumber(u.QTYSATUANPENGALI as number)} ${String(own)}`),
    );
    // Without this, an item that has no other units would pass by comparing two empty lists.
    expect(others.length).toBeGreaterThan(0);
  });
});

describe('"Harga Anda": one of the item\'s own unit, priced as the order prices it', () => {
  const rule = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 10000, IDSATUANPENGALI: null, QTYSATUANPENGALI: 1 };
  // The own price of 12000 differs from the rule prices used below, so the text shown tells which
  // source the price came from.
  const item = (rules: object[]) => ({
    detail_barang: [{ IDSATUAN: '5', KODE_SATUAN: 'PCS', HARGA_JUAL: 12000 }],
    multi_satuan: [],
    multi_harga: rules,
    harga_tanggal: [],
  });
  it.each([
    ['the rule for quantity 1 of the own unit', [rule], 'Rp 10.000 / PCS'],
    ['the last such rule', [rule, { ...rule, HARGA_JUAL: 9000 }], 'Rp 9.000 / PCS'],
    ['the own price when the rules start above 1', [{ ...rule, DARI: 12 }], 'Rp 12.000 / PCS'],
    ['the own price when the rule is for another unit', [{ ...rule, IDSATUAN: '7' }], 'Rp 12.000 / PCS'],
    ['the own price when the rule is for another group', [{ ...rule, IDGOLONGAN: '3' }], 'Rp 12.000 / PCS'],
  ])('%s', (_case, rules, shown) => {
    GlobalVar.prefData.idgolongan = '2';
    expect(DetailBarangController.setHargaAnda(item(rules))).toBe(shown);
  });

  it('on the demo server, is what the cart then charges for one', async () => {
    // Earlier cases set the shared price group to '2'; a new sign-in brings back the customer's
    // own group before anything is priced.
    const signedIn = await signInDemo(server.url);
    GlobalVar.prefData = signedIn;
    const record = await new DetailBarangController().getDetailBarang('100001');
    const row = DetailBarangController.detailRow(record);
    const charged = new InputPesananController().getHargaJual(cartLineOf(record, 1));
    expect(charged).toBeDefined();
    expect(DetailBarangController.setHargaAnda(record)).toBe('Rp ' + CommonUtils.formatNumber(charged!.HARGA) + ' / ' + String(row.KODE_SATUAN));
  });
});

it('adds the record it shows to the cart without fetching it again', async () => {
  const c = new DetailBarangController();
  const record = await c.getDetailBarang('100001');
  const sent: SentRequest[] = [];
  const inner = platform.http;
  // Recording starts after the record was fetched, so `sent` can hold nothing but requests made by
  // the two adds.
  installPlatform({ http: recordingHttp(inner, sent) });
  try {
    GlobalVar.cart = [];
    const screen = new RecordingScreen();
    await c.addToCart(screen, '100001', record);
    await c.addToCart(screen, '100001', record);
    expect(sent).toEqual([]);
    // Both adds land on one cart line: 1 + 1 gives a single quantity of 2.
    expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([2]);
    expect(screen.calls.map((x) => x.kind)).toEqual(['toast', 'toast']);
  } finally {
    installPlatform({ http: inner });
  }
});
