import React, { Suspense, useState } from 'react';

import { failureText } from '../api/client';
import { LoadingView } from './loading_view';
import { RetryView } from './retry_view';

type Frame<P> = (props: P, body: React.ReactNode) => React.ReactNode;

/** The part's code did not arrive. */
class PartLoadError extends Error {
  constructor(readonly cause: unknown) {
    super('a part of the app could not be loaded');
  }
}

/**
 * A part of the app fetched when it is first drawn, so the start does without it: a spinner while it
 * arrives, and when it cannot (the network dropped) the failure with a retry instead of a blank app.
 * `frame` puts the spinner and the failure inside what the part would have drawn (e.g. a dialog).
 */
/** A lazy part that can also be fetched ahead of its first use. */
export type LazyPart<P> = React.ComponentType<P> & { preload(): void };

export function lazyPart<P extends object>(load: () => Promise<React.ComponentType<P>>, frame?: Frame<P>): LazyPart<P> {
  let ready: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetchPart = () =>
    (pending ??= load().then(
      (part) => (ready = part),
      (error: unknown) => {
        // The next try fetches afresh.
        pending = null;
        throw new PartLoadError(error);
      },
    ));

  const attempt = (n: number) => ({ n, Part: React.lazy(async () => ({ default: await fetchPart() })) });

  function LazyPart(props: P) {
    const [{ n, Part }, setAttempt] = useState(() => attempt(0));
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const framed = (body: React.ReactNode) => (frame ? frame(props, body) : body);
    // Code that did not arrive is no answer of the server, nor a refused session: the plain failure.
    return (
      <LoadFailureBoundary
        key={n}
        failed={() => framed(<RetryView text={'Halaman gagal dimuat. ' + failureText(null)} onRetry={() => setAttempt(attempt(n + 1))} />)}
      >
        <Suspense fallback={framed(<LoadingView testID="part-loading" />)}>
          <Part {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  // A failed fetch ahead of time is left for the first use to show, with its retry.
  return Object.assign(LazyPart, { preload: () => void fetchPart().catch(() => undefined) });
}

/** Shows `failed` when the part's code did not arrive; any other error goes on up, as it would have. */
class LoadFailureBoundary extends React.Component<{ failed: () => React.ReactNode; children: React.ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PartLoadError) return this.props.failed();
    throw error;
  }
}
