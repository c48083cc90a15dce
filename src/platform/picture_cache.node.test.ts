/*
 * Drives the picture cache by hand: a load is started, its request goes out, and the test then
 * answers, fails or withdraws it, which fixes the order of events. The first group covers what
 * lives in memory: sharing a request, eviction and abort. The second gives two caches one disk in
 * turn, so only the disk can carry a picture from one to the other.
 */
import { fakePictures } from '../test_support/fake_pictures';
import { PictureCache, PictureError } from './picture_cache';

const HEADERS = { Authorization: 'Bearer t', 'company-code': 'DEMO' };
const pic = (n: number) => `http://tenant.test/barang/download/thumbnail/${n}`;
/**
 * The controller is dropped at once, so nothing can abort this signal: a caller that never
 * withdraws.
 */
const live = () => new AbortController().signal;
/**
 * setImmediate fires after the promise steps already queued and those they queue in turn, however
 * long the chain.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function loaded(pictures: ReturnType<typeof fakePictures>, n: number): Promise<string> {
  const url = pictures.cache.load(pic(n), HEADERS, live());
  await flush();
  // The latest request for the address: a picture let go is fetched twice, and its first request
  // is already answered.
  pictures.requests.filter((r) => r.url === pic(n)).pop()!.answer();
  return url;
}

describe('the picture cache', () => {
  it('a picture loaded once costs no request again, whoever asks', async () => {
    const pictures = fakePictures();
    const first = await loaded(pictures, 1);
    expect(pictures.requests.map((r) => [r.url, r.headers])).toEqual([[pic(1), HEADERS]]);
    // Nobody answers a request here, so this await would hang if the load made one.
    expect(await pictures.cache.load(pic(1), HEADERS, live())).toBe(first);
    expect(pictures.cache.peek(PictureCache.keyOf(pic(1), HEADERS))).toBe(first);
    expect(pictures.requests).toHaveLength(1);
    // Other headers are another picture (another customer's token).
    pictures.cache.load(pic(1), { ...HEADERS, Authorization: 'Bearer u' }, live());
    await flush();
    expect(pictures.requests).toHaveLength(2);
  });

  it('keeps the most recently used pictures and revokes the URL of each one it lets go', async () => {
    const pictures = fakePictures(2);
    const one = await loaded(pictures, 1);
    const two = await loaded(pictures, 2);
    await pictures.cache.load(pic(1), HEADERS, live()); // 1 used again: 2 is now the oldest
    const three = await loaded(pictures, 3);
    // The use of 1 left the order 2, 1; adding 3 makes three, one over the capacity, and 2 goes
    // from the front.
    expect(pictures.revoked).toEqual([two]);
    expect(pictures.cache.peek(PictureCache.keyOf(pic(2), HEADERS))).toBeUndefined();
    expect(await pictures.cache.load(pic(1), HEADERS, live())).toBe(one);
    expect(await pictures.cache.load(pic(3), HEADERS, live())).toBe(three);
    // The one let go is fetched anew.
    await loaded(pictures, 2);
    expect(pictures.requests.map((r) => r.url)).toEqual([pic(1), pic(2), pic(3), pic(2)]);
    // The two loads above left 1 older than 3, so bringing 2 back lets 1 go.
    expect(pictures.revoked).toEqual([two, one]);
  });

  it('loads of one picture share one request, aborted only when the last of them withdraws', async () => {
    const pictures = fakePictures();
    const [a, b, c] = [new AbortController(), new AbortController(), new AbortController()];
    // Both start with no wait between them, so the second finds the first one's flight and raises
    // its count to 2.
    const loads = [a, b].map((ctl) => pictures.cache.load(pic(1), HEADERS, ctl.signal));
    await flush();
    expect(pictures.requests).toHaveLength(1);
    a.abort();
    await expect(loads[0]).rejects.toMatchObject({ name: 'AbortError' });
    // One of two left: the count is 1, and the request goes on for the other.
    expect(pictures.requests[0].signal.aborted).toBe(false);
    pictures.requests[0].answer();
    const url = await loads[1];
    expect(url).toMatch(/^blob:/);

    const lone = pictures.cache.load(pic(2), HEADERS, c.signal);
    await flush();
    // The count falls from 1 to 0, and the flight leaves the map before its request is aborted, so
    // a later load cannot join it.
    c.abort();
    await expect(lone).rejects.toMatchObject({ name: 'AbortError' });
    expect(pictures.requests[1].signal.aborted).toBe(true);
    // Asked again, it is fetched again rather than joined to the aborted request.
    const again = pictures.cache.load(pic(2), HEADERS, live());
    await flush();
    expect(pictures.requests).toHaveLength(3);
    pictures.requests[2].answer();
    await expect(again).resolves.toMatch(/^blob:/);
  });

  it('a refused picture fails every load of it and is asked for again next time', async () => {
    const pictures = fakePictures();
    const loads = [pictures.cache.load(pic(1), HEADERS, live()), pictures.cache.load(pic(1), HEADERS, live())];
    await flush();
    pictures.requests[0].answer(404);
    for (const load of loads) await expect(load).rejects.toBeInstanceOf(PictureError);
    pictures.cache.load(pic(1), HEADERS, live());
    await flush();
    // The failure removed the flight and stored no URL, so neither map holds the picture.
    expect(pictures.requests).toHaveLength(2);
  });
});

describe('the picture cache with no connection', () => {
  /** A disk in memory holding what the cache kept, by key. */
  function memoryDisk() {
    const kept = new Map<string, Blob>();
    return {
      kept,
      read: async (key: string) => kept.get(key),
      // The cache also passes its mark, ignored here: these tests remove nothing, so no write has
      // to be turned down.
      write: async (key: string, blob: Blob) => void kept.set(key, blob),
      removeWhere: async () => {},
      mark: () => 0,
    };
  }

  it('a picture seen once shows from the device, for its own company only', async () => {
    const disk = memoryDisk();
    const online = fakePictures(10, disk);
    await loaded(online, 1);
    // The load does not wait for the disk write; this lets it land before the second cache reads.
    await flush();

    // A new page (nothing in memory), a new sign-in's token, and no connection.
    const offline = fakePictures(10, disk);
    const again = offline.cache.load(pic(1), { ...HEADERS, Authorization: 'Bearer new' }, live());
    await flush();
    offline.requests[0].fail();
    await expect(again).resolves.toBe(`blob:1:${pic(1)}`);

    // Another seller whose server has the same address: not the first one's picture.
    const other = offline.cache.load(pic(1), { ...HEADERS, 'company-code': 'MAJU' }, live());
    await flush();
    offline.requests[1].fail();
    // The disk has nothing under this company, so the fetch's own error comes through as a
    // PictureError.
    await expect(other).rejects.toBeInstanceOf(PictureError);
  });

  it('a refusal is not covered by the kept copy', async () => {
    const disk = memoryDisk();
    await loaded(fakePictures(10, disk), 1);
    await flush();
    const later = fakePictures(10, disk);
    const refused = later.cache.load(pic(1), HEADERS, live());
    await flush();
    // A 404 resolves the fetch, so the branch that reads the disk is not entered, though the copy
    // is there.
    later.requests[0].answer(404);
    await expect(refused).rejects.toBeInstanceOf(PictureError);
  });
});
