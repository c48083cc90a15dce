/*
 * Checks which unit price and multiplier a cart line gets, and which rules belong to a price
 * group. The cases start from a line with two rules and change one or two parts of it: the
 * quantity, the group, the unit, or a rule or conversion row. The expected result then shows
 * whether a rule won, a conversion replaced its multiplier, or the item's own price stood in.
 */
import { getHargaJual, rulesOfGroup, type HargaJual } from './harga_jual';
import type { DataRecord } from './global_var';

// Line unit "5", price group "2", own price 12000; rule A prices 1..9, rule B 10..99.
const ruleA = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 1, HINGGA: 9, HARGA_JUAL: 10000, IDSATUANPENGALI: '5', QTYSATUANPENGALI: 1 };
/**
 * Price and multiplier both differ from rule A's, so a result tells which rule won. The bounds
 * leave a gap between 9 and 10, where 9.5 finds no rule.
 */
const ruleB = { IDSATUAN: '5', IDGOLONGAN: '2', DARI: 10, HINGGA: 99, HARGA_JUAL: 9500, IDSATUANPENGALI: '1', QTYSATUANPENGALI: 12 };

/**
 * The quantity is unknown so that a text such as '9' can be passed. Each call builds a new detail
 * row, so a test may change its own line without touching another's.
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

/**
 * The unit id is left unknown because a conversion row may carry it as a number, which still fits,
 * whereas a rule with a numeric id never does.
 */
const conv = (IDSATUAN: unknown, IDSATUANPENGALI: string, QTYSATUANPENGALI: number) => ({ IDSATUAN, IDSATUANPENGALI, QTYSATUANPENGALI });

describe('getHargaJual', () => {
  // Conversions replace only the multiplier: at quantity 10 rule B wins with 9500, '1' and 12,
  // then both rows for unit '5' fit and the last leaves '3' and 2, with the price still 9500.
  // Without a winning rule they are not read at all. In the case with a null price, the broken
  // rule B would hold 9 and come last, so getting rule A's 10000 proves that it was skipped before
  // it could win.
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
    // toEqual ignores key order and keys that are undefined, so the exact key list is checked
    // separately.
    expect(Object.keys(result!)).toEqual(['HARGA', 'IDSATUANPENGALI', 'QTYSATUANPENGALI']);
  });

  it('cannot price a line without a detail row, or without an own price when no rule applies', () => {
    // Quantity 1 lies within rule A, but the unit comes from the detail row, so without one no
    // rule can be matched.
    expect(getHargaJual({ QTYORDER: 1, multi_harga: [ruleA] }, '2')).toBeUndefined();
    const noOwn = line(50);
    // A price held as text does not count as a number, which takes away the fallback. Quantity 50
    // is still priced by rule B, while 500 lies above both rules and gives undefined.
    (noOwn.detail_barang as DataRecord[])[0].HARGA_JUAL = '12000';
    expect(getHargaJual(noOwn, '2')).toEqual(price(9500, '1', 12));
    expect(getHargaJual({ ...noOwn, QTYORDER: 500 }, '2')).toBeUndefined();
  });
});

describe('rulesOfGroup', () => {
  it('keeps the readable rules of the group in the server order', () => {
    // Rule B stands first although its range starts higher, so the expected 10 before 1 shows that
    // nothing is sorted. The row of group '3' and the one with a null lower bound drop out.
    const rules = rulesOfGroup([ruleB, { ...ruleA, IDGOLONGAN: '3' }, ruleA, { ...ruleA, DARI: null }], '2');
    expect(rules.map((r) => r.DARI)).toEqual([10, 1]);
  });
});
