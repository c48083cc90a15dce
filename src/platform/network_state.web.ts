/*
 * Asks the browser afresh on each call instead of storing a state, and turns three events into one
 * listener call with a boolean.
 */
import type { NetworkPort } from './network';

/** The browser's own word: navigator.onLine, its online and offline events, and the tab shown again. */
export const networkState: NetworkPort = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    const on = () => listener(true);
    const off = () => listener(false);
    // The event also fires when the tab is hidden, which must not count as coming back.
    const shown = () => {
      if (document.visibilityState === 'visible') listener(navigator.onLine !== false);
    };
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
      document.removeEventListener('visibilitychange', shown);
    };
  },
};
