/*
 * Follows a cart from memory to the device's store and back: across restarts, between customers,
 * from older storage forms, through spoiled text and between two tabs. Most tests change the cart
 * through `Cart`, await `cartKept`, then either restart and sign in again or look at the stored
 * text itself. One server, one preference store and one durable store serve the whole file, so
 * what a test stores is still there for the next. The last block calls `mergeCarts` directly,
 * without any store.
 */
import { startDemoServer, type DemoServer } from '../../server/app';
import { LOGO_BASE } from '../config';
import { MainController } from '../main_controller';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import type { MemoryDurable } from '../platform/durable';
import type { MemoryPrefs } from '../test_support/memory_stores';
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { RecordingScreen } from '../test_support/recording_modals';
import { Cart } from './cart';
import { CARTS_KEY, CART_KEY, cartKept, keepCart, mergeCarts, restoreCart } from './cart_persistence';
import { onUnreadableKept } from './durable_slot';
import { GlobalVar, type CartLine } from '../helper/global_var';
import { cartLineOf } from './cart_line';
import { PreferenceData } from '../helper/preference_data';

let server: DemoServer;
let prefs: MemoryPrefs;
let durable: MemoryDurable;
let stop: () => void;
const unreadable: string[] = [];

beforeAll(async () => {
  server = await startDemoServer({ port: 0, items: 20 });
  // The platform's stores come before `keepCart`, and the same `prefs` and `durable` objects are
  // held here so that tests can read and spoil what is stored behind the code's back.
  ({ prefs, durable } = installNodeTestPlatform());
  stop = keepCart();
  onUnreadableKept((key) => unreadable.push(key));
});
afterAll(async () => {
  stop();
  await server.close();
});
beforeEach(() => {
  // Emptied in place: the listener registered once in `beforeAll` pushes to this very array.
  unreadable.length = 0;
});

/** An item's detail record as the server sends it. */
const record = (id: string) => ({ NOINDEX: id, detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 1000 }], multi_satuan: [], multi_harga: [], harga_tanggal: [] });
/**
 * The merge key and the item id are both `id`, and there are no conversions or price rules, so two
 * such lines differ only in id and quantity.
 */
const line = (id: string, qty: number): CartLine => cartLineOf(record(id), qty);
/** The line with its item's record renewed: other rules, the same choices. */
const repriced = (l: CartLine): CartLine => ({ ...l, item: { ...l.item, rules: [{ HARGA: 900 }] } });

/**
 * Leaves out rules and prices, so a line that was merely priced afresh looks unchanged in these
 * pairs.
 */
const ids = (lines: readonly CartLine[]) => lines.map((l) => [l.item.mergeKey, l.QTYORDER]);

/**
 * Goes through the real login rather than setting the customer by hand. The tests read the cart as
 * soon as this resolves, so they count on the kept cart being restored by then. Expecting no
 * messages makes a refused login fail here and not later as a puzzling empty cart.
 */
async function signIn(companyCode: string, username: string): Promise<void> {
  const c = new MainController({ tenantUrl: server.url, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = companyCode;
  c.txtUsername.text = username;
  c.txtPassword.text = 'demo123';
  const screen = new RecordingScreen();
  await c.login(screen);
  expect(screen.messages()).toEqual([]);
}

/** A new start of the app: memory is gone, the device's store stays. */
function restart(): void {
  GlobalVar.prefData = new PreferenceData();
  // The lengths are set directly because `Cart.clear` would notify its subscribers, and an
  // announced clearing counts as the customer emptying the cart, which reaches the kept copy too.
  GlobalVar.cart.length = 0;
  GlobalVar.cartTemp.length = 0;
}

/** The key of the signed-in customer's kept cart, as the index names it. */
const slotKey = () => (JSON.parse(durable.values.get(CARTS_KEY)!) as { key: string }[])[0].key;
/**
 * Reads the store, not memory, so `cartKept` must be awaited first or the last change may be
 * absent. The key comes from the first entry of the index, which these tests take to be the
 * signed-in customer's.
 */
const storedSlot = () => JSON.parse(durable.values.get(slotKey())!) as { lines: CartLine[]; rev: string };

/**
 * Another tab of the same browser: its own modules and memory, the same device, each tab hearing
 * the other's writes. Its customer is the one signed in here.
 */
const tabs: (() => void)[] = [];
// `splice(0)` empties the list as it hands out the closers, so a tab is closed once and does not
// go on listening in later tests.
afterEach(() => tabs.splice(0).forEach((close) => close()));

function openTab(): { cart: typeof import('./cart'); kept: typeof import('./cart_persistence'); ready: Promise<void> } {
  // The `!` holds because `isolateModules` runs its callback at once, so both variables are set
  // before they are used below.
  let cart!: typeof import('./cart');
  let kept!: typeof import('./cart_persistence');
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The isolated registry loads fresh module copies, so this install reaches the new tab alone.
    // It must come before the cart modules are put to work, and the tab's own `GlobalVar` is given
    // the same `PreferenceData` object, which makes both tabs one customer's.
    const platform = require('../platform') as typeof import('../platform');
    platform.installPlatform({ prefs, durable: durable.tab(), clock: systemClock, logger: { debug: () => {} } });
    (require('../helper/global_var') as typeof import('../helper/global_var')).GlobalVar.prefData = GlobalVar.prefData;
    cart = require('./cart');
    kept = require('./cart_persistence');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  tabs.push(kept.keepCart());
  // `keepCart` is already listening when the restore starts; callers await `ready` before they
  // read or change the tab's cart.
  return { cart, kept, ready: kept.restoreCart(GlobalVar.prefData) };
}

describe('the kept cart', () => {
  it('comes back after a restart for the same customer, in any case of the company code', async () => {
    await signIn('DEMO', 'budi');
    Cart.append('cart', line('A', 1));
    Cart.append('cart', line('B', 2));
    // A goes from 1 to 2, so the restored cart shows that a changed quantity is kept and not just
    // an added line. The `cartTemp` line is there to show that a reopened order is not brought
    // back.
    Cart.addQuantity(GlobalVar.cart[0], 1);
    Cart.append('cartTemp', line('T', 1));
    await cartKept();
    restart();
    await signIn('demo', 'budi');
    expect(ids(GlobalVar.cart)).toEqual([['A', 2], ['B', 2]]);
    expect(GlobalVar.cartTemp).toEqual([]);
  });

  it('keeps its revision when the same lines are written again (a renewal that changed no price), and takes a new one when they change', async () => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 1)]);
    await cartKept();
    const first = storedSlot().rev;
    const [kept] = GlobalVar.cart;
    // `refreshLine` notifies even when the fresh record equals the old one, so the cart is offered
    // for keeping again with the same content. It also updates the line object in place, which is
    // why `kept` can be refreshed a second time below.
    Cart.refreshLine(kept, record('A'));
    await cartKept();
    expect(storedSlot().rev).toBe(first);
    Cart.refreshLine(kept, { ...record('A'), multi_harga: [{ HARGA: 900 }] });
    await cartKept();
    expect(storedSlot().rev).not.toBe(first);
  });

  it('keeps one cart per customer: another customer or seller starts empty and leaves it alone', async () => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 3), line('B', 1)]);
    await cartKept();
    // The first pair is another user of the same seller, the second another seller. Each adds a
    // line of their own, so a slot shared by mistake would show up in the first customer's cart at
    // the end.
    for (const [code, user] of [['DEMO', 'ani'], ['MAJU', 'sari']]) {
      restart();
      await signIn(code, user);
      expect(GlobalVar.cart).toEqual([]);
      Cart.append('cart', line(user, 1));
      await cartKept();
    }
    restart();
    await signIn('DEMO', 'budi');
    expect(ids(GlobalVar.cart)).toEqual([['A', 3], ['B', 1]]);
    restart();
    await signIn('DEMO', 'ani');
    expect(GlobalVar.cart.map((l) => l.item.mergeKey)).toEqual(['ani']);
  });

  describe('its age', () => {
    const owner = (n: number) => Object.assign(new PreferenceData(), { companyCode: 'DEMO', idUser: 'u' + n });
    // Shared by the whole block and only moved forward; the clock reads it at each call.
    let now = Date.UTC(2026, 0, 1);
    beforeAll(() => installPlatform({ clock: { now: () => new Date(now) } }));
    afterAll(() => installPlatform({ clock: systemClock }));

    async function keptBy(n: number): Promise<void> {
      restart();
      GlobalVar.prefData = owner(n);
      // The restore runs before the line is added, in the order a sign-in would have it, and the
      // line's key and quantity both come from `n`.
      await restoreCart(owner(n));
      Cart.append('cart', line('item' + n, n));
      await cartKept();
    }

    async function back(n: number): Promise<unknown[]> {
      restart();
      GlobalVar.prefData = owner(n);
      await restoreCart(owner(n));
      return GlobalVar.cart.map((l) => l.item.mergeKey);
    }

    it('keeps the ten most recent carts', async () => {
      for (let n = 1; n <= 11; n++) {
        await keptBy(n);
        // A minute between carts gives each its own age, so which one is the oldest is never a
        // tie.
        now += 60_000;
      }
      // The oldest one made way for the eleventh.
      expect(await back(1)).toEqual([]);
      expect(await back(2)).toEqual(['item2']);
    });

    it.each([
      [1, true],
      [29, true],
      [31, false],
    ])('a cart %i days old comes back: %p', async (days, comes) => {
      // The owners are 101, 129 and 131, so no case finds another's cart. The clock adds up over
      // the cases, but each cart is written just before its own wait and is therefore exactly
      // `days` old when looked for.
      await keptBy(100 + days);
      now += days * 24 * 60 * 60 * 1000;
      expect(await back(100 + days)).toEqual(comes ? ['item' + (100 + days)] : []);
    });
  });

  describe('of earlier versions', () => {
    it('moves the single-slot cart to its own customer only: another customer signing in first leaves it there', async () => {
      await signIn('DEMO', 'budi');
      const idUser = GlobalVar.prefData.idUser;
      // The customer's own slot has to be without lines first, or the result could come from there
      // and not from the old single slot.
      Cart.clear('cart');
      await cartKept();
      restart();
      // The old form is the detail record itself with `QTYORDER` beside its four lists. The
      // owner's id is the one the server gave at sign-in, since the slot is matched to its
      // customer by it.
      const legacy = JSON.stringify({ companyCode: 'DEMO', idUser, lines: [{ ...record('OLD'), QTYORDER: 2 }] });
      await prefs.setString(CART_KEY, legacy);
      await signIn('DEMO', 'ani');
      expect(GlobalVar.cart).toEqual([]);
      restart();
      await signIn('demo', 'budi');
      expect(ids(GlobalVar.cart)).toEqual([['OLD', 2]]);
      restart();
      await signIn('DEMO', 'budi');
      // Moved, not copied: it comes back from the customer's own slot, and the old one is empty.
      expect(ids(GlobalVar.cart)).toEqual([['OLD', 2]]);
      expect(await prefs.getString(CART_KEY)).toBe('');
      expect(durable.values.get(CART_KEY)).toBe('');
    });

    it('adopts a cart slot kept in the preference store, once', async () => {
      await signIn('DEMO', 'budi');
      Cart.replace('cart', [line('P', 4)]);
      await cartKept();
      const key = slotKey();
      const text = durable.values.get(key)!;
      // The slot's text is moved by hand from the durable store to the preference store under the
      // same key, while the index goes on naming that key.
      durable.values.delete(key);
      await prefs.setString(key, text);
      restart();
      await signIn('DEMO', 'budi');
      expect(ids(GlobalVar.cart)).toEqual([['P', 4]]);
      expect(durable.values.get(key)).toBe(text);
      expect(await prefs.getString(key)).toBe('');
    });
  });

  describe('that cannot be read', () => {
    // Three ways to fail: text that does not parse, JSON that is an array, and an object whose
    // `lines` is not a list.
    it.each([
      ['cut short', (slot: string) => slot.slice(0, 40)],
      ['not an object', () => '[]'],
      ['without its lines', (slot: string) => JSON.stringify({ ...JSON.parse(slot), lines: 'A' })],
    ])('(%s) is set aside under its own key, never overwritten, and the customer is told', async (_case, spoil) => {
      await signIn('DEMO', 'budi');
      Cart.replace('cart', [line('A', 1)]);
      await cartKept();
      const key = slotKey();
      const bad = spoil(durable.values.get(key)!);
      // Written straight into the store, so memory still holds the good cart; the restart makes
      // the next sign-in read the spoiled text.
      durable.values.set(key, bad);
      restart();
      await signIn('DEMO', 'budi');
      expect(GlobalVar.cart).toEqual([]);
      expect(unreadable).toEqual([key]);
      const aside = [...durable.values].filter(([k]) => k.startsWith(key + ':unreadable:'));
      // Earlier cases may have left texts set aside in the same store, so this one is looked for
      // among them instead of being expected alone.
      expect(aside.map(([, v]) => v)).toContain(bad);
      Cart.append('cart', line('N', 1));
      await cartKept();
      expect([...durable.values].filter(([k]) => k.startsWith(key + ':unreadable:'))).toEqual(aside);
    });

    it('met by a write, is set aside before the write, which keeps this cart', async () => {
      await signIn('DEMO', 'budi');
      Cart.replace('cart', [line('A', 1)]);
      await cartKept();
      const key = slotKey();
      // With the keys from before remembered, only what this write set aside is compared below.
      const asideBefore = new Set(durable.values.keys());
      durable.values.set(key, '{"lines":[');
      // No restart here: memory still holds A, so the write that stumbles on the spoiled slot
      // carries both A and N.
      Cart.append('cart', line('N', 1));
      await cartKept();
      expect(unreadable).toEqual([key]);
      const asideNow = [...durable.values].filter(([k]) => !asideBefore.has(k) && k.startsWith(key + ':unreadable:'));
      expect(asideNow.map(([, v]) => v)).toEqual(['{"lines":[']);
      expect(ids(storedSlot().lines)).toEqual([['A', 1], ['N', 1]]);
    });

    it('one bad line costs only itself: the others come back, the whole text is set aside', async () => {
      await signIn('DEMO', 'budi');
      Cart.replace('cart', [line('A', 1), line('B', 2), line('C', 3)]);
      await cartKept();
      const key = slotKey();
      const slot = storedSlot();
      // A quantity that is text, not a number, is what `storedCartLine` refuses; the rest of the
      // slot stays well formed.
      slot.lines[1] = { ...slot.lines[1], QTYORDER: '2' as unknown as number };
      const bad = JSON.stringify(slot);
      durable.values.set(key, bad);
      restart();
      await signIn('DEMO', 'budi');
      expect(ids(GlobalVar.cart)).toEqual([['A', 1], ['C', 3]]);
      expect(unreadable).toEqual([key]);
      expect([...durable.values.values()]).toContain(bad);
    });
  });
});

describe('two tabs of one customer', () => {
  // Both tabs start from X and Y, one of each, already in the store, so a tab opened in a test
  // restores the same two lines this one holds.
  beforeEach(async () => {
    restart();
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('X', 1), line('Y', 1)]);
    await cartKept();
  });

  it('a line added in one shows in the other, and an order taken in one empties the other', async () => {
    const other = openTab();
    await other.ready;
    expect(ids(other.cart.Cart.list('cart'))).toEqual([['X', 1], ['Y', 1]]);
    other.cart.Cart.append('cart', line('Z', 5));
    // The writing tab is awaited first, then this one, which has to take in the change it heard of
    // before its cart is compared.
    await other.kept.cartKept();
    await cartKept();
    expect(ids(GlobalVar.cart)).toEqual([['X', 1], ['Y', 1], ['Z', 5]]);
    // The order of this tab went through: its cart empties, and so does the other's.
    Cart.clear('cart');
    await cartKept();
    await other.kept.cartKept();
    expect(other.cart.Cart.list('cart')).toEqual([]);
  });

  it("the other tab's order emptied the slot: this tab's next write (a price renewed) does not bring the lines back", async () => {
    // Word of it has not come here yet.
    const key = slotKey();
    // Setting the value directly sends no word to this tab, so it learns of the emptied slot only
    // when it next writes.
    durable.values.set(key, '');
    // A renewed price is not a choice of the customer's, so it gives X no claim to stay. The lists
    // missing from this record are read as empty.
    Cart.refreshLine(GlobalVar.cart[0], { NOINDEX: 'X', detail_barang: [{ NOINDEX: 'X', IDSATUAN: '5' }], multi_harga: [{ HARGA: 900 }] });
    await cartKept();
    expect(GlobalVar.cart).toEqual([]);
    expect(durable.values.get(key)).toBe('');
  });

  it('a line removed in this tab does not come back from the other tab\'s copy, while the other edits another line', async () => {
    const other = openTab();
    await other.ready;
    Cart.removeLine('cart', 'X');
    // Index 1 is Y, so its quantity becomes 1 + 2 = 3 while the other tab still holds the removed
    // X.
    other.cart.Cart.addQuantity(other.cart.Cart.list('cart')[1], 2);
    await Promise.all([cartKept(), other.kept.cartKept()]);
    // A second round, because each tab's write can reach the other after the first wait and set
    // off more work there.
    await Promise.all([cartKept(), other.kept.cartKept()]);
    expect(ids(GlobalVar.cart)).toEqual([['Y', 3]]);
    expect(ids(other.cart.Cart.list('cart'))).toEqual([['Y', 3]]);
    expect(ids(storedSlot().lines)).toEqual([['Y', 3]]);
  });
});

describe('merging two tabs\' carts', () => {
  const X = line('X', 1);
  const Y = line('Y', 1);
  // The columns are the lines both tabs started from, this tab's, the other's and the expected
  // result. A line removed on one side goes if the other left its quantity alone, even if it
  // priced it afresh; a changed quantity outlives a removal. When both changed it, this tab's 2
  // wins over 3, with no adding up. Lines added there come before those added here, and equal
  // items on two lines are told apart, so removing the second leaves the first.
  it.each<[string, CartLine[], CartLine[], CartLine[], [unknown, unknown][]]>([
    ['removed here', [X, Y], [Y], [X, Y], [['Y', 1]]],
    ['removed there', [X, Y], [X, Y], [Y], [['Y', 1]]],
    ['added on both sides', [X], [X, line('A', 1)], [X, line('B', 1)], [['X', 1], ['B', 1], ['A', 1]]],
    ['changed there', [X, Y], [X, Y], [X, line('Y', 4)], [['X', 1], ['Y', 4]]],
    ['changed here, removed there', [X, Y], [X, line('Y', 4)], [X], [['X', 1], ['Y', 4]]],
    ['changed on both sides: this tab\'s change', [X], [line('X', 2)], [line('X', 3)], [['X', 2]]],
    ['priced afresh here, removed there', [X, Y], [X, repriced(Y)], [X], [['X', 1]]],
    ['priced afresh there, its quantity changed here', [X], [line('X', 2)], [repriced(X)], [['X', 2]]],
    ['the same item on two lines, the second removed here', [X, line('X', 2)], [X], [X, line('X', 2)], [['X', 1]]],
  ])('%s', (_case, base, mine, theirs, merged) => {
    // The order of the lines is compared too, but prices are not, since `ids` drops them.
    expect(ids(mergeCarts(base, mine, theirs))).toEqual(merged);
  });
});
