// Many sign-ins at once: how many hash, what each count refuses, and that the rest of the server goes on.
import { DemoServer } from './app';
import * as auth from './auth';
import { login, loginFrom, signIn, startTestServer } from './test_client';

const TOO_MANY = { isSuccess: false, message: 'Terlalu banyak percobaan, coba lagi dalam 1 menit' };
const WRONG = { isSuccess: false, message: 'Username atau password salah.' };
const UNKNOWN = { isSuccess: false, message: 'Kode perusahaan tidak terdaftar.' };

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

test("a stranger's burst of 500 wrong sign-ins at one company from 50 addresses keeps nobody else out", async () => {
  const addresses = range(50).map((a) => `127.0.3.${a + 1}`);
  // The victim's name and names that do not exist, in turn.
  const guess = (n: number) => loginFrom(server, addresses[n % 50], 'DEMO', n % 2 ? `tamu${n}` : 'budi');
  const answers: Record<string, unknown>[] = [];
  // First every address fails once (a check the gate turned away is sent again): from then on each
  // has a failure to its name, as any address of a burst under way has.
  await Promise.all(addresses.map(async (_, a) => {
    for (let answer = await guess(a); ; answer = await guess(a)) {
      answers.push(answer);
      if (answer.message === WRONG.message) return;
    }
  }));
  expect(checks.seen.calls).toBeGreaterThanOrEqual(50);
  let sent = 50;
  let stormOver = false;
  const storm = Promise.all(range(30).map(async () => {
    for (let n = sent++; n < 500; n = sent++) answers.push(await guess(n));
  })).finally(() => {
    stormOver = true;
  });
  // Every other customer of the seller, and the name under attack itself, from their own addresses.
  const customers = [['127.0.4.1', 'budi'], ['127.0.4.2', 'ani']] as const;
  const during = await Promise.all(customers.map(([address, user]) => loginFrom(server, address, 'DEMO', user, 'demo123')));
  const stillRunning = !stormOver;
  await storm;
  expect([stillRunning, during.map((a) => [a.isSuccess, a.message])]).toEqual([true, [[true, 'Login berhasil'], [true, 'Login berhasil']]]);
  expect(answers.length).toBeGreaterThanOrEqual(500);
  expect(answers.filter((a) => a.isSuccess !== false || !/^(Username atau password salah\.|Terlalu banyak percobaan, coba lagi dalam \d+ (detik|menit))$/.test(String(a.message)))).toEqual([]);
  // The attackers' addresses wait at the name; after the burst every customer still signs in at once.
  expect((await loginFrom(server, addresses[0], 'DEMO', 'budi', 'demo123')).message).toMatch(/^Terlalu banyak percobaan, coba lagi dalam \d+ detik$/);
  for (const [address, user] of [...customers, ['127.0.4.3', 'budi']]) {
    expect((await loginFrom(server, address, 'DEMO', user, 'demo123')).isSuccess).toBe(true);
  }
});

test('300 wrong sign-ins from 300 addresses at both companies and unknown codes: two hash at once, and each is told why', async () => {
  checks.seen.peak = 0;
  const answers: Record<string, unknown>[] = [];
  let next = 0;
  const codes = ['DEMO', 'MAJU', 'NOPE'];
  await Promise.all(range(30).map(async () => {
    for (let n = next++; n < 300; n = next++) {
      answers.push(await loginFrom(server, `127.0.${3 + Math.floor(n / 200)}.${1 + (n % 200)}`, codes[n % 3], `tamu${n}`));
    }
  }));
  expect(checks.seen.peak).toBe(2);
  expect(answers).toHaveLength(300);
  const known = [WRONG.message, UNKNOWN.message, TOO_MANY.message];
  expect(answers.filter((a) => !known.includes(a.message as string))).toEqual([]);
  // A customer signs in beside the storm's last refusals (how long others wait is the bench's row).
  expect((await signIn(server)).token).toEqual(expect.any(String));
});
