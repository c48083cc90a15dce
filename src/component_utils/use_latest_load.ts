import { useCallback, useState } from 'react';

import { loadedAt } from '../lib/value_age';
import { drawNow } from './draw_now';

export type LoadState<T> =
  /** `previous`: the value of the last load that was done, for what keeps showing it meanwhile. */
  /** `early`: a value kept on the device, shown until the load is done. */
  /** `first`: the first part of the answer, read while the rest arrives, shown until the load is done. */
  | { kind: 'loading'; previous?: T; early?: T; first?: T }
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
  private last: ((showFirst: (value: T) => void) => Promise<T>) | undefined;

  /** While `start` runs: what it hears at once is drawn with the rest of its change. */
  private starting = false;

  constructor(
    private readonly changed: (state: LoadState<T>) => void = () => {},
    /** A value from the device to show from the first frame on, until the first load is done. */
    early?: T,
    /** Hears what shows while the load runs (kept rows, the answer's first ones) when it comes later. */
    private readonly meanwhileChanged: (state: LoadState<T>) => void = changed,
  ) {
    if (early !== undefined) this.state = { kind: 'loading', early };
  }

  /**
   * Starts `load`, which may show the first part of its answer through `showFirst`; `early` gives
   * what the device kept. Whichever of the two comes first shows until the load is done: the one
   * after it would put other rows in place of those shown.
   */
  start(load: (showFirst: (value: T) => void) => Promise<T>, early?: () => Promise<T | undefined>): void {
    this.starting = true;
    try {
      this.begin(load, early);
    } finally {
      this.starting = false;
    }
  }

  private begin(load: (showFirst: (value: T) => void) => Promise<T>, early?: () => Promise<T | undefined>): void {
    this.last = load;
    const id = ++this.newest;
    const meanwhile = (part: 'early' | 'first') => (value: T | undefined) => {
      const s = this.state;
      if (value === undefined || id !== this.newest || s.kind !== 'loading' || s.early !== undefined || s.first !== undefined) return;
      this.state = { ...s, [part]: value };
      (this.starting ? this.changed : this.meanwhileChanged)(this.state);
    };
    early?.().then(meanwhile('early'), () => undefined);
    const s = this.state;
    const previous = s.kind === 'done' ? s.value : s.kind === 'loading' ? s.previous : undefined;
    // What showed from the first frame stays for the first load.
    const shown = id === 1 && s.kind === 'loading' ? s.early : undefined;
    // A screen that is loading already is not drawn again to say the same.
    const same = s.kind === 'loading' && s.previous === previous && s.early === shown && s.first === undefined;
    if (!same) this.set(shown === undefined ? { kind: 'loading', previous } : { kind: 'loading', previous, early: shown });
    let running: Promise<T>;
    try {
      running = load(meanwhile('first'));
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
type StartLoad<T> = LatestLoad<T>['start'];

/** `early`: what the device kept, to show from the first frame on (see LatestLoad). */
export function useLatestLoad<T>(early?: () => T | undefined): [LoadState<T>, StartLoad<T>, () => void] {
  const [kept] = useState(() => early?.());
  const [state, setState] = useState<LoadState<T>>(kept === undefined ? { kind: 'loading' } : { kind: 'loading', early: kept });
  // What comes while the load runs is drawn at once: the rest of the answer may take a while to read.
  const [latest] = useState(() => new LatestLoad<T>(setState, kept, (s) => drawNow(() => setState(s))));
  const start = useCallback<StartLoad<T>>((load, early) => latest.start(load, early), [latest]);
  const retry = useCallback(() => latest.retry(), [latest]);
  return [state, start, retry];
}
