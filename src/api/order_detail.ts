import { AnswerError } from './answer';
import { dataOf, recordOf, refusalMessage, type Answer } from './client';
import { isRecord, isRecordList, type DataRecord } from '../helper/global_var';

const ORDER_LISTS = ['item_pesanan', 'detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'] as const;

/** A sales order's detail: its lines (`item_pesanan`) and the rows of their items, every list there. */
export type OrderLists = Record<(typeof ORDER_LISTS)[number], DataRecord[]>;

/** The date in a document answer's header, as the server wrote it; undefined when it sent none. */
export function documentDateOf(answer: Answer): string | undefined {
  const data = dataOf(answer);
  const header = isRecord(data) ? data.header : undefined;
  return isRecord(header) && typeof header.TANGGAL === 'string' ? header.TANGGAL : undefined;
}

/** A sales order's lists and the date of its header. */
export type OrderDetail = OrderLists & { date?: string };

/** The `detail1` record of an order's answer; AnswerError 'shape' (with the server's message) when a list is missing. */
export function orderDetailOf(answer: Answer): OrderLists {
  const detail1 = recordOf(answer).detail1;
  if (!isRecord(detail1) || !ORDER_LISTS.every((k) => isRecordList(detail1[k]))) {
    throw new AnswerError('shape', 'The order detail lacks its lists', refusalMessage(answer), answer.httpStatus);
  }
  return detail1 as OrderLists;
}
