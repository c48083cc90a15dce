import { customerUrl, getList } from '../../../api/client';
import { serverDateFields } from '../../../helper/common_utils';
import type { DataRecord } from '../../../helper/global_var';
import { Session } from '../../../session/session';
import { withKept } from '../../../offline/kept_answers';
import { platform } from '../../../platform';
import type { ScreenContext } from '../../../platform/navigation';
import type { Piutang } from '../piutang_records';

/** What the loaded debts add up to: all that remains, and what of it is past its due date. */
export interface RingkasanHutang {
  sisa: number;
  lewat: number;
  jumlahLewat: number;
}

const dayNumber = ({ y, m, d }: { y: number; m: number; d: number }) => y * 10000 + m * 100 + d;
const amount = (debt: Piutang) => (typeof debt.SISA_HUTANG === 'number' ? debt.SISA_HUTANG : 0);

/** The customer's open debts to the seller, and the payments made on each. */
export class DaftarPiutangController {
  /** The current list load; every new load replaces it. */
  dataPiutang: Promise<DataRecord[]> | undefined;

  addressOf(keyword = ''): string {
    const user: [string, string] = ['iduser', Session.current().idUser];
    // Sent as typed: a keyword of blanks is a search too.
    if (keyword === '') return customerUrl('piutang/daftar', [user]);
    return customerUrl('piutang/cari', [user, ['cari', keyword]]);
  }

  getDataPiutang({ keyword = '' }: { keyword?: string } = {}): Promise<DataRecord[]> {
    const load = withKept('piutang:' + keyword, () => getList(this.addressOf(keyword)));
    this.dataPiutang = load;
    return load;
  }

  /**
   * A debt still owed whose due date lies before today (the phone's date); due today is not late yet.
   * A missing or unreadable due date is never called late.
   */
  isLewatJatuhTempo(debt: Piutang): boolean {
    const due = debt.JATUH_TEMPO;
    if (due === '' || amount(debt) <= 0) return false;
    let fields: { y: number; m: number; d: number };
    try {
      fields = serverDateFields(due);
    } catch {
      return false;
    }
    const now = platform.clock.now();
    return dayNumber(fields) < dayNumber({ y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() });
  }

  /** The summary above the list, over the rows loaded (a search's rows after a search). */
  setRingkasanHutang(rows: Piutang[]): RingkasanHutang {
    let sisa = 0;
    let lewat = 0;
    let jumlahLewat = 0;
    for (const row of rows) {
      sisa += amount(row);
      if (this.isLewatJatuhTempo(row)) {
        lewat += amount(row);
        jumlahLewat += 1;
      }
    }
    return { sisa, lewat, jumlahLewat };
  }

  gotoPembayaranPiutang(ctx: ScreenContext, noindex: string, noref: string): void {
    ctx.nav.push('DaftarPembayaranPiutang', { noindex, noref });
  }
}
