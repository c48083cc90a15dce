// A client looping 500-line orders beside another customer's single orders: the single orders'
// answer times are reported beside their idle figures (the bench holds the target); the test holds
// that every order of both is taken and nothing is lost.
import { DemoServer } from './app';
import { measureOrderLoad } from './order_load';
import { day, get, historyOf, signIn, startTestServer } from './test_client';

// Seeding 500 items and some hundred 500-line orders: seconds on a busy machine.
jest.setTimeout(120_000);

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer({ items: 500 });
});
afterAll(() => server.close());

const SINGLES = 100;
const ms = (n: number) => n.toFixed(1) + ' ms';

test.each([1, 4])('%i client(s) looping 500-line orders beside another customer\'s single orders', async (loopers) => {
  const ani = await signIn(server, 'DEMO', 'ani');
  const count = async () =>
    historyOf(await get(ani, 'orderpenjualan/daftar', { iduser: ani.iduser, tgldari: day(0), tglhingga: day(0) })).detail.length;
  const before = await count();
  const f = await measureOrderLoad(server, { loopers, lines: 500, singles: SINGLES });
  console.info(`${loopers} looping: single orders p50 ${ms(f.loaded.p50)} (idle ${ms(f.idle.p50)}), `
    + `p99 ${ms(f.loaded.p99)} (idle ${ms(f.idle.p99)}); ${f.documents} large orders taken meanwhile`);
  expect(f.refusals).toEqual([]);
  expect(f.documents).toBeGreaterThanOrEqual(loopers);
  // The warm-up orders, the idle ones and the loaded ones: each stored once.
  expect(await count()).toBe(before + 5 + 2 * SINGLES);
});
