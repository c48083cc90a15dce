import { PreferenceData } from './preference_data';

/** A server record: upper-case column names to JSON values. */
export type DataRecord = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export const isRecord = (v: unknown): v is DataRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON array of objects. */
export const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

/** An item detail record plus the ordered quantity (and the line's note once edited). */
export type CartLine = DataRecord & {
  detail_barang: DataRecord[];
  multi_satuan: DataRecord[];
  multi_harga: DataRecord[];
  harga_tanggal: DataRecord[];
  QTYORDER: number;
  KETERANGAN?: string;
};

/** Process-wide state: the session and the two carts. Nothing of it is written to the device. */
export const GlobalVar: {
  prefData: PreferenceData;
  cart: CartLine[];
  cartTemp: CartLine[];
} = {
  prefData: new PreferenceData(),
  cart: [],
  cartTemp: [],
};
