// Chromium killed (SIGKILL to the whole browser) moments after an order was confirmed offline, and
// after "Transaksi berhasil", then started again on the same profile: the order reaches the seller
// exactly once, and no emptied cart comes back.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { clearFaults, ignoreIdempotencyKey } from './harness/faults';
import { button } from './harness/page';
import { recordRequests } from './harness/requests';
import { DEMO } from './harness/session';
import { appUrl, tmpDir } from './harness/settings';
import { addFirstItem, closeOrderConfirmation, signIn } from './harness/steps';
import { waitUntil } from './harness/wait';
import { durableSlots, ordersStored } from './offline_support';

const QUIET = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/**
 * Chromium on a profile folder, started by the test itself (so that it can be killed as a whole),
 * in a process group of its own, driven over its DevTools port.
 */
async function start(profile: string): Promise<Running> {
  const exe = process.env.E2E_CHROMIUM;
  if (!exe) throw new Error('E2E_CHROMIUM is not set: run the browser tests with npm run test:e2e');
  const child = spawn(
    exe,
    [...QUIET, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--window-size=390,844', '--lang=en-US', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: 'Asia/Jakarta' } },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  context.setDefaultTimeout(10000);
  const page = context.pages()[0] ?? (await context.newPage());
  recordRequests(page);
  await page.goto(appUrl());
  return { process: child, browser, page };
}

/** kill -9 of the browser and every process it started: nothing gets to write what it still held. */
async function kill(running: Running): Promise<void> {
  if (running.process.exitCode !== null || running.process.signalCode !== null) return;
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
}

/** A graceful end: the browser writes out all it holds. */
async function close(running: Running): Promise<void> {
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  const cdp = await running.browser.newBrowserCDPSession();
  await cdp.send('Browser.close').catch(() => undefined);
  await exited;
}

/** The kept cart's one line on the screen, "Proses Pesanan", and "Ya" to its question. */
async function proses(page: Page): Promise<void> {
  await button(page, 'Pemesanan').click();
  await button(page, 'Pesanan baru').click();
  await page.getByTestId('order-row').first().waitFor();
  await button(page, 'Proses Pesanan').click();
  // Whatever else opened instead is named in the failure.
  await button(page, 'Ya').click().catch(async (error: unknown) => {
    const dialogs = await page.getByRole('dialog').allInnerTexts().catch(() => []);
    throw new Error(`No "Ya" after "Proses Pesanan"; dialogs: ${JSON.stringify(dialogs)}`, { cause: error });
  });
}

async function confirmOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await proses(page);
  await page.getByRole('dialog').getByText(/Menunggu dikirim/).waitFor();
}

async function confirmOnline(page: Page): Promise<void> {
  await proses(page);
  await page.getByText(/Transaksi berhasil/).waitFor();
}

const CASES: [string, (page: Page) => Promise<void>, number][] = [
  ...[0, 1, 4, 10].map((s): [string, (page: Page) => Promise<void>, number] => ['confirmed offline', confirmOffline, s]),
  ...[0, 4].map((s): [string, (page: Page) => Promise<void>, number] => ['after "Transaksi berhasil"', confirmOnline, s]),
];

describe('a browser killed after an order', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
    await clearFaults();
    await ignoreIdempotencyKey(false);
  });

  // A seller's own server knows nothing of the key: nothing may rest on it.
  for (const [server, ignoring] of [['a seller that honours the Idempotency-Key', false], ['a seller that ignores it', true]] as const)
  for (const [moment, confirm, seconds] of CASES) {
    test(`${server}: ${moment}, killed ${seconds} s later: one order on the seller's side, the cart empty after the restart`, async () => {
      await ignoreIdempotencyKey(ignoring);
      const profile = await mkdtemp(path.join(tmpDir(), 'killed-'));
      cleanups.push(() => rm(profile, { recursive: true, force: true }));
      // The cart is put together in one run and kept on the device for certain (the browser closed
      // as usual): a cart that comes back after the kill is one its order did not empty.
      const making = await start(profile);
      cleanups.push(() => kill(making));
      await signIn(making.page, DEMO.code, DEMO.user, DEMO.password);
      await addFirstItem(making.page);
      await making.page.goBack();
      await waitUntil('the cart kept', async () => Object.entries(await durableSlots(making.page)).some(([k, v]) => k.startsWith('cart:') && v.includes('"QTYORDER":1')));
      await close(making);

      const first = await start(profile);
      cleanups.push(() => kill(first));
      await signIn(first.page, DEMO.code, DEMO.user, DEMO.password);
      const before = await ordersStored();
      await confirm(first.page);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      await kill(first);

      const second = await start(profile);
      cleanups.push(() => kill(second));
      const { page } = second;
      await signIn(page, DEMO.code, DEMO.user, DEMO.password);
      // An order that waited goes right after the sign-in; then nothing waits any more.
      if (confirm === confirmOffline) {
        await page.getByText(/^Pesanan terkirim/).waitFor();
        await closeOrderConfirmation(page);
      }
      await waitUntil('nothing waiting in the outbox', async () => (await page.getByTestId('outbox-count').count()) === 0);
      assert.equal(await ordersStored(), before + 1);
      await button(page, 'Pemesanan').click();
      await button(page, 'Pesanan baru').click();
      await page.getByRole('heading', { name: 'Daftar Pesanan', exact: true }).waitFor();
      // Its kept lines, if any, would have been shown by the time the screen asked for their prices.
      await recordRequests(page).quiet();
      assert.equal(await page.getByTestId('order-row').count(), 0, 'the cart came back after the restart');
      assert.equal(await ordersStored(), before + 1);
    });
  }
});
