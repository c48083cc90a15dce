// Order submission: what is accepted shows in the history and its detail; what is refused is not stored.
import { randomUUID } from 'node:crypto';
import { DemoServer } from './app';
import { knownItem } from './seed';
import { companyByCode, unitId as unitOf } from './seed/companies';
import { Answer, day, get, historyOf, orderDocument, postOrder, Row, Session, signIn, startTestServer } from './test_client';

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

/** A one-line order whose header has `changes`. */
function withHeader(s: Session, changes: Row): Row {
  const doc = orderDocument(s, [line()]) as { header: Row };
  return { ...doc, header: { ...doc.header, ...changes } };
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
    ['a multiplier unit the item is not sold in', (s) => orderDocument(s, [line({ IDSATUANPENGALI: unitId('GLN') })])],
    ['a multiplier unit of another seller', (s) => orderDocument(s, [line({ IDSATUANPENGALI: unitOf(companyByCode('MAJU'), item.units[0].kode) })])],
    ...(['DISKONNOMINAL', 'TOTALBIAYA'] as const).map((key): [string, (s: Session) => unknown] => [`a negative header ${key}`,
      (s) => withHeader(s, { [key]: -1 })]),
    ['another department', (s) => withHeader(s, { IDDEPT: '2' })],
    ["another seller's department", (s) => withHeader(s, { IDDEPT: '3' })],
    ['another customer as USERINPUT', (s) => withHeader(s, { USERINPUT: '1002' })],
    ['another customer', (s) => withHeader(s, { IDPELANGGAN: '1002' })],
    ['a malformed date', (s) => withHeader(s, { TANGGAL: '2024-02-30' })],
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

describe('what the app sends from the seller\'s own data is taken', () => {
  /**
   * Every unit of the pick list with every multiplier unit the price resolution can take from the
   * item's rules and conversions (or the unit itself): more pairs than the app forms, all valid.
   */
  async function unitPairs(s: Session, noindex: string): Promise<Row[]> {
    const d = (await get(s, 'barang/rincian', { idgudang: s.idgudang, halaman: '0', idbarang: noindex })).json.data as
      Record<string, Row[]>;
    const units = (await get(s, 'datapopup/satuanbarang', { idbarang: noindex })).json.data as Row[];
    const multipliers = new Set([...d.multi_harga, ...d.multi_satuan].map((r) => r.IDSATUANPENGALI).filter((u) => u !== null));
    return units.flatMap((u) => [...new Set([u.NOINDEX, ...multipliers])].map((p) => ({
      IDBARANG: noindex, QTYORDER: 12.0, HARGA: 1000.0, IDSATUAN: u.NOINDEX, DISKONNOMINAL: 0.0, IDGUDANG: s.idgudang,
      IDSATUANPENGALI: p, QTYSATUANPENGALI: 1.0, KETERANGAN: '',
    })));
  }

  test.each([['DEMO', 'budi'], ['DEMO', 'ani'], ['MAJU', 'sari']])('%s %s: every unit pair of every item', async (code, user) => {
    const s = await signIn(server, code, user);
    const items = (await get(s, 'barang/daftar', { idgudang: s.idgudang, halaman: '0' })).json.data as Row[];
    const pairs = await Promise.all(items.map((i) => unitPairs(s, String(i.NOINDEX))));
    // One line per item in an order, so the k-th order takes the k-th pair of each item.
    const rounds = Math.max(...pairs.map((p) => p.length));
    expect(rounds).toBeGreaterThan(2);
    for (let k = 0; k < rounds; k++) {
      const answer = await postOrder(s, orderDocument(s, pairs.flatMap((p) => (p[k] ? [p[k]] : []))));
      expect([k, answer.json.message, answer.json.status]).toEqual([k, expect.any(String), 0]);
    }
  });

  test('a seeded order sent again as it came back ("Update pesanan") is taken', async () => {
    const orders = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(-89), tglhingga: day(0) }))
      .detail.slice(0, 10);
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      const data = (await get(budi, 'orderpenjualan/rincian', { noindex: String(order.NOINDEX) })).json.data as
        { detail1: { item_pesanan: Row[] } };
      const lines = data.detail1.item_pesanan.map((l) => ({
        IDBARANG: l.IDBARANG, QTYORDER: l.QTYORDER, HARGA: l.HARGA, IDSATUAN: l.IDSATUAN, DISKONNOMINAL: l.DISKONNOMINAL,
        IDGUDANG: budi.idgudang, IDSATUANPENGALI: l.IDSATUANPENGALI, QTYSATUANPENGALI: l.QTYSATUANPENGALI,
        KETERANGAN: l.KETERANGAN,
      }));
      const answer = await postOrder(budi, orderDocument(budi, lines));
      expect([order.NOREF, answer.json.status]).toEqual([order.NOREF, 0]);
    }
  });
});

describe('Idempotency-Key', () => {
  const sameAnswer = (a: Answer) => ({ status: a.status, type: a.headers.get('content-type'), text: a.text });
  const keyed = (s: Session, key: string, doc: unknown = orderDocument(s, [line()])) =>
    postOrder(s, doc, { 'Idempotency-Key': key });

  test('the same key twice, also at once: one order stored, the first answer twice', async () => {
    const before = (await todayOrders()).length;
    const key = randomUUID();
    const [first, second] = await Promise.all([keyed(budi, key), keyed(budi, key)]);
    expect(first.json.status).toBe(0);
    expect(sameAnswer(second)).toEqual(sameAnswer(first));
    expect(sameAnswer(await keyed(budi, key))).toEqual(sameAnswer(first));
    const after = (await todayOrders()).map((o) => o.NOINDEX);
    expect(after).toHaveLength(before + 1);
    expect(after).toContain((first.json.data as Row).NOINDEX);
  });

  test('different keys, or none, store an order each', async () => {
    const before = (await todayOrders()).length;
    const answers = [await keyed(budi, randomUUID()), await keyed(budi, randomUUID()), await postOrder(budi, orderDocument(budi, [line()])),
      await postOrder(budi, orderDocument(budi, [line()]))];
    expect(answers.map((a) => a.json.status)).toEqual([0, 0, 0, 0]);
    expect(new Set(answers.map((a) => (a.json.data as Row).NOINDEX)).size).toBe(4);
    expect(await todayOrders()).toHaveLength(before + 4);
  });

  test('a refusal is repeated as it was; a key of another customer is not theirs', async () => {
    const key = randomUUID();
    const refusal = await keyed(budi, key, orderDocument(budi, []));
    expect(refusal.json.status).toBe(1);
    expect(sameAnswer(await keyed(budi, key))).toEqual(sameAnswer(refusal));
    const ani = await signIn(server, 'DEMO', 'ani');
    const anis = await keyed(ani, key, orderDocument(ani, [line({ IDGUDANG: ani.idgudang })]));
    expect(anis.json.status).toBe(0);
  });

  test.each([['empty', ''], ['of 256 characters', 'x'.repeat(256)], ['with blanks', 'kunci dengan spasi']])(
    'a key %s is refused and stores nothing', async (_, key) => {
      const before = (await todayOrders()).length;
      const answer = await keyed(budi, key);
      expect(answer.json).toEqual({ status: 1, message: 'Idempotency-Key tidak valid.', data: null });
      expect(await todayOrders()).toHaveLength(before);
    },
  );

  test('a key is kept for a day', async () => {
    let clock = Date.now();
    const timed = await startTestServer({ items: 1, now: () => clock, tokenLifetimeMs: 10 * 24 * 60 * 60 * 1000 });
    try {
      const s = await signIn(timed);
      const doc = orderDocument(s, [line({ IDGUDANG: s.idgudang })]);
      const key = randomUUID();
      const first = await keyed(s, key, doc);
      clock += 24 * 60 * 60 * 1000 - 1;
      expect((await keyed(s, key, doc)).text).toBe(first.text);
      clock += 1;
      const later = await keyed(s, key, doc);
      expect(later.json.status).toBe(0);
      expect((later.json.data as Row).NOINDEX).not.toBe((first.json.data as Row).NOINDEX);
    } finally {
      await timed.close();
    }
  });
});
