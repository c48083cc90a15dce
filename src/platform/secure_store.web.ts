import type { SecureStore } from './stores';

// A browser has no key store; sessionStorage at least keeps the secret out of localStorage and drops it
// with the tab.
const storage = (): Storage => globalThis.sessionStorage;

/** Secrets in the page's sessionStorage. */
export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
