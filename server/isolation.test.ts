// What one customer may see: only its own history, only its seller's catalogue; keywords match
// literally; date ranges are inclusive and a bad range gives an empty list.
import { DemoServer } from './app';
import { knownItem, SPECIAL_ITEMS } from './seed';
import { day, get, historyOf, listOf, Row, Session, signIn, startTestServer } from './test_client';

let server: DemoServer;
let budi: Session;
let ani: Session;
/**
 * Ninety days with today as the last, since both ends count; shared by the tests that need each
 * customer's stored history.
 */
const range = { tgldari: day(-89), tglhingga: day(0) };

beforeAll(async () => {
  server = await startTestServer({ items: 40 });
  budi = await signIn(server, 'DEMO', 'budi');
  ani = await signIn(server, 'DEMO', 'ani');
});
afterAll(() => server.close());

describe('customer isolation', () => {
  test('an item detail and a reopened order carry the rules of the customer\'s own price group only', async () => {
    const item = knownItem('DEMO', 0);
    // Guards the test: the item has rules for two price groups, so an answer holding one group
    // shows that the other was left out.
    expect(new Set(item.rules.map((r) => r.groupIndex)).size).toBe(2);
    for (const s of [budi, ani]) {
      const order = historyOf(await get(s, 'orderpenjualan/daftar', { iduser: s.iduser, ...range })).detail[0];
      const lists = [
        (await get(s, 'barang/rincian', { idgudang: s.idgudang, halaman: '0', idbarang: item.noindex })).json.data as Record<string, Row[]>,
        ((await get(s, 'orderpenjualan/rincian', { noindex: String(order.NOINDEX) })).json.data as { detail1: Record<string, Row[]> }).detail1,
      ];
      for (const { multi_harga: rules } of lists) {
        expect(rules.length).toBeGreaterThan(0);
        // iduser stands on both sides only so that a mismatch prints whose answer failed. The set
        // must shrink to the customer's one group.
        expect([s.iduser, [...new Set(rules.map((r) => r.IDGOLONGAN))]]).toEqual([s.iduser, [s.idgolongan]]);
      }
    }
  });

  test("iduser naming another customer lists the token's customer, never the other's", async () => {
    for (const path of ['orderpenjualan/daftar', 'penjualan/daftar']) {
      const anis = historyOf(await get(ani, path, { iduser: ani.iduser, ...range })).detail.map((r) => r.NOINDEX);
      // Sends budi's token with ani's iduser. The check looks for overlap with ani's ids, so
      // budi's own rows may come back.
      const asked = historyOf(await get(budi, path, { iduser: ani.iduser, ...range })).detail.map((r) => r.NOINDEX);
      // An empty list for ani would make the overlap check below pass without proving anything.
      expect(anis.length).toBeGreaterThan(0);
      expect(asked.filter((id) => anis.includes(id))).toEqual([]);
    }
    const aniDebts = listOf(await get(ani, 'piutang/daftar', { iduser: ani.iduser })).map((r) => r.NOINDEX);
    const asked = listOf(await get(budi, 'piutang/cari', { iduser: ani.iduser, cari: 'FJ' })).map((r) => r.NOINDEX);
    expect(aniDebts.length).toBeGreaterThan(0);
    expect(asked.filter((id) => aniDebts.includes(id))).toEqual([]);
  });

  test("another customer's order, purchase and payments are empty by NOINDEX", async () => {
    const order = historyOf(await get(ani, 'orderpenjualan/daftar', { iduser: ani.iduser, ...range })).detail[0];
    const purchase = historyOf(await get(ani, 'penjualan/daftar', { iduser: ani.iduser, ...range })).detail[0];
    // Picks a debt whose TOTAL_CICILAN is above zero, so that ani has payments to see and budi's
    // empty answer means something.
    const debt = listOf(await get(ani, 'piutang/daftar', { iduser: ani.iduser }))
      .find((d) => (d.TOTAL_CICILAN as number) > 0) as Row;
    expect(listOf(await get(ani, 'piutang/detailpembayaran', { idgenjur: String(debt.NOINDEX) })).length).toBeGreaterThan(0);

    const lines = (await get(budi, 'orderpenjualan/rincian', { noindex: String(order.NOINDEX) })).json.data as
      { header?: Row; detail1: Record<string, Row[]> };
    // For another customer's order the header is left out, while detail1 may keep its lists as
    // long as each is empty. A null header would not pass.
    expect(lines.header).toBeUndefined();
    expect(Object.values(lines.detail1).every((list) => list.length === 0)).toBe(true);
    expect(((await get(budi, 'penjualan/rincian', { noindex: String(purchase.NOINDEX) })).json.data as { detail: Row[] }).detail)
      .toEqual([]);
    expect(listOf(await get(budi, 'piutang/detailpembayaran', { idgenjur: String(debt.NOINDEX) }))).toEqual([]);
  });

  test("another warehouse of the same seller shows nothing: the catalogue is the token customer's warehouse", async () => {
    const item = knownItem('DEMO', 0);
    expect(ani.idgudang).not.toBe(budi.idgudang);
    for (const [path, query] of [['barang/daftar', { halaman: '0' }], ['barang/daftar', { halaman: '0', sort: 'nama' }],
      ['barang/cari', { cari: item.nama }]] as const) {
      expect(listOf(await get(budi, path, { idgudang: budi.idgudang, ...query })).length).toBeGreaterThan(0);
      // Ani's warehouse under budi's token gives no rows. The checks before and after show that
      // each customer gets rows from their own, so neither the path nor the warehouse is simply
      // empty.
      expect([path, listOf(await get(budi, path, { idgudang: ani.idgudang, ...query }))]).toEqual([path, []]);
      expect(listOf(await get(ani, path, { idgudang: ani.idgudang, ...query })).length).toBeGreaterThan(0);
    }
    const detail = (session: Session, idgudang: string) =>
      get(session, 'barang/rincian', { idgudang, halaman: '0', idbarang: item.noindex });
    expect((await detail(budi, budi.idgudang)).json.status).toBe(0);
    expect((await detail(budi, ani.idgudang)).json).toMatchObject({ status: 1, message: 'Barang tidak ditemukan.', data: null });
  });

  test("another seller's items and warehouses are not in this seller's catalogue", async () => {
    const foreign = knownItem('MAJU', 0);
    const detail = await get(budi, 'barang/rincian', { idgudang: budi.idgudang, halaman: '0', idbarang: foreign.noindex });
    expect(detail.json).toMatchObject({ status: 1, data: null });
    expect(listOf(await get(budi, 'datapopup/satuanbarang', { idbarang: foreign.noindex }))).toEqual([]);
    expect(listOf(await get(budi, 'barang/daftar', { idgudang: '21', halaman: '0' }))).toEqual([]);
    expect(listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari: foreign.barcode }))).toEqual([]);
  });
});

describe('keywords match literally, case-insensitively', () => {
  // Read while the tests are being collected, before beforeAll runs, since test.each needs its
  // table then; knownItem therefore must not depend on the started server.
  const quoted = knownItem('DEMO', SPECIAL_ITEMS.quotesAndPercent);
  const apostrophe = knownItem('DEMO', SPECIAL_ITEMS.apostropheAndUnderscore);
  // As LIKE wildcards, % would match every item and _0 any character followed by a zero; taken
  // literally each finds one item. The quote with OR stays a plain search text that finds nothing,
  // and the last row is a single backslash.
  test.each([
    ['100%', [quoted.noindex]],
    ['"oven"', [quoted.noindex]],
    ['%', [quoted.noindex]],
    ['_0', [apostrophe.noindex]],
    ["d'coco", [apostrophe.noindex]],
    ["'", [apostrophe.noindex]],
    ["' OR '1'='1", []],
    ['\\', []],
  ])('barang/cari %s', async (cari, expected) => {
    const rows = listOf(await get(budi, 'barang/cari', { idgudang: budi.idgudang, cari }));
    expect(rows.map((r) => r.NOINDEX)).toEqual(expected);
  });

  test.each(['%', '_', "'", '"'])('history searches for %s find only orders and purchases holding it', async (cari) => {
    const holds = (texts: unknown[]) => texts.some((t) => String(t).toLowerCase().includes(cari));
    // The two kinds keep their lines in different places: purchases in data.detail, orders in
    // data.detail1.item_pesanan. The second value picks the branch below.
    for (const [path, rincian] of [['orderpenjualan', 'item_pesanan'], ['penjualan', 'detail']]) {
      const all = historyOf(await get(budi, `${path}/daftar`, { iduser: budi.iduser, ...range })).detail;
      const found = historyOf(await get(budi, `${path}/cari`, { iduser: budi.iduser, ...range, cari })).detail;
      // A % taken as a wildcard would bring back all records; finding none is allowed.
      expect(found.length).toBeLessThan(all.length);
      for (const record of found) {
        // A keyword may sit in an item line rather than in the record itself, so each hit is
        // opened before its texts are judged.
        const data = (await get(budi, `${path}/rincian`, { noindex: String(record.NOINDEX) })).json.data as Row;
        const lines = (rincian === 'detail' ? data.detail : (data.detail1 as Row).item_pesanan) as Row[];
        // Orders and purchases need not name their line fields alike; a field that is absent
        // becomes the text "undefined", which holds none of the four keywords.
        const texts = [record.NOREF, record.KETERANGAN, record.BAGIAN_PENJUALAN,
          ...lines.flatMap((l) => [l.NAMA, l.KODE, l.NAMABARANG, l.KODEBARANG])];
        expect([record.NOREF, holds(texts)]).toEqual([record.NOREF, true]);
      }
    }
    expect(listOf(await get(budi, 'piutang/cari', { iduser: budi.iduser, cari }))).toEqual([]);
    expect(listOf(await get(budi, 'datapopup/satuanbarang', { idbarang: quoted.noindex, cari }))).toEqual([]);
  });
});

describe('date ranges', () => {
  test('are inclusive at both ends', async () => {
    const all = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, ...range })).detail;
    // Takes the last record's date as the oldest day. If the list were not newest first, the check
    // of the later days below would fail, as day0 to today would miss records.
    const day0 = all[all.length - 1].TANGGAL as string;
    const sameDay = all.filter((o) => o.TANGGAL === day0).map((o) => o.NOINDEX);
    const list = async (tgldari: string, tglhingga: string) =>
      historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari, tglhingga })).detail.map((o) => o.NOINDEX);
    // One day as both ends: leaving out either end would give an empty list.
    expect(await list(day0, day0)).toEqual(sameDay);
    const next = (await list(day0, day(0))).filter((id) => !sameDay.includes(id));
    expect(next).toEqual(all.filter((o) => o.TANGGAL !== day0).map((o) => o.NOINDEX));
    expect(await list(day(1), day(30))).toEqual([]);
  });

  // 2024-02-30 has the right form but no place in the calendar, as February 2024 ends on the 29th.
  // The missing case sends neither date.
  test.each([
    ['inverted', { tgldari: day(0), tglhingga: day(-1) }],
    ['malformed', { tgldari: 'kemarin', tglhingga: day(0) }],
    ['not a calendar date', { tgldari: '2024-02-30', tglhingga: day(0) }],
    ['in another form', { tgldari: '05/03/2024', tglhingga: day(0) }],
    ['missing', {}],
  ])('%s: an envelope with an empty list', async (_, dates) => {
    for (const path of ['orderpenjualan/daftar', 'orderpenjualan/cari', 'penjualan/daftar', 'penjualan/cari']) {
      const answer = await get(budi, path, { iduser: budi.iduser, ...dates, cari: 'a' });
      expect(answer.status).toBe(200);
      // A bad range is not reported as an error: HTTP 200, envelope status 0 and a header still
      // present, with only detail empty.
      expect(answer.json.status).toBe(0);
      expect(historyOf(answer).detail).toEqual([]);
      expect(historyOf(answer).header).toBeDefined();
    }
  });
});

describe('numbers out of range in the address', () => {
  // Number() alone would not sort these out: 1e400 becomes Infinity, the first exceeds the largest
  // exact integer, 9007199254740991, and the empty text becomes 0, which as a page means the whole
  // catalogue. -1 and 1.5 are finite but no page numbers.
  const HUGE = ['18446744073709551', '99999999999999999999999', '1e400', '-1', '1.5', ''];

  test.each(HUGE)('halaman=%j is refused with status 1 and a message, never HTTP 500', async (halaman) => {
    for (const sort of [undefined, 'nama']) {
      const answer = await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman, ...(sort ? { sort } : {}) });
      expect([answer.status, answer.json]).toEqual([200, { status: 1, message: 'Nomor halaman tidak valid.', data: null }]);
    }
  });

  test('the pages of the catalogue still answer: 0 is all of it, past the last one is empty', async () => {
    const all = listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' }));
    // Page 1 equals page 0 since the rows of this warehouse fit on one page.
    expect(listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '1' }))).toEqual(all);
    expect(listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '1000000' }))).toEqual([]);
  });

  test.each(HUGE)('%j in any other number of a query gets an answer, never HTTP 500', async (n) => {
    // Valid dates, in a constant that hides the outer range of the same value, keep n the only odd
    // value in these queries.
    const range = { tgldari: day(-89), tglhingga: day(0) };
    const cases: [string, Record<string, string>][] = [
      ['barang/daftar', { idgudang: n, halaman: '0' }],
      ['barang/cari', { idgudang: n, cari: 'a' }],
      ['barang/rincian', { idgudang: budi.idgudang, halaman: n, idbarang: n }],
      ['orderpenjualan/daftar', { iduser: n, ...range }],
      ['orderpenjualan/rincian', { noindex: n }],
      ['penjualan/rincian', { noindex: n }],
      ['piutang/daftar', { iduser: n }],
      ['piutang/detailpembayaran', { idgenjur: n }],
      ['datapopup/satuanbarang', { idbarang: n }],
    ];
    for (const [path, query] of cases) {
      const answer = await get(budi, path, query);
      // Only the HTTP status is fixed here; the envelope's own status is left open, and path names
      // the failing case.
      expect([path, answer.status]).toEqual([path, 200]);
    }
  });
});
