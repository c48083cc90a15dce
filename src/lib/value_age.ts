// The moment each value shown from the device was loaded; a fresh value is not in here.
const keptAt = new WeakMap<object, Date>();

/** When the value was loaded, if it came from the device rather than from the server just now. */
export function loadedAt(value: unknown): Date | undefined {
  return typeof value === 'object' && value !== null ? keptAt.get(value) : undefined;
}

/** The part of a kept value (its list) carries the same moment. */
export function sameAge<T>(from: unknown, part: T): T {
  const at = loadedAt(from);
  if (at && typeof part === 'object' && part !== null) keptAt.set(part, at);
  return part;
}

/**
 * A value shown from what the device holds, loaded at `at`: read from it, or made from it (a search
 * of a list kept since then). Gives the value.
 */
export function markLoadedAt<T>(value: T, at: Date): T {
  if (typeof value === 'object' && value !== null) keptAt.set(value, at);
  return value;
}
