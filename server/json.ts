// The app tells integers from floating-point values by how a number is written, so the
// columns it reads as doubles must go out with a fraction even when whole (12000 -> 12000.0).

/** Keys whose numbers are floating-point values in every record of the customer interface. */
export const FLOAT_KEYS: ReadonlySet<string> = new Set([
  'HARGA_JUAL', 'STOK', 'STOK_MINIMUM', 'QTYORDER', 'QTY', 'HARGA', 'DISKONNOMINAL', 'QTYSATUANPENGALI',
  'DARI', 'HINGGA', 'TOTAL_PENJUALAN', 'TOTAL_ORDER_PENJUALAN', 'TOTAL_HUTANG', 'TOTAL_CICILAN', 'SISA_HUTANG',
  'SUBTOTAL', 'KONVERSI',
]);

function writeNumber(n: number, asFloat: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  // Whole doubles print without "." or exponent exactly when they are safe integers below 1e21.
  return asFloat && Number.isInteger(n) && Math.abs(n) < 1e21 ? n + '.0' : String(n);
}

const keyTexts = new Map<string, string>();

function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = JSON.stringify(key) + ':';
    if (keyTexts.size < 1000) keyTexts.set(key, text);
  }
  return text;
}

// Built by string concatenation: a 10,000-item catalogue must go out in well under a second.
function write(value: unknown, asFloat: boolean, floatKeys: ReadonlySet<string>): string {
  switch (typeof value) {
    case 'number':
      return writeNumber(value, asFloat);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += write(value[i], asFloat, floatKeys);
        }
        return out + ']';
      }
      let out = '{';
      let first = true;
      const record = value as Record<string, unknown>;
      for (const key in record) {
        const member = record[key];
        if (member === undefined || !Object.prototype.hasOwnProperty.call(record, key)) continue;
        if (!first) out += ',';
        first = false;
        out += keyText(key) + write(member, floatKeys.has(key), floatKeys);
      }
      return out + '}';
    }
    default:
      return 'null';
  }
}

/** JSON text in which numbers under `floatKeys` always carry a fraction; undefined members are left out. */
export function toJson(value: unknown, floatKeys: ReadonlySet<string> = FLOAT_KEYS): string {
  return write(value, false, floatKeys);
}

/** An answer of JSON text in UTF-8. */
export function jsonTextResponse(text: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/** A JSON answer in UTF-8, written with `toJson`. */
export function jsonResponse(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return jsonTextResponse(toJson(value), status, headers);
}

/**
 * For an answer sent before the request body was read (a body over its limit): the client must not
 * send its next request on this connection, where the unread rest of the body still waits.
 */
export const CLOSE_CONNECTION: Readonly<Record<string, string>> = { Connection: 'close' };
