/*
 * Passes each read, write and delete of a secret straight to expo-secure-store, whose promises,
 * rejections included, reach the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './stores';

/** Secrets in the Android Keystore-backed store. */
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
