// The session's owner against the demo server over real HTTP: what a failed request means, a refused
// token, and "Keluar" leaving nothing of the customer in memory.
import { MainController } from '../main_controller';
import { HomeController } from '../module/home/home_controller';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { failureOf, type FailureKind } from '../api/answer';
import { customerUrl, getAnswer, postAnswer, type Answer } from '../api/client';
import { Cart, type CartLine } from '../order/cart';
import { cartKept, cartRevision, keepCart } from '../order/cart_persistence';
import { lineProblem, markPriceChanged, markStale, priceChangeOf } from '../order/cart_prices';
import { Outbox } from '../order/outbox';
import { endpoints } from '../api/endpoints';
import { answersKept, heldFirstOf, holdKeptFirst } from '../offline/kept_answers';
import { startListAhead, takeListAhead } from '../offline/list_ahead';
import { installPlatform } from '../platform';
import { deadlineHttp, fetchHttp } from '../platform/fetch_http';
import { demoServerForFile } from '../test_support/demo_session';
import { RecordingScreen } from '../test_support/recording_modals';
import { signInThrough } from '../test_support/sign_in_screen';
import { PreferenceData } from '../helper/preference_data';
import { Session } from './session';

/**
 * Registers hooks that start the server and install the platform; `demo.server` is undefined until
 * they have run, so read it only inside hooks and tests.
 */
const demo = demoServerForFile();

const signIn = () => signInThrough(MainController, demo.server.url);

/**
 * Ends the session on the server alone: the app still holds its token, so its next request meets a
 * refusal. The bare fetch bypasses the platform's HTTP layer.
 */
const endSessionsOnServer = async () => {
  const res = await fetch(`${demo.server.url}/__test/sessions/${encodeURIComponent(Session.current().idUser)}`, { method: 'DELETE' });
  expect(res.status).toBe(200);
};

/** What a request came to: its failure kind ('none' for a success) and the server's words, if any. */
const outcomeOf = (request: () => Promise<Answer>): Promise<[FailureKind | 'none', string | undefined]> =>
  request().then(
    (a) => [a.failure ?? 'none', typeof (a.body as { message?: unknown }).message === 'string' ? (a.body as { message: string }).message : undefined],
    (e: { serverMessage?: string }) => [failureOf(e), e.serverMessage],
  );

// Jest runs beforeAll hooks in the order they were registered, so the demo server is already
// listening here.
beforeAll(() => signIn());

describe('what a failed request means, decided where its answer is read', () => {
  beforeAll(() => {
    // Short limits: a silent server is met within the test's time.
    installPlatform({ http: deadlineHttp({ firstByteMs: 2_000, idleMs: 2_000 }) });
  });
  afterAll(() => {
    installPlatform({ http: fetchHttp });
  });

  // Built anew at each call, so that `idgudang` comes from the record current at that moment and
  // not from before the sign-in.
  const list = () => getAnswer(customerUrl('barang/daftar', [['idgudang', Session.current().idgudang], ['halaman', '0']]));

  it.each<[string, 'drop' | 'cut' | 'hang' | 'status500' | 'notjson' | 'badcharset' | null, FailureKind | 'none']>([
    ['a good answer', null, 'none'],
    ['no connection', 'drop', 'offline'],
    ['an answer cut off', 'cut', 'noAnswer'],
    ['a silent server', 'hang', 'noAnswer'],
    ['HTTP 500 (its data still read)', 'status500', 'server'],
    ['a body that is not JSON', 'notjson', 'unreadable'],
    ['bytes that are not UTF-8', 'badcharset', 'unreadable'],
  ])('%s: %s', async (_case, mode, kind) => {
    // The fault lasts for this row only: the beforeEach in demoServerForFile clears all faults
    // before the next one.
    if (mode !== null) demo.server.faults.set('barang/daftar', { mode });
    expect((await outcomeOf(list))[0]).toBe(kind);
    // None of these failures may cost the customer the session; Session.expire, which empties the
    // token, is for a refused token alone.
    expect(Session.current().token).not.toBe('');
  });

  it('the seller refusing an order is "refused", with its words; the session stands', async () => {
    const [kind, message] = await outcomeOf(() => postAnswer(customerUrl('orderpenjualan/insert', []), '{}'));
    expect(kind).toBe('refused');
    // outcomeOf gives undefined when there is no message text, so this fails if the seller's words
    // are lost on the way.
    expect(message).toEqual(expect.any(String));
    expect(Session.current().token).not.toBe('');
  });

  it('a refused token is "session", forgotten at once, and "expired" is told once for all the requests it met', async () => {
    const told: PreferenceData[] = [];
    // The listeners belong to the session module and outlive the test, hence the `stop` in the
    // finally block.
    const stop = Session.onExpired((record) => told.push(record));
    const record = Session.current();
    try {
      await endSessionsOnServer();
      const history = () => getAnswer(customerUrl('piutang/daftar', [['iduser', record.idUser]]));
      // Three requests go out together under one token. The first refusal empties it, and
      // Session.expire returns early for the other two: three "session" outcomes, but one entry in
      // `told`.
      const outcomes = await Promise.all([outcomeOf(list), outcomeOf(history), outcomeOf(list)]);
      expect(outcomes.map(([kind]) => kind)).toEqual(['session', 'session', 'session']);
      expect(told).toEqual([record]);
      // Forgotten in memory and on the device; the customer is still the current one until "Login ulang".
      expect(Session.isCurrent(record)).toBe(true);
      // Session.expire empties the token on this same object rather than replacing the record, so
      // the reference taken earlier shows the change.
      expect(record.token).toBe('');
      expect(demo.stores.secure.values.has('token')).toBe(false);
      // A later refusal of the same session tells nothing new.
      expect((await outcomeOf(list))[0]).toBe('session');
      expect(told).toHaveLength(1);
    } finally {
      stop();
      // Gives the tests that follow a live token again, even when an assertion above has failed.
      await signIn();
    }
  });
});

describe('"Keluar"', () => {
  it('leaves nothing of the customer in memory: carts, outbox, price marks, kept answers, the list loaded ahead, the session', async () => {
    const stopKeeping = keepCart();
    try {
      const barang = new DataBarangController();
      const [item] = await barang.getDataBarang();
      await answersKept();
      const plain = endpoints.barang.daftar();
      await holdKeptFirst(plain.kept);
      // Checked as present before "Keluar"; otherwise the undefined expected at the end would
      // prove nothing.
      expect(heldFirstOf(plain)).toBeDefined();
      const line = { ...(await barang.getDataDetailBarang(String(item.NOINDEX))), QTYORDER: 1 } as CartLine;
      Cart.append('cart', line);
      // A copy, so that the two carts do not share one line object.
      Cart.replace('cartTemp', [{ ...line }]);
      markStale([line]);
      markPriceChanged(line, '1 → 2');
      await Outbox.place({ key: 'k-1', document: '{}', order: '{}', lines: [line], total: 1 });
      await cartKept();
      const url = plain.url;
      startListAhead();
      // Shows that there is something to clear: one waiting order, a cart revision and a marked
      // line. Without this the empty results below could pass on a setup that never took hold.
      expect([Outbox.count(), cartRevision() !== undefined, lineProblem(line) !== undefined]).toEqual([1, true, true]);

      const screen = new RecordingScreen();
      screen.actionAnswers = ['Ya'];
      await new HomeController().keluar(screen);
      expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);

      // Spreading both records compares their fields alone. A blank record is what Session's
      // clearMemory puts in place before it runs the registered resets.
      expect({ ...Session.current() }).toEqual({ ...new PreferenceData() });
      expect([Cart.list('cart'), Cart.list('cartTemp'), Outbox.list()]).toEqual([[], [], []]);
      expect([lineProblem(line), priceChangeOf(line), cartRevision()]).toEqual([undefined, undefined, undefined]);
      // The same customer signing in again finds nothing of the last session in memory but what the device kept.
      await signIn();
      // Looked up only after the same customer is back, with the address used before "Keluar", so
      // a list left over from the last session would be found here.
      expect(takeListAhead(url)).toBeUndefined();
      expect(heldFirstOf(plain)).toBeUndefined();
    } finally {
      // Carts and outbox are shared by the whole test file, so they are emptied even when the test
      // fails midway.
      stopKeeping();
      Cart.clear('cart');
      await Outbox.remove('k-1');
    }
  });
});
