/**
 * The stored postings of the search index: per FTS5 term, the listings holding it (rowids, 32 bits each) and its
 * count in each indexed column (title, brand, search category; a byte each, so counts stop at 255), plus one row of
 * every listing's indexed length. Built from FTS5's own instances, read into shared memory for ranking.
 */
import type { Db } from '../db/database.ts';
import { value, valueAside, type Work } from '../db/sql.ts';
import { buildWords } from './vocabulary.ts';

/** Stored column counts stop here (a byte each). */
export const MAX_COUNT = 255;

/** The row of `search_postings` that holds every listing's length instead of a term's postings. */
export const LENGTHS = '\u0000lengths';

/** Stores every term's postings and each listing's indexed length from the search index, and the catalogue's words. */
export function buildPostings(db: Db): void {
  db.exec('DROP TABLE IF EXISTS temp.listings_fts_instances');
  db.exec("CREATE VIRTUAL TABLE temp.listings_fts_instances USING fts5vocab(main, 'listings_fts', 'instance')");
  const ins = db.prepare('INSERT INTO search_postings (term, docs, freqs) VALUES (?, ?, ?)');
  const lengths = new Map<number, number>();
  const terms = new Map<string, { docs: number[]; freqs: number[] }>(); // freqs: three per doc, one per column
  let cur: { docs: number[]; freqs: number[] } | undefined;
  let term: string | null = null;
  // Instances come ordered by term, then listing, then column.
  for (const [t, doc, col] of db.prepare('SELECT term, doc, col FROM temp.listings_fts_instances').raw().iterate() as Iterable<
    [string, number, string]
  >) {
    if (t !== term || !cur) {
      term = t;
      cur = { docs: [], freqs: [] };
      terms.set(t, cur);
    }
    if (cur.docs[cur.docs.length - 1] !== doc) {
      cur.docs.push(doc);
      cur.freqs.push(0, 0, 0);
    }
    const i = cur.freqs.length - 3 + (col === 'title_norm' ? 0 : col === 'brand' ? 1 : 2);
    cur.freqs[i] = Math.min(MAX_COUNT, cur.freqs[i] + 1);
    lengths.set(doc, (lengths.get(doc) ?? 0) + 1);
  }
  db.transaction(() => {
    db.exec('DELETE FROM search_postings');
    for (const [t, p] of terms) ins.run(t, Buffer.from(Int32Array.from(p.docs).buffer), Buffer.from(Uint8Array.from(p.freqs).buffer));
    const ids = [...lengths.keys()].sort((a, b) => a - b);
    ins.run(LENGTHS, Buffer.from(Int32Array.from(ids).buffer), Buffer.from(Int32Array.from(ids, (id) => lengths.get(id)!).buffer));
  })();
  db.exec('DROP TABLE temp.listings_fts_instances');
  buildWords(db);
}

/** A blob as 32-bit integers: a view when aligned, else a copy. */
export const int32s = (b: Buffer) =>
  b.byteOffset % 4 === 0
    ? new Int32Array(b.buffer, b.byteOffset, b.byteLength >> 2)
    : new Int32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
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
  /** Indexed tokens of each listing (16 bits keep the array small enough to stay in the processor's caches). */
  docLength: Uint16Array;
  /** Rows of the index (those without tokens too) and their average length, as FTS5 counts them. */
  rows: number;
  avgdl: number;
}

/** Reads every listing's indexed length from the stored postings; empty arrays when the postings are missing. */
export function readLengths(db: Db): RankLengths {
  const all = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?').get(LENGTHS) as
    { docs: Buffer; freqs: Buffer } | undefined;
  let total = 0;
  let docLength = sharedArray(Uint16Array, 0);
  const ids = all ? int32s(all.docs) : new Int32Array(0);
  const lens = all ? int32s(all.freqs) : new Int32Array(0);
  // A listing of more tokens than 16 bits hold leaves ranking to FTS5 (none comes near).
  if (ids.length && lens.every((n) => n <= 0xffff)) {
    docLength = sharedArray(Uint16Array, ids[ids.length - 1] + 1);
    for (let i = 0; i < ids.length; i++) {
      docLength[ids[i]] = lens[i];
      total += lens[i];
    }
  }
  const rows = (db.prepare('SELECT COUNT(*) FROM listings_fts_docsize').pluck().get() as number) || 1;
  return { docLength, rows, avgdl: total / rows };
}

/** Every term's postings in memory: rowids and column counts of all terms end to end, in shared arrays. */
export interface Postings {
  /** Each term's place in `starts`. */
  terms: Map<string, number>;
  /** Where each term's rowids begin in `docs` (its column counts begin three times as far into `freqs`); one more at the end. */
  starts: Int32Array;
  docs: Int32Array;
  freqs: Uint8Array;
  /**
   * Each posting's listing length (`LONG`: look it up in the lengths), so scoring reads it in step with the
   * postings instead of at every rowid's place in the lengths.
   */
  lens: Uint8Array;
  /** Terms counted 255 times or more in a column of some listing (stored counts stop there): ranked by FTS5. */
  saturated: Set<string>;
}

/** A posting length this large or larger is read from the lengths by rowid. */
export const LONG = 255;

/** Reads every stored term's postings into memory (call inside a transaction, with `readLengths`). */
export function readPostings(db: Db, lengths: RankLengths): Postings {
  const size = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(length(docs)), 0) AS d, COALESCE(SUM(length(freqs)), 0) AS f FROM search_postings WHERE term <> ?',
    )
    .get(LENGTHS) as { n: number; d: number; f: number };
  const starts = sharedArray(Int32Array, size.n + 1);
  const docs = sharedArray(Int32Array, size.d >> 2);
  const freqs = sharedArray(Uint8Array, size.f);
  const terms = new Map<string, number>();
  const saturated = new Set<string>();
  let i = 0;
  let at = 0;
  for (const [term, d, f] of db
    .prepare('SELECT term, docs, freqs FROM search_postings WHERE term <> ?')
    .raw()
    .iterate(LENGTHS) as Iterable<[string, Buffer, Buffer]>) {
    terms.set(term, i);
    starts[i++] = at;
    docs.set(int32s(d), at);
    freqs.set(bytes(f), at * 3);
    if (bytes(f).includes(MAX_COUNT)) saturated.add(term);
    at += d.byteLength >> 2;
  }
  starts[i] = at;
  const lens = sharedArray(Uint8Array, docs.length);
  const { docLength } = lengths;
  for (let j = 0; j < docs.length; j++) {
    const doc = docs[j];
    lens[j] = doc < docLength.length ? Math.min(LONG, docLength[doc]) : 0;
  }
  return { terms, starts, docs, freqs, lens, saturated };
}

/** Whether the postings are stored (a file from before them, or one built with `deferIndex`, has none yet). */
export function* postingsStored(): Work<boolean> {
  return !!(yield* value('SELECT 1 FROM search_postings LIMIT 1'));
}

/** Whether any listing holds the index term `term` (read aside from an import's deferred writes). */
export function* termStored(term: string): Work<boolean> {
  return !!(yield* valueAside('SELECT 1 FROM search_postings WHERE term = ?', term));
}
