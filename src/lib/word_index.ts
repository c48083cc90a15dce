// A search that forgives, over texts held on the device: every word in any order, case and accents
// ignored, codes with or without "-" or "_", and one wrong letter in a word of five letters or more.

/** Words this long or longer may have one letter wrong, missing or too many. */
export const TYPO_FROM = 5;
// More words than this say nothing more of what is wanted; the rest are not looked at.
const MOST_WORDS = 12;

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /[\u0300-\u036f]/g;

/** Lower case, accents gone ("Kopi Kapal Api – Spésial" → "kopi kapal api – spesial"). */
export function normalised(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** A letter or digit, once lower-cased: a-z, 0-9, and past Latin-1's signs any but punctuation and symbols. */
const isWordCode = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 48 && c <= 57) ||
  (c >= 0xc0 && c !== 0xd7 && c !== 0xf7 && !(c >= 0x2000 && c <= 0x2bff) && !(c >= 0x3000 && c <= 0x303f));
const isJoiner = (c: number) => c === 45 || c === 95;

/**
 * The words of a text as the index holds them: "-" and "_" joined away ("AB-12" and "ab_12" are
 * "ab12"). A search finds a word inside another, so "kopi-susu" is found by "susu" too. A loop over
 * the letters rather than a split: it runs for every item of a 50,000-item list.
 */
export function indexWords(text: string): string[] {
  const normal = normalised(text);
  const words: string[] = [];
  let word = '';
  let from = -1;
  for (let i = 0; i <= normal.length; i++) {
    const c = i < normal.length ? normal.charCodeAt(i) : 32;
    if (isWordCode(c)) {
      if (from < 0) from = i;
      continue;
    }
    if (from >= 0) word += normal.slice(from, i);
    from = -1;
    if (isJoiner(c)) continue;
    if (word !== '') words.push(word);
    word = '';
  }
  return words;
}

/** The words looked for: as the index holds them, each once. */
export function queryWords(query: string): string[] {
  return [...new Set(indexWords(query))].slice(0, MOST_WORDS);
}

/**
 * Whether `a` is at most one substitution, insertion or deletion away from the first `n` letters of
 * `b` (n within one of a's length, and no longer than b).
 */
function oneEditFromStart(a: string, b: string, n: number): boolean {
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < n) {
    if (a.charCodeAt(i) === b.charCodeAt(j)) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    if (a.length > n) i++;
    else if (a.length < n) j++;
    else {
      i++;
      j++;
    }
  }
  return edits + (a.length - i) + (n - j) <= 1;
}

const DIGIT = /[0-9]/;

/**
 * Whether a looked-for word may have a letter wrong: five letters or more, and no digit (a code or a
 * size one digit off names another item).
 */
const forgivable = (looked: string): boolean => looked.length >= TYPO_FROM && !DIGIT.test(looked);

/** Whether a forgivable looked-for word matches the beginning of (or the whole) `word` with one letter wrong. */
function oneTypoFrom(looked: string, word: string): boolean {
  for (const n of [looked.length, looked.length - 1, looked.length + 1]) {
    if (n <= word.length && oneEditFromStart(looked, word, n)) return true;
  }
  return false;
}

/**
 * The words of a list's items and which items hold each: built once per list (all at once, or a
 * slice at a time ahead of the first search), then each search looks at every distinct word once,
 * not at every item.
 */
export class WordIndex<T = unknown> {
  private readonly words: string[] = [];
  /** For each word, the items that hold it, in the list's order. */
  private readonly holders: number[][] = [];
  /** Each word's place in `words` while items are being taken in. */
  private ids: Map<string, number> | undefined = new Map();
  private taken = 0;

  constructor(
    private readonly items: readonly T[],
    private readonly textOf: (item: T) => string,
  ) {}

  /** The index of `items`, their words from `textOf`, built at once. */
  static of<T>(items: readonly T[], textOf: (item: T) => string): WordIndex<T> {
    const index = new WordIndex(items, textOf);
    index.take(items.length);
    return index;
  }

  get size(): number {
    return this.items.length;
  }

  /** Takes the next `count` items into the index; whether every item is in. */
  take(count: number): boolean {
    const ids = this.ids;
    if (ids === undefined) return true;
    const end = Math.min(this.items.length, this.taken + count);
    for (let item = this.taken; item < end; item++) {
      for (const word of indexWords(this.textOf(this.items[item]))) {
        let id = ids.get(word);
        if (id === undefined) {
          id = this.words.length;
          ids.set(word, id);
          this.words.push(word);
          this.holders.push([]);
        }
        const holders = this.holders[id];
        if (holders[holders.length - 1] !== item) holders.push(item);
      }
    }
    this.taken = end;
    // The searches need only the words: the map goes once the last item is in.
    if (end === this.items.length) this.ids = undefined;
    return this.ids === undefined;
  }

  /**
   * The positions of the items that hold every word of `query` (each inside one of their words, or,
   * at five letters or more, at a word's start with one letter wrong): those that needed no forgiving
   * first, each group in the list's order. No words, no items.
   */
  search(query: string): number[] {
    this.take(Infinity);
    const looked = queryWords(query);
    if (looked.length === 0) return [];
    // Per item: the last looked-for word it was found for, how many it holds, how many forgiven.
    const seenFor = new Int32Array(this.size).fill(-1);
    const found = new Uint8Array(this.size);
    const forgiven = new Uint8Array(this.size);
    looked.forEach((word, w) => {
      const forgive = forgivable(word);
      const near: number[] = [];
      for (let id = 0; id < this.words.length; id++) {
        const candidate = this.words[id];
        if (candidate.includes(word)) this.mark(id, w, seenFor, found);
        else if (forgive && oneTypoFrom(word, candidate)) near.push(id);
      }
      // After every word it is inside: an item found both ways needed no forgiving.
      for (const id of near) this.mark(id, w, seenFor, found, forgiven);
    });
    const exact: number[] = [];
    const fuzzy: number[] = [];
    for (let item = 0; item < this.size; item++) {
      if (found[item] !== looked.length) continue;
      (forgiven[item] === 0 ? exact : fuzzy).push(item);
    }
    return exact.concat(fuzzy);
  }

  /** The holders of word `id` found for looked-for word `w` (once each), and `forgiven` if given. */
  private mark(id: number, w: number, seenFor: Int32Array, found: Uint8Array, forgiven?: Uint8Array): void {
    for (const item of this.holders[id]) {
      if (seenFor[item] === w) continue;
      seenFor[item] = w;
      found[item]++;
      if (forgiven) forgiven[item]++;
    }
  }
}
