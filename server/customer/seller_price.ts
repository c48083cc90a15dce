// The seller's price of an order line, resolved as the app resolves it over the records the app can
// hold for the item, so an order priced on the phone is taken exactly when its prices hold.
import { getHargaJual, rowInUnit, type HargaJual } from '../../src/helper/harga_jual';
import { placeholders, sql } from '../db/query';
import { Db } from '../db/schema';
import { multiHarga, multiSatuan } from './item_records';

/** What pricing needs of one item, read once per order. */
export interface ItemBook {
  id: string;
  nama: string;
  baseUnit: string;
  hargaJual: number;
  /** The units it is sold in, with their size in base units. */
  units: Map<string, { kode: string; konversi: number }>;
  records: { multi_satuan: Record<string, unknown>[]; multi_harga: Record<string, unknown>[] };
}

// Far below SQLite's limit of bound parameters, whatever the limit of lines.
const IDS_AT_ONCE = 500;

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += IDS_AT_ONCE) out.push(list.slice(i, i + IDS_AT_ONCE));
  return out;
}

/** The seller's items among `itemIds`, each with its units, conversions and the rules of `priceGroup`. */
export function itemBooks(db: Db, companyId: number, itemIds: string[], priceGroup: string): Map<string, ItemBook> {
  const books = new Map<string, ItemBook>();
  for (const ids of chunks([...new Set(itemIds)])) {
    const items = sql(db, `SELECT id, nama, unit_id, harga_jual FROM items WHERE company_id = ? AND id IN (${placeholders(ids.length)})`)
      .all(companyId, ...ids) as { id: string; nama: string; unit_id: string; harga_jual: number }[];
    for (const i of items) {
      books.set(i.id, { id: i.id, nama: i.nama, baseUnit: i.unit_id, hargaJual: i.harga_jual, units: new Map(),
        records: { multi_satuan: [], multi_harga: [] } });
    }
    const found = items.map((i) => i.id);
    if (found.length === 0) continue;
    const units = sql(db, `SELECT iu.item_id, iu.unit_id, u.kode, iu.konversi FROM item_units iu JOIN units u ON u.id = iu.unit_id
      WHERE iu.item_id IN (${placeholders(found.length)})`).all(...found) as { item_id: string; unit_id: string; kode: string; konversi: number }[];
    for (const u of units) books.get(u.item_id)?.units.set(u.unit_id, { kode: u.kode, konversi: u.konversi });
    for (const row of multiSatuan(db, found)) books.get(row.IDBARANG as string)?.records.multi_satuan.push(row);
    for (const row of multiHarga(db, found, priceGroup)) books.get(row.IDBARANG as string)?.records.multi_harga.push(row);
  }
  return books;
}

/**
 * The prices the app can have resolved for a line of `qty` in `unitId`: over the catalogue's detail
 * row (in the base unit) or a reopened order's (in the unit of its line, its own price converted).
 */
export function sellerPrices(book: ItemBook, unitId: string, qty: number, priceGroup: string): HargaJual[] {
  const ownIn = (unit: string) => book.hargaJual * (book.units.get(unit)?.konversi ?? NaN);
  const details = [rowInUnit({ NOINDEX: book.id, IDSATUAN: book.baseUnit, HARGA_JUAL: ownIn(book.baseUnit) }, unitId)];
  if (unitId !== book.baseUnit) details.push({ NOINDEX: book.id, IDSATUAN: unitId, HARGA_JUAL: ownIn(unitId) });
  const prices: HargaJual[] = [];
  for (const detail of details) {
    const price = getHargaJual({ ...book.records, detail_barang: [detail], harga_tanggal: [], QTYORDER: qty }, priceGroup);
    if (price && Number.isFinite(price.HARGA)) prices.push(price);
  }
  return prices;
}
