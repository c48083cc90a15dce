// `npm start`'s options and what it prints once the app runs: ports, the address the app is built
// for, every seeded sign-in, and the way for a phone on the LAN.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { SIGN_INS as SEEDED } from '../server/seed';
import { SIGN_INS, announcement, buildTicker, parseStartArgs } from './start_options.mjs';

describe('npm start -- <options>', () => {
  // A null webPort means `--port` was not given. The server port comes from `--server-port` first,
  // then from the tenant address, then from the default 8787. So 9900 replaces the 8787 inside a
  // LAN address, an address without a port gives http's own 80, and a trailing slash is dropped.
  it.each<[string, string[], Record<string, string>, { webPort: number | null; serverPort: number; tenantUrl: string }]>([
    ['nothing given', [], {}, { webPort: null, serverPort: 8787, tenantUrl: 'http://localhost:8787' }],
    ['a web port', ['--port', '9000'], {}, { webPort: 9000, serverPort: 8787, tenantUrl: 'http://localhost:8787' }],
    ['a demo server port', ['--server-port', '9900', '--port', '9001'], {}, { webPort: 9001, serverPort: 9900, tenantUrl: 'http://localhost:9900' }],
    ['a LAN address', [], { EXPO_PUBLIC_TENANT_URL: 'http://192.168.1.20:8787/' },
      { webPort: null, serverPort: 8787, tenantUrl: 'http://192.168.1.20:8787' }],
    ['a LAN address, the server moved', ['--server-port', '9900'], { EXPO_PUBLIC_TENANT_URL: 'http://192.168.1.20:8787' },
      { webPort: null, serverPort: 9900, tenantUrl: 'http://192.168.1.20:9900' }],
    ['an address without a port', [], { EXPO_PUBLIC_TENANT_URL: 'http://192.168.1.20' },
      { webPort: null, serverPort: 80, tenantUrl: 'http://192.168.1.20' }],
  ])('%s', (_, argv, env, expected) => {
    expect(parseStartArgs(argv, env)).toEqual(expected);
  });

  // `80a` must be refused whole, not read as 80. The shared-port case passes only `--port`, so the
  // clash is checked against the default server port too.
  it.each([
    [['--port'], '--port needs a port number from 1 to 65535, not nothing.'],
    [['--port', '80a'], '--port needs a port number from 1 to 65535, not "80a".'],
    [['--server-port', '70000'], '--server-port needs a port number from 1 to 65535, not "70000".'],
    [['--port', '8787'], '--port and the demo server cannot share port 8787.'],
    [['--web', '1'], 'Unknown option "--web".'],
  ])('%j is refused with a reason and the usage', (argv, reason) => {
    // `toThrow` with a string looks for a substring, so the reason and the usage must stand next
    // to each other in one message.
    expect(() => parseStartArgs(argv, {})).toThrow(reason + ' npm start -- [--port <web port>] [--server-port <demo server port>]');
  });
});

describe('the announcement', () => {
  it('lists every seeded sign-in, as the README does', async () => {
    // `toEqual` compares order as well: adding, removing or reordering a seeded sign-in fails here
    // until the list in start_options.mjs follows.
    expect(SIGN_INS).toEqual(SEEDED.map((s) => ({ code: s.companyCode, user: s.username, password: s.password })));
    const readme = await readFile(path.join(__dirname, '..', 'README.md'), 'utf8');
    // The README row must keep single spaces around each cell; padding the table's columns breaks
    // this match.
    for (const s of SIGN_INS) expect(readme).toContain(`| ${s.code} | ${s.user} | ${s.password} |`);
    const text = announcement({ appUrl: 'http://localhost:8080', tenantUrl: 'http://localhost:8787', serverPort: 8787, lan: [] });
    // The `m` flag ties `^` and `$` to single lines, so each sign-in needs an indented line of its
    // own, with any column padding.
    for (const s of SIGN_INS) expect(text).toMatch(new RegExp(`^ +${s.code} +${s.user} +${s.password}$`, 'm'));
  });

  it('a build for localhost tells how a phone gets in; a build for the LAN gives the phone its address', () => {
    // The hint combines the LAN address with two ports: 8787 from `serverPort` and 9000 from
    // `appUrl`.
    const local = announcement({ appUrl: 'http://localhost:9000', tenantUrl: 'http://localhost:8787', serverPort: 8787, lan: ['10.0.0.5'] });
    expect(local).toContain('Open the app:    http://localhost:9000');
    expect(local).toContain('    EXPO_PUBLIC_TENANT_URL=http://10.0.0.5:8787 npm start\n  then open http://10.0.0.5:9000 on the phone.');
    const lan = announcement({ appUrl: 'http://localhost:8080', tenantUrl: 'http://10.0.0.5:8787', serverPort: 8787, lan: ['10.0.0.5'] });
    expect(lan).toContain('On the LAN:      http://10.0.0.5:8080');
    expect(lan).not.toContain('EXPO_PUBLIC_TENANT_URL=');
  });

  it('the phone hint keeps the --port that was asked for', () => {
    // Differs from the localhost case above only by `askedWebPort`, which alone adds `-- --port
    // 9000` to the command.
    const asked = announcement({ appUrl: 'http://localhost:9000', tenantUrl: 'http://localhost:8787', serverPort: 8787, lan: ['10.0.0.5'], askedWebPort: 9000 });
    expect(asked).toContain('    EXPO_PUBLIC_TENANT_URL=http://10.0.0.5:8787 npm start -- --port 9000\n  then open http://10.0.0.5:9000 on the phone.');
  });
});

describe('the word that the build still works', () => {
  // The fake clock must be in place before `buildTicker` runs, or its timer would wait in real
  // time.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('comes after each quiet stretch, and never once the bundler has written the export', () => {
    const said: string[] = [];
    const ticker = buildTicker((text: string) => said.push(text), { every: 15000 });
    jest.advanceTimersByTime(15000);
    expect(said).toEqual(['  ... still building (15 s)']);
    // A line of the bundler starts the quiet stretch anew.
    jest.advanceTimersByTime(10000);
    ticker.line('Web Bundled 61000ms index.ts (1400 modules)');
    jest.advanceTimersByTime(10000);
    // At 35 s nothing new is said: without the restart at 25 s, a second message would have come
    // at 30 s.
    expect(said).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    // The wait restarts with a bundler line, but the seconds shown count from the beginning: 15 +
    // 10 + 10 + 5 = 40.
    expect(said).toEqual(['  ... still building (15 s)', '  ... still building (40 s)']);
    // The colour codes around the text must not hide the export line from the ticker.
    ticker.line('\x1b[92mExported: dist\x1b[39m');
    // The service worker and the compressed copies follow in silence.
    jest.advanceTimersByTime(60000);
    // Four intervals of 15 s pass without a third message.
    expect(said).toHaveLength(2);
    ticker.stop();
  });
});
