/**
 * Adds new listings to the stored search postings without rebuilding them: words are turned into index terms
 * by a scratch FTS5 table with the index's own tokenizer (each distinct word once), and each term's list is
 * extended with the listings that hold it (rowids stay sorted).
 */
import { withSqlite } from '../db/sql.ts';
import type { Db } from '../db/database.ts';
import { FTS_TOKENIZE } from '../db/schema.ts';
import type { IndexedText } from './ftsIndex.ts';
import { changeWords } from './vocabulary.ts';

const int32s = (b: Buffer) => new Int32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));

function merge(oldDocs: Int32Array, oldFreqs: Uint8Array | Int32Array, docs: number[], freqs: number[], width: number) {
  const n = oldDocs.length + docs.length;
  const outDocs = new Int32Array(n);
  const outFreqs = oldFreqs instanceof Int32Array ? new Int32Array(n * width) : new Uint8Array(n * width);
  let i = 0,
    j = 0,
    k = 0;
  while (i < oldDocs.length || j < docs.length) {
    if (j >= docs.length || (i < oldDocs.length && oldDocs[i] < docs[j])) {
      outDocs[k] = oldDocs[i];
      for (let c = 0; c < width; c++) outFreqs[k * width + c] = oldFreqs[i * width + c];
      i++;
    } else {
      outDocs[k] = docs[j];
      for (let c = 0; c < width; c++) outFreqs[k * width + c] = freqs[j * width + c];
      j++;
    }
    k++;
  }
  return { docs: outDocs, freqs: outFreqs };
}

/** Index terms of words and texts as the search index's tokenizer makes them, remembered across imports. */
const wordTerms = new Map<string, string>();
const textTerms = new Map<string, string[]>();

/** Runs texts through a scratch FTS5 table with the index's tokenizer; each text's terms in order. */
function tokenizeAll(db: Db, texts: string[]): string[][] {
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.token_probe USING fts5(t, tokenize="${FTS_TOKENIZE}")`);
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.token_probe_terms USING fts5vocab(temp, 'token_probe', 'instance')");
  db.exec('DELETE FROM temp.token_probe');
  const put = db.prepare('INSERT INTO temp.token_probe (rowid, t) VALUES (?, ?)');
  texts.forEach((t, i) => put.run(i + 1, t));
  const out: string[][] = texts.map(() => []);
  const slots: [number, string][][] = texts.map(() => []);
  for (const [term, doc, offset] of db.prepare('SELECT term, doc, offset FROM temp.token_probe_terms').raw().iterate() as Iterable<
    [string, number, number]
  >) {
    slots[doc - 1].push([offset, term]);
  }
  slots.forEach((list, i) => {
    out[i] = list.sort((a, b) => a[0] - b[0]).map((x) => x[1]);
  });
  db.exec('DELETE FROM temp.token_probe');
  return out;
}

/** Terms of many single words at once (SQLite's tokenizer), remembered for `termsOfWord`. */
export const stemWords = (words: string[]) => withSqlite((db) => stemWordsNow(db, words));

/** Terms of many single words at once: the words go in as long texts, one term per word position. */
function stemWordsNow(db: Db, words: string[]): void {
  const missing = [...new Set(words.filter((w) => !wordTerms.has(w)))];
  for (let i = 0; i < missing.length; i += 5000) {
    const chunk = missing.slice(i, i + 5000);
    const [terms] = tokenizeAll(db, [chunk.join(' ')]);
    if (terms.length !== chunk.length) {
      // A word that is not one term: look the chunk up word by word.
      tokenizeAll(db, chunk).forEach((t, k) => wordTerms.set(chunk[k], t.length === 1 ? t[0] : '\u0000' + t.join('\u0001')));
    } else chunk.forEach((w, k) => wordTerms.set(w, terms[k]));
  }
  if (wordTerms.size > 2_000_000) wordTerms.clear();
}

/** The terms of a word passed to `stemWords` before. */
export function termsOfWord(w: string): string[] {
  const t = wordTerms.get(w)!;
  return t.startsWith('\u0000') ? (t.length > 1 ? t.slice(1).split('\u0001') : []) : [t];
}

function termsOfTexts(db: Db, texts: string[]): void {
  const missing = [...new Set(texts.filter((t) => !textTerms.has(t)))];
  if (missing.length) tokenizeAll(db, missing).forEach((terms, i) => textTerms.set(missing[i], terms));
  if (textTerms.size > 100_000) textTerms.clear();
}

/** Each document's terms per indexed column. */
function docTerms(db: Db, docs: IndexedText[]): string[][][] {
  const split = docs.map((d) => d[1].split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean));
  stemWordsNow(db, split.flat());
  termsOfTexts(
    db,
    docs.flatMap((d) => [d[2], d[3]]),
  );
  return docs.map(([, , brand, category], i) => [split[i].flatMap(termsOfWord), textTerms.get(brand)!, textTerms.get(category)!]);
}

/** Takes listings out of the postings, given the text they were indexed with (before a title or brand change). */
export function removeFromPostings(db: Db, docs: IndexedText[]): void {
  if (!docs.length) return;
  const gone = new Set(docs.map((d) => d[0]));
  const terms = new Set(docTerms(db, docs).flat(2));
  const get = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?');
  const put = db.prepare('INSERT OR REPLACE INTO search_postings (term, docs, freqs) VALUES (?, ?, ?)');
  const drop = db.prepare('DELETE FROM search_postings WHERE term = ?');
  const without = (term: string, width: number, wide: boolean) => {
    const old = get.get(term) as { docs: Buffer; freqs: Buffer } | undefined;
    if (!old) return;
    const ids = int32s(old.docs);
    const freqs = wide ? int32s(old.freqs) : new Uint8Array(old.freqs);
    const keep: number[] = [];
    for (let i = 0; i < ids.length; i++) if (!gone.has(ids[i])) keep.push(i);
    if (keep.length === ids.length) return;
    if (!keep.length && term !== '\u0000lengths') {
      drop.run(term);
      return;
    }
    const outFreqs = wide ? new Int32Array(keep.length * width) : new Uint8Array(keep.length * width);
    keep.forEach((i, k) => {
      for (let c = 0; c < width; c++) outFreqs[k * width + c] = freqs[i * width + c];
    });
    put.run(term, Buffer.from(Int32Array.from(keep, (i) => ids[i]).buffer), Buffer.from(outFreqs.buffer));
  };
  for (const t of terms) without(t, 3, false);
  without('\u0000lengths', 1, true);
  changeWords(db, docs, -1);
}

/**
 * Adds listings (new rowids, larger than every indexed one or not yet indexed) to the postings. Titles are
 * normalised text (letters with their marks, digits, dots between digits), so they split into words here and each distinct word
 * is stemmed once; brands and search categories are few and tokenised whole.
 */
export function addToPostings(db: Db, rowids: number[]): void {
  if (!rowids.length) return;
  const docs = db
    .prepare(
      'SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid',
    )
    .raw()
    .all(JSON.stringify(rowids)) as IndexedText[];
  const columnsOf = docTerms(db, docs);
  changeWords(db, docs, 1);
  const terms = new Map<string, { docs: number[]; freqs: number[] }>();
  const lengths: number[] = [];
  docs.forEach(([rowid], i) => {
    let length = 0;
    columnsOf[i].forEach((list, col) => {
      for (const t of list) {
        let p = terms.get(t);
        if (!p) terms.set(t, (p = { docs: [], freqs: [] }));
        if (p.docs[p.docs.length - 1] !== rowid) {
          p.docs.push(rowid);
          p.freqs.push(0, 0, 0);
        }
        const at = p.freqs.length - 3 + col;
        p.freqs[at] = Math.min(255, p.freqs[at] + 1);
        length++;
      }
    });
    lengths.push(length);
  });
  const get = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?');
  const put = db.prepare('INSERT OR REPLACE INTO search_postings (term, docs, freqs) VALUES (?, ?, ?)');
  // In key order, so the index's B-tree is written front to back.
  for (const t of [...terms.keys()].sort()) {
    const p = terms.get(t)!;
    const old = get.get(t) as { docs: Buffer; freqs: Buffer } | undefined;
    const m = merge(
      old ? int32s(old.docs) : new Int32Array(0),
      old ? new Uint8Array(old.freqs) : new Uint8Array(0),
      p.docs,
      p.freqs,
      3,
    );
    put.run(t, Buffer.from(m.docs.buffer), Buffer.from(m.freqs.buffer));
  }
  const withTokens = docs.map((d, i) => [d[0], lengths[i]] as const).filter(([, n]) => n > 0);
  const old = get.get('\u0000lengths') as { docs: Buffer; freqs: Buffer } | undefined;
  const m = merge(
    old ? int32s(old.docs) : new Int32Array(0),
    old ? int32s(old.freqs) : new Int32Array(0),
    withTokens.map((x) => x[0]),
    withTokens.map((x) => x[1]),
    1,
  );
  put.run('\u0000lengths', Buffer.from(m.docs.buffer), Buffer.from(m.freqs.buffer));
}
