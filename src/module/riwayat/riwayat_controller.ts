import { documentListOf, getAnswer, type DocumentList } from '../../helper/api';
import { CommonUtils } from '../../helper/common_utils';
import { GlobalVar } from '../../helper/global_var';
import { withKept } from '../../helper/kept_answers';
import { TextValue } from '../../helper/text_value';
import { customerUrl } from '../../helper/url';
import { platform } from '../../platform';

/** One load of a history: an empty keyword lists the range, an empty date stands for today. */
export type RiwayatQuery = { keyword?: string; tglDari?: string; tglHingga?: string };

/**
 * What the order history and the purchase history share, as the server's documentsInRange does:
 * the customer's documents of a date range under `daftar`, searched under `cari`, and the two date
 * texts of the filter sheet, which live as long as the screen.
 */
export class RiwayatController {
  readonly txtTglDari = new TextValue();
  readonly txtTglHingga = new TextValue();
  /** The current list load; every new load replaces it. */
  dataPenjualan: Promise<DocumentList> | undefined;

  constructor(private readonly base: 'orderpenjualan/' | 'penjualan/') {}

  addressOf({ keyword = '', tglDari = '', tglHingga = '' }: RiwayatQuery = {}): string {
    const today = CommonUtils.formatStdDate(platform.clock.now());
    const range: [string, string][] = [
      ['iduser', GlobalVar.prefData.idUser],
      ['tgldari', tglDari === '' ? today : tglDari],
      ['tglhingga', tglHingga === '' ? today : tglHingga],
    ];
    // Sent as typed: a keyword of blanks is a search too.
    if (keyword === '') return customerUrl(this.base + 'daftar', range);
    return customerUrl(this.base + 'cari', [...range, ['cari', keyword]]);
  }

  getDataPenjualan(query: RiwayatQuery = {}): Promise<DocumentList> {
    const url = this.addressOf(query);
    const range = { tglDari: query.tglDari ?? '', tglHingga: query.tglHingga ?? '' };
    // Offline, the last list of the same search stands in, whatever range it was loaded for.
    const name = this.base + (query.keyword ? 'cari:' + query.keyword : 'daftar');
    const load = withKept(name, () => getAnswer(url).then(documentListOf), range);
    this.dataPenjualan = load;
    return load;
  }

  /** A load of the range that the two date texts hold now; without a keyword, the plain list. */
  rangeQuery(keyword = ''): RiwayatQuery {
    return { keyword, tglDari: this.txtTglDari.text, tglHingga: this.txtTglHingga.text };
  }

  /** The refresh goes back to today's list and forgets the range. */
  clearDates(): void {
    this.txtTglDari.text = '';
    this.txtTglHingga.text = '';
  }
}
