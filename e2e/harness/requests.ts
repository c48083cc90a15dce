// A log of what the page sends to the demo server.
import type { Page, Request } from 'playwright-core';

import { tenantUrl } from './settings';
import { waitUntil } from './wait';

export interface SentRequest {
  url: string;
  method: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string | null;
  /** Which document load of the page sent it (1 = the first). */
  load: number;
  request: Request;
}

/** Records every request the page sends to the demo server, from the page's first load on. */
export class RequestLog {
  readonly entries: SentRequest[] = [];
  private loads = 0;
  private readonly open = new Set<Request>();

  constructor(private readonly page: Page, private readonly prefix = tenantUrl()) {
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.loads += 1;
      if (!request.url().startsWith(this.prefix)) return;
      this.open.add(request);
      this.entries.push({
        url: request.url(),
        method: request.method(),
        headers: request.headers(),
        body: request.postData(),
        load: this.loads,
        request,
      });
    });
    const done = (request: Request) => this.open.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * Waits until nothing is on its way to the demo server and nothing new was sent for `quietMs`,
   * counted only once the page has been idle: before asserting that something sent nothing, so a
   * request that a busy page sends late is still seen.
   */
  async quiet(quietMs = 500, timeoutMs = 15000): Promise<void> {
    await waitUntil('the page to stop sending requests', async () => {
      const seen = this.entries.length;
      await pageIdle(this.page);
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      await pageIdle(this.page);
      return this.open.size === 0 && this.entries.length === seen;
    }, timeoutMs);
  }

  /** Requests sent since the page's latest document load (a reload starts afresh). */
  sinceLoad(): SentRequest[] {
    return this.entries.filter((entry) => entry.load === this.loads);
  }

  /** Requests to addresses starting with `base` (the whole log, or since the latest load). */
  to(base: string, { sinceLoad = false } = {}): SentRequest[] {
    return (sinceLoad ? this.sinceLoad() : this.entries).filter((entry) => entry.url.startsWith(base));
  }

  /** The first recorded request (since the latest load) that matches; waits for it. */
  async waitFor(what: string, match: (entry: SentRequest) => boolean, timeoutMs = 10000): Promise<SentRequest> {
    return waitUntil(`the page to send ${what}`, () => this.sinceLoad().find(match), timeoutMs);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Resolves once the page has drawn a frame and then had idle time (its pending work has run). */
export async function pageIdle(page: Page): Promise<void> {
  // Given as text: tsx would wrap the callbacks in a __name() call the page does not have. A page
  // that has gone (the browser's back left the app) has nothing left to run.
  await page
    .evaluate('new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(true), { timeout: 2000 })))')
    .catch(() => undefined);
}

const logs = new WeakMap<Page, RequestLog>();

/** The page's request log, made at the first call (make it before the page loads the app). */
export function recordRequests(page: Page): RequestLog {
  let log = logs.get(page);
  if (!log) {
    log = new RequestLog(page);
    logs.set(page, log);
  }
  return log;
}

/** The page's request log if one is kept, without starting one. */
export function loggedRequests(page: Page): RequestLog | undefined {
  return logs.get(page);
}
