// The request deadlines in Chromium against the demo server: a server that takes the request and
// says nothing fails the list with its own words and "Coba lagi"; a slow answer that keeps coming
// arrives whole, however long it takes in all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TRICKLE_BYTES } from '../server/faults';
import { openApp } from './harness/browser';
import { clearFaults, setFault } from './harness/faults';
import { button } from './harness/page';
import { DEMO, customerSession } from './harness/session';
import { answerDeadlines } from './harness/settings';
import { signIn } from './harness/steps';

const rows = 'barang-row';

describe('the deadline of a request', () => {
  test('a silent server: the catalogue says so, with no spinner left, and "Coba lagi" loads it', async (t) => {
    const { page } = await openApp(t);
    t.after(clearFaults);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    await setFault('barang/daftar', { mode: 'hang' });
    await button(page, 'Daftar Barang').click();
    await page.getByText(/Server tidak menjawab dalam batas waktu\./).waitFor({ timeout: answerDeadlines().firstByteMs + 15000 });
    assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0, 'a spinner is left');
    assert.equal(await page.getByText(/Tidak ada koneksi|Tidak dapat terhubung/).count(), 0);
    await clearFaults();
    await button(page, 'Coba lagi').click();
    await page.getByTestId(rows).first().waitFor();
  });

  test('a catalogue trickling in for longer than both limits together comes whole', async (t) => {
    const { page } = await openApp(t);
    t.after(clearFaults);
    await signIn(page, DEMO.code, DEMO.user, DEMO.password);
    const c = await customerSession();
    const res = await fetch(`${c.mainUrl}barang/daftar?idgudang=${c.idgudang}&halaman=0`, {
      headers: { Authorization: 'Bearer ' + c.token, 'company-code': c.companyCode, 'Accept-Encoding': 'gzip' },
    });
    const items = ((await res.clone().json()) as { data: { NAMA: string }[] }).data;
    await res.arrayBuffer();
    // Sent in pieces of TRICKLE_BYTES as it goes on the wire, paced to take longer in all than both
    // limits together, each pause far inside the idle limit.
    const { firstByteMs, idleMs } = answerDeadlines();
    const pieces = Math.ceil(Number(res.headers.get('content-length')) / TRICKLE_BYTES);
    const ms = Math.ceil((1.1 * (firstByteMs + idleMs)) / pieces);
    assert.ok(ms * 5 < idleMs, `pauses of ${ms} ms are not far inside the idle limit`);
    await setFault('barang/daftar', { mode: 'trickle', ms });
    await button(page, 'Daftar Barang').click();
    // The first rows show from the first part of the answer; the last item only once all of it came
    // (a body cut short is no JSON, and says so).
    await page.getByTestId(rows).first().waitFor();
    const list = page.getByTestId('barang-list');
    const last = items.at(-1)!.NAMA;
    const until = Date.now() + pieces * ms + 20000;
    for (;;) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      if ((await page.getByText(last, { exact: true }).count()) > 0) break;
      assert.equal(await page.getByText(/Server tidak menjawab|tidak dapat dibaca|terputus/).count(), 0, 'the slow answer was cut');
      assert.ok(Date.now() < until, 'the whole catalogue did not come');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.equal(await page.getByText(/Server tidak menjawab|tidak dapat dibaca|terputus/).count(), 0);
  });
});
