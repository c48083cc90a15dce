/**
 * Where the last answers live on the device, one text per key: a store made for large values (a
 * whole catalogue), unlike the preference store. Reads of a missing key give null.
 */
export interface KeptStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every value whose key begins with `prefix`. */
  removeWhere(prefix: string): Promise<void>;
}

/** A kept store in memory, for tests and for a device whose store cannot be opened. */
export class MemoryKept implements KeptStore {
  values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeWhere(prefix: string): Promise<void> {
    for (const key of [...this.values.keys()]) if (key.startsWith(prefix)) this.values.delete(key);
  }
}
