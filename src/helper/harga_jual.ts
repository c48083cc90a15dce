import { isRecord, type DataRecord } from './global_var';

/** The price of one order line: per unit of the line unit, with the multiplier sent beside it. */
export interface HargaJual {
  HARGA: number;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
}

/** A price rule as the seller sends it, once its keys have been found to be of their kinds. */
export interface PriceRule {
  IDSATUAN: unknown;
  IDGOLONGAN: unknown;
  DARI: number;
  HINGGA: number;
  HARGA_JUAL: number;
  IDSATUANPENGALI: string | null;
  QTYSATUANPENGALI: number;
  row: DataRecord;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const rows = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Whether a `multi_harga` row is a rule: its bounds, price and multiplier numbers, its multiplier unit a text or none. */
function isRule(row: DataRecord): boolean {
  const pengali = row.IDSATUANPENGALI;
  return (
    isNumber(row.DARI) && isNumber(row.HINGGA) && isNumber(row.HARGA_JUAL) && isNumber(row.QTYSATUANPENGALI) &&
    (pengali === undefined || pengali === null || typeof pengali === 'string')
  );
}

/** The rules of a line's `multi_harga`, in the server's order; a rule whose keys are of other kinds is left out. */
export function priceRules(multiHarga: unknown): PriceRule[] {
  const rules: PriceRule[] = [];
  for (const row of rows(multiHarga)) {
    if (!isRecord(row) || !isRule(row)) continue;
    rules.push({
      IDSATUAN: row.IDSATUAN,
      IDGOLONGAN: row.IDGOLONGAN,
      DARI: row.DARI as number,
      HINGGA: row.HINGGA as number,
      HARGA_JUAL: row.HARGA_JUAL as number,
      IDSATUANPENGALI: (row.IDSATUANPENGALI as string | null | undefined) ?? null,
      QTYSATUANPENGALI: row.QTYSATUANPENGALI as number,
      row,
    });
  }
  return rules;
}

/** The rules of one price group (group ids are texts compared exactly). */
export function rulesOfGroup(multiHarga: unknown, group: string): PriceRule[] {
  return priceRules(multiHarga).filter((r) => typeof r.IDGOLONGAN === 'string' && r.IDGOLONGAN === group);
}

// A unit id of a conversion row may come as a number; 12 stands for the text "12".
function sameUnit(v: unknown, unit: string): boolean {
  return v === unit || (typeof v === 'number' && Number.isFinite(v) && String(v) === unit);
}

/** The detail row of a cart line (the first of `detail_barang`), or undefined. */
export function detailRowOf(line: DataRecord): DataRecord | undefined {
  const first = rows(line.detail_barang)[0];
  return isRecord(first) ? first : undefined;
}

/**
 * The price of a cart line for a price group: the last rule of the line unit and the group whose
 * bounds hold the quantity, its multiplier overridden by the last conversion row of the line unit;
 * without such a rule the item's own price, per the line unit, multiplier 1. Undefined when the line
 * cannot be priced at all (no detail row or unit, and no own price to fall back on).
 */
export function getHargaJual(line: DataRecord, group: string): HargaJual | undefined {
  const detail = detailRowOf(line);
  const unit = detail?.IDSATUAN;
  if (detail === undefined || typeof unit !== 'string') return undefined;
  const qty = line.QTYORDER;
  // Read in place, without building the rule records: an order prices every line at each reload.
  let winner: DataRecord | undefined;
  if (isNumber(qty)) {
    for (const row of rows(line.multi_harga)) {
      if (!isRecord(row) || row.IDSATUAN !== unit || row.IDGOLONGAN !== group || !isRule(row)) continue;
      if (qty >= (row.DARI as number) && qty <= (row.HINGGA as number)) winner = row;
    }
  }
  if (winner === undefined) {
    const own = detail.HARGA_JUAL;
    return isNumber(own) ? { HARGA: own, IDSATUANPENGALI: unit, QTYSATUANPENGALI: 1.0 } : undefined;
  }
  let pengali = (winner.IDSATUANPENGALI as string | null | undefined) ?? unit;
  let qtyPengali = winner.QTYSATUANPENGALI as number;
  for (const row of rows(line.multi_satuan)) {
    if (!isRecord(row) || typeof row.IDSATUANPENGALI !== 'string' || !isNumber(row.QTYSATUANPENGALI)) continue;
    if (sameUnit(row.IDSATUAN, unit)) {
      pengali = row.IDSATUANPENGALI;
      qtyPengali = row.QTYSATUANPENGALI;
    }
  }
  return { HARGA: winner.HARGA_JUAL as number, IDSATUANPENGALI: pengali, QTYSATUANPENGALI: qtyPengali };
}

/** Why a line that `getHargaJual` cannot price cannot be sent, in the customer's words. */
export function noPriceReason(line: DataRecord): string {
  void line;
  return 'Harga belum tersedia';
}
