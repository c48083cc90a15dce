import { AnswerError } from '../../../helper/answer';
import { failureText, getAnswer, messageOf, postAnswer, recordOf, refusalMessage, type Answer } from '../../../helper/api';
import { Cart, lineItemId, PICKED_UNIT_CODE, type CartName } from '../../../helper/cart';
import { CommonUtils } from '../../../helper/common_utils';
import { GlobalVar, isRecord, type CartLine, type DataRecord } from '../../../helper/global_var';
import { detailRowOf, getHargaJual, type HargaJual } from '../../../helper/harga_jual';
import { withProgress } from '../../../helper/progress';
import { textOf } from '../../../helper/record_values';
import { customerUrl } from '../../../helper/url';
import { newUuid } from '../../../helper/uuid';
import type { ScreenContext } from '../../../platform/navigation';
import { LineEditor } from './line_editor';
import { orderDocumentJson, type OrderDetail, type OrderHeader } from './order_document';

/** One row of the order: a cart line priced afresh. `HARGA` is null when the line cannot be priced. */
export interface OrderLine {
  IDBARANG: string;
  QTYORDER: number;
  HARGA: number | null;
  IDSATUAN: string;
  DISKONNOMINAL: number;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
  KODE: string;
  NAMA: string;
  KODE_SATUAN: string;
  KETERANGAN: string;
}

const ORDER_LISTS = ['item_pesanan', 'detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'] as const;

const EMPTY_ORDER = 'Pesananan tidak bisa diproses, karena daftar pesanan kosong';
const NOT_SENT = 'Pesanan gagal dikirim, periksa koneksi lalu coba lagi';
const UNPRICED = 'Pesanan tidak bisa diproses: ada barang yang harganya tidak dapat ditentukan.';

const sameText = (a: unknown, b: unknown) => typeof a === 'string' && a === b;
const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

/** Sum of HARGA × QTYORDER − DISKONNOMINAL × QTYORDER in list order; a line without a price adds nothing. */
export function totalOf(lines: readonly Pick<OrderLine, 'HARGA' | 'QTYORDER' | 'DISKONNOMINAL'>[]): number {
  let total = 0;
  for (const l of lines) if (l.HARGA !== null) total = total + l.HARGA * l.QTYORDER - l.DISKONNOMINAL * l.QTYORDER;
  return total;
}

/** The cart lines of a reopened order, one per line of the order, each with its item's rows only. */
function cartLinesOf(answer: Answer): CartLine[] {
  const detail1 = recordOf(answer).detail1;
  if (!isRecord(detail1) || !ORDER_LISTS.every((k) => isRecordList(detail1[k]))) {
    throw new AnswerError('shape', 'The order detail lacks its lists', refusalMessage(answer), answer.httpStatus);
  }
  const lists = detail1 as Record<(typeof ORDER_LISTS)[number], DataRecord[]>;
  return lists.item_pesanan.map((row) => {
    const id = row.IDBARANG;
    const line: CartLine = {
      detail_barang: lists.detail_barang.filter((r) => sameText(r.NOINDEX, id)),
      multi_satuan: lists.multi_satuan.filter((r) => sameText(r.IDBARANG, id)),
      multi_harga: lists.multi_harga.filter((r) => sameText(r.IDBARANG, id)),
      harga_tanggal: lists.harga_tanggal.filter((r) => sameText(r.IDBARANG, id)),
      QTYORDER: row.QTYORDER as number,
    };
    // The note the server holds must survive "Update pesanan".
    if (typeof row.KETERANGAN === 'string' && row.KETERANGAN !== '') line.KETERANGAN = row.KETERANGAN;
    return line;
  });
}

/** The order entry screen's logic: its lines and total, the catalogue, the line editor and the submission. */
export class InputPesananController {
  idTransaksi = '';
  editable = true;
  dataCart: Promise<OrderLine[]> = Promise.resolve([]);
  totalJual: Promise<number> = Promise.resolve(0);
  readonly urlDownload = GlobalVar.prefData.mainUrl + 'barang/download/';

  // The order detail request of the current reload, shared by its two loads.
  private orderLoad: Promise<void> | undefined;
  private submitting = false;
  /**
   * A submission whose fate is unknown (no answer, or an HTTP error that is no refusal): the same
   * order confirmed again goes with the same key, so a server that did store it does not store it twice.
   */
  private unsettled?: { order: string; key: string };

  /** The screen has started: its parameters are copied before its first reload. */
  start(params: { idTransaksi: string; editable: boolean }): void {
    this.idTransaksi = params.idTransaksi;
    this.editable = params.editable;
  }

  /** The list the screen shows and edits. */
  get source(): CartName {
    return this.idTransaksi !== '' ? 'cartTemp' : 'cart';
  }

  reload(): void {
    this.orderLoad = undefined;
    // One pricing of the lines serves both: pricing them twice would double the work.
    this.dataCart = this.getDataCart();
    this.totalJual = this.setTotalJual(this.dataCart);
  }

  getHargaJual(line: CartLine): HargaJual | undefined {
    return getHargaJual(line, GlobalVar.prefData.idgolongan);
  }

  async getDataCart(): Promise<OrderLine[]> {
    if (this.idTransaksi !== '' && GlobalVar.cartTemp.length === 0) {
      this.orderLoad ??= this.loadOrder();
      await this.orderLoad;
    }
    return Cart.list(this.source).map((line) => this.orderLineOf(line));
  }

  /** The order's total; over the lines given (those of the same reload), or the cart's lines priced now. */
  async setTotalJual(lines: Promise<OrderLine[]> = this.getDataCart()): Promise<number> {
    return totalOf(await lines);
  }

  private async loadOrder(): Promise<void> {
    const answer = await getAnswer(customerUrl('orderpenjualan/rincian', [['noindex', this.idTransaksi]]));
    const lines = cartLinesOf(answer);
    // A load that finishes after the customer's edits must not undo them.
    if (GlobalVar.cartTemp.length === 0) Cart.replace('cartTemp', lines);
  }

  private orderLineOf(line: CartLine): OrderLine {
    const row = detailRowOf(line) ?? {};
    const qty = line.QTYORDER;
    const price = Number.isFinite(qty) ? this.getHargaJual(line) : undefined;
    const unit = textOf(row, 'IDSATUAN');
    const picked = line[PICKED_UNIT_CODE];
    return {
      IDBARANG: lineItemId(line) ?? '',
      QTYORDER: qty,
      HARGA: price?.HARGA ?? null,
      IDSATUAN: unit,
      DISKONNOMINAL: 0.0,
      IDSATUANPENGALI: price?.IDSATUANPENGALI ?? unit,
      QTYSATUANPENGALI: price?.QTYSATUANPENGALI ?? 1.0,
      KODE: textOf(row, 'KODE'),
      NAMA: textOf(row, 'NAMA'),
      KODE_SATUAN: typeof picked === 'string' ? picked : textOf(row, 'KODE_SATUAN'),
      KETERANGAN: typeof line.KETERANGAN === 'string' ? line.KETERANGAN : '',
    };
  }

  /** Opens the catalogue and reloads once the customer is back. */
  async gotoBarang(ctx: ScreenContext, reload: () => void): Promise<void> {
    await ctx.nav.pushForResult('DataBarang', { fromNewOrder: this.idTransaksi === '' });
    reload();
  }

  /** The line editor's state for one order line; the screen shows it in its sheet until `close` runs. */
  modalEdit(ctx: ScreenContext, reload: () => void, line: OrderLine, close: () => void): LineEditor {
    return new LineEditor(ctx, line, this.source, { reload, close });
  }

  /**
   * "Proses Pesanan" / "Update pesanan": confirm, post the order, report. `announce` shows the
   * success snack bar; it runs before the cart is emptied and the screen reloads.
   */
  async sendOrderPenjualan(ctx: ScreenContext, reload: () => void, announce: () => void): Promise<void> {
    // The confirmation opens a moment after the tap: a second tap must not start a second order.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit(ctx, reload, announce);
    } finally {
      this.submitting = false;
    }
  }

  private async submit(ctx: ScreenContext, reload: () => void, announce: () => void): Promise<void> {
    if (Cart.list(this.source).length === 0) {
      void ctx.modal().message(EMPTY_ORDER);
      return;
    }
    if (!(await ctx.modal().messageConfirm('Lanjutkan Proses checkout ?'))) {
      await ctx.modal().message('Proses dibatalkan');
      return;
    }
    const pref = GlobalVar.prefData;
    const header: OrderHeader = {
      IDDEPT: pref.deptId,
      KETERANGAN: 'Order Pesanan',
      USERINPUT: pref.idUser,
      TANGGAL: CommonUtils.currentDateString(),
      IDPELANGGAN: pref.idUser,
      DISKONNOMINAL: 0,
      TOTALBIAYA: 0,
    };
    let lines: OrderLine[];
    try {
      lines = await this.dataCart;
    } catch (error) {
      await ctx.modal().message('Daftar pesanan belum termuat. ' + failureText(error));
      return;
    }
    if (lines.some((l) => l.HARGA === null)) {
      await ctx.modal().message(UNPRICED);
      return;
    }
    const detail: OrderDetail[] = lines.map((l) => ({
      IDBARANG: l.IDBARANG,
      QTYORDER: l.QTYORDER,
      HARGA: l.HARGA!,
      IDSATUAN: l.IDSATUAN,
      DISKONNOMINAL: l.DISKONNOMINAL,
      IDGUDANG: pref.idgudang,
      IDSATUANPENGALI: l.IDSATUANPENGALI,
      QTYSATUANPENGALI: l.QTYSATUANPENGALI,
      KETERANGAN: l.KETERANGAN,
    }));

    const order = orderDocumentJson({ header: { ...header, TANGGAL: '' }, detail });
    const key = this.unsettled?.order === order ? this.unsettled.key : newUuid();
    let answer: Answer;
    try {
      answer = await this.postOrderPenjualan(ctx, orderDocumentJson({ header, detail }), key);
    } catch {
      this.unsettled = { order, key };
      await ctx.modal().message(NOT_SENT);
      return;
    }
    const refusal = refusalOf(answer);
    this.unsettled = refusal !== undefined && !refusedOutright(answer) ? { order, key } : undefined;
    if (refusal !== undefined) {
      await ctx.modal().message(refusal);
      return;
    }
    announce();
    if (this.source === 'cart') Cart.clear('cart');
    reload();
  }

  /**
   * Posts the order document under the progress dialog, with an idempotency key (fresh unless given)
   * so that a re-sent request cannot store the order twice. Rejects when no JSON answer came back.
   */
  postOrderPenjualan(ctx: ScreenContext, documentJson: string, key: string = newUuid()): Promise<Answer> {
    const url = GlobalVar.prefData.mainUrl + 'orderpenjualan/' + 'insert';
    return withProgress(ctx.modal(), () => postAnswer(url, documentJson, { 'Idempotency-Key': key }), 'Memproses Pesanan...');
  }
}

/** The server said it did not take the order (`status` 1), so nothing of it is stored. */
function refusedOutright(answer: Answer): boolean {
  return isRecord(answer.body) && answer.body.status === 1;
}

/** Why the server did not take the order, or undefined when it did. */
export function refusalOf(answer: Answer): string | undefined {
  const { httpStatus, body } = answer;
  if (httpStatus < 200 || httpStatus > 299) return messageOf(body) ?? `Pesanan gagal diproses (HTTP ${httpStatus})`;
  if (isRecord(body) && body.status === 1) return messageOf(body) ?? 'Pesanan gagal diproses.';
  return undefined;
}
