/**
 * Brings the stored postings up to date after an import without rebuilding them (either engine): listings whose
 * title or brand changed are taken out of the terms of the text they were indexed with, new and changed listings are
 * put into the terms of their text now, and only the rows of the terms concerned are read and written (rowids stay
 * sorted).
 */
import { all, list, type Work } from '../db/sql.ts';
import type { IndexedText } from './ftsIndex.ts';
import { changeWords } from './vocabulary.ts';
import {
  COLUMNS,
  LENGTHS,
  MAX_COUNT,
  PostingsBuilder,
  bytes,
  docTerms,
  dropPostings,
  int32s,
  readPostingRows,
  uint16s,
  writePostings,
  type PostingsRow,
} from './postings.ts';

/** Terms read, merged and written per step. */
const TERM_BATCH = 2000;

/** How many position entries posting `i` holds, from `at` in `pos` (see `POSITION_LIMIT`). */
function positionsOf(freqs: Uint8Array, i: number, pos: Uint16Array, at: number): number {
  let k = 0;
  for (let c = 0; c < COLUMNS; c++) {
    const n = freqs[i * COLUMNS + c];
    if (n === MAX_COUNT) k += 2 + (pos[at + k] | (pos[at + k + 1] << 16));
    else k += n;
  }
  return k;
}

/** A term's postings as arrays, to be merged. */
interface Lists {
  docs: Int32Array;
  /** Three counts per posting; for the lengths row, one length per listing. */
  freqs: Uint8Array | Int32Array;
  pos: Uint16Array | null;
}

const listsOf = (r: PostingsRow | undefined, lengths: boolean): Lists =>
  r
    ? { docs: int32s(r[1]), freqs: lengths ? int32s(r[2]) : bytes(r[2]), pos: r[3] ? uint16s(r[3]) : null }
    : { docs: new Int32Array(0), freqs: lengths ? new Int32Array(0) : new Uint8Array(0), pos: lengths ? null : new Uint16Array(0) };

/** `old` without the listings `gone`, with `added` merged in (rowids of `added` are in neither). */
function merged(old: Lists, gone: Set<number>, added: Lists, width: number): Lists {
  const n = old.docs.length + added.docs.length;
  const docs = new Int32Array(n);
  const freqs = old.freqs instanceof Int32Array ? new Int32Array(n * width) : new Uint8Array(n * width);
  const pos = old.pos && added.pos ? new Uint16Array(old.pos.length + added.pos.length) : null;
  let i = 0;
  let j = 0;
  let k = 0;
  let pi = 0;
  let pj = 0;
  let pk = 0;
  const take = (from: Lists, at: number, p: number): number => {
    docs[k] = from.docs[at];
    for (let c = 0; c < width; c++) freqs[k * width + c] = from.freqs[at * width + c];
    k++;
    if (!pos || !from.pos) return 0;
    const len = positionsOf(from.freqs as Uint8Array, at, from.pos, p);
    pos.set(from.pos.subarray(p, p + len), pk);
    pk += len;
    return len;
  };
  while (i < old.docs.length || j < added.docs.length) {
    if (j >= added.docs.length || (i < old.docs.length && old.docs[i] < added.docs[j])) {
      if (gone.has(old.docs[i])) {
        pi += old.pos ? positionsOf(old.freqs as Uint8Array, i, old.pos, pi) : 0;
        i++;
        continue;
      }
      pi += take(old, i++, pi);
    } else pj += take(added, j++, pj);
  }
  return { docs: docs.subarray(0, k), freqs: freqs.subarray(0, k * width), pos: pos && pos.subarray(0, pk) };
}

const blob = (a: Int32Array | Uint8Array | Uint16Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);

/**
 * Moves the postings on: `changed` (listings whose title or brand changed, with the text they were indexed with)
 * leave their old terms, `changed` and `added` (new rowids) join the terms of their stored text.
 */
export function* updatePostings(added: number[], changed: IndexedText[]): Work<void> {
  if (!added.length && !changed.length) return;
  const gone = new Set(changed.map((d) => d[0]));
  const oldTerms = new Set(docTerms(changed).flat(2));
  const rowids = [...new Set([...added, ...gone])];
  const builder = new PostingsBuilder();
  // The catalogue's words move with the postings: the old texts' taken away, the stored texts' added.
  yield* changeWords(changed, -1);
  for (let i = 0; i < rowids.length; i += 50_000) {
    const docs = (yield* all<{ rowid: number; title_norm: string; brand: string; search_category: string }>(
      {
        sqlite: `SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
        postgres: 'SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid = ANY(?::bigint[]) ORDER BY rowid',
      },
      list(rowids.slice(i, i + 50_000).sort((a, b) => a - b)),
    )).map((d): IndexedText => [d.rowid, d.title_norm, d.brand, d.search_category]);
    docTerms(docs).forEach((cols, k) => builder.add(docs[k][0], cols));
    yield* changeWords(docs, 1);
  }
  // Builder rows come in the order their rowids were added, and batches are taken in rowid order: each term's are sorted.
  const fresh = new Map(builder.rows().map((r) => [r[0], r]));
  const terms = [...new Set([...oldTerms, ...fresh.keys()])];
  for (let i = 0; i < terms.length; i += TERM_BATCH) {
    const batch = terms.slice(i, i + TERM_BATCH);
    const stored = new Map((yield* readPostingRows(batch)).map((r) => [r[0], r]));
    const write: PostingsRow[] = [];
    const drop: string[] = [];
    for (const t of batch) {
      const lengths = t === LENGTHS;
      const m = merged(listsOf(stored.get(t), lengths), gone, listsOf(fresh.get(t), lengths), lengths ? 1 : COLUMNS);
      if (!m.docs.length && !lengths) {
        if (stored.has(t)) drop.push(t);
        continue;
      }
      write.push([t, blob(m.docs), blob(m.freqs), m.pos && blob(m.pos)]);
    }
    yield* dropPostings(drop);
    yield* writePostings(write);
  }
}
