import { AnswerError } from '../../../helper/answer';
import {
  answerRefusesSession,
  customerUrl,
  failureText,
  getAnswer,
  messageOf,
  noConnection,
  pictureBase,
  recordOf,
  refusalMessage,
  showFailure,
  signInAgain,
  type Answer,
} from '../../../helper/api';
import { Cart, lineItemId, PICKED_UNIT_CODE, type CartLine, type CartName, type OrderLine } from '../../../helper/cart';
import { pendingOrder, setPendingOrder } from '../../../helper/cart_persistence';
import { lineProblem, priceChangeOf, pricesStale, pricesUpdating, refreshPrices, waitsForConnection } from '../../../helper/cart_prices';
import { CommonUtils } from '../../../helper/common_utils';
import { GlobalVar, isRecord, type DataRecord } from '../../../helper/global_var';
import { detailRowOf, getHargaJual, type HargaJual } from '../../../helper/harga_jual';
import { totalOf } from '../../../helper/line_total';
import { Outbox, retryLater } from '../../../helper/outbox';
import { OrderEvents } from '../../../helper/order_events';
import { outcomeOf, postOrder } from '../../../helper/order_outcome';
import { orderAgain } from '../../../helper/reorder';
import { withProgress } from '../../../helper/progress';
import { textOf } from '../../../helper/record_values';
import { newUuid } from '../../../helper/uuid';
import type { ScreenContext } from '../../../platform/navigation';
import { LineEditor } from './line_editor';
import { orderDocumentJson, type OrderDetail, type OrderHeader } from './order_document';

const ORDER_LISTS = ['item_pesanan', 'detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'] as const;

const EMPTY_ORDER = 'Pesananan tidak bisa diproses, karena daftar pesanan kosong';
export const MAY_HAVE_ARRIVED = 'Pesanan mungkin sudah diterima penjual. Periksa Riwayat Pesanan sebelum mengirim ulang.';
const BLOCKED = 'Pesanan tidak bisa diproses:';
/** Said when an order went to the outbox: it is not sent yet, so nothing here says it succeeded. */
export const QUEUED =
  'Tidak ada koneksi. Pesanan disimpan di perangkat sebagai "Menunggu dikirim" dan akan dikirim otomatis saat koneksi kembali.';
const UNPRICED = 'Pesanan tidak bisa diproses: ada barang yang harganya tidak dapat ditentukan.';

const sameText = (a: unknown, b: unknown) => typeof a === 'string' && a === b;
const isRecordList = (v: unknown): v is DataRecord[] => Array.isArray(v) && v.every(isRecord);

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
  readonly urlDownload = pictureBase();

  // The order detail request of the current reload, shared by its two loads.
  private orderLoad: Promise<void> | undefined;
  private submitting = false;
  // A reopened order that has gone cannot go again from the same opening.
  private sent = false;
  // Why a line of the current reload cannot be sent yet.
  private problems = new Map<OrderLine, string>();
  // Lines that came back from the outbox because their price changed.
  private changes = new Map<OrderLine, string>();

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
    if (this.idTransaksi !== '' && Cart.isEmpty('cartTemp')) {
      this.orderLoad ??= this.loadOrder();
      await this.orderLoad;
    }
    // Lines kept from an earlier session are priced from their item's record of today.
    if (this.source === 'cart' && pricesStale()) await refreshPrices();
    const problems = new Map<OrderLine, string>();
    const changes = new Map<OrderLine, string>();
    const lines = Cart.list(this.source).map((line) => {
      const orderLine = this.orderLineOf(line);
      const problem = this.source === 'cart' ? lineProblem(line) : undefined;
      if (problem !== undefined) problems.set(orderLine, problem);
      const change = this.source === 'cart' ? priceChangeOf(line) : undefined;
      if (change !== undefined) changes.set(orderLine, 'Harga berubah: ' + change);
      return orderLine;
    });
    this.problems = problems;
    this.changes = changes;
    return lines;
  }

  /** Why a line of the newest reload cannot be sent yet (its item gone, or its price not renewed). */
  problemOf(line: OrderLine): string | undefined {
    return this.problems.get(line);
  }

  /** How a line's price changed since its order was confirmed offline, if it came back for that. */
  changeOf(line: OrderLine): string | undefined {
    return this.changes.get(line);
  }

  /** The lines' prices are being renewed from the server. */
  updatingPrices(): boolean {
    return this.source === 'cart' && pricesUpdating();
  }

  /** The order's total; over the lines given (those of the same reload), or the cart's lines priced now. */
  async setTotalJual(lines: Promise<OrderLine[]> = this.getDataCart()): Promise<number> {
    return totalOf(await lines);
  }

  private async loadOrder(): Promise<void> {
    const answer = await getAnswer(customerUrl('orderpenjualan/rincian', [['noindex', this.idTransaksi]]));
    const lines = cartLinesOf(answer);
    // A load that finishes after the customer's edits must not undo them.
    if (Cart.isEmpty('cartTemp')) Cart.replace('cartTemp', lines);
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

  /** "Pesan lagi": this reopened order's lines into the new order's cart, which then opens in its place. */
  pesanLagi(ctx: ScreenContext): Promise<void> {
    return orderAgain(ctx, this.dataCart, 'replace', 'Daftar pesanan belum termuat.');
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
   * success snack bar with the server's message, if any; it runs before the cart is emptied and the
   * screen reloads (a new order) or goes back to the order history (a reopened one).
   */
  async sendOrderPenjualan(ctx: ScreenContext, reload: () => void, announce: (serverMessage?: string) => void): Promise<void> {
    // The confirmation opens a moment after the tap: a second tap must not start a second order.
    if (this.submitting || this.sent) return;
    this.submitting = true;
    try {
      await this.submit(ctx, reload, announce);
    } finally {
      this.submitting = false;
    }
  }

  private async submit(ctx: ScreenContext, reload: () => void, announce: (serverMessage?: string) => void): Promise<void> {
    if (Cart.isEmpty(this.source)) {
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
      await showFailure(ctx, 'Daftar pesanan belum termuat. ' + failureText(error), error);
      return;
    }
    // A kept line whose price could not be renewed for want of a connection does not block: the
    // order waits in the outbox, which checks every price before it goes.
    const offline = new Set(Cart.list(this.source).filter(waitsForConnection).map((l) => lineItemId(l)));
    const blocked = lines.filter((l) => this.problemOf(l) !== undefined && !offline.has(l.IDBARANG));
    if (blocked.length > 0) {
      await ctx.modal().message(BLOCKED + blocked.map((l) => `\n• ${l.NAMA}: ${this.problemOf(l)}`).join(''));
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

    // The same order confirmed again, from any screen and after a restart, goes under the key of
    // its first try until a definite answer settles it; the date is left out, so that a retry after
    // midnight is still the same order.
    const order = orderDocumentJson({ header: { ...header, TANGGAL: '' }, detail });
    const earlier = pendingOrder();
    const key = earlier?.order === order ? earlier.key : newUuid();
    const documentJson = orderDocumentJson({ header, detail });
    if (offline.size > 0) {
      await this.toOutbox(ctx, reload, { key, document: documentJson, order, total: totalOf(lines), tried: false });
      return;
    }
    await setPendingOrder({ order, key });
    let answer: Answer;
    try {
      answer = await this.postOrderPenjualan(ctx, documentJson, key);
    } catch (error) {
      if (noConnection(error)) {
        await this.toOutbox(ctx, reload, { key, document: documentJson, order, total: totalOf(lines), tried: true });
        return;
      }
      OrderEvents.sent();
      await this.mayHaveArrived(ctx);
      return;
    }
    const outcome = outcomeOf(answer);
    if (outcome.kind === 'unknown') {
      OrderEvents.sent();
      await this.mayHaveArrived(ctx, outcome.message);
      return;
    }
    if (outcome.kind === 'refused') {
      // Refused outright, nothing of it is stored: the next confirmation is a new order.
      if (outcome.settled) await setPendingOrder(undefined);
      await ctx.modal().message(outcome.message, answerRefusesSession(answer) ? signInAgain(ctx.nav) : undefined);
      return;
    }
    OrderEvents.sent();
    await this.leaveCart(ctx, reload, () => announce(messageOf(answer.body)));
  }

  /**
   * The order has left its cart (sent, or waiting in the outbox): a new order's cart empties and the
   * screen reloads; a reopened order has gone as a new one, is done here, and the screen goes back
   * to the history once `tell` has been said.
   */
  private async leaveCart(ctx: ScreenContext, reload: () => void, tell: () => Promise<void> | void = () => {}): Promise<void> {
    // The cart empties before the order's key is let go, and nothing is said before both are on the
    // device: a crash in between brings back no cart that would be ordered a second time.
    if (this.source === 'cart') {
      Cart.clear('cart');
      await setPendingOrder(undefined);
      reload();
      await tell();
      return;
    }
    this.sent = true;
    Cart.clear('cartTemp');
    await setPendingOrder(undefined);
    await tell();
    ctx.nav.pop();
  }

  /**
   * No connection: the order waits on the device under its key, the cart empties as after a
   * success, and the customer is told that it has not gone yet.
   */
  private async toOutbox(
    ctx: ScreenContext,
    reload: () => void,
    entry: { key: string; document: string; order: string; total: number; tried: boolean },
  ): Promise<void> {
    await Outbox.add({ ...entry, lines: Cart.list(this.source).map((l) => ({ ...l })) });
    retryLater();
    await this.leaveCart(ctx, reload, () => ctx.modal().message(QUEUED));
  }

  /** The outcome is not known: the seller may hold the order, and the customer should look first. */
  private mayHaveArrived(ctx: ScreenContext, serverMessage?: string): Promise<void> {
    const text = serverMessage !== undefined ? serverMessage + '\n\n' + MAY_HAVE_ARRIVED : MAY_HAVE_ARRIVED;
    return ctx.modal().message(text, { label: 'Riwayat Pesanan', onPress: () => ctx.nav.push('DaftarPesanan', undefined) });
  }

  /** Posts the order document under the progress dialog, with an idempotency key (fresh unless given). */
  postOrderPenjualan(ctx: ScreenContext, documentJson: string, key: string = newUuid()): Promise<Answer> {
    return withProgress(ctx.modal(), () => postOrder(documentJson, key), 'Memproses Pesanan...');
  }
}

export { outcomeOf, type Outcome } from '../../../helper/order_outcome';
