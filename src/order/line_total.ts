/** What a line brings to a total: its price (null when it has none), quantity and discount per unit. */
export type TotalLine = { HARGA: number | null; QTYORDER: number; DISKONNOMINAL: number };

/** What one line adds to a total: HARGA × QTYORDER − DISKONNOMINAL × QTYORDER; 0 without a price. */
export function netOf(l: TotalLine): number {
  return l.HARGA === null ? 0 : l.HARGA * l.QTYORDER - l.DISKONNOMINAL * l.QTYORDER;
}

/** Sum of each line's `netOf` in list order; a line without a price adds nothing. */
export function totalOf(lines: readonly TotalLine[]): number {
  let total = 0;
  for (const l of lines) if (l.HARGA !== null) total = total + netOf(l);
  return total;
}
