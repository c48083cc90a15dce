import { AnswerError } from '../api/answer';
import { customerUrl, dataOf, getAnswer } from '../api/client';
import { isRecord, isRecordList, type DataRecord } from '../helper/global_var';
import { Session } from '../session/session';
import { withKept } from './kept_answers';

/**
 * A detail record that can stand as a cart line: the order screens read its four lists and its
 * first detail row, so a record without them must not reach the cart.
 */
export function asDetailRecord(data: unknown): DataRecord {
  const ok =
    isRecord(data) &&
    isRecordList(data.detail_barang) &&
    data.detail_barang.length > 0 &&
    isRecordList(data.multi_satuan) &&
    isRecordList(data.multi_harga) &&
    isRecordList(data.harga_tanggal);
  if (!ok) throw new AnswerError('shape', 'The item detail record is incomplete');
  return data as DataRecord;
}

/** How many item records are asked for at once when a whole cart's are wanted. */
export const ITEM_DETAILS_AT_ONCE = 3;

/**
 * The item detail request: the record of one item of the session's warehouse. Kept on the device;
 * with no connection the kept record stands in, unless `fresh` (a price check) asks for the server's.
 */
export function getItemDetail(noindex: string, { fresh = false } = {}): Promise<DataRecord> {
  return withKept('barang/rincian:' + noindex, () => fetchItemDetail(noindex), undefined, { fallback: !fresh });
}

async function fetchItemDetail(noindex: string): Promise<DataRecord> {
  const url = customerUrl('barang/rincian', [
    ['idgudang', Session.current().idgudang],
    ['halaman', '0'],
    ['idbarang', noindex],
  ]);
  return asDetailRecord(dataOf(await getAnswer(url)));
}
