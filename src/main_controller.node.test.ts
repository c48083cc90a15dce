/*
 * Drives the sign-in logic without a real screen: a controller is filled in, login runs against a
 * local server, and a recording screen notes the dialogs and navigations asked for. Results are
 * read from that recording, from the shared session in GlobalVar and from the in-memory stores.
 * One demo server serves the whole file and can be told to fail; where the exact request or answer
 * matters, a small server set up in the test answers instead. Session, stores and faults are
 * renewed before each test, so none depends on another.
 */
import { startDemoServer, type DemoServer } from '../server/app';
import { LOGO_BASE } from './config';
import { GlobalVar } from './helper/global_var';
import { PreferenceData } from './helper/preference_data';
import { PreferenceService } from './helper/preference_service';
import { MainController } from './main_controller';
import { installPlatform, platform } from './platform';
import type { MemoryPrefs, MemorySecure } from './test_support/memory_stores';
import { recordingHttp, type SentRequest } from './test_support/demo_session';
import { startLocalHttp } from './test_support/local_http';
import { installNodeTestPlatform } from './test_support/node_test_platform';
import { RecordingScreen } from './test_support/recording_modals';

let server: DemoServer;
let stores: { prefs: MemoryPrefs; secure: MemorySecure; log: string[] };

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testControl: true, items: 20 });
});
afterAll(() => server.close());

beforeEach(() => {
  stores = installNodeTestPlatform();
  // The session is a global and the server is shared, so a sign-in or a fault left by one test
  // would reach the next.
  GlobalVar.prefData = new PreferenceData();
  server.faults.clear();
});

/**
 * The default address is evaluated at each call, so it is read after the server has started and
 * its port is known.
 */
function controller(companyCode: string, username: string, password: string, tenantUrl = server.url) {
  const c = new MainController({ tenantUrl, logoBase: LOGO_BASE });
  c.txtCompanyCode.text = companyCode;
  c.txtUsername.text = username;
  c.txtPassword.text = password;
  return c;
}

/**
 * Each attempt gets its own controller and screen; the guard against double taps lives in the
 * controller, so it does not link one attempt to the next.
 */
async function signIn(companyCode: string, username: string, password: string, tenantUrl?: string) {
  const screen = new RecordingScreen();
  await controller(companyCode, username, password, tenantUrl).login(screen);
  return screen;
}

const kinds = (screen: RecordingScreen) => screen.calls.map((c) => c.kind);
/**
 * Exactly one navigation is required, so a second replace or an extra push fails too.
 */
const replacedWithHome = (screen: RecordingScreen) =>
  screen.navigations.length === 1 && screen.navigations[0].op === 'replace' && screen.navigations[0].route === 'Home';

describe('an accepted sign-in', () => {
  it('stores the session with the token kept out of the preferences, and replaces the screen with Home', async () => {
    // Mixed case shows what is kept where: the session holds the code as typed, while the service
    // address comes from the server's answer, with demo in lower case.
    const screen = await signIn('dEmO', 'budi', 'demo123');
    expect(screen.messages()).toEqual([]);
    expect(kinds(screen)).toEqual(['progress', 'closeTop']);
    expect(screen.openDialogs).toEqual([]);
    expect(replacedWithHome(screen)).toBe(true);

    const session = GlobalVar.prefData;
    expect(session.companyCode).toBe('dEmO');
    expect(session.mainUrl).toBe(server.url + '/t/demo/api/customer/');
    // The session's user name is the one in the answer's credentials, not the text typed into the
    // field.
    expect(session.username).not.toBe('budi');
    for (const field of ['idUser', 'token', 'username', 'deptId', 'idgudang', 'idgolongan'] as const) {
      expect(session[field]).not.toBe('');
    }

    // The token is looked for by key and then by value, so storing it in the preferences under
    // another key would fail as well.
    expect(stores.prefs.values.has('token')).toBe(false);
    expect([...stores.prefs.values.values()]).not.toContain(session.token);
    expect(stores.secure.values.get('token')).toBe(session.token);
    const stored = await new PreferenceService().getAllData();
    // Reading back gives idgolongan as empty although the session in memory has a value, so the
    // two are compared with that field blanked.
    expect(stored).toEqual({ ...session, idgolongan: '' });

    const logged = stores.log.join('\n');
    expect(logged).not.toContain('demo123');
    expect(logged).not.toContain(session.token);
    expect(logged).not.toContain(session.username);
  });

  it('sends one sign-in for two quick taps on "Login"', async () => {
    const sent: SentRequest[] = [];
    // The recorder wraps the HTTP part already installed, so requests still reach the demo server
    // while being noted.
    installPlatform({ http: recordingHttp(platform.http, sent) });
    const c = controller('DEMO', 'budi', 'demo123');
    const screen = new RecordingScreen();
    // The first call raises its flag before it first waits, so the second, made in the same turn,
    // returns at once.
    await Promise.all([c.login(screen), c.login(screen)]);
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(replacedWithHome(screen)).toBe(true);
  });

  it('gives a bearer token that the seller’s customer interface accepts', async () => {
    await signIn('MAJU', 'sari', 'demo123');
    const { mainUrl, token, idgudang } = GlobalVar.prefData;
    const res = await fetch(`${mainUrl}barang/daftar?idgudang=${encodeURIComponent(idgudang)}&halaman=0`, {
      headers: { Authorization: 'Bearer ' + token, 'company-code': 'MAJU' },
    });
    expect(res.status).toBe(200);
  });

  it('puts the company code and the user name back at the next start, never the password', async () => {
    await signIn('Demo', 'budi', 'demo123');
    // A refused attempt under another name keeps the name that last got in.
    await signIn('Demo', 'ani', 'salah');
    // The built-in settings do here, as init reads the device alone and sends nothing.
    const next = new MainController();
    await next.init();
    expect(next.txtCompanyCode.text).toBe('Demo');
    expect(next.txtUsername.text).toBe('budi');
    expect(next.txtPassword.text).toBe('');
    const kept = [...stores.prefs.values.values(), ...stores.secure.values.values()];
    expect(kept).not.toContain('demo123');
  });
});

describe('a refused sign-in', () => {
  it('shows the service’s message, stores nothing, and a new attempt can follow', async () => {
    // Kept to compare by identity: a refusal must leave the very same session object, not an equal
    // copy.
    const before = GlobalVar.prefData;
    const screen = await signIn('DEMO', 'budi', 'salah');
    expect(screen.messages()).toEqual(['Username atau password salah.']);
    expect(screen.openDialogs).toEqual([]);
    expect(screen.navigations).toEqual([]);
    expect(GlobalVar.prefData).toBe(before);
    expect(stores.prefs.values.size).toBe(0);
    expect(stores.secure.values.size).toBe(0);

    expect(replacedWithHome(await signIn('DEMO', 'budi', 'demo123'))).toBe(true);
  });

  it('shows the raw body of an answer whose status is not 200, then closes the progress', async () => {
    server.faults.set('login', { mode: 'status500' });
    const screen = await signIn('DEMO', 'budi', 'demo123');
    // The message comes before closeTop because the refusal stands on top of the progress dialog
    // and has to be read first.
    expect(kinds(screen)).toEqual(['progress', 'message', 'closeTop']);
    expect(screen.messages()).toEqual(['{"isSuccess":false,"message":"Terjadi kesalahan pada server."}']);
    expect(screen.navigations).toEqual([]);
    expect(stores.prefs.values.size).toBe(0);
  });
});

describe('an answer that cannot be used leaves the session as it was', () => {
  it.each([
    ['no answer at all', 'drop', 'Tidak dapat terhubung ke server.'],
    ['a status-200 answer that is not JSON', 'notjson', 'Jawaban server tidak dapat dibaca.'],
    ['an accepted answer without data', 'nodata', 'Jawaban server tidak dapat dibaca.'],
    ['a body that is not valid UTF-8', 'badcharset', 'Jawaban server tidak dapat dibaca.'],
  ] as const)('%s', async (_case, mode, message) => {
    // A good sign-in comes first so that there is a session to lose; the failing one uses another
    // company and user, so any overwriting would show.
    await signIn('DEMO', 'budi', 'demo123');
    const session = GlobalVar.prefData;
    const stored = await new PreferenceService().getAllData();

    server.faults.set('login', { mode });
    const screen = await signIn('MAJU', 'sari', 'demo123');
    expect(screen.messages()).toEqual([message]);
    expect(screen.openDialogs).toEqual([]);
    expect(screen.navigations).toEqual([]);
    expect(GlobalVar.prefData).toBe(session);
    expect(await new PreferenceService().getAllData()).toEqual(stored);
  });

  // The check mark lies beyond Latin-1 and the line feed is a control character outside the
  // allowed range; the pattern has no multiline flag, so a trailing line feed does not slip past
  // its end.
  it.each(['Toko ✓', 'DEMO\n'])('a company code that no HTTP header can carry (%j) is refused before sending', async (code) => {
    const screen = await signIn(code, 'budi', 'demo123');
    expect(screen.messages()).toEqual(['Kode perusahaan berisi karakter yang tidak didukung.']);
    // No progress dialog appears, since the code is tested before the request is begun.
    expect(kinds(screen)).toEqual(['message']);
    expect(GlobalVar.prefData).toEqual(new PreferenceData());
    expect(stores.prefs.values.size).toBe(0);
  });

  it('a tenant service that cannot be reached', async () => {
    const screen = await signIn('DEMO', 'budi', 'demo123', 'http://127.0.0.1:1');
    expect(screen.messages()).toEqual(['Tidak dapat terhubung ke server.']);
    expect(screen.openDialogs).toEqual([]);
    expect(GlobalVar.prefData).toEqual(new PreferenceData());
  });
});

describe('against a service answering by hand', () => {
  // Every credential has a different value, so that two fields swapped in the session would be
  // noticed.
  const accepted = (serverUrl: string) =>
    JSON.stringify({
      isSuccess: true,
      data: {
        server: { serverUrl },
        credentials: { iduser: 'U1', token: 'T1', username: 'Ani', idgudang: 'G1', deptid: 'D1', idgolongan: 'P1' },
      },
    });

  it('sends the body and the two headers in order, the company code as typed', async () => {
    const local = await startLocalHttp((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(accepted('http://tenant.test/t/x'));
    });
    try {
      await signIn('Toko maJu/2', '', '', local.url);
      const [req] = local.seen;
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/auth/tenant/customer/login');
      expect(req.body.toString('utf8')).toBe('{"username":"","password":""}');
      // The HTTP client adds headers of its own, so the two are picked out by lower-cased name;
      // the comparison then still checks spelling and order.
      const sent = req.rawHeaders.filter(([n]) => ['content-type', 'company-code'].includes(n.toLowerCase()));
      expect(sent).toEqual([
        ['Content-Type', 'application/json; charset=UTF-8'],
        ['company-code', 'Toko maJu/2'],
      ]);
      // Each credential lands in its own field of the session.
      expect({ ...GlobalVar.prefData }).toEqual({
        companyCode: 'Toko maJu/2',
        mainUrl: 'http://tenant.test/t/x/api/customer/',
        idUser: 'U1',
        token: 'T1',
        username: 'Ani',
        deptId: 'D1',
        idgudang: 'G1',
        idgolongan: 'P1',
      });
    } finally {
      await local.close();
    }
  });

  it('keeps a slash that ends the serverUrl, giving two in a row', async () => {
    const local = await startLocalHttp((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(accepted('http://tenant.test/t/x/'));
    });
    try {
      await signIn('X', 'u', 'p', local.url);
      // The serverUrl ends in x/ and the fixed part begins with /api, so joining them gives x//api
      // with nothing trimmed.
      expect(GlobalVar.prefData.mainUrl).toBe('http://tenant.test/t/x//api/customer/');
    } finally {
      await local.close();
    }
  });

  it('shows a 401 answer’s JSON text unchanged', async () => {
    const body = '{"error":"unauthorized","detail":"Akses ditolak"}';
    const local = await startLocalHttp((_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end(body);
    });
    try {
      const screen = await signIn('X', 'u', 'p', local.url);
      expect(screen.messages()).toEqual([body]);
      expect(screen.openDialogs).toEqual([]);
      expect(stores.prefs.values.size).toBe(0);
    } finally {
      await local.close();
    }
  });

  it('refuses an accepted answer that lacks a credential', async () => {
    const local = await startLocalHttp((_req, res) => {
      const answer = JSON.parse(accepted('http://tenant.test/t/x'));
      // One missing credential is enough: the session is built before anything is saved, so its
      // failure leaves the stores and the global session untouched.
      delete answer.data.credentials.idgolongan;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
    try {
      const screen = await signIn('X', 'u', 'p', local.url);
      expect(screen.messages()).toEqual(['Jawaban server tidak dapat dibaca.']);
      expect(screen.navigations).toEqual([]);
      expect(stores.prefs.values.size).toBe(0);
      expect(GlobalVar.prefData).toEqual(new PreferenceData());
    } finally {
      await local.close();
    }
  });
});

describe('start-up', () => {
  it('with nothing stored leaves the company code empty and seeds the logo base', async () => {
    const c = new MainController({ tenantUrl: server.url, logoBase: LOGO_BASE });
    await c.init();
    expect(c.txtCompanyCode.text).toBe('');
    expect(await c.imageUrl()).toBe(LOGO_BASE);
    // imageUrl begins this write without waiting for it, so a store that fails to save would not
    // hold up the logo.
    expect(await stores.prefs.getString('defaultImageUrl')).toBe(LOGO_BASE);
  });

  it('keeps a stored logo base', async () => {
    await stores.prefs.setString('defaultImageUrl', 'http://logo.test/dl/');
    // A stored base wins over the built-in one that this controller gets by default.
    expect(await new MainController().imageUrl()).toBe('http://logo.test/dl/');
  });
});
