import { PreferenceData } from './preference_data';

/** A server record: upper-case column names to JSON values. */
export type DataRecord = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export const isRecord = (v: unknown): v is DataRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON array of objects. */
export const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

/** The unit code a customer picked in the line editor, shown in place of the server's one. */
export const PICKED_UNIT_CODE = 'KODE_SATUAN_PILIHAN';

/**
 * A cart line: an item's detail record as the server sent it, plus the quantity ordered. A line has
 * two identities, and each rule uses one of them:
 * - the merge key, the record's top-level `NOINDEX`: "Tambah ke pesanan" adds to the line that has
 *   it; lines built from a reopened order have none, so they never merge (`mergeKeyOf` in cart.ts);
 * - the item id, the detail row's `NOINDEX` (`detail_barang[0]`): the line editor finds its line
 *   by it, and it is the order line's `IDBARANG` (`lineItemId` in cart.ts).
 */
export type CartLine = DataRecord & {
  NOINDEX?: unknown;
  detail_barang: DataRecord[];
  multi_satuan: DataRecord[];
  multi_harga: DataRecord[];
  harga_tanggal: DataRecord[];
  /** In the unit of the detail row's `IDSATUAN`. */
  QTYORDER: number;
  /** The customer's note; absent until the line editor saves one. */
  KETERANGAN?: string;
};

/**
 * Process-wide state: the session (written by its owner in src/session alone) and the two carts.
 * Nothing of it is written to the device.
 */
export const GlobalVar: {
  prefData: PreferenceData;
  cart: CartLine[];
  cartTemp: CartLine[];
} = {
  prefData: new PreferenceData(),
  cart: [],
  cartTemp: [],
};
