/**
 * What must outlive a crash: the outbox and the kept carts. Every promise of a
 * write settles only once the write is on the device, and each change is one transaction.
 */
export interface DurableStore {
  /** The text under `key`; null when there is none. */
  get(key: string): Promise<string | null>;
  /**
   * One transaction: `change` is given the text stored now and gives the text to store (null
   * removes it); when it throws, nothing is written and the promise rejects with its error.
   * Resolves with what was stored, once it is on the device.
   */
  update(key: string, change: (text: string | null) => string | null): Promise<string | null>;
  /**
   * One transaction: when `key` still holds `text`, the text goes to `aside` and `key` takes
   * `replacement` (null removes it). False when another writer changed `key` first.
   */
  moveAside(key: string, text: string, aside: string, replacement: string | null): Promise<boolean>;
  /** Calls `listener` with each key another tab of the app wrote; gives the unsubscribe. */
  subscribe(listener: (key: string) => void): () => void;
}

/**
 * A durable store in memory, for tests; `tab()` gives another tab's view of the same values, each
 * hearing the other's writes.
 */
export class MemoryDurable implements DurableStore {
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    readonly values: Map<string, string> = new Map(),
    private readonly tabs: Set<MemoryDurable> = new Set(),
  ) {
    tabs.add(this);
  }

  tab(): MemoryDurable {
    return new MemoryDurable(this.values, this.tabs);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async update(key: string, change: (text: string | null) => string | null): Promise<string | null> {
    const next = change(this.values.get(key) ?? null);
    this.put(key, next);
    this.told(key);
    return next;
  }

  async moveAside(key: string, text: string, aside: string, replacement: string | null): Promise<boolean> {
    if (this.values.get(key) !== text) return false;
    this.values.set(aside, text);
    this.put(key, replacement);
    this.told(key);
    return true;
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private put(key: string, text: string | null): void {
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
  }

  private told(key: string): void {
    for (const other of this.tabs) if (other !== this) other.listeners.forEach((l) => l(key));
  }
}
