import { useEffect } from 'react';

import { UNREADABLE_KEPT, onUnreadableKept } from '../../../order/durable_slot';
import { SENT, Outbox, startOutboxSender } from '../../../order/outbox';
import type { ScreenContext } from '../../../platform/navigation';
import { restartApp } from '../../../component_utils/app_restart';
import { ModalUtils, showSnack } from '../../../component_utils/modal_utils';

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
