/**
 * Who listens to one source of changes. `subscribe` is a bound function that returns its own undo,
 * as React's useSyncExternalStore wants, and `version` grows with every change, so that a source
 * whose state is not one immutable value can still hand React a snapshot.
 */
export class Listeners<T = void> {
  private readonly all = new Set<(value: T) => void>();
  private changes = 0;

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  };

  readonly version = (): number => this.changes;

  get size(): number {
    return this.all.size;
  }

  emit(value: T): void {
    this.changes++;
    this.all.forEach((listener) => listener(value));
  }
}
