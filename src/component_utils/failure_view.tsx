import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SIGN_IN_AGAIN, failureText, sessionRefused } from '../helper/api';
import { raisedButton } from '../theme';
import { FormUtils } from './form_utils';
import { useScreenContext } from './screen_context';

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
      {SIGN_IN_AGAIN}
    </Button>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16 },
});
