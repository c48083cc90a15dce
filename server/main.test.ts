// The command line: a catalogue size asked for is the size served, or the start fails and says why.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** Runs `npm run server -- <args>` until it listens (then stops it) or exits; gives its output. */
function runServer(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [join(__dirname, 'main.ts'), '--port', '0', '--host', '127.0.0.1', ...args]);
    let out = '';
    let stopping = false;
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      // One signal only: tsx relays them one at a time, and a second can end the server before its handler runs.
      if (!stopping && out.includes('Demo server (tenant service)')) {
        stopping = true;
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
