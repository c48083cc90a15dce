// The seller's price of an order line, resolved as the app resolves it, over the records the app
// was given for the item, so an order priced on the phone is taken exactly when its prices hold.
import { getHargaJual } from '../../src/helper/harga_jual';
import { sql } from '../db/query';
import { Db } from '../db/schema';
import { detailRow, multiHarga, multiSatuan } from './item_records';

export interface PricedLine {
  companyId: number;
  itemId: string;
  warehouseId: string;
  unitId: string;
  qty: number;
  priceGroup: string;
}

/**
 * Whether `harga` is a price the app can have shown for the line. Under a rule that is the rule's
 * price. Without one the app falls back on the detail row's own price, which stays in the unit the
 * row came in (the catalogue's detail gives the base unit, a reopened order the unit of its line)
 * when the line editor switches units; so the own price of any of the item's units is taken.
 */
export function isSellerPrice(db: Db, line: PricedLine, harga: number): boolean {
  // Dated prices take no part in the price.
  const records = { multi_satuan: multiSatuan(db, [line.itemId]), multi_harga: multiHarga(db, [line.itemId]) };
  const priceIn = (detailUnit: string | undefined) => {
    const detail = detailRow(db, line.companyId, line.itemId, line.warehouseId, detailUnit);
    if (!detail) return undefined;
    const cartLine = { ...records, detail_barang: [{ ...detail, IDSATUAN: line.unitId }], QTYORDER: line.qty };
    return getHargaJual(cartLine, line.priceGroup)?.HARGA;
  };
  // The catalogue's detail first: a rule's price does not depend on the row, so most lines end here.
  if (priceIn(undefined) === harga) return true;
  const units = sql(db, 'SELECT unit_id FROM item_units WHERE item_id = ? ORDER BY seq').all(line.itemId) as { unit_id: string }[];
  return units.some((u) => priceIn(u.unit_id) === harga);
}
