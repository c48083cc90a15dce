import { CommonUtils } from '../../helper/common_utils';
import { Listeners } from '../../lib/listeners';
import { OftenOrdered, type OftenItem } from '../../order/often_ordered';
import { whenIdle } from '../../platform/idle';
import type { ScreenContext } from '../../platform/navigation';
import type { DataBarangController } from './data_barang_controller';

/** How many items the strip offers. */
export const STRIP_SIZE = 10;

/** "2 DUS": the quantity and unit an item was ordered in last. */
export const amountOf = (item: OftenItem): string => `${CommonUtils.formatNumber(item.qty)} ${item.kodeSatuan}`;

/**
 * "Sering dipesan" above the catalogue: the items this customer ordered most in the last 90 days,
 * each added in one tap in the quantity and unit it was ordered in last. What the device kept is
 * read only once the list's first rows show, so it never holds them up.
 */
export class SeringDipesanController {
  items: readonly OftenItem[] = [];

  private reads = 0;
  private unfollow: (() => void) | undefined;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly version = this.listeners.version;

  constructor(private readonly barang: DataBarangController) {}

  /**
   * Reads the items when the device has a moment after the list's first rows, and again after each
   * order noted while the catalogue stays open (sent from the order it pushed); a later load of the
   * list changes nothing here.
   */
  follow(): void {
    if (this.unfollow) return;
    this.unfollow = OftenOrdered.subscribe(() => void this.read());
    void this.read();
  }

  /** The screen has gone: no more reads. */
  stop(): void {
    this.unfollow?.();
    this.unfollow = undefined;
  }

  private async read(): Promise<void> {
    const id = ++this.reads;
    await whenIdle();
    const items = await OftenOrdered.ranked();
    // A later read knows more.
    if (id !== this.reads) return;
    this.items = items.slice(0, STRIP_SIZE);
    this.listeners.emit();
  }

  /** The strip shows while the list is no search (the field closed, no keyword) and it has items. */
  shows(search: { fieldOpen: boolean; keyword?: string }): boolean {
    return this.items.length > 0 && !search.fieldOpen && !search.keyword;
  }

  /** One tap: the item in its last quantity and unit, through the catalogue's own add. */
  add(ctx: ScreenContext, item: OftenItem): Promise<void> {
    const choice = { qty: item.qty, unit: { id: item.idSatuan, code: item.kodeSatuan } };
    return this.barang.addToCart(ctx, item.id, undefined, undefined, choice, `${amountOf(item)} ${item.nama}`.trim());
  }
}
