import { CommonUtils } from '../../helper/common_utils';
import { GlobalVar, isRecord, type DataRecord } from '../../helper/global_var';
import type { ScreenContext } from '../../platform/navigation';
import { scalarText as text } from './barang_values';
import { DataBarangController } from './data_barang_controller';

/** One price tier of the customer's price group, as shown. */
export interface HargaTier {
  jumlah: string;
  satuan: string;
  harga: string;
}

/** One item in full: its detail record and the price tiers that apply to the signed-in customer. */
export class DetailBarangController {
  private readonly barang = new DataBarangController();
  readonly urlDownload = this.barang.urlDownload;

  getDetailBarang(noindex: string): Promise<DataRecord> {
    return this.barang.getDataDetailBarang(noindex);
  }

  /** The record's detail row (the first of `detail_barang`). */
  static detailRow(record: DataRecord): DataRecord {
    const rows = record.detail_barang;
    return Array.isArray(rows) && isRecord(rows[0]) ? rows[0] : {};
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

  /** The price rules of the session's price group, in the server's order; a rule it cannot read is left out. */
  static setHargaGolongan(record: DataRecord): HargaTier[] {
    const group = GlobalVar.prefData.idgolongan;
    const rules = Array.isArray(record.multi_harga) ? (record.multi_harga as unknown[]) : [];
    const tiers: HargaTier[] = [];
    for (const rule of rules) {
      if (!isRecord(rule)) continue;
      // Group ids are texts compared exactly, as the order screen prices them.
      if (typeof rule.IDGOLONGAN !== 'string' || rule.IDGOLONGAN !== group) continue;
      const { DARI, HINGGA, HARGA_JUAL } = rule;
      if (typeof DARI !== 'number' || typeof HINGGA !== 'number' || typeof HARGA_JUAL !== 'number') continue;
      const unit =
        text(rule.KODE_SATUAN) ??
        (typeof rule.IDSATUAN === 'string' ? DetailBarangController.unitCode(record, rule.IDSATUAN) : '');
      tiers.push({
        jumlah: CommonUtils.formatNumber(DARI) + ' - ' + CommonUtils.formatNumber(HINGGA),
        satuan: unit,
        harga: CommonUtils.formatNumber(HARGA_JUAL),
      });
    }
    return tiers;
  }

  addToCart(ctx: ScreenContext, noindex: string): Promise<void> {
    return this.barang.addToCart(ctx, noindex);
  }
}
