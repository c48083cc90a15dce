import { Cart, unitFactorOf, type CartLine, type CartName, type OrderLine } from '../../../order/cart';
import { lineNoPriceReason, linePrice } from '../../../order/cart_line';
import { CommonUtils } from '../../../helper/common_utils';
import { isRecord } from '../../../helper/global_var';
import { Session } from '../../../session/session';
import { Listeners } from '../../../lib/listeners';
import { scalarText } from '../../../api/record_values';
import { QuantityValue, parseQuantity } from '../../../order/quantity_value';
import { TextValue } from '../../../lib/text_value';
import type { ScreenContext } from '../../../platform/navigation';

export { QTY_NOT_A_NUMBER, QTY_NOT_POSITIVE, QTY_USE_COMMA, parseQuantity } from '../../../order/quantity_value';
const LINE_GONE = 'Barang ini sudah tidak ada di daftar pesanan';

/** The warning when a quantity is more than the stock the app knows of; it is saved all the same. */
export const stockWarningText = (stok: number, unit: string): string =>
  'Jumlah melebihi stok (tersedia ' + CommonUtils.formatNumber(stok) + (unit === '' ? '' : ' ' + unit) + ')';

/** How many base units one `unitId` holds by the item's conversions; 1 for a unit they do not convert. */
const unitFactor = (line: CartLine, unitId: string): number => unitFactorOf(line, unitId) ?? 1;

/**
 * The stock the cart line's detail row names, counted in the item's own unit (the unit code the server
 * sent with it), and that unit's factor; undefined when the row names no stock.
 */
function knownStock(line: CartLine): { stok: number; unit: string; factor: number } | undefined {
  const row = line.item.detail;
  if (row === undefined || typeof row.STOK !== 'number') return undefined;
  const unit = scalarText(row.KODE_SATUAN) ?? '';
  const own = line.item.units.find((r) => isRecord(r) && unit !== '' && scalarText(r.KODE_SATUAN) === unit);
  const ownId = own !== undefined ? scalarText(own.IDSATUAN) : null;
  return { stok: row.STOK, unit, factor: ownId !== null ? unitFactor(line, ownId) : 1 };
}

/**
 * The line editor "Edit Jumlah" of one order line: quantity, unit and note, saved into or removed
 * from the cart line behind it. Lives as long as its sheet is open.
 */
export class LineEditor {
  readonly quantity: QuantityValue;
  readonly note: TextValue;
  unitText: string;
  chosenUnit: string;
  /** Why "Simpan" refused the quantity; empty when nothing is wrong. */
  error = '';
  /** That the quantity is more than the stock known of; empty otherwise. It does not stop "Simpan". */
  warning = '';
  /** The price of the chosen unit at the typed quantity, or why it has none; empty when the line is gone. */
  priceText = '';

  private pickedCode: string | undefined;
  private readonly listeners = new Listeners();

  constructor(
    private readonly ctx: ScreenContext,
    readonly line: OrderLine,
    private readonly list: CartName,
    private readonly screen: { reload: () => void; close: () => void },
  ) {
    this.quantity = new QuantityValue(CommonUtils.formatNumber(line.QTYORDER));
    this.note = new TextValue(line.KETERANGAN);
    this.unitText = line.KODE_SATUAN;
    this.chosenUnit = line.IDSATUAN;
    const cartLine = Cart.lineOfItem(list, line.IDBARANG);
    this.stock = cartLine === undefined ? undefined : knownStock(cartLine);
    this.cartLine = cartLine;
    this.checkStock();
    this.checkPrice();
    // What "Simpan" said was about the text it read; a changed text is judged afresh.
    this.quantity.subscribe(() => {
      this.error = '';
      this.checkStock();
      this.checkPrice();
      this.changed();
    });
  }

  private readonly stock: { stok: number; unit: string; factor: number } | undefined;
  private readonly cartLine: CartLine | undefined;

  private checkStock(): void {
    this.warning = '';
    if (this.stock === undefined || this.cartLine === undefined) return;
    const parsed = parseQuantity(this.quantity.text);
    if ('error' in parsed) return;
    const inOwnUnit = (parsed.qty * unitFactor(this.cartLine, this.chosenUnit)) / this.stock.factor;
    if (inOwnUnit > this.stock.stok) this.warning = stockWarningText(this.stock.stok, this.stock.unit);
  }

  /** The line as "Simpan" would leave it, priced: a rule may hold for one unit and quantity only. */
  private checkPrice(): void {
    const line = this.cartLine;
    if (line === undefined || line.item.detail === undefined) {
      this.priceText = '';
      return;
    }
    const parsed = parseQuantity(this.quantity.text);
    const code = this.pickedCode ?? this.line.KODE_SATUAN;
    const trial: CartLine = {
      ...line,
      QTYORDER: 'error' in parsed ? this.line.QTYORDER : parsed.qty,
      IDSATUAN: this.chosenUnit,
      KODE_SATUAN_PILIHAN: code,
    };
    const price = linePrice(trial, Session.current().idgolongan);
    this.priceText = price ? 'Harga: ' + CommonUtils.formatNumber(price.HARGA) + (code === '' ? '' : ' / ' + code) : lineNoPriceReason(trial);
  }

  /** What the sheet draws beyond its two fields (the unit, the error, the warning) changed. */
  readonly subscribe = this.listeners.subscribe;
  readonly version = this.listeners.version;

  private changed(): void {
    this.listeners.emit();
  }

  private setError(error: string): void {
    this.error = error;
    this.changed();
  }

  plus(): void {
    this.quantity.plus();
  }

  minus(): void {
    this.quantity.minus();
  }

  /** The pick list of the item's units; leaving it with back keeps the unit as it was. */
  async pickUnit(): Promise<void> {
    const picked = await this.ctx.nav.pushForResult<unknown>('Popup', { idBarang: this.line.IDBARANG });
    if (!isRecord(picked)) return;
    const id = scalarText(picked.NOINDEX);
    if (id === null || id === '') return;
    this.chosenUnit = id;
    this.unitText = scalarText(picked.NAMA) ?? '';
    this.pickedCode = scalarText(picked.KODE) ?? undefined;
    this.checkStock();
    this.checkPrice();
    this.changed();
  }

  /** "Simpan": the line with its new quantity, unit and note goes to the end of the order. */
  simpan(): void {
    const parsed = parseQuantity(this.quantity.text);
    if ('error' in parsed) {
      this.setError(parsed.error);
      return;
    }
    const saved = Cart.saveLine(this.list, this.line.IDBARANG, {
      qty: parsed.qty,
      idSatuan: this.chosenUnit,
      keterangan: this.note.text,
      kodeSatuan: this.pickedCode,
    });
    if (!saved) {
      this.setError(LINE_GONE);
      return;
    }
    this.screen.close();
    this.screen.reload();
  }

  /** "Hapus", after the customer has confirmed it. */
  async hapus(): Promise<void> {
    // The question names the line, so that the customer knows which one goes.
    const named = [this.line.NAMA, `${CommonUtils.formatNumber(this.line.QTYORDER)} ${this.line.KODE_SATUAN}`.trim()].filter((t) => t !== '');
    if (!(await this.ctx.modal().messageConfirm(['Yakin ingin menghapus data ini ?', named.join(' · ')].join('\n')))) return;
    this.screen.close();
    if (Cart.removeLine(this.list, this.line.IDBARANG)) this.screen.reload();
    else await this.ctx.modal().message('Gagal hapus, data tidak ada');
  }
}
