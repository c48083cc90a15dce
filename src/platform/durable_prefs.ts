import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DurableStore } from './durable';
import { oneAtATime } from './locks';

// One process, one writer: a change reads and writes before the next begins.
const inTurn = oneAtATime();

/**
 * The durable store on the preference store (AsyncStorage: SQLite on the phone, whose writes have
 * committed when they resolve), under the keys the app used there before. One process, no tabs.
 */
export const prefsDurable: DurableStore = {
  get: (key) => AsyncStorage.getItem(key),
  update: (key, change) =>
    inTurn(async () => {
      const next = change(await AsyncStorage.getItem(key));
      await (next === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, next));
      return next;
    }),
  moveAside: (key, text, aside, replacement) =>
    inTurn(async () => {
      if ((await AsyncStorage.getItem(key)) !== text) return false;
      await AsyncStorage.setItem(aside, text);
      await (replacement === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, replacement));
      return true;
    }),
  subscribe: () => () => {},
};
