/** What the app knows of the connection: a hint, never a promise that a request will get through. */
export interface NetworkPort {
  /** False when the device says it has no connection. */
  online(): boolean;
  /**
   * Calls `listener` when the connection comes or goes, and with true when the app comes back to
   * the front (a moment to try again); gives the unsubscribe.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connection that is always there and never changes: tests and screens shown alone. */
export const alwaysOnline: NetworkPort = { online: () => true, subscribe: () => () => {} };
