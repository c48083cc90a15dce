/*
 * Checks the forgiving search by building one index over a small list of goods and asking it for
 * item names. Queries run from a table, each row giving its reason, the query and the names
 * expected. A last case uses its own list, because it is about the order of results rather than
 * about which items match.
 */
import { WordIndex } from './word_index';

/**
 * Three codes fold to nearly the same word: AB-12 and ab_12 both become ab12, and AB12X becomes
 * ab12x, which contains it. One query therefore finds all three.
 */
const ITEMS = [
  { NAMA: 'Kopi Kapal Api Spesial 165 gr', KODE: 'KP-165' },
  { NAMA: 'Gula Pasir Putih 1 kg', KODE: 'GL_001' },
  { NAMA: 'Crème Brûlée Instan', KODE: 'AB-12' },
  { NAMA: 'Susu Kental Manis Coklat', KODE: 'AB12X' },
  { NAMA: 'Teh Celup Sariwangi', KODE: 'ab_12' },
  { NAMA: 'Kopi-Susu – Sachet', KODE: 'KS-10' },
  { NAMA: 'Beras Pandan Wangi 5 kg', KODE: 'BR-5' },
];
const index = WordIndex.of(ITEMS, (i) => i.NAMA + ' ' + i.KODE);
const names = (query: string) => index.search(query).map((i) => ITEMS[i].NAMA);

describe('the device search', () => {
  it.each([
    ['every word, in any order', 'api kapal kopi', ['Kopi Kapal Api Spesial 165 gr']],
    ['a part of a word', 'pas  PUTIH', ['Gula Pasir Putih 1 kg']],
    ['case ignored', 'KOPI kapal', ['Kopi Kapal Api Spesial 165 gr']],
    ['accents ignored in the query', 'crème brûlée', ['Crème Brûlée Instan']],
    ['accents ignored in the item', 'creme brulee', ['Crème Brûlée Instan']],
    ['a code with "-" typed without', 'AB12', ['Crème Brûlée Instan', 'Susu Kental Manis Coklat', 'Teh Celup Sariwangi']],
    ['a code with "_" typed with "-"', 'gl-001', ['Gula Pasir Putih 1 kg']],
    ['a code typed with "_"', 'ab_12', ['Crème Brûlée Instan', 'Susu Kental Manis Coklat', 'Teh Celup Sariwangi']],
    ['a joined name by its parts', 'susu sachet', ['Kopi-Susu – Sachet']],
    ['a joined name whole', 'kopisusu', ['Kopi-Susu – Sachet']],
    ['one letter wrong at five letters', 'kapak', ['Kopi Kapal Api Spesial 165 gr']],
    ['one letter too many', 'kentall manis', ['Susu Kental Manis Coklat']],
    ['one letter missing', 'sariwngi', ['Teh Celup Sariwangi']],
    ['one letter wrong at the start of a word', 'pandam', ['Beras Pandan Wangi 5 kg']],
    ['no forgiving at four letters', 'gila', []],
    ['no forgiving in a code', 'KP-166', []],
    ['two letters wrong', 'kapok kopi', []],
    ['a word no item holds', 'kopi mentega', []],
    ['a dash or a sign between words is none', 'kapal – kopi × api', ['Kopi Kapal Api Spesial 165 gr']],
    ['nothing to look for', ' - _ ', []],
  ])('%s: %j', (_, query, expected) => {
    // Both the names and their order must agree; an empty list means nothing was found.
    expect(names(query)).toEqual(expected);
  });

  it('lists the items found as typed before those found with a letter forgiven', () => {
    // Looking for pasti, pasta differs in its last letter and pastel matches by its first five,
    // paste, so both are forgiven; only item 1 holds the word itself. The positions come back as
    // 1, 0, 2.
    const list = [{ t: 'Pasta gigi' }, { t: 'Pasti enak' }, { t: 'Pastel ayam' }];
    const found = WordIndex.of(list, (i) => i.t).search('pasti');
    expect(found.map((i) => list[i].t)).toEqual(['Pasti enak', 'Pasta gigi', 'Pastel ayam']);
  });
});
