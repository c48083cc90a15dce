import { PreferenceData } from './preference_data';

/** A server record: upper-case column names to JSON values. */
export type DataRecord = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export const isRecord = (v: unknown): v is DataRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON array of objects. */
export const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

/**
 * What a cart line holds of its item's detail answer (`barang/rincian`, or a reopened order's rows
 * of the item): the rows as the seller sent them, found to be records.
 */
export interface ItemRecord {
  /**
   * The answer's own `NOINDEX`, the merge key: "Tambah ke pesanan" adds to the line that has it; a
   * reopened order's lines have none, so they never merge.
   */
  mergeKey?: string;
  /**
   * The detail row (`detail_barang[0]`), in the unit its own price (`HARGA_JUAL`) counts in; its
   * `NOINDEX` is the item id. Undefined when the rows had none (such a line has no price).
   */
  detail?: DataRecord;
  /** The unit conversions (`multi_satuan`). */
  units: DataRecord[];
  /** The price rules (`multi_harga`). */
  rules: DataRecord[];
  /** The dated prices (`harga_tanggal`). */
  dated: DataRecord[];
}

/**
 * A cart line: its item's record and what the customer chose, in the order line's words. A line has
 * two identities: the merge key (`item.mergeKey`) and the item id, the detail row's `NOINDEX`: the
 * line editor finds its line by it, and it is the order line's `IDBARANG` (`lineItemId` in
 * cart.ts). The multiplier sent with a line is no choice of the customer's: the price rules give it
 * with the price, at each pricing.
 */
export interface CartLine {
  item: ItemRecord;
  /** In the unit `IDSATUAN`. */
  QTYORDER: number;
  /** The unit the line counts in; "" when the detail row names none. */
  IDSATUAN: string;
  /** The customer's note; absent until the line editor saves one (or the reopened order had one). */
  KETERANGAN?: string;
  /** The code of the unit picked in the line editor, shown in place of the detail row's. */
  KODE_SATUAN_PILIHAN?: string;
}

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
