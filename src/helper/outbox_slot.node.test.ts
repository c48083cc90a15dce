// Where the outbox lives on the device: one slot per company (in any case) and customer, moved over
// from where earlier versions kept it, shared by the tabs, and never overwritten when unreadable.
import { MemoryDurable } from '../platform/durable';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { MemoryPrefs } from '../test_support/memory_stores';
import { onUnreadableKept } from './durable_slot';
import { GlobalVar } from './global_var';
import { Outbox, startOutboxSender, type OutboxEntry } from './outbox';
import { PreferenceData } from './preference_data';

let durable: MemoryDurable;
let prefs: MemoryPrefs;
const unreadable: string[] = [];
// Registered once for the whole file, and it keeps writing to this one array, so beforeEach
// empties the array in place.
onUnreadableKept((key) => unreadable.push(key));

const customer = (companyCode: string, idUser: string) => Object.assign(new PreferenceData(), { companyCode, idUser, token: 't-' + idUser });

const entry = (key: string): Omit<OutboxEntry, 'savedAt'> => ({
  key,
  document: '{"header":{},"detail":[]}',
  order: '{}',
  lines: [],
  total: 1000,
  tried: false,
});

/**
 * Signing in again as the same customer makes the outbox read its slot anew; the tests below use
 * this to load what they changed in the store by hand.
 */
async function signIn(companyCode: string, idUser: string): Promise<void> {
  GlobalVar.prefData = customer(companyCode, idUser);
  await Outbox.restore(GlobalVar.prefData);
}

const keys = () => Outbox.list().map((e) => e.key);

beforeEach(() => {
  // Only the stores are renewed here. Outbox keeps its state in the module, so each test signs in
  // before it looks at the list.
  durable = new MemoryDurable();
  prefs = new MemoryPrefs();
  installPlatform({ durable, prefs, clock: systemClock });
  unreadable.length = 0;
});

it('keeps one slot per company code, in any case, and per customer of that company', async () => {
  await signIn('DEMO', '1001');
  await Outbox.add(entry('budi-1'));
  await signIn('DEMO', '1002');
  expect(keys()).toEqual([]);
  await Outbox.add(entry('ani-1'));
  await signIn('demo', '1001');
  expect(keys()).toEqual(['budi-1']);
  await signIn('Demo', '1002');
  expect(keys()).toEqual(['ani-1']);
  // The same customer number under another company finds nothing, so the number alone does not
  // choose the slot.
  await signIn('MAJU', '1001');
  expect(keys()).toEqual([]);
});

it('takes over, once, the outbox earlier versions kept in the preference store', async () => {
  const old = JSON.stringify([{ ...entry('old-1'), savedAt: 1 }]);
  // The old key is in capitals while the sign-in below uses "demo", so the takeover must find it
  // in any case too.
  await prefs.setString('outbox:DEMO:1001', old);
  await signIn('demo', '1001');
  expect(keys()).toEqual(['old-1']);
  await Outbox.add(entry('new-1'));
  // The old copy is emptied once taken over. Were it read again at the next sign-in, old-1 could
  // come back twice or new-1 be lost.
  expect(await prefs.getString('outbox:DEMO:1001')).toBe('');
  await signIn('DEMO', '1001');
  expect(keys()).toEqual(['old-1', 'new-1']);
});

describe('a slot that cannot be read', () => {
  const slot = 'outbox:DEMO:1001';
  const aside = () => [...durable.values].filter(([k]) => k.startsWith(slot + ':unreadable:')).map(([, v]) => v);

  it('cut short: set aside, told once, and the next order does not overwrite it', async () => {
    await signIn('DEMO', '1001');
    await Outbox.add(entry('a'));
    await Outbox.add(entry('b'));
    // Sixty characters end inside the first entry, so the text no longer parses and neither a nor
    // b can be recovered from it.
    const cut = durable.values.get(slot)!.slice(0, 60);
    durable.values.set(slot, cut);
    await signIn('DEMO', '1001');
    await Outbox.add(entry('c'));
    expect(keys()).toEqual(['c']);
    expect(aside()).toEqual([cut]);
    expect(unreadable).toEqual([slot]);
  });

  it('one entry without its lines costs only that entry', async () => {
    await signIn('DEMO', '1001');
    await Outbox.add(entry('a'));
    await Outbox.add(entry('b'));
    const list = JSON.parse(durable.values.get(slot)!) as Record<string, unknown>[];
    // The text still parses as a list, so only a check of each entry can notice the gap. The whole
    // spoilt text is still set aside, though b stays in use.
    delete list[0].lines;
    const spoilt = JSON.stringify(list);
    durable.values.set(slot, spoilt);
    await signIn('DEMO', '1001');
    expect(keys()).toEqual(['b']);
    expect(aside()).toEqual([spoilt]);
    expect(unreadable).toEqual([slot]);
  });
});

it("shows another tab's change: an order added there is listed here", async () => {
  await signIn('DEMO', '1001');
  const stop = startOutboxSender();
  try {
    let other!: typeof import('./outbox');
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // The isolated registry loads fresh copies of these modules, which act as a second tab with
      // its own Outbox and GlobalVar. Its platform and customer are set before its outbox is used.
      (require('../platform') as typeof import('../platform')).installPlatform({ durable: durable.tab(), prefs, clock: systemClock });
      (require('./global_var') as typeof import('./global_var')).GlobalVar.prefData = customer('DEMO', '1001');
      other = require('./outbox');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    const heard = new Promise<void>((resolve) => Outbox.subscribe(() => resolve()));
    // The subscription above comes first; a change announced before it would go unheard and the
    // wait below would never end.
    await other.Outbox.add(entry('there'));
    await heard;
    expect(keys()).toEqual(['there']);
  } finally {
    stop();
  }
});
