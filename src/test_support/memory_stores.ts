import type { PreferenceStore, SecureStore } from '../platform/stores';

/** A preference store in memory, for tests; `writes` lists the keys in the order they were set. */
export class MemoryPrefs implements PreferenceStore {
  values = new Map<string, string>();
  writes: string[] = [];
  reloads = 0;

  async getString(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async reload(): Promise<void> {
    this.reloads++;
  }
}

/** A secure store in memory, for tests. */
export class MemorySecure implements SecureStore {
  values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
