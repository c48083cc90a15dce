/*
 * Checks how customer addresses are put together and how values are escaped in them. The base
 * address comes from the shared GlobalVar.prefData, which is set anew before each test and
 * replaced by a blank session after the last, so a test may swap it without affecting the next.
 */
import { customerUrl } from './client';
import { GlobalVar } from '../helper/global_var';
import { PreferenceData } from '../helper/preference_data';
import { pathSegment, queryValue } from './url';

beforeEach(() => {
  const pref = new PreferenceData();
  pref.mainUrl = 'http://127.0.0.1:8787/t/demo/api/customer/';
  GlobalVar.prefData = pref;
});
afterAll(() => {
  GlobalVar.prefData = new PreferenceData();
});

describe('customerUrl', () => {
  it('keeps a keyword with blanks, "&", "=", "#", "+" and "%" as the one cari value', () => {
    const keyword = 'kopi & gula=1 #2 + 50% é';
    const url = customerUrl('barang/cari', [
      ['idgudang', 'G 01'],
      ['cari', keyword],
    ]);
    expect(url.startsWith('http://127.0.0.1:8787/t/demo/api/customer/barang/cari?')).toBe(true);
    // Parsed back with the standard URL class, so the check is on what a receiver reads and not on
    // the spelling of the escapes. A bare "#" would move the rest into `hash`, and a bare "+"
    // would come back as a blank.
    const parsed = new URL(url);
    expect(parsed.hash).toBe('');
    expect([...parsed.searchParams.entries()]).toEqual([
      ['idgudang', 'G 01'],
      ['cari', keyword],
    ]);
  });

  it('joins pairs in the order given and leaves off "?" when there are none', () => {
    expect(customerUrl('barang/daftar', [['idgudang', '7'], ['halaman', '0'], ['sort', 'NAMA']])).toBe(
      'http://127.0.0.1:8787/t/demo/api/customer/barang/daftar?idgudang=7&halaman=0&sort=NAMA',
    );
    expect(customerUrl('orderpenjualan/insert', [])).toBe('http://127.0.0.1:8787/t/demo/api/customer/orderpenjualan/insert');
  });

  it('reads the session anew for every address', () => {
    // The session object is replaced, not changed, so an address built from a reference kept
    // earlier would still show the old base.
    const next = new PreferenceData();
    next.mainUrl = 'http://other/t/maju/api/customer/';
    GlobalVar.prefData = next;
    expect(customerUrl('piutang/daftar', [['iduser', '3']])).toBe('http://other/t/maju/api/customer/piutang/daftar?iduser=3');
  });
});

describe('pathSegment', () => {
  it.each<[string, string]>([
    ['Kopi Susu 1/2 kg', 'Kopi%20Susu%201%2F2%20kg'],
    ['a?b#c', 'a%3Fb%23c'],
    ['50%', '50%25'],
    ['', ''],
  ])('%p becomes %p', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it('stays one segment that decodes back to the value', () => {
    const value = 'PT Maju / Jaya';
    const url = new URL('http://h/internal/api/biling/downloadlogo/' + pathSegment(value));
    const segments = url.pathname.split('/');
    // The path starts with "/", so the split yields an empty first entry, four fixed names and the
    // value at index 5; an unescaped "/" in the value would make seven.
    expect(segments).toHaveLength(6);
    expect(decodeURIComponent(segments[5])).toBe(value);
  });

  it('does not throw on a lone surrogate', () => {
    // encodeURIComponent alone throws a URIError here. The lone half is replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD; the two lines cover a high half without its partner and a low half
    // on its own.
    expect(pathSegment('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(queryValue('\uDC00')).toBe('%EF%BF%BD');
  });
});
