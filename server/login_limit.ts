// Failed sign-ins per company code and user name: after a few within a minute the pair is refused
// for a minute without checking the password, so guessing is slow and costs the server nothing.

export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
const SWEEP_ABOVE = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
  inFlight: number;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  static key(companyCode: string, username: string): string {
    // Company codes match in any case; user names do not.
    return `${companyCode.toUpperCase()}\n${username}`;
  }

  private recent(entry: Entry, now: number): number[] {
    entry.failures = entry.failures.filter((t) => t > now - WINDOW_MS);
    return entry.failures;
  }

  /**
   * Starts a check for `key`, or gives false while the pair is locked. Checks still running count
   * as failures, so many guesses sent at once are not all hashed. Every true needs `finish`.
   */
  begin(key: string): boolean {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0, inFlight: 0 };
    if (now < entry.lockedUntil || this.recent(entry, now).length + entry.inFlight >= MAX_FAILURES) return false;
    entry.inFlight += 1;
    this.entries.set(key, entry);
    return true;
  }

  finish(key: string, succeeded: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.inFlight -= 1;
    if (succeeded) {
      if (entry.inFlight === 0) this.entries.delete(key);
      else entry.failures = [];
      return;
    }
    const now = this.now();
    const failures = this.recent(entry, now);
    failures.push(now);
    if (failures.length >= MAX_FAILURES) {
      entry.lockedUntil = now + WINDOW_MS;
      entry.failures = [];
    }
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.inFlight === 0 && now >= entry.lockedUntil && this.recent(entry, now).length === 0) this.entries.delete(key);
    }
  }
}
