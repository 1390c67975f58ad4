/**
 * The catalogue's own words, for reading misspelt search words: every word of letters in the listings' normalised
 * titles, brands and search categories, with the number of listings holding it. Kept sorted and packed in shared
 * memory (reader threads share one copy per catalogue version); the sorted list is walked as a trie with a bounded
 * edit distance, so a lookup visits only the prefixes within reach of the word.
 */
import type { Db } from '../db/database.ts';
import { engine, exec, list, run, withSqlite, type Work } from '../db/sql.ts';
import { normalizeTitle } from '../matching/normalize.ts';

/** The words end to end (UTF-16 code units), ascending; where each begins (one more at the end); listings per word. */
export interface WordList {
  chars: Uint16Array;
  starts: Int32Array;
  counts: Int32Array;
}

/** What a reading of the shopper's text asks of the catalogue's words. */
export interface Vocabulary {
  /** How many listings hold `word` (0: none). */
  count(word: string): number;
  /**
   * The catalogue's word within `edits` edits of `word` (a letter inserted, removed, replaced, or two neighbours
   * swapped) held by more than `above` listings: fewest edits first, then the most listings, then the first in
   * order. Null when there is none.
   */
  nearest(word: string, edits: number, above: number): string | null;
}

const LETTERS = /^[\p{L}\p{M}]+$/u;

/** Counts the words of listings' texts, one listing at a time, into a `WordList`. */
export class WordCounter {
  private readonly ids = new Map<string, number>();
  private readonly words: string[] = [];
  private counts = new Int32Array(1024);
  /** The last listing counted for each word, so a word counts once per listing. */
  private seenIn = new Int32Array(1024);
  private listing = 0;
  /** Brands and search categories repeat across listings: their words are worked out once each. */
  private readonly textWords = new Map<string, string[]>();

  /** One listing: its normalised title, brand and search category. */
  add(titleNorm: string, brand: string, category: string): void {
    this.listing++;
    for (const t of titleNorm.split(' ')) this.note(t);
    for (const t of this.wordsOf(brand)) this.note(t);
    for (const t of this.wordsOf(category)) this.note(t);
  }

  private wordsOf(text: string): string[] {
    let w = this.textWords.get(text);
    if (!w) {
      if (this.textWords.size > 100_000) this.textWords.clear();
      this.textWords.set(text, (w = normalizeTitle(text).split(' ')));
    }
    return w;
  }

  private note(token: string): void {
    let id = this.ids.get(token);
    if (id === undefined) {
      id = LETTERS.test(token) ? this.words.push(token) - 1 : -1;
      this.ids.set(token, id);
      if (id >= this.counts.length) {
        const grow = (a: Int32Array) => {
          const b = new Int32Array(a.length * 2);
          b.set(a);
          return b;
        };
        this.counts = grow(this.counts);
        this.seenIn = grow(this.seenIn);
      }
    }
    if (id < 0 || this.seenIn[id] === this.listing) return;
    this.seenIn[id] = this.listing;
    this.counts[id]++;
  }

  /** The words counted so far with their listing counts. */
  *entries(): Iterable<[string, number]> {
    for (let i = 0; i < this.words.length; i++) yield [this.words[i], this.counts[i]];
  }

  /** The words counted so far, sorted by code unit, in shared memory. */
  list(): WordList {
    return pack(this.entries());
  }
}

/** Words and their counts as a `WordList` (sorted here). */
function pack(entries: Iterable<[string, number]>): WordList {
  const all = [...entries].filter(([, n]) => n > 0).sort((a, b) => compare(a[0], b[0]));
  let size = 0;
  for (const [w] of all) size += w.length;
  // On shared memory, so reader threads can be handed one copy.
  const chars = new Uint16Array(new SharedArrayBuffer(size * 2));
  const starts = new Int32Array(new SharedArrayBuffer((all.length + 1) * 4));
  const counts = new Int32Array(new SharedArrayBuffer(all.length * 4));
  let at = 0;
  all.forEach(([w, n], i) => {
    starts[i] = at;
    for (let k = 0; k < w.length; k++) chars[at++] = w.charCodeAt(k);
    counts[i] = n;
  });
  starts[all.length] = at;
  return { chars, starts, counts };
}

/** Code-unit order (as the packed list is sorted), not the locale's. */
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** An empty list (no catalogue read yet). */
export const noWords = (): WordList => ({ chars: new Uint16Array(0), starts: new Int32Array(1), counts: new Int32Array(0) });

/** Lookups on a `WordList`. */
export class WordIndex implements Vocabulary {
  private readonly size: number;

  constructor(private readonly list: WordList) {
    this.size = list.counts.length;
  }

  /** The code unit at `depth` of word `i`, or -1 past its end. */
  private unit(i: number, depth: number): number {
    const at = this.list.starts[i] + depth;
    return at < this.list.starts[i + 1] ? this.list.chars[at] : -1;
  }

  private length(i: number): number {
    return this.list.starts[i + 1] - this.list.starts[i];
  }

  count(word: string): number {
    // Narrowing the range one code unit at a time: the words sharing the first k units of `word`.
    let lo = 0;
    let hi = this.size;
    for (let d = 0; d < word.length && lo < hi; d++) [lo, hi] = this.childRange(lo, hi, d, word.charCodeAt(d));
    return lo < hi && this.length(lo) === word.length ? this.list.counts[lo] : 0;
  }

  /** Of words `lo…hi` (which share their first `depth` units), those whose unit at `depth` is `c`. */
  private childRange(lo: number, hi: number, depth: number, c: number): [number, number] {
    return [this.firstAtLeast(lo, hi, depth, c), this.firstAtLeast(lo, hi, depth, c + 1)];
  }

  /** The first of words `lo…hi` whose unit at `depth` is `c` or more (a word ending there counts as less). */
  private firstAtLeast(lo: number, hi: number, depth: number, c: number): number {
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.unit(mid, depth) < c) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  nearest(word: string, edits: number, above: number): string | null {
    const n = word.length;
    if (!this.size || !n) return null;
    const q = Array.from({ length: n }, (_, i) => word.charCodeAt(i));
    // Rows of the edit distance table, one per depth of the walk (row d: the first d units of the candidate).
    const rows: Int32Array[] = [Int32Array.from({ length: n + 1 }, (_, j) => j)];
    const path: number[] = [];
    let best: { i: number; d: number } | null = null;
    const better = (i: number, d: number) => !best || d < best.d || (d === best.d && this.list.counts[i] > this.list.counts[best.i]);
    const walk = (lo: number, hi: number, depth: number) => {
      // A word that ends here is the first of the range (shorter sorts first).
      const row = rows[depth];
      if (this.length(lo) === depth && row[n] <= edits && this.list.counts[lo] > above && better(lo, row[n]))
        best = { i: lo, d: row[n] };
      let start = this.length(lo) === depth ? lo + 1 : lo;
      while (start < hi) {
        const c = this.unit(start, depth);
        const end = this.firstAtLeast(start, hi, depth, c + 1);
        const next = (rows[depth + 1] ??= new Int32Array(n + 1));
        next[0] = depth + 1;
        let least = next[0];
        for (let j = 1; j <= n; j++) {
          let v = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (q[j - 1] === c ? 0 : 1));
          // Two neighbouring units swapped: one edit.
          if (depth > 0 && j > 1 && q[j - 1] === path[depth - 1] && q[j - 2] === c) v = Math.min(v, rows[depth - 1][j - 2] + 1);
          next[j] = v;
          if (v < least) least = v;
        }
        if (least <= edits) {
          path[depth] = c;
          walk(start, end, depth + 1);
        }
        start = end;
      }
    };
    walk(0, this.size, 0);
    if (!best) return null;
    const { i } = best as { i: number; d: number };
    return String.fromCharCode(...this.list.chars.subarray(this.list.starts[i], this.list.starts[i + 1]));
  }
}

/** Words and listing counts written per statement. */
const WORD_BATCH = 5000;

/** Writes the counted words into `search_words` in place of the stored ones (with a full build of the postings). */
export function* storeWords(counter: WordCounter): Work<void> {
  yield* exec('DELETE FROM search_words');
  const entries = [...counter.entries()].filter(([, n]) => n > 0);
  if ((yield* engine()) === 'sqlite') {
    yield* withSqlite((db) => {
      const put = db.prepare('INSERT INTO search_words (word, listings) VALUES (?, ?)');
      for (const [w, n] of entries) put.run(w, n);
    });
    return;
  }
  for (let i = 0; i < entries.length; i += WORD_BATCH) {
    const batch = entries.slice(i, i + WORD_BATCH);
    yield* run(
      'INSERT INTO search_words (word, listings) SELECT * FROM unnest(?::text[], ?::bigint[])',
      list(batch.map((e) => e[0])),
      list(batch.map((e) => e[1])),
    );
  }
}

/** Adds (`by` 1) or takes away (-1) the words of listings' indexed texts (rowid, normalised title, brand, category). */
export function* changeWords(texts: readonly (readonly [number, string, string, string])[], by: 1 | -1): Work<void> {
  if (!texts.length) return;
  const counter = new WordCounter();
  for (const [, title, brand, category] of texts) counter.add(title, brand, category);
  const entries = [...counter.entries()].filter(([, n]) => n > 0);
  for (let i = 0; i < entries.length; i += WORD_BATCH) {
    const batch = entries.slice(i, i + WORD_BATCH);
    const words = list(batch.map((e) => e[0]));
    yield* run(
      {
        sqlite: `INSERT INTO search_words (word, listings) SELECT key, value * ? FROM json_each(?) WHERE true
          ON CONFLICT (word) DO UPDATE SET listings = listings + excluded.listings`,
        postgres: `INSERT INTO search_words (word, listings) SELECT w, n * ? FROM unnest(?::text[], ?::bigint[]) AS x(w, n)
          ON CONFLICT (word) DO UPDATE SET listings = search_words.listings + excluded.listings`,
      },
      by,
      ...((yield* engine()) === 'sqlite' ? [JSON.stringify(Object.fromEntries(batch))] : [words, list(batch.map((e) => e[1]))]),
    );
    if (by < 0)
      yield* run(
        {
          sqlite: `DELETE FROM search_words WHERE listings <= 0 AND word IN (SELECT value FROM json_each(?))`,
          postgres: 'DELETE FROM search_words WHERE listings <= 0 AND word = ANY(?::text[])',
        },
        words,
      );
  }
}

/** The stored words (SQLite; call inside a transaction, with the postings). */
export function readWords(db: Db): WordList {
  return pack(db.prepare('SELECT word, listings FROM search_words').raw().iterate() as Iterable<[string, number]>);
}

/** The statement reading the stored words in bulk (PostgreSQL): word, listings as text. */
export const STORED_WORDS = 'SELECT word, listings::text FROM search_words';

/** A `WordList` of stored words and their listing counts. */
export const wordListOf = (entries: Iterable<[string, number]>): WordList => pack(entries);
