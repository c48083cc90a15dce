import { atATime } from '../lib/at_a_time';
import { failureText, noAnswer, noConnection } from '../api/client';
import { Cart, lineKey, type CartLine } from './cart';
import { ITEM_DETAILS_AT_ONCE, getItemDetail } from '../offline/item_detail';
import type { PreferenceData } from '../helper/preference_data';
import { Session } from '../session/session';


export const PRICES_UPDATING = 'Memperbarui harga...';

/**
 * Lines kept from an earlier session carry the rules and prices of the day they were added; they
 * are priced from their item's fresh record before the order can go. A line not in here is fresh.
 */
let stale = new WeakMap<CartLine, string | null>();
// Stale lines whose record got no whole answer: the order may wait in the outbox, which checks its
// prices before it goes. True when the connection itself failed, false for a silent server or an
// answer cut off.
let unreachable = new WeakMap<CartLine, boolean>();
// Lines that came back from the outbox because their price changed: what changed.
let changes = new WeakMap<CartLine, string>();
// The run of the renewal, and the session it renews for.
let running: { pref: PreferenceData; done: Promise<void> } | undefined;

// The customer leaves: their lines' marks go with them, and a renewal still running is theirs alone.
Session.onReset(() => {
  stale = new WeakMap();
  unreachable = new WeakMap();
  changes = new WeakMap();
  running = undefined;
});

/** These lines came from the device: their prices must be fetched anew. */
export function markStale(lines: readonly CartLine[]): void {
  for (const line of lines) stale.set(line, null);
}

/** Why a line cannot be sent yet: its fresh record could not be had. Undefined when it can. */
export function lineProblem(line: CartLine): string | undefined {
  const why = stale.get(line);
  if (why === undefined) return undefined;
  return why ?? PRICES_UPDATING;
}

/** Some line of the new order's cart still waits for its fresh record. */
export function waitsForConnection(line: CartLine): boolean {
  return stale.has(line) && unreachable.has(line);
}

/** The line waits for its fresh record because there was no connection (not a silent server, not an answer cut off). */
export function waitsForNoConnection(line: CartLine): boolean {
  return stale.has(line) && unreachable.get(line) === true;
}

/** The line's price changed since the order was confirmed; `note` says how. */
export function markPriceChanged(line: CartLine, note: string): void {
  changes.set(line, note);
}

export function priceChangeOf(line: CartLine): string | undefined {
  return changes.get(line);
}

export function pricesStale(): boolean {
  return Cart.list('cart').some((line) => stale.has(line));
}

export function pricesUpdating(): boolean {
  return running !== undefined && Session.isCurrent(running.pref);
}

function problemOf(error: unknown): string {
  // No answer: the same line is asked for again at the next reload.
  if (noAnswer(error)) return 'Harga belum dapat diperbarui. ' + failureText(error);
  return failureText(error) + ' Hapus barang ini dari pesanan.';
}

async function refreshOne(line: CartLine, pref: PreferenceData): Promise<void> {
  // Another customer signed in meanwhile: this one's lines are not theirs to renew.
  if (!Session.isCurrent(pref)) return;
  try {
    const record = await getItemDetail(lineKey(line), { fresh: true });
    if (!Session.isCurrent(pref)) return;
    stale.delete(line);
    unreachable.delete(line);
    if (Cart.holds('cart', line)) Cart.refreshLine(line, record);
  } catch (error) {
    if (!Session.isCurrent(pref) || !stale.has(line)) return;
    stale.set(line, problemOf(error));
    if (noAnswer(error)) unreachable.set(line, noConnection(error));
    else unreachable.delete(line);
  }
}

/**
 * Fetches the record of every stale line of the cart, a few at a time, for the signed-in customer;
 * one run at a time, and a call during a run for the same session waits for it.
 */
export function refreshPrices(): Promise<void> {
  const pref = Session.current();
  if (running?.pref === pref) return running.done;
  const run = {
    pref,
    done: atATime(
      Cart.list('cart').filter((line) => stale.has(line)),
      ITEM_DETAILS_AT_ONCE,
      (line) => refreshOne(line, pref),
    ).finally(() => {
      if (running === run) running = undefined;
    }),
  };
  running = run;
  return run.done;
}
