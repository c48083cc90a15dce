// Many sign-ins at once: how many hash, what each count refuses, and that the rest of the server goes on.
import { request } from 'node:http';
import { DemoServer } from './app';
import * as auth from './auth';
import { login, Session, signIn, startTestServer } from './test_client';

const TOO_MANY = { isSuccess: false, message: 'Terlalu banyak percobaan, coba lagi dalam 1 menit' };
const WRONG = { isSuccess: false, message: 'Username atau password salah.' };
const UNKNOWN = { isSuccess: false, message: 'Kode perusahaan tidak terdaftar.' };

/** A sign-in sent from `localAddress` (any 127.x.y.z reaches the server on Linux's loopback), on its own connection. */
function loginFrom(server: DemoServer, localAddress: string, code: string, username: string, password = 'salah')
  : Promise<Record<string, unknown>> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/auth/tenant/customer/login`, {
      method: 'POST', localAddress, agent: false,
      headers: { 'company-code': code, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The password checks as they run: how many at once at most, and a latch that holds them before they hash. */
function watchChecks() {
  const real = auth.verifyPassword;
  const seen = { calls: 0, running: 0, peak: 0 };
  let latch: Promise<void> = Promise.resolve();
  const spy = jest.spyOn(auth, 'verifyPassword').mockImplementation(async (password, stored) => {
    seen.calls += 1;
    seen.running += 1;
    seen.peak = Math.max(seen.peak, seen.running);
    try {
      await latch;
      return await real(password, stored);
    } finally {
      seen.running -= 1;
    }
  });
  return {
    seen,
    spy,
    hold(): () => void {
      let open = () => {};
      latch = new Promise((resolve) => {
        open = resolve;
      });
      return open;
    },
  };
}

// Some fifty scrypt checks per test: seconds on a busy machine.
jest.setTimeout(60_000);

let clock: number;
let server: DemoServer;
let checks: ReturnType<typeof watchChecks>;
beforeEach(async () => {
  clock = Date.now();
  server = await startTestServer({ items: 20, now: () => clock });
  checks = watchChecks();
});
afterEach(async () => {
  checks.spy.mockRestore();
  await server.close();
});

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

test('two checks hash at once and eight wait; a sign-in past them is refused at once and counts as no failure', async () => {
  const open = checks.hold();
  const answered: Record<string, unknown>[] = [];
  let twoBack = () => {};
  const back = new Promise<void>((resolve) => {
    twoBack = resolve;
  });
  const answers = range(12).map((i) => login(server, 'DEMO', `tamu${i}`, 'salah').then((a) => {
    if (answered.push(a) === 2) twoBack();
    return a;
  }));
  try {
    // The two past the queue come back while the two running are held.
    await Promise.race([back, new Promise((resolve) => setTimeout(resolve, 20_000))]);
    expect(answered).toEqual([TOO_MANY, TOO_MANY]);
    expect(checks.seen).toEqual({ calls: 2, running: 2, peak: 2 });
  } finally {
    open();
    await Promise.allSettled(answers);
  }
  const all = await Promise.all(answers);
  expect(all.filter((a) => a.message === WRONG.message)).toHaveLength(10);
  expect(checks.seen).toMatchObject({ calls: 10, running: 0, peak: 2 });
  // Ten failures of this address so far; the two turned away did not count.
  for (let i = 0; i < 10; i++) expect(await login(server, 'DEMO', `lagi${i}`, 'salah')).toEqual(WRONG);
  expect(await login(server, 'DEMO', 'budi')).toEqual(TOO_MANY);
});

test('twenty failures from one address, whatever the names, refuse it for a minute; a right password on the way clears nothing', async () => {
  for (const batch of [range(10), range(9)]) {
    const answers = await Promise.all(batch.map((i) => loginFrom(server, '127.0.0.2', 'DEMO', `tamu${batch.length}-${i}`)));
    expect(answers).toEqual(batch.map(() => WRONG));
  }
  expect((await loginFrom(server, '127.0.0.2', 'DEMO', 'budi', 'demo123')).isSuccess).toBe(true);
  expect(await loginFrom(server, '127.0.0.2', 'MAJU', 'tamu')).toEqual(WRONG);
  // The right password too, at another company too.
  expect(await loginFrom(server, '127.0.0.2', 'DEMO', 'budi', 'demo123')).toEqual(TOO_MANY);
  expect(await loginFrom(server, '127.0.0.2', 'MAJU', 'sari', 'demo123')).toEqual(TOO_MANY);
  expect((await loginFrom(server, '127.0.0.3', 'DEMO', 'budi', 'demo123')).isSuccess).toBe(true);
  clock += 59_999;
  expect(await loginFrom(server, '127.0.0.2', 'DEMO', 'budi', 'demo123')).toEqual(TOO_MANY);
  clock += 1;
  expect((await loginFrom(server, '127.0.0.2', 'DEMO', 'budi', 'demo123')).isSuccess).toBe(true);
});

test.each<[string, (n: number) => string, unknown, [string, string], unknown]>([
  ['one company (the right password too)', () => 'DEMO', WRONG, ['DEMO', 'demo123'], expect.objectContaining({ isSuccess: true })],
  ['unknown company codes, which count as one', (n) => `NOPE${n}`, UNKNOWN, ['NOPE50', 'salah'], UNKNOWN],
])('fifty failures at %s, from many addresses, refuse it for a minute; another company goes on', async (_, code, failure, [blocked, password], later) => {
  // Five addresses of ten failures each, under the limit of one address.
  await Promise.all(range(5).map(async (a) => {
    for (let i = 0; i < 10; i++) expect(await loginFrom(server, `127.0.1.${a + 1}`, code(a * 10 + i), `tamu${a}-${i}`)).toEqual(failure);
  }));
  expect(await loginFrom(server, '127.0.2.1', blocked, 'budi', password)).toEqual(TOO_MANY);
  expect((await loginFrom(server, '127.0.2.1', 'MAJU', 'sari', 'demo123')).isSuccess).toBe(true);
  clock += 60_000;
  expect(await loginFrom(server, '127.0.2.1', blocked, 'budi', password)).toEqual(later);
});

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// A busy machine slows the idle and the loaded requests alike; what it cannot explain is the
// seconds a compressed answer waits behind a thread pool full of password hashes.
const MARGIN_MS = 50;

test('300 wrong sign-ins from 300 addresses: two hash at once, and a compressed answer beside them stays within 3x its idle time', async () => {
  const budi: Session = await signIn(server);
  checks.seen.peak = 0;
  const debtList = async () => {
    const started = performance.now();
    const res = await fetch(`${budi.mainUrl}piutang/daftar?iduser=${budi.iduser}`,
      { headers: { Authorization: `Bearer ${budi.token}`, 'Accept-Encoding': 'gzip' } });
    await res.arrayBuffer();
    expect([res.status, res.headers.get('content-encoding')]).toEqual([200, 'gzip']);
    return performance.now() - started;
  };
  // Sent at a steady pace, not one after another: a request held up for seconds is one sample among many.
  const probe = async (until: () => boolean) => {
    const sent: Promise<number>[] = [];
    while (!until() || sent.length < 15) {
      sent.push(debtList());
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return Promise.all(sent);
  };
  for (let i = 0; i < 5; i++) await debtList();
  const idle = await probe(() => true);

  // Thirty at a time, each from its own address, at both companies and at unknown codes.
  const answers: Record<string, unknown>[] = [];
  let next = 0;
  const codes = ['DEMO', 'MAJU', 'NOPE'];
  const storm = Promise.all(range(30).map(async () => {
    for (let n = next++; n < 300; n = next++) {
      answers.push(await loginFrom(server, `127.0.${3 + Math.floor(n / 200)}.${1 + (n % 200)}`, codes[n % 3], `tamu${n}`));
    }
  }));
  let stormOver = false;
  const over = () => {
    stormOver = true;
  };
  storm.then(over, over);
  const loaded = await probe(() => stormOver);
  await storm;

  const [idleMs, loadedMs] = [median(idle), median(loaded)];
  expect(checks.seen.peak).toBe(2);
  expect(answers).toHaveLength(300);
  const known = [WRONG.message, UNKNOWN.message, TOO_MANY.message];
  expect(answers.filter((a) => !known.includes(a.message as string))).toEqual([]);
  expect(loadedMs).toBeLessThanOrEqual(3 * idleMs + MARGIN_MS);
});
