/*
 * Runs the home controller's sign-out against stores in memory and a screen that records its calls
 * and takes its answers from prepared lists. The setup fills both the stores and the app's global
 * state, so a case can tell what was cleared in each. The outer cases cover a refusal, the plain
 * sign-out and a secure store that fails. The inner group covers the answer that also removes the
 * customer's data, on a device that holds data of two customers.
 */
import { CART_KEY } from '../../order/cart_persistence';
import { GlobalVar, type CartLine } from '../../helper/global_var';
import { PreferenceData } from '../../helper/preference_data';
import { PreferenceService } from '../../helper/preference_service';
import { Outbox } from '../../order/outbox';
import { installPlatform } from '../../platform';
import { MemoryDurable } from '../../platform/durable';
import { MemoryKept } from '../../platform/kept_store';
import { MemoryPrefs, MemorySecure } from '../../test_support/memory_stores';
import { RecordingScreen } from '../../test_support/recording_modals';
import { HomeController, KELUAR_HAPUS } from './home_controller';

/**
 * Kept in reach beside the installed platform, so a case can look at the raw keys or wrap one
 * store to make it fail.
 */
let prefs: MemoryPrefs;
let secure: MemorySecure;
let durable: MemoryDurable;
let kept: MemoryKept;

beforeEach(async () => {
  prefs = new MemoryPrefs();
  secure = new MemorySecure();
  durable = new MemoryDurable();
  kept = new MemoryKept();
  // Must come before the record is saved: `PreferenceService` is handed no store, and the cases
  // expect the token to land in `secure`.
  installPlatform({ prefs, secure, durable, kept });
  const record = Object.assign(new PreferenceData(), {
    companyCode: 'Demo', mainUrl: 'http://t/api/customer/', idUser: '1001', token: 'secret', username: 'Budi', deptId: '1', idgudang: '11', idgolongan: '2',
  });
  await new PreferenceService().setAllData(record);
  // Only a value to recognise: the plain sign-out has to leave this text exactly as it is.
  await prefs.setString(CART_KEY, '{"kept":true}');
  // The app's side of the same session. Saving the record fills the device, while these globals
  // are what the running app holds, and both are checked.
  GlobalVar.prefData = record;
  GlobalVar.cartTemp = [{ QTYORDER: 2 } as CartLine];
});

describe('keluar', () => {
  // The second row prepares no answer at all, as when the question is closed without a choice.
  // Both rows must count as a no.
  it.each([['"Tidak"', ['Tidak']], ['"Tutup"', []]])('asks first; %s leaves the session as it is', async (_case, answers) => {
    const screen = new RecordingScreen();
    screen.actionAnswers = answers;
    await new HomeController().keluar(screen);
    expect(screen.messages()).toEqual(['Yakin ingin keluar?']);
    expect(screen.messageActions()).toEqual(['Ya | ' + KELUAR_HAPUS + ' | Tidak']);
    expect(secure.values.get('token')).toBe('secret');
    expect(GlobalVar.prefData.token).toBe('secret');
    expect(screen.navigations).toEqual([]);
  });

  it('"Ya" ends the session on the device and in the app, keeps the company code and the kept cart, and restarts at the sign-in', async () => {
    const screen = new RecordingScreen();
    screen.actionAnswers = ['Ya'];
    await new HomeController().keluar(screen);
    expect(secure.values.has('token')).toBe(false);
    // Compared with a fresh record instead of a list of fields, so a field added to the record
    // later is covered too.
    expect({ ...GlobalVar.prefData }).toEqual({ ...new PreferenceData() });
    expect(GlobalVar.cartTemp).toEqual([]);
    expect(prefs.values.get(CART_KEY)).toBe('{"kept":true}');
    // The sign-in screen puts the company code back from the store.
    expect((await new PreferenceService().getAllData()).companyCode).toBe('Demo');
    expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
    expect(screen.messages()).toEqual(['Yakin ingin keluar?']);
  });

  it('a secure store that cannot forget the token still signs out, and says the device may keep it', async () => {
    // A spread copies an object's own properties but not the methods of its class, so the ones
    // still needed are passed on by hand. Only the delete fails: the token can be read but not
    // removed.
    installPlatform({ secure: { ...secure, getItem: (k) => secure.getItem(k), setItem: (k, v) => secure.setItem(k, v), deleteItem: () => Promise.reject(new Error('locked')) } });
    const screen = new RecordingScreen();
    screen.actionAnswers = ['Ya'];
    await new HomeController().keluar(screen);
    expect(GlobalVar.prefData.token).toBe('');
    expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
    expect(screen.messages()).toEqual(['Yakin ingin keluar?', 'Sesi tidak dapat dihapus dari perangkat. Tutup aplikasi untuk mengakhirinya.']);
  });

  describe('"' + KELUAR_HAPUS + '"', () => {
    // An outbox entry with a single line of 3 PCS. The total of 45000 appears in the question as
    // "45.000".
    const entry = (key: string, state: string) => ({ key, document: '{"x":1}', order: '{}', lines: [{ detail_barang: [{ NOINDEX: '7', NAMA: 'Kopi', IDSATUAN: 'PCS', KODE_SATUAN: 'PCS' }], multi_satuan: [], multi_harga: [], harga_tanggal: [], QTYORDER: 3 }], total: 45000, savedAt: Date.UTC(2027, 0, 1, 3), state });
    const cartSlot = (idUser: string) => JSON.stringify({ companyCode: 'DEMO', idUser, savedAt: Date.now(), rev: 'r', lines: [] });
    // Each part is encoded before the join, so a colon inside a name cannot pass for the
    // separator: `barang/rincian:7` becomes `barang%2Frincian%3A7`.
    const keptKey = (idUser: string, name: string) => ['kept', 'DEMO', idUser, '11', name].map(encodeURIComponent).join(':');

    beforeEach(async () => {
      // The cart of earlier versions here is nobody's in particular.
      prefs.values.delete(CART_KEY);
      // Two settings with different fates: `signInName` goes with the customer, `defaultImageUrl`
      // stays.
      await prefs.setString('signInName', 'budi');
      await prefs.setString('defaultImageUrl', 'http://logo/');
      // 1001 is signed in and 2002 is another customer of the same company. Carts, kept answers
      // and often-ordered items exist for both, so a removal that matched on the company alone
      // would show.
      durable.values.set('cart:DEMO:1001', cartSlot('1001'));
      durable.values.set('cart:DEMO:2002', cartSlot('2002'));
      // The index names both carts, so taking one away has to shorten this list as well.
      durable.values.set('carts', JSON.stringify([{ key: 'cart:DEMO:1001', savedAt: Date.now() }, { key: 'cart:DEMO:2002', savedAt: Date.now() }]));
      kept.values.set(keptKey('1001', 'barang/daftar?idgudang=11'), '{}');
      kept.values.set(keptKey('1001', 'barang/rincian:7'), '{}');
      kept.values.set(keptKey('2002', 'barang/daftar?idgudang=11'), '{}');
      kept.values.set('often:DEMO:1001:', '{"items":[]}');
      kept.values.set('often:DEMO:2002:', '{"items":[]}');
    });

    /** Every key left on the device. */
    const left = () => [...prefs.values.keys(), ...secure.values.keys(), ...durable.values.keys(), ...kept.values.keys()].sort();

    it('takes the customer\'s data off the device, and another customer\'s stays', async () => {
      // With nothing but a sent order, the outbox key goes too, though no answer to a second
      // question is prepared.
      durable.values.set('outbox:DEMO:1001', JSON.stringify([entry('sent-1', 'sent')]));
      await Outbox.restore(GlobalVar.prefData);
      const screen = new RecordingScreen();
      screen.actionAnswers = [KELUAR_HAPUS];
      await new HomeController().keluar(screen);
      // Both sides are sorted, so only the set of keys counts. The company code is gone here,
      // while a plain "Ya" keeps it.
      expect(left()).toEqual(['cart:DEMO:2002', 'carts', 'defaultImageUrl', keptKey('2002', 'barang/daftar?idgudang=11'), 'often:DEMO:2002:'].sort());
      expect(JSON.parse(durable.values.get('carts')!)).toEqual([expect.objectContaining({ key: 'cart:DEMO:2002' })]);
      expect(screen.messages()).toEqual(['Yakin ingin keluar?']);
      expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
    });

    // The flag is both the answer to the second question and the choice between the two expected
    // outcomes.
    it.each([
      ['kept unless that is confirmed too', false],
      ['removed when that is confirmed too', true],
    ])('names an order still waiting to be sent: it is %s', async (_case, removeIt) => {
      durable.values.set('outbox:DEMO:1001', JSON.stringify([entry('sent-1', 'sent'), entry('wait-1', 'waiting'), entry('unk-1', 'unknown')]));
      // Has to follow the write above and come before the one below: it takes in the stored
      // entries, and `tab-2` must reach the device without being among them.
      await Outbox.restore(GlobalVar.prefData);
      // Copied now, because the sign-out may change the list before its length is compared with
      // the question.
      const named = [...Outbox.list()];
      // Another tab confirms one more meanwhile: it was never named, so it stays whatever the answer.
      durable.values.set('outbox:DEMO:1001', JSON.stringify([...JSON.parse(durable.values.get('outbox:DEMO:1001')!), entry('tab-2', 'waiting')]));
      const screen = new RecordingScreen();
      screen.actionAnswers = [KELUAR_HAPUS];
      screen.confirmAnswers = [removeIt];
      await new HomeController().keluar(screen);
      const asked = screen.calls.find((c) => c.kind === 'messageConfirm');
      expect(asked).toEqual({ kind: 'messageConfirm', text: expect.stringContaining('1 barang, total 45.000') });
      // "1 barang" counts the lines of an order, not its 3 pieces. Each entry has one line, so the
      // number of matches is the number of orders named.
      expect(asked?.kind === 'messageConfirm' && asked.text.match(/1 barang/g)).toHaveLength(named.length);
      // What stays is written in the outbox's own form, for the next sign-in to read.
      const outbox = JSON.parse(durable.values.get('outbox:DEMO:1001')!) as { version: number; entries: { key: string }[] };
      // `sent-1` goes in both cases. A no leaves `wait-1`, `unk-1` and `tab-2`, in that order; a
      // yes leaves only `tab-2`. The setup stored a bare array, and what is read here is an object
      // with a version and entries.
      expect([outbox.version, outbox.entries.map((e) => e.key)]).toEqual([2, removeIt ? ['tab-2'] : ['wait-1', 'unk-1', 'tab-2']]);
      // Orders that stay hold nothing else back: the outbox is the one key left that carries 1001,
      // and the sign-in name, company code and user name are gone.
      expect(left().filter((k) => k.includes('1001') || ['signInName', 'companyCode', 'namaUser'].includes(k))).toEqual(['outbox:DEMO:1001']);
    });

    it('says so when the device would not let all of it go, and signs out all the same', async () => {
      // Only `kept` is replaced. The prefs and the durable store from the setup stay in use, which
      // the last two checks rely on.
      installPlatform({ kept: { ...kept, get: (k) => kept.get(k), set: (k, v) => kept.set(k, v), removeWhere: () => Promise.reject(new Error('locked')) } });
      const screen = new RecordingScreen();
      screen.actionAnswers = [KELUAR_HAPUS];
      await new HomeController().keluar(screen);
      expect(GlobalVar.prefData.idUser).toBe('');
      expect(screen.messages()).toEqual(['Yakin ingin keluar?', expect.stringContaining('tidak dapat dihapus')]);
      // Every other part still went.
      expect(prefs.values.has('signInName')).toBe(false);
      expect(durable.values.has('cart:DEMO:1001')).toBe(false);
    });
  });
});
