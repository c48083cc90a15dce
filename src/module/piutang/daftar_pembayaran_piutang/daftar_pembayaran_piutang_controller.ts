import { endpoints } from '../../../api/endpoints';
import type { Pembayaran } from '../../../api/piutang_records';
import { keptCall } from '../../../offline/kept_answers';

/** The payments made on one debt. */
export class DaftarPembayaranPiutangController {
  /** The current load; every refresh replaces it. */
  dataPembayaranPiutang: Promise<Pembayaran[]> | undefined;

  getDataPiutangPembayaran(noindex: string): Promise<Pembayaran[]> {
    const load = keptCall(endpoints.piutang.detailpembayaran(noindex));
    this.dataPembayaranPiutang = load;
    return load;
  }
}
