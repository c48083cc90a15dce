// Orders of many lines: checked in slices, written in one transaction. Every line comes back as it was sent,
// a fault in a late line is refused as in an early one, and one Idempotency-Key stores one order.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DemoServer } from './app';
import type { CustomerRequest, SessionCustomer } from './customer/context';
import { insert } from './customer/order_insert';
import { DEFAULT_TIME_ZONE } from './dates';
import { companyByCode } from './db/query';
import { openDatabase } from './db/schema';
import { DEFAULT_ORDER_LIMITS } from './settings';
import { appLine, get, listOf, orderDocument, postOrder, Row, Session, signIn, startTestServer } from './test_client';

// More lines than one slice of the checks, and not a multiple of it.
const LINES = 123;

/**
 * One server, database and sign-in serve the whole suite, filled once in `beforeAll`. Orders
 * stored by one test are still there in the next, so the tests compare counts before and after and
 * never expect a fixed total.
 */
let dir: string;
let server: DemoServer;
let seller: Database.Database;
let budi: Session;
let lines: Row[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-long-'));
  server = await startTestServer({ dbPath: join(dir, 'demo.sqlite'), items: LINES });
  // A second, read-only connection to the server's file: it sees what has been committed, and a
  // query here cannot change what the server holds.
  seller = new Database(join(dir, 'demo.sqlite'), { readonly: true });
  budi = await signIn(server);
  // The list page asked for must hold at least `LINES` items. With fewer, `lines` would come out
  // shorter and `withLine(LINES, ...)` would change nothing.
  const items = listOf(await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' }));
  // Quantities that differ line to line reach other tiers, and each line's note names it.
  lines = [];
  for (const [i, it] of items.slice(0, LINES).entries()) {
    // The quantities run 1, 4, 7 ... 19 and start again at 1 on every eighth line.
    lines.push({ ...(await appLine(budi, String(it.NOINDEX), 1 + (i % 7) * 3)), KETERANGAN: `baris ${i + 1}` });
  }
});
afterAll(async () => {
  // Both users of the database file are closed before its directory is removed.
  seller.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the row counts as [orders, order lines]. A table name cannot be a bound parameter, so it
 * is put into the SQL text, from this fixed pair only.
 */
const stored = () => ['orders', 'order_lines'].map((t) => (seller.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
/**
 * `n` counts from 1, as the line numbers in the server's messages do. The changed line is a copy,
 * so the shared `lines` stay as they were for the later tests.
 */
const withLine = (n: number, changes: Row) => lines.map((l, i) => (i === n - 1 ? { ...l, ...changes } : l));

test('a long order is taken and its lines come back in their order, each as it was sent', async () => {
  const answer = await postOrder(budi, orderDocument(budi, lines));
  expect(answer.json.status).toBe(0);
  const noindex = (answer.json.data as Row).NOINDEX as string;
  // The stored numbering is what keeps the order of the lines.
  const numbered = seller.prepare('SELECT seq, keterangan FROM order_lines WHERE order_id = ? ORDER BY id').all(noindex);
  // Reading by `id` and expecting `seq` 1 to 123 ties the order of insertion to the stored
  // numbering: the row with `seq` 5 must carry the note `baris 5`.
  expect(numbered).toEqual(lines.map((l, i) => ({ seq: i + 1, keterangan: l.KETERANGAN })));
  const rincian = await get(budi, 'orderpenjualan/rincian', { noindex });
  const back = (rincian.json.data as { detail1: { item_pesanan: Row[] } }).detail1.item_pesanan;
  // Only these fields are compared, so the answer's lines may carry others besides.
  const keys = ['IDBARANG', 'QTYORDER', 'HARGA', 'IDSATUAN', 'IDGUDANG', 'IDSATUANPENGALI', 'QTYSATUANPENGALI', 'KETERANGAN'];
  const pick = (l: Row) => Object.fromEntries(keys.map((k) => [k, l[k]]));
  expect(back.map(pick)).toEqual(lines.map(pick));
});

// Each case gives its lines as a function because this table is built while the tests are being
// registered, before `beforeAll` has filled `lines`.
test.each<[string, () => Row[], RegExp]>([
  ['a quantity of 0 in the last line', () => withLine(LINES, { QTYORDER: 0 }), new RegExp(`^Jumlah pada baris ke-${LINES} harus`)],
  ['the first line\'s item again in the last line', () => withLine(LINES, { IDBARANG: lines[0].IDBARANG }),
    new RegExp(`^Barang pada baris ke-${LINES} sudah ada di baris ke-1;`)],
  ['an item that is none of the seller\'s in the last line', () => withLine(LINES, { IDBARANG: 'tidak-ada' }),
    new RegExp(`^Barang pada baris ke-${LINES} tidak ditemukan`)],
  ['a price a cent off in the last line', () => withLine(LINES, { HARGA: (lines[LINES - 1].HARGA as number) + 0.01 }), /sudah berubah/],
  // The lines' own values are checked in every slice before any price.
  ['a wrong price in the first line and a line discount in the last', () =>
    withLine(LINES, { DISKONNOMINAL: 1 }).map((l, i) => (i === 0 ? { ...l, HARGA: 1 } : l)),
  new RegExp(`^Diskon pada baris ke-${LINES} harus 0`)],
])('%s: refused, nothing stored', async (_, make, reason) => {
  const before = stored();
  const answer = await postOrder(budi, orderDocument(budi, make()));
  expect(answer.json).toEqual({ status: 1, message: expect.stringMatching(reason), data: null });
  expect(stored()).toEqual(before);
});

describe('one Idempotency-Key sent twice at once', () => {
  const keyed = (doc: Row, key: string) => postOrder(budi, doc, { 'Idempotency-Key': key });
  // The raw body text is compared, not the parsed JSON, so the second answer must match to the
  // character, the order's number included.
  const sameAnswer = (a: { status: number; text: string }) => ({ status: a.status, text: a.text });

  test.each<[string, () => Row, () => Row]>([
    ['the same long order', () => orderDocument(budi, lines), () => orderDocument(budi, lines)],
    ['a long order and a one-line order', () => orderDocument(budi, lines), () => orderDocument(budi, lines.slice(0, 1))],
  ])('%s: one order stored, the same answer to both', async (_, first, second) => {
    const before = stored();
    const key = randomUUID();
    // Both requests are under way before either answer is awaited. `Promise.all` keeps the order
    // of its arguments, so `answers[0]` belongs to `first` even if `second` is answered sooner.
    const answers = await Promise.all([keyed(first(), key), keyed(second(), key)]);
    expect(answers.map((a) => a.json.status)).toEqual([0, 0]);
    expect(sameAnswer(answers[1])).toEqual(sameAnswer(answers[0]));
    const after = stored();
    expect(after[0]).toBe(before[0] + 1);
    // The test leaves open which request wins. For the mixed pair the line count grows by 123 if
    // the long order was stored and by 1 if the short one was.
    expect([LINES, 1].map((n) => before[1] + n)).toContain(after[1]);
    // A later repeat under the same key gets that same answer too, even where the order stored was
    // the one in `second`.
    expect(sameAnswer(await keyed(first(), key))).toEqual(sameAnswer(answers[0]));
  });

  test('a long order refused in its last line: the same refusal to both, nothing stored', async () => {
    const before = stored();
    const key = randomUUID();
    const doc = orderDocument(budi, withLine(LINES, { HARGA: 1 }));
    const answers = await Promise.all([keyed(doc, key), keyed(doc, key)]);
    expect(answers[0].json.status).toBe(1);
    expect(sameAnswer(answers[1])).toEqual(sameAnswer(answers[0]));
    expect(stored()).toEqual(before);
  });
});

describe('while a long order is checked, other work has its turn', () => {
  // The insert as the router calls it, on a connection of its own to the server's database.
  const request = (db: Database.Database, detail: Row[]): CustomerRequest => {
    const company = companyByCode(db, 'DEMO')!;
    // The customer is read for the same user `budi` signed in as, since the lines carry the prices
    // and warehouse given to that user.
    const customer = db.prepare(`SELECT id, display_name, warehouse_id, dept_id, price_group_id FROM customers
      WHERE company_id = ? AND id = ?`).get(company.id, budi.iduser) as SessionCustomer;
    return {
      db, company, customer, query: new URLSearchParams(), key: '', body: () => Promise.resolve(JSON.stringify(orderDocument(budi, detail))),
      header: () => undefined, now: Date.now, timeZone: DEFAULT_TIME_ZONE, orderLimits: DEFAULT_ORDER_LIMITS,
    };
  };
  // Immediates run in the order they were queued, so once this one resolves, any queued earlier
  // has run.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  // A one-line order is answered without waiting a turn.
  test.each([[LINES, ['turn', 'answer']], [1, ['answer', 'turn']]])('an order of %i line(s)', async (n, expected) => {
    // This connection is writable, unlike `seller`, because the insert stores its order through
    // it. The `finally` closes it even when an expectation fails.
    const db = openDatabase(join(dir, 'demo.sqlite'));
    try {
      const events: string[] = [];
      // Queued before the insert starts, this runs only when the insert lets the event loop go
      // round. Awaiting promises that are already resolved does not do that, so the position of
      // `turn` in `events` shows whether the insert really gave way.
      setImmediate(() => events.push('turn'));
      const answer = await insert(request(db, lines.slice(0, n)));
      events.push('answer');
      // In the one-line case `turn` has not run yet when the answer arrives; without this wait
      // `events` would hold only `answer`.
      await nextTurn();
      expect(await answer.json()).toMatchObject({ status: 0 });
      expect(events).toEqual(expected);
    } finally {
      db.close();
    }
  });
});
