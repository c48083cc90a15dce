/*
 * Checks how the session record travels to the device and back through PreferenceService, against
 * in-memory stores that are renewed before each test. Saving splits the record between the
 * preference store and the secure store, and loading joins it again, stopping at the first absent
 * preference key. A missing token is the exception and gives an empty text. The last test looks at
 * the record GlobalVar holds before any sign-in.
 */
import { installPlatform } from '../platform';
import { MemoryPrefs, MemorySecure } from '../test_support/memory_stores';
import type { PreferenceStore } from '../platform/stores';
import { GlobalVar } from './global_var';
import { PreferenceData } from './preference_data';
import { MissingPreferenceError, PreferenceService } from './preference_service';

let prefs: MemoryPrefs;
let secure: MemorySecure;

beforeEach(() => {
  prefs = new MemoryPrefs();
  secure = new MemorySecure();
  installPlatform({ prefs, secure });
});

/**
 * Each field has a value of its own, so two fields swapped between saving and loading would show.
 */
const signedIn = (): PreferenceData => {
  const r = new PreferenceData();
  r.companyCode = 'Demo X';
  r.mainUrl = 'http://127.0.0.1:8787/t/demo/api/customer/';
  r.idUser = 'U1';
  r.token = 'secret-token';
  r.username = 'Budi';
  r.deptId = 'D2';
  r.idgudang = 'G3';
  r.idgolongan = 'GOL1';
  return r;
};

describe('PreferenceService', () => {
  it('saves under the store keys, the token only in the secure store, and loads it back', async () => {
    await new PreferenceService().setAllData(signedIn());

    // Some keys differ from the field names: username is stored as namaUser and idgudang as
    // idGudang. The token and idgolongan are not among these writes.
    expect(prefs.writes).toEqual(['companyCode', 'mainUrl', 'idUser', 'namaUser', 'idGudang', 'deptId']);
    expect(Object.fromEntries(prefs.values)).toEqual({
      companyCode: 'Demo X',
      mainUrl: 'http://127.0.0.1:8787/t/demo/api/customer/',
      idUser: 'U1',
      namaUser: 'Budi',
      idGudang: 'G3',
      deptId: 'D2',
    });
    expect([...prefs.values.values()]).not.toContain('secret-token');
    expect(Object.fromEntries(secure.values)).toEqual({ token: 'secret-token' });
    expect(prefs.reloads).toBe(1);

    const loaded = await new PreferenceService().getAllData();
    expect(loaded).toBeInstanceOf(PreferenceData);
    // idgolongan was "GOL1" when saved but is not stored, so it comes back empty.
    expect({ ...loaded }).toEqual({ ...signedIn(), idgolongan: '' });
  });

  it('loads empty strings as present values', async () => {
    // Only null or undefined counts as absent, so a stored "" must not raise
    // MissingPreferenceError.
    await new PreferenceService().setAllData(new PreferenceData());
    expect({ ...(await new PreferenceService().getAllData()) }).toEqual({ ...new PreferenceData() });
  });

  // The last column is the first absent key in reading order. With only companyCode stored,
  // mainUrl is named although later keys are absent too.
  it.each<[string, string[], boolean, string]>([
    ['nothing stored', [], false, 'companyCode'],
    ['only the company code', ['companyCode'], true, 'mainUrl'],
    ['the old key "idgudang" instead of "idGudang"', ['companyCode', 'mainUrl', 'idUser', 'namaUser', 'deptId', 'idgudang'], true, 'idGudang'],
    ['no "deptId"', ['companyCode', 'mainUrl', 'idUser', 'namaUser', 'idGudang'], true, 'deptId'],
  ])('fails with %s, at the first absent key', async (_case, keys, token, missing) => {
    keys.forEach((k) => prefs.values.set(k, 'x'));
    if (token) secure.values.set('token', 't');
    await expect(new PreferenceService().getAllData()).rejects.toEqual(new MissingPreferenceError(missing));
    // toEqual does not compare classes, so a second load checks that callers can recognise the
    // error with instanceof.
    await expect(new PreferenceService().getAllData()).rejects.toBeInstanceOf(MissingPreferenceError);
  });

  it('without a stored token (a new browser tab) still gives the company code, with the token empty', async () => {
    ['companyCode', 'mainUrl', 'idUser', 'namaUser', 'idGudang', 'deptId'].forEach((k) => prefs.values.set(k, 'v-' + k));
    const record = await new PreferenceService().getAllData();
    expect([record.companyCode, record.token]).toEqual(['v-companyCode', '']);
  });

  it('reads "deptId" before "idGudang"', async () => {
    const reads: string[] = [];
    // Answers every key, because an absent one would end the load before the later reads were
    // recorded.
    const recording: PreferenceStore = {
      getString: async (k) => {
        reads.push(k);
        return 'v';
      },
      setString: async () => {},
      remove: async () => {},
      reload: async () => {},
    };
    installPlatform({ prefs: recording });
    secure.values.set('token', 't');
    await new PreferenceService().getAllData();
    expect(reads).toEqual(['companyCode', 'mainUrl', 'idUser', 'namaUser', 'deptId', 'idGudang']);
  });

  it('fails the save when a write fails', async () => {
    // Only the token's write fails here; setAllData waits for all its writes together, so this one
    // rejection fails the whole save.
    installPlatform({
      secure: { getItem: async () => null, setItem: () => Promise.reject(new Error('keystore locked')), deleteItem: async () => {} },
    });
    await expect(new PreferenceService().setAllData(signedIn())).rejects.toThrow('keystore locked');
  });
});

describe('GlobalVar.prefData', () => {
  it('starts as eight empty strings', () => {
    // Holds as long as no test in this file assigns GlobalVar.prefData.
    expect(Object.values(GlobalVar.prefData)).toEqual(['', '', '', '', '', '', '', '']);
  });
});
