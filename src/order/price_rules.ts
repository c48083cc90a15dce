import { isRecord, type DataRecord } from '../helper/global_var';

/** The unit code a customer picked for a line, beside its record: named in place of the unit id when no row has a code for it. */
export const PICKED_UNIT_CODE = 'KODE_SATUAN_PILIHAN';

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
 * The detail row's key for the unit its own price (`HARGA_JUAL`) counts in, written once the line is
 * put in another unit: `IDSATUAN` then names the line's unit, and the own price still counts in this one.
 */
export const OWN_PRICE_UNIT = 'IDSATUAN_HARGA';

/** The unit the detail row's own price counts in. */
function ownPriceUnit(detail: DataRecord): unknown {
  const own = detail[OWN_PRICE_UNIT];
  return typeof own === 'string' ? own : detail.IDSATUAN;
}

/** The detail row with the line counted in `unit`; its own price keeps the unit it counts in. */
export function rowInUnit(row: DataRecord, unit: string): DataRecord {
  const own = ownPriceUnit(row);
  const next: DataRecord = { ...row, IDSATUAN: unit };
  if (own === unit) delete next[OWN_PRICE_UNIT];
  else next[OWN_PRICE_UNIT] = own;
  return next;
}

/** The last conversion row of the line unit into `into`, with a usable multiplier quantity. */
function conversionInto(units: unknown, unit: string, into: unknown): DataRecord | undefined {
  let found: DataRecord | undefined;
  for (const row of rows(units)) {
    if (!isRecord(row) || !sameUnit(row.IDSATUAN, unit) || row.IDSATUANPENGALI !== into) continue;
    const qty = row.QTYSATUANPENGALI;
    if (isNumber(qty) && Number.isFinite(qty) && qty > 0) found = row;
  }
  return found;
}

/**
 * The unit a detail row's own price counts in once the row is put in `unit` (see `rowInUnit`): its
 * own one when that is a text, else the line's.
 */
export function ownUnitIn(detail: DataRecord, unit: string): unknown {
  const own = ownPriceUnit(detail);
  return typeof own === 'string' ? own : unit;
}

/** What a price table is made of: an item's rows, the line's unit and the own price's. */
export interface PricedRows {
  unit: string;
  ownUnit: unknown;
  ownPrice: unknown;
  /** `multi_satuan` */
  units: unknown;
  /** `multi_harga` */
  rules: unknown;
}

/**
 * An item's rules for one line unit and price group, resolved once: of each rule that can apply, in
 * the server's order, its bounds, price and multiplier; and the price when none holds the quantity.
 * The order screen prices every line at each reload: a table read there touches a few numbers in a
 * row, not every rule object of the item.
 */
export interface PriceTable {
  /** DARI, HINGGA, HARGA_JUAL and the multiplier quantity of each rule, four numbers a rule. */
  readonly tiers: ArrayLike<number>;
  /** The multiplier unit of each rule. */
  readonly pengali: readonly string[];
  readonly own: Readonly<HargaJual> | undefined;
}

/**
 * The price table of the rows for a price group. A rule's multiplier is overridden by the last
 * conversion row of the line unit. Without a rule the item's own price: as it is in the unit it
 * counts in, or times the conversion of the line unit into that unit (a carton of 24 is 24 times the
 * pack's price); none when there is no own price or no such conversion.
 */
export function priceTable(priced: PricedRows, group: string): PriceTable {
  const { unit } = priced;
  let overPengali: string | undefined;
  let overQty = 0;
  for (const row of rows(priced.units)) {
    if (!isRecord(row) || typeof row.IDSATUANPENGALI !== 'string' || !isNumber(row.QTYSATUANPENGALI)) continue;
    if (sameUnit(row.IDSATUAN, unit)) [overPengali, overQty] = [row.IDSATUANPENGALI, row.QTYSATUANPENGALI];
  }
  const tiers: number[] = [];
  const pengali: string[] = [];
  for (const row of rows(priced.rules)) {
    if (!isRecord(row) || row.IDSATUAN !== unit || row.IDGOLONGAN !== group || !isRule(row)) continue;
    const own = overPengali === undefined;
    tiers.push(row.DARI as number, row.HINGGA as number, row.HARGA_JUAL as number, own ? (row.QTYSATUANPENGALI as number) : overQty);
    pengali.push(own ? ((row.IDSATUANPENGALI as string | null | undefined) ?? unit) : (overPengali as string));
  }
  return { tiers, pengali, own: ownPrice(priced) };
}

/** The price of a quantity by a table: the last rule whose bounds hold it, else the own price. */
export function priceAt(table: PriceTable, qty: unknown): HargaJual | undefined {
  if (isNumber(qty)) {
    const tiers = table.tiers;
    for (let i = tiers.length - 4; i >= 0; i -= 4) {
      if (qty >= tiers[i] && qty <= tiers[i + 1]) return { HARGA: tiers[i + 2], IDSATUANPENGALI: table.pengali[i >> 2], QTYSATUANPENGALI: tiers[i + 3] };
    }
  }
  const own = table.own;
  return own === undefined ? undefined : { HARGA: own.HARGA, IDSATUANPENGALI: own.IDSATUANPENGALI, QTYSATUANPENGALI: own.QTYSATUANPENGALI };
}

/**
 * The price of a cart line in the seller's record form for a price group (see `priceTable`).
 * Undefined when the line cannot be priced: no detail row or unit, or no rule and no own price.
 */
export function getHargaJual(line: DataRecord, group: string): HargaJual | undefined {
  const detail = detailRowOf(line);
  const unit = detail?.IDSATUAN;
  if (detail === undefined || typeof unit !== 'string') return undefined;
  const priced = { unit, ownUnit: ownPriceUnit(detail), ownPrice: detail.HARGA_JUAL, units: line.multi_satuan, rules: line.multi_harga };
  return priceAt(priceTable(priced, group), line.QTYORDER);
}

function ownPrice({ unit, ownUnit, ownPrice: own, units }: PricedRows): HargaJual | undefined {
  if (!isNumber(own)) return undefined;
  if (ownUnit === unit) return { HARGA: own, IDSATUANPENGALI: unit, QTYSATUANPENGALI: 1.0 };
  const conversion = conversionInto(units, unit, ownUnit);
  if (conversion === undefined) return undefined;
  const times = conversion.QTYSATUANPENGALI as number;
  return { HARGA: own * times, IDSATUANPENGALI: ownUnit as string, QTYSATUANPENGALI: times };
}

export const NO_PRICE = 'Harga tidak dapat ditentukan';

/** The code of a unit as the item's rows name it (the picked one, else the id itself). */
function unitCode(line: DataRecord, unit: string): string {
  for (const row of [...rows(line.multi_satuan), ...rows(line.multi_harga)]) {
    if (isRecord(row) && sameUnit(row.IDSATUAN, unit) && typeof row.KODE_SATUAN === 'string' && row.KODE_SATUAN !== '') {
      return row.KODE_SATUAN;
    }
  }
  const picked = line[PICKED_UNIT_CODE];
  return typeof picked === 'string' && picked !== '' ? picked : unit;
}

/** Why `getHargaJual` gives a line no price: its unit has none yet, or (any other fault) a plain text. */
export function noPriceReason(line: DataRecord): string {
  const detail = detailRowOf(line);
  const unit = detail?.IDSATUAN;
  if (detail === undefined || typeof unit !== 'string' || !isNumber(detail.HARGA_JUAL) || ownPriceUnit(detail) === unit) {
    return NO_PRICE;
  }
  return `Harga untuk satuan ${unitCode(line, unit)} belum tersedia`;
}
