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
});
