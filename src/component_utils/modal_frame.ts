import type React from 'react';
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

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0 &&
      // Laid out but switched off, as the calendar's year list is while the days show.
      getComputedStyle(el).pointerEvents !== 'none',
  );
}

/**
 * Tab and Shift+Tab go round the newest open frame that is drawn: what stands behind a modal layer is
 * out of reach. A frame of a screen that another screen now covers is not drawn; the screen on top is
 * the newest layer then.
 */
function keepTabInside(e: KeyboardEvent) {
  if (e.key !== 'Tab' || open.length === 0) return;
  // With every open frame covered, the screen on top is the layer: Tab goes round what it draws.
  const top = [...open].reverse().find((o) => o.frame.getClientRects().length > 0) ?? { frame: document.body };
  const inside = focusables(top.frame);
  if (inside.length === 0) {
    e.preventDefault();
    top.frame.focus({ preventScroll: true });
    return;
  }
  const at = inside.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === -1 || at === inside.length - 1 ? 0 : at + 1;
  e.preventDefault();
  inside[next].focus({ preventScroll: true });
}

/**
 * A screen that opens takes the focus onto its title (the heading in `target`, its title bar), so that
 * a screen reader and Tab start at the top of it, also when a sheet of the screen under it had the
 * focus; when it leaves, the focus goes back to what had it (the row or button that opened it). Call it
 * from the part every screen has.
 */
export function useScreenFocus(target: React.RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const from = document.activeElement;
    const el = target.current as HTMLElement | null;
    if (el) {
      const title = el.querySelector<HTMLElement>('[role="heading"], h1, h2');
      if (title) {
        // A heading takes the focus only from a script, never from Tab.
        title.setAttribute('tabindex', '-1');
        title.focus({ preventScroll: true });
      } else (el.querySelector<HTMLElement>(FOCUSABLE) ?? el).focus({ preventScroll: true });
    }
    return () => {
      if (from instanceof HTMLElement && from !== document.body && from.isConnected) from.focus({ preventScroll: true });
    };
  }, [target]);
}

/**
 * The props of a sheet's or dialog's frame: the dialog role, named by `label`. On the web the frame
 * takes the focus when it mounts, keeps Tab inside while it is the newest, and gives the focus back
 * when it unmounts (Escape is the back key's, in back_layer). Mount it only while the layer is open.
 */
export function useModalFrame(label: string) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = ref.current as unknown as HTMLElement | null;
    if (!frame) return;
    const entry: Open = { frame, chain: chainFrom(document.activeElement) };
    if (open.length === 0) document.addEventListener('keydown', keepTabInside, true);
    open.push(entry);
    frame.focus({ preventScroll: true });
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', keepTabInside, true);
      const now = document.activeElement;
      // A layer that opened meanwhile keeps the focus it took.
      if (now && now !== document.body && !frame.contains(now)) return;
      entry.chain.find((el) => el.isConnected && el.getClientRects().length > 0)?.focus();
    };
  }, []);
  return { ref, role: 'dialog' as const, 'aria-modal': true, 'aria-label': label, tabIndex: -1 as const };
}
