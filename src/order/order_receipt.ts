import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { failureText } from '../api/client';
import type { CartLine } from './cart';
import { CommonUtils } from '../helper/common_utils';
import { isRecord } from '../helper/global_var';
import { netOf } from './line_total';
import { textOf } from '../api/record_values';

/** One line of a taken order, as it went to the seller. */
export interface ReceiptLine {
  name: string;
  qty: number;
  unit: string;
  price: number;
  /** Per unit, as the line went. */
  discount: number;
}

/** What the confirmation of a taken order shows, and shares. */
export interface OrderReceipt {
  /** The words of the success itself ("Transaksi berhasil"). */
  title: string;
  /** The seller's own message, which names the order's number. */
  message?: string;
  /** The order's date as it went, yyyy-MM-dd. */
  date: string;
  lines: ReceiptLine[];
  /** The order screen's total of these lines. */
  total: number;
}

export const SHARE_TITLE = 'Pesanan';
export const COPIED = 'Teks pesanan sudah disalin. Tempelkan di aplikasi pesan untuk membagikannya.';
const NOT_SHARED = 'Pesanan tidak dapat dibagikan.';

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The unit a cart line is shown in: the one the customer picked, else the item's own. */
const unitOf = (line: CartLine | undefined) => {
  return line?.KODE_SATUAN_PILIHAN ?? textOf(line?.item.detail ?? {}, 'KODE_SATUAN');
};

/**
 * The receipt of an order as it went: the document's lines (quantity, price, discount) beside the
 * cart lines it was made of (names and units), in the same order.
 */
export function receiptOf(
  order: { document: string; lines: readonly CartLine[]; total: number },
  title: string,
  message?: string,
): OrderReceipt {
  let doc: unknown;
  try {
    doc = JSON.parse(order.document);
  } catch {
    doc = undefined;
  }
  const header = isRecord(doc) && isRecord(doc.header) ? doc.header : {};
  const detail = isRecord(doc) && Array.isArray(doc.detail) ? doc.detail : [];
  const lines = detail.map((d: unknown, i): ReceiptLine => {
    const sent = isRecord(d) ? d : {};
    const cart = order.lines[i];
    return {
      name: textOf(cart?.item.detail ?? {}, 'NAMA'),
      qty: num(sent.QTYORDER),
      unit: unitOf(cart),
      price: num(sent.HARGA),
      discount: num(sent.DISKONNOMINAL),
    };
  });
  const date = typeof header.TANGGAL === 'string' ? header.TANGGAL : CommonUtils.currentDateString();
  return { title, ...(message ? { message } : {}), date, lines, total: order.total };
}

const money = CommonUtils.formatNumber;

/** One line's quantity, unit, price (less its discount) and amount. */
export function receiptLineText(l: ReceiptLine): string {
  const price = l.discount === 0 ? money(l.price) : `(${money(l.price)} − diskon ${money(l.discount)})`;
  const amount = netOf({ HARGA: l.price, QTYORDER: l.qty, DISKONNOMINAL: l.discount });
  return `${money(l.qty)} ${l.unit} × ${price} = ${money(amount)}`;
}

/** The order as text, to share: its number (the seller's message), date, each line and the total. */
export function receiptText(r: OrderReceipt): string {
  return [
    r.message ?? r.title,
    'Tanggal: ' + CommonUtils.formatDate(r.date),
    ...r.lines.flatMap((l, i) => [`${i + 1}. ${l.name}`, '   ' + receiptLineText(l)]),
    'Total Bayar: ' + money(r.total),
  ].join('\n');
}

/** The buttons of a taken order's confirmation. */
export class OrderConfirmation {
  constructor(
    private readonly ctx: ScreenContext,
    readonly receipt: OrderReceipt,
  ) {}

  /** "Bagikan": the phone's share sheet; where there is none the text is copied, and the customer told. */
  async bagikan(): Promise<void> {
    let result;
    try {
      result = await platform.share.share(receiptText(this.receipt), SHARE_TITLE);
    } catch (error) {
      await this.ctx.modal().message(NOT_SHARED + ' ' + failureText(error));
      return;
    }
    if (result === 'copied') await this.ctx.modal().message(COPIED);
  }

  /** "Riwayat Pesanan": the order history, the one already open (with its range) when there is one. */
  riwayatPesanan(): void {
    this.ctx.nav.open('DaftarPesanan', undefined);
  }
}
