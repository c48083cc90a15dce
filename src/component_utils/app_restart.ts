import type { RouteName, RouteParams } from '../platform/navigation';

type Restart = <R extends RouteName>(route: R, params: RouteParams[R]) => void;

let handler: Restart | undefined;

/** The app's root takes restarts: it builds its stack of screens anew. */
export function onRestart(restart: Restart): () => void {
  handler = restart;
  return () => {
    if (handler === restart) handler = undefined;
  };
}

/**
 * Starts the stack anew on one screen. False when no root takes restarts (a screen shown alone):
 * the caller then resets the stack it has.
 */
export function restartApp<R extends RouteName>(route: R, params: RouteParams[R]): boolean {
  if (!handler) return false;
  handler(route, params);
  return true;
}
