// A new build of the web app while a tab of the old one is open, in Chromium: its service worker
// installs and waits; the open tab, reloaded too, keeps the old build; once the app's last tab has
// closed, the next start opens the new one. The build is served from a copy of the export, on an
// origin of its own, and made new by a new revision of index.html.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStaticServer } from '../scripts/static_server.mjs';
import { writeServiceWorker } from '../scripts/service_worker.mjs';
import { launch } from './harness/browser';
import { waitUntil } from './harness/wait';
import { workerActive } from './offline_support';

const MARK = 'tarvelo-test-build';

/** Which build the page shows: its index.html's mark, 1 when it has none. */
const buildOf = (page: Page) => page.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '1', MARK);

/** Build 2 of the export in `dir`: index.html marked, its worker written anew (the compressed copies of both gone). */
async function secondBuild(dir: string): Promise<void> {
  const index = path.join(dir, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace('</head>', `<meta name="${MARK}" content="2" /></head>`));
  for (const name of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) await rm(path.join(dir, name + ext), { force: true });
  await writeServiceWorker(dir);
}

type Status = 'new' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';

describe('a new build of the web app', () => {
  test('waits while a tab of the old one is open, reloaded or not, and takes over at the next start', async (t) => {
    const web = process.env.E2E_WEB_DIR;
    const tmp = process.env.E2E_TMP_DIR;
    assert.ok(web && tmp, 'run the browser tests with npm run test:e2e');
    const dir = await mkdtemp(path.join(tmp, 'update-'));
    await cp(web, dir, { recursive: true });
    const server = await startStaticServer({ root: dir, port: 0, host: '127.0.0.1' });
    const session = await launch();
    t.after(async () => {
      // The icon check of session.close() watches the blank page alone; this test looks at no icons.
      await session.browser.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    });

    // The blank first page is no tab of the app; through it the browser reports each worker's state.
    const cdp = await session.context.newCDPSession(session.page);
    const versions = new Map<string, Status>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
      for (const v of updated) versions.set(v.versionId, v.status);
    });
    await cdp.send('ServiceWorker.enable');
    const versionIn = (status: Status) => [...versions].filter(([, s]) => s === status).map(([id]) => id);
    // Build 1, its worker active, and a tab it controls (a worker takes no tab opened before it).
    const tab = await session.context.newPage();
    await tab.goto(server.url);
    await workerActive(tab);
    await tab.reload();
    assert.ok(await tab.evaluate(() => navigator.serviceWorker.controller !== null), 'build 1 controls the tab');
    const [old] = versionIn('activated');
    assert.equal(await buildOf(tab), '1');

    // Build 2 is published while the tab is open: its worker installs and waits.
    await secondBuild(dir);
    await tab.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
    await waitUntil('build 2 installed and waiting', () => versionIn('installed').length === 1);
    const [next] = versionIn('installed');
    assert.equal(versions.get(old), 'activated');
    assert.equal(await buildOf(tab), '1');

    // A reload while it is the app's only tab still opens build 1: the tab never closed.
    await tab.reload();
    assert.equal(await buildOf(tab), '1');
    assert.equal(versions.get(next), 'installed');
    assert.equal(versions.get(old), 'activated');

    // The app's last tab closes: build 2 takes over, and the next start opens it.
    await tab.close();
    await waitUntil('build 2 active, build 1 gone', () => versions.get(next) === 'activated' && versions.get(old) === 'redundant');
    const again = await session.context.newPage();
    await again.goto(server.url);
    assert.equal(await buildOf(again), '2');
  });
});
