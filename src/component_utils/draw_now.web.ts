import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it before the task ends. Rows that arrive while an answer is still
 * being read would otherwise wait behind the rest of its reading, which the browser runs first.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
