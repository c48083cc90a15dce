import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

// On the web the screen stack follows the browser's history, one entry per screen, each with its own
// id. A sheet, dialog or scanner that is open takes an entry of its own on top of its screen's: the
// same state, so the navigator sees nothing new, plus the layer's number. The browser's back button
// then leaves that entry and closes the layer alone, as Android's back key does.

const KEY = 'backLayer';
let lastLayer = 0;
// History changes run one after the other: a back() still under way must not swallow the entry of a
// layer opened right after it.
let queue: Promise<void> = Promise.resolve();
let ownBacks = 0;

type EntryState = { id?: unknown; [KEY]?: unknown } | null;

const layerOf = (state: EntryState): number => (typeof state?.[KEY] === 'number' ? (state[KEY] as number) : 0);

function enqueue(step: () => void | Promise<void>): void {
  queue = queue.then(step).catch(() => undefined);
}

/**
 * Resolves once the layers closed so far have taken their entries away. A screen pushed while such a
 * step is under way would otherwise be the entry that the browser goes back from.
 */
export async function historySettled(): Promise<void> {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  // A layer closed by the same tap leaves in the next commit; let it queue its step first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let seen: Promise<void> | undefined;
  while (seen !== queue) {
    seen = queue;
    await queue;
  }
}

/** Goes back over a layer's own entry; the popstate it causes is nobody's back button. */
function ownBack(): Promise<void> {
  return new Promise((resolve) => {
    ownBacks++;
    const done = () => {
      window.removeEventListener('popstate', done);
      // The layers hear the same popstate after this listener; they must still see it as ours.
      setTimeout(() => {
        ownBacks--;
        resolve();
      }, 0);
    };
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

/**
 * While `active`, the back key (Android) or the browser's back button (web) runs `onBack` instead of
 * leaving the screen. `onBack` gives false when the layer must stay (a progress dialog). `webOnly`
 * for layers whose component already answers Android's back key (dialogs, modals).
 */
export function useBackLayer(active: boolean, onBack: () => boolean | void, { webOnly = false } = {}): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web' || typeof window === 'undefined') {
      if (webOnly) return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        handler.current();
        return true;
      });
      return () => sub.remove();
    }
    const mine = ++lastLayer;
    let screenId: unknown;
    let left = false;
    const mark = () =>
      enqueue(() => {
        const state = (window.history.state ?? {}) as Record<string, unknown>;
        screenId = state.id;
        window.history.pushState({ ...state, [KEY]: mine }, '');
      });
    const onPop = (e: PopStateEvent) => {
      if (ownBacks > 0 || left) return;
      const state = e.state as EntryState;
      // Another screen's entry (a screen pushed above this layer), or this layer's own entry come
      // back to from above: nothing of this layer changes.
      if (state?.id !== screenId || layerOf(state) >= mine) return;
      if (handler.current() === false) mark();
      else left = true;
    };
    mark();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (left) return;
      enqueue(() => (layerOf(window.history.state as EntryState) === mine ? ownBack() : undefined));
    };
  }, [active, webOnly]);
}
