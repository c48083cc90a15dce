import { LruPictureDisk, type PictureRecords, type PictureUse } from './picture_disk';

/** The two stores in memory, shared by every disk made over them (as pages share one IndexedDB). */
function memoryRecords() {
  const blobs = new Map<string, Blob>();
  const uses = new Map<string, PictureUse>();
  const records: PictureRecords = {
    getBlob: async (key) => blobs.get(key),
    setBlob: async (key, blob) => void blobs.set(key, blob),
    setUse: async (key, use) => void uses.set(key, use),
    allUses: async () => [...uses.entries()],
    remove: async (keys) => keys.forEach((key) => (blobs.delete(key), uses.delete(key))),
  };
  return { records, blobs, uses };
}

const picture = (size: number) => ({ size }) as Blob;

describe('the pictures kept on the device', () => {
  it('keeps at most the cap, letting the least recently used go, a read counting as a use', async () => {
    const { records, blobs } = memoryRecords();
    const disk = new LruPictureDisk(records, 100, () => 0);
    await disk.write('a', picture(40));
    await disk.write('b', picture(40));
    expect(await disk.read('a')).toEqual(picture(40));
    // Past 100: b, the least recently used, goes; a and c make 80, under nine tenths of the cap.
    await disk.write('c', picture(40));
    expect([...blobs.keys()].sort()).toEqual(['a', 'c']);
    expect(await disk.read('b')).toBeUndefined();
    // A picture written again counts once.
    await disk.write('c', picture(40));
    expect([...blobs.keys()].sort()).toEqual(['a', 'c']);
    // One larger than the whole cap is not kept.
    await disk.write('huge', picture(101));
    expect(await disk.read('huge')).toBeUndefined();
  });

  it('a new page counts what earlier pages kept, in the order they used it', async () => {
    const { records, blobs } = memoryRecords();
    let clock = 1000;
    const first = new LruPictureDisk(records, 100, () => clock++);
    await first.write('old', picture(45));
    await first.write('newer', picture(45));
    const next = new LruPictureDisk(records, 100, () => 500);
    await next.write('new', picture(45));
    expect([...blobs.keys()].sort()).toEqual(['new', 'newer']);
  });

  it('a picture fetched before a removal that names it is not kept when it lands; others are', async () => {
    const { records, blobs } = memoryRecords();
    const disk = new LruPictureDisk(records, 1000, () => 0);
    const before = disk.mark();
    await disk.removeWhere('DEMO ');
    await disk.write('DEMO logo', picture(10), before);
    await disk.write('ACME logo', picture(10), before);
    // Fetched after the removal: the customer signed in again.
    await disk.write('DEMO item', picture(10), disk.mark());
    expect([...blobs.keys()].sort()).toEqual(['ACME logo', 'DEMO item']);
    // So many removals since that the one that counts may be forgotten: not kept, to be sure.
    const long = disk.mark();
    for (let i = 0; i < 40; i += 1) await disk.removeWhere('OTHER' + i);
    await disk.write('ACME new', picture(10), long);
    expect(blobs.has('ACME new')).toBe(false);
  });
});
