import { useEffect } from 'react';

import { UNREADABLE_KEPT, onUnreadableKept } from '../../../order/durable_slot';
import { SENT, Outbox, startOutboxSender } from '../../../order/outbox';
import type { ScreenContext } from '../../../platform/navigation';
import { restartApp } from '../../../component_utils/app_restart';
import { ModalUtils, showSnack } from '../../../component_utils/modal_utils';
import type { DialogAction } from '../../../platform/modals';
import { Session } from '../../../session/session';

// The outbox sends from whatever screen stands: what it has to say belongs to no one screen.
const hostContext: ScreenContext = {
  modal: () => new ModalUtils(hostContext),
  nav: {
    push: () => {},
    pushForResult: async () => undefined,
    replace: () => {},
    restart: (route, params) => void restartApp(route, params),
    pop: () => {},
  },
};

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
  onPress: () => void Session.end().finally(() => hostContext.nav.restart('MainPage', undefined)),
};

/**
 * Runs the outbox sender while the app runs and tells the customer what became of each order, and
 * when something the device kept could not be read; the one place that offers "Login ulang", once
 * per refused session.
 */
export function OutboxHost() {
  useEffect(() => startOutboxSender(), []);
  useEffect(() => Session.onExpired(() => void hostContext.modal().message(SESSION_EXPIRED, signInAgain)), []);
  useEffect(
    () =>
      onUnreadableKept(() => {
        if (telling) return;
        telling = true;
        void hostContext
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
          showSnack(SENT, notice.message);
        } else {
          void hostContext.modal().message(notice.message);
        }
      }),
    [],
  );
  return null;
}
