import type { BodyPart, Headers } from '../platform/http';
import { sameAge } from '../lib/value_age';
import { customerUrl, dataOf, detailOf, documentListOf, getAnswer, listOf, postAnswer, type Answer, type DocumentList } from './client';
import { barangRows } from './barang_record';
import { dokumenRows } from './dokumen_record';
import { documentDateOf, orderDetailOf, type OrderDetail } from './order_detail';
import { pembayaranRows, piutangRows } from './piutang_records';
import { purchaseLineOf } from './purchase_line';
import { satuanRows } from './satuan_record';
import { Session } from '../session/session';

type Query = [string, string][];

/** One request of the customer interface, its address formed from the current session. */
export interface CustomerRequest<P, T> {
  readonly url: string;
  /** The answer's payload as it came: what is kept on the device, so a kept answer reads like a fresh one. */
  readonly payload: (answer: Answer) => P;
  /** The payload as the app reads it. */
  readonly decode: (payload: P) => T;
}

/** The days a kept history answer was loaded for. */
export interface KeptRange {
  tglDari: string;
  tglHingga: string;
}

/** A request whose answer is kept on the device under `kept` (for `range` only), to stand in offline. */
export interface KeptRequest<P, T> extends CustomerRequest<P, T> {
  readonly kept: string;
  readonly range?: KeptRange;
}

/** The range a history load asks for, both ends as yyyy-MM-dd. */
export type DateRange = { dari: string; hingga: string };

interface Form<P, T> {
  path: string;
  query: Query;
  payload: (answer: Answer) => P;
  decode: (payload: P) => T;
}

function request<P, T>({ path, query, payload, decode }: Form<P, T>): CustomerRequest<P, T> {
  return { url: customerUrl(path, query), payload, decode };
}

/** Kept under its address after the base URL: each sort and each search stands in for itself. */
const AT_ADDRESS = Symbol('its address');

function kept<P, T>(form: Form<P, T> & { kept: string | typeof AT_ADDRESS; range?: DateRange }): KeptRequest<P, T> {
  const formed = request(form);
  const name = form.kept === AT_ADDRESS ? formed.url.slice(Session.current().mainUrl.length) : form.kept;
  const range = form.range && { tglDari: form.range.dari, tglHingga: form.range.hingga };
  return { ...formed, kept: name, ...(range ? { range } : {}) };
}

const same = <V>(v: V): V => v;
const warehouse = (): [string, string] => ['idgudang', Session.current().idgudang];
const user = (): [string, string] => ['iduser', Session.current().idUser];
const optional = (key: string, value: string): Query => (value === '' ? [] : [[key, value]]);

// A history's rows carry the age of the kept document list they came in.
const documentRows = (documents: DocumentList) => dokumenRows(sameAge(documents, documents.detail));

/** The customer's documents of a range under `base`: listed by `daftar`, searched by `cari` (a keyword is sent as typed). */
function documents(base: 'orderpenjualan/' | 'penjualan/') {
  const inRange = (range: DateRange): Query => [user(), ['tgldari', range.dari], ['tglhingga', range.hingga]];
  return {
    daftar: (range: DateRange) =>
      kept({ path: base + 'daftar', query: inRange(range), payload: documentListOf, decode: documentRows, kept: base + 'daftar', range }),
    cari: (range: DateRange, keyword: string) =>
      kept({
        path: base + 'cari',
        query: [...inRange(range), ['cari', keyword]],
        payload: documentListOf,
        decode: documentRows,
        kept: base + 'cari:' + keyword,
        range,
      }),
  };
}

/**
 * Every endpoint of the customer interface, once: its path, its query in the order it is sent, how
 * its answer is read and decoded, and the name it is kept under on the device. Item pictures have
 * their own addresses (`thumbnailUrl`).
 */
export const endpoints = {
  barang: {
    /** The catalogue of the session's warehouse; sorted by `sort` when one is given. */
    daftar: (sort = '') =>
      kept({ path: 'barang/daftar', query: [warehouse(), ['halaman', '0'], ...optional('sort', sort)], payload: listOf, decode: barangRows, kept: AT_ADDRESS }),
    cari: (keyword: string) =>
      kept({ path: 'barang/cari', query: [warehouse(), ['cari', keyword]], payload: listOf, decode: barangRows, kept: AT_ADDRESS }),
    /** One item's detail record; whether it can stand as a cart line is the cart's to tell. */
    rincian: (idbarang: string) =>
      kept({
        path: 'barang/rincian',
        query: [warehouse(), ['halaman', '0'], ['idbarang', idbarang]],
        payload: dataOf,
        decode: same,
        kept: 'barang/rincian:' + idbarang,
      }),
  },
  orderpenjualan: {
    ...documents('orderpenjualan/'),
    rincian: (noindex: string) =>
      request({
        path: 'orderpenjualan/rincian',
        query: [['noindex', noindex]],
        payload: (answer): OrderDetail => ({ ...orderDetailOf(answer), date: documentDateOf(answer) }),
        decode: same,
      }),
    /** The order submission, a POST; its answer is read whole (status, message) by the sender. */
    insert: () => request({ path: 'orderpenjualan/' + 'insert', query: [], payload: same<Answer>, decode: same }),
  },
  penjualan: {
    ...documents('penjualan/'),
    rincian: (noindex: string) =>
      request({
        path: 'penjualan/rincian',
        query: [['noindex', noindex]],
        payload: (answer) => ({ rows: detailOf(answer), date: documentDateOf(answer) }),
        decode: ({ rows, date }) => ({ lines: rows.map(purchaseLineOf), date }),
      }),
  },
  piutang: {
    daftar: () => kept({ path: 'piutang/daftar', query: [user()], payload: listOf, decode: piutangRows, kept: 'piutang:' }),
    cari: (keyword: string) =>
      kept({ path: 'piutang/cari', query: [user(), ['cari', keyword]], payload: listOf, decode: piutangRows, kept: 'piutang:' + keyword }),
    detailpembayaran: (noindex: string) =>
      kept({
        path: 'piutang/detailpembayaran',
        query: [['idgenjur', noindex]],
        payload: listOf,
        decode: pembayaranRows,
        kept: 'piutang/detailpembayaran:' + noindex,
      }),
  },
  datapopup: {
    satuanbarang: (idbarang: string, keyword = '') =>
      request({ path: 'datapopup/satuanbarang', query: [['idbarang', idbarang], ...optional('cari', keyword)], payload: listOf, decode: satuanRows }),
  },
};

/** A request's payload as its answer carries it; `onPart` hears the body arrive. */
export const fetchPayload = <P, T>(req: CustomerRequest<P, T>, onPart?: BodyPart): Promise<P> => getAnswer(req.url, onPart).then(req.payload);

/** A request sent and its answer decoded. */
export const call = <P, T>(req: CustomerRequest<P, T>): Promise<T> => fetchPayload(req).then(req.decode);

/** A POST of a JSON text to a request's address (with extra headers after the standard ones). */
export const post = <T>(req: CustomerRequest<Answer, T>, bodyText: string, extra?: Headers): Promise<T> =>
  postAnswer(req.url, bodyText, extra).then(req.payload).then(req.decode);
