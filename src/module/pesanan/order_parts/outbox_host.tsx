import { useEffect } from 'react';

import { UNREADABLE_KEPT, onUnreadableKept } from '../../../order/durable_slot';
import { receiptOf } from '../../../order/order_receipt';
import { SENT, Outbox, startOutboxSender } from '../../../order/outbox';
import { appContext } from '../../../component_utils/app_context';
import { showOrderConfirmation } from '../../../component_utils/order_confirmation';
import type { DialogAction } from '../../../platform/modals';
import { Session } from '../../../session/session';

// Several slots found unreadable at once are one notice.
let telling = false;

export const SIGN_IN_AGAIN = 'Login ulang';
export const SESSION_EXPIRED = 'Sesi Anda sudah berakhir. Silakan login ulang untuk melanjutkan.';

/**
 * "Login ulang": nothing of the customer stays in memory, and the sign-in screen stands alone (what
 * is kept on the device for their next sign-in stays, the company code among it).
 */
export const signInAgain: DialogAction = {
  label: SIGN_IN_AGAIN,
  onPress: () => void Session.end().finally(() => appContext.nav.restart('MainPage', undefined)),
};

/**
 * Runs the outbox sender while the app runs and tells the customer what became of each order, and
 * when something the device kept could not be read; the one place that offers "Login ulang", once
 * per refused session.
 */
export function OutboxHost() {
  useEffect(() => startOutboxSender(), []);
  useEffect(() => Session.onExpired(() => void appContext.modal().message(SESSION_EXPIRED, signInAgain)), []);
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
