import React from 'react';
import { Button } from 'react-native-paper';

import { SIGN_IN_AGAIN, failureText, sessionRefused } from '../api/client';
import { raisedButton } from '../theme';
import { RetryView, retryViewButton } from './retry_view';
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
    <RetryView text={title + ' ' + failureText(error)} onRetry={onRetry} testID={testID}>
      {sessionRefused(error) ? <SignInAgain /> : null}
    </RetryView>
  );
}

function SignInAgain() {
  const ctx = useScreenContext();
  return (
    <Button {...raisedButton} onPress={() => ctx.nav.restart('MainPage', undefined)} style={retryViewButton}>
      {SIGN_IN_AGAIN}
    </Button>
  );
}
