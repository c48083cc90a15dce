// Failed sign-ins, counted two ways. Per client address: past its limit in a minute the address is
// refused for a minute, whatever names it tries. Per company code and user name: past a few failures
// each makes the address that failed wait before its next try at that name, 1, 2, 4 ... s up to a
// minute as the name's failures grow; an address that has not failed at the name is never held up for it, so a
// stranger's guesses cannot keep a customer out. No count spans a whole company. A refused try costs
// no hashing.

export const WINDOW_MS = 60_000;
/** Failures from one client address, whatever names it tries. */
export const MAX_ADDRESS_FAILURES = 20;
/** Failures at a name that cost no wait: a mistyped password is tried again at once. */
export const FREE_FAILURES = 3;
/** The wait after the first failure past those; each further one doubles it, up to `MAX_DELAY_MS`. */
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 60_000;
/** A name's failures are forgotten this long after its last one. */
export const NAME_MEMORY_MS = 15 * 60_000;
const SWEEP_ABOVE = 10_000;

/** How a begun sign-in ended: a wrong password, a right one, or no check at all. */
export type Outcome = 'failed' | 'passed' | 'unchecked';

export const TOO_MANY = 'Terlalu banyak percobaan, coba lagi dalam 1 menit';
export const waitText = (ms: number): string => `Terlalu banyak percobaan, coba lagi dalam ${Math.max(1, Math.ceil(ms / 1000))} detik`;

interface AddressEntry {
  failures: number[];
  lockedUntil: number;
  inFlight: number;
}

/** Failures of each client address in the last minute; past the limit it is refused for a minute. */
class AddressLimit {
  private readonly entries = new Map<string, AddressEntry>();

  constructor(private readonly now: () => number) {}

  private recent(entry: AddressEntry, now: number): number[] {
    entry.failures = entry.failures.filter((t) => t > now - WINDOW_MS);
    return entry.failures;
  }

  /** Failures and checks running for the address: how far back its next check queues. */
  standing(address: string): number {
    const entry = this.entries.get(address);
    return entry ? this.recent(entry, this.now()).length + entry.inFlight : 0;
  }

  /** Checks still running count as failures, so many guesses sent at once are not all hashed. */
  begin(address: string): boolean {
    const now = this.now();
    const entry = this.entries.get(address) ?? { failures: [], lockedUntil: 0, inFlight: 0 };
    if (now < entry.lockedUntil || this.recent(entry, now).length + entry.inFlight >= MAX_ADDRESS_FAILURES) return false;
    entry.inFlight += 1;
    this.entries.set(address, entry);
    return true;
  }

  finish(address: string, outcome: Outcome): void {
    const entry = this.entries.get(address);
    if (!entry) return;
    entry.inFlight -= 1;
    const now = this.now();
    if (outcome === 'failed') {
      const failures = this.recent(entry, now);
      failures.push(now);
      if (failures.length >= MAX_ADDRESS_FAILURES) {
        entry.lockedUntil = now + WINDOW_MS;
        entry.failures = [];
      }
    }
    if (entry.inFlight === 0 && now >= entry.lockedUntil && this.recent(entry, now).length === 0) this.entries.delete(address);
    if (this.entries.size > SWEEP_ABOVE) {
      for (const [key, e] of this.entries) {
        if (e.inFlight === 0 && now >= e.lockedUntil && this.recent(e, now).length === 0) this.entries.delete(key);
      }
    }
  }
}

interface NameEntry {
  failures: number;
  lastFailure: number;
  /** Addresses that failed at the name: when each may try again, and its checks running. */
  waits: Map<string, { until: number; inFlight: number }>;
}

/** Per company code and user name: a growing wait for the addresses that failed at it. */
class NameDelays {
  private readonly entries = new Map<string, NameEntry>();

  constructor(private readonly now: () => number) {}

  private entry(name: string, now: number): NameEntry {
    let entry = this.entries.get(name);
    if (entry && now - entry.lastFailure > NAME_MEMORY_MS && ![...entry.waits.values()].some((w) => w.inFlight > 0)) {
      this.entries.delete(name);
      entry = undefined;
    }
    if (!entry) {
      entry = { failures: 0, lastFailure: 0, waits: new Map() };
      this.entries.set(name, entry);
    }
    return entry;
  }

  /** Undefined when the address may try the name now, else how long it must wait (ms). */
  begin(name: string, address: string): number | undefined {
    const now = this.now();
    const entry = this.entry(name, now);
    const wait = entry.waits.get(address);
    // One check at a time per address and name: the rest of a burst is not hashed.
    if (wait && (wait.inFlight > 0 || now < wait.until)) return wait.inFlight > 0 ? FIRST_DELAY_MS : wait.until - now;
    entry.waits.set(address, { until: 0, inFlight: 1 });
    return undefined;
  }

  finish(name: string, address: string, outcome: Outcome): void {
    const entry = this.entries.get(name);
    const wait = entry?.waits.get(address);
    if (!entry || !wait) return;
    wait.inFlight -= 1;
    const now = this.now();
    if (outcome === 'failed') {
      entry.failures += 1;
      entry.lastFailure = now;
      const past = entry.failures - FREE_FAILURES;
      wait.until = past <= 0 ? 0 : now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(past - 1, 30));
    } else if (outcome === 'passed') {
      // The right password forgets the name's failures; addresses still waiting keep their wait.
      entry.failures = 0;
      wait.until = 0;
    }
    for (const [key, w] of entry.waits) if (w.inFlight === 0 && now >= w.until) entry.waits.delete(key);
    if (entry.waits.size === 0 && entry.failures === 0) this.entries.delete(name);
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const [name, entry] of this.entries) {
      for (const [key, w] of entry.waits) if (w.inFlight === 0 && now >= w.until) entry.waits.delete(key);
      if (entry.waits.size === 0 && now - entry.lastFailure > NAME_MEMORY_MS) this.entries.delete(name);
    }
  }
}

export interface Attempt {
  companyCode: string;
  username: string;
  /** The client's address as the socket has it. */
  address: string;
}

export type Begun =
  | { refused: string }
  | {
      /** The end of the sign-in, to be called once. */
      finish: (outcome: Outcome) => void;
      /** The address's failures and checks running: a clean address's check goes first. */
      standing: number;
    };

export class LoginLimiter {
  private readonly addresses: AddressLimit;
  private readonly names: NameDelays;

  constructor(now: () => number) {
    this.addresses = new AddressLimit(now);
    this.names = new NameDelays(now);
  }

  begin(a: Attempt): Begun {
    // Company codes match in any case; user names do not. IPv4 clients of a dual-stack socket come mapped.
    const address = a.address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    const name = `${a.companyCode.toUpperCase()}\n${a.username}`;
    const standing = this.addresses.standing(address);
    if (!this.addresses.begin(address)) return { refused: TOO_MANY };
    const wait = this.names.begin(name, address);
    if (wait !== undefined) {
      this.addresses.finish(address, 'unchecked');
      return { refused: waitText(wait) };
    }
    return {
      standing,
      finish: (outcome) => {
        this.names.finish(name, address, outcome);
        this.addresses.finish(address, outcome);
      },
    };
  }
}
