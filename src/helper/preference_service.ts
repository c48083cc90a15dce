import { platform } from '../platform';
import { PreferenceData } from './preference_data';

/** Raised by a load when the store lacks one of the session's keys (as before the first sign-in). */
export class MissingPreferenceError extends Error {
  constructor(readonly key: string) {
    super(`Preference "${key}" is not stored`);
    this.name = 'MissingPreferenceError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// The token is a secret: it lives in the secure store, every other field in the preference store.
const TOKEN_KEY = 'token';
// The user name as typed at the last accepted sign-in (the record's `username` is the display name).
const SIGN_IN_NAME_KEY = 'signInName';
// The record's fields in the preference store.
const STORED_KEYS = ['companyCode', 'mainUrl', 'idUser', 'namaUser', 'idGudang', 'deptId'];

/** Writes the session record to the device and reads it back. */
export class PreferenceService {
  async setAllData(record: PreferenceData): Promise<void> {
    const prefs = platform.prefs;
    // Started one after the other; all are awaited so that a failed write does not pass for success.
    const writes = [
      prefs.setString('companyCode', record.companyCode),
      prefs.setString('mainUrl', record.mainUrl),
      prefs.setString('idUser', record.idUser),
      platform.secure.setItem(TOKEN_KEY, record.token),
      prefs.setString('namaUser', record.username),
      prefs.setString('idGudang', record.idgudang),
      prefs.setString('deptId', record.deptId),
    ];
    await Promise.all(writes);
    await prefs.reload();
  }

  /** Keeps the user name of an accepted sign-in beside the company code; never the password. */
  async setSignInName(name: string): Promise<void> {
    await platform.prefs.setString(SIGN_IN_NAME_KEY, name);
  }

  /** The user name kept by the last accepted sign-in; null when none was. */
  getSignInName(): Promise<string | null> {
    return platform.prefs.getString(SIGN_IN_NAME_KEY);
  }

  /**
   * Ends the stored session: the token leaves the secure store. The rest stays, so that the sign-in
   * screen still puts the company code back.
   */
  async removeToken(): Promise<void> {
    await platform.secure.deleteItem(TOKEN_KEY);
  }

  /**
   * The customer asked that nothing of them stay on the device: the session record, its token and
   * the remembered user name go; the sign-in screen then starts with empty fields.
   */
  async removeAllData(): Promise<void> {
    const prefs = platform.prefs;
    await Promise.all([...STORED_KEYS, SIGN_IN_NAME_KEY].map((key) => prefs.remove(key)));
    await platform.secure.deleteItem(TOKEN_KEY);
    await prefs.reload();
  }

  /** A new record from the store (`idgolongan` is never stored, so ""); rejects at the first absent key. */
  async getAllData(): Promise<PreferenceData> {
    const prefs = platform.prefs;
    const read = async (key: string, get: (k: string) => Promise<string | null>) => {
      const value = await get(key);
      if (value === null || value === undefined) throw new MissingPreferenceError(key);
      return value;
    };
    const pref = (key: string) => read(key, (k) => prefs.getString(k));
    const record = new PreferenceData();
    record.companyCode = await pref('companyCode');
    record.mainUrl = await pref('mainUrl');
    record.idUser = await pref('idUser');
    // A browser keeps the token for its tab only; without one the rest of the session still comes back.
    record.token = (await platform.secure.getItem(TOKEN_KEY)) ?? '';
    record.username = await pref('namaUser');
    record.deptId = await pref('deptId');
    record.idgudang = await pref('idGudang');
    record.idgolongan = '';
    return record;
  }
}
