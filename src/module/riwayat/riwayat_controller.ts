import { customerUrl, documentListOf, getAnswer, type DocumentList } from '../../api/client';
import { CommonUtils } from '../../helper/common_utils';
import { readTypedDate, shownDate, type DateErrors, type QuickRange } from '../../lib/date_input';
import { Session } from '../../session/session';
import { withKept } from '../../offline/kept_answers';
import { TextValue } from '../../lib/text_value';
import { platform } from '../../platform';

/** One load of a history: an empty keyword lists the range, an empty date stands for today. */
export type RiwayatQuery = { keyword?: string; tglDari?: string; tglHingga?: string };

/** The range a load asks for, both ends as yyyy-MM-dd. */
export type DateRange = { dari: string; hingga: string };

/** A date that cannot be sent: the load is refused before anything goes out. */
export class InvalidRangeError extends Error {
  constructor(readonly errors: DateErrors) {
    super('The date range is not valid');
    this.name = 'InvalidRangeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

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

  /**
   * The range a query asks for: each typed date read as yyyy-MM-dd or dd/MM/yyyy, an empty one today.
   * A text that is no date, or a start after the end, would list nothing and look like an empty
   * history, so it is refused (InvalidRangeError) instead of sent.
   */
  rangeOf({ tglDari = '', tglHingga = '' }: RiwayatQuery = {}): DateRange {
    const today = CommonUtils.formatStdDate(platform.clock.now());
    const [dari, hingga] = [readTypedDate(tglDari), readTypedDate(tglHingga)];
    const errors: DateErrors = {};
    if (dari === null) errors.dari = tglDari;
    if (hingga === null) errors.hingga = tglHingga;
    const range = { dari: dari || today, hingga: hingga || today };
    // The end is the one marked: it is the end that lies before the start.
    if (dari !== null && hingga !== null && range.dari > range.hingga) Object.assign(errors, { hingga: tglHingga, reversed: true });
    if (errors.dari !== undefined || errors.hingga !== undefined) throw new InvalidRangeError(errors);
    return range;
  }

  /** What is wrong with the dates the two fields hold now; nothing when they can be sent. */
  checkDates(): DateErrors | undefined {
    try {
      this.rangeOf(this.rangeQuery());
      return undefined;
    } catch (error) {
      if (error instanceof InvalidRangeError) return error.errors;
      throw error;
    }
  }

  addressOf(query: RiwayatQuery = {}): string {
    const { dari, hingga } = this.rangeOf(query);
    const range: [string, string][] = [
      ['iduser', Session.current().idUser],
      ['tgldari', dari],
      ['tglhingga', hingga],
    ];
    const keyword = query.keyword ?? '';
    // Sent as typed: a keyword of blanks is a search too.
    if (keyword === '') return customerUrl(this.base + 'daftar', range);
    return customerUrl(this.base + 'cari', [...range, ['cari', keyword]]);
  }

  getDataPenjualan(query: RiwayatQuery = {}): Promise<DocumentList> {
    // Offline, the last list of the same search stands in only for the same days: "today" is the
    // day it was loaded, so yesterday's list is not today's.
    const range = this.keptRange(query);
    const name = this.base + (query.keyword ? 'cari:' + query.keyword : 'daftar');
    // A range that cannot be sent fails the load (inside it, so it is no connection trouble).
    const load = withKept(name, async () => getAnswer(this.addressOf(query)).then(documentListOf), range);
    this.dataPenjualan = load;
    return load;
  }

  private keptRange(query: RiwayatQuery): { tglDari: string; tglHingga: string } | undefined {
    try {
      const { dari, hingga } = this.rangeOf(query);
      return { tglDari: dari, tglHingga: hingga };
    } catch {
      // Dates that cannot be sent fail the load itself; nothing is kept or read for them.
      return undefined;
    }
  }

  /** A load of the range that the two date texts hold now; without a keyword, the plain list. */
  rangeQuery(keyword = ''): RiwayatQuery {
    return { keyword, tglDari: this.txtTglDari.text, tglHingga: this.txtTglHingga.text };
  }

  /** Puts a quick range into the two date texts, in the form the fields show (and the calendar writes). */
  setQuickRange(range: QuickRange): void {
    const now = platform.clock.now();
    const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const from =
      range === 'Hari ini' ? day(0)
      : range === '7 hari' ? day(-6)
      : range === '30 hari' ? day(-29)
      : new Date(now.getFullYear(), now.getMonth(), 1);
    this.txtTglDari.text = shownDate(CommonUtils.formatStdDate(from));
    this.txtTglHingga.text = shownDate(CommonUtils.formatStdDate(day(0)));
  }

  /** The sheet opens on the range in force: a field left empty shows the date it stands for. */
  showRange(range: DateRange): void {
    if (this.txtTglDari.text === '') this.txtTglDari.text = shownDate(range.dari);
    if (this.txtTglHingga.text === '') this.txtTglHingga.text = shownDate(range.hingga);
  }

  /** The refresh goes back to today's list and forgets the range. */
  clearDates(): void {
    this.txtTglDari.text = '';
    this.txtTglHingga.text = '';
  }
}
