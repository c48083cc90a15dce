import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BLUE } from '../theme';

/** A spinner in the middle of the space it is given: a load, or a part of the app still arriving. */
export function LoadingView({ text, testID }: { text?: string; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={BLUE} accessibilityLabel={text ?? 'Memuat'} />
      {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 16, color: 'black' },
});
