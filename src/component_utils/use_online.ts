import { useSyncExternalStore } from 'react';

import { platform } from '../platform';

const subscribe = (changed: () => void) => platform.network.subscribe(changed);
const online = () => platform.network.online();

/** Whether the device says it has a connection, followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, online);
}
