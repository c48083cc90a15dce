import { failureText } from '../../api/client';
import { isRecord, type DataRecord } from '../../helper/global_var';
import { detailRowOf } from '../../order/price_rules';
import { Listeners } from '../../lib/listeners';
import { QuantityValue } from '../../order/quantity_value';
import { scalarText } from '../../api/record_values';
import { stockGone, type Barang } from '../../api/barang_record';

/** A unit the item is sold in, as the add offers it. */
export interface UnitChoice {
  id: string;
  code: string;
}

/** What "Tambah ke pesanan" adds: a quantity of one of the item's units. */
export interface AddChoice {
  qty: number;
  unit: UnitChoice;
}

/**
 * The units an item is sold in, from its detail record: its own unit first, then each unit that its
 * conversions name (the ones a quantity can be counted in against the stock and the cart).
 */
export function unitsOf(record: DataRecord): UnitChoice[] {
  const row = detailRowOf(record);
  const ownId = scalarText(row?.IDSATUAN);
  const units: UnitChoice[] = ownId ? [{ id: ownId, code: scalarText(row?.KODE_SATUAN) || ownId }] : [];
  const rows = Array.isArray(record.multi_satuan) ? (record.multi_satuan as unknown[]) : [];
  for (const u of rows) {
    if (!isRecord(u)) continue;
    const id = scalarText(u.IDSATUAN);
    const qty = u.QTYSATUANPENGALI;
    if (!id || typeof qty !== 'number' || !(qty > 0) || units.some((known) => known.id === id)) continue;
    units.push({ id, code: scalarText(u.KODE_SATUAN) || id });
  }
  return units;
}

/**
 * The quantity and unit of "Tambah ke pesanan" for one catalogue item. It starts at 1 of the item's
 * own unit, and as long as it stays so the add is the plain one (one more, merged by the item's key).
 * The other units come with the item's detail record, asked for only when the customer wants them.
 * Lives as long as the item's sheet is open.
 */
export class AddSheetController {
  readonly quantity = new QuantityValue('1');
  /** The item's units once its record is here; empty before. */
  units: UnitChoice[] = [];
  /** The unit chosen; undefined for the item's own. */
  unit: UnitChoice | undefined;
  unitsLoading = false;
  /** Why the units could not be had; empty otherwise. */
  unitsError = '';
  /** Why the quantity cannot be added; empty when nothing is wrong. */
  error = '';
  /** The item's detail record, once asked for: the add takes it instead of fetching it again. */
  record: DataRecord | undefined;
  /** The catalogue says the item is out of stock; it can still be added (a seller may deliver later). */
  readonly stockGone: boolean;

  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly version = this.listeners.version;

  constructor(
    readonly barang: Barang,
    private readonly loadDetail: (noindex: string) => Promise<DataRecord>,
  ) {
    this.stockGone = stockGone(barang.STOK);
    // What was refused was about the text as it stood; a new text is judged at the next add.
    this.quantity.subscribe(() => {
      if (this.error === '') return;
      this.error = '';
      this.listeners.emit();
    });
  }

  /** The code of the unit the quantity counts in. */
  get unitCode(): string {
    return this.unit?.code ?? this.barang.KODE_SATUAN;
  }

  /** Asks for the item's record (kept on the device when it was seen before) for its other units. */
  async loadUnits(): Promise<void> {
    if (this.unitsLoading || this.units.length > 0) return;
    this.unitsLoading = true;
    this.unitsError = '';
    this.listeners.emit();
    try {
      const record = await this.loadDetail(this.barang.NOINDEX);
      this.record = record;
      this.units = unitsOf(record);
      if (this.units.length === 0) this.unitsError = 'Satuan barang ini tidak diketahui.';
    } catch (error) {
      this.unitsError = 'Satuan gagal dimuat. ' + failureText(error);
    } finally {
      this.unitsLoading = false;
      this.listeners.emit();
    }
  }

  chooseUnit(unit: UnitChoice): void {
    // The own unit is no choice at all: the add stays the plain one.
    this.unit = unit.id === this.units[0]?.id ? undefined : unit;
    this.listeners.emit();
  }

  /**
   * What the add takes: 'plain' for 1 of the own unit, the quantity and unit otherwise, or undefined
   * when the quantity cannot be taken (the sheet says why).
   */
  choice(): 'plain' | { qty: number; unit: UnitChoice | undefined } | undefined {
    const parsed = this.quantity.parsed();
    if ('error' in parsed) {
      this.error = parsed.error;
      this.listeners.emit();
      return undefined;
    }
    if (parsed.qty === 1 && this.unit === undefined) return 'plain';
    return { qty: parsed.qty, unit: this.unit };
  }
}
