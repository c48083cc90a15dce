// The app's own default key: the demo server must accept it unless told otherwise.
import { DEFAULT_LOGO_KEY } from '../src/config';
import { DemoServer } from './app';
import * as auth from './auth';
import { get, login, loginFrom, signIn, startTestServer } from './test_client';

/**
 * The same text is expected for a wrong password and for a name the company does not have, so the
 * answer does not tell which of the two was wrong.
 */
const WRONG = { isSuccess: false, message: 'Username atau password salah.' };

/**
 * Shared by the tests that need no clock of their own. The tests on failed sign-ins and on token
 * lifetime start separate servers, because they move time.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer({ items: 20 });
});
afterAll(() => server.close());

describe('sign-in', () => {
  test('accepts the demo users, company codes in any case, with the tenant server of that company', async () => {
    // The codes come in upper, lower and mixed case, while the slug in the tenant address is lower
    // case each time. No password is passed, so login sends its default, which is the right one.
    for (const [code, user, slug] of [['DEMO', 'budi', 'demo'], ['maju', 'sari', 'maju'], ['Demo', 'ani', 'demo']]) {
      const answer = await login(server, code, user);
      expect(answer.isSuccess).toBe(true);
      const data = answer.data as { server: { serverUrl: string }; credentials: Record<string, unknown> };
      expect(data.server.serverUrl).toBe(`${server.url}/t/${slug}`);
      // Ids must be strings too, not numbers; typeof also catches a field that is missing.
      for (const key of ['iduser', 'token', 'username', 'idgudang', 'deptid', 'idgolongan']) {
        expect(typeof data.credentials[key]).toBe('string');
      }
    }
    const budi = await signIn(server, 'DEMO', 'budi');
    const sari = await signIn(server, 'MAJU', 'sari');
    // The two companies differ in warehouse and price group, so credentials taken from the wrong
    // company would show here.
    expect(budi.idgudang).not.toBe(sari.idgudang);
    expect(budi.idgolongan).not.toBe(sari.idgolongan);
    // A second sign-in of the same user gets a token of its own and does not reuse the first.
    expect(budi.token).not.toBe((await signIn(server, 'DEMO', 'budi')).token);
  });

  // Each row fails at a different pair of company and name, so no name collects enough failures
  // here to be made to wait, and budi can still sign in afterwards.
  test.each([
    ['wrong password', 'DEMO', 'budi', 'demo124'],
    ['user of another company', 'MAJU', 'budi', 'demo123'],
    ['unknown user', 'DEMO', 'nobody', 'demo123'],
    ['unknown company', 'NOPE', 'budi', 'demo123'],
    ['empty fields', 'DEMO', '', ''],
  ])('refuses %s with status 200 and a message', async (_, code, user, password) => {
    // A plain fetch, since this test needs the HTTP status besides the body. No content type is
    // set, so fetch labels the string as text/plain and the server has to read it as JSON all the
    // same.
    const res = await fetch(`${server.url}/auth/tenant/customer/login`, {
      method: 'POST', headers: { 'company-code': code }, body: JSON.stringify({ username: user, password }),
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer.isSuccess).toBe(false);
    // A run of at least four word characters: enough to rule out an empty message without fixing
    // its wording.
    expect(answer.message).toEqual(expect.stringMatching(/\w{4,}/));
    expect(answer.data).toBeUndefined();
  });

  test('a body that is not the sign-in object is refused with a JSON answer', async () => {
    // The JSON is cut off before its closing brace. Unlike a refused password, which answers 200,
    // a body that cannot be read answers 400, but still in the shape the app expects.
    const res = await fetch(`${server.url}/auth/tenant/customer/login`, {
      method: 'POST', headers: { 'company-code': 'DEMO' }, body: '{"username": 1',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Record<string, unknown>).isSuccess).toBe(false);
  });
});

// Taken before any test spies on it.
const realVerify = auth.verifyPassword;

describe('failed sign-ins', () => {
  // The time the limited server sees. Tests move it by hand, so waits of up to a minute pass
  // without any real delay.
  let clock: number;
  let limited: DemoServer;
  let checks: jest.SpyInstance;
  beforeEach(async () => {
    clock = Date.parse('2024-03-05T08:00:00Z');
    // A new server for each test, so failures counted in one test cannot make the next one wait.
    limited = await startTestServer({ items: 1, now: () => clock });
    // It calls through to the real check. The number of calls tells whether a sign-in was hashed
    // or turned away before that.
    checks = jest.spyOn(auth, 'verifyPassword');
  });
  afterEach(async () => {
    checks.mockRestore();
    await limited.close();
  });

  // An async function that hashed synchronously would resume this test in a microtask, before any
  // setImmediate callback, and `turned` would still be false. It becomes true only if the event
  // loop really turned in between.
  test('the password check hashes off the event loop, so other requests go on meanwhile', async () => {
    let turned = false;
    setImmediate(() => {
      turned = true;
    });
    // With no stored hash the check still does its work and then answers false. Unknown names rely
    // on this.
    expect(await auth.verifyPassword('demo123', undefined)).toBe(false);
    expect(turned).toBe(true);
  });

  // Without a hash for these, a noticeably quicker answer would reveal which names and company
  // codes exist.
  test.each([
    ['an unknown user', 'DEMO', 'nobody'],
    ['an unknown company', 'NOPE', 'budi'],
  ])('%s is hashed like a wrong password, so its answer takes as long', async (_, code, user) => {
    expect((await login(limited, code, user)).isSuccess).toBe(false);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  // The exact refusal for a wait of s seconds.
  const wait = (s: number) => ({ isSuccess: false, message: `Terlalu banyak percobaan, coba lagi dalam ${s} detik` });

  test('past three failures at a name each makes its address wait longer, 1, 2, 4 ... s up to a minute, without hashing', async () => {
    // A mistyped password may be tried again at once.
    for (let i = 0; i < 3; i++) expect(await login(limited, 'DEMO', 'budi', 'salah')).toEqual(WRONG);
    // Each round makes one more hashed failure, reads the wait it caused, tries again 1 ms before
    // the end and then steps onto the end. For the first round: the fourth failure gives 1 s, the
    // clock moves 999 ms and is still refused, then 1 ms more and the next guess is hashed again.
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      expect(await login(limited, 'DEMO', 'budi', 'salah')).toEqual(WRONG);
      // The right password too, and the code in another case.
      const refused = await login(limited, 'demo', 'budi');
      // If the message has no seconds in it, this becomes NaN and the comparison on the next line
      // fails.
      const seconds = Number(/dalam (\d+) detik$/.exec(String(refused.message))?.[1]);
      expect(refused).toEqual(wait(seconds));
      waits.push(seconds);
      clock += seconds * 1000 - 1;
      // With 1 ms left the message still says 1 second, so the remainder is rounded up and never
      // shown as 0. This refused try must not lengthen the wait either, or the next round would
      // start too early.
      expect(await login(limited, 'DEMO', 'budi', 'salah')).toEqual(wait(1));
      clock += 1;
    }
    // Doubling would give 64 in the seventh round; the cap holds it at 60 from there on.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // Three free failures plus one in each of nine rounds make 12. The 18 refused tries in
    // between, half of them with the right password, never reached the check.
    expect(checks).toHaveBeenCalledTimes(12);
    // Other names are not held up, nor is the right password from an address that has not failed.
    expect((await login(limited, 'DEMO', 'ani')).isSuccess).toBe(true);
    // MAJU has no user budi, so the plain refusal is right even with the default password; a wait
    // here would mean that failures were counted by name without the company.
    expect(await login(limited, 'MAJU', 'budi')).toEqual(WRONG);
    expect((await loginFrom(limited, '127.0.0.9', 'DEMO', 'budi', 'demo123')).isSuccess).toBe(true);
  });

  // The fourth failure starts a wait of 1 s, which the minute added to the clock outlasts. If the
  // success did not clear the count, the first of the next three failures would be the fifth,
  // cause a wait of 2 s, and the second would be refused instead of answering WRONG.
  test('a right password forgets the name\'s failures: three may fail again at once', async () => {
    for (let i = 0; i < 4; i++) {
      expect(await login(limited, 'DEMO', 'ani', 'salah')).toEqual(WRONG);
      clock += 60_000;
    }
    expect((await login(limited, 'DEMO', 'ani')).isSuccess).toBe(true);
    for (let i = 0; i < 3; i++) expect(await login(limited, 'DEMO', 'ani', 'salah')).toEqual(WRONG);
    expect((await login(limited, 'DEMO', 'ani')).isSuccess).toBe(true);
  });

  test('twenty guesses at one name sent at once from one address: one is hashed, the rest refused at once', async () => {
    // The check is held until the others have been answered, however slowly they come in.
    let open = () => {};
    const latch = new Promise<void>((resolve) => {
      open = resolve;
    });
    // This replaces the spy's call-through. It has to call the function saved before spying:
    // auth.verifyPassword is the spy itself by now and would call itself without end.
    checks.mockImplementation(async (p: string, h: string | undefined) => {
      await latch;
      return realVerify(p, h);
    });
    const refused: unknown[] = [];
    const answers = Array.from({ length: 20 }, () => login(limited, 'DEMO', 'budi', 'salah').then((a) => {
      // push returns the new length, so the latch opens with the nineteenth refusal. If more than
      // one guess got through to the check, the latch would stay shut and the test would time out.
      if (a.message !== WRONG.message && refused.push(a) === 19) open();
      return a;
    }));
    const all = await Promise.all(answers);
    expect(all.filter((a) => a.message === WRONG.message)).toHaveLength(1);
    // No failure has been recorded yet when these are answered: the one check still running is
    // enough to make the other nineteen wait 1 s.
    expect(refused).toEqual(Array.from({ length: 19 }, () => wait(1)));
    expect(checks).toHaveBeenCalledTimes(1);
  });
});

describe('company logo', () => {
  // An undefined key sends no header at all, which is a different case from sending a wrong one.
  const logo = (code: string, key?: string) => fetch(`${server.url}/internal/api/biling/downloadlogo/${code}`,
    { headers: key === undefined ? {} : { key } });

  test('is a PNG for each company with the right key, whatever the case of the code', async () => {
    const pictures: string[] = [];
    for (const code of ['DEMO', 'maju']) {
      const res = await logo(code, DEFAULT_LOGO_KEY);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The fixed signature at the start of a PNG file, so the body itself is checked and not just
      // its declared type.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      pictures.push(bytes.toString('base64'));
    }
    // Each company must get its own picture, not one shared default.
    expect(pictures[0]).not.toBe(pictures[1]);
  });

  // A missing or wrong key gives 401; with the right key, a code that leads to no company gives
  // 404. The key with one character added shows that a matching beginning is not enough. The
  // encoded blank and slash keep the last code within a single path segment.
  test.each([
    ['no key', 'DEMO', undefined, 401],
    ['a wrong key', 'DEMO', DEFAULT_LOGO_KEY + 'x', 401],
    ['an unknown company', 'NOPE', DEFAULT_LOGO_KEY, 404],
    ['the bare logo base', '', DEFAULT_LOGO_KEY, 404],
    ['a code with a blank and a slash', encodeURIComponent('DE MO/1'), DEFAULT_LOGO_KEY, 404],
  ])('answers %s with a refusal', async (_, code, key, status) => {
    const res = await logo(code, key);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('token check of the customer interface', () => {
  let budi: Awaited<ReturnType<typeof signIn>>;
  let sari: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    budi = await signIn(server, 'DEMO', 'budi');
    sari = await signIn(server, 'MAJU', 'sari');
  });

  test('a valid token under the Bearer scheme, in any case, passes', async () => {
    // Authentication scheme names are case-insensitive in HTTP, so both spellings must work.
    for (const scheme of ['Bearer', 'bearer']) {
      const res = await fetch(budi.mainUrl + 'barang/daftar?idgudang=11&halaman=0', { headers: { Authorization: `${scheme} ${budi.token}` } });
      expect(res.status).toBe(200);
    }
  });

  // What the Authorization header holds, from budi's valid token and sari's of another company.
  test.each<[string, ((own: string, other: string) => string) | null]>([
    ['no Authorization header', null],
    ['an unknown token', () => 'Bearer not-a-token'],
    ['a token of another company', (_own, other) => `Bearer ${other}`],
    ['a valid token under the Basic scheme', (own) => `Basic ${own}`],
    ['a valid token under the Token scheme', (own) => `Token ${own}`],
    ['a valid token with no scheme', (own) => own],
    ['a valid token with a scheme glued on', (own) => `Bearer${own}`],
  ])('%s gets 401 with a JSON body', async (_, header) => {
    // A null case yields undefined here, and the request then goes out without the header instead
    // of with an empty one.
    const authorization = header?.(budi.token, sari.token);
    // A list and a picture address: the picture endpoint must refuse in JSON as well. Both belong
    // to budi's company, so sari's token, valid at her own, has to fail here.
    for (const path of ['barang/daftar?idgudang=11&halaman=0', 'barang/download/thumbnail/100001']) {
      const res = await fetch(budi.mainUrl + path, { headers: authorization === undefined ? {} : { Authorization: authorization } });
      expect(res.status).toBe(401);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body.status).toBe(1);
      expect(typeof body.message).toBe('string');
      expect(body.data).toBeUndefined();
    }
  });

  test('a token lasts a day (or the lifetime set): then every endpoint answers 401', async () => {
    // One clock drives both servers, and both tokens are issued before it moves. It then stops at
    // 59,999 ms, 60,000 ms, one day less 1 ms, and one day. A token works while its age is below
    // the lifetime and is refused once it equals it.
    let clock = Date.parse('2024-03-05T08:00:00Z');
    const DAY = 24 * 60 * 60 * 1000;
    const timed = await startTestServer({ items: 1, now: () => clock });
    const short = await startTestServer({ items: 1, now: () => clock, tokenLifetimeMs: 60_000 });
    try {
      const budi = await signIn(timed);
      const ani = await signIn(short, 'DEMO', 'ani');
      // With a valid token each of these answers 200, even where the id matches nothing or the
      // order body is an empty object, because a refused order is reported inside the body. A 401
      // can therefore come only from the token.
      const paths = [
        'barang/daftar?idgudang=11&halaman=0', 'barang/daftar?idgudang=11&halaman=0&sort=nama', 'barang/cari?idgudang=11&cari=a',
        'barang/rincian?idgudang=11&halaman=0&idbarang=100001', 'barang/download/thumbnail/100001',
        'orderpenjualan/daftar?iduser=1001&tgldari=2024-03-01&tglhingga=2024-03-05',
        'orderpenjualan/cari?iduser=1001&tgldari=2024-03-01&tglhingga=2024-03-05&cari=a', 'orderpenjualan/rincian?noindex=1',
        'orderpenjualan/insert', 'penjualan/daftar?iduser=1001&tgldari=2024-03-01&tglhingga=2024-03-05',
        'penjualan/cari?iduser=1001&tgldari=2024-03-01&tglhingga=2024-03-05&cari=a', 'penjualan/rincian?noindex=1',
        'piutang/daftar?iduser=1001', 'piutang/cari?iduser=1001&cari=a', 'piutang/detailpembayaran?idgenjur=1',
        'datapopup/satuanbarang?idbarang=100001',
      ];
      // Returns the body text for a 401 and the bare status otherwise, so one comparison covers
      // both the code and the exact message of an expired session.
      const statuses = (session: typeof budi) => Promise.all(paths.map(async (path) => {
        const post = path === 'orderpenjualan/insert';
        const res = await fetch(session.mainUrl + path, {
          method: post ? 'POST' : 'GET', body: post ? '{}' : undefined, headers: { Authorization: `Bearer ${session.token}` },
        });
        const text = await res.text();
        return res.status === 401 ? text : res.status;
      }));
      const expired = paths.map(() => '{"status":1,"message":"Sesi tidak valid. Silakan login kembali."}');
      clock += 60_000 - 1;
      expect(await statuses(ani)).toEqual(paths.map(() => 200));
      clock += 1;
      expect(await statuses(ani)).toEqual(expired);
      // The clock already stands at 60,000 ms, so this brings it to one day less 1 ms after the
      // sign-in.
      clock += DAY - 60_000 - 1;
      expect(await statuses(budi)).toEqual(paths.map(() => 200));
      clock += 1;
      expect(await statuses(budi)).toEqual(expired);
      // A new sign-in gives a token that works again.
      expect((await get(await signIn(timed), 'piutang/daftar', { iduser: budi.iduser })).status).toBe(200);
    } finally {
      await timed.close();
      await short.close();
    }
  });

  test('an unknown company path is 404, the right token passes', async () => {
    const budi = await signIn(server);
    // budi's token is valid, yet the answer is 404 and not the 401 that a token of another company
    // gets at a known path: the company is looked up before the token counts.
    const res = await fetch(`${server.url}/t/nope/api/customer/barang/daftar`, { headers: { Authorization: `Bearer ${budi.token}` } });
    expect(res.status).toBe(404);
    expect((await get(budi, 'barang/daftar', { idgudang: budi.idgudang, halaman: '0' })).status).toBe(200);
  });
});

test('CORS: preflight allows the app headers from any origin, answers carry the origin header', async () => {
  const budi = await signIn(server);
  // A preflight carries no Authorization header, only the names of the headers to come, so it must
  // be answered before any token check. In a browser these request headers are set by the browser
  // itself.
  const pre = await fetch(budi.mainUrl + 'orderpenjualan/insert', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,company-code,content-type,idempotency-key',
    },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
  // The list is split at commas without trimming, so the names must be sent with no blanks between
  // them. An absent header becomes an empty string and fails the comparison below instead of
  // throwing.
  const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
  expect(allowed).toEqual(expect.arrayContaining(['authorization', 'company-code', 'content-type', 'key', 'idempotency-key']));
  // Each picture address would cost a preflight of its own; the browser may keep the answer for two hours.
  expect(pre.headers.get('access-control-max-age')).toBe('7200');
  // The custom `key` header is what makes a browser ask first even for a plain GET. As with the
  // token, the preflight does not contain the key itself and must pass without it.
  const logoPre = await fetch(`${server.url}/internal/api/biling/downloadlogo/DEMO`, {
    method: 'OPTIONS', headers: { Origin: 'http://x.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'key' },
  });
  expect(logoPre.status).toBe(204);
  // Answers of every kind: a list, the catalogue gzipped from the cache, a refused session, an unknown address.
  const origin = { Origin: 'http://localhost:8081' };
  // Refusals need the origin header as much as successes: without it a browser hides the status
  // and body from the app, which could then not tell an expired session from a lost connection.
  const asked = [
    { url: budi.mainUrl + 'piutang/daftar?iduser=' + budi.iduser, headers: { ...origin, Authorization: `Bearer ${budi.token}` }, status: 200 },
    ...[1, 2].map(() => ({
      url: `${budi.mainUrl}barang/daftar?idgudang=${budi.idgudang}&halaman=0`,
      headers: { ...origin, Authorization: `Bearer ${budi.token}`, 'Accept-Encoding': 'gzip' },
      status: 200,
    })),
    { url: budi.mainUrl + 'piutang/daftar?iduser=' + budi.iduser, headers: { ...origin, Authorization: 'Bearer nope' }, status: 401 },
    { url: `${server.url}/nowhere`, headers: origin, status: 404 },
  ];
  // One at a time, so the second catalogue request is sent after the first has been answered in
  // full.
  for (const { url, headers, status } of asked) {
    const answer = await fetch(url, { headers });
    await answer.arrayBuffer();
    // Status and header are compared as a pair, so a failure shows which kind of answer lacked the
    // header.
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
  }
});
