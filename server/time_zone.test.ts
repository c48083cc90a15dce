// The seller's clock: dates and times the server stamps are the wall clock of its time zone, not the machine's.
import { DemoServer } from './app';
import { knownItem } from './seed';
import { appLine, get, historyOf, orderDocument, postOrder, signIn, startTestServer } from './test_client';

// 14:42:05 UTC on a fixed day: 21:42 in Jakarta, 23:42 in Tokyo, the day before in Honolulu.
const INSTANT = Date.UTC(2026, 6, 15, 14, 42, 5);

let machineZone: string | undefined;
beforeAll(() => {
  machineZone = process.env.TZ;
  // A machine on UTC, as a server in a data centre often is.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe.each([
  ['the default (Asia/Jakarta)', undefined, '2026-07-15', '21:42:05'],
  ['Asia/Tokyo', 'Asia/Tokyo', '2026-07-15', '23:42:05'],
  ['Pacific/Honolulu', 'Pacific/Honolulu', '2026-07-15', '04:42:05'],
])('a server set to %s', (_name, timeZone, date, time) => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ items: 5, now: () => INSTANT, ...(timeZone ? { timeZone } : {}) });
  });
  afterAll(() => server.close());

  test('stamps an order with its own date and time and lists it under that date', async () => {
    const budi = await signIn(server);
    const doc = orderDocument(budi, [await appLine(budi, knownItem('DEMO', 0).noindex, 1)]) as { header: Record<string, unknown> };
    doc.header.TANGGAL = date;
    const answer = await postOrder(budi, doc);
    expect(answer.json.status).toBe(0);
    const id = (answer.json.data as { NOINDEX: string }).NOINDEX;
    const list = historyOf(await get(budi, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: date, tglhingga: date })).detail;
    expect(list.find((o) => o.NOINDEX === id)).toMatchObject({ TANGGAL: date, TIMETRANS: time });
  });
});

// 23:30 UTC on 15 July is 16 July in Jakarta and still 15 July in Honolulu (and on the machine).
test.each([
  ['the default (Asia/Jakarta)', undefined, '2026-07-17', '2026-07-14', '2026-07-16'],
  ['Pacific/Honolulu', 'Pacific/Honolulu', '2026-07-16', '2026-07-13', '2026-07-15'],
])('a server set to %s takes a date a day from its own today and refuses one two days off', async (_name, timeZone, near, far, today) => {
  const server = await startTestServer({ items: 5, now: () => Date.UTC(2026, 6, 15, 23, 30), ...(timeZone ? { timeZone } : {}) });
  try {
    const budi = await signIn(server);
    const line = await appLine(budi, knownItem('DEMO', 0).noindex, 1);
    const dated = (tanggal: string) => {
      const doc = orderDocument(budi, [line]) as { header: Record<string, unknown> };
      doc.header.TANGGAL = tanggal;
      return postOrder(budi, doc);
    };
    expect((await dated(near)).json.status).toBe(0);
    expect((await dated(far)).json).toMatchObject({ status: 1, message: expect.stringContaining(`(${today})`) });
  } finally {
    await server.close();
  }
});

test('an unknown time zone stops the start', async () => {
  await expect(startTestServer({ items: 5, timeZone: 'Asia/Atlantis' })).rejects.toThrow('Asia/Atlantis');
});
