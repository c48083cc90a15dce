import type { DataRecord } from '../../helper/global_var';
import { endpoints } from '../../api/endpoints';
import { readKept } from '../../offline/kept_answers';
import { loadedAt, markLoadedAt } from '../../lib/value_age';
import { WordIndex } from '../../lib/word_index';
import { platform } from '../../platform';
import { whenIdle } from '../../platform/idle';
import type { Barang } from '../../api/barang_record';

/** Where a list of catalogue rows came from when the device searched it rather than the seller. */
export interface DeviceSearch {
  /** When the catalogue searched was loaded. */
  at: Date;
  /** Searched for want of a connection (else: the seller found nothing). */
  offline: boolean;
}

interface Whole {
  rows: Barang[];
  at: Date;
}

// Items taken into an index per idle moment when it is built ahead: a slice is a few milliseconds.
const SLICE = 4000;

const indexes = new WeakMap<Barang[], WordIndex<Barang>>();
const searched = new WeakMap<Barang[], DeviceSearch>();

const textOf = (row: Barang) => row.NAMA + ' ' + row.KODE;

function indexOf(rows: Barang[]): WordIndex<Barang> {
  let index = indexes.get(rows);
  if (index === undefined) {
    index = new WordIndex(rows, textOf);
    indexes.set(rows, index);
  }
  return index;
}

/** Whether (and from what) the device found these rows. */
export function deviceSearchOf(rows: unknown): DeviceSearch | undefined {
  return Array.isArray(rows) ? searched.get(rows as Barang[]) : undefined;
}

/**
 * The whole catalogue as this screen last had it (the seller's answer, or the device's kept copy),
 * searched on the device when the seller finds nothing or cannot be reached.
 */
export class DeviceCatalogue {
  private whole: Whole | undefined;
  private coming: Promise<Whole | undefined> | undefined;
  /** A search was about to be made: each whole list loaded since is made ready as it comes. */
  private wanted = false;

  /** A load of the whole warehouse (plain or sorted): once it is done, that is what is searched. */
  follow(load: Promise<Barang[]>): void {
    const coming = load.then(
      (rows): Whole => ({ rows, at: loadedAt(rows) ?? platform.clock.now() }),
      () => undefined,
    );
    this.coming = coming;
    void coming.then((whole) => {
      if (whole === undefined || this.coming !== coming) return;
      this.whole = whole;
      if (this.wanted) void this.prepare();
    });
  }

  /** Builds the search's index ahead (a search is about to be typed or scanned), a slice per idle moment. */
  async prepare(): Promise<void> {
    this.wanted = true;
    const whole = await this.current();
    if (whole === undefined) return;
    const index = indexOf(whole.rows);
    while (!index.take(SLICE)) await whenIdle();
  }

  /** The rows of the catalogue that hold every word of `keyword`, forgiving; undefined with no catalogue. */
  async search(keyword: string, offline: boolean): Promise<Barang[] | undefined> {
    const whole = await this.current();
    if (whole === undefined) return undefined;
    const rows = indexOf(whole.rows).search(keyword).map((i) => whole.rows[i]);
    searched.set(rows, { at: whole.at, offline });
    // Offline the rows stand for what the seller would answer: shown as kept, and asked again once online.
    return offline ? markLoadedAt(rows, whole.at) : rows;
  }

  private async current(): Promise<Whole | undefined> {
    if (this.whole !== undefined) return this.whole;
    const loaded = await this.coming;
    if (loaded !== undefined) return loaded;
    // No whole list in this screen yet: the one kept on the device from an earlier visit.
    const plain = endpoints.barang.daftar();
    const kept = await readKept<DataRecord[]>(plain.kept);
    if (!Array.isArray(kept)) return undefined;
    const rows = plain.decode(kept);
    this.whole = { rows, at: loadedAt(rows) ?? platform.clock.now() };
    return this.whole;
  }
}
