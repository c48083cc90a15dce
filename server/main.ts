// npm run server -- --port <n> --db <file> [--items <n>] [--host <h>] [--test-control]
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isLoopbackHost, startDemoServer } from './app';
import { DEMO_SIGN_INS } from './seed';

interface Args {
  port: number;
  db: string;
  items?: number;
  host: string;
  testControl: boolean;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8787, db: join(__dirname, 'data', 'demo.sqlite'), host: '0.0.0.0', testControl: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => argv[++i] ?? fail(`${flag} needs a value`);
    if (flag === '--port') args.port = Number(value());
    else if (flag === '--db') args.db = resolve(value());
    else if (flag === '--items') args.items = Number(value());
    else if (flag === '--host') args.host = value();
    else if (flag === '--test-control') args.testControl = true;
    else fail(`Unknown option ${flag}. Usage: npm run server -- --port <n> --db <file> [--items <n>] [--host <h>] [--test-control]`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) fail('--port must be a port number');
  if (args.items !== undefined && (!Number.isInteger(args.items) || args.items < 0)) fail('--items must be a whole number');
  if (args.testControl && !isLoopbackHost(args.host)) fail('--test-control needs a loopback --host, e.g. --host 127.0.0.1');
  return args;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal).map((a) => a.address);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.db !== ':memory:') mkdirSync(dirname(args.db), { recursive: true });
  const server = await startDemoServer({
    port: args.port, host: args.host, dbPath: args.db, items: args.items, testControl: args.testControl,
  });
  const { seeded, items, seedMs } = server.info;
  console.log(seeded ? `Seeded ${args.db}: ${items} items per company in ${seedMs} ms.`
    : `Using ${args.db} (${items} items per company).`);
  if (!seeded && args.items !== undefined && args.items !== items) {
    console.log(`--items ${args.items} ignored: the database is seeded already; give another --db to seed anew.`);
  }
  console.log(`Demo server (tenant service): ${server.url}`);
  if (args.host === '0.0.0.0') for (const a of lanAddresses()) console.log(`  on the LAN: http://${a}:${server.port}`);
  if (args.testControl) console.log('Test control: POST/DELETE /__test/faults (loopback only)');
  console.log('Demo sign-ins:');
  for (const s of DEMO_SIGN_INS) console.log(`  company ${s.companyCode}  user ${s.username}  password ${s.password}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(`Demo server failed to start: ${error instanceof Error ? error.message : String(error)}`));
