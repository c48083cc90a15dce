// What `npm start` is told and what it says: its options, and the lines it prints once all runs.
import { networkInterfaces } from 'node:os';

export const USAGE = 'npm start -- [--port <web port>] [--server-port <demo server port>]';
const DEFAULT_TENANT_URL = 'http://localhost:8787';
export const DEFAULT_WEB_PORT = 8080;

/** The seeded sign-ins, for people: two customers of each company, all with the same password. */
export const SIGN_INS = [
  { code: 'DEMO', user: 'budi', password: 'demo123' },
  { code: 'DEMO', user: 'ani', password: 'demo123' },
  { code: 'MAJU', user: 'sari', password: 'demo123' },
  { code: 'MAJU', user: 'joko', password: 'demo123' },
];

function portOf(flag, text) {
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${flag} needs a port number from 1 to 65535, not ${text === undefined ? 'nothing' : `"${text}"`}. ${USAGE}`);
  }
  return port;
}

/**
 * The ports and the tenant service address of one `npm start`. `webPort` is null when not given (8080,
 * or a free port when 8080 is taken); a port that is given must be free. `--server-port` moves the
 * demo server, and the address the app is built for, to that port.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} [env]
 */
export function parseStartArgs(argv, env = process.env) {
  let webPort = null;
  let serverPort = null;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (flag === '--port') webPort = portOf(flag, argv[++i]);
    else if (flag === '--server-port') serverPort = portOf(flag, argv[++i]);
    else throw new Error(`Unknown option "${flag}". ${USAGE}`);
  }
  const url = new URL((env.EXPO_PUBLIC_TENANT_URL || DEFAULT_TENANT_URL).replace(/\/+$/, ''));
  if (serverPort !== null) url.port = String(serverPort);
  // An address without a port means the scheme's default.
  const tenantUrl = url.origin;
  if (serverPort === null) serverPort = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
  if (webPort !== null && webPort === serverPort) throw new Error(`--port and the demo server cannot share port ${webPort}. ${USAGE}`);
  return { webPort, serverPort, tenantUrl };
}

/** The computer's IPv4 addresses on its networks, for a phone to reach it. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const LOCAL = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The word that the build still works, after each `every` ms in which the build printed nothing, and
 * never once the bundler has said it wrote the export (what follows is quick and quiet). `line` is
 * given each line the build prints; `stop` ends it.
 * @param {(text: string) => void} print
 */
export function buildTicker(print, { every = 15000, now = Date.now } = {}) {
  const start = now();
  let timer = null;
  let done = false;
  const arm = () => {
    clearTimeout(timer);
    if (!done) timer = setTimeout(tick, every);
  };
  const tick = () => {
    print(`  ... still building (${Math.round((now() - start) / 1000)} s)`);
    arm();
  };
  const stop = () => {
    done = true;
    clearTimeout(timer);
  };
  arm();
  return {
    line(text) {
      // The bundler's last line, "Exported: dist", maybe in colour.
      if (/^\s*Exported: /.test(text.replace(/\x1b\[[\d;]*m/g, ''))) stop();
      else arm();
    },
    stop,
  };
}

/**
 * What `npm start` prints once the app is served.
 * @param {{ appUrl: string; tenantUrl: string; serverPort: number; lan: string[]; askedWebPort?: number | null }} options
 *   `askedWebPort`: the `--port` given, if any
 */
export function announcement({ appUrl, tenantUrl, serverPort, lan, askedWebPort = null }) {
  const webPort = new URL(appUrl).port;
  const lines = [
    '',
    'Tarvelo Mobile Customer is running.',
    '',
    `  Open the app:    ${appUrl}`,
    `  Tenant service:  ${tenantUrl}  (demo server on port ${serverPort}, data in server/data/)`,
    '',
    '  Demo sign-ins (Company Code / Username / Password):',
    ...SIGN_INS.map((s) => `    ${s.code.padEnd(6)} ${s.user.padEnd(6)} ${s.password}`),
    '',
  ];
  if (LOCAL.has(new URL(tenantUrl).hostname)) {
    // A phone's browser would look for the tenant service on the phone itself.
    const example = lan[0] ?? '192.168.1.20';
    lines.push(
      '  From a phone on the same network: the app must be built for the computer\'s address:',
      `    EXPO_PUBLIC_TENANT_URL=http://${example}:${serverPort} npm start${askedWebPort === null ? '' : ` -- --port ${askedWebPort}`}`,
      `  then open http://${example}:${webPort} on the phone.`,
    );
  } else {
    for (const address of lan) lines.push(`  On the LAN:      http://${address}:${webPort}`);
  }
  lines.push('', 'Press Ctrl-C to stop.');
  return lines.join('\n');
}
