import { oneAtATime } from './locks';

/** Pictures kept on the device, so that one seen once shows again with no connection. */
export interface PictureDisk {
  read(key: string): Promise<Blob | undefined>;
  /**
   * Keeps `blob` under `key`; given `since` (a `mark()` taken before its fetch), not when a removal
   * that names the key came after it: a picture in flight at "Keluar" stays gone.
   */
  write(key: string, blob: Blob, since?: number): Promise<void>;
  /** Removes every kept picture whose key begins with `prefix`. */
  removeWhere(prefix: string): Promise<void>;
  /** Where the removals stand now, for `write`. */
  mark(): number;
}

const KEPT_REMOVALS = 32;

/** When a kept picture was last used, and its size. */
export interface PictureUse {
  usedAt: number;
  size: number;
}

/** The two key-value stores the kept pictures live in: the pictures, and how each was used. */
export interface PictureRecords {
  getBlob(key: string): Promise<Blob | undefined>;
  setBlob(key: string, blob: Blob): Promise<void>;
  setUse(key: string, use: PictureUse): Promise<void>;
  allUses(): Promise<[string, PictureUse][]>;
  /** Removes the pictures and their uses. */
  remove(keys: string[]): Promise<void>;
}

/**
 * The kept pictures, at most `capBytes` of them: past that the least recently used go, down to nine
 * tenths of the cap so that not every new picture evicts one. The uses are read once per page; pictures
 * another tab kept meanwhile are counted from the next page on.
 */
export class LruPictureDisk implements PictureDisk {
  private uses: Map<string, PictureUse> | undefined;
  private total = 0;
  private last = 0;
  // One change at a time: a read's touch and a write's eviction see each other.
  private readonly serial = oneAtATime();
  // The latest removals, by number: enough for the fetches that can be in flight at once.
  private removals: { prefix: string; n: number }[] = [];
  private removed = 0;

  constructor(
    private readonly records: PictureRecords,
    private readonly capBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  read(key: string): Promise<Blob | undefined> {
    return this.serial(async () => {
      const blob = await this.records.getBlob(key);
      if (blob === undefined) return undefined;
      await this.touch(key, blob.size);
      return blob;
    });
  }

  mark(): number {
    return this.removed;
  }

  write(key: string, blob: Blob, since?: number): Promise<void> {
    return this.serial(async () => {
      if (blob.size > this.capBytes || (since !== undefined && this.removedSince(key, since))) return;
      // The use first: a use without its picture is harmless and goes in time; a picture without one never would.
      await this.touch(key, blob.size);
      await this.records.setBlob(key, blob);
      await this.evict();
    });
  }

  removeWhere(prefix: string): Promise<void> {
    this.removed += 1;
    this.removals = [...this.removals.slice(-(KEPT_REMOVALS - 1)), { prefix, n: this.removed }];
    return this.serial(async () => {
      const uses = await this.loaded();
      const gone = [...uses.keys()].filter((key) => key.startsWith(prefix));
      for (const key of gone) {
        this.total -= uses.get(key)?.size ?? 0;
        uses.delete(key);
      }
      await this.records.remove(gone);
    });
  }

  private removedSince(key: string, since: number): boolean {
    // Older than the removals remembered: whether one named it is unknown, and the copy is only a spare.
    if (this.removals.length > 0 && since < this.removals[0].n - 1) return true;
    return this.removals.some((r) => r.n > since && key.startsWith(r.prefix));
  }

  private async loaded(): Promise<Map<string, PictureUse>> {
    if (this.uses === undefined) {
      this.uses = new Map(await this.records.allUses());
      this.total = [...this.uses.values()].reduce((sum, use) => sum + use.size, 0);
      this.last = Math.max(0, ...[...this.uses.values()].map((use) => use.usedAt));
    }
    return this.uses;
  }

  private async touch(key: string, size: number): Promise<void> {
    const uses = await this.loaded();
    // Strictly increasing: two uses in one millisecond keep their order.
    this.last = Math.max(this.now(), this.last + 1);
    const use = { usedAt: this.last, size };
    this.total += size - (uses.get(key)?.size ?? 0);
    uses.set(key, use);
    await this.records.setUse(key, use);
  }

  private async evict(): Promise<void> {
    if (this.total <= this.capBytes) return;
    const uses = await this.loaded();
    const oldest = [...uses.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt);
    const gone: string[] = [];
    for (const [key, use] of oldest) {
      if (this.total <= this.capBytes * 0.9) break;
      gone.push(key);
      uses.delete(key);
      this.total -= use.size;
    }
    await this.records.remove(gone);
  }
}
