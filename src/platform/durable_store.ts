import type { DurableStore } from './durable';
import { prefsDurable } from './durable_prefs';

/** On the phone: the preference store, where the app kept these before. */
export function deviceDurable(): DurableStore {
  return prefsDurable;
}
