// One phone-sized Chromium page per measurement, with the probe, a byte count of every response (from
// the DevTools protocol) and the requests in flight.
import { performance } from 'node:perf_hooks';

import type { CDPSession, Page } from 'playwright-core';

import { launch, type Session } from '../e2e/harness/browser';
import { waitUntil } from '../e2e/harness/wait';
import { probe } from './probe';

export const VIEWPORT = { width: 412, height: 900 };

interface Response {
  url: string;
  type: string;
  raw: number;
  transfer: number;
  done: boolean;
}

export interface BenchPage {
  session: Session;
  page: Page;
  cdp: CDPSession;
  responses: Map<string, Response>;
  /** Every request the page sent, CORS preflights included (playwright's own events leave them out). */
  requests: { method: string; url: string }[];
  /**
   * Waits until nothing has been in flight for `quietMs`, counted from the call at the earliest: after a
   * fast scroll the last request may be long past while the rows' deferred pictures are still to come.
   */
  settle(quietMs?: number, timeoutMs?: number): Promise<void>;
  /** Raw and transferred bytes of the responses the page had finished by its clock time `t` (ms). */
  bytesBefore(t: number, types?: string[]): Promise<{ raw: number; transfer: number }>;
  /** The time (page clock) when the watch `name` first saw its element; waits for it. */
  seen(name: string, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

export async function openPage(watches: Parameters<typeof probe>[0] = []): Promise<BenchPage> {
  const session = await launch({ touch: true, viewport: VIEWPORT, gates: false });
  const { page } = session;
  try {
    await page.addInitScript(probe(watches));
    const cdp = await session.context.newCDPSession(page);
    const responses = new Map<string, Response>();
    const requests: { method: string; url: string }[] = [];
    const inFlight = new Set<string>();
    let lastActivity = performance.now();
    const touch = () => (lastActivity = performance.now());
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.push({ method: e.request.method, url: e.request.url });
      inFlight.add(e.requestId);
      touch();
    });
    cdp.on('Network.responseReceived', (e) => {
      responses.set(e.requestId, { url: e.response.url, type: e.type ?? 'Other', raw: 0, transfer: 0, done: false });
      touch();
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = responses.get(e.requestId);
      if (r) r.raw += e.dataLength;
      touch();
    });
    const end = (id: string) => {
      inFlight.delete(id);
      touch();
    };
    cdp.on('Network.loadingFinished', (e) => {
      const r = responses.get(e.requestId);
      if (r) {
        r.transfer = e.encodedDataLength;
        r.done = true;
      }
      end(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => end(e.requestId));
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');

    const finishedBefore = (t: number): Promise<string[]> =>
      page.evaluate(`[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${t}).map((e) => e.name)`);

    return {
      session,
      page,
      cdp,
      responses,
      requests,
      async settle(quietMs = 500, timeoutMs = 30000) {
        const from = performance.now();
        await waitUntil(`the page's network to fall quiet for ${quietMs} ms`,
          () => inFlight.size === 0 && performance.now() - Math.max(from, lastActivity) >= quietMs, timeoutMs);
        // A frame, for what the page started in the last one.
        await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
      },
      async bytesBefore(t, types) {
        const names = (await finishedBefore(t)).filter((name) => /^https?:/.test(name));
        const pick = () => names.map((name) => [...responses.values()].find((r) => r.url === name && r.done));
        // The protocol's events may come a moment after the page saw the response end.
        await waitUntil('the byte counts of the loaded responses', () => pick().every(Boolean), 5000).catch(() => undefined);
        let raw = 0;
        let transfer = 0;
        for (const r of new Set(pick())) {
          if (!r || (types && !types.includes(r.type))) continue;
          raw += r.raw;
          transfer += r.transfer;
        }
        return { raw, transfer };
      },
      seen: (name, timeoutMs = 60000) =>
        waitUntil(`the page to show ${name}`, () => page.evaluate(`window.__bench.seen[${JSON.stringify(name)}]`) as Promise<number | undefined>, timeoutMs),
      close: () => session.close(),
    };
  } catch (error) {
    await session.close();
    throw error;
  }
}

export interface ScrollResult {
  ms: number;
  /** Wheel steps sent until the last item showed. */
  steps: number;
  /** The main thread's busy time over the scroll (its tasks, the probe's own work left out). */
  mainMs: number;
  frames: number[];
  /** Per frame, the share of the list's screen area that no row covered. */
  blank: number[];
  maxMounted: number;
}

const STEP_PX = 2000;

/**
 * Scrolls by mouse wheel, one wheel step each frame, until `lastShown` (a page expression) is true;
 * gives the time from the first step to the frame that showed the last item, and the frame times.
 */
export async function wheelToEnd(bp: BenchPage, lastShown: string, rows: { selector: string; key: string | null; list: string } | null, timeoutMs = 300000): Promise<ScrollResult> {
  const { page, cdp } = bp;
  const x = VIEWPORT.width / 2;
  const y = VIEWPORT.height / 2 + 50;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.evaluate(`window.__bench.startScroll(${[rows?.selector, rows?.key, rows?.list].map((v) => JSON.stringify(v ?? null)).join(', ')})`);
  const deadline = performance.now() + timeoutMs;
  // How far the boxes under the pointer have scrolled: a list that stopped short shows as no change.
  const offset = `(() => { let sum = 0; for (let el = document.elementFromPoint(${x}, ${y}); el; el = el.parentElement) sum += el.scrollTop; return sum + scrollY; })()`;
  const busySince = await mainThreadMs(bp);
  let end = 0;
  let still = 0;
  let last = -1;
  let steps = 0;
  while (!end) {
    if (performance.now() > deadline) throw new Error(`the list did not reach its last item within ${timeoutMs / 1000} s of scrolling`);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: STEP_PX });
    steps += 1;
    const [done, at] = (await page.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => resolve([(${lastShown}) ? performance.now() : 0, ${offset}])))`,
    )) as [number, number];
    end = done;
    still = at === last ? still + 1 : 0;
    last = at;
    if (!end && still >= 100) throw new Error(`the list stopped scrolling at ${at} px without showing its last item`);
  }
  const busy = (await mainThreadMs(bp)) - busySince;
  return page.evaluate(`(() => {
    const b = window.__bench;
    return { ms: ${end} - b.scrollStart, steps: ${steps}, mainMs: ${busy} - b.probeMs, frames: [...b.frames], blank: [...b.blank], maxMounted: b.maxMounted };
  })()`);
}

/** The renderer main thread's busy time so far (the DevTools protocol's task duration), in ms. */
async function mainThreadMs(bp: BenchPage): Promise<number> {
  const { metrics } = await bp.cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value * 1000;
}
