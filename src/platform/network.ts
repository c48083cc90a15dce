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

/** A network state a test switches by hand. */
export class SwitchedNetwork implements NetworkPort {
  private listeners = new Set<(online: boolean) => void>();
  constructor(private state = true) {}

  online(): boolean {
    return this.state;
  }

  set(online: boolean): void {
    this.state = online;
    this.listeners.forEach((l) => l(online));
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
