// Failed sign-ins within a minute, counted three ways: per company code and user name, per client
// address, and per company. Past its limit a count refuses the next sign-ins for a minute without
// checking the password, so guessing is slow and costs the server nothing.

export const WINDOW_MS = 60_000;
/** Failures of one company code and user name. */
export const MAX_FAILURES = 5;
/** Failures from one client address, whatever names it tries. */
export const MAX_ADDRESS_FAILURES = 20;
/** Failures at one company (every unknown company code counts as one), from any address. */
export const MAX_COMPANY_FAILURES = 50;
const SWEEP_ABOVE = 10_000;

/** How a begun sign-in ended: a wrong password, a right one, or no check at all. */
export type Outcome = 'failed' | 'passed' | 'unchecked';

interface Entry {
  failures: number[];
  lockedUntil: number;
  inFlight: number;
}

class FailureLimit {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly max: number,
    /** A right password forgets the earlier failures: for the pair only, or one account would unlock its address. */
    private readonly successForgets: boolean,
  ) {}

  private recent(entry: Entry, now: number): number[] {
    entry.failures = entry.failures.filter((t) => t > now - WINDOW_MS);
    return entry.failures;
  }

  /**
   * Starts a check for `key`, or gives false while it is locked. Checks still running count as
   * failures, so many guesses sent at once are not all hashed. Every true needs `finish`.
   */
  begin(key: string): boolean {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0, inFlight: 0 };
    if (now < entry.lockedUntil || this.recent(entry, now).length + entry.inFlight >= this.max) return false;
    entry.inFlight += 1;
    this.entries.set(key, entry);
    return true;
  }

  finish(key: string, outcome: Outcome): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.inFlight -= 1;
    const now = this.now();
    if (outcome === 'failed') {
      const failures = this.recent(entry, now);
      failures.push(now);
      if (failures.length >= this.max) {
        entry.lockedUntil = now + WINDOW_MS;
        entry.failures = [];
      }
    } else if (outcome === 'passed' && this.successForgets) {
      entry.failures = [];
    }
    if (this.idle(entry, now)) this.entries.delete(key);
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
  }

  private idle(entry: Entry, now: number): boolean {
    return entry.inFlight === 0 && now >= entry.lockedUntil && this.recent(entry, now).length === 0;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) if (this.idle(entry, now)) this.entries.delete(key);
  }
}

export interface Attempt {
  companyCode: string;
  username: string;
  /** The client's address as the socket has it. */
  address: string;
  /** The company the code names, or undefined for an unknown code. */
  companyId: number | undefined;
}

export class LoginLimiter {
  private readonly pair: FailureLimit;
  private readonly address: FailureLimit;
  private readonly company: FailureLimit;

  constructor(now: () => number) {
    this.pair = new FailureLimit(now, MAX_FAILURES, true);
    this.address = new FailureLimit(now, MAX_ADDRESS_FAILURES, false);
    this.company = new FailureLimit(now, MAX_COMPANY_FAILURES, false);
  }

  /** The end of a begun sign-in, to be called once, or undefined when one of the counts refuses it. */
  begin(a: Attempt): ((outcome: Outcome) => void) | undefined {
    // Company codes match in any case; user names do not. IPv4 clients of a dual-stack socket come mapped.
    const counts: [FailureLimit, string][] = [
      [this.address, a.address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')],
      [this.company, a.companyId === undefined ? 'unknown' : String(a.companyId)],
      [this.pair, `${a.companyCode.toUpperCase()}\n${a.username}`],
    ];
    const begun: [FailureLimit, string][] = [];
    for (const [limit, key] of counts) {
      if (!limit.begin(key)) {
        begun.forEach(([l, k]) => l.finish(k, 'unchecked'));
        return undefined;
      }
      begun.push([limit, key]);
    }
    return (outcome) => begun.forEach(([l, k]) => l.finish(k, outcome));
  }
}
