import { useSyncExternalStore } from 'react';

import { Outbox, type OutboxEntry } from '../../../order/outbox';

/** The signed-in customer's orders waiting to be sent, followed as they change. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(Outbox.subscribe, Outbox.list);
}
