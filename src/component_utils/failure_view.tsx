import React from 'react';

import { failureText } from '../api/client';
import { RetryView } from './retry_view';

/**
 * A failed load: what went wrong, in the server's words when it sent some, and a retry. A refused
 * session is offered "Login ulang" by the app's one host of it, not here.
 */
export function FailureView({ title, error, onRetry, testID }: {
  title: string;
  error: unknown;
  onRetry: () => void;
  testID?: string;
}) {
  return <RetryView text={title + ' ' + failureText(error)} onRetry={onRetry} testID={testID} />;
}
