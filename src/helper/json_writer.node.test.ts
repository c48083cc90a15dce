/*
 * Checks the text from toJsonWithFloats to the character, first with three keys named for a
 * fraction, then with none, where JSON.stringify gives the expected text.
 */
import { toJsonWithFloats } from './json_writer';

describe('toJsonWithFloats', () => {
  it('writes whole numbers under the named keys with a fraction, and nothing else differently', () => {
    const doc = {
      header: { NOINDEX: 5, TOTAL: 12000, KET: 'a "b"' },
      detail: [
        { QTY: 2, HARGA: 1500.5, IDBARANG: 7, NOTE: null, GONE: undefined },
        { QTY: -0, HARGA: 1e21, IDBARANG: 8 },
      ],
    };
    // JSON writes -0 as 0, so it comes out as 0.0; 1e21 is written 1e+21, which is not digits
    // alone and gets no fraction.
    const text = toJsonWithFloats(doc, new Set(['QTY', 'HARGA', 'TOTAL']));
    expect(text).toBe(
      '{"header":{"NOINDEX":5,"TOTAL":12000.0,"KET":"a \\"b\\""},' +
        '"detail":[{"QTY":2.0,"HARGA":1500.5,"IDBARANG":7,"NOTE":null},{"QTY":0.0,"HARGA":1e+21,"IDBARANG":8}]}',
    );
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(doc)));
  });

  it('equals JSON.stringify when no key is named', () => {
    const value = { a: [1, 'x', true, null, NaN], b: { c: 2.5 } };
    expect(toJsonWithFloats(value, new Set())).toBe(JSON.stringify(value));
  });
});
