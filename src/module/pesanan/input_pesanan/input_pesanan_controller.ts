import { failureText, pictureBase } from '../../../api/client';
import { call, endpoints } from '../../../api/endpoints';
import type { OrderLists } from '../../../api/order_detail';
import { Cart, lineItemId, type CartLine, type CartName, type OrderLine } from '../../../order/cart';
import { cartLineOf, lineNoPriceReason, linePrice } from '../../../order/cart_line';
import { cartKept, cartRevision } from '../../../order/cart_persistence';
import {
  lineProblem,
  priceChangeOf,
  pricesStale,
  pricesUpdating,
  refreshPrices,
  waitsForConnection,
  waitsForNoConnection,
} from '../../../order/cart_prices';
import { CommonUtils } from '../../../helper/common_utils';
import { Session } from '../../../session/session';
import type { HargaJual } from '../../../order/price_rules';
import { totalOf } from '../../../order/line_total';
import { lineOfCart, OftenOrdered } from '../../../order/often_ordered';
import { foundText, Outbox, retryLater, sendEntry, type OutboxEntry, type SendOutcome } from '../../../order/outbox';
import { receiptOf, type OrderReceipt } from '../../../order/order_receipt';
import { orderAgain } from '../../../order/reorder';
import { withProgress } from '../../../lib/progress';
import { textOf } from '../../../api/record_values';
import { newUuid } from '../../../lib/uuid';
import type { ScreenContext } from '../../../platform/navigation';
import { LineEditor } from './line_editor';
import { orderDocumentJson, type OrderDetail, type OrderHeader } from './order_document';

const EMPTY_ORDER = 'Pesananan tidak bisa diproses, karena daftar pesanan kosong';
const CONFIRM = 'Lanjutkan Proses checkout ?';
const NOT_LOADED = 'Daftar pesanan belum termuat.';
const BLOCKED = 'Pesanan tidak bisa diproses:';
const UNPRICED = 'Harga belum tersedia';
const SESSION_REFUSED = 'Sesi tidak valid. Silakan login kembali.';
const ALREADY_SENT = 'Pesanan ini sudah dikirim ke penjual.';
const ON_ITS_WAY = 'Pesanan ini sedang dikirim. Hasilnya tampil di Riwayat Pesanan.';
/** Said when the device knew it was offline: the order waits, and nothing here says it succeeded. */
export const QUEUED =
  'Tidak ada koneksi. Pesanan disimpan di perangkat sebagai "Menunggu dikirim" dan akan dikirim otomatis saat koneksi kembali.';
/** The seller could not be reached before the order went: it did not go, and waits. */
export const NOT_REACHED =
  'Server penjual tidak dapat dihubungi; pesanan belum terkirim. Pesanan disimpan di perangkat sebagai "Menunggu dikirim" dan dikirim otomatis nanti.';
/** The order went, its answer did not arrive, and the seller's history shows it is not there. */
export const NOT_ARRIVED =
  'Jawaban penjual tidak sampai. Riwayat pesanan penjual sudah diperiksa: pesanan ini belum ada di sana. Pesanan disimpan di perangkat sebagai "Menunggu dikirim" dan dikirim lagi otomatis dengan kunci yang sama.';
/** The order went, its answer did not arrive, and the seller's history could not be asked either. */
export const UNCHECKED =
  'Jawaban penjual tidak sampai, jadi belum pasti pesanan ini sudah diterima. Aplikasi memeriksa riwayat pesanan penjual sebelum mengirim lagi; sampai pemeriksaan itu berhasil, pesanan menunggu di perangkat.';

/** The confirmation of a reopened order's change: it goes as a new order, and the reopened one stays. */
export const updateConfirm = (noref: string): string =>
  `Perubahan dikirim sebagai pesanan baru. Pesanan ${noref} tetap ada di penjual; minta penjual membatalkannya bila tidak diperlukan lagi.`;
export const updateSent = (noref: string): string =>
  `Transaksi berhasil: perubahan dikirim sebagai pesanan baru. Pesanan ${noref} tetap ada di penjual sampai penjual membatalkannya.`;

/** What the customer is told of an order that waits on the device after its first try. */
function waitingText(outcome: SendOutcome): string {
  if (outcome.kind === 'notSent') return outcome.offline ? QUEUED : NOT_REACHED;
  if (outcome.kind === 'busy') return ON_ITS_WAY;
  if (outcome.kind === 'gone') return ALREADY_SENT;
  if (outcome.kind !== 'unknown') return UNCHECKED;
  const text = outcome.check === 'absent' ? NOT_ARRIVED : UNCHECKED;
  return outcome.message !== undefined ? outcome.message + '\n\n' + text : text;
}

const sameText = (a: unknown, b: unknown) => typeof a === 'string' && a === b;

/** The cart lines of a reopened order, one per line of the order, each with its item's rows only. */
function cartLinesOf(lists: OrderLists): CartLine[] {
  return lists.item_pesanan.map((row) => {
    const id = row.IDBARANG;
    const rows = {
      detail_barang: lists.detail_barang.filter((r) => sameText(r.NOINDEX, id)),
      multi_satuan: lists.multi_satuan.filter((r) => sameText(r.IDBARANG, id)),
      multi_harga: lists.multi_harga.filter((r) => sameText(r.IDBARANG, id)),
      harga_tanggal: lists.harga_tanggal.filter((r) => sameText(r.IDBARANG, id)),
    };
    // A quantity of another kind stays unpriced, as it came.
    const line = cartLineOf(rows, row.QTYORDER as number);
    // The note the server holds must survive "Update pesanan".
    if (typeof row.KETERANGAN === 'string' && row.KETERANGAN !== '') line.KETERANGAN = row.KETERANGAN;
    return line;
  });
}

/** The order entry screen's logic: its lines and total, the catalogue, the line editor and the submission. */
export class InputPesananController {
  idTransaksi = '';
  editable = true;
  /** The reopened order's NOREF, when the history gave it. */
  noref = '';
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
  // Why a line of the current reload has no price.
  private noPrices = new Map<OrderLine, string>();
  // The cart line each order line of the current reload without a price or with a problem was made
  // of; the others need none, and a map of every line, built anew at each reload, grows faster than
  // the lines it holds (a large table rehashed and then collected).
  private cartLines = new Map<OrderLine, CartLine>();

  /** The screen has started: its parameters are copied before its first reload. */
  start(params: { idTransaksi: string; editable: boolean; noref?: string }): void {
    this.idTransaksi = params.idTransaksi;
    this.editable = params.editable;
    this.noref = params.noref ?? '';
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
    return linePrice(line, Session.current().idgolongan);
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
    const noPrices = new Map<OrderLine, string>();
    const cartLines = new Map<OrderLine, CartLine>();
    const lines = Cart.list(this.source).map((line) => {
      const orderLine = this.orderLineOf(line);
      if (orderLine.HARGA === null) noPrices.set(orderLine, lineNoPriceReason(line));
      const problem = this.source === 'cart' ? lineProblem(line) : undefined;
      if (problem !== undefined) problems.set(orderLine, problem);
      if (orderLine.HARGA === null || problem !== undefined) cartLines.set(orderLine, line);
      const change = this.source === 'cart' ? priceChangeOf(line) : undefined;
      if (change !== undefined) changes.set(orderLine, 'Harga berubah: ' + change);
      return orderLine;
    });
    this.problems = problems;
    this.changes = changes;
    this.noPrices = noPrices;
    this.cartLines = cartLines;
    return lines;
  }

  /** Why a line of the newest reload cannot be sent yet (its item gone, or its price not renewed). */
  problemOf(line: OrderLine): string | undefined {
    return this.problems.get(line);
  }

  /** Why a line of the newest reload has no price; undefined when it has one. */
  noPriceOf(line: OrderLine): string | undefined {
    return this.noPrices.get(line);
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
    const detail = await call(endpoints.orderpenjualan.rincian(this.idTransaksi));
    const lines = cartLinesOf(detail);
    void OftenOrdered.note(lines.map(lineOfCart), detail.date);
    // A load that finishes after the customer's edits must not undo them.
    if (Cart.isEmpty('cartTemp')) Cart.replace('cartTemp', lines);
  }

  private orderLineOf(line: CartLine): OrderLine {
    const row = line.item.detail ?? {};
    const qty = line.QTYORDER;
    const price = Number.isFinite(qty) ? this.getHargaJual(line) : undefined;
    const unit = line.IDSATUAN;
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
      KODE_SATUAN: line.KODE_SATUAN_PILIHAN ?? textOf(row, 'KODE_SATUAN'),
      KETERANGAN: line.KETERANGAN ?? '',
    };
  }

  /** "Pesan lagi": this reopened order's lines into the new order's cart, which then opens in its place. */
  pesanLagi(ctx: ScreenContext): Promise<void> {
    return orderAgain(ctx, this.dataCart, 'replace', NOT_LOADED);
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
   * "Proses Pesanan" / "Update pesanan": confirm, then the order goes into the outbox and its first
   * try is made at once; the outcome is told here. `announce` shows the taken order's confirmation
   * (its title the success's words, the server's message, if any, under it); it runs before the
   * screen reloads (a new order) or goes back to the order history (a reopened one).
   */
  async sendOrderPenjualan(ctx: ScreenContext, reload: () => void, announce: (receipt: OrderReceipt) => void): Promise<void> {
    // The confirmation opens a moment after the tap: a second tap must not start a second order.
    if (this.submitting || this.sent) return;
    this.submitting = true;
    try {
      await this.submit(ctx, reload, announce);
    } finally {
      this.submitting = false;
    }
  }

  /** The reopened order's reference, as the history named it. */
  private get reopened(): string {
    return this.noref !== '' ? this.noref : this.idTransaksi;
  }

  /** The lines of the order as the screen shows them; undefined (after saying why) when they cannot go. */
  private async linesToSend(ctx: ScreenContext): Promise<OrderLine[] | undefined> {
    if (this.source === 'cart' && Cart.isEmpty('cart')) {
      void ctx.modal().message(EMPTY_ORDER);
      return undefined;
    }
    let lines: OrderLine[];
    try {
      lines = await this.dataCart;
    } catch (error) {
      await ctx.modal().message(NOT_LOADED + ' ' + failureText(error));
      return undefined;
    }
    if (lines.length === 0) {
      void ctx.modal().message(EMPTY_ORDER);
      return undefined;
    }
    // A kept line whose price could not be renewed for want of a connection does not block: the
    // order waits in the outbox, which checks every price before it goes.
    const blocked = lines.flatMap((l) => {
      const cartLine = this.cartLines.get(l);
      if (l.HARGA === null) return [`\n• ${l.NAMA || l.IDBARANG}: ${cartLine ? lineNoPriceReason(cartLine) : UNPRICED}`];
      const problem = this.problemOf(l);
      return problem !== undefined && !(cartLine && waitsForConnection(cartLine)) ? [`\n• ${l.NAMA}: ${problem}`] : [];
    });
    if (blocked.length > 0) {
      await ctx.modal().message(BLOCKED + blocked.join(''));
      return undefined;
    }
    return lines;
  }

  private async submit(ctx: ScreenContext, reload: () => void, announce: (receipt: OrderReceipt) => void): Promise<void> {
    // The cart as this tab knew it at the tap: another tab that confirms the same one names the
    // same revision, whatever either writes while the prices are renewed.
    const origin = this.source === 'cart' ? cartRevision() : undefined;
    const lines = await this.linesToSend(ctx);
    if (lines === undefined) return;
    const question = this.source === 'cart' ? CONFIRM : updateConfirm(this.reopened) + '\n\n' + CONFIRM;
    if (!(await ctx.modal().messageConfirm(question))) {
      await ctx.modal().message('Proses dibatalkan');
      return;
    }
    const pref = Session.current();
    const header: OrderHeader = {
      IDDEPT: pref.deptId,
      KETERANGAN: 'Order Pesanan',
      USERINPUT: pref.idUser,
      TANGGAL: CommonUtils.currentDateString(),
      IDPELANGGAN: pref.idUser,
      DISKONNOMINAL: 0,
      TOTALBIAYA: 0,
    };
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
    const source = this.source;
    const held = [...Cart.list(source)];
    // A kept line whose renewal got no answer: the order waits in the outbox unsent. "Tidak ada
    // koneksi" only when it was the connection that failed, not a silent server.
    const unrenewed = held.some(waitsForConnection);
    const offline = held.some(waitsForNoConnection);
    if (source === 'cart') await cartKept();
    // Into the outbox before the cart empties: from here on the confirmed lines live in the entry.
    const entry = await Outbox.place(
      {
        key: newUuid(),
        document: orderDocumentJson({ header, detail }),
        order: orderDocumentJson({ header: { ...header, TANGGAL: '' }, detail }),
        lines: held.map((l) => ({ ...l })),
        total: totalOf(lines),
        origin,
        replaces: source === 'cart' ? undefined : this.reopened,
      },
      pref,
    );
    Cart.clear(source);
    if (source === 'cart') await cartKept();
    if (entry.state === 'sent') {
      await this.leaveCart(ctx, reload, () => ctx.modal().message(ALREADY_SENT));
      return;
    }
    const outcome: SendOutcome = unrenewed
      ? { kind: 'notSent', offline }
      : await withProgress(ctx.modal(), () => sendEntry(entry.key, { checkPrices: false, pref }), 'Memproses Pesanan...');
    await this.tell(ctx, reload, announce, outcome, { entry, held });
  }

  /** What came of the order's first try, told at once. */
  private async tell(
    ctx: ScreenContext,
    reload: () => void,
    announce: (receipt: OrderReceipt) => void,
    outcome: SendOutcome,
    { entry, held }: { entry: OutboxEntry; held: CartLine[] },
  ): Promise<void> {
    const key = entry.key;
    const reopened = this.source === 'cartTemp';
    switch (outcome.kind) {
      case 'taken':
        announce(receiptOf(entry, reopened ? updateSent(this.reopened) : 'Transaksi berhasil', outcome.message));
        await this.leaveCart(ctx, reload);
        return;
      case 'found':
        await this.leaveCart(ctx, reload, () => ctx.modal().message(foundText(outcome.noref)));
        return;
      case 'refused':
      case 'session':
        // Nothing of it is stored: the order is the screen's again, as it was.
        if (outcome.kind === 'session') await Outbox.remove(key);
        this.putBack(held);
        // A refused session: the app's host offers "Login ulang".
        await ctx.modal().message(outcome.kind === 'refused' ? outcome.message : outcome.message || SESSION_REFUSED);
        return;
      case 'dropped':
        return;
      default:
        retryLater();
        await this.leaveCart(ctx, reload, () => ctx.modal().message(waitingText(outcome)));
    }
  }

  private putBack(held: CartLine[]): void {
    if (Cart.isEmpty(this.source)) Cart.replace(this.source, held);
    else if (this.source === 'cart') Cart.join(held);
  }

  /**
   * The order has left its cart (sent, or waiting in the outbox): a new order's screen reloads; a
   * reopened order has gone as a new one, is done here, and the screen goes back to the history
   * once `tell` has been said.
   */
  private async leaveCart(ctx: ScreenContext, reload: () => void, tell: () => Promise<void> | void = () => {}): Promise<void> {
    if (this.source === 'cart') {
      reload();
      await tell();
      return;
    }
    this.sent = true;
    await tell();
    ctx.nav.pop();
  }
}

