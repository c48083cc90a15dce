/** The device's key-value preference store (AsyncStorage on the phone, localStorage on the web). */
export interface PreferenceStore {
  /** null when the key is absent; "" is a present value. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes the key; a key not stored is no failure. */
  remove(key: string): Promise<void>;
  /** Re-reads the store from the device. */
  reload(): Promise<void>;
}

/** Where secrets live (the Android Keystore; the page's sessionStorage on the web). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; a key not stored is no failure. */
  deleteItem(key: string): Promise<void>;
}
