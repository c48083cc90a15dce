import { useCallback, useEffect, useRef, useState } from 'react';

import type { Keyed } from '../api/record_values';
import type { ScreenContext } from '../platform/navigation';
import type { AppBarSearch } from './app_bar';
import { useLatestLoad, type LoadState } from './use_latest_load';

/** A tap on a row: the row opened, or, when its record lacks what opening needs, what it lacks said instead. */
export function openOrComplain<T extends Keyed>(ctx: ScreenContext, row: T, open: (row: T) => void): void {
  if (row.incomplete !== null) void ctx.modal().message(row.incomplete);
  else open(row);
}

/** `openOrComplain` for a list's rows, one function for every render. */
export function useOpenRow<T extends Keyed>(ctx: ScreenContext, open: (row: T) => void): (row: T) => void {
  return useCallback((row: T) => openOrComplain(ctx, row, open), [ctx, open]);
}

export interface ListScreen<T, Q> {
  list: LoadState<T[]>;
  /** What the newest load asked for. */
  asked: Q;
  load: (query: Q) => void;
  retry: () => void;
  /** The pull-down refresh: the search field closes and the plain list loads. */
  refresh: () => void;
  /** The search field closes, the list staying as it is (a load may follow). */
  closeSearch: () => void;
  /** The title bar's search button and field, searching with `onSubmit`. */
  search: (hint: string, onSubmit: (text: string) => void) => AppBarSearch;
}

/**
 * A list screen's loads: the plain list when the screen opens (the rows kept from last time, if
 * any, shown meanwhile), each load replacing the one before, the search field open or closed, the
 * refresh that closes it. `load` must be the same function from render to render.
 */
export function useListScreen<T, Q>({ load, plain, early, earlyAtOnce, onRefresh, onSearchClosed }: {
  /** One load of the list, its rows decoded; it may show its first rows meanwhile. */
  load: (query: Q, showFirst: (rows: T[]) => void) => Promise<T[]>;
  /** What the plain list asks for: the first load and the refresh. */
  plain: () => Q;
  early?: () => Promise<T[] | undefined>;
  /** The kept rows when they are in memory already: shown in the screen's first frame. */
  earlyAtOnce?: () => T[] | undefined;
  /** What else the refresh puts back (the title, the dates). */
  onRefresh?: () => void;
  onSearchClosed?: () => void;
}): ListScreen<T, Q> {
  const [list, startLoad, retry] = useLatestLoad<T[]>(earlyAtOnce);
  const [asked, setAsked] = useState<Q>(plain);
  const [searching, setSearching] = useState(false);
  // The first load asks what was asked when the screen opened; the options are read when used.
  const first = useRef({ asked, early });
  const options = useRef({ plain, onRefresh, onSearchClosed });
  useEffect(() => {
    options.current = { plain, onRefresh, onSearchClosed };
  });
  useEffect(() => {
    const { asked: query, early: kept } = first.current;
    startLoad((showFirst) => load(query, showFirst), kept);
  }, [load, startLoad]);
  const loadQuery = useCallback(
    (query: Q) => {
      setAsked(query);
      startLoad((showFirst) => load(query, showFirst));
    },
    [load, startLoad],
  );
  const refresh = useCallback(() => {
    setSearching(false);
    options.current.onRefresh?.();
    loadQuery(options.current.plain());
  }, [loadQuery]);
  const search = (hint: string, onSubmit: (text: string) => void): AppBarSearch => ({
    active: searching,
    hint,
    onToggle: () => {
      if (searching) options.current.onSearchClosed?.();
      setSearching(!searching);
    },
    onSubmit,
  });
  const closeSearch = useCallback(() => setSearching(false), []);
  return { list, asked, load: loadQuery, retry, refresh, closeSearch, search };
}

/**
 * A detail screen's loads, which its controller starts: `start` the first when the screen opens,
 * `reload` a fresh one at a refresh or a retry; `follow` then shows the controller's newest loads.
 * Returns the refresh.
 */
export function useDetailLoads(start: () => void, reload: () => void, follow: () => void): () => void {
  useEffect(() => {
    start();
    follow();
  }, [start, follow]);
  return useCallback(() => {
    reload();
    follow();
  }, [reload, follow]);
}
