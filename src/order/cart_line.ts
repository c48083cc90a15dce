import { isRecord, isRecordList, type CartLine, type DataRecord, type ItemRecord } from '../helper/global_var';
import { getHargaJual, noPriceReason, OWN_PRICE_UNIT, PICKED_UNIT_CODE, rowInUnit, type HargaJual } from './price_rules';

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

/** The line's price for a price group (see `getHargaJual`). */
export const linePrice = (line: CartLine, group: string): HargaJual | undefined => getHargaJual(pricingRecord(line), group);

/** Why the line has no price (see `noPriceReason`). */
export const lineNoPriceReason = (line: CartLine): string => noPriceReason(pricingRecord(line));
