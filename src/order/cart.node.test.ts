/*
 * Puts one line in the cart, lets another line of the same item come back through `Cart.join`, and
 * compares the units and quantities left. The item is built with or without a conversion row for
 * its own unit, so both ways of finding the base unit are run.
 */
import { Cart } from './cart';
import { cartLineOf } from './cart_line';
import { GlobalVar } from '../helper/global_var';

// An item sold in packs (107, its own unit), cartons of 10 packs (102) and boxes it has no conversion of (104).
const record = (baseRow: boolean) => ({
  NOINDEX: 'A',
  detail_barang: [{ NOINDEX: 'A', IDSATUAN: '107', HARGA_JUAL: 1000 }],
  multi_satuan: [
    ...(baseRow ? [{ IDSATUAN: '107', IDSATUANPENGALI: '107', QTYSATUANPENGALI: 1 }] : []),
    { IDSATUAN: '102', IDSATUANPENGALI: '107', QTYSATUANPENGALI: 10 },
  ],
  multi_harga: [],
  harga_tanggal: [],
});

/**
 * `cartLineOf` gives the detail row's unit, 107, so the wanted unit is set afterwards.
 */
const lineIn = (baseRow: boolean, unit: string, qty: number) => {
  const line = cartLineOf(record(baseRow), qty);
  line.IDSATUAN = unit;
  return line;
};

afterEach(() => Cart.clear('cart'));

describe('lines that come back to the cart join the line of their item, counted in its unit', () => {
  // Worked: 5 packs are 5 × 1 / 10 = 0.5 carton, giving 2.5; 1 carton is 1 × 10 / 1 = 10 packs,
  // giving 13. Without its own row, 107 still counts as 1, being the `IDSATUANPENGALI` of the
  // carton row.
  it.each<[string, boolean, [string, number], [string, number], [string, number][]]>([
    ['packs into a carton line', true, ['102', 2], ['107', 5], [['102', 2.5]]],
    ['packs into a carton line, the packs without a row of their own', false, ['102', 2], ['107', 5], [['102', 2.5]]],
    ['a carton into a pack line', true, ['107', 3], ['102', 1], [['107', 13]]],
    ['the same unit', false, ['102', 2], ['102', 1], [['102', 3]]],
    ['a unit without a conversion comes as a line of its own', true, ['102', 2], ['104', 1], [['102', 2], ['104', 1]]],
  ])('%s', (_case, baseRow, [unit, qty], [backUnit, backQty], after) => {
    Cart.replace('cart', [lineIn(baseRow, unit, qty)]);
    Cart.join([lineIn(baseRow, backUnit, backQty)]);
    expect(GlobalVar.cart.map((l) => [l.IDSATUAN, l.QTYORDER])).toEqual(after);
  });
});
