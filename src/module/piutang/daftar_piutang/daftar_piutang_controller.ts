import { getList } from '../../../helper/api';
import { GlobalVar, type DataRecord } from '../../../helper/global_var';
import { withKept } from '../../../helper/kept_answers';
import { customerUrl } from '../../../helper/url';
import type { ScreenContext } from '../../../platform/navigation';

/** The customer's open debts to the seller, and the payments made on each. */
export class DaftarPiutangController {
  /** The current list load; every new load replaces it. */
  dataPiutang: Promise<DataRecord[]> | undefined;

  addressOf(keyword = ''): string {
    const user: [string, string] = ['iduser', GlobalVar.prefData.idUser];
    // Sent as typed: a keyword of blanks is a search too.
    if (keyword === '') return customerUrl('piutang/daftar', [user]);
    return customerUrl('piutang/cari', [user, ['cari', keyword]]);
  }

  getDataPiutang({ keyword = '' }: { keyword?: string } = {}): Promise<DataRecord[]> {
    const load = withKept('piutang:' + keyword, () => getList(this.addressOf(keyword)));
    this.dataPiutang = load;
    return load;
  }

  gotoPembayaranPiutang(ctx: ScreenContext, noindex: string, noref: string): void {
    ctx.nav.push('DaftarPembayaranPiutang', { noindex, noref });
  }
}
