import { isRecord, isRecordList, type CartLine, type DataRecord, type ItemRecord } from '../helper/global_var';
import {
  noPriceReason,
  OWN_PRICE_UNIT,
  ownUnitIn,
  PICKED_UNIT_CODE,
  priceAt,
  priceTable,
  rowInUnit,
  type HargaJual,
  type PriceTable,
} from './price_rules';

const records = (v: unknown): DataRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

function firstRow(record: DataRecord): DataRecord | undefined {
  const first = Array.isArray(record.detail_barang) ? (record.detail_barang as unknown[])[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/** The detail row in the unit its own price counts in (the row a line in another unit was written with names it). */
function ownRow(row: DataRecord): DataRecord {
  if (!(OWN_PRICE_UNIT in row)) return row;
  const { [OWN_PRICE_UNIT]: own, ...rest } = row;
  return typeof own === 'string' ? { ...rest, IDSATUAN: own } : rest;
}

/** What a line needs of an item's detail record (`detail_barang`, `multi_satuan`, `multi_harga`, `harga_tanggal`). */
export function itemOf(record: DataRecord): ItemRecord {
  const row = firstRow(record);
  const item: ItemRecord = { units: records(record.multi_satuan), rules: records(record.multi_harga), dated: records(record.harga_tanggal) };
  if (row !== undefined) item.detail = ownRow(row);
  if (typeof record.NOINDEX === 'string') item.mergeKey = record.NOINDEX;
  return item;
}

/** A new line of `qty` of an item, in the unit its detail row names. */
export function cartLineOf(record: DataRecord, qty: number): CartLine {
  const unit = firstRow(record)?.IDSATUAN;
  return { item: itemOf(record), QTYORDER: qty, IDSATUAN: typeof unit === 'string' ? unit : '' };
}

const OLD_LISTS = ['detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'];

/**
 * A line as earlier versions kept it (the detail record itself with the quantity, the note and the
 * picked unit code beside its lists, the detail row in the line's unit); undefined when it is none.
 */
export function cartLineOfOld(v: unknown): CartLine | undefined {
  if (!isRecord(v) || typeof v.QTYORDER !== 'number' || !Number.isFinite(v.QTYORDER) || !OLD_LISTS.every((k) => Array.isArray(v[k]))) {
    return undefined;
  }
  const line = cartLineOf(v, v.QTYORDER);
  if (typeof v.KETERANGAN === 'string') line.KETERANGAN = v.KETERANGAN;
  const picked = v[PICKED_UNIT_CODE];
  if (typeof picked === 'string') line.KODE_SATUAN_PILIHAN = picked;
  return line;
}

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

/** A line as this version keeps it (its JSON), or undefined when it is none. */
export function storedCartLine(v: unknown): CartLine | undefined {
  if (!isRecord(v) || typeof v.QTYORDER !== 'number' || !Number.isFinite(v.QTYORDER) || typeof v.IDSATUAN !== 'string') return undefined;
  if (!optionalText(v.KETERANGAN) || !optionalText(v.KODE_SATUAN_PILIHAN) || !isRecord(v.item)) return undefined;
  const { mergeKey, detail, units, rules, dated } = v.item;
  if (!optionalText(mergeKey) || !(detail === undefined || isRecord(detail))) return undefined;
  return isRecordList(units) && isRecordList(rules) && isRecordList(dated) ? (v as unknown as CartLine) : undefined;
}

/**
 * The line in the seller's record form the price rules read (the one the demo server prices its
 * own records in): the detail row put in the line's unit, its quantity and picked unit code.
 */
function pricingRecord(line: CartLine): DataRecord {
  const { detail, units, rules } = line.item;
  const row = detail === undefined || line.IDSATUAN === '' ? detail : rowInUnit(detail, line.IDSATUAN);
  return { detail_barang: row === undefined ? [] : [row], multi_satuan: units, multi_harga: rules, QTYORDER: line.QTYORDER, [PICKED_UNIT_CODE]: line.KODE_SATUAN_PILIHAN };
}

/** A price table of an item for one unit and group, with the rows it was made of; one object, read at each pricing. */
interface KeptTable extends PriceTable {
  unit: string;
  group: string;
  detail: DataRecord;
  units: DataRecord[];
  rules: DataRecord[];
  /** The item's table for another unit or group. */
  next: KeptTable | undefined;
}

// An item's rows are not changed in place (a fresh record comes as a new item), so its tables are
// made once and kept on it, under a key that neither JSON, a spread nor a structured clone copies:
// the line's own object is read at each pricing anyway, a separate map would be one more lookup
// per line. A table whose rows the item no longer holds is made again.
const TABLES = Symbol('price tables');
type WithTables = { [TABLES]?: KeptTable };
// A line is in one unit at a time, and a session in one price group.
const TABLES_PER_ITEM = 4;

function tableOf(item: ItemRecord & WithTables, detail: DataRecord, unit: string, group: string): PriceTable {
  const { units, rules } = item;
  const first = item[TABLES];
  let count = 0;
  for (let k = first; k !== undefined; k = k.next) {
    if (k.detail !== detail || k.units !== units || k.rules !== rules) break;
    if (k.unit === unit && k.group === group) return k;
    count += 1;
  }
  const { tiers, pengali, own } = priceTable({ unit, ownUnit: ownUnitIn(detail, unit), ownPrice: detail.HARGA_JUAL, units, rules }, group);
  // The item's other tables stay while they were made of the same rows.
  const next = count > 0 && count < TABLES_PER_ITEM ? first : undefined;
  // Read at every reload: its numbers packed in one typed array, away from the rule objects.
  const kept: KeptTable = { tiers: Float64Array.from(tiers), pengali, own, unit, group, detail, units, rules, next };
  if (first === undefined) Object.defineProperty(item, TABLES, { value: kept, writable: true, enumerable: false });
  else item[TABLES] = kept;
  return kept;
}

/**
 * The line's price for a price group, as `getHargaJual` gives it for the line's record form
 * (`pricingRecord`); read from the item's kept table, the record form is not built.
 */
export function linePrice(line: CartLine, group: string): HargaJual | undefined {
  const detail = line.item.detail;
  if (detail === undefined) return undefined;
  const unit = line.IDSATUAN === '' ? detail.IDSATUAN : line.IDSATUAN;
  if (typeof unit !== 'string') return undefined;
  return priceAt(tableOf(line.item, detail, unit, group), line.QTYORDER);
}

/** Why the line has no price (see `noPriceReason`). */
export const lineNoPriceReason = (line: CartLine): string => noPriceReason(pricingRecord(line));
