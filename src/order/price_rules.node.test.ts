/*
 * Checks how a cart line gets its unit price, and what is said when it gets none. Small builders
 * make a line record from a quantity, rules and conversions, and the tables compare the price
 * returned with a full expected one. The first part covers the choice of a rule by unit, group and
 * quantity, with the item's own price as fallback. The last part sends the detail row through
 * rowInUnit first, so the own price counts in another unit than the line and needs a conversion.
 */
import { getHargaJual, NO_PRICE, noPriceReason, rowInUnit, rulesOfGroup, type HargaJual } from './price_rules';
import type { DataRecord } from '../helper/global_var';

// Line unit "5", price group "2", own price 12000; rule A prices 1..9, rule B 10..99.
const ruleA = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 10000, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 };
/**
 * Its multiplier (12 of unit 1) differs from rule A's (1 of unit 5), so a result shows by more
 * than its price which rule it came from.
 */
const ruleB = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 10, HINGGA: 99, HARGA_JUAL: 9500, IDSATUANPENGALI: '1', QTYSATUANPENGALI: 12 };

/**
 * The quantity, rules and units are typed unknown so that cases can pass malformed values. Setting
 * `unit` changes just the detail row's IDSATUAN and records no separate unit for the own price, so
 * 12000 then counts in the new unit: unit 7 gives 12000 with multiplier 1.
 */
function line(qty: unknown, over: { rules?: unknown; units?: unknown; unit?: string; dated?: unknown[] } = {}): DataRecord {
  return {
    detail_barang: [{ NOINDEX: 'B1', IDSATUAN: over.unit ?? '5', HARGA_JUAL: 12000, KODE: 'K1', NAMA: 'Kopi', KODE_SATUAN: 'PCS' }],
    multi_harga: over.rules ?? [ruleA, ruleB],
    multi_satuan: over.units ?? [],
    harga_tanggal: over.dated ?? [],
    QTYORDER: qty,
  };
}

const price = (HARGA: number, IDSATUANPENGALI: string, QTYSATUANPENGALI: number): HargaJual => ({
  HARGA,
  IDSATUANPENGALI,
  QTYSATUANPENGALI,
});

const conv = (IDSATUAN: unknown, IDSATUANPENGALI: string, QTYSATUANPENGALI: number) => ({ IDSATUAN, IDSATUANPENGALI, QTYSATUANPENGALI });

describe('getHargaJual', () => {
  // Both bounds are inclusive and the search runs from the last rule back, so where 9 fits 1..9
  // and 9..99 the later rule gives 9500. A fitting conversion replaces the rule's multiplier but
  // not its price: quantity 10 stays at 9500 while 12 of unit 1 becomes 2 of unit 3.
  it.each<[string, DataRecord, string, HargaJual]>([
    ['9: rule A', line(9), '2', price(10000, '5', 1)],
    ['10: rule B', line(10), '2', price(9500, '1', 12)],
    ['1: lower bound inclusive', line(1), '2', price(10000, '5', 1)],
    ['99: upper bound inclusive', line(99), '2', price(9500, '1', 12)],
    ['9.5: between the rules, own price', line(9.5), '2', price(12000, '5', 1)],
    ['0.5: below every rule', line(0.5), '2', price(12000, '5', 1)],
    ['100: above every rule', line(100), '2', price(12000, '5', 1)],
    ['9 with B from 9: the later rule wins', line(9, { rules: [ruleA, { ...ruleB, DARI: 9 }] }), '2', price(9500, '1', 12)],
    ['price group 3: no rule', line(9), '3', price(12000, '5', 1)],
    ['group as the number 2 never matches', line(9, { rules: [{ ...ruleA, IDGOLONGAN: 2 }] }), '2', price(12000, '5', 1)],
    ['unit as the number 5 never matches', line(9, { rules: [{ ...ruleA, IDSATUAN: 5 }] }), '2', price(12000, '5', 1)],
    ['null multiplier unit: the line unit', line(9, { rules: [{ ...ruleA, IDSATUANPENGALI: null }] }), '2', price(10000, '5', 1)],
    ['missing multiplier unit: the line unit', line(9, { rules: [{ ...ruleA, IDSATUANPENGALI: undefined }] }), '2', price(10000, '5', 1)],
    ['conversions: the last fitting row', line(10, { units: [conv('5', '1', 24), conv('5', '3', 2)] }), '2', price(9500, '3', 2)],
    ['a conversion of another unit changes nothing', line(10, { units: [conv('7', '3', 2)] }), '2', price(9500, '1', 12)],
    ['a conversion unit given as the number 5 fits', line(10, { units: [conv(5, '3', 2)] }), '2', price(9500, '3', 2)],
    ['no rules: conversions are not consulted', line(9, { rules: [], units: [conv('5', '3', 2)] }), '2', price(12000, '5', 1)],
    ['switched to unit 7 without a rule: own price per unit 7', line(9, { unit: '7' }), '2', price(12000, '7', 1)],
    ['dated prices change nothing', line(9, { dated: [{ HARGA: 1 }] }), '2', price(10000, '5', 1)],
    ['a quantity that is not a number matches no rule', line('9'), '2', price(12000, '5', 1)],
    // Rows the server got wrong are skipped, not fatal.
    ['a rule without numeric bounds is skipped', line(9, { rules: [ruleA, { ...ruleB, DARI: '1', HINGGA: 99 }] }), '2', price(10000, '5', 1)],
    ['a winning rule without a numeric price is skipped', line(9, { rules: [ruleA, { ...ruleB, DARI: 1, HARGA_JUAL: null }] }), '2', price(10000, '5', 1)],
    ['a conversion without a multiplier unit is skipped', line(10, { units: [conv('5', '3', 2), { IDSATUAN: '5', QTYSATUANPENGALI: 4 }] }), '2', price(9500, '3', 2)],
    ['rules that are not a list: own price', line(9, { rules: 'x' }), '2', price(12000, '5', 1)],
  ])('%s', (_case, cartLine, group, expected) => {
    const result = getHargaJual(cartLine, group);
    expect(result).toEqual(expected);
    // toEqual passes over keys whose value is undefined, so the key list is compared too; this
    // also fixes the order of the keys.
    expect(Object.keys(result!)).toEqual(['HARGA', 'IDSATUANPENGALI', 'QTYSATUANPENGALI']);
  });

  it('cannot price a line without a detail row, or without an own price when no rule applies', () => {
    // Rule A would hold quantity 1, but without a detail row there is no line unit to match it
    // against.
    expect(getHargaJual({ QTYORDER: 1, multi_harga: [ruleA] }, '2')).toBeUndefined();
    const noOwn = line(50);
    // A text is no usable own price, even one made of digits. The builder makes a new detail row
    // at each call, so this change does not reach other cases.
    (noOwn.detail_barang as DataRecord[])[0].HARGA_JUAL = '12000';
    // Quantity 50 falls within 10..99, so the rule prices the line and the own price is not
    // needed; 500 is above both rules and has nothing to fall back on.
    expect(getHargaJual(noOwn, '2')).toEqual(price(9500, '1', 12));
    expect(getHargaJual({ ...noOwn, QTYORDER: 500 }, '2')).toBeUndefined();
  });
});

describe('rulesOfGroup', () => {
  it('keeps the readable rules of the group in the server order', () => {
    // Of four rows, one belongs to group 3 and one lacks a lower bound. The two left keep their
    // input order, 10 before 1, and are not sorted by bound.
    const rules = rulesOfGroup([ruleB, { ...ruleA, IDGOLONGAN: '3' }, ruleA, { ...ruleA, DARI: null }], '2');
    expect(rules.map((r) => r.DARI)).toEqual([10, 1]);
  });
});

describe('a line put in another unit than its detail row came in', () => {
  // The detail row counts in unit 5 (own price 12000); unit 7 is a carton of 24 of them.
  const carton = { IDSATUAN: '7', KODE_SATUAN: 'DUS', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 24 };
  // Going through rowInUnit leaves a note in the row that 12000 counts in unit 5, which the `unit`
  // option of `line` does not do.
  const switched = (qty: number, to: string, units: unknown[] = [carton], rules: unknown[] = [ruleA, ruleB]): DataRecord => {
    const base = line(qty, { rules, units });
    return { ...base, detail_barang: [rowInUnit((base.detail_barang as DataRecord[])[0], to)] };
  };
  // Returning to the unit of the own price removes that note, so the price applies again with
  // multiplier 1 and no conversion.
  const back = (l: DataRecord, to: string): DataRecord => ({ ...l, detail_barang: [rowInUnit((l.detail_barang as DataRecord[])[0], to)] });
  // Its price differs from 24 × 12000 = 288000, so a result tells the rule from the converted own
  // price.
  const ruleC = { IDSATUAN: '7', IDGOLONGAN: '2', DARI: 1, HINGGA: 99, HARGA_JUAL: 250000, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 24 };

  // The price is for one carton whatever the quantity: 12000 × 24 = 288000 also for half a carton.
  // Where there is no price, the reason takes the unit code from a row of that unit even if its
  // conversion is unusable, hence DUS; with no such row the id 7 is shown.
  it.each<[string, DataRecord, HargaJual | undefined, string]>([
    ['half a carton, no rule: the own price times the carton', switched(0.5, '7'), price(288000, '5', 24), ''],
    ['a rule of the carton still wins', switched(2, '7', [carton], [ruleA, ruleC]), price(250000, '5', 24), ''],
    ['the last fitting conversion row', switched(0.5, '7', [{ ...carton, QTYSATUANPENGALI: 12 }, carton]), price(288000, '5', 24), ''],
    ['a conversion given by the number 7 fits', switched(0.5, '7', [{ ...carton, IDSATUAN: 7 }]), price(288000, '5', 24), ''],
    ['no conversion of the carton: no price', switched(0.5, '7', []), undefined, 'Harga untuk satuan 7 belum tersedia'],
    ['a conversion into another unit: no price', switched(0.5, '7', [{ ...carton, IDSATUANPENGALI: '1' }]), undefined, 'Harga untuk satuan DUS belum tersedia'],
    ['a conversion of 0: no price', switched(0.5, '7', [{ ...carton, QTYSATUANPENGALI: 0 }]), undefined, 'Harga untuk satuan DUS belum tersedia'],
    ['put back in its own unit: the own price', back(switched(0.5, '7'), '5'), price(12000, '5', 1), ''],
  ])('%s', (_case, cartLine, expected, reason) => {
    expect(getHargaJual(cartLine, '2')).toEqual(expected);
    // noPriceReason does not look for a conversion itself, so its text has meaning only once
    // pricing has failed. The empty reasons in the table are not compared.
    if (expected === undefined) expect(noPriceReason(cartLine)).toBe(reason);
  });

  it('names the picked unit code when no row of the item names it, and any other fault plainly', () => {
    // The picked code sits on the line, not in the detail row, and is read after the conversion
    // and rule rows have given no code.
    const picked = { ...switched(0.5, '7', []), KODE_SATUAN_PILIHAN: 'KRT' };
    expect(noPriceReason(picked)).toBe('Harga untuk satuan KRT belum tersedia');
    expect(noPriceReason({ QTYORDER: 1 })).toBe(NO_PRICE);
  });
});
