import { useEffect, useState, type RefObject } from 'react';

import { PictureCache, isAbort, webPictureCache } from '../platform/picture_cache';

/** `fetching`: the wait for its place to settle is over and the picture is on its way. */
export type WebPicture = { kind: 'waiting'; fetching?: boolean } | { kind: 'ready'; url: string } | { kind: 'failed' };

/** How long a picture's place must stay on screen before it is fetched: a fast scroll passes by. */
export const SETTLE_MS = 150;

const WAITING: WebPicture = { kind: 'waiting' };

/**
 * A picture on the web: at once when the cache holds it, else fetched once its place (`target`) has
 * stayed on screen SETTLE_MS; leaving the screen first cancels that wait, and a new address or
 * unmounting withdraws the request. Off the web (`enabled` false) it does nothing.
 */
export function useWebPicture(
  uri: string,
  headers: Record<string, string>,
  target: RefObject<unknown>,
  enabled: boolean,
  cache: PictureCache = webPictureCache(),
  settleMs: number = SETTLE_MS,
): WebPicture {
  const key = PictureCache.keyOf(uri, headers);
  const [state, setState] = useState(() => ({ key, picture: enabled ? kept(cache, key) : WAITING }));
  const current = state.key === key ? state : { key, picture: enabled ? kept(cache, key) : WAITING };
  // Off the web nothing is shown from here, and a recycled cell need not render twice.
  if (enabled && current !== state) setState(current);
  const waiting = enabled && current.picture.kind === 'waiting';

  useEffect(() => {
    if (!waiting) return;
    // Made only for a request: most cells of a fast scroll never send one.
    let controller: AbortController | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (picture: WebPicture) => setState((s) => (s.key === key ? { key, picture } : s));
    const fetchNow = () => {
      timer = undefined;
      controller = new AbortController();
      show({ kind: 'waiting', fetching: true });
      cache.load(uri, headers, controller.signal).then(
        (url) => show({ kind: 'ready', url }),
        (error: unknown) => {
          if (!isAbort(error)) show({ kind: 'failed' });
        },
      );
    };
    const arm = () => {
      if (controller === undefined && timer === undefined) timer = setTimeout(fetchNow, settleMs);
    };
    const disarm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const unwatch = watchOnScreen(target.current, (onScreen) => (onScreen ? arm() : disarm()));
    return () => {
      disarm();
      unwatch();
      controller?.abort();
    };
    // The key stands for uri and headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, waiting, cache, settleMs, target]);

  return current.picture;
}

// One observer for every picture of the page: a cell recycled many times a second makes none.
let screenObserver: IntersectionObserver | undefined;
const watchers = new Map<Element, (onScreen: boolean) => void>();

/**
 * Tells `onChange` whenever `node` comes on or goes off the screen; where that cannot be known
 * (no DOM node, no IntersectionObserver), being mounted counts as on screen.
 */
function watchOnScreen(node: unknown, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function' || typeof Element !== 'function' || !(node instanceof Element)) {
    onChange(true);
    return () => {};
  }
  screenObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
  });
  watchers.set(node, onChange);
  screenObserver.observe(node);
  return () => {
    if (watchers.get(node) === onChange) watchers.delete(node);
    screenObserver?.unobserve(node);
  };
}

function kept(cache: PictureCache, key: string): WebPicture {
  const url = cache.peek(key);
  return url === undefined ? WAITING : { kind: 'ready', url };
}
