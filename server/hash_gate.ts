// Password hashing runs on libuv's thread pool (four threads), which answer compression and file
// reads share: however many sign-ins come in, only a few hash at once and the rest of the server
// keeps its threads.

/** Password checks that hash at once. */
export const HASHING_AT_ONCE = 2;
/** Checks that may wait for a turn; a sign-in past them is refused at once. */
export const WAITING_AT_MOST = 8;

export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly atOnce = HASHING_AT_ONCE, private readonly queue = WAITING_AT_MOST) {}

  /** Runs `check` in its turn; undefined, without running it, when the queue is full. */
  run<T>(check: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.atOnce && this.waiting.length >= this.queue) return undefined;
    return this.turn().then(check).finally(() => this.next());
  }

  private turn(): Promise<void> {
    if (this.running < this.atOnce) {
      this.running += 1;
      return Promise.resolve();
    }
    // The place is handed over by the check that ends, so `running` stays counted.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private next(): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter();
    else this.running -= 1;
  }
}
