import { CART_KEY } from '../../order/cart_persistence';
import { GlobalVar, type CartLine } from '../../helper/global_var';
import { PreferenceData } from '../../helper/preference_data';
import { PreferenceService } from '../../helper/preference_service';
import { installPlatform } from '../../platform';
import { MemoryPrefs, MemorySecure } from '../../test_support/memory_stores';
import { RecordingScreen } from '../../test_support/recording_modals';
import { HomeController } from './home_controller';

let prefs: MemoryPrefs;
let secure: MemorySecure;

beforeEach(async () => {
  prefs = new MemoryPrefs();
  secure = new MemorySecure();
  installPlatform({ prefs, secure });
  const record = Object.assign(new PreferenceData(), {
    companyCode: 'Demo', mainUrl: 'http://t/api/customer/', idUser: '1001', token: 'secret', username: 'Budi', deptId: '1', idgudang: '11', idgolongan: '2',
  });
  await new PreferenceService().setAllData(record);
  await prefs.setString(CART_KEY, '{"kept":true}');
  GlobalVar.prefData = record;
  GlobalVar.cartTemp = [{ QTYORDER: 2 } as CartLine];
});

describe('keluar', () => {
  it('asks first; "Tidak" leaves the session as it is', async () => {
    const screen = new RecordingScreen();
    screen.confirmAnswers = [false];
    await new HomeController().keluar(screen);
    expect(screen.calls).toEqual([{ kind: 'messageConfirm', text: 'Yakin ingin keluar?' }]);
    expect(secure.values.get('token')).toBe('secret');
    expect(GlobalVar.prefData.token).toBe('secret');
    expect(screen.navigations).toEqual([]);
  });

  it('"Ya" ends the session on the device and in the app, keeps the company code and the kept cart, and restarts at the sign-in', async () => {
    const screen = new RecordingScreen();
    screen.confirmAnswers = [true];
    await new HomeController().keluar(screen);
    expect(secure.values.has('token')).toBe(false);
    expect({ ...GlobalVar.prefData }).toEqual({ ...new PreferenceData() });
    expect(GlobalVar.cartTemp).toEqual([]);
    expect(prefs.values.get(CART_KEY)).toBe('{"kept":true}');
    // The sign-in screen puts the company code back from the store.
    expect((await new PreferenceService().getAllData()).companyCode).toBe('Demo');
    expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
    expect(screen.messages()).toEqual([]);
  });

  it('a secure store that cannot forget the token still signs out, and says the device may keep it', async () => {
    installPlatform({ secure: { ...secure, getItem: (k) => secure.getItem(k), setItem: (k, v) => secure.setItem(k, v), deleteItem: () => Promise.reject(new Error('locked')) } });
    const screen = new RecordingScreen();
    screen.confirmAnswers = [true];
    await new HomeController().keluar(screen);
    expect(GlobalVar.prefData.token).toBe('');
    expect(screen.navigations).toEqual([{ op: 'restart', route: 'MainPage', params: undefined }]);
    expect(screen.messages()).toEqual(['Sesi tidak dapat dihapus dari perangkat. Tutup aplikasi untuk mengakhirinya.']);
  });
});
