/*
 * Runs the debt list controller and the debt payments controller against a demo server and checks
 * the requests they send, the rows they hand back and the screen they open. `requested` is the
 * server's log of addresses, shared by the tests, so an index into it counts from where the log
 * was last empty. `paidDebt` takes a debt from the list for the payment tests and empties the log
 * behind it. The failure cases forget kept answers and set a fault on one path before they load.
 */
import { endpoints, fetchPayload } from '../../api/endpoints';
import type { Piutang } from '../../api/piutang_records';
import { GlobalVar } from '../../helper/global_var';
import { pathOf, queryOf, demoServerForFile } from '../../test_support/demo_session';
import { forgetKept } from '../../test_support/node_test_platform';
import { RecordingScreen } from '../../test_support/recording_modals';
import { DaftarPembayaranPiutangController } from './daftar_pembayaran_piutang/daftar_pembayaran_piutang_controller';
import { DaftarPiutangController } from './daftar_piutang/daftar_piutang_controller';

const demo = demoServerForFile();
const { requested } = demo;

describe('the debt list', () => {
  // An empty keyword counts as none and asks `daftar`, but blanks are a search of their own and
  // reach `cari` untrimmed.
  it.each<[string, string, string | undefined, [string, string][]]>([
    ['no keyword', 'piutang/daftar', undefined, []],
    ['an empty keyword', 'piutang/daftar', '', []],
    ['a keyword of blanks only', 'piutang/cari', '   ', [['cari', '   ']]],
    ['a keyword with "&", "=" and "#"', 'piutang/cari', ' a & b = c #1', [['cari', ' a & b = c #1']]],
  ])('%s: one %s request with the session idUser', async (_, path, keyword, rest) => {
    const list = await new DaftarPiutangController().getDataPiutang({ keyword });
    expect(Array.isArray(list)).toBe(true);
    expect(requested).toHaveLength(1);
    expect(pathOf(requested[0])).toBe(path);
    // The pairs are compared in order, so iduser has to come first and the keyword has to arrive
    // as one value.
    expect(queryOf(requested[0])).toEqual([['iduser', GlobalVar.prefData.idUser], ...rest]);
  });

  it('lists the open debts and finds one by its reference', async () => {
    const c = new DaftarPiutangController();
    const all = await c.getDataPiutang();
    // More than one debt is needed: the second is the one looked up, and the search below must
    // have something to leave out.
    expect(all.length).toBeGreaterThan(1);
    const debt = all[1];
    // The server's answer itself, for the kinds it sends: the rows keep them.
    const sent = (await fetchPayload(endpoints.piutang.daftar()))[1];
    for (const key of ['NOINDEX', 'NOREF', 'DEPTNAME', 'JATUH_TEMPO', 'TANGGAL']) expect(typeof sent[key]).toBe('string');
    for (const key of ['TOTAL_HUTANG', 'TOTAL_CICILAN', 'SISA_HUTANG']) expect(typeof sent[key]).toBe('number');
    // `incomplete` is checked apart from the row's other fields. Those must equal what the server
    // sent, which may hold further fields.
    const { incomplete, ...shown } = debt;
    expect([incomplete, sent]).toEqual([null, expect.objectContaining(shown)]);
    expect((await c.getDataPiutang({ keyword: String(debt.NOREF) })).map((d) => d.NOINDEX)).toEqual([debt.NOINDEX]);
  });

  it('gotoPembayaranPiutang opens the payments of the debt with its NOINDEX and NOREF', () => {
    const screen = new RecordingScreen();
    new DaftarPiutangController().gotoPembayaranPiutang(screen, '42', 'FJ/DEMO/42');
    expect(screen.navigations).toEqual([{ op: 'push', route: 'DaftarPembayaranPiutang', params: { noindex: '42', noref: 'FJ/DEMO/42' } }]);
  });

  it.each(['drop', 'notjson', 'nodata'] as const)('a load fails when the answer is %s (nothing kept)', async (mode) => {
    forgetKept();
    demo.server.faults.set('piutang/daftar', { mode });
    await expect(new DaftarPiutangController().getDataPiutang()).rejects.toThrow();
  });
});

describe('the payments on one debt', () => {
  /** A debt with payments on it, as the list gives it. */
  async function paidDebt(): Promise<Piutang> {
    const debts = await new DaftarPiutangController().getDataPiutang();
    // Without a debt that has something paid, the sum check below would compare nothing with
    // nothing.
    const debt = debts.find((d) => (d.TOTAL_CICILAN as number) > 0);
    expect(debt).toBeDefined();
    // Emptied in place, because `requested` is the very array the demo server logs to. The
    // caller's `requested[0]` is then its own first request.
    requested.length = 0;
    return debt!;
  }

  it('asks by idgenjur for the payments of that debt, which add up to what it shows as paid', async () => {
    const debt = await paidDebt();
    const payments = await new DaftarPembayaranPiutangController().getDataPiutangPembayaran(String(debt.NOINDEX));
    expect(requested).toEqual([GlobalVar.prefData.mainUrl + 'piutang/detailpembayaran?idgenjur=' + String(debt.NOINDEX)]);
    expect(payments.length).toBeGreaterThan(0);
    // Fetched after the address check, since this request goes into the log too.
    const sent = await fetchPayload(endpoints.piutang.detailpembayaran(debt.NOINDEX));
    expect([sent.length, sent.every((p) => p.IDGENJUR === debt.NOINDEX)]).toEqual([payments.length, true]);
    // The amounts may be fractions, so the sum may differ by less than 0.0000005.
    expect(payments.reduce((sum, p) => sum + (p.TOTAL_CICILAN as number), 0)).toBeCloseTo(debt.TOTAL_CICILAN as number, 6);
  });

  it('an idgenjur is sent as one query value', async () => {
    // Unencoded, this text would split into idgenjur=1 and a second pair, iduser=2.
    const payments = await new DaftarPembayaranPiutangController().getDataPiutangPembayaran('1&iduser=2');
    expect(queryOf(requested[0])).toEqual([['idgenjur', '1&iduser=2']]);
    expect(payments).toEqual([]);
  });

  it.each(['drop', 'notjson', 'nodata'] as const)('a load fails when the answer is %s', async (mode) => {
    const debt = await paidDebt();
    forgetKept();
    demo.server.faults.set('piutang/detailpembayaran', { mode });
    await expect(new DaftarPembayaranPiutangController().getDataPiutangPembayaran(String(debt.NOINDEX))).rejects.toThrow();
  });
});
