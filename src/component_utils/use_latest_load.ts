import { useCallback, useState } from 'react';

import { loadedAt } from '../helper/kept_answers';

export type LoadState<T> =
  /** `previous`: the value of the last load that was done, for what keeps showing it meanwhile. */
  /** `early`: a value kept on the device, shown until the load is done. */
  | { kind: 'loading'; previous?: T; early?: T }
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown };

/**
 * The newest load of a screen, without React. Starting a load replaces the one before; an older
 * load that finishes later is dropped, so its outcome is never shown. `retry` starts the newest load
 * again, with the same keyword, sort or dates; a list shown from the device stays meanwhile.
 */
export class LatestLoad<T> {
  state: LoadState<T> = { kind: 'loading' };
  private newest = 0;
  private last: (() => Promise<T>) | undefined;

  constructor(private readonly changed: (state: LoadState<T>) => void = () => {}) {}

  start(load: () => Promise<T>, early?: () => Promise<T | undefined>): void {
    this.last = load;
    const id = ++this.newest;
    early?.().then(
      (value) => {
        const s = this.state;
        if (value !== undefined && id === this.newest && s.kind === 'loading') this.set({ ...s, early: value });
      },
      () => undefined,
    );
    const s = this.state;
    this.set({ kind: 'loading', previous: s.kind === 'done' ? s.value : s.kind === 'loading' ? s.previous : undefined });
    let running: Promise<T>;
    try {
      running = load();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (id === this.newest) this.set({ kind: 'done', value });
      },
      (error: unknown) => {
        if (id === this.newest) this.set({ kind: 'failed', error });
      },
    );
  }

  retry(): void {
    const s = this.state;
    const kept = s.kind === 'done' && loadedAt(s.value) !== undefined ? s.value : undefined;
    if (this.last) this.start(this.last, kept === undefined ? undefined : () => Promise.resolve(kept));
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    this.changed(state);
  }
}

/** A screen's `LatestLoad`, its state rendered. */
export function useLatestLoad<T>(): [LoadState<T>, (load: () => Promise<T>, early?: () => Promise<T | undefined>) => void, () => void] {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const [latest] = useState(() => new LatestLoad<T>(setState));
  const start = useCallback((load: () => Promise<T>, early?: () => Promise<T | undefined>) => latest.start(load, early), [latest]);
  const retry = useCallback(() => latest.retry(), [latest]);
  return [state, start, retry];
}
