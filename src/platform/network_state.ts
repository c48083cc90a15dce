/*
 * Keeps the last known connection state in a module variable, so online() can answer at once
 * although expo-network answers through a promise. It starts as connected and stays so if the
 * first query fails.
 */
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

import type { NetworkPort } from './network';

let connected = true;
void getNetworkStateAsync()
  .then((s) => {
    // Only an explicit false means offline; an undefined state counts as connected.
    connected = s.isConnected !== false;
  })
  .catch(() => undefined);

/** The phone's network state, from expo-network, and the app coming to the front. */
export const networkState: NetworkPort = {
  online: () => connected,
  subscribe(listener) {
    const net = addNetworkStateListener((s) => {
      const now = s.isConnected !== false;
      if (now === connected) return;
      connected = now;
      listener(now);
    });
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') listener(connected);
    });
    return () => {
      net.remove();
      app.remove();
    };
  },
};
