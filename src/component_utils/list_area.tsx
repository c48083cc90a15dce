import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';
import { Freeze } from 'react-freeze';

import { loadedAt } from '../lib/value_age';
import { FIRST_SCREENFUL } from '../api/list_prefix';
import { platform } from '../platform';
import { drawNow } from './draw_now';
import { FailureView } from './failure_view';
import { KeptStrip } from './kept_strip';
import { LoadingView } from './loading_view';
import { PullRefresh, type PullScrollProps } from './pull_refresh';
import type { LoadState } from './use_latest_load';

/**
 * The list area of every list screen, under a pull-down refresh: a spinner while the newest load
 * runs, its failure with a retry, or its rows built as they scroll into view. An empty list shows
 * nothing.
 */
export function ListArea<T>(props: {
  state: LoadState<T[]>;
  onRefresh: () => void;
  onRetry: () => void;
  /** The failure view's first words, e.g. "Daftar barang gagal dimuat." */
  failureTitle: string;
  /** Said under the spinner, when the wait needs a word. */
  loadingText?: string;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The stem of the test ids: <stem>-loading, -failed, -list. */
  testID: string;
  /** Room under the last row, so that a floating button over the list can be scrolled clear of it. */
  endSpace?: number;
  /**
   * How far beyond the screen rows are drawn (px, most of it ahead of the scroll), for a list
   * scrolled fast through thousands of cheap rows: a fast wheel passes the default in one step.
   */
  drawAhead?: number;
}) {
  const { state, testID } = props;
  const position = useKeptScroll();
  // A list from the device (the kept one while the fresh one loads, or the kept one for want of a
  // connection), or the answer's first rows while the rest arrives, which need no word.
  const rows = state.kind === 'done' ? state.value : state.kind === 'loading' ? state.early ?? state.first : undefined;
  const keptAt = rows && loadedAt(rows);
  const strip = (state.kind === 'loading' && state.early !== undefined) || keptAt !== undefined;
  const data = useFirstScreenful(rows);
  useFreshWhenOnline(state.kind === 'done' && keptAt !== undefined, props.onRetry);
  // A screen another one covers is hidden (on the web, display: none): the list would lay itself out
  // anew at no size, every item at the top, and draw thousands of rows. It waits until shown again.
  const covered = !useIsFocused();
  return (
    <Freeze freeze={covered}>
      <PullRefresh onRefresh={props.onRefresh}>
        {(scroll) => {
          // The spinner and the failure take the pull too, in a scroll view of their own.
          if (rows === undefined) {
            return (
              <ScrollView {...scroll} contentContainerStyle={styles.grow}>
                {state.kind === 'failed' ? (
                  <FailureView title={props.failureTitle} error={state.error} onRetry={props.onRetry} testID={testID + '-failed'} />
                ) : (
                  <LoadingView text={props.loadingText} testID={testID + '-loading'} />
                )}
              </ScrollView>
            );
          }
          return (
            <FlashList
              {...scroll}
              {...position.keep(scroll)}
              data={data}
              overrideProps={ONE_PASS}
              {...DRAWN_SCROLL}
              {...(props.drawAhead === undefined ? {} : { drawDistance: props.drawAhead })}
              ListHeaderComponent={strip ? <KeptStrip at={keptAt} loading={state.kind === 'loading'} onRetry={props.onRetry} /> : null}
              keyExtractor={props.keyExtractor}
              renderItem={props.renderItem}
              {...(props.endSpace ? { contentContainerStyle: { paddingBottom: props.endSpace } } : {})}
              testID={testID + '-list'}
            />
          );
        }}
      </PullRefresh>
    </Freeze>
  );
}

/**
 * A list shown from the device for want of a connection loads again as soon as the connection is
 * back (or the app comes to the front), so that the fresh answer puts it and its strip away.
 */
function useFreshWhenOnline(kept: boolean, retry: () => void): void {
  const again = useRef(retry);
  useEffect(() => {
    again.current = retry;
  });
  useEffect(() => {
    if (!kept) return;
    return platform.network.subscribe((online) => {
      if (online) again.current();
    });
  }, [kept]);
}
/**
 * The list's scroll view on the web, drawing the rows a scroll brings within the scroll event: the
 * browser would draw the frame before the render the list scheduled, and the rows a frame later.
 */
function DrawnScroll(props: ScrollViewProps) {
  const onScroll = props.onScroll;
  return <ScrollView {...props} onScroll={onScroll && ((e) => drawNow(() => onScroll(e)))} />;
}
const DRAWN_SCROLL = Platform.OS === 'web' ? { renderScrollComponent: DrawnScroll } : {};

// FlashList draws a new list's first rows in passes of 2 at first, a React commit each.
const ONE_PASS = { initialDrawBatchSize: FIRST_SCREENFUL };

/**
 * The list's first screenful, then, once that has been drawn, the whole list: the list lays out
 * every item it is handed, and 10,000 of them hold the first row back. Rows that show already (the
 * answer's first ones, or the kept ones) give way to the whole list at once: a first screenful
 * shorter than what the customer may have scrolled to would pull the list back.
 */
function useFirstScreenful<T>(items: T[] | undefined): T[] | undefined {
  const [whole, setWhole] = useState<T[] | undefined>(undefined);
  // Whether these rows take the place of rows that showed: noted as the rows change.
  const [last, setLast] = useState<{ items: T[] | undefined; follows: boolean }>({ items, follows: false });
  const follows = last.items === items ? last.follows : last.items !== undefined && items !== undefined;
  if (last.items !== items) setLast({ items, follows });
  const long = items !== undefined && items.length > FIRST_SCREENFUL && !follows;
  useEffect(() => {
    if (!long) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is drawn; a timer set from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(items), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, long]);
  const first = useMemo(() => (long ? items.slice(0, FIRST_SCREENFUL) : items), [items, long]);
  return long && whole !== items ? first : items;
}

type Scrollable = { scrollToOffset?: (o: { offset: number; animated: boolean }) => void } | null;

/**
 * Keeps a list's scroll offset while another screen stands above it: the web hides a covered screen,
 * which loses its scroll position, so it is put back when the screen is shown again.
 */
function useKeptScroll() {
  const offset = useRef(0);
  const list = useRef<Scrollable>(null);
  // The offset being put back, or null once the list stands there. While covered, and for a few frames
  // after, the list is laid out short and reports itself near the top; those reports must not count.
  const restoring = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const target = offset.current;
      let frame = 0;
      let tries = 0;
      const put = () => {
        if (restoring.current === null || tries++ > 30) {
          restoring.current = null;
          return;
        }
        list.current?.scrollToOffset?.({ offset: target, animated: false });
        frame = requestAnimationFrame(put);
      };
      restoring.current = target > 0 ? target : null;
      if (target > 0) frame = requestAnimationFrame(put);
      return () => {
        cancelAnimationFrame(frame);
        restoring.current = offset.current;
      };
    }, []),
  );
  // The pull's own handlers, read through a ref so that the list's ref stays one function: a new one
  // at every render would make the pull forget where the list stands.
  const pull = useRef<PullScrollProps>({});
  const [handlers] = useState(() => ({
    ref: (l: unknown) => {
      // A list put in place of another (a new load) starts at the top.
      if (l && l !== list.current) offset.current = 0;
      list.current = l as Scrollable;
      pull.current.ref?.(l);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      if (restoring.current === null) offset.current = y;
      else if (Math.abs(y - restoring.current) < 1) restoring.current = null;
      pull.current.onScroll?.(e);
    },
    scrollEventThrottle: 16,
  }));
  const keep = (scroll: PullScrollProps) => {
    pull.current = scroll;
    return handlers;
  };
  return { keep };
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
