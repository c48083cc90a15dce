// The database file keeps tokens and submitted orders across restarts, and tokens only as hashes.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { knownItem } from './seed';
import { appLine, day, get, historyOf, orderDocument, postOrder, signIn, startTestServer } from './test_client';

// The steps build on each other: a first run fills the file, the closed file is read directly, and
// a second run must find what the first one left.
test('a restart on the same file reuses its data: the token still works and the order is still there', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
  const dbPath = join(dir, 'demo.sqlite');
  try {
    const first = await startTestServer({ dbPath, items: 5 });
    expect(first.info.seeded).toBe(true);
    const budi = await signIn(first);
    const item = knownItem('DEMO', 0);
    const stored = (await postOrder(budi, orderDocument(budi, [await appLine(budi, item.noindex, 1)]))).json.data as { NOINDEX: string };
    await first.close();

    const file = new Database(dbPath, { readonly: true });
    const hashes = (file.prepare('SELECT hash FROM tokens').all() as { hash: string }[]).map((r) => r.hash);
    const passwords = (file.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[]);
    file.close();
    expect(hashes).toContain(createHash('sha256').update(budi.token).digest('hex'));
    expect(passwords.every((p) => p.password_hash.startsWith('scrypt$') && !p.password_hash.includes('demo123'))).toBe(true);
    // Latin-1 turns each byte into one character, so a token of plain ASCII would be found even
    // among binary pages. The write-ahead log is searched too, and the 'a+' flag creates it empty
    // when it is absent, where a plain read would throw.
    const bytes = readFileSync(dbPath).toString('latin1') + readFileSync(dbPath + '-wal', { flag: 'a+' }).toString('latin1');
    expect(bytes.includes(budi.token)).toBe(false);

    // A count that differs from the stored one must be refused, while leaving it out, as the next
    // start does, takes the 5 from the file.
    await expect(startTestServer({ dbPath, items: 50 })).rejects.toThrow('holds 5 items per company, not 50');
    const second = await startTestServer({ dbPath });
    try {
      expect(second.info).toMatchObject({ seeded: false, items: 5 });
      // Only the port changes here. The old token is kept without a new sign-in, which is what
      // proves that it outlived the restart.
      const again = { ...budi, mainUrl: budi.mainUrl.replace(`:${first.port}/`, `:${second.port}/`) };
      const orders = historyOf(await get(again, 'orderpenjualan/daftar', { iduser: budi.iduser, tgldari: day(0), tglhingga: day(0) }));
      expect(orders.detail.map((o) => o.NOINDEX)).toContain(stored.NOINDEX);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
