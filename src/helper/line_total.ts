/** What a line brings to a total: its price (null when it has none), quantity and discount per unit. */
export type TotalLine = { HARGA: number | null; QTYORDER: number; DISKONNOMINAL: number };

/** Sum of HARGA × QTYORDER − DISKONNOMINAL × QTYORDER in list order; a line without a price adds nothing. */
export function totalOf(lines: readonly TotalLine[]): number {
  let total = 0;
  for (const l of lines) if (l.HARGA !== null) total = total + l.HARGA * l.QTYORDER - l.DISKONNOMINAL * l.QTYORDER;
  return total;
}
