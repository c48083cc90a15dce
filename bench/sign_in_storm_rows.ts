// A compressed answer while 300 wrong sign-ins hash beside it, against the same answer with nothing
// else running: the password checks must not hold up the server's other work.
import { performance } from 'node:perf_hooks';

import { loginFrom, signIn, startTestServer } from '../server/test_client';
import { spread } from './stats';
import { ms, ratio, type Row } from './table';

const STORM = 300;
const MARGIN_MS = 50;

export async function signInStormRows(runs: number): Promise<Row[]> {
  const idle: number[] = [];
  const loaded: number[] = [];
  for (let run = 0; run < runs; run++) {
    const server = await startTestServer({ items: 20 });
    try {
      const budi = await signIn(server);
      const debtList = async () => {
        const started = performance.now();
        const res = await fetch(`${budi.mainUrl}piutang/daftar?iduser=${budi.iduser}`,
          { headers: { Authorization: `Bearer ${budi.token}`, 'Accept-Encoding': 'gzip' } });
        await res.arrayBuffer();
        if (res.status !== 200 || res.headers.get('content-encoding') !== 'gzip') throw new Error(`piutang/daftar answered HTTP ${res.status}`);
        return performance.now() - started;
      };
      // At a steady pace, not one after another: a request held up for seconds is one sample among many.
      const probe = async (until: () => boolean) => {
        const sent: Promise<number>[] = [];
        while (!until() || sent.length < 15) {
          sent.push(debtList());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        return Promise.all(sent);
      };
      for (let i = 0; i < 5; i++) await debtList();
      idle.push(...(await probe(() => true)));
      let next = 0;
      let over = false;
      const codes = ['DEMO', 'MAJU', 'NOPE'];
      const storm = Promise.all(Array.from({ length: 30 }, async () => {
        for (let n = next++; n < STORM; n = next++) await loginFrom(server, `127.0.${3 + Math.floor(n / 200)}.${1 + (n % 200)}`, codes[n % 3], `tamu${n}`);
      })).finally(() => {
        over = true;
      });
      loaded.push(...(await probe(() => over)));
      await storm;
    } finally {
      await server.close();
    }
  }
  const [during, before] = [spread(loaded), spread(idle)];
  // A few milliseconds idle: 50 ms more is still no wait a customer sees, seconds behind the hashes are.
  return [{
    figure: `demo server: a gzipped debt list (p50) while ${STORM} wrong sign-ins hash, 30 at a time`,
    measured: ms(during),
    floor: `the same list with nothing else running, p50: ${ms(before)}`,
    ratio: ratio(during.median, before.median),
    target: `≤ 3 × idle p50 + ${MARGIN_MS} ms`,
    met: during.median <= 3 * before.median + MARGIN_MS,
  }];
}
