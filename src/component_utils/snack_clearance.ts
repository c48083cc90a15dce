import { useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { Listeners } from '../lib/listeners';

// What stands at the bottom of the screen (an open sheet, a bottom button), by owner: the snack bar
// keeps above the highest of them, so that it never lies over what the customer taps next.
const heights = new Map<object, number>();
const listeners = new Listeners();
let highest = 0;

function changed(): void {
  highest = Math.max(0, ...heights.values());
  listeners.emit();
}

/** How far above the bottom of the screen the snack bar must stay. */
export function useSnackClearance(): number {
  return useSyncExternalStore(listeners.subscribe, () => highest);
}

/**
 * The onLayout of something that stands on the bottom edge for as long as it is mounted: its
 * height (plus `extra`, what stands under it) keeps the snack bar above it.
 */
export function useKeepSnackAbove(extra = 0): (e: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  useEffect(
    () => () => {
      heights.delete(owner);
      changed();
    },
    [owner],
  );
  return (e) => {
    heights.set(owner, e.nativeEvent.layout.height + extra);
    changed();
  };
}
