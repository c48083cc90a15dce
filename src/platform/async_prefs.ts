import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from './stores';

/** The preference store: AsyncStorage on the phone, localStorage on the web. */
export const asyncStoragePrefs: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // AsyncStorage keeps no copy in memory, so every read already comes from the device.
  reload: async () => {},
};
