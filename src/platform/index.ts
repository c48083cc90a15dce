import type { Clock } from './clock';
import { systemClock } from './clock';
import type { HttpClient } from './http';
import type { Logger } from './logger';
import { consoleLogger } from './logger';
import type { Scanner } from './scanner';
import type { PreferenceStore, SecureStore } from './stores';

export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  secure: SecureStore;
  scanner: Scanner;
  clock: Clock;
  logger: Logger;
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
};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export type { Clock, HttpClient, Logger, PreferenceStore, Scanner, SecureStore };
