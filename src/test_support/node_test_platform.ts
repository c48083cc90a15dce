import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { fetchHttp } from '../platform/fetch_http';
import { MemoryPrefs, MemorySecure } from '../platform/memory_stores';

/**
 * The platform for controller tests in Node: real HTTP, stores in memory, and a log that is kept in
 * `log` instead of printed (so a test can check that no secret reaches it).
 */
export function installNodeTestPlatform(): { prefs: MemoryPrefs; secure: MemorySecure; log: string[] } {
  const prefs = new MemoryPrefs();
  const secure = new MemorySecure();
  const log: string[] = [];
  installPlatform({
    http: fetchHttp,
    prefs,
    secure,
    clock: systemClock,
    logger: { debug: (message) => log.push(message) },
  });
  return { prefs, secure, log };
}
