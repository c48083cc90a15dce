// One customer's single orders, timed, beside clients that loop large orders of another customer:
// for the server's load test and the bench's row. Real HTTP against a running demo server.
import { performance } from 'node:perf_hooks';
import { DemoServer } from './app';
import { appLine, get, orderDocument, postOrder, Row, Session, signIn } from './test_client';

export interface Latency {
  p50: number;
  p99: number;
}

export interface LoadFigures {
  /** The single orders' answer times with nothing else running. */
  idle: Latency;
  /** The same beside the looping clients. */
  loaded: Latency;
  /** Large documents the looping clients had taken meanwhile. */
  documents: number;
  /** Every answer that was not a stored order (none expected). */
  refusals: string[];
}

const PACE_MS = 5;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(1, Math.ceil((p / 100) * sorted.length)) - 1];
}

const latency = (times: number[]): Latency => ({ p50: percentile(times, 50), p99: percentile(times, 99) });

/** A document of `lines` lines, one per item of the customer's catalogue, priced as the app prices them. */
export async function largeDocument(s: Session, lines: number): Promise<Row> {
  const items = (await get(s, 'barang/daftar', { idgudang: s.idgudang, halaman: '0' })).json.data as Row[];
  if (items.length < lines) throw new Error(`the catalogue has ${items.length} items, fewer than ${lines}`);
  const detail: Row[] = [];
  for (const item of items.slice(0, lines)) detail.push(await appLine(s, String(item.NOINDEX), 2));
  return orderDocument(s, detail);
}

/**
 * `singles` one-line orders of ani, one after another, first alone and then while `loopers`
 * clients of budi post `lines`-line orders again and again; the seller "DEMO" must have the items.
 */
export async function measureOrderLoad(server: DemoServer, opts: { loopers: number; lines: number; singles: number }): Promise<LoadFigures> {
  const [budi, ani] = [await signIn(server, 'DEMO', 'budi'), await signIn(server, 'DEMO', 'ani')];
  const large = JSON.stringify(await largeDocument(budi, opts.lines));
  const items = (await get(ani, 'barang/daftar', { idgudang: ani.idgudang, halaman: '0' })).json.data as Row[];
  const single = JSON.stringify(orderDocument(ani, [await appLine(ani, String(items[0].NOINDEX), 1)]));
  const refusals: string[] = [];
  const post = async (s: Session, body: string) => {
    const answer = await postOrder(s, body);
    if (answer.json.status !== 0) refusals.push(String(answer.json.message));
  };
  // Sent at a steady pace, not each after the last answer: an order then comes at any moment of a
  // large document's work, as a customer's would, not always right behind the next one.
  const singles = async () => {
    const sent: Promise<number>[] = [];
    for (let i = 0; i < opts.singles; i++) {
      sent.push((async () => {
        const started = performance.now();
        await post(ani, single);
        return performance.now() - started;
      })());
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    }
    return Promise.all(sent);
  };
  // Warm: the first requests prepare the statements and the connections.
  for (let i = 0; i < 5; i++) await post(ani, single);
  await post(budi, large);
  const idle = await singles();
  let running = true;
  let documents = 0;
  const loops = Array.from({ length: opts.loopers }, async () => {
    while (running) {
      await post(budi, large);
      documents += 1;
    }
  });
  // The loops have their first documents on the way before the timing starts.
  await new Promise((resolve) => setImmediate(resolve));
  let loaded: number[];
  try {
    loaded = await singles();
  } finally {
    running = false;
    await Promise.all(loops);
  }
  return { idle: latency(idle), loaded: latency(loaded), documents, refusals };
}
