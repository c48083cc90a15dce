// Where the outbox lives on the device: one slot per company (in any case) and customer, moved over
// from where earlier versions kept it, shared by the tabs, and never overwritten when unreadable.
import { MemoryDurable } from '../platform/durable';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { HttpFailure, type HttpClient, type HttpResponse } from '../platform/http';
import { MemoryPrefs } from '../test_support/memory_stores';
import { onUnreadableKept } from './durable_slot';
import { GlobalVar } from '../helper/global_var';
import { Outbox, sendEntry, startOutboxSender, type OutboxEntry } from './outbox';
import { PreferenceData } from '../helper/preference_data';

let durable: MemoryDurable;
let prefs: MemoryPrefs;
const unreadable: string[] = [];
// The callback is registered once, when the module loads, and keeps adding to this same array, so
// each test starts by emptying it in place.
onUnreadableKept((key) => unreadable.push(key));

const customer = (companyCode: string, idUser: string) => Object.assign(new PreferenceData(), { companyCode, idUser, token: 't-' + idUser });

/**
 * There is no `origin`, so `Outbox.place` never takes two of these for the same cart: 'a' and 'b'
 * are both stored although their `order` texts are equal.
 */
const entry = (key: string): Omit<OutboxEntry, 'savedAt' | 'state'> => ({
  key,
  document: '{"header":{},"detail":[]}',
  order: '{}',
  lines: [],
  total: 1000,
});

/**
 * The current customer is set before the restore, because `restore` returns without reading when
 * the slot of its argument is not the session's own. Signing in again replaces the list in memory
 * with what the device holds, so the tests also use this to read the slot anew.
 */
async function signIn(companyCode: string, idUser: string): Promise<void> {
  GlobalVar.prefData = customer(companyCode, idUser);
  await Outbox.restore(GlobalVar.prefData);
}

const keys = () => Outbox.list().map((e) => e.key);

// The stores are new for each test, but the outbox module is loaded once and still holds the list
// of the test before. Each test therefore restores a customer before it looks at the list.
beforeEach(() => {
  durable = new MemoryDurable();
  prefs = new MemoryPrefs();
  installPlatform({ durable, prefs, clock: systemClock, logger: { debug: () => {} } });
  unreadable.length = 0;
});

// `slotKey` puts the company code in capitals and leaves the customer's id as it is: 'DEMO' and
// 'demo' with 1001 both give `outbox:DEMO:1001`, while 'MAJU' with 1001 gives `outbox:MAJU:1001`,
// which holds nothing.
it('keeps one slot per company code, in any case, and per customer of that company', async () => {
  await signIn('DEMO', '1001');
  await Outbox.place(entry('budi-1'));
  await signIn('DEMO', '1002');
  expect(keys()).toEqual([]);
  await Outbox.place(entry('ani-1'));
  await signIn('demo', '1001');
  expect(keys()).toEqual(['budi-1']);
  await signIn('Demo', '1002');
  expect(keys()).toEqual(['ani-1']);
  await signIn('MAJU', '1001');
  expect(keys()).toEqual([]);
});

it('takes over, once, the outbox earlier versions kept in the preference store', async () => {
  // As earlier versions wrote it: no state, only whether it had been tried.
  const old = JSON.stringify([{ ...entry('old-1'), savedAt: 1, tried: false }]);
  // The key has the company code in capitals although the sign-in below spells it 'demo'. The
  // value is a bare list, so its lines are read in the old form, and `tried: false` becomes the
  // state 'waiting'.
  await prefs.setString('outbox:DEMO:1001', old);
  await signIn('demo', '1001');
  expect(Outbox.list()).toMatchObject([{ key: 'old-1', state: 'waiting' }]);
  await Outbox.place(entry('new-1'));
  expect(await prefs.getString('outbox:DEMO:1001')).toBe('');
  // This sign-in reads both entries back from the device. `place` appends to the stored list, so
  // the old entry comes first, and it must appear only once.
  await signIn('DEMO', '1001');
  expect(keys()).toEqual(['old-1', 'new-1']);
});

describe('a slot that cannot be read', () => {
  const slot = 'outbox:DEMO:1001';
  // Only the texts set aside are compared; what follows `:unreadable:` in their keys is left open.
  const aside = () => [...durable.values].filter(([k]) => k.startsWith(slot + ':unreadable:')).map(([, v]) => v);

  it('cut short: set aside, told once, and the next order does not overwrite it', async () => {
    await signIn('DEMO', '1001');
    await Outbox.place(entry('a'));
    await Outbox.place(entry('b'));
    // Sixty characters end inside the `document` text of the first entry, so the JSON does not
    // parse and `parseEntries` gives undefined for the whole slot, not just for one entry.
    const cut = durable.values.get(slot)!.slice(0, 60);
    durable.values.set(slot, cut);
    await signIn('DEMO', '1001');
    await Outbox.place(entry('c'));
    expect(keys()).toEqual(['c']);
    expect(aside()).toEqual([cut]);
    expect(unreadable).toEqual([slot]);
  });

  it('one entry without its lines costs only that entry', async () => {
    await signIn('DEMO', '1001');
    await Outbox.place(entry('a'));
    await Outbox.place(entry('b'));
    const stored = JSON.parse(durable.values.get(slot)!) as { entries: Record<string, unknown>[] };
    // 'a' was placed first, so it is entry 0. Without an array in `lines`, `entryOf` rejects it,
    // and `parseEntries` returns 'b' together with a `clean` text that holds only 'b'. The text
    // set aside is the whole spoilt one, with 'a' still in it.
    delete stored.entries[0].lines;
    const spoilt = JSON.stringify(stored);
    durable.values.set(slot, spoilt);
    await signIn('DEMO', '1001');
    expect(keys()).toEqual(['b']);
    expect(aside()).toEqual([spoilt]);
    expect(unreadable).toEqual([slot]);
  });
});

/** Another app on this device: its modules afresh, its own memory; its customer signed in. */
interface OtherApp {
  outbox: typeof import('./outbox');
  platform: typeof import('../platform');
  pref: PreferenceData;
}

/**
 * The app in another tab (`tab`: each hears the other's writes) or in the next process after this
 * one was killed: its modules afresh, the same device; its customer is signed in, its outbox read.
 */
async function otherApp(pref: PreferenceData, { tab }: { tab: boolean }): Promise<OtherApp> {
  // Both are assigned inside the `isolateModules` callback, which runs before the call returns;
  // the compiler cannot see that, hence the `!`.
  let outbox!: typeof import('./outbox');
  let platform!: typeof import('../platform');
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // Only modules required inside this callback belong to the new app. Its platform, `GlobalVar`
    // and outbox share one registry, so setting `prefData` here leaves this app's customer as it
    // was.
    platform = require('../platform');
    platform.installPlatform({ durable: tab ? durable.tab() : new MemoryDurable(durable.values), prefs, clock: systemClock, logger: { debug: () => {} } });
    (require('../helper/global_var') as typeof import('../helper/global_var')).GlobalVar.prefData = pref;
    outbox = require('./outbox');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  await outbox.Outbox.restore(pref);
  return { outbox, platform, pref };
}

const answer = (body: unknown): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});
const NO_ORDERS = answer({ status: 0, message: 'Berhasil', data: { header: {}, detail: [] } });
const TAKEN = answer({ status: 0, message: 'Transaksi berhasil', data: {} });

/** A seller whose answers come in the order given (a failure is thrown); the requests are noted with their key. */
function seller(answers: (HttpResponse | HttpFailure)[]): { http: HttpClient; seen: string[] } {
  const seen: string[] = [];
  // Being async, it turns a thrown failure into a rejected promise, as a real request would fail.
  // Running out of answers also rejects, but `sendEntry` may catch that and report it as an
  // outcome, so the tests compare the list of requests as well.
  const next = async (): Promise<HttpResponse> => {
    const a = answers.shift();
    if (a === undefined) throw new Error('no answer given for this request');
    if (a instanceof HttpFailure) throw a;
    return a;
  };
  // Cuts everything up to the API's base path and any query, which leaves for example
  // `orderpenjualan/daftar`.
  const path = (url: string) => url.replace(/^.*\/api\/customer\//, '').split('?')[0];
  return {
    seen,
    http: {
      get: (url) => {
        seen.push('GET ' + path(url));
        return next();
      },
      post: (url, _body, headers) => {
        seen.push(`POST ${path(url)} ${headers['Idempotency-Key']}`);
        return next();
      },
    },
  };
}

const atSeller = (idUser: string) => Object.assign(customer('DEMO', idUser), { mainUrl: 'http://seller.test/api/customer/' });

it("an entry whose try got no answer comes back after a restart still unknown, under its key: the seller's history is asked before it goes again under that key", async () => {
  GlobalVar.prefData = atSeller('1001');
  await Outbox.restore(GlobalVar.prefData);
  await Outbox.place(entry('k-1'));
  // The history is noted, the answer is cut off, and the history cannot be had after it.
  const first = seller([NO_ORDERS, new HttpFailure('cut', 'cut off'), new HttpFailure('network', 'gone')]);
  // The three answers are used in order: the history before the try, the post, and the history
  // asked by `afterUnknown`. The entry was marked 'unknown' before the post, so that state is
  // already on the device when both later requests fail.
  installPlatform({ http: first.http });
  expect(await sendEntry('k-1', { checkPrices: false })).toMatchObject({ kind: 'unknown', check: 'noAnswer' });

  const next = await otherApp(atSeller('1001'), { tab: false });
  expect(next.outbox.Outbox.list()).toMatchObject([{ key: 'k-1', state: 'unknown' }]);
  // The seller's history holds nothing new: it goes again, under the same key.
  const restarted = seller([NO_ORDERS, NO_ORDERS, TAKEN]);
  // The client goes into the other app's own platform module; installing it here would not reach
  // that outbox.
  next.platform.installPlatform({ http: restarted.http });
  // The first history request settles the 'unknown' entry as absent, which makes it 'waiting'
  // again. The second is the one made before every post, hence two GETs ahead of the POST.
  expect(await next.outbox.sendEntry('k-1', { checkPrices: false })).toMatchObject({ kind: 'taken' });
  expect([first.seen, restarted.seen]).toEqual([
    ['GET orderpenjualan/daftar', 'POST orderpenjualan/insert k-1', 'GET orderpenjualan/daftar'],
    ['GET orderpenjualan/daftar', 'GET orderpenjualan/daftar', 'POST orderpenjualan/insert k-1'],
  ]);
});

describe('two tabs writing one outbox', () => {
  it("another tab's entry stays when this tab writes the slot before it heard of it, and this tab's own change is written", async () => {
    await signIn('DEMO', '1001');
    await Outbox.place(entry('here-1'));
    const other = await otherApp(customer('DEMO', '1001'), { tab: true });
    await other.outbox.Outbox.place(entry('there'));
    // Nothing of it was heard here (no sender follows the slot): this tab's next changes are made on the device's list.
    expect(keys()).toEqual(['here-1']);
    // The edit starts from the stored list, here-1 and there, not from the one shown here. Adding
    // here-2 and then removing here-1 leaves there and here-2, in that order.
    await Outbox.place(entry('here-2'));
    await Outbox.remove('here-1');
    const next = await otherApp(customer('DEMO', '1001'), { tab: false });
    expect(next.outbox.Outbox.list().map((e) => e.key)).toEqual(['there', 'here-2']);
  });

  it("shows the other tab's changes: an entry added there is listed here; one settled there goes, and this tab's next write does not bring it back", async () => {
    await signIn('DEMO', '1001');
    // This subscribes to the device's changes: a write to the current customer's slot makes
    // `reread` load and show it.
    const stop = startOutboxSender();
    // Resolves at the next change of the shown list and then unsubscribes, so it serves one change
    // only. It has to be called before the write it waits for, or that change could pass unheard.
    const heard = () => new Promise<void>((resolve) => {
      const off = Outbox.subscribe(() => {
        off();
        resolve();
      });
    });
    try {
      const other = await otherApp(customer('DEMO', '1001'), { tab: true });
      let told = heard();
      await other.outbox.Outbox.place(entry('there'));
      await told;
      expect(keys()).toEqual(['there']);
      told = heard();
      await other.outbox.Outbox.remove('there');
      await told;
      expect(keys()).toEqual([]);
      await Outbox.place(entry('here'));
      const next = await otherApp(customer('DEMO', '1001'), { tab: false });
      expect(next.outbox.Outbox.list().map((e) => e.key)).toEqual(['here']);
    } finally {
      // Runs even when an expectation fails; otherwise the sender's subscriptions and retry timer
      // would stay active in later tests.
      stop();
    }
  });
});
