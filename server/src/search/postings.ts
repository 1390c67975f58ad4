/**
 * The stored postings of the search index, the same on both engines (table `search_postings`): per index term, the
 * listings holding it (rowids, 32 bits each), its count in each indexed column (title, brand, search category; a
 * byte each, so counts stop at 255) and its positions in those columns, plus one row of every listing's indexed
 * length. Built from the listings' indexed text by the index's own tokenizer, read into shared memory for ranking.
 */
import type { Db } from '../db/database.ts';
import { all, engine, exec, list, run, value, valueAside, withSqlite, type Work } from '../db/sql.ts';
import type { IndexedText } from './ftsIndex.ts';
import { TermCache } from './tokenizer.ts';
import { WordCounter, storeWords } from './vocabulary.ts';

/** Stored column counts stop here (a byte each); the exact count is then kept with the positions. */
export const MAX_COUNT = 255;

/** The row of `search_postings` that holds every listing's length instead of a term's postings (no term holds a space). */
export const LENGTHS = ' lengths';

/** Indexed columns, in the order their counts are kept. */
export const COLUMNS = 3;

/**
 * A term's positions, posting by posting and column by column: for each column whose count is `MAX_COUNT`, the exact
 * count first (low and high 16 bits), then the offset of each occurrence in the column (offsets past 65,535 are kept
 * as 65,535, which no title of the importer's length reaches).
 */
export const POSITION_LIMIT = 0xffff;

/** A growing typed array. */
class Grow<T extends Int32Array | Uint8Array | Uint16Array> {
  length = 0;
  constructor(
    private data: T,
    private readonly Kind: { new (n: number): T },
  ) {}
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = new this.Kind(Math.max(8, this.data.length * 2));
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  /** The values as a buffer of their own. */
  bytes(): Buffer {
    return Buffer.from(this.data.buffer, this.data.byteOffset, this.length * this.data.BYTES_PER_ELEMENT);
  }
}

interface TermPostings {
  docs: Grow<Int32Array>;
  freqs: Grow<Uint8Array>;
  pos: Grow<Uint16Array>;
}

/** One stored row: a term (or `LENGTHS`) and its blobs. */
export type PostingsRow = [term: string, docs: Buffer, freqs: Buffer, pos: Buffer | null];

/** The postings of listings given in rowid order, each with its terms per column in order. */
export class PostingsBuilder {
  private readonly terms = new Map<string, TermPostings>();
  private readonly lengthDocs = new Grow(new Int32Array(0), Int32Array);
  private readonly lengths = new Grow(new Int32Array(0), Int32Array);

  add(rowid: number, columns: readonly (readonly string[])[]): void {
    let length = 0;
    // Each term's occurrences in this listing, by column.
    const here = new Map<string, number[][]>();
    columns.forEach((terms, col) => {
      terms.forEach((t, offset) => {
        let cols = here.get(t);
        if (!cols) here.set(t, (cols = [[], [], []]));
        cols[col].push(offset);
      });
      length += terms.length;
    });
    for (const [t, cols] of here) {
      let p = this.terms.get(t);
      if (!p) {
        p = {
          docs: new Grow(new Int32Array(0), Int32Array),
          freqs: new Grow(new Uint8Array(0), Uint8Array),
          pos: new Grow(new Uint16Array(0), Uint16Array),
        };
        this.terms.set(t, p);
      }
      p.docs.push(rowid);
      for (const offsets of cols) p.freqs.push(Math.min(MAX_COUNT, offsets.length));
      for (const offsets of cols) {
        if (offsets.length >= MAX_COUNT) {
          p.pos.push(offsets.length & 0xffff);
          p.pos.push(offsets.length >>> 16);
        }
        for (const o of offsets) p.pos.push(Math.min(POSITION_LIMIT, o));
      }
    }
    if (length > 0) {
      this.lengthDocs.push(rowid);
      this.lengths.push(length);
    }
  }

  /** Every term's row and the lengths row. */
  rows(): PostingsRow[] {
    const out: PostingsRow[] = [];
    for (const [t, p] of this.terms) out.push([t, p.docs.bytes(), p.freqs.bytes(), p.pos.bytes()]);
    out.push([LENGTHS, this.lengthDocs.bytes(), this.lengths.bytes(), null]);
    return out;
  }
}

/** Index terms of title words and of brand and category texts, remembered across imports. */
const wordTerms = new TermCache(2_000_000);
const textTerms = new TermCache(100_000);

/**
 * Each listing's terms per indexed column, as the index's tokenizer reads them: titles are normalised text, so each
 * word (between spaces) is turned into its terms once and a title's terms are its words' terms in order; brands and
 * search categories are few and tokenised whole.
 */
export function docTerms(docs: readonly IndexedText[]): string[][][] {
  const split = docs.map((d) => d[1].split(/\s+/).filter(Boolean));
  wordTerms.note(split.flat());
  textTerms.note(docs.flatMap((d) => [d[2], d[3]]));
  return docs.map(([, , brand, category], i) => [
    split[i].flatMap((w) => wordTerms.of(w)),
    textTerms.of(brand),
    textTerms.of(category),
  ]);
}

/** Works out the terms of many title words at once (the grouper's anchor words), for `termsOfWord`. */
export const stemWords = (words: readonly string[]) => wordTerms.note(words);
/** The index terms of one title word. */
export const termsOfWord = (word: string) => wordTerms.of(word);

/** Listings read per step of a full build. */
const BUILD_BATCH = 50_000;

/**
 * Stores every term's postings and each listing's indexed length, from the listings' indexed text (either engine),
 * and the catalogue's words.
 */
export function* buildPostings(): Work<void> {
  const builder = new PostingsBuilder();
  const words = new WordCounter();
  let after = -1;
  for (;;) {
    const docs = yield* all<{ rowid: number; title_norm: string; brand: string; search_category: string }>(
      'SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid > ? ORDER BY rowid LIMIT ?',
      after,
      BUILD_BATCH,
    );
    if (!docs.length) break;
    const texts = docs.map((d): IndexedText => [d.rowid, d.title_norm, d.brand, d.search_category]);
    docTerms(texts).forEach((cols, i) => builder.add(texts[i][0], cols));
    for (const d of docs) words.add(d.title_norm, d.brand, d.search_category);
    after = docs[docs.length - 1].rowid;
  }
  yield* exec('DELETE FROM search_postings');
  yield* writePostings(builder.rows());
  yield* storeWords(words);
}

/** Writes rows of `search_postings` (new ones, or in place of those of the same term). */
export function* writePostings(rows: PostingsRow[]): Work<void> {
  if (!rows.length) return;
  if ((yield* engine()) === 'sqlite') {
    yield* withSqlite((db) => {
      const put = db.prepare('INSERT OR REPLACE INTO search_postings (term, docs, freqs, pos) VALUES (?, ?, ?, ?)');
      // In key order, so the index's B-tree is written front to back.
      for (const r of [...rows].sort((a, b) => (a[0] < b[0] ? -1 : 1))) put.run(...r);
    });
    return;
  }
  // Many rows per statement, up to some megabytes of blobs.
  for (let i = 0; i < rows.length;) {
    const batch: PostingsRow[] = [];
    let bytes = 0;
    while (i < rows.length && (batch.length === 0 || bytes < 16 << 20) && batch.length < 5000) {
      const r = rows[i++];
      batch.push(r);
      bytes += r[1].length + r[2].length + (r[3]?.length ?? 0);
    }
    yield* run(
      `INSERT INTO search_postings (term, docs, freqs, pos)
      SELECT * FROM unnest(?::text[], ?::bytea[], ?::bytea[], ?::bytea[])
      ON CONFLICT (term) DO UPDATE SET docs = excluded.docs, freqs = excluded.freqs, pos = excluded.pos`,
      batch.map((r) => r[0]),
      batch.map((r) => r[1]),
      batch.map((r) => r[2]),
      batch.map((r) => r[3]),
    );
  }
}

/** The stored rows of some terms (those without a row left out). */
export function* readPostingRows(terms: string[]): Work<PostingsRow[]> {
  if (!terms.length) return [];
  const rows = yield* all<{ term: string; docs: Buffer; freqs: Buffer; pos: Buffer | null }>(
    {
      sqlite: 'SELECT term, docs, freqs, pos FROM search_postings WHERE term IN (SELECT value FROM json_each(?))',
      postgres: 'SELECT term, docs, freqs, pos FROM search_postings WHERE term = ANY(?::text[])',
    },
    list(terms),
  );
  return rows.map((r) => [r.term, r.docs, r.freqs, r.pos]);
}

/** Drops the rows of terms no listing holds any more. */
export function* dropPostings(terms: string[]): Work<void> {
  if (!terms.length) return;
  yield* run(
    {
      sqlite: 'DELETE FROM search_postings WHERE term IN (SELECT value FROM json_each(?))',
      postgres: 'DELETE FROM search_postings WHERE term = ANY(?::text[])',
    },
    list(terms),
  );
}

/** A blob as 32-bit integers: a view when aligned, else a copy. */
export const int32s = (b: Buffer) =>
  b.byteOffset % 4 === 0
    ? new Int32Array(b.buffer, b.byteOffset, b.byteLength >> 2)
    : new Int32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
export const uint16s = (b: Buffer) =>
  b.byteOffset % 2 === 0
    ? new Uint16Array(b.buffer, b.byteOffset, b.byteLength >> 1)
    : new Uint16Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
export const bytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** A typed array on shared memory, so reader threads can be handed the same figures without a copy. */
export function sharedArray<T extends Int32Array | Float64Array | Uint16Array | Uint8Array>(
  Kind: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  return new Kind(new SharedArrayBuffer(length * Kind.BYTES_PER_ELEMENT));
}

/** The length figures of every listing that bm25 needs, in shared arrays by rowid. */
export interface RankLengths {
  /**
   * Indexed tokens of each listing (16 bits keep the array small enough to stay in the processor's caches; 32 when
   * some listing is longer).
   */
  docLength: Uint16Array | Int32Array;
  /** Rows of the index (those without tokens too) and their average length, as FTS5 counts them. */
  rows: number;
  avgdl: number;
}

/** The lengths from the stored lengths row (`docs`: rowids with tokens, `freqs`: their lengths) and the index's row count. */
export function lengthsOf(row: { docs: Buffer; freqs: Buffer } | undefined, rows: number): RankLengths {
  const ids = row ? int32s(row.docs) : new Int32Array(0);
  const lens = row ? int32s(row.freqs) : new Int32Array(0);
  let total = 0;
  const long = lens.some((n) => n > 0xffff);
  const docLength = ids.length
    ? long
      ? sharedArray(Int32Array, ids[ids.length - 1] + 1)
      : sharedArray(Uint16Array, ids[ids.length - 1] + 1)
    : sharedArray(Uint16Array, 0);
  for (let i = 0; i < ids.length; i++) {
    docLength[ids[i]] = lens[i];
    total += lens[i];
  }
  rows ||= 1;
  return { docLength, rows, avgdl: total / rows };
}

/** Reads every listing's indexed length from the stored postings (SQLite); empty arrays when the postings are missing. */
export function readLengths(db: Db): RankLengths {
  const row = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?').get(LENGTHS) as
    { docs: Buffer; freqs: Buffer } | undefined;
  return lengthsOf(row, db.prepare('SELECT COUNT(*) FROM listings_fts_docsize').pluck().get() as number);
}

/** Every term's postings in memory: rowids, column counts and positions of all terms end to end, in shared arrays. */
export interface Postings {
  /** Each term's place in `starts`. */
  terms: Map<string, number>;
  /** Where each term's rowids begin in `docs` (its column counts begin three times as far into `freqs`); one more at the end. */
  starts: Int32Array;
  docs: Int32Array;
  freqs: Uint8Array;
  /**
   * Each posting's listing length (`LONG`: look it up in the lengths), so scoring reads it in step with the
   * postings instead of at every rowid's place in the lengths: worked out per term on its first use (see
   * `termLens`), which `lensDone` marks.
   */
  lens: Uint8Array;
  lensDone: Uint8Array;
  /** Where each term's positions begin in `pos` (see `POSITION_LIMIT`); one more at the end. */
  posStarts: Int32Array;
  pos: Uint16Array;
  /** Terms counted 255 times or more in a column of some listing: their exact counts come from the positions. */
  saturated: Set<string>;
}

/** A posting length this large or larger is read from the lengths by rowid. */
export const LONG = 255;

/** The stored rows (lengths row left out) read into memory; `sizes` when known ahead, else taken from the rows. */
export function postingsOf(
  rows: Iterable<PostingsRow>,
  lengths: RankLengths,
  sizes?: { n: number; d: number; f: number; p: number },
): Postings {
  if (!sizes) {
    const list = [...rows];
    sizes = { n: list.length, d: 0, f: 0, p: 0 };
    for (const r of list) {
      sizes.d += r[1].length;
      sizes.f += r[2].length;
      sizes.p += r[3]?.length ?? 0;
    }
    rows = list;
  }
  const starts = sharedArray(Int32Array, sizes.n + 1);
  const posStarts = sharedArray(Int32Array, sizes.n + 1);
  const docs = sharedArray(Int32Array, sizes.d >> 2);
  const freqs = sharedArray(Uint8Array, sizes.f);
  const pos = sharedArray(Uint16Array, sizes.p >> 1);
  const docBytes = new Uint8Array(docs.buffer);
  const posBytes = new Uint8Array(pos.buffer);
  const terms = new Map<string, number>();
  const saturated = new Set<string>();
  let i = 0;
  let at = 0;
  let pat = 0;
  for (const [term, d, f, p] of rows) {
    if (term === LENGTHS) continue;
    terms.set(term, i);
    starts[i] = at;
    posStarts[i] = pat;
    i++;
    // Byte for byte: blobs read in bulk start anywhere in their buffer, not where 32-bit views may.
    docBytes.set(d, at * 4);
    freqs.set(f, at * 3);
    if (p) {
      posBytes.set(p, pat * 2);
      pat += p.byteLength >> 1;
    }
    if (f.includes(MAX_COUNT)) saturated.add(term);
    at += d.byteLength >> 2;
  }
  starts[i] = at;
  posStarts[i] = pat;
  const lens = sharedArray(Uint8Array, docs.length);
  const lensDone = sharedArray(Uint8Array, sizes.n);
  return { terms, starts, docs, freqs, lens, lensDone, posStarts, pos, saturated };
}

/**
 * The listing lengths of term `i`'s postings, worked out on its first use (at a million listings a pass over every
 * posting would hold up the start by a fifth of a second). Threads sharing the postings may work out the same term
 * at once: they write the same values, and the mark is set after them.
 */
export function termLens(p: Postings, i: number, lengths: RankLengths): Uint8Array {
  const from = p.starts[i];
  const to = p.starts[i + 1];
  const lens = p.lens.subarray(from, to);
  if (Atomics.load(p.lensDone, i) === 0) {
    const { docLength } = lengths;
    const docs = p.docs;
    for (let j = from; j < to; j++) {
      const doc = docs[j];
      p.lens[j] = doc < docLength.length ? Math.min(LONG, docLength[doc]) : 0;
    }
    Atomics.store(p.lensDone, i, 1);
  }
  return lens;
}

/** Reads every stored term's postings into memory from a SQLite file (call inside a transaction, with `readLengths`). */
export function readPostings(db: Db, lengths: RankLengths): Postings {
  const sizes = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(length(docs)), 0) AS d, COALESCE(SUM(length(freqs)), 0) AS f,
      COALESCE(SUM(length(pos)), 0) AS p FROM search_postings WHERE term <> ?`,
    )
    .get(LENGTHS) as { n: number; d: number; f: number; p: number };
  const rows = db
    .prepare('SELECT term, docs, freqs, pos FROM search_postings WHERE term <> ?')
    .raw()
    .iterate(LENGTHS) as Iterable<PostingsRow>;
  return postingsOf(rows, lengths, sizes);
}

/** Whether the postings are stored (a file from before them, or one built with `deferIndex`, has none yet). */
export function* postingsStored(): Work<boolean> {
  return !!(yield* value('SELECT 1 FROM search_postings LIMIT 1'));
}

/** Whether any listing holds the index term `term` (read aside from an import's deferred writes). */
export function* termStored(term: string): Work<boolean> {
  return !!(yield* valueAside('SELECT 1 FROM search_postings WHERE term = ?', term));
}
