/** A named lock held by one holder at a time, across every tab of the app where the device has several. */
export interface LockPort {
  /** Runs `run` once nobody else holds `name`, holding it until `run` settles. */
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T>;
  /** Runs `run` holding `name` when nobody holds it; else gives undefined at once, without waiting. */
  ifFree<T>(name: string, run: () => Promise<T>): Promise<{ value: T } | undefined>;
}

/** Runs the steps given to it one after another, each once the one before has settled. */
export function oneAtATime(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>) => {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  };
}

// One queue a lock name: a customer's outbox each.
const queues = new Map<string, ReturnType<typeof oneAtATime>>();
const held = new Set<string>();

/** Within this process: all an Android app needs (one process), and the tests. */
export const processLocks: LockPort = {
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
    let queue = queues.get(name);
    if (queue === undefined) queues.set(name, (queue = oneAtATime()));
    return queue(run);
  },
  async ifFree<T>(name: string, run: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (held.has(name)) return undefined;
    held.add(name);
    try {
      return { value: await run() };
    } finally {
      held.delete(name);
    }
  },
};

/**
 * The browser's Web Locks, shared by every tab of one origin, where it has them (a secure context);
 * else this process's own.
 */
export const deviceLocks: LockPort = {
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    if (!locks) return processLocks.exclusive(name, run);
    // The lock's promise is the callback's, which the DOM types wrap once more.
    return locks.request(name, run) as unknown as Promise<T>;
  },
  ifFree<T>(name: string, run: () => Promise<T>): Promise<{ value: T } | undefined> {
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    if (!locks) return processLocks.ifFree(name, run);
    return locks.request(name, { ifAvailable: true }, async (lock) => (lock ? { value: await run() } : undefined)) as unknown as Promise<
      { value: T } | undefined
    >;
  },
};
