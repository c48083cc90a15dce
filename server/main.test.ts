// The command line: a catalogue size asked for is the size served, or the start fails and says why.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SIGN_INS } from './seed';

const ROOT = join(__dirname, '..');

const READY = 'Demo server (tenant service)';

/**
 * Runs the server's command line with `<args>` until its output holds `stopAt` (then stops it with one
 * SIGTERM) or it exits; gives its output. Not through the tsx command: it relays a signal to its child
 * and kills the child when that has not answered within 30 ms, which a loaded machine or a busy
 * server misses.
 */
function runServer(args: string[], stopAt = READY): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', '0', '--host', '127.0.0.1',
      ...args], { cwd: ROOT });
    let out = '';
    let stopped = false;
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      if (!stopped && out.includes(stopAt)) {
        stopped = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-cli-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each(['0', '100000', '2.5'])('--items %s is refused (item ids of the sellers would collide past 99999)', async (n) => {
  const { code, out } = await runServer(['--db', join(dir, 'never.sqlite'), '--items', n]);
  expect(code).toBe(2);
  expect(out).toContain('--items must be a whole number from 1 to 99999');
  expect(existsSync(join(dir, 'never.sqlite'))).toBe(false);
});

test('a --db seeded with another size is refused with exit code 2; the same size is reused', async () => {
  const db = join(dir, 'sized.sqlite');
  expect(await runServer(['--db', db, '--items', '3'])).toMatchObject({ code: 0, out: expect.stringContaining('Seeded') });
  const other = await runServer(['--db', db, '--items', '4']);
  expect(other.code).toBe(2);
  expect(other.out).toContain(`Database ${db} holds 3 items per company, not 4`);
  expect(await runServer(['--db', db, '--items', '3'])).toMatchObject({ code: 0, out: expect.stringContaining('Using') });
}, 30000);

test('a stop asked for as soon as the server says it is starting ends it cleanly, during the seeding', async () => {
  const db = join(dir, 'stopped.sqlite');
  const { code, out } = await runServer(['--db', db, '--items', '2000'], 'Starting the demo server');
  expect([code, out]).toEqual([0, expect.stringMatching(/^Starting the demo server/)]);
  // The seeding was not cut off half-way: the file serves on the next start.
  expect(await runServer(['--db', db, '--items', '2000'])).toMatchObject({ code: 0, out: expect.stringContaining('Using') });
}, 30000);

test.each([['--token-hours', '0'], ['--token-hours', 'x'], ['--port', '70000'], ['--max-lines', '2.5'], ['--max-qty', '0'], ['--max-note', 'x']])('%s %s is refused', async (flag, value) => {
  const { code, out } = await runServer([flag, value]);
  expect(code).toBe(2);
  expect(out).toContain(`${flag} must be`);
});

test('it prints every seeded sign-in', async () => {
  // The sign-ins follow the address in the same turn, before the stop is handled.
  const { out } = await runServer(['--db', ':memory:', '--items', '3']);
  for (const s of SIGN_INS) expect(out).toContain(`company ${s.companyCode}  user ${s.username}  password ${s.password}`);
  expect(SIGN_INS).toHaveLength(4);
}, 30000);

test('--items without --db uses a database file of that size', async () => {
  const file = join(__dirname, 'data', 'demo-3.sqlite');
  const existed = existsSync(file);
  try {
    const { code, out } = await runServer(['--items', '3']);
    expect(code).toBe(0);
    expect(out).toMatch(/(Seeded|Using) \S+demo-3\.sqlite\b.*\b3 items per company/);
  } finally {
    if (!existed) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }
}, 30000);

test('--ignore-idempotency-key starts a server that stores every order insert, as a seller\'s own server', async () => {
  const { code, out } = await runServer(['--db', ':memory:', '--items', '1', '--ignore-idempotency-key']);
  expect(code).toBe(0);
  expect(out).toContain('Idempotency-Key ignored: every order insert is stored');
  const plain = await runServer(['--db', ':memory:', '--items', '1']);
  expect(plain.out).not.toContain('Idempotency-Key ignored');
}, 30000);
