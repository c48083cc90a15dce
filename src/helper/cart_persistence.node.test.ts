/*
 * Checks that a customer's new-order cart outlives a restart by driving the real sign-in, Cart and
 * persistence code against a demo server and an in-memory store. The cart writer is started once
 * for the whole file, and the tests share the server, the store and the GlobalVar singleton, so
 * each one begins with what earlier ones left in the store. The usual path is sign in, change the
 * cart, await cartKept, wipe memory with restart, sign in again and compare GlobalVar.cart.
 */
import { startDemoServer, type DemoServer } from '../../server/app';
import { LOGO_BASE } from '../config';
import { MainController } from '../main_controller';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import type { MemoryPrefs } from '../test_support/memory_stores';
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { RecordingScreen } from '../test_support/recording_modals';
import { Cart } from './cart';
import { CARTS_KEY, CART_KEY, cartKept, keepCart, restoreCart } from './cart_persistence';
import { GlobalVar, type CartLine } from './global_var';
import { PreferenceData } from './preference_data';

let server: DemoServer;
let prefs: MemoryPrefs;
let stop: () => void;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, items: 20 });
  ({ prefs } = installNodeTestPlatform());
  stop = keepCart();
});
afterAll(async () => {
  stop();
  await server.close();
});

/**
 * The same id serves as merge key and item id, so mergeKeyOf and lineItemId agree on these lines.
 */
const line = (id: string, qty: number): CartLine => ({
  NOINDEX: id,
  detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 1000 }],
  multi_satuan: [],
  multi_harga: [],
  harga_tanggal: [],
  QTYORDER: qty,
});

async function signIn(companyCode: string, username: string): Promise<void> {
  const c = new MainController({ tenantUrl: server.url, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = companyCode;
  c.txtUsername.text = username;
  c.txtPassword.text = 'demo123';
  const screen = new RecordingScreen();
  await c.login(screen);
  // Any message shown means the sign-in failed; checking here stops a test from blaming the cart
  // for it.
  expect(screen.messages()).toEqual([]);
}

/** A new start of the app: memory is gone, the device's store stays. */
function restart(): void {
  // The lists are emptied directly, not with Cart.clear: that would call the listeners, and a
  // restart must not look like a customer emptying the cart.
  GlobalVar.prefData = new PreferenceData();
  GlobalVar.cart.length = 0;
  GlobalVar.cartTemp.length = 0;
}

describe('the kept cart', () => {
  it('comes back after a restart for the same customer, in any case of the company code', async () => {
    await signIn('DEMO', 'budi');
    Cart.append('cart', line('A', 1));
    Cart.append('cart', line('B', 2));
    Cart.addQuantity(GlobalVar.cart[0], 1);
    // Only the new order's cart is expected back; this reopened-order line must be gone after the
    // restart.
    Cart.append('cartTemp', line('T', 1));
    await cartKept();
    restart();
    await signIn('demo', 'budi');
    expect(GlobalVar.cart.map((l) => [l.NOINDEX, l.QTYORDER])).toEqual([['A', 2], ['B', 2]]);
    expect(GlobalVar.cartTemp).toEqual([]);
  });

  it('keeps one cart per customer: another customer or seller starts empty and leaves it alone', async () => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 3), line('B', 1)]);
    await cartKept();
    // One case changes only the user, the other the company as well. Each adds a line of its own,
    // which must not replace budi's.
    for (const [code, user] of [['DEMO', 'ani'], ['MAJU', 'sari']]) {
      restart();
      await signIn(code, user);
      expect(GlobalVar.cart).toEqual([]);
      Cart.append('cart', line(user, 1));
      await cartKept();
    }
    restart();
    await signIn('DEMO', 'budi');
    expect(GlobalVar.cart.map((l) => [l.NOINDEX, l.QTYORDER])).toEqual([['A', 3], ['B', 1]]);
    restart();
    await signIn('DEMO', 'ani');
    expect(GlobalVar.cart.map((l) => l.NOINDEX)).toEqual(['ani']);
  });

  it('keeps the ten most recent carts, and none older than thirty days', async () => {
    const owner = (n: number) => Object.assign(new PreferenceData(), { companyCode: 'DEMO', idUser: 'u' + n });
    let now = Date.UTC(2026, 0, 1);
    // The clock reads the variable at each call, so raising `now` moves time without installing it
    // again.
    installPlatform({ clock: { now: () => new Date(now) } });
    try {
      for (let n = 1; n <= 11; n++) {
        restart();
        // Has to follow restart, which puts a blank PreferenceData in place.
        GlobalVar.prefData = owner(n);
        await restoreCart(owner(n));
        Cart.append('cart', line('item' + n, n));
        await cartKept();
        now += 60_000;
      }
      const back = async (n: number) => {
        restart();
        GlobalVar.prefData = owner(n);
        await restoreCart(owner(n));
        return GlobalVar.cart.map((l) => l.NOINDEX);
      };
      // The oldest one made way for the eleventh.
      expect(await back(1)).toEqual([]);
      expect(await back(2)).toEqual(['item2']);
      // Cart 3 was among the ten kept, so only its age can explain an empty result.
      now += 31 * 24 * 60 * 60 * 1000;
      expect(await back(3)).toEqual([]);
    } finally {
      // The platform is shared, so the real clock returns even when an expectation fails.
      installPlatform({ clock: systemClock });
    }
  });

  it('takes in the lines another tab of the same customer added before writing', async () => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 1)]);
    await cartKept();
    // The other tab, which shares the store, added B and wrote the cart.
    const key = CARTS_KEY;
    const slotKey = (JSON.parse((await prefs.getString(key))!) as { key: string }[])[0].key;
    const slot = JSON.parse((await prefs.getString(slotKey))!);
    // Writing straight to the store leaves this tab's memory with A alone; the changed `rev` marks
    // the slot as written by someone else.
    await prefs.setString(slotKey, JSON.stringify({ ...slot, rev: 'other-tab', lines: [...slot.lines, line('B', 4)] }));
    // This tab adds C: nothing the other tab added is lost.
    Cart.append('cart', line('C', 2));
    await cartKept();
    // C was already in memory when B was taken in, and merged lines go to the end, hence A, C, B.
    expect(GlobalVar.cart.map((l) => l.NOINDEX)).toEqual(['A', 'C', 'B']);
    const written = JSON.parse((await prefs.getString(slotKey))!);
    expect(written.lines.map((l: CartLine) => [l.NOINDEX, l.QTYORDER])).toEqual([['A', 1], ['C', 2], ['B', 4]]);
  });

  it('moves the cart of the earlier single slot to its customer', async () => {
    await signIn('DEMO', 'budi');
    // Empties what earlier tests kept for this customer, so OLD can come only from the single
    // slot.
    Cart.clear('cart');
    await cartKept();
    const idUser = GlobalVar.prefData.idUser;
    restart();
    await prefs.setString(CART_KEY, JSON.stringify({ companyCode: 'DEMO', idUser, lines: [line('OLD', 2)] }));
    await signIn('demo', 'budi');
    expect(GlobalVar.cart.map((l) => l.NOINDEX)).toEqual(['OLD']);
    expect(await prefs.getString(CART_KEY)).toBe('');
  });

  // The three texts are broken JSON, a record whose line is a number, and a list where a record is
  // expected.
  it.each(['{not json', '{"companyCode":"DEMO","lines":[1]}', '[]'])('that cannot be read (%s) is dropped', async (text) => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 1)]);
    await cartKept();
    const slotKey = (JSON.parse((await prefs.getString(CARTS_KEY))!) as { key: string }[])[0].key;
    restart();
    await prefs.setString(slotKey, text);
    await signIn('DEMO', 'budi');
    expect(GlobalVar.cart).toEqual([]);
    await cartKept();
    expect(await prefs.getString(slotKey)).toBe('');
  });
});
