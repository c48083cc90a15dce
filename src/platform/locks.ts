/** A named lock held by one holder at a time, across every tab of the app where the device has several. */
export interface LockPort {
  /** Runs `run` once nobody else holds `name`, holding it until `run` settles. */
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T>;
}

const tails = new Map<string, Promise<unknown>>();

/** Within this process: all an Android app needs (one process), and the tests. */
export const processLocks: LockPort = {
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
    const result = (tails.get(name) ?? Promise.resolve()).then(run);
    const tail = result.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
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
};
