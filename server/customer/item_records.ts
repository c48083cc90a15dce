// Item records shared by the catalogue, the item detail and the order detail.
import { placeholders, sql } from '../db/query';
import { Db } from '../db/schema';

/**
 * The SELECTs that fill this must alias their columns to exactly these names, since the rows are
 * cast and not checked. `stok` is null when `detailRow` finds no stock row for the warehouse.
 */
export interface ItemRow {
  id: string;
  kode: string;
  nama: string;
  barcode: string;
  kategori: string;
  harga_jual: number;
  stok_minimum: number;
  stok: number | null;
  unit_id: string;
  unit_kode: string;
  unit_nama: string;
  warehouse_id: string;
}

/** The catalogue record of an item in one warehouse. */
export function itemRecord(row: ItemRow): Record<string, unknown> {
  // Keep this record flat and able to take a row without fields: the catalogue texts call it with
  // an empty object to learn the keys, then patch whole floats in its JSON by pattern.
  return {
    NOINDEX: row.id, KODE: row.kode, NAMA: row.nama, BARCODE: row.barcode, KATEGORI: row.kategori,
    IDSATUAN: row.unit_id, KODE_SATUAN: row.unit_kode, SATUAN: row.unit_nama, HARGA_JUAL: row.harga_jual,
    STOK: row.stok ?? 0, STOK_MINIMUM: row.stok_minimum, IDGUDANG: row.warehouse_id,
  };
}

interface DetailRow extends ItemRow {
  konversi: number;
}

/**
 * The item's detail row counted in `unitId` (its base unit when not given): price and stock are
 * converted, so a reopened order line in cartons is priced per carton.
 */
export function detailRow(db: Db, companyId: number, itemId: string, warehouseId: string, unitId?: string)
  : Record<string, unknown> | undefined {
  // The warehouse is bound twice, once as a plain output column and once for the stock join, so
  // the order of the arguments matters. The join on `item_units` is an inner one: a unit in which
  // the item is not sold gives undefined. The stock join is a left one, so an item without stock
  // there is still found.
  const row = sql(db, `SELECT i.id, i.kode, i.nama, i.barcode, i.kategori, i.harga_jual, i.stok_minimum, s.stok,
      u.id AS unit_id, u.kode AS unit_kode, u.nama AS unit_nama, ? AS warehouse_id, iu.konversi
    FROM items i
    JOIN item_units iu ON iu.item_id = i.id AND iu.unit_id = COALESCE(?, i.unit_id)
    JOIN units u ON u.id = iu.unit_id
    LEFT JOIN stock s ON s.item_id = i.id AND s.warehouse_id = ?
    WHERE i.id = ? AND i.company_id = ?`).get(warehouseId, unitId ?? null, warehouseId, itemId, companyId) as DetailRow | undefined;
  if (!row) return undefined;
  // The overrides must come after the spread to replace the base-unit values. At 5,000 a piece,
  // with 30 pieces in stock and a `konversi` of 12, the record says 60,000 and 2.5.
  return itemRecord({
    ...row,
    harga_jual: row.harga_jual * row.konversi,
    stok: stockIn(row.stok ?? 0, row.konversi),
  });
}

/**
 * Stock counted in a unit of `konversi` base units, rounded down to hundredths. The epsilon keeps a
 * binary fraction such as 161.7 * 100 = 16169.999... from losing a hundredth.
 */
function stockIn(stok: number, konversi: number): number {
  // Base-unit stock goes out as stored, without rounding to hundredths.
  if (konversi === 1) return stok;
  // 100 pieces in cartons of 12 are 833.33... hundredths, floored to 833, so 8.33 is shown and
  // never more than there is.
  return Math.floor((stok * 100) / konversi + 1e-6) / 100;
}

/**
 * Lists only units flagged `has_conversion`, each with the base unit it is counted in and how many
 * of those it holds. The ids are not matched to a company here; the item detail calls this after
 * `detailRow` has found the item in the company.
 */
export function multiSatuan(db: Db, itemIds: string[]): Record<string, unknown>[] {
  const rows = sql(db, `SELECT iu.id, iu.item_id, iu.unit_id, u.kode, u.nama, i.unit_id AS base_id, iu.konversi
    FROM item_units iu JOIN units u ON u.id = iu.unit_id JOIN items i ON i.id = iu.item_id
    WHERE iu.item_id IN (${placeholders(itemIds.length)}) AND iu.has_conversion = 1
    ORDER BY iu.item_id, iu.seq`).all(...itemIds) as {
    id: string; item_id: string; unit_id: string; kode: string; nama: string; base_id: string; konversi: number }[];
  return rows.map((r) => ({
    NOINDEX: r.id, IDBARANG: r.item_id, IDSATUAN: r.unit_id, KODE_SATUAN: r.kode, SATUAN: r.nama,
    IDSATUANPENGALI: r.base_id, QTYSATUANPENGALI: r.konversi,
  }));
}

/** The price rules of the items for one price group: a customer is never sent another group's prices. */
export function multiHarga(db: Db, itemIds: string[], priceGroup: string): Record<string, unknown>[] {
  const rows = sql(db, `SELECT r.id, r.item_id, r.unit_id, u.kode, r.price_group_id, r.dari, r.hingga, r.harga_jual,
      r.satuan_pengali_id, r.qty_satuan_pengali
    FROM price_rules r JOIN units u ON u.id = r.unit_id
    WHERE r.item_id IN (${placeholders(itemIds.length)}) AND r.price_group_id = ? ORDER BY r.item_id, r.seq`)
    .all(...itemIds, priceGroup) as {
    id: string; item_id: string; unit_id: string; kode: string; price_group_id: string; dari: number; hingga: number;
    harga_jual: number; satuan_pengali_id: string | null; qty_satuan_pengali: number }[];
  return rows.map((r) => ({
    NOINDEX: r.id, IDBARANG: r.item_id, IDSATUAN: r.unit_id, KODE_SATUAN: r.kode, IDGOLONGAN: r.price_group_id,
    DARI: r.dari, HINGGA: r.hingga, HARGA_JUAL: r.harga_jual, IDSATUANPENGALI: r.satuan_pengali_id,
    QTYSATUANPENGALI: r.qty_satuan_pengali,
  }));
}

/**
 * No date filter is applied, so past and future prices both appear, oldest first within an item.
 * The id settles the order of prices that share a date.
 */
export function hargaTanggal(db: Db, itemIds: string[]): Record<string, unknown>[] {
  const rows = sql(db, `SELECT d.id, d.item_id, d.unit_id, u.kode, d.tanggal, d.harga_jual
    FROM dated_prices d JOIN units u ON u.id = d.unit_id
    WHERE d.item_id IN (${placeholders(itemIds.length)}) ORDER BY d.item_id, d.tanggal, d.id`).all(...itemIds) as {
    id: string; item_id: string; unit_id: string; kode: string; tanggal: string; harga_jual: number }[];
  return rows.map((r) => ({
    NOINDEX: r.id, IDBARANG: r.item_id, IDSATUAN: r.unit_id, KODE_SATUAN: r.kode, TANGGAL: r.tanggal,
    HARGA_JUAL: r.harga_jual,
  }));
}
