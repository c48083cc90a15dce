/**
 * JSON text like JSON.stringify, except that whole numbers under the named keys are written with a
 * fraction (2 becomes 2.0), for a server that tells integers from floating-point values by their form.
 */
export function toJsonWithFloats(value: unknown, floatKeys: Set<string>): string {
  return write(value, false, floatKeys) ?? 'null';
}

function write(value: unknown, asFloat: boolean, floatKeys: Set<string>): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'null';
    const text = JSON.stringify(value);
    return asFloat && /^-?\d+$/.test(text) ? text + '.0' : text;
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) {
    return '[' + value.map((v) => write(v, false, floatKeys) ?? 'null').join(',') + ']';
  }
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const text = write(v, floatKeys.has(k), floatKeys);
      if (text !== undefined) parts.push(JSON.stringify(k) + ':' + text);
    }
    return '{' + parts.join(',') + '}';
  }
  return undefined;
}
