import type { Clock } from './clock';
import { systemClock } from './clock';
import { MemoryDurable, type DurableStore } from './durable';
import type { HttpClient } from './http';
import { MemoryKept, type KeptStore } from './kept_store';
import { deviceLocks, type LockPort } from './locks';
import type { Logger } from './logger';
import { consoleLogger } from './logger';
import { alwaysOnline, type NetworkPort } from './network';
import type { Scanner } from './scanner';
import { noShare, type SharePort } from './share';
import type { PreferenceStore, SecureStore } from './stores';

export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  secure: SecureStore;
  scanner: Scanner;
  clock: Clock;
  logger: Logger;
  /** The last answers, kept for a load that finds no connection. */
  kept: KeptStore;
  network: NetworkPort;
  /** Locks shared by the app's tabs: one of them sends an order of the outbox. */
  locks: LockPort;
  /** What must outlive a crash: the outbox and the kept carts. */
  durable: DurableStore;
  /** The phone's share sheet (the clipboard where there is none). */
  share: SharePort;
}

const missing = (name: string) =>
  new Proxy({}, { get: () => { throw new Error(`platform.${name} is not installed`); } });

/** The device as the controllers see it; the app installs the real parts at start, tests their own. */
export const platform: Platform = {
  http: missing('http') as HttpClient,
  prefs: missing('prefs') as PreferenceStore,
  secure: missing('secure') as SecureStore,
  scanner: missing('scanner') as Scanner,
  clock: systemClock,
  logger: consoleLogger,
  kept: new MemoryKept(),
  network: alwaysOnline,
  locks: deviceLocks,
  durable: new MemoryDurable(),
  share: noShare,
};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export type { Clock, DurableStore, HttpClient, KeptStore, LockPort, Logger, NetworkPort, PreferenceStore, Scanner, SecureStore, SharePort };
