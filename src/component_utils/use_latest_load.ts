import { useCallback, useRef, useState } from 'react';

export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown };

/**
 * Holds the newest load of a screen. Starting a load replaces the one before; an older load that
 * finishes later is dropped, so its outcome is never shown.
 */
export function useLatestLoad<T>(): [LoadState<T>, (load: Promise<T>) => void] {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const newest = useRef(0);
  const start = useCallback((load: Promise<T>) => {
    const id = ++newest.current;
    setState({ kind: 'loading' });
    load.then(
      (value) => {
        if (id === newest.current) setState({ kind: 'done', value });
      },
      (error: unknown) => {
        if (id === newest.current) setState({ kind: 'failed', error });
      },
    );
  }, []);
  return [state, start];
}
