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

interface Conversion {
  IDSATUAN: string | undefined;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const rows = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The rules of a line's `multi_harga`, in the server's order; a rule whose keys are of other kinds is left out. */
export function priceRules(multiHarga: unknown): PriceRule[] {
  const rules: PriceRule[] = [];
  for (const row of rows(multiHarga)) {
    if (!isRecord(row)) continue;
    const { DARI, HINGGA, HARGA_JUAL, QTYSATUANPENGALI } = row;
    const pengali = row.IDSATUANPENGALI ?? null;
    if (!isNumber(DARI) || !isNumber(HINGGA) || !isNumber(HARGA_JUAL) || !isNumber(QTYSATUANPENGALI)) continue;
    if (pengali !== null && typeof pengali !== 'string') continue;
    rules.push({
      IDSATUAN: row.IDSATUAN,
      IDGOLONGAN: row.IDGOLONGAN,
      DARI,
      HINGGA,
      HARGA_JUAL,
      IDSATUANPENGALI: pengali,
      QTYSATUANPENGALI,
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
function unitText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function conversions(multiSatuan: unknown): Conversion[] {
  const out: Conversion[] = [];
  for (const row of rows(multiSatuan)) {
    if (!isRecord(row) || typeof row.IDSATUANPENGALI !== 'string' || !isNumber(row.QTYSATUANPENGALI)) continue;
    out.push({ IDSATUAN: unitText(row.IDSATUAN), IDSATUANPENGALI: row.IDSATUANPENGALI, QTYSATUANPENGALI: row.QTYSATUANPENGALI });
  }
  return out;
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
  let winner: PriceRule | undefined;
  if (isNumber(qty)) {
    for (const rule of priceRules(line.multi_harga)) {
      if (rule.IDSATUAN === unit && rule.IDGOLONGAN === group && qty >= rule.DARI && qty <= rule.HINGGA) winner = rule;
    }
  }
  if (winner === undefined) {
    const own = detail.HARGA_JUAL;
    return isNumber(own) ? { HARGA: own, IDSATUANPENGALI: unit, QTYSATUANPENGALI: 1.0 } : undefined;
  }
  let pengali = winner.IDSATUANPENGALI ?? unit;
  let qtyPengali = winner.QTYSATUANPENGALI;
  for (const c of conversions(line.multi_satuan)) {
    if (c.IDSATUAN === unit) {
      pengali = c.IDSATUANPENGALI;
      qtyPengali = c.QTYSATUANPENGALI;
    }
  }
  return { HARGA: winner.HARGA_JUAL, IDSATUANPENGALI: pengali, QTYSATUANPENGALI: qtyPengali };
}
