import { installPlatform, platform } from '../platform';
import { systemClock } from '../platform/clock';
import { MemoryDurable } from '../platform/durable';
import { fetchHttp } from '../platform/fetch_http';
import { MemoryKept } from '../platform/kept_store';
import { MemoryPrefs, MemorySecure } from './memory_stores';
import { alwaysOnline } from '../platform/network';

/** Nothing kept on the device: a load without an answer has nothing to stand in for it. */
export function forgetKept(): void {
  if (platform.kept instanceof MemoryKept) platform.kept.values.clear();
}

/**
 * The platform for controller tests in Node: real HTTP, stores in memory, and a log that is kept in
 * `log` instead of printed (so a test can check that no secret reaches it).
 */
export function installNodeTestPlatform(): { prefs: MemoryPrefs; secure: MemorySecure; kept: MemoryKept; durable: MemoryDurable; log: string[] } {
  const prefs = new MemoryPrefs();
  const durable = new MemoryDurable();
  const secure = new MemorySecure();
  const kept = new MemoryKept();
  const log: string[] = [];
  installPlatform({
    http: fetchHttp,
    prefs,
    secure,
    clock: systemClock,
    logger: { debug: (message) => log.push(message) },
    kept,
    network: alwaysOnline,
    durable,
  });
  return { prefs, secure, kept, durable, log };
}
