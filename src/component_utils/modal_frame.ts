import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

type Open = { frame: HTMLElement; chain: HTMLElement[] };

/** The open frames, oldest first. */
const open: Open[] = [];

/**
 * Where the focus goes back when a frame closes: what had it when the frame opened and, should that
 * be gone with a frame that closed meanwhile, what that frame would have given it back to.
 */
function chainFrom(opener: Element | null): HTMLElement[] {
  if (!(opener instanceof HTMLElement) || opener === document.body) return [];
  const holder = [...open].reverse().find((o) => o.frame.contains(opener));
  return [opener, ...(holder?.chain ?? [])];
}

/**
 * The props of a sheet's or dialog's frame: the dialog role, named by `label`. On the web the frame
 * takes the focus when it mounts and gives it back when it unmounts (Escape is the back key's, in
 * back_layer). Mount it only while the layer is open.
 */
export function useModalFrame(label: string) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = ref.current as unknown as HTMLElement | null;
    if (!frame) return;
    const entry: Open = { frame, chain: chainFrom(document.activeElement) };
    open.push(entry);
    frame.focus({ preventScroll: true });
    return () => {
      open.splice(open.indexOf(entry), 1);
      const now = document.activeElement;
      // A layer that opened meanwhile keeps the focus it took.
      if (now && now !== document.body && !frame.contains(now)) return;
      entry.chain.find((el) => el.isConnected && el.getClientRects().length > 0)?.focus();
    };
  }, []);
  return { ref, role: 'dialog' as const, 'aria-modal': true, 'aria-label': label, tabIndex: -1 as const };
}
