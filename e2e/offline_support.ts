// What the offline browser tests share beyond the harness: the orders the seller holds, the service
// worker's state and what the page keeps in IndexedDB.
import type { Page } from 'playwright-core';

import { CommonUtils } from '../src/helper/common_utils';
import { customerData, customerSession } from './harness/session';
import { waitUntil } from './harness/wait';

/** The customer's orders the seller holds for today, asked past the browser. */
export async function ordersStored(): Promise<number> {
  const c = await customerSession();
  const today = CommonUtils.formatStdDate(new Date());
  const answer = await customerData<{ detail: unknown[] }>('orderpenjualan/daftar', { iduser: c.iduser, tgldari: today, tglhingga: today });
  return answer.detail.length;
}

/** Waits until the page's service worker is active: every file of the build is in its cache. */
export function workerActive(page: Page): Promise<boolean> {
  return waitUntil('the service worker to be active', () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'),
  );
}

/** How many records one IndexedDB store of the page holds (0 when it does not exist yet). */
export function storedCount(page: Page, db: string, store: string): Promise<number> {
  // Given as text: tsx would wrap the callbacks in a __name() call the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(db)});
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const conn = open.result;
      if (!conn.objectStoreNames.contains(${JSON.stringify(store)})) return (conn.close(), resolve(0));
      const count = conn.transaction(${JSON.stringify(store)}).objectStore(${JSON.stringify(store)}).count();
      count.onsuccess = () => (conn.close(), resolve(count.result));
      count.onerror = () => reject(count.error);
    };
  })`);
}

/** Every key and text of the app's durable store (the outbox, the kept carts) in the page's IndexedDB. */
export function durableSlots(page: Page): Promise<Record<string, string>> {
  // Given as text: tsx would wrap the callbacks in a __name() call the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('tarvelo-durable');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('slots').objectStore('slots');
      const out = {};
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return (db.close(), resolve(out));
        out[at.key] = at.value;
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    };
  })`);
}
