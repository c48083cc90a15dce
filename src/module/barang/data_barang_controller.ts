import { failureText, noConnection, pictureBase } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import { Cart, lineKey } from '../../order/cart';
import { cartLineOf } from '../../order/cart_line';
import type { DataRecord } from '../../helper/global_var';
import { asDetailRecord, getItemDetail } from '../../offline/item_detail';
import { heldFirstOf, keptCall, readFirstOf } from '../../offline/kept_answers';
import { loadedAt } from '../../lib/value_age';
import { pricesStale, refreshPrices } from '../../order/cart_prices';
import { fetchList } from '../../offline/list_ahead';
import { withProgress } from '../../lib/progress';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import { ScannerUnavailableError, type ScanOptions } from '../../platform/scanner';
import { unitsOf, type UnitChoice } from './add_sheet_controller';
import type { Barang } from '../../api/barang_record';
import { withRowsShown } from '../../api/record_values';
import { DeviceCatalogue } from './device_catalogue';

export type BarangQuery = { keyword?: string; sort?: string };

/** A chosen quantity and unit (the item's own when none is chosen) into the cart; why not, when it cannot join. */
function addChosen(record: DataRecord, choice: { qty: number; unit?: UnitChoice }): string | undefined {
  const unit = choice.unit ?? unitsOf(record)[0];
  if (unit !== undefined && Cart.addOrdered(record, { qty: choice.qty, idSatuan: unit.id, kodeSatuan: unit.code })) return undefined;
  const inCart = Cart.list('cart').some((line) => lineKey(line) === lineKey(cartLineOf(record, choice.qty)));
  if (!inCart) return `Barang tidak ditambahkan: satuan ${unit?.code ?? ''} tidak lagi dijual untuk barang ini.`;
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
  /** The whole catalogue last loaded, searched on the device when the seller finds nothing or is out of reach. */
  private readonly device = new DeviceCatalogue();

  constructor() {
    this.urlDaftar = endpoints.barang.daftar().url;
    this.urlCari = endpoints.barang.cari('').url;
    this.urlDownload = pictureBase();
  }

  /** The request of one list load; a sort wins over a keyword. */
  private requestOf({ keyword = '', sort = '' }: BarangQuery = {}) {
    if (sort !== '') return endpoints.barang.daftar(sort);
    if (keyword !== '') return endpoints.barang.cari(keyword);
    return endpoints.barang.daftar();
  }

  /**
   * A list load; the plain list takes the load started at the tap that opened the catalogue, if any.
   * `showFirst` hears the answer's first rows while the rest arrives.
   */
  getDataBarang(query: BarangQuery = {}, showFirst?: (rows: Barang[]) => void): Promise<Barang[]> {
    const req = this.requestOf(query);
    let shown: Barang[] | undefined;
    const first = showFirst && ((rows: Barang[]) => showFirst((shown = rows)));
    // Kept per address: the plain list, each sort and each search stand in for themselves offline.
    // Decoded in its endpoint, once: a 50,000-item answer is not held twice, as records and as rows.
    const seller = keptCall(req, { firstPart: true }, () => fetchList(req, first)).then((rows) => withRowsShown(rows, shown));
    const keyword = query.sort ? '' : (query.keyword ?? '');
    const load = keyword === '' ? seller : this.forgiving(seller, keyword);
    if (keyword === '') this.device.follow(load);
    this.dataBarang = load;
    return load;
  }

  /**
   * The seller's answer to a search, unless it is empty or did not come (the seller's last answer
   * to it kept on the device counts as not come): then the catalogue on the device, searched
   * forgivingly, if there is one.
   */
  private async forgiving(seller: Promise<Barang[]>, keyword: string): Promise<Barang[]> {
    let rows: Barang[];
    try {
      rows = await seller;
    } catch (error) {
      if (!noConnection(error)) throw error;
      const found = await this.device.search(keyword, true);
      if (found === undefined) throw error;
      return found;
    }
    const offline = loadedAt(rows) !== undefined;
    if (rows.length > 0 && !offline) return rows;
    const found = await this.device.search(keyword, offline);
    // Online, nothing found on the device either: the seller's own (empty) answer says it.
    return found !== undefined && (found.length > 0 || offline) ? found : rows;
  }

  /** A search is about to be typed or scanned: the device's search gets ready in idle moments. */
  prepareDeviceSearch(): Promise<void> {
    return this.device.prepare();
  }

  /** The plain list's kept first screenful when it is in memory already (see holdListAhead), for the first frame. */
  keptDataBarangAtOnce(): Barang[] | undefined {
    return heldFirstOf(endpoints.barang.daftar());
  }

  /**
   * The first screenful of the list this load gave last time, from the device, to show while the
   * fresh one comes (or, offline, the whole kept one is read): a small read, the whole is read once.
   */
  keptDataBarang(query: BarangQuery = {}): Promise<Barang[] | undefined> {
    return readFirstOf(this.requestOf(query));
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
    /** What the snack bar says joined the cart, beside its title. */
    said?: string,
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
        await ctx.modal().message('Barang gagal ditambahkan ke keranjang. ' + failureText(error));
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
      ctx.modal().toast(said);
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
    // The scanned code may have to be searched on the device: its index is made ready meanwhile.
    void this.prepareDeviceSearch();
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
