/*
 * Checks against a demo server when the request sent at the home screen's tap stands in for the
 * catalogue screen's own. Each test taps through `HomeController`, then loads through
 * `DataBarangController`, and judges the outcome mainly by how many matching URLs the server was
 * asked for. The load under way lives in module state of `list_ahead`, and its age is read from a
 * clock the tests move by hand.
 */
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { demoServerForFile } from '../test_support/demo_session';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { HomeController } from '../module/home/home_controller';
import { takeListAhead } from './list_ahead';

const demo = demoServerForFile();
const nav = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), reset: jest.fn() };
const ctx = { nav } as unknown as Parameters<HomeController['gotoBarang']>[0];

let now = Date.UTC(2026, 0, 5, 3);
beforeEach(() => {
  // A take empties the slot whichever URL it names, so a load left over from the test before
  // cannot be given out here.
  takeListAhead('');
  installPlatform({ clock: { now: () => new Date(now) } });
});
afterAll(() => installPlatform({ clock: systemClock }));

const daftar = () => demo.requested.filter((url) => url.includes('barang/daftar'));

describe('the catalogue list load started by the tap on "Daftar Barang"', () => {
  it('is sent at the tap, before the screen exists, and its screen takes it instead of asking again', async () => {
    new HomeController().gotoBarang(ctx);
    expect(nav.push).toHaveBeenCalledWith('DataBarang', undefined);
    expect(daftar()).toHaveLength(1);
    const controller = new DataBarangController();
    const list = await controller.getDataBarang();
    expect(list.length).toBe(20);
    expect(daftar()).toHaveLength(1);
    // Given once: a refresh asks the server again.
    await controller.getDataBarang();
    expect(daftar()).toHaveLength(2);
  });

  it.each([
    ['a sort', { sort: 'nama' }, 'barang/daftar'],
    ['a search', { keyword: 'kopi' }, 'barang/cari'],
  ])('is not what %s gets', async (_name, query, path) => {
    new HomeController().gotoBarang(ctx);
    await new DataBarangController().getDataBarang(query);
    // The sort uses the list's own path, so the unused early load and the sorted one make 2; the
    // search goes elsewhere and counts 1.
    expect(demo.requested.filter((url) => url.includes(path))).toHaveLength(path === 'barang/daftar' ? 2 : 1);
  });

  it('is not taken once stale: a screen opened later asks afresh', async () => {
    new HomeController().gotoBarang(ctx);
    // 6000 ms is past the 5000 ms for which an early load may be taken.
    now += 6000;
    await new DataBarangController().getDataBarang();
    expect(daftar()).toHaveLength(2);
  });

  it('fails for the screen that takes it, as its own load would', async () => {
    demo.server.faults.set('barang/daftar', { mode: 'notjson' });
    new HomeController().gotoBarang(ctx);
    // The `catch` in `startListAhead` only silences a load nobody takes; the promise handed over
    // still rejects.
    await expect(new DataBarangController().getDataBarang()).rejects.toMatchObject({ kind: 'json' });
    expect(daftar()).toHaveLength(1);
  });
});
