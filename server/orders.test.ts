// Order submission: what is accepted shows in the history and its detail; what is refused is not stored.
import { DemoServer } from './app';
import { knownItem } from './seed';
import { companyByCode, unitId as unitOf } from './seed/companies';
import { day, get, historyOf, orderDocument, postOrder, Row, Session, signIn, startTestServer } from './test_client';

let server: DemoServer;
let budi: Session;
const item = knownItem('DEMO', 0);
const other = knownItem('DEMO', 3);
const unitId = (kode: string) => unitOf(companyByCode('DEMO'), kode);

function line(overrides: Row = {}): Row {
  return {
    IDBARANG: item.noindex, QTYORDER: 2.5, HARGA: 9800.25, IDSATUAN: unitId(item.units[0].kode), DISKONNOMINAL: 0,
    IDGUDANG: budi.idgudang, IDSATUANPENGALI: unitId(item.units[0].kode), QTYSATUANPENGALI: 1, KETERANGAN: 'Tolong cepat',
    ...overrides,
  };
}

const todayOrders = async () =>
  historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) })).detail;

beforeAll(async () => {
  server = await startTestServer({ items: 20 });
  budi = await signIn(server);
});
afterAll(() => server.close());

test('an accepted order gets a new NOINDEX and NOREF, lists under its date with status 0, and its lines come back as sent', async () => {
  const before = await todayOrders();
  const bigUnit = other.units[1];
  const answer = await postOrder(budi, orderDocument(budi, [
    line(),
    line({ IDBARANG: other.noindex, QTYORDER: 3, HARGA: 110000, IDSATUAN: unitId(bigUnit.kode), QTYSATUANPENGALI: bigUnit.konversi,
      DISKONNOMINAL: 500, KETERANGAN: '' }),
  ]));
  expect(answer.status).toBe(200);
  expect(answer.text).toMatch(/^\{"status":0,/);
  expect(answer.json.message).toEqual(expect.stringContaining('berhasil'));
  const stored = answer.json.data as { NOINDEX: string; NOREF: string };
  expect(typeof stored.NOINDEX).toBe('string');
  expect(before.map((o) => o.NOINDEX)).not.toContain(stored.NOINDEX);
  expect(before.map((o) => o.NOREF)).not.toContain(stored.NOREF);

  const after = await todayOrders();
  const listed = after.find((o) => o.NOINDEX === stored.NOINDEX);
  expect(listed).toMatchObject({ NOREF: stored.NOREF, STATUSORDER: 0, KETERANGAN: 'Order Pesanan', TANGGAL: day(0) });
  expect(listed?.TOTAL_PENJUALAN).toBeCloseTo(2.5 * 9800.25 + 3 * 110000 - 3 * 500, 6);
  expect(after).toHaveLength(before.length + 1);

  const rincian = await get(budi, 'orderpenjualan/rincian', { noindex: stored.NOINDEX });
  const detail1 = (rincian.json.data as { detail1: Record<string, Row[]> }).detail1;
  expect(detail1.item_pesanan).toEqual([
    expect.objectContaining({ IDBARANG: item.noindex, QTYORDER: 2.5, HARGA: 9800.25, DISKONNOMINAL: 0, KETERANGAN: 'Tolong cepat' }),
    expect.objectContaining({ IDBARANG: other.noindex, QTYORDER: 3, HARGA: 110000, DISKONNOMINAL: 500,
      IDSATUAN: unitId(bigUnit.kode), QTYSATUANPENGALI: bigUnit.konversi }),
  ]);
  expect(rincian.text).toContain('"QTYORDER":3.0,"HARGA":110000.0');
  // The reopened line in another unit is priced and counted in that unit.
  const otherRow = detail1.detail_barang.find((r) => r.NOINDEX === other.noindex);
  expect(otherRow).toMatchObject({ IDSATUAN: unitId(bigUnit.kode), KODE_SATUAN: bigUnit.kode, HARGA_JUAL: other.hargaJual * bigUnit.konversi });
  expect(detail1.multi_harga.every((r) => [item.noindex, other.noindex].includes(r.IDBARANG as string))).toBe(true);

  const search = historyOf(await get(budi, 'orderpenjualan/cari', {
    iduser: budi.iduser, tgldari: day(0), tglhingga: day(0), cari: other.nama.slice(0, 12),
  })).detail;
  expect(search.map((o) => o.NOINDEX)).toContain(stored.NOINDEX);
});

describe('refusals: status 1 with a message in Indonesian, and nothing stored', () => {
  test.each<[string, (s: Session) => unknown]>([
    ['an empty detail', (s) => orderDocument(s, [])],
    ['no detail at all', (s) => ({ header: (orderDocument(s, []) as Row).header })],
    ['a quantity of 0', (s) => orderDocument(s, [line({ QTYORDER: 0 })])],
    ['a negative quantity', (s) => orderDocument(s, [line({ QTYORDER: -1 })])],
    ['a quantity as text', (s) => orderDocument(s, [line({ QTYORDER: '2' })])],
    ['an unknown item', (s) => orderDocument(s, [line({ IDBARANG: '999999' })])],
    ['an item of another seller', (s) => orderDocument(s, [line({ IDBARANG: knownItem('MAJU', 0).noindex })])],
    ['a warehouse that is not the customer\'s', (s) => orderDocument(s, [line({ IDGUDANG: '12' })])],
    ['a unit the item is not sold in', (s) => orderDocument(s, [line({ IDSATUAN: '999' })])],
    ['another customer', (s) => {
      const doc = orderDocument(s, [line()]) as { header: Row };
      return { ...doc, header: { ...doc.header, IDPELANGGAN: '1002' } };
    }],
    ['a malformed date', (s) => {
      const doc = orderDocument(s, [line()]) as { header: Row };
      return { ...doc, header: { ...doc.header, TANGGAL: '2024-02-30' } };
    }],
    ['a body that is not JSON', () => '{"header": {'],
    ['the same item on two lines, in two units', (s) => orderDocument(s, [
      line(), line({ IDSATUAN: unitId(item.units[1].kode), QTYSATUANPENGALI: item.units[1].konversi }),
    ])],
  ])('%s', async (_, make) => {
    const before = (await todayOrders()).length;
    const answer = await postOrder(budi, make(budi));
    expect(answer.json.status).toBe(1);
    expect(answer.text).toMatch(/^\{"status":1,/);
    expect(answer.json.message).toEqual(expect.stringMatching(/\b(tidak|bukan|harus|kosong)\b/));
    expect(await todayOrders()).toHaveLength(before);
  });

  test('GET on the insert path is not an order', async () => {
    expect((await get(budi, 'orderpenjualan/insert')).status).toBe(405);
  });
});
