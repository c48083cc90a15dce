import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText, sessionRefused } from '../helper/api';
import { BLUE, raisedButton } from '../theme';
import { FormUtils } from './form_utils';
import { PullRefresh, type PullScrollProps } from './pull_refresh';
import { useScreenContext } from './screen_context';
import type { LoadState } from './use_latest_load';

/**
 * A failed load: what went wrong, in the server's words when it sent some, and a retry; when the
 * token was refused, also the way back to the sign-in screen, which keeps the company code.
 */
export function FailureView({ title, error, onRetry, testID }: {
  title: string;
  error: unknown;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      {FormUtils.label(title + ' ' + failureText(error), { align: 'center' })}
      {sessionRefused(error) ? <SignInAgain /> : null}
      <Button {...raisedButton} onPress={onRetry} style={[raisedButton.style, styles.retry]}>
        Coba lagi
      </Button>
    </View>
  );
}

function SignInAgain() {
  const ctx = useScreenContext();
  return (
    <Button {...raisedButton} onPress={() => ctx.nav.restart('MainPage', undefined)} style={[raisedButton.style, styles.retry]}>
      Login ulang
    </Button>
  );
}

export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={BLUE} />
    </View>
  );
}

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
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The stem of the test ids: <stem>-loading, -failed, -list. */
  testID: string;
}) {
  const { state, testID } = props;
  const position = useKeptScroll();
  return (
    <PullRefresh onRefresh={props.onRefresh}>
      {(scroll) => {
        // The spinner and the failure take the pull too, in a scroll view of their own.
        if (state.kind !== 'done') {
          return (
            <ScrollView {...scroll} contentContainerStyle={styles.grow}>
              {state.kind === 'loading' ? (
                <LoadingView testID={testID + '-loading'} />
              ) : (
                <FailureView title={props.failureTitle} error={state.error} onRetry={props.onRetry} testID={testID + '-failed'} />
              )}
            </ScrollView>
          );
        }
        return (
          <FlashList
            {...scroll}
            {...position.keep(scroll)}
            data={state.value}
            keyExtractor={props.keyExtractor}
            renderItem={props.renderItem}
            testID={testID + '-list'}
          />
        );
      }}
    </PullRefresh>
  );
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16 },
});
