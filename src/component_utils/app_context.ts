import type { ScreenContext } from '../platform/navigation';
import { restartApp } from './app_restart';
import { dialogStore } from './dialog_store';
import { ModalUtils } from './modal_utils';

type Opener = ScreenContext['nav']['open'];
let opener: Opener = () => {};

/** How the app's own context reaches the stack of screens: set by the navigator once it stands. */
export function setAppOpener(open: Opener): void {
  opener = open;
}

/**
 * The app's own context, over whatever screen stands: what the outbox has to say and a taken
 * order's confirmation belong to no one screen, and outlast the screen that sent the order.
 */
export const appContext: ScreenContext = {
  modal: () => new ModalUtils(appContext),
  nav: {
    push: () => {},
    pushForResult: async () => undefined,
    replace: () => {},
    restart: (route, params) => void restartApp(route, params),
    pop: () => {},
    open: (route, params) => opener(route, params),
  },
};

/** A new start (signing out, a refused session): no confirmation of the session's orders stays open. */
export function closeAppOrders(): void {
  for (const e of dialogStore.dialogs()) if (e.owner === appContext && e.content.kind === 'order') dialogStore.close(e.id);
}
