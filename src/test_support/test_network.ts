import { Listeners } from '../lib/listeners';
import type { NetworkPort } from '../platform/network';

/** A connection the test switches, telling the app as the device would. */
export function switchableNetwork(): NetworkPort & { set(online: boolean): void } {
  const listeners = new Listeners<boolean>();
  let online = true;
  return {
    online: () => online,
    subscribe: listeners.subscribe,
    set(next) {
      online = next;
      listeners.emit(next);
    },
  };
}
