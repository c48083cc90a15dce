import { customerUrl, failureText, getList, noConnection, pictureBase, showFailure, withQuery } from '../../api/client';
import { Cart } from '../../order/cart';
import { cartLineOf } from '../../order/cart_line';
import { GlobalVar, type DataRecord } from '../../helper/global_var';
import { asDetailRecord, getItemDetail } from '../../offline/item_detail';
import { heldKeptFirst, readKeptFirst, withKept } from '../../offline/kept_answers';
import { loadedAt } from '../../lib/value_age';
import { pricesStale, refreshPrices } from '../../order/cart_prices';
import { daftarUrl, keptNameOf, loadList, takeListAhead } from '../../offline/list_ahead';
import { withProgress } from '../../lib/progress';
import { queryValue } from '../../api/url';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import { ScannerUnavailableError, type ScanOptions } from '../../platform/scanner';
import { unitsOf, type UnitChoice } from './add_sheet_controller';
import { barangRows, type Barang } from './barang_record';

export type BarangQuery = { keyword?: string; sort?: string };

/** A chosen quantity and unit (the item's own when none is chosen) into the cart; why not, when it cannot join. */
function addChosen(record: DataRecord, choice: { qty: number; unit?: UnitChoice }): string | undefined {
  const unit = choice.unit ?? unitsOf(record)[0];
  if (unit !== undefined && Cart.addOrdered(record, { qty: choice.qty, idSatuan: unit.id, kodeSatuan: unit.code })) return undefined;
  return 'Barang tidak ditambahkan: satuan ' + (unit?.code ?? '') + ' tidak dapat disamakan dengan satuan barang ini di keranjang.';
}

export const DETAIL_NOT_KEPT = 'Detail barang belum tersimpan; sambungkan internet untuk menambahkannya.';

const SCAN: ScanOptions = { lineColor: '#ff6666', cancelText: 'Cancel', showFlash: true, mode: 1 };

/** The item catalogue's logic: its request addresses, the list loads and the cart additions. */
export class DataBarangController {
  readonly urlDaftar: string;
  readonly urlCari: string;
  readonly urlDownload: string;
  /** The current list load, decoded; every new load replaces it. */
  dataBarang: Promise<Barang[]> | undefined;

  private adding = false;

  constructor() {
    const pref = GlobalVar.prefData;
    this.urlDaftar = daftarUrl();
    this.urlCari = customerUrl('barang/cari', [
      ['idgudang', pref.idgudang],
      ['cari', ''],
    ]);
    this.urlDownload = pictureBase();
  }

  /** The address of one list load; a sort wins over a keyword. */
  addressOf({ keyword = '', sort = '' }: BarangQuery = {}): string {
    if (sort !== '') return withQuery(this.urlDaftar, [['sort', sort]]);
    if (keyword !== '') return this.urlCari + queryValue(keyword);
    return this.urlDaftar;
  }

  /**
   * A list load; the plain list takes the load started at the tap that opened the catalogue, if any.
   * `showFirst` hears the answer's first rows while the rest arrives.
   */
  getDataBarang(query: BarangQuery = {}, showFirst?: (rows: Barang[]) => void): Promise<Barang[]> {
    const address = this.addressOf(query);
    const fetchList = () => {
      if (!showFirst) return takeListAhead(address)?.load ?? getList(address);
      const { load, prefix } = takeListAhead(address) ?? loadList(address);
      prefix.onRecords((records) => showFirst(barangRows(records)));
      return load;
    };
    // Kept per address: the plain list, each sort and each search stand in for themselves offline.
    // Decoded here, once: a 50,000-item answer is not held twice, as records and as rows.
    const load = withKept(this.keptName(address), fetchList, undefined, { firstPart: true }).then(barangRows);
    this.dataBarang = load;
    return load;
  }

  private keptName(address: string): string {
    return keptNameOf(address);
  }

  /** The plain list's kept first screenful when it is in memory already (see holdListAhead), for the first frame. */
  keptDataBarangAtOnce(): Barang[] | undefined {
    const kept = heldKeptFirst<DataRecord>(this.keptName(this.urlDaftar));
    return kept && barangRows(kept);
  }

  /**
   * The first screenful of the list this load gave last time, from the device, to show while the
   * fresh one comes (or, offline, the whole kept one is read): a small read, the whole is read once.
   */
  async keptDataBarang(query: BarangQuery = {}): Promise<Barang[] | undefined> {
    const kept = await readKeptFirst<DataRecord>(this.keptName(this.addressOf(query)));
    return kept && barangRows(kept);
  }

  getDataDetailBarang(noindex: string): Promise<DataRecord> {
    return getItemDetail(noindex);
  }

  /**
   * "Tambah ke pesanan": one more of an item already in the cart, else its detail record fetched
   * under the progress dialog and appended with quantity 1. `closeSheet` closes the action sheet.
   * With a `choice` (another quantity or unit) the record is needed in any case, and the quantity
   * joins the item's line counted in that line's unit, or comes as a line in the chosen unit.
   */
  async addToCart(
    ctx: ScreenContext,
    noindex: string,
    closeSheet: () => void = () => {},
    /** The item's detail record when the screen already holds it: nothing is fetched then. */
    held?: DataRecord,
    choice?: { qty: number; unit?: UnitChoice },
  ): Promise<void> {
    // The progress dialog opens a turn late; a second tap in between must not add the item twice.
    if (this.adding) return;
    const same = choice === undefined ? Cart.lineToMerge(noindex) : undefined;
    if (same) {
      Cart.addQuantity(same, 1.0);
      closeSheet();
      ctx.modal().toast();
      return;
    }
    this.adding = true;
    try {
      let record: DataRecord;
      try {
        record = held !== undefined ? asDetailRecord(held) : await withProgress(ctx.modal(), () => this.getDataDetailBarang(noindex));
      } catch (error) {
        closeSheet();
        if (noConnection(error)) {
          await ctx.modal().message(DETAIL_NOT_KEPT);
          return;
        }
        await showFailure(ctx, 'Barang gagal ditambahkan ke keranjang. ' + failureText(error), error);
        return;
      }
      let refused: string | undefined;
      if (choice === undefined) Cart.append('cart', cartLineOf(record, 1.0));
      else refused = addChosen(record, choice);
      closeSheet();
      if (refused !== undefined) {
        await ctx.modal().message(refused);
        return;
      }
      ctx.modal().toast();
      // The seller answered: kept lines whose renewal found no connection are renewed now.
      if (held === undefined && loadedAt(record) === undefined && pricesStale()) void refreshPrices();
    } finally {
      this.adding = false;
    }
  }

  /**
   * The cart button: back to the new order this catalogue was opened from, or that order's entry
   * screen pushed anew.
   */
  gotoKeranjang(ctx: ScreenContext, fromNewOrder: boolean): void {
    if (fromNewOrder) ctx.nav.pop();
    else ctx.nav.push('InputPesanan', { idTransaksi: '', editable: true });
  }

  /**
   * One barcode scan: the keyword to search for ("" for the plain list), or null when nothing is to
   * load (cancelled, or the camera could not start, which the customer is told).
   */
  async scanBarcode(ctx: ScreenContext): Promise<string | null> {
    let text: string;
    try {
      text = await platform.scanner.scan(SCAN);
    } catch (error) {
      const why =
        error instanceof ScannerUnavailableError
          ? 'Kamera tidak dapat dipakai. Pastikan perangkat memiliki kamera dan izin kamera diberikan.'
          : 'Pemindai barcode tidak dapat dibuka.';
      await ctx.modal().message(why);
      return null;
    }
    return text === '-1' ? null : text;
  }
}
