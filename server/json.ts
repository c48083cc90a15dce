// The app tells integers from floating-point values by how a number is written, so the
// columns it reads as doubles must go out with a fraction even when whole (12000 -> 12000.0).

/** Keys whose numbers are floating-point values in every record of the customer interface. */
export const FLOAT_KEYS: ReadonlySet<string> = new Set([
  'HARGA_JUAL', 'STOK', 'STOK_MINIMUM', 'QTYORDER', 'QTY', 'HARGA', 'DISKONNOMINAL', 'QTYSATUANPENGALI',
  'DARI', 'HINGGA', 'TOTAL_PENJUALAN', 'TOTAL_ORDER_PENJUALAN', 'TOTAL_HUTANG', 'TOTAL_CICILAN', 'SISA_HUTANG',
  'SUBTOTAL', 'KONVERSI',
]);

// JSON.stringify writes every whole number without a fraction. Such a float, and a bigint, is handed to
// it as a marker string holding the number's final text, and the quotes and marker are then taken off.
let marker = '\u0000#';
let markerText = unquotePattern(marker);

function unquotePattern(m: string): RegExp {
  const escaped = JSON.stringify(m).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  // Only as a member value or an array element: a key is followed by ":".
  return new RegExp(`"${escaped}(-?\\d+(?:\\.0)?)"(?=[,}\\]])`, 'g');
}

/** JSON text in which numbers under `floatKeys` always carry a fraction; undefined members are left out. */
export function toJson(value: unknown, floatKeys: ReadonlySet<string> = FLOAT_KEYS): string {
  let clash = false;
  // The numbers of an array under a float key are floats too, at any depth.
  const floatArrays = new WeakSet<object>();
  const text = JSON.stringify(value, function (this: object, key: string, member: unknown) {
    if (key.includes(marker)) clash = true;
    const asFloat = Array.isArray(this) ? floatArrays.has(this) : floatKeys.has(key);
    switch (typeof member) {
      case 'number':
        // Whole doubles print without "." or exponent exactly when they are below 1e21.
        return asFloat && Number.isInteger(member) && Math.abs(member) < 1e21 ? `${marker}${member}.0` : member;
      case 'bigint':
        return marker + member.toString();
      case 'string':
        if (member.includes(marker)) clash = true;
        return member;
      case 'object':
        if (asFloat && Array.isArray(member)) floatArrays.add(member);
        return member;
      default:
        return member;
    }
  }) as string | undefined;
  if (text === undefined) return 'null';
  if (clash) {
    // A text of the value holds the marker: write it again with another, random one.
    marker = `\u0000#${Math.random().toString(36).slice(2)}#`;
    markerText = unquotePattern(marker);
    return toJson(value, floatKeys);
  }
  return text.replace(markerText, '$1');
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
