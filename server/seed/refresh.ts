// Moves the seeded history along with the calendar, so a database seeded weeks ago still has
// orders of today and of the last 90 days. Orders that customers submitted keep their dates.
import { daysBetween, todayText } from '../dates';
import { Db, metaGet, metaSet } from '../db/schema';

export function refreshSeedDates(db: Db, today = todayText()): number {
  const seededOn = metaGet(db, 'seed_date');
  if (!seededOn) return 0;
  const shift = daysBetween(seededOn, today);
  if (shift <= 0) return 0;
  const by = `+${shift} days`;
  db.transaction(() => {
    db.prepare('UPDATE orders SET tanggal = date(tanggal, ?) WHERE seeded = 1').run(by);
    db.prepare('UPDATE invoices SET tanggal = date(tanggal, ?) WHERE seeded = 1').run(by);
    db.prepare('UPDATE debts SET tanggal = date(tanggal, ?), jatuh_tempo = date(jatuh_tempo, ?) WHERE seeded = 1')
      .run(by, by);
    db.prepare('UPDATE payments SET tanggal = date(tanggal, ?) WHERE seeded = 1').run(by);
    db.prepare('UPDATE dated_prices SET tanggal = date(tanggal, ?) WHERE seeded = 1').run(by);
    metaSet(db, 'seed_date', today);
  })();
  return shift;
}
