import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../helper/api';
import { BLUE, raisedButton } from '../theme';
import { FormUtils } from './form_utils';
import { PullRefresh } from './pull_refresh';
import type { LoadState } from './use_latest_load';

/** A failed load: what went wrong, in the server's words when it sent some, and a retry. */
export function FailureView({ title, error, onRetry, testID }: {
  title: string;
  error: unknown;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      {FormUtils.label(title + ' ' + failureText(error), { align: 'center' })}
      <Button {...raisedButton} onPress={onRetry} style={[raisedButton.style, styles.retry]}>
        Coba lagi
      </Button>
    </View>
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

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16 },
});
