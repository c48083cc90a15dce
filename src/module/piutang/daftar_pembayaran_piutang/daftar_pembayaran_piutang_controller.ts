import { customerUrl, getList } from '../../../api/client';
import { withKept } from '../../../offline/kept_answers';
import type { DataRecord } from '../../../helper/global_var';

/** The payments made on one debt. */
export class DaftarPembayaranPiutangController {
  /** The current load; every refresh replaces it. */
  dataPembayaranPiutang: Promise<DataRecord[]> | undefined;

  getDataPiutangPembayaran(noindex: string): Promise<DataRecord[]> {
    const load = withKept('piutang/detailpembayaran:' + noindex, () => getList(customerUrl('piutang/detailpembayaran', [['idgenjur', noindex]])));
    this.dataPembayaranPiutang = load;
    return load;
  }
}
