// npm run server -- --port <n> --db <file> [--items <n>] [--host <h>] [--token-hours <n>] [--time-zone <zone>]
//   [--max-lines <n>] [--max-qty <n>] [--max-note <n>] [--ignore-idempotency-key] [--test-control]
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { DemoServer, isLoopbackHost, startDemoServer } from './app';
import { knownTimeZone } from './dates';
import type { OrderLimits } from './settings';
import { MAX_ITEMS, SIGN_INS } from './seed';

/**
 * An optional field left undefined means the flag was not given, which is different from any
 * value: `items` decides the default file name that way.
 */
interface Args {
  port: number;
  db?: string;
  items?: number;
  host: string;
  tokenHours?: number;
  timeZone?: string;
  orderLimits: Partial<OrderLimits>;
  testControl: boolean;
  ignoreIdempotencyKey: boolean;
}

const USAGE = 'npm run server -- --port <n> --db <file> [--items <n>] [--host <h>] [--token-hours <n>] [--time-zone <zone>] '
  + '[--max-lines <n>] [--max-qty <n>] [--max-note <n>] [--ignore-idempotency-key] [--test-control]';

const LIMIT_FLAGS: Record<string, keyof OrderLimits> = { '--max-lines': 'maxLines', '--max-qty': 'maxQty', '--max-note': 'maxNote' };

/**
 * Exit code 2 stands for a refused command line and for a failed start alike. The return type
 * `never` lets the call stand inside an expression, as in `argv[++i] ?? fail(...)`, which stays a
 * string.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * The loop only collects most values; their ranges are checked after it, before any file or server
 * is touched. A flag given twice keeps its last value.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8787, host: '0.0.0.0', orderLimits: {}, testControl: false, ignoreIdempotencyKey: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Each call moves `i` on to the next argument, so a flag's branch must call it exactly once,
    // and a flag without a value not at all.
    const value = () => argv[++i] ?? fail(`${flag} needs a value`);
    if (flag === '--port') args.port = Number(value());
    else if (flag === '--db') args.db = ((v) => (v === ':memory:' ? v : resolve(v)))(value());
    else if (flag === '--items') args.items = Number(value());
    else if (flag === '--host') args.host = value();
    else if (flag === '--token-hours') args.tokenHours = Number(value());
    else if (flag === '--time-zone') args.timeZone = value();
    else if (Object.hasOwn(LIMIT_FLAGS, flag)) {
      const n = Number(value());
      // Lines and characters are counted whole; a quantity may be a fraction.
      if (!(Number.isFinite(n) && n > 0) || (flag !== '--max-qty' && !Number.isInteger(n))) fail(`${flag} must be a number above 0`);
      // Only limits that were given become members; the others stay absent from the partial
      // object.
      args.orderLimits[LIMIT_FLAGS[flag]] = n;
    } else if (flag === '--test-control') args.testControl = true;
    else if (flag === '--ignore-idempotency-key') args.ignoreIdempotencyKey = true;
    else fail(`Unknown option ${flag}. Usage: ${USAGE}`);
  }
  // Text that is no number has become NaN by now and fails `isFinite`. Fractions are allowed: 0.05
  // hours becomes 180000 ms in `main`.
  if (args.tokenHours !== undefined && !(Number.isFinite(args.tokenHours) && args.tokenHours > 0)) {
    fail('--token-hours must be a number of hours above 0, e.g. 24 or 0.05');
  }
  if (args.timeZone !== undefined && knownTimeZone(args.timeZone) === undefined) {
    fail(`--time-zone must be an IANA time zone name such as Asia/Jakarta, not "${args.timeZone}"`);
  }
  // Port 0 is let through: it asks the system for any free port.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) fail('--port must be a port number');
  if (args.items !== undefined && (!Number.isInteger(args.items) || args.items < 1 || args.items > MAX_ITEMS)) {
    fail(`--items must be a whole number from 1 to ${MAX_ITEMS}`);
  }
  // Checked after the loop so that `--host` may come before or after `--test-control`.
  if (args.testControl && !isLoopbackHost(args.host)) fail('--test-control needs a loopback --host, e.g. --host 127.0.0.1');
  return args;
}

/** Each catalogue size has its own default file, so a size asked for is never met by another one. */
function databasePath(args: Args): string {
  // `parseArgs` has already made this an absolute path, or left it as `:memory:`.
  if (args.db) return args.db;
  // `--items 3` gives `data/demo-3.sqlite` beside this module, whatever the working directory;
  // without `--items` it is `data/demo.sqlite`.
  return join(__dirname, 'data', args.items === undefined ? 'demo.sqlite' : `demo-${args.items}.sqlite`);
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal).map((a) => a.address);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const db = databasePath(args);
  // In place before anything is announced: a stop asked for while seeding waits for the start to end.
  let server: DemoServer | undefined;
  let stopping = false;
  const stop = () => {
    // A second signal does nothing, so the server is closed once.
    if (stopping) return;
    stopping = true;
    // During the start `server` is still undefined, so the handler only leaves `stopping` set, and
    // the check after the start does the closing.
    if (server) void server.close().then(() => process.exit(0));
  };
  // A handler of its own replaces Node's default of ending the process at once, which would cut
  // the seeding short.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Starting the demo server on ${db} ...`);
  // An in-memory database has no directory to make; `recursive` also accepts one that already
  // exists.
  if (db !== ':memory:') mkdirSync(dirname(db), { recursive: true });
  server = await startDemoServer({
    port: args.port, host: args.host, dbPath: db, items: args.items, testControl: args.testControl, orderLimits: args.orderLimits,
    ignoreIdempotencyKey: args.ignoreIdempotencyKey,
    tokenLifetimeMs: args.tokenHours === undefined ? undefined : args.tokenHours * 60 * 60 * 1000,
    timeZone: args.timeZone,
  });
  // Picks up a stop that came during the start. Without it the server would run on, and later
  // signals would be ignored because `stopping` is already true. Nothing below awaits, so the
  // whole announcement is printed before another signal is handled.
  if (stopping) {
    await server.close();
    process.exit(0);
  }
  const { seeded, items, seedMs } = server.info;
  console.log(seeded ? `Seeded ${db}: ${items} items per company in ${seedMs} ms.`
    : `Using ${db} (${items} items per company).`);
  if (server.settings.ignoreIdempotencyKey) console.log('Idempotency-Key ignored: every order insert is stored, as on a seller\'s own server.');
  console.log(`Demo server (tenant service): ${server.url}`);
  // Uses the server's own port, not `args.port`, which may be 0.
  if (args.host === '0.0.0.0') for (const a of lanAddresses()) console.log(`  on the LAN: http://${a}:${server.port}`);
  if (args.testControl) console.log('Test control: POST/DELETE /__test/faults (loopback only)');
  console.log('Demo sign-ins:');
  for (const s of SIGN_INS) console.log(`  company ${s.companyCode}  user ${s.username}  password ${s.password}`);
}

// A rejection from any step, such as making the directory or starting the server, ends here with
// its message and exit code 2.
main().catch((error: unknown) => fail(`Demo server failed to start: ${error instanceof Error ? error.message : String(error)}`));
