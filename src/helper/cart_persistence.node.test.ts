import { startDemoServer, type DemoServer } from '../../server/app';
import { LOGO_BASE } from '../config';
import { MainController } from '../main_controller';
import type { MemoryPrefs } from '../platform/memory_stores';
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { RecordingScreen } from '../test_support/recording_modals';
import { Cart } from './cart';
import { CART_KEY, cartKept, keepCart } from './cart_persistence';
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
  expect(screen.messages()).toEqual([]);
}

/** A new start of the app: memory is gone, the device's store stays. */
function restart(): void {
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
    Cart.append('cartTemp', line('T', 1));
    await cartKept();
    restart();
    await signIn('demo', 'budi');
    expect(GlobalVar.cart.map((l) => [l.NOINDEX, l.QTYORDER])).toEqual([['A', 2], ['B', 2]]);
    expect(GlobalVar.cartTemp).toEqual([]);
  });

  it('is not given to another customer or another seller, who start empty', async () => {
    await signIn('DEMO', 'budi');
    Cart.replace('cart', [line('A', 3)]);
    await cartKept();
    for (const [code, user] of [['DEMO', 'ani'], ['MAJU', 'sari']]) {
      restart();
      await signIn(code, user);
      expect(GlobalVar.cart).toEqual([]);
    }
    // The seller's own customer lost it too: only one cart is kept, the newest customer's.
    restart();
    await signIn('DEMO', 'budi');
    expect(GlobalVar.cart).toEqual([]);
  });

  it.each(['{not json', '{"companyCode":"DEMO","lines":[1]}', '[]'])('that cannot be read (%s) is dropped', async (text) => {
    restart();
    await prefs.setString(CART_KEY, text);
    await signIn('DEMO', 'budi');
    expect(GlobalVar.cart).toEqual([]);
    await cartKept();
    expect(JSON.parse((await prefs.getString(CART_KEY))!)).toEqual(expect.objectContaining({ lines: [] }));
  });
});
