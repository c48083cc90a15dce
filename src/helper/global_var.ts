import type { CartLine } from './cart_line';
import { PreferenceData } from './preference_data';

export type { CartLine } from './cart_line';

/** A server record: upper-case column names to JSON values. */
export type DataRecord = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export const isRecord = (v: unknown): v is DataRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON array of objects. */
export const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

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
