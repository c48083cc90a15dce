import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

// On the web the screen stack follows the browser's history. When the browser's back button would
// remove a screen while one of its sheets or dialogs (or the scanner, over every screen) is open, the
// screen stays and that layer closes instead, as Android's back key does; the navigator then puts the
// browser's history back where it was. Escape closes the same layer as the back button.

type Layer = { onBack: () => boolean | void };

/** Every screen's open layers, by route key; ANY_SCREEN for those that cover the whole app. */
const layers = new Map<string, Layer[]>();
export const ANY_SCREEN = '*';

/** Other open layers that a screen asks about (its dialogs live in the dialog store). */
const sources: ((screenKey: string) => Layer | undefined)[] = [];

export function addLayerSource(source: (screenKey: string) => Layer | undefined): void {
  sources.push(source);
}

/** The layer that the back button closes on this screen, if one is open. */
export function topLayer(screenKey: string): Layer | undefined {
  for (const source of sources) {
    const found = source(screenKey);
    if (found) return found;
  }
  const own = layers.get(screenKey) ?? [];
  const all = layers.get(ANY_SCREEN) ?? [];
  return all[all.length - 1] ?? own[own.length - 1];
}

/**
 * While `active`, the back key (Android) or the browser's back button (web) runs `onBack` instead of
 * leaving the screen `screenKey`. `onBack` gives false when the layer must stay.
 */
export function useBackLayer(active: boolean, screenKey: string, onBack: () => boolean | void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web') {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        handler.current();
        return true;
      });
      return () => sub.remove();
    }
    const layer: Layer = { onBack: () => handler.current() };
    layers.set(screenKey, [...(layers.get(screenKey) ?? []), layer]);
    return () => {
      const left = (layers.get(screenKey) ?? []).filter((l) => l !== layer);
      if (left.length > 0) layers.set(screenKey, left);
      else layers.delete(screenKey);
    };
  }, [active, screenKey]);
}

/**
 * On the web, while the screen is in view and nothing is open on it, Escape runs `leave` (a pick list
 * closes with no pick). Escape that closed a layer does not.
 */
export function useEscapeLeaves(leave: () => void): void {
  const screenKey = useRoute().key;
  const focused = useIsFocused();
  const handler = useRef(leave);
  useEffect(() => {
    handler.current = leave;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !focused) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || topLayer(screenKey)) return;
      e.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [focused, screenKey]);
}

/**
 * On the web, Escape closes the top layer of the screen in view, as the back button would; `screenKey`
 * names that screen. Gives the listener's removal.
 */
export function closeLayersOnEscape(screenKey: () => string | undefined): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const key = screenKey();
    const layer = key === undefined ? undefined : topLayer(key);
    if (!layer) return;
    e.preventDefault();
    layer.onBack();
  };
  // Captured on the way down: a text field stops its keys from bubbling, and Escape typed in a
  // sheet's field must close the sheet all the same.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
