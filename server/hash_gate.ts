// Password hashing runs on libuv's thread pool (four threads), which answer compression and file
// reads share: however many sign-ins come in, only a few hash at once and the rest of the server
// keeps its threads. The waiting checks go in the order of their address's standing (its recent
// failures and checks running), so a burst of guesses from a few addresses never keeps a clean
// address's sign-in out: it takes the place of the worst waiting one.

/** Password checks that hash at once. */
export const HASHING_AT_ONCE = 2;
/** Checks that may wait for a turn; past them a sign-in is refused at once, or turns away a worse one. */
export const WAITING_AT_MOST = 8;

export type Turn<T> = { ran: true; value: T } | { ran: false };

interface Waiter {
  standing: number;
  start: () => void;
  turnAway: () => void;
}

export class HashGate {
  private running = 0;
  // By standing, then by arrival.
  private readonly waiting: Waiter[] = [];

  constructor(private readonly atOnce = HASHING_AT_ONCE, private readonly queue = WAITING_AT_MOST) {}

  /** Runs `check` in its turn, or gives `{ ran: false }` without running it when no place is left for it. */
  run<T>(check: () => Promise<T>, standing = 0): Promise<Turn<T>> {
    const go = (): Promise<Turn<T>> => check().then((value) => ({ ran: true as const, value })).finally(() => this.next());
    if (this.running < this.atOnce) {
      this.running += 1;
      return go();
    }
    if (this.waiting.length >= this.queue) {
      const worst = this.waiting[this.waiting.length - 1];
      if (!(standing < worst.standing)) return Promise.resolve({ ran: false });
      this.waiting.pop();
      worst.turnAway();
    }
    return new Promise<Turn<T>>((resolve, reject) => {
      const waiter: Waiter = { standing, start: () => go().then(resolve, reject), turnAway: () => resolve({ ran: false }) };
      const at = this.waiting.findIndex((w) => w.standing > standing);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, waiter);
    });
  }

  // The place is handed over by the check that ends, so `running` stays counted.
  private next(): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter.start();
    else this.running -= 1;
  }
}
