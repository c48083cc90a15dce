import { useCallback, useRef, useState } from 'react';

export type LoadState<T> =
  /** `previous`: the value of the last load that was done, for what keeps showing it meanwhile. */
  | { kind: 'loading'; previous?: T }
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown };

/**
 * Holds the newest load of a screen. Starting a load replaces the one before; an older load that
 * finishes later is dropped, so its outcome is never shown. `retry` starts the newest load again,
 * with the same keyword, sort or dates.
 */
export function useLatestLoad<T>(): [LoadState<T>, (load: () => Promise<T>) => void, () => void] {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const newest = useRef(0);
  const last = useRef<(() => Promise<T>) | undefined>(undefined);
  const start = useCallback((load: () => Promise<T>) => {
    last.current = load;
    const id = ++newest.current;
    setState((s) => ({ kind: 'loading', previous: s.kind === 'done' ? s.value : s.kind === 'loading' ? s.previous : undefined }));
    let running: Promise<T>;
    try {
      running = load();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (id === newest.current) setState({ kind: 'done', value });
      },
      (error: unknown) => {
        if (id === newest.current) setState({ kind: 'failed', error });
      },
    );
  }, []);
  const retry = useCallback(() => {
    if (last.current) start(last.current);
  }, [start]);
  return [state, start, retry];
}
