// Every load of the app under every fault of the demo server, over real HTTP: the spinner or progress
// dialog ends, the customer reads what happened in Indonesian with a retry where the screen has one,
// nothing the customer holds is lost, and the retry works once the fault is lifted.
import type { FaultMode } from '../server/faults';
import { LatestLoad, type LoadState } from './component_utils/use_latest_load';
import { failureText } from './api/client';
import { Cart } from './order/cart';
import { CARTS_KEY, cartKept, keepCart } from './order/cart_persistence';
import { GlobalVar, type CartLine, type DataRecord } from './helper/global_var';
import { loadedAt } from './lib/value_age';
import { flushOutbox, Outbox } from './order/outbox';
import { PreferenceService } from './helper/preference_service';
import { LOGO_BASE } from './config';
import { MainController } from './main_controller';
import { DataBarangController } from './module/barang/data_barang_controller';
import { DetailBarangController } from './module/barang/detail_barang_controller';
import { DetailPembelianController } from './module/pembelian/detail_pembelian/detail_pembelian_controller';
import { DaftarPembelianController } from './module/pembelian/daftar_pembelian/daftar_pembelian_controller';
import { DaftarPesananController } from './module/pesanan/daftar_pesanan/daftar_pesanan_controller';
import { InputPesananController, NOT_ARRIVED } from './module/pesanan/input_pesanan/input_pesanan_controller';
import { DaftarPembayaranPiutangController } from './module/piutang/daftar_pembayaran_piutang/daftar_pembayaran_piutang_controller';
import { DaftarPiutangController } from './module/piutang/daftar_piutang/daftar_piutang_controller';
import { PopupController } from './module/popup/popup_controller';
import { demoServerForFile } from './test_support/demo_session';
import { RecordingScreen } from './test_support/recording_modals';
import { cartLineOf } from './order/cart_line';

const demo = demoServerForFile();
const { requested } = demo;

/** The faults of the matrix: the server's modes, with 'delay' as an answer overtaken by a newer load. */
type Fault = Exclude<FaultMode, 'delay' | 'lost' | 'cut' | 'hang' | 'trickle'> | 'slow';
const FAULTS: Fault[] = ['drop', 'slow', 'notjson', 'nodata', 'status500', 'badcharset'];

const UNREACHABLE = 'Tidak dapat terhubung ke server.';
const UNREADABLE = 'Jawaban server tidak dapat dibaca.';

/** What the screen says for a failed load under each fault; null: the answer is used (status 500 with data). */
const LIST_SAYS: Record<Exclude<Fault, 'slow'>, string | null> = {
  drop: UNREACHABLE,
  notjson: UNREADABLE,
  nodata: UNREADABLE,
  status500: null,
  badcharset: UNREADABLE,
};

/** A screen load: the controller's load as the screen starts it, and what a good outcome looks like. */
interface ScreenLoad {
  kind: 'screen';
  endpoint: string;
  load: () => Promise<unknown>;
  good: (value: unknown) => boolean;
  /** Runs before the case, as the screen that opens this one would. */
  open?: () => void;
  /**
   * Its last answer is on the device (the file loaded it before): with no answer at all, the kept
   * one shows. A load never answered before fails as any other.
   */
  kept?: boolean;
}

/** A one-shot action under the progress dialog: a tap, and whether it did what the customer asked. */
interface Action {
  kind: 'action';
  endpoint: string;
  /** A screen's tap: every tap of one screen goes to that screen's one controller. */
  screen: () => (screen: RecordingScreen) => Promise<void>;
  done: (screen: RecordingScreen) => boolean;
  /**
   * The information dialog under each fault; 'taken' where the answer counts as done (see the note),
   * 'waits' where the order went without an answer, the seller's history shows it is not there, and
   * it waits on the device to go again; 'found' where that history holds it.
   */
  says: Record<Exclude<Fault, 'slow'>, string | 'taken' | 'waits' | 'found'>;
}

let item: { noindex: string; kode: string };
let cartLine: CartLine;
let order: string;
let purchase: string;
let debt: string;
let submitted: { announced: number };

const nonEmpty = (v: unknown) => Array.isArray(v) && v.length > 0;

const signIn = () => {
  const c = new MainController({ tenantUrl: demo.server.url, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = 'DEMO';
  c.txtUsername.text = 'budi';
  c.txtPassword.text = 'demo123';
  return c;
};
const reopened = new InputPesananController();
const detailPembelian = new DetailPembelianController();

const LOADS: [string, ScreenLoad | Action][] = [
  ['sign-in', {
    kind: 'action',
    endpoint: 'login',
    screen: () => {
      const c = signIn();
      return (screen) => c.login(screen);
    },
    done: (screen) => screen.navigations.some((n) => n.op === 'replace' && n.route === 'Home'),
    // A refused status shows the answer's text unchanged, as the sign-in does for any status but 200.
    says: { drop: UNREACHABLE, notjson: UNREADABLE, nodata: UNREADABLE, badcharset: UNREADABLE,
      status500: '{"isSuccess":false,"message":"Terjadi kesalahan pada server."}' },
  }],
  ['item list', { kind: 'screen', endpoint: 'barang/daftar', load: () => new DataBarangController().getDataBarang(), good: nonEmpty, kept: true }],
  // Without a connection, a search is made on the catalogue the device kept (loaded before all).
  ['item search', {
    kind: 'screen', endpoint: 'barang/cari', load: () => new DataBarangController().getDataBarang({ keyword: item.kode }), good: nonEmpty,
    kept: true,
  }],
  ['item detail', {
    kind: 'screen', endpoint: 'barang/rincian', load: () => new DetailBarangController().getDetailBarang(item.noindex),
    good: (v) => (v as DataRecord).NOINDEX === item.noindex,
    kept: true,
  }],
  ['"Tambah ke pesanan"', {
    kind: 'action',
    endpoint: 'barang/rincian',
    screen: () => {
      const c = new DataBarangController();
      return (screen) => c.addToCart(screen, item.noindex);
    },
    done: () => GlobalVar.cart.some((l) => l.item.mergeKey === item.noindex),
    // The item's detail is on the device since it was opened: it is added from there.
    says: { drop: 'taken', notjson: UNREADABLE, nodata: UNREADABLE, badcharset: UNREADABLE, status500: 'taken' },
  }],
  ['units pick list', { kind: 'screen', endpoint: 'datapopup/satuanbarang', load: () => new PopupController(item.noindex).getDataPopUp(), good: nonEmpty }],
  ['reopened order', {
    kind: 'screen',
    endpoint: 'orderpenjualan/rincian',
    open: () => {
      new DaftarPesananController().gotoInputPesanan(new RecordingScreen(), { idTransaksi: order, statusOrder: 0 });
      reopened.start({ idTransaksi: order, editable: true });
    },
    load: () => {
      reopened.reload();
      // The panel's total follows its own load of the same order.
      reopened.totalJual.catch(() => 0);
      return reopened.dataCart;
    },
    good: nonEmpty,
  }],
  ['order submission', {
    kind: 'action',
    endpoint: 'orderpenjualan/insert',
    screen: () => {
      const c = new InputPesananController();
      c.start({ idTransaksi: '', editable: true });
      c.reload();
      return async (screen) => {
        screen.confirmAnswers.push(true);
        await c.sendOrderPenjualan(screen, () => c.reload(), () => submitted.announced++);
      };
    },
    done: () => submitted.announced > 0 && GlobalVar.cart.length === 0,
    // "nodata" is the protocol's own success (status 0; the order path reads no data), so the app
    // takes it. "status500" wraps the real insert: the order is stored, yet HTTP 500 leaves its
    // fate unknown, and the seller's history, asked at once, holds it. The others store nothing.
    says: { drop: 'waits', notjson: 'waits', badcharset: 'waits', nodata: 'taken', status500: 'found' },
  }],
  ['order history', { kind: 'screen', endpoint: 'orderpenjualan/daftar', load: () => new DaftarPesananController().getDataPenjualan(), good: nonEmpty, kept: true }],
  ['purchase history', { kind: 'screen', endpoint: 'penjualan/daftar', load: () => new DaftarPembelianController().getDataPenjualan(), good: nonEmpty, kept: true }],
  ['purchase detail', {
    kind: 'screen',
    endpoint: 'penjualan/rincian',
    open: () => (detailPembelian.noindex = purchase),
    load: () => {
      detailPembelian.reload();
      // The panel's total is its own request; a total that fails shows 0 there.
      detailPembelian.totalJual.catch(() => 0);
      return detailPembelian.dataPembelian;
    },
    good: nonEmpty,
  }],
  ['debt list', { kind: 'screen', endpoint: 'piutang/daftar', load: () => new DaftarPiutangController().getDataPiutang(), good: nonEmpty, kept: true }],
  ['payment history', {
    kind: 'screen', endpoint: 'piutang/detailpembayaran', load: () => new DaftarPembayaranPiutangController().getDataPiutangPembayaran(debt), good: nonEmpty,
  }],
];

/** A screen's newest load, as `useLatestLoad` holds it, with every state it showed. */
function screenState<T>() {
  const shown: LoadState<T>[] = [];
  let wake = () => {};
  const latest = new LatestLoad<T>((s) => {
    shown.push(s);
    wake();
  });
  const settled = () =>
    new Promise<LoadState<T>>((resolve) => {
      const check = () => (latest.state.kind === 'loading' ? (wake = check) : resolve(latest.state));
      check();
    });
  return { latest, shown, settled };
}

/** What the customer holds: the carts, the session in memory and on the device. */
async function held(): Promise<string> {
  await cartKept();
  const { prefs, secure, durable } = demo.stores;
  return JSON.stringify({
    cart: GlobalVar.cart,
    cartTemp: GlobalVar.cartTemp,
    prefData: GlobalVar.prefData,
    // A kept cart counts by its lines: the order whose fate is unknown is kept beside them on purpose.
    prefs: [...prefs.values],
    durable: [...durable.values].map(([k, v]) => {
      if (k.startsWith('cart:') && v !== '') return [k, JSON.parse(v).lines];
      return k === CARTS_KEY ? [k, (JSON.parse(v) as { key: string }[]).map((e) => e.key)] : [k, v];
    }),
    secure: [...secure.values],
  });
}

beforeAll(async () => {
  keepCart();
  await new PreferenceService().setAllData(GlobalVar.prefData);
  const barang = new DataBarangController();
  const [first, second] = await barang.getDataBarang();
  item = { noindex: String(second.NOINDEX), kode: String(second.KODE) };
  cartLine = cartLineOf(await barang.getDataDetailBarang(String(first.NOINDEX)), 2.0);
  // Opened once, as the customer would before adding it: its detail is on the device.
  await barang.getDataDetailBarang(item.noindex);
  order = (await new DaftarPesananController().getDataPenjualan())[0].NOINDEX;
  purchase = (await new DaftarPembelianController().getDataPenjualan())[0].NOINDEX;
  const debts = await new DaftarPiutangController().getDataPiutang();
  debt = String(debts.find((d) => (d.TOTAL_CICILAN as number) > 0)!.NOINDEX);
});

// Every token the file's sign-ins gave.
const tokens = new Set<string>();

beforeEach(() => {
  tokens.add(GlobalVar.prefData.token);
  Cart.replace('cart', [structuredClone(cartLine)]);
  Cart.replace('cartTemp', [structuredClone(cartLine)]);
  submitted = { announced: 0 };
});

const cases = LOADS.flatMap(([name, load]) => FAULTS.map((fault) => [name, fault, load] as const));

describe.each(cases)('%s, %s', (name, fault, load) => {
  it('ends its spinner, says so in Indonesian, keeps what the customer holds, and works again once lifted', async () => {
    if (load.kind === 'screen') await screenCase(load, fault);
    else await actionCase(load, fault);
  });
});

async function screenCase(load: ScreenLoad, fault: Fault): Promise<void> {
  load.open?.();
  const before = await held();
  const { latest, shown, settled } = screenState<unknown>();

  if (fault === 'slow') {
    demo.server.faults.set(load.endpoint, { mode: 'delay', ms: 300 });
    const older = load.load();
    latest.start(() => older);
    // The customer refreshes while the first answer is still on its way.
    const newer = load.load();
    latest.start(() => newer);
    const state = await settled();
    await older;
    const newest = await newer;
    expect(state).toEqual({ kind: 'done', value: newest });
    expect(latest.state).toEqual({ kind: 'done', value: newest });
    // The older answer, though it came last, never showed.
    expect(shown.filter((s) => s.kind === 'done').every((s) => s.kind === 'done' && s.value === newest)).toBe(true);
    expect(load.good(newest)).toBe(true);
    return;
  }

  demo.server.faults.set(load.endpoint, { mode: fault });
  latest.start(load.load);
  const state = await settled();
  if (fault === 'drop' && load.kept) {
    // No answer at all: the last answer on the device stands in, and says when it was loaded.
    expect(state.kind).toBe('done');
    const value = (state as { value: unknown }).value;
    expect(load.good(value)).toBe(true);
    expect(loadedAt(value)).toBeInstanceOf(Date);
    expect(await held()).toBe(before);
    demo.server.faults.clear();
    latest.retry();
    const again = await settled();
    expect(again.kind).toBe('done');
    expect(loadedAt((again as { value: unknown }).value)).toBeUndefined();
    return;
  }
  const says = LIST_SAYS[fault];
  if (says === null) {
    // Status 500 with a JSON body that has data is used like any answer.
    expect(state.kind).toBe('done');
    expect(load.good((state as { value: unknown }).value)).toBe(true);
    return;
  }
  expect(state.kind).toBe('failed');
  expect(failureText((state as { error: unknown }).error)).toBe(says);
  expect(await held()).toBe(before);

  // "Coba lagi" repeats the same load.
  demo.server.faults.clear();
  requested.length = 0;
  latest.retry();
  const again = await settled();
  expect(again.kind).toBe('done');
  expect(load.good((again as { value: unknown }).value)).toBe(true);
  expect(requested.some((url) => url.includes(load.endpoint))).toBe(true);
}

async function actionCase(load: Action, fault: Fault): Promise<void> {
  const before = await held();
  const screen = new RecordingScreen();
  const tap = load.screen();

  if (fault === 'slow') {
    // A one-shot action has no newer load to overtake it: a second tap while the answer is late
    // sends nothing, and the late answer is used.
    demo.server.faults.set(load.endpoint, { mode: 'delay', ms: 300 });
    requested.length = 0;
    await Promise.all([tap(screen), tap(screen)]);
    expect(requested.filter((url) => url.includes(load.endpoint))).toHaveLength(1);
    expect(screen.openDialogs).toEqual([]);
    expect(load.done(screen)).toBe(true);
    return;
  }

  demo.server.faults.set(load.endpoint, { mode: fault });
  await tap(screen);
  expect(screen.openDialogs).toEqual([]);
  const says = load.says[fault];
  if (says === 'waits' || says === 'found') {
    // Nothing says it went; it waits on the device and goes once the fault is lifted, or it is
    // known to be with the seller.
    expect(screen.messages()).toEqual([says === 'waits' ? NOT_ARRIVED : expect.stringMatching(/^Pesanan sudah diterima penjual: SO/)]);
    expect(submitted.announced).toBe(0);
    expect(GlobalVar.cart).toEqual([]);
    expect(Outbox.count()).toBe(says === 'waits' ? 1 : 0);
    demo.server.faults.clear();
    expect(await flushOutbox()).toBe('empty');
    expect(Outbox.count()).toBe(0);
    return;
  }
  if (says === 'taken') {
    expect(screen.messages()).toEqual([]);
    expect(load.done(screen)).toBe(true);
    return;
  }
  expect(load.done(screen)).toBe(false);
  expect(screen.messages()).toHaveLength(1);
  expect(screen.messages()[0]).toContain(says);
  expect(await held()).toBe(before);

  demo.server.faults.clear();
  const again = new RecordingScreen();
  await tap(again);
  expect(again.openDialogs).toEqual([]);
  expect(again.messages()).toEqual([]);
  expect(load.done(again)).toBe(true);
}

test('whatever failed on the way, neither a token nor the password reached the stores or the log', () => {
  tokens.add(GlobalVar.prefData.token);
  const { prefs, secure, durable, log } = demo.stores;
  const kept = [...prefs.values.values(), ...durable.values.values()].join('\n');
  const logged = log.join('\n');
  expect(log.length).toBeGreaterThan(0);
  for (const token of tokens) {
    expect(kept).not.toContain(token);
    expect(logged).not.toContain(token);
  }
  expect([kept, ...secure.values.values(), logged].join('\n')).not.toContain('demo123');
});
