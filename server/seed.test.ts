// The seed is the same on every machine, and the seeded history moves along with the calendar.
import { addDays, todayText } from './dates';
import { openDatabase } from './db/schema';
import { generateCatalogue } from './seed/catalogue';
import { COMPANIES } from './seed/companies';
import { knownItem, MAX_ITEMS, refreshSeedDates, seedDatabase } from './seed';

test('the catalogue is deterministic and its first items do not depend on its size', () => {
  const small = generateCatalogue(COMPANIES[0], 5);
  const large = generateCatalogue(COMPANIES[0], 500);
  expect(large.slice(0, 5)).toEqual(small);
  expect(knownItem('DEMO', 4)).toEqual(small[4]);
  // Names are compared in lower case because the generator also treats names that differ only in
  // case as duplicates.
  expect(new Set(large.map((i) => i.nama.toLowerCase())).size).toBe(500);
  expect(new Set(large.map((i) => i.barcode)).size).toBe(500);
  expect(knownItem('MAJU', 0).noindex).not.toBe(knownItem('DEMO', 0).noindex);
});

test('a database seeded days ago has its seeded history moved to end today; submitted orders keep their date', () => {
  const db = openDatabase(':memory:');
  // Today is read once, so a run that crosses midnight still compares against one date.
  const today = todayText();
  const seededOn = addDays(today, -10);
  // The refused call must leave the database unseeded, as the next line expects a full seeding to
  // happen.
  expect(() => seedDatabase(db, MAX_ITEMS + 1, seededOn)).toThrow(RangeError);
  expect(seedDatabase(db, 5, seededOn)).toBe(true);
  expect(seedDatabase(db, 5, seededOn)).toBe(false);
  const item = db.prepare('SELECT id, nama FROM items WHERE id = ?').get(knownItem('DEMO', 0).noindex);
  expect(item).toEqual({ id: knownItem('DEMO', 0).noindex, nama: knownItem('DEMO', 0).nama });
  // This order has the same date as the newest seeded one and leaves out the seeded column, so the
  // date alone cannot tell the two apart.
  db.prepare(`INSERT INTO orders (company_id, customer_id, noref, tanggal, keterangan, bagian_penjualan, dept_id, user_input,
    diskon_nominal, total_biaya, status_order) VALUES (1, '1001', 'X', ?, '', '', '1', '1001', 0, 0, 0)`).run(seededOn);
  const newest = () => db.prepare('SELECT MAX(tanggal) AS d FROM orders WHERE seeded = 1').get() as { d: string };
  expect(newest().d).toBe(seededOn);
  // The expected 10 is the gap in days between seededOn and today. A second refresh on the same
  // day has nothing left to move and returns 0.
  expect(refreshSeedDates(db, today)).toBe(10);
  expect(newest().d).toBe(today);
  expect(db.prepare("SELECT tanggal FROM orders WHERE noref = 'X'").get()).toEqual({ tanggal: seededOn });
  expect(refreshSeedDates(db, today)).toBe(0);
  db.close();
});
