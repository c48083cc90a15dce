import { CommonUtils } from '../../helper/common_utils';
import { isRecord, type DataRecord } from '../../helper/global_var';
import { Session } from '../../session/session';
import { detailRowOf, getHargaJual, rulesOfGroup } from '../../order/price_rules';
import type { ScreenContext } from '../../platform/navigation';
import { figureOf, scalarText as text, textValue, type Figure } from '../../api/record_values';
import { DataBarangController } from './data_barang_controller';

/** One price tier of the customer's price group, as shown. */
export interface HargaTier {
  /** "1 - 11", or "mulai 12" for a tier without a real upper bound. */
  jumlah: string;
  satuan: string;
  harga: string;
  /** "Rp 6.200 / BTL". */
  line: string;
}

/** Sellers write a tier without an upper bound as 99.999 (or more). */
export const OPEN_TIER_END = 99999;

/** An item's detail as its screen shows it, and the record as sent (what the cart takes). */
export interface BarangDetail {
  record: DataRecord;
  NAMA: string;
  KODE: string;
  HARGA_JUAL: Figure;
  /** Absent when the detail row has no `STOK` key at all: no stock line then. */
  STOK?: Figure;
  KODE_SATUAN: string;
  tiers: HargaTier[];
  hargaAnda: string | undefined;
  /** The unit conversions, "1 DUS = 48 BKS". */
  konversi: string[];
}

/** One item in full: its detail record and the price tiers that apply to the signed-in customer. */
export class DetailBarangController {
  private readonly barang = new DataBarangController();
  readonly urlDownload = this.barang.urlDownload;

  getDetailBarang(noindex: string): Promise<DataRecord> {
    return this.barang.getDataDetailBarang(noindex);
  }

  /** The item's detail as shown, decoded once from its answer. */
  static detailOf(record: DataRecord): BarangDetail {
    const row = DetailBarangController.detailRow(record);
    return {
      record,
      NAMA: textValue(row.NAMA),
      KODE: textValue(row.KODE),
      HARGA_JUAL: figureOf(row.HARGA_JUAL),
      ...('STOK' in row ? { STOK: figureOf(row.STOK) } : {}),
      KODE_SATUAN: textValue(row.KODE_SATUAN),
      tiers: DetailBarangController.setHargaGolongan(record),
      hargaAnda: DetailBarangController.setHargaAnda(record),
      konversi: DetailBarangController.setKonversi(record),
    };
  }

  /** The record's detail row (the first of `detail_barang`). */
  static detailRow(record: DataRecord): DataRecord {
    return detailRowOf(record) ?? {};
  }

  /** The code of a unit id, from the detail row or the unit conversions; the id itself otherwise. */
  static unitCode(record: DataRecord, idSatuan: string): string {
    const row = DetailBarangController.detailRow(record);
    if (text(row.IDSATUAN) === idSatuan && text(row.KODE_SATUAN)) return text(row.KODE_SATUAN)!;
    const units = Array.isArray(record.multi_satuan) ? (record.multi_satuan as DataRecord[]) : [];
    for (const u of units) {
      if (!isRecord(u) || text(u.IDSATUAN) !== idSatuan) continue;
      const code = text(u.KODE_SATUAN) ?? text(u.KODE);
      if (code) return code;
    }
    return idSatuan;
  }

  /** The price rules of the session's price group, in the server's order, as the order screen reads them. */
  static setHargaGolongan(record: DataRecord): HargaTier[] {
    return rulesOfGroup(record.multi_harga, Session.current().idgolongan).map((rule) => {
      const satuan =
        text(rule.row.KODE_SATUAN) ??
        (typeof rule.IDSATUAN === 'string' ? DetailBarangController.unitCode(record, rule.IDSATUAN) : '');
      const harga = CommonUtils.formatNumber(rule.HARGA_JUAL);
      const dari = CommonUtils.formatNumber(rule.DARI);
      return {
        jumlah: rule.HINGGA >= OPEN_TIER_END ? 'mulai ' + dari : dari + ' - ' + CommonUtils.formatNumber(rule.HINGGA),
        satuan,
        harga,
        line: 'Rp ' + harga + (satuan === '' ? '' : ' / ' + satuan),
      };
    });
  }

  /**
   * The item's unit conversions as "1 DUS = 48 BKS", each counted in the unit it names as its
   * multiplier (the item's own unit when it names none); a row that converts nothing is left out.
   */
  static setKonversi(record: DataRecord): string[] {
    const own = text(DetailBarangController.detailRow(record).IDSATUAN) ?? '';
    const units = Array.isArray(record.multi_satuan) ? (record.multi_satuan as unknown[]) : [];
    return units.flatMap((u) => {
      if (!isRecord(u)) return [];
      const id = text(u.IDSATUAN);
      const qty = u.QTYSATUANPENGALI;
      const base = text(u.IDSATUANPENGALI) || own;
      if (id === null || id === base || typeof qty !== 'number' || !(qty > 0) || base === '') return [];
      const code = text(u.KODE_SATUAN) || DetailBarangController.unitCode(record, id);
      return [`1 ${code} = ${CommonUtils.formatNumber(qty)} ${DetailBarangController.unitCode(record, base)}`];
    });
  }

  /**
   * "Harga Anda": what this customer pays for one of the item's own unit, by the same resolution the
   * order prices its lines with; undefined when the record cannot be priced.
   */
  static setHargaAnda(record: DataRecord): string | undefined {
    const price = getHargaJual({ ...record, QTYORDER: 1 }, Session.current().idgolongan);
    if (price === undefined) return undefined;
    const unit = text(DetailBarangController.detailRow(record).KODE_SATUAN) ?? '';
    return 'Rp ' + CommonUtils.formatNumber(price.HARGA) + (unit === '' ? '' : ' / ' + unit);
  }

  /** Adds the record this screen already shows; it is not fetched again. */
  addToCart(ctx: ScreenContext, noindex: string, record: DataRecord): Promise<void> {
    return this.barang.addToCart(ctx, noindex, () => {}, record);
  }
}
