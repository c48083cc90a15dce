import type { DataRecord } from '../helper/global_var';
import { rowsOf, scalarText, textValue } from './record_values';

/** One unit of the pick list, handed back as picked. */
export interface Satuan {
  /** "" when the unit has none: the line editor then keeps its unit. */
  NOINDEX: string;
  NAMA: string;
  /** null when the record has no code: the line then keeps the code it had. */
  KODE: string | null;
}

export const satuanOf = (record: DataRecord): Satuan => ({
  NOINDEX: textValue(record.NOINDEX),
  NAMA: textValue(record.NAMA),
  KODE: scalarText(record.KODE),
});

export const satuanRows = rowsOf(satuanOf);
