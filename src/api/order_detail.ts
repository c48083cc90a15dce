import { AnswerError } from './answer';
import { recordOf, refusalMessage, type Answer } from './client';
import { isRecord, isRecordList, type DataRecord } from '../helper/global_var';

const ORDER_LISTS = ['item_pesanan', 'detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'] as const;

/** A sales order's detail: its lines (`item_pesanan`) and the rows of their items, every list there. */
export type OrderLists = Record<(typeof ORDER_LISTS)[number], DataRecord[]>;

/** The `detail1` record of an order's answer; AnswerError 'shape' (with the server's message) when a list is missing. */
export function orderDetailOf(answer: Answer): OrderLists {
  const detail1 = recordOf(answer).detail1;
  if (!isRecord(detail1) || !ORDER_LISTS.every((k) => isRecordList(detail1[k]))) {
    throw new AnswerError('shape', 'The order detail lacks its lists', refusalMessage(answer), answer.httpStatus);
  }
  return detail1 as OrderLists;
}
