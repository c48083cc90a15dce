// The seller's price of an order line, resolved as the app resolves it over the records the app can
// hold for the item, so an order priced on the phone is taken exactly when its prices hold.
import { priceAt, priceTable, type HargaJual, type PriceTable } from '../../src/order/price_rules';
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
  /** The price group whose rules `records` holds. */
  priceGroup: string;
  records: { multi_satuan: Record<string, unknown>[]; multi_harga: Record<string, unknown>[] };
  /** The price tables of each line unit asked for (see `sellerPrices`), made at its first line. */
  tables: Map<string, PriceTable[]>;
}

// Far below SQLite's limit of bound parameters, whatever the limit of lines.
const IDS_AT_ONCE = 500;

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += IDS_AT_ONCE) out.push(list.slice(i, i + IDS_AT_ONCE));
  return out;
}

function readBooks(db: Db, companyId: number, ids: string[], priceGroup: string): ItemBook[] {
  const books = new Map<string, ItemBook>();
  const items = sql(db, `SELECT id, nama, unit_id, harga_jual FROM items WHERE company_id = ? AND id IN (${placeholders(ids.length)})`)
    .all(companyId, ...ids) as { id: string; nama: string; unit_id: string; harga_jual: number }[];
  for (const i of items) {
    books.set(i.id, { id: i.id, nama: i.nama, baseUnit: i.unit_id, hargaJual: i.harga_jual, units: new Map(), priceGroup,
      records: { multi_satuan: [], multi_harga: [] }, tables: new Map() });
  }
  const found = items.map((i) => i.id);
  if (found.length === 0) return [];
  const units = sql(db, `SELECT iu.item_id, iu.unit_id, u.kode, iu.konversi FROM item_units iu JOIN units u ON u.id = iu.unit_id
    WHERE iu.item_id IN (${placeholders(found.length)})`).all(...found) as { item_id: string; unit_id: string; kode: string; konversi: number }[];
  for (const u of units) books.get(u.item_id)?.units.set(u.unit_id, { kode: u.kode, konversi: u.konversi });
  for (const row of multiSatuan(db, found)) books.get(row.IDBARANG as string)?.records.multi_satuan.push(row);
  for (const row of multiHarga(db, found, priceGroup)) books.get(row.IDBARANG as string)?.records.multi_harga.push(row);
  return [...books.values()];
}

/**
 * The books read, per database, while no other connection has written to it: this server writes no
 * catalogue or prices once it serves, and a seller's tool that changes them on the file is seen by
 * SQLite's data_version at the next order.
 */
const kept = new WeakMap<Db, { version: unknown; books: Map<string, ItemBook | null> }>();
const KEPT_AT_MOST = 100_000;

function keptBooks(db: Db): Map<string, ItemBook | null> {
  const version = db.pragma('data_version', { simple: true });
  let entry = kept.get(db);
  if (!entry || entry.version !== version || entry.books.size > KEPT_AT_MOST) {
    entry = { version, books: new Map() };
    kept.set(db, entry);
  }
  return entry.books;
}

/** The seller's items among `itemIds`, each with its units, conversions and the rules of `priceGroup`. */
export function itemBooks(db: Db, companyId: number, itemIds: string[], priceGroup: string): Map<string, ItemBook> {
  const keptNow = keptBooks(db);
  const keyOf = (id: string) => `${companyId}\n${priceGroup}\n${id}`;
  const books = new Map<string, ItemBook>();
  const missing: string[] = [];
  for (const id of new Set(itemIds)) {
    const book = keptNow.get(keyOf(id));
    if (book) books.set(id, book);
    else if (book === undefined) missing.push(id);
  }
  for (const ids of chunks(missing)) {
    for (const book of readBooks(db, companyId, ids, priceGroup)) books.set(book.id, book);
    // An id that is no item of the seller is remembered as none.
    for (const id of ids) keptNow.set(keyOf(id), books.get(id) ?? null);
  }
  return books;
}

/** The item's own price counted in `unit` (NaN for a unit it is not sold in). */
function ownPriceIn(book: ItemBook, unit: string): number {
  return book.hargaJual * (book.units.get(unit)?.konversi ?? NaN);
}

/**
 * The tables of a line in `unitId`: over the catalogue's detail row (in the base unit, put in the
 * line's unit as the line editor puts it: `rowInUnit`, its own price still in the base unit) and, in
 * another unit, over a reopened order's (in the unit of its line, its own price converted).
 */
function tablesIn(book: ItemBook, unitId: string): PriceTable[] {
  const rows = { unit: unitId, units: book.records.multi_satuan, rules: book.records.multi_harga };
  const catalogue = priceTable({ ...rows, ownUnit: book.baseUnit, ownPrice: ownPriceIn(book, book.baseUnit) }, book.priceGroup);
  if (unitId === book.baseUnit) return [catalogue];
  return [catalogue, priceTable({ ...rows, ownUnit: unitId, ownPrice: ownPriceIn(book, unitId) }, book.priceGroup)];
}

/** The prices the app can have resolved for a line of `qty` in `unitId`, as `getHargaJual` gives them. */
export function sellerPrices(book: ItemBook, unitId: string, qty: number): HargaJual[] {
  let tables = book.tables.get(unitId);
  if (!tables) {
    tables = tablesIn(book, unitId);
    book.tables.set(unitId, tables);
  }
  const prices: HargaJual[] = [];
  for (const table of tables) {
    const price = priceAt(table, qty);
    if (price !== undefined && Number.isFinite(price.HARGA)) prices.push(price);
  }
  return prices;
}
