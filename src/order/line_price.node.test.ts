/*
 * Checks that two ways of pricing an order line, `getHargaJual` on a record-shaped line and
 * `linePrice` on a cart line, agree with `readInPlace`, a plain calculation that scans the rows
 * anew at each call. Seeded items go through `bothForms`, which gives one line in both shapes, and
 * the results are compared for two groups. The later tests reprice a single line after edits,
 * write into a returned price, and look for traces that pricing left on the line or its item.
 */
import { cartLineOf, linePrice } from './cart_line';
import { withRecord } from './cart';
import { getHargaJual, OWN_PRICE_UNIT, rowInUnit, type HargaJual } from './price_rules';
import { isRecord, type CartLine, type DataRecord } from '../helper/global_var';

// The money rules read straight from the rows, rule by rule, as they were read before prices came
// from kept tables: the oracle both forms are held to.
function readInPlace(line: DataRecord, group: string): HargaJual | undefined {
  const list = (v: unknown): DataRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);
  const num = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
  // A conversion row may hold its unit as a number: 7 matches '7' here. Tier rows get no such
  // leniency, as their unit and group are compared strictly.
  const same = (v: unknown, unit: string) => v === unit || (typeof v === 'number' && Number.isFinite(v) && String(v) === unit);
  const detail = list(line.detail_barang)[0];
  const unit = detail?.IDSATUAN;
  if (detail === undefined || typeof unit !== 'string') return undefined;
  let winner: DataRecord | undefined;
  for (const r of list(line.multi_harga)) {
    // A missing or null multiplier unit is accepted and later replaced by the line's unit; a
    // number there rejects the whole row.
    const pengaliOk = r.IDSATUANPENGALI === undefined || r.IDSATUANPENGALI === null || typeof r.IDSATUANPENGALI === 'string';
    if (r.IDSATUAN !== unit || r.IDGOLONGAN !== group || !num(r.DARI) || !num(r.HINGGA) || !num(r.HARGA_JUAL) || !num(r.QTYSATUANPENGALI) || !pengaliOk) continue;
    // Both bounds are inclusive and the loop runs on, so the last matching tier wins where tiers
    // overlap. A NaN quantity matches no tier and leaves the line to its own price.
    if (num(line.QTYORDER) && line.QTYORDER >= r.DARI && line.QTYORDER <= r.HINGGA) winner = r;
  }
  if (winner !== undefined) {
    let pengali = (winner.IDSATUANPENGALI as string | null | undefined) ?? unit;
    let qty = winner.QTYSATUANPENGALI as number;
    for (const r of list(line.multi_satuan)) {
      // The last matching conversion row replaces the tier's multiplier unit and quantity
      // together, but never its price: a tier of 9000 stays 9000 whatever the conversion says.
      if (typeof r.IDSATUANPENGALI === 'string' && num(r.QTYSATUANPENGALI) && same(r.IDSATUAN, unit)) [pengali, qty] = [r.IDSATUANPENGALI, r.QTYSATUANPENGALI];
    }
    return { HARGA: winner.HARGA_JUAL as number, IDSATUANPENGALI: pengali, QTYSATUANPENGALI: qty };
  }
  if (!num(detail.HARGA_JUAL)) return undefined;
  // The own price may be stated for another unit than the row's. Without a string under
  // `OWN_PRICE_UNIT` it counts as a price for the row's unit, with a multiplier of 1.
  const own = typeof detail[OWN_PRICE_UNIT] === 'string' ? detail[OWN_PRICE_UNIT] : unit;
  if (own === unit) return { HARGA: detail.HARGA_JUAL, IDSATUANPENGALI: unit, QTYSATUANPENGALI: 1 };
  // Only a finite, positive conversion to the own price's unit will do, and the last one is taken.
  // With an own price of 1000 for '5' and a row of 10 from '7' to '5', a line in '7' costs 10000;
  // with no such row it has no price.
  const conv = list(line.multi_satuan).filter((r) => same(r.IDSATUAN, unit) && r.IDSATUANPENGALI === own && num(r.QTYSATUANPENGALI) && Number.isFinite(r.QTYSATUANPENGALI) && r.QTYSATUANPENGALI > 0).pop();
  if (conv === undefined) return undefined;
  const times = conv.QTYSATUANPENGALI as number;
  return { HARGA: detail.HARGA_JUAL * times, IDSATUANPENGALI: own as string, QTYSATUANPENGALI: times };
}

// A small fixed generator: the same varied fixture at every run.
function random(seed: number) {
  let s = seed;
  // Each draw advances the shared state, so adding, removing or reordering a draw changes every
  // value after it.
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return { int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] };
}

const UNITS = ['5', '7', '9', 5, 7] as const;
const GROUPS = ['1', '2', 2] as const;

/** Items with overlapping tiers, rows of the wrong kinds, numeric unit ids, missing own prices and conversions. */
function fixture(count: number): { record: DataRecord; qty: number; unit: string }[] {
  // The seed restarts at each call, so a shorter fixture equals the beginning of a longer one.
  const rnd = random(26);
  return Array.from({ length: count }, (_, i) => {
    const rules = Array.from({ length: rnd.int(12) }, () => {
      const dari = rnd.int(20) + rnd.pick([0, 0.5]);
      return {
        IDSATUAN: rnd.pick(UNITS),
        IDGOLONGAN: rnd.pick(GROUPS),
        DARI: rnd.pick([dari, dari, dari, '1', null]),
        HINGGA: dari + rnd.int(15),
        HARGA_JUAL: rnd.pick([12000 - rnd.int(50) * 100, 9999.5, null]),
        IDSATUANPENGALI: rnd.pick(['1', '5', null, undefined, 3]),
        QTYSATUANPENGALI: rnd.pick([1, 12, 24, '12']),
      };
    });
    const units = Array.from({ length: rnd.int(5) }, () => ({
      IDSATUAN: rnd.pick(UNITS),
      IDSATUANPENGALI: rnd.pick(['1', '5', '7', undefined]),
      QTYSATUANPENGALI: rnd.pick([12, 24, 0.5, 0, -1, null]),
      KODE_SATUAN: 'U',
    }));
    const detail = { NOINDEX: `B${i}`, IDSATUAN: rnd.pick(['5', '5', '7', 5]), HARGA_JUAL: rnd.pick([12500, 700.25, '12500']), NAMA: `Barang ${i}` };
    // The quantities include zero, fractions that can fall on or between tier bounds, and NaN; an
    // empty unit means the line keeps the one it was built with.
    return {
      record: { NOINDEX: `B${i}`, detail_barang: [detail], multi_harga: rules, multi_satuan: units, harga_tanggal: [] },
      qty: rnd.pick([0, 0.5, 1, 3, 9.5, 10, 14, 30, NaN]),
      unit: rnd.pick(['', '5', '7', '9']),
    };
  });
}

/** A line of the fixture in its unit, and the same line in the seller's record form. */
function bothForms({ record, qty, unit }: { record: DataRecord; qty: number; unit: string }): { line: CartLine; form: DataRecord } {
  const line = cartLineOf(record, qty);
  if (unit !== '') line.IDSATUAN = unit;
  const detail = line.item.detail!;
  const row = line.IDSATUAN === '' ? detail : rowInUnit(detail, line.IDSATUAN);
  // The tiers and conversions are taken from the line's own item, so both forms are priced from
  // the same rows, and `row` carries the unit chosen above.
  return { line, form: { detail_barang: [row], multi_satuan: line.item.units, multi_harga: line.item.rules, QTYORDER: qty } };
}

describe('an order line priced from its item\'s kept table', () => {
  // Built once and shared by both groups, so each line object is priced again for the second group
  // after the first.
  const cases = fixture(600).map(bothForms);

  it('gives each line of a varied fixture the price the rules read in place give, in both forms, for every group', () => {
    let priced = 0;
    for (const group of ['1', '2']) {
      for (const { line, form } of cases) {
        const expected = readInPlace(form, group);
        expect(getHargaJual(form, group)).toEqual(expected);
        expect(linePrice(line, group)).toEqual(expected);
        if (expected !== undefined) priced += 1;
      }
    }
    // The fixture reaches rules, own prices and lines without a price alike.
    expect(priced).toBeGreaterThan(300);
    // Of 1200 comparisons (600 lines, two groups) more than 100 must have no price, so agreement
    // on undefined is exercised too.
    expect(priced).toBeLessThan(1100);
  });

  it('follows a line through changes of quantity, unit and group, and an item given a fresh record', () => {
    const { record } = fixture(1)[0];
    const item = {
      ...record,
      detail_barang: [{ NOINDEX: 'B', IDSATUAN: '5', HARGA_JUAL: 1000 }],
      multi_harga: [
        { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 900, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 },
        { IDSATUAN: '7', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 9000, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 10 },
        { IDSATUAN: '5', IDGOLONGAN: '1', DARI: 1, HINGGA: 9, HARGA_JUAL: 800, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 },
      ],
      multi_satuan: [{ IDSATUAN: '7', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 10 }],
    };
    const line = cartLineOf(item, 2);
    // The steps build on each other, since the quantity and unit stay as the previous step left
    // them. At 20 the line is past the tier ending at 9 and costs 1000; switching to '7' then
    // gives 1000 × 10 = 10000.
    const steps: [string, () => void, string, number | undefined][] = [
      ['a rule of its unit', () => {}, '2', 900],
      ['above the rule: the own price', () => (line.QTYORDER = 20), '2', 1000],
      ['in cartons', () => (line.IDSATUAN = '7'), '2', 10000],
      ['in cartons within the rule', () => (line.QTYORDER = 3), '2', 9000],
      ['back in packs', () => (line.IDSATUAN = '5'), '2', 900],
      ['another group', () => {}, '1', 800],
      ['the first group again', () => {}, '2', 900],
      ['a fresh record', () => Object.assign(line, withRecord(line, { ...item, detail_barang: [{ NOINDEX: 'B', IDSATUAN: '5', HARGA_JUAL: 1100 }], multi_harga: [] })), '2', 1100],
      ['a record without an own price', () => Object.assign(line, withRecord(line, { ...item, detail_barang: [{ NOINDEX: 'B', IDSATUAN: '5' }], multi_harga: [] })), '2', undefined],
    ];
    for (const [step, change, group, harga] of steps) {
      change();
      // The step's name sits in both arrays so that a failure shows which step broke.
      expect([step, linePrice(line, group)?.HARGA]).toEqual([step, harga]);
    }
  });

  it('gives prices that a reader cannot change for the next pricing', () => {
    const line = cartLineOf({ detail_barang: [{ NOINDEX: 'B', IDSATUAN: '5', HARGA_JUAL: 1000 }], multi_harga: [], multi_satuan: [], harga_tanggal: [] }, 1);
    // Were the returned object shared between calls, the second pricing would read 1 instead of
    // 1000.
    linePrice(line, '2')!.HARGA = 1;
    expect(linePrice(line, '2')?.HARGA).toBe(1000);
  });

  it('leaves the line as it is written to the device and copied', () => {
    const { line } = bothForms(fixture(3)[2]);
    const before = { json: JSON.stringify(line), keys: Reflect.ownKeys(line.item), clone: structuredClone(line) };
    linePrice(line, '2');
    // The spread copy shares the same `item`, so pricing it in another unit and group could leave
    // marks on the original's item as well.
    linePrice({ ...line, IDSATUAN: '9' }, '1');
    expect(JSON.stringify(line)).toBe(before.json);
    // JSON text omits symbol keys, so the keys are compared separately: a spread carries over
    // enumerable ones, symbols included, and would reveal one added by pricing.
    expect(Reflect.ownKeys({ ...line.item })).toEqual(before.keys);
    expect(Reflect.ownKeys(structuredClone(line).item)).toEqual(Reflect.ownKeys(before.clone.item));
  });
});
