/*
 * Checks that withRowsShown puts an already drawn row into the whole list where both have the same
 * keys and strictly equal values, and leaves the other rows as they are.
 */
import { withRowsShown } from './record_values';

describe('withRowsShown', () => {
  const row = (n: number, price: number | string | null = 1500) => ({ NOINDEX: String(n), NAMA: 'Kopi ' + n, HARGA_JUAL: price });

  it.each<[string, ReturnType<typeof row>[], boolean[]]>([
    ['the same rows are the shown ones', [row(1), row(2)], [true, true]],
    ['a row that reads otherwise in the whole stays the whole one', [row(1), row(2, 1600)], [true, false]],
    ['a figure of another type is another row', [row(1, '1500'), row(2)], [false, true]],
    ['a row with a key more is another row', [{ ...row(1), STOK: 2 } as ReturnType<typeof row>, row(2)], [false, true]],
  ])('%s', (_, shownRows, taken) => {
    const whole = [row(1), row(2), row(3)];
    const third = whole[2];
    const result = withRowsShown(whole, shownRows);
    // The list is changed in place, so the caller gets its own array back.
    expect(result).toBe(whole);
    // Compared by identity: `row` builds a new object per call, so `===` holds only where the
    // shown row was really put in.
    expect(result.slice(0, 2).map((r, i) => r === shownRows[i])).toEqual(taken);
    expect(result[2]).toBe(third);
  });

  it('leaves the list alone without shown rows, and never grows it', () => {
    const whole = [row(1)];
    expect(withRowsShown(whole, undefined)).toEqual([row(1)]);
    // Two rows shown against a whole of one: the second has no place and is dropped.
    expect(withRowsShown(whole, [row(1), row(2)])).toHaveLength(1);
  });
});
