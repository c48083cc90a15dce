import { useEffect } from 'react';

import { UNREADABLE_KEPT, onUnreadableKept } from '../../../order/durable_slot';
import { receiptOf } from '../../../order/order_receipt';
import { SENT, Outbox, startOutboxSender } from '../../../order/outbox';
import { appContext } from '../../../component_utils/app_context';
import { showOrderConfirmation } from '../../../component_utils/order_confirmation';

// Several slots found unreadable at once are one notice.
let telling = false;

/**
 * Runs the outbox sender while the app runs and tells the customer what became of each order, and
 * when something the device kept could not be read.
 */
export function OutboxHost() {
  useEffect(() => startOutboxSender(), []);
  useEffect(
    () =>
      onUnreadableKept(() => {
        if (telling) return;
        telling = true;
        void appContext
          .modal()
          .message(UNREADABLE_KEPT)
          .finally(() => (telling = false));
      }),
    [],
  );
  useEffect(
    () =>
      Outbox.onNotice((notice) => {
        if (notice.kind === 'sent') {
          showOrderConfirmation(appContext, receiptOf(notice.entry, SENT, notice.message));
        } else {
          void appContext.modal().message(notice.message);
        }
      }),
    [],
  );
  return null;
}
