/*
 * Checks that ListPrefix picks the first records out of a body that arrives in parts. A helper
 * cuts a byte array into chunks, pushes them in order and notes what the listener heard and at
 * which offset. The cases compare that with the source records for several chunk sizes, for a late
 * listener, for a Latin-1 body and for bodies that must yield nothing.
 */
import { ListPrefix } from './list_prefix';

const UTF8 = { 'content-type': 'application/json; charset=utf-8' };

/** The body fed in parts of `size` bytes; what the listeners heard, and when. */
function feed(body: Uint8Array, size: number, wanted = 3, headers: Record<string, string> = UTF8) {
  const prefix = new ListPrefix(wanted);
  const heard: unknown[][] = [];
  let heardAt = -1;
  prefix.onRecords((records) => {
    heard.push(records);
    // `at` is declared further down, which works because a new prefix holds no records yet: the
    // listener first runs inside `push`, when the loop has already set `at`. The value kept is the
    // start of the chunk that completed the records.
    if (heardAt < 0) heardAt = at;
  });
  let at = 0;
  for (; at < body.length; at += size) prefix.push(body.subarray(at, at + size), headers);
  return { heard, heardAt, prefix };
}

/**
 * The first two records hold quotes, brackets, commas, a backslash and multi-byte characters
 * inside strings, so a scan that lost track of strings would end a record at the wrong byte. The
 * fourth lies beyond the default `wanted` of 3.
 */
const records = [
  { NOINDEX: '1', NAMA: 'Kopi "Kapal"},{"besar', KODE: 'K-[1]' },
  { NOINDEX: '2', NAMA: 'Teh \\ celup ,: é 茶', STOK: 2.5, multi: [{ a: [1, { b: '}' }] }] },
  { NOINDEX: '3', NAMA: 'Gula', HARGA_JUAL: 1500 },
  { NOINDEX: '4', NAMA: 'Garam' },
];
const utf8 = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

describe('ListPrefix', () => {
  // Size 1 splits each escape and multi-byte character between pushes; 100000 exceeds the body, so
  // everything comes in one push.
  it.each([1, 2, 7, 64, 100000])('reads the first records of the data list from parts of %i bytes, once', (size) => {
    // Keys before the list that look like it, in strings and in a nested object.
    const body = utf8({ message: 'lihat "data":[{"x":1}]', status: 0, meta: { data: [{ NOINDEX: 'no' }] }, other: [{}, {}, {}], data: records });
    const { heard } = feed(body, size);
    expect(heard).toEqual([records.slice(0, 3)]);
  });

  it('tells them before the whole body is there, and to a listener that comes later', () => {
    const body = utf8({ status: 0, data: [...records, ...records, ...records] });
    const { heard, heardAt, prefix } = feed(body, 16);
    expect(heardAt).toBeGreaterThan(0);
    expect(heardAt).toBeLessThan(body.length / 2);
    const late: unknown[] = [];
    prefix.onRecords((r) => late.push(r));
    expect(late).toEqual(heard);
  });

  it('reads an ISO-8859-1 body by its charset', () => {
    const text = JSON.stringify({ data: [{ NAMA: 'Café' }, { NAMA: 'b' }, { NAMA: 'c' }] });
    // Here "é" becomes the single byte 0xE9, which is not valid UTF-8 before a quote, so the name
    // depends on the charset header.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(feed(latin1, 5, 3, { 'content-type': 'application/json; charset=iso-8859-1' }).heard).toEqual([
      [{ NAMA: 'Café' }, { NAMA: 'b' }, { NAMA: 'c' }],
    ]);
  });

  it.each<[string, Uint8Array]>([
    ['a list shorter than the first rows', utf8({ data: records.slice(0, 2) })],
    ['a list of other things than records', utf8({ data: [1, 2, 3, 4] })],
    ['data that is no list', utf8({ data: { detail: records } })],
    ['a body that is no JSON object', utf8('<html>{"data":[{},{},{}]}</html>')],
    ['a record that is not valid JSON', utf8('{"data":[{"a":1},{"b":x},{"c":3},{"d":4}]}')],
    ['bytes that are not UTF-8', new Uint8Array([...utf8('{"data":[{"a":"'), 0xff, ...utf8('"},{},{},{}]}')])],
  ])('tells nothing for %s', (_, body) => {
    // The invalid record and the 0xFF byte get through the scan, since their braces still balance
    // to three records; they are turned down when the bytes are decoded and parsed.
    expect(feed(body, 3).heard).toEqual([]);
  });
});
