// Order submission: what is accepted shows in the history and its detail; what is refused is not stored.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DemoServer } from './app';
import { knownItem } from './seed';
import { companyByCode, unitId as unitOf } from './seed/companies';
import {
  Answer, appLine, day, get, historyOf, itemRecords, orderDocument, postOrder, pricedLine, Row, Session, signIn, startTestServer,
} from './test_client';

/**
 * One server and one sign-in serve the whole file, so orders pile up from test to test. Counts are
 * therefore compared with a figure read just before, never with a fixed number.
 */
let server: DemoServer;
let budi: Session;
/**
 * Both items come from the seed generator, not from the server, so they are known while the tests
 * are still being collected. Their positions, 0 and 3, have to stay below the number of items the
 * server is started with.
 */
const item = knownItem('DEMO', 0);
const other = knownItem('DEMO', 3);
const unitId = (kode: string) => unitOf(companyByCode('DEMO'), kode);

// Lines as the app prices them: `item` by 2.5 in its base unit, `other` by 3 in its second.
let itemLine: Row;
let otherLine: Row;

/**
 * A fresh copy of `itemLine` in which the overrides win. Nothing is priced again here: a test that
 * changes QTYORDER must also give the HARGA that belongs to that quantity. Call it only inside
 * tests, because `itemLine` is filled in `beforeAll`.
 */
function line(overrides: Row = {}): Row {
  return { ...itemLine, KETERANGAN: 'Tolong cepat', ...overrides };
}

/**
 * Reads budi's own list with today as both bounds. Its length is how the tests below tell whether
 * an order was stored, so an order of another customer or another date would not show in it.
 */
const todayOrders = async () =>
  historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) })).detail;

// The order matters: pricing a line needs the session, and the session needs the running server.
// Twenty items cover the highest position used on this server, 9.
beforeAll(async () => {
  server = await startTestServer({ items: 20 });
  budi = await signIn(server);
  itemLine = await appLine(budi, item.noindex, 2.5);
  otherLine = await appLine(budi, other.noindex, 3, unitId(other.units[1].kode));
});
afterAll(() => server.close());

test('an accepted order gets a new NOINDEX and NOREF, lists under its date with status 0, and its lines come back as sent', async () => {
  const before = await todayOrders();
  const bigUnit = other.units[1];
  const answer = await postOrder(budi, orderDocument(budi, [line(), otherLine]));
  expect(answer.status).toBe(200);
  // Checked on the raw text, since the parsed JSON would no longer show that `status` comes first
  // in the answer.
  expect(answer.text).toMatch(/^\{"status":0,/);
  expect(answer.json.message).toEqual(expect.stringContaining('berhasil'));
  const stored = answer.json.data as { NOINDEX: string; NOREF: string };
  expect(typeof stored.NOINDEX).toBe('string');
  expect(before.map((o) => o.NOINDEX)).not.toContain(stored.NOINDEX);
  expect(before.map((o) => o.NOREF)).not.toContain(stored.NOREF);

  const after = await todayOrders();
  const listed = after.find((o) => o.NOINDEX === stored.NOINDEX);
  expect(listed).toMatchObject({ NOREF: stored.NOREF, STATUSORDER: 0, KETERANGAN: 'Order Pesanan', TANGGAL: day(0) });
  const [harga, otherHarga] = [itemLine.HARGA as number, otherLine.HARGA as number];
  // Each price is already per the unit of its line, so the total is quantity times price with no
  // conversion. It is compared to six decimals because the sum is floating point.
  expect(listed?.TOTAL_PENJUALAN).toBeCloseTo(2.5 * harga + 3 * otherHarga, 6);
  expect(after).toHaveLength(before.length + 1);

  const rincian = await get(budi, 'orderpenjualan/rincian', { noindex: stored.NOINDEX });
  const detail1 = (rincian.json.data as { detail1: Record<string, Row[]> }).detail1;
  // The array fixes the number of lines and their order as well, while `objectContaining` leaves
  // room for further columns in each.
  expect(detail1.item_pesanan).toEqual([
    expect.objectContaining({ IDBARANG: item.noindex, QTYORDER: 2.5, HARGA: harga, DISKONNOMINAL: 0, KETERANGAN: 'Tolong cepat' }),
    expect.objectContaining({ IDBARANG: other.noindex, QTYORDER: 3, HARGA: otherHarga, DISKONNOMINAL: 0,
      IDSATUAN: unitId(bigUnit.kode), QTYSATUANPENGALI: bigUnit.konversi }),
  ]);
  // The next check writes the price as its digits followed by ".0", which only works for a whole
  // number. That check needs the raw text because parsing turns 3.0 into 3.
  expect(Number.isInteger(otherHarga)).toBe(true);
  expect(rincian.text).toContain(`"QTYORDER":3.0,"HARGA":${otherHarga}.0`);
  // The reopened line in another unit is priced and counted in that unit.
  const otherRow = detail1.detail_barang.find((r) => r.NOINDEX === other.noindex);
  expect(otherRow).toMatchObject({ IDSATUAN: unitId(bigUnit.kode), KODE_SATUAN: bigUnit.kode, HARGA_JUAL: other.hargaJual * bigUnit.konversi });
  expect(detail1.multi_harga.every((r) => [item.noindex, other.noindex].includes(r.IDBARANG as string))).toBe(true);

  const search = historyOf(await get(budi, 'orderpenjualan/cari', {
    iduser: budi.iduser, tgldari: day(0), tglhingga: day(0), cari: other.nama.slice(0, 12),
  })).detail;
  expect(search.map((o) => o.NOINDEX)).toContain(stored.NOINDEX);
});

describe('refusals: status 1 with the reason in Indonesian, and nothing stored', () => {
  test('GET on the insert path is not an order', async () => {
    expect((await get(budi, 'orderpenjualan/insert')).status).toBe(405);
  });
  // The 45 tampered documents are in tampered_orders.test.ts.
});

/** A reopened order's lines as the app holds them: each with its item's records, priced afresh. */
async function reopened(s: Session, noindex: string): Promise<{ records: Record<string, Row[]>; line: Row }[]> {
  // `item_pesanan` holds the order's lines; the remaining lists hold the records of all its items
  // mixed together. They are split per line below, by NOINDEX in `detail_barang`, where the row is
  // the item itself, and by IDBARANG in the others.
  const lists = (await get(s, 'orderpenjualan/rincian', { noindex })).json.data as { detail1: Record<string, Row[]> };
  const { item_pesanan: lines, ...rest } = lists.detail1;
  return lines.map((l) => {
    const records = Object.fromEntries(Object.entries(rest).map(([key, rows]) =>
      [key, rows.filter((r) => (key === 'detail_barang' ? r.NOINDEX : r.IDBARANG) === l.IDBARANG)]));
    // Only the quantity and the note are carried over from the stored line. Price and unit come
    // out of the records again, so a price changed since then would show up here.
    return { records, line: { ...pricedLine(s, records, l.QTYORDER as number), KETERANGAN: l.KETERANGAN } };
  });
}

describe('what the app sends from the seller\'s own data is taken', () => {
  /** Every unit of the pick list at the app's price, below the rules (0.5) and under them (12), where it has one. */
  async function unitLines(s: Session, noindex: string): Promise<Row[]> {
    // The records are fetched once per item and priced for every unit and quantity, giving up to
    // two lines per unit.
    const d = await itemRecords(s, noindex);
    const units = (await get(s, 'datapopup/satuanbarang', { idbarang: noindex })).json.data as Row[];
    return units.flatMap((u) => [0.5, 12].flatMap((qty) => {
      // `pricedLine` throws where the item has no price for that unit and quantity. The empty list
      // makes `flatMap` drop the combination instead of failing the test.
      try {
        return [pricedLine(s, d, qty, u.NOINDEX as string)];
      } catch {
        return [];
      }
    }));
  }

  test.each([['DEMO', 'budi'], ['DEMO', 'ani'], ['MAJU', 'sari']])('%s %s: every unit of every item, with a rule and without', async (code, user) => {
    const s = await signIn(server, code, user);
    const items = (await get(s, 'barang/daftar', { idgudang: s.idgudang, halaman: '0' })).json.data as Row[];
    const lines = await Promise.all(items.map((i) => unitLines(s, String(i.NOINDEX))));
    // One line per item in an order, so the k-th order takes the k-th line of each item.
    const rounds = Math.max(...lines.map((p) => p.length));
    // A unit gives two lines at most, so more than two means that at least one item was priced in
    // a second unit. Without this the test could pass on base units alone.
    expect(rounds).toBeGreaterThan(2);
    // Lines in a larger unit below every rule are priced through its conversion.
    expect(lines.flat().some((l) => l.QTYORDER === 0.5 && (l.QTYSATUANPENGALI as number) > 1)).toBe(true);
    // An item with four lines appears in orders 0 to 3, one with two lines only in orders 0 and 1;
    // after that `p[k]` is undefined and the item is left out.
    for (let k = 0; k < rounds; k++) {
      const answer = await postOrder(s, orderDocument(s, lines.flatMap((p) => (p[k] ? [p[k]] : []))));
      // Comparing the round and the message along with the status makes a failure show which order
      // was refused and why; `expect.any(String)` lets any message text through.
      expect([k, answer.json.message, answer.json.status]).toEqual([k, expect.any(String), 0]);
    }
  });

  test('a seeded order sent again from its detail, priced afresh ("Update pesanan"), is taken', async () => {
    const orders = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(-89), tglhingga: day(0) }))
      .detail.slice(0, 10);
    // With no orders the loop below would check nothing and still pass.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      const lines = (await reopened(budi, String(order.NOINDEX))).map((l) => l.line);
      const answer = await postOrder(budi, orderDocument(budi, lines));
      expect([order.NOREF, answer.json.message, answer.json.status]).toEqual([order.NOREF, expect.any(String), 0]);
    }
  });
});

describe("prices: a line is taken at the customer's price as the app resolves it, refused at any other", () => {
  // Seed rules name their price group by its position in the company's list, not by its id, so id
  // '2' is turned into that position once.
  const budiGroup = companyByCode('DEMO').priceGroups.findIndex((g) => g.id === '2');
  /** The seller's rule for the line, read from the seed: the last of the group and unit whose bounds hold the quantity. */
  const seedRule = (group: number, qty: number, kode = item.units[0].kode) =>
    item.rules.filter((r) => r.groupIndex === group && r.unit === kode && r.dari <= qty && qty <= r.hingga).at(-1)!;
  // The whole answer to a wrong price, so that a refusal for some other reason does not pass for
  // this one.
  const changed = (nama: string) => ({ status: 1, message: `Harga ${nama} sudah berubah. Muat ulang pesanan.`, data: null });

  // The count is taken from budi's list whoever `s` is, so it only proves something when `s` is
  // budi's session.
  async function refusedUnstored(s: Session, doc: unknown): Promise<Answer> {
    const before = (await todayOrders()).length;
    const answer = await postOrder(s, doc);
    expect(answer.text).toMatch(/^\{"status":1,/);
    expect(await todayOrders()).toHaveLength(before);
    return answer;
  }

  test('the rule of the customer\'s group, the later of two tiers that hold the quantity', async () => {
    // Ties the sign-in to `budiGroup`: if budi were in another group, the prices read from the
    // seed below would be the wrong ones.
    expect(budi.idgolongan).toBe('2');
    for (const qty of [2, 11]) {
      const answer = await postOrder(budi, orderDocument(budi, [line({ QTYORDER: qty, HARGA: seedRule(budiGroup, qty).harga })]));
      expect([qty, answer.json.message, answer.json.status]).toEqual([qty, expect.any(String), 0]);
    }
  });

  // Prices are functions so that the seed lookup runs inside its own case. `1 - budiGroup` picks
  // the other group out of positions 0 and 1, and the price for quantity 1 stands for the earlier
  // tier when 11 are ordered.
  test.each<[string, number, () => number]>([
    ["another group's rule", 2, () => seedRule(1 - budiGroup, 2).harga],
    ['the own price under a rule', 2, () => item.hargaJual],
    ['the earlier of two tiers that hold the quantity', 11, () => seedRule(budiGroup, 1).harga],
    ['a cent more', 2, () => seedRule(budiGroup, 2).harga + 0.01],
    ['0', 2, () => 0],
    ['1', 2, () => 1],
    ['1e308', 2, () => 1e308],
  ])('%s is refused', async (_, qty, harga) => {
    // The case is only worth something if its price differs from the right one; otherwise a
    // correct order would be expected to fail.
    expect(harga()).not.toBe(seedRule(budiGroup, qty).harga);
    const answer = await refusedUnstored(budi, orderDocument(budi, [line({ QTYORDER: qty, HARGA: harga() })]));
    expect(answer.json).toEqual(changed(item.nama));
  });

  test('without a rule, the own price in the unit the detail came in, or times the conversion into it; never the pack\'s price for a carton', async () => {
    // The tenth item has no rules for ani's price group.
    const ani = await signIn(server, 'DEMO', 'ani');
    const plain = knownItem('DEMO', 9);
    const pack = plain.units[1];
    const [baseUnit, packUnit] = [unitId(plain.units[0].kode), unitId(pack.kode)];
    // Position 0 is ani's price group. A rule for it would take the place of the item's own price,
    // and the amounts below would no longer hold.
    expect(plain.rules.some((r) => r.groupIndex === 0)).toBe(false);
    const fromCatalogue = await appLine(ani, plain.noindex, 2, packUnit);
    expect(fromCatalogue).toMatchObject({ HARGA: plain.hargaJual * pack.konversi, IDSATUANPENGALI: baseUnit, QTYSATUANPENGALI: pack.konversi });
    const first = await postOrder(ani, orderDocument(ani, [fromCatalogue]));
    expect(first.json.status).toBe(0);
    // Reopened, the detail row comes in the line's unit: the same price, the pack its own multiplier.
    const [{ line: again }] = await reopened(ani, (first.json.data as Row).NOINDEX as string);
    expect(again).toMatchObject({ HARGA: plain.hargaJual * pack.konversi, IDSATUANPENGALI: packUnit, QTYSATUANPENGALI: 1 });
    for (const l of [again, await appLine(ani, plain.noindex, 2)]) {
      const answer = await postOrder(ani, orderDocument(ani, [l]));
      expect([l.IDSATUAN, l.HARGA, answer.json.status]).toEqual([l.IDSATUAN, l.HARGA, 0]);
    }
    // Starts from the line that was just taken and changes one field, so the refusal can only come
    // from that field.
    const refusedAt = async (changes: Row) => (await postOrder(ani, orderDocument(ani, [{ ...fromCatalogue, ...changes }]))).json;
    expect(await refusedAt({ HARGA: plain.hargaJual })).toEqual(changed(plain.nama));
    expect(await refusedAt({ HARGA: plain.hargaJual * pack.konversi + 100 })).toEqual(changed(plain.nama));
    // A multiplier of 1 was taken above, where IDSATUANPENGALI was the pack itself. Here it still
    // names the base unit, so the multiplier has to be the pack's conversion.
    expect(await refusedAt({ QTYSATUANPENGALI: 1 })).toEqual({ status: 1, data: null,
      message: `Satuan pengali ${plain.nama} tidak sesuai dengan konversi satuannya.` });
  });

  test('a price the seller changed after the app priced the line is refused; priced again, it is taken', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-prices-'));
    const dbPath = join(dir, 'demo.sqlite');
    // A server of its own, on a database file that a second connection can open, keeps the price
    // change away from the other tests.
    const own = await startTestServer({ dbPath, items: 1 });
    try {
      const s = await signIn(own);
      const priced = await appLine(s, item.noindex, 2);
      const seller = new Database(dbPath);
      seller.prepare('UPDATE price_rules SET harga_jual = harga_jual + 500 WHERE item_id = ?').run(item.noindex);
      seller.close();
      expect((await postOrder(s, orderDocument(s, [priced]))).json).toEqual(changed(item.nama));
      const fresh = await appLine(s, item.noindex, 2);
      expect(fresh.HARGA).toBe((priced.HARGA as number) + 500);
      expect((await postOrder(s, orderDocument(s, [fresh]))).json.status).toBe(0);
    } finally {
      // The server goes first, so that its database file is not removed from under it.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('amounts and dates', () => {
    test('the date: a day either side of the server\'s date is taken, further is refused', async () => {
      // Months count from 0, so this is 5 March 2024. A fixed clock at local noon keeps the date
      // from turning while the test runs.
      const noon = new Date(2024, 2, 5, 12, 0, 0).getTime();
      const dated = await startTestServer({ items: 1, now: () => noon });
      try {
        const s = await signIn(dated);
        const priced = await appLine(s, item.noindex, 2);
        const answers = Object.fromEntries(await Promise.all(
          ['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-03', '2024-03-07', '1900-01-01', '9999-12-31'].map(async (TANGGAL) => {
            const doc = orderDocument(s, [priced]) as { header: Row };
            const answer = await postOrder(s, { ...doc, header: { ...doc.header, TANGGAL } });
            return [TANGGAL, answer.json.status === 0 ? 'taken' : answer.json.message];
          })));
        const refusal = (d: string) => `Tanggal pesanan ${d} tidak sesuai dengan tanggal hari ini (2024-03-05).`;
        expect(answers).toEqual({
          '2024-03-04': 'taken', '2024-03-05': 'taken', '2024-03-06': 'taken', '2024-03-03': refusal('2024-03-03'),
          '2024-03-07': refusal('2024-03-07'), '1900-01-01': refusal('1900-01-01'), '9999-12-31': refusal('9999-12-31'),
        });
      } finally {
        await dated.close();
      }
    });
  });
});

describe('Idempotency-Key', () => {
  // Leaves out the other headers, which may differ between two sendings of the same answer.
  const sameAnswer = (a: Answer) => ({ status: a.status, type: a.headers.get('content-type'), text: a.text });
  const keyed = (s: Session, key: string, doc: unknown = orderDocument(s, [line()])) =>
    postOrder(s, doc, { 'Idempotency-Key': key });

  test('the same key twice, also at once: one order stored, the first answer twice', async () => {
    const before = (await todayOrders()).length;
    const key = randomUUID();
    // Both are sent before either is answered, so the second cannot count on a finished first one.
    // The third, below, comes after the answer.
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

  test('set to ignore it, as a seller\'s own server, every insert that reaches it is stored; the test control switches it', async () => {
    // Takes `unknown` so that a value that is not a boolean can be sent too; 'yes' must be
    // answered with 400.
    const setting = (ignoreIdempotencyKey: unknown) =>
      fetch(`${server.url}/__test/settings`, { method: 'POST', body: JSON.stringify({ ignoreIdempotencyKey }) });
    const key = randomUUID();
    try {
      expect((await setting(true)).status).toBe(200);
      const before = (await todayOrders()).length;
      const [first, second] = [await keyed(budi, key), await keyed(budi, key)];
      expect([first.json.status, second.json.status]).toEqual([0, 0]);
      expect((second.json.data as Row).NOINDEX).not.toBe((first.json.data as Row).NOINDEX);
      expect(await todayOrders()).toHaveLength(before + 2);
      expect((await setting('yes')).status).toBe(400);
    } finally {
      // The server is shared: left switched on, the setting would break the key tests that follow.
      await setting(false);
    }
    // Honoured again, and the key was never kept while it was ignored.
    const later = (await todayOrders()).length;
    // The first of these stores an order and the second repeats its answer, so the list grows by
    // one. Had the key been kept earlier, it would not grow at all.
    await keyed(budi, key);
    await keyed(budi, key);
    expect(await todayOrders()).toHaveLength(later + 1);
  });

  test('a refusal is repeated as it was; a key of another customer is not theirs', async () => {
    const key = randomUUID();
    const refusal = await keyed(budi, key, orderDocument(budi, []));
    expect(refusal.json.status).toBe(1);
    // The document is a valid one this time, yet the earlier refusal comes back: the key decides,
    // not the body.
    expect(sameAnswer(await keyed(budi, key))).toEqual(sameAnswer(refusal));
    const ani = await signIn(server, 'DEMO', 'ani');
    const anis = await keyed(ani, key, orderDocument(ani, [await appLine(ani, item.noindex, 2.5)]));
    expect(anis.json.status).toBe(0);
  });

  test.each([['empty', ''], ['of 256 characters', 'x'.repeat(256)], ['with blanks', 'kunci dengan spasi']])(
    'a key %s is refused and stores nothing', async (_, key) => {
      const before = (await todayOrders()).length;
      // The document is one that is accepted elsewhere, so the key alone causes the refusal.
      const answer = await keyed(budi, key);
      expect(answer.json).toEqual({ status: 1, message: 'Idempotency-Key tidak valid.', data: null });
      expect(await todayOrders()).toHaveLength(before);
    },
  );

  test('a key is kept for a day', async () => {
    let clock = Date.now();
    // The server reads `clock` through the function, so adding to it moves the server's time.
    // Tokens last ten days here, because with the default of 24 hours the sign-in would expire
    // together with the key.
    const timed = await startTestServer({ items: 1, now: () => clock, tokenLifetimeMs: 10 * 24 * 60 * 60 * 1000 });
    try {
      const s = await signIn(timed);
      const doc = orderDocument(s, [line({ IDGUDANG: s.idgudang })]);
      const key = randomUUID();
      const first = await keyed(s, key, doc);
      // One millisecond short of a day, at 86,399,999 ms, the first answer is still repeated. At
      // exactly 86,400,000 ms the key no longer counts and the same document is stored as a new
      // order.
      clock += 24 * 60 * 60 * 1000 - 1;
      expect((await keyed(s, key, doc)).text).toBe(first.text);
      clock += 1;
      // The document now carries yesterday's date by the server's clock, which is still within the
      // one day allowed either side.
      const later = await keyed(s, key, doc);
      expect(later.json.status).toBe(0);
      expect((later.json.data as Row).NOINDEX).not.toBe((first.json.data as Row).NOINDEX);
    } finally {
      await timed.close();
    }
  });
});
