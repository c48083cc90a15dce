import { CommonUtils } from '../helper/common_utils';
import { TextValue } from '../lib/text_value';

export const QTY_NOT_POSITIVE = 'Jumlah harus lebih dari 0';
export const QTY_USE_COMMA = 'Gunakan koma untuk desimal, contoh 1,5';
export const QTY_NOT_A_NUMBER = 'Jumlah harus berupa angka';

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// Points may only group thousands: 1.000 and 12.500.000, never 1.5.
const GROUPED = /^[+-]?\d{1,3}(\.\d{3})+$/;

/** The whole number a quantity text stands for, or undefined when it is not one. */
function wholeOf(text: string): number | undefined {
  const std = CommonUtils.decimalisasi(text);
  return WHOLE.test(std) ? parseInt(std, 10) : undefined;
}

/** A typed quantity as a number, or the reason it cannot be taken. */
export function parseQuantity(text: string): { qty: number } | { error: string } {
  const t = text.trim();
  const [whole, ...fraction] = t.split(',');
  if ((whole.includes('.') && !GROUPED.test(whole)) || fraction.some((part) => part.includes('.'))) return { error: QTY_USE_COMMA };
  const std = CommonUtils.decimalisasi(t);
  if (!DECIMAL.test(std)) return { error: QTY_NOT_A_NUMBER };
  const qty = Number(std);
  if (!Number.isFinite(qty) || qty <= 0) return { error: QTY_NOT_POSITIVE };
  return { qty };
}

/**
 * A quantity typed in Indonesian notation (decimal comma, points grouping thousands) with its + and −
 * buttons: the one quantity field of the line editor and of "Tambah ke pesanan".
 */
export class QuantityValue extends TextValue {
  /** One more of a whole number; an empty text becomes 1, a fraction stays as it is. */
  plus(): void {
    if (this.text === '') {
      this.text = '1';
      return;
    }
    const n = wholeOf(this.text);
    if (n !== undefined) this.text = String(n + 1);
  }

  /** One less of a whole number above 1; never below 1, and a quantity of 0 or less is not raised. */
  minus(): void {
    if (this.text === '') {
      this.text = '1';
      return;
    }
    const n = wholeOf(this.text);
    if (n !== undefined) this.text = String(n > 1 ? n - 1 : n);
  }

  parsed(): { qty: number } | { error: string } {
    return parseQuantity(this.text);
  }
}
