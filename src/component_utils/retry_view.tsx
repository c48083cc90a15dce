import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { raisedButton } from '../theme';
import { FormUtils } from './form_utils';

/** What failed and "Coba lagi", centred; `children` (another way on) stand between the two. */
export function RetryView({ text, onRetry, testID, children }: {
  text: string;
  onRetry: () => void;
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.center} testID={testID}>
      {FormUtils.label(text, { align: 'center' })}
      {children}
      <Button {...raisedButton} onPress={onRetry} style={retryViewButton}>
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});

/** The style of a button under the text, spaced as "Coba lagi" is. */
export const retryViewButton = [raisedButton.style, styles.button];
