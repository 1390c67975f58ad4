/**
 * Relevance ranking for plain word searches without scoring every matching row inside FTS5.
 *
 * FTS5's bm25() costs about a microsecond per matching row, so a department word that
 * matches 10,000 listings spends ~10 ms ranking them. The catalogue does not change while
 * the server runs, so the index's own postings (per term: the listings holding it and how
 * often in each column) are stored once next to it, and a search for whole words computes
 * the same bm25 score (same formula, constants and column weights) from them in plain
 * arrays, then keeps the best page. Anything else (prefixes, words the tokenizer splits,
 * filters) goes through FTS5 as before.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

/** Column weights of the ranking: title, brand, search category (as passed to bm25()). */
export const BM25_WEIGHTS = [10.0, 4.0, 2.0] as const;
export const BM25_SQL = `bm25(listings_fts, ${BM25_WEIGHTS.map((w) => w.toFixed(1)).join(', ')})`;
const K1 = 1.2;
const B = 0.75;

/** Stores every term's postings and each listing's indexed length from the search index. */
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
    cur.freqs[i] = Math.min(255, cur.freqs[i] + 1);
    lengths.set(doc, (lengths.get(doc) ?? 0) + 1);
  }
  db.transaction(() => {
    db.exec('DELETE FROM search_postings');
    for (const [t, p] of terms) ins.run(t, Buffer.from(Int32Array.from(p.docs).buffer), Buffer.from(Uint8Array.from(p.freqs).buffer));
    const ids = [...lengths.keys()].sort((a, b) => a - b);
    ins.run(
      '\u0000lengths',
      Buffer.from(Int32Array.from(ids).buffer),
      Buffer.from(Int32Array.from(ids, (id) => lengths.get(id)!).buffer),
    );
  })();
  db.exec('DROP TABLE temp.listings_fts_instances');
}

const int32s = (b: Buffer) => new Int32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));

/** The best page (rowids and their bm25 scores, best first) and every matching rowid. */
export interface Ranked {
  ids: number[];
  scores: number[];
  matches: Int32Array;
}

export class RankIndex {
  private docLength = new Int32Array(0);
  private readonly rows: number;
  private readonly avgdl: number;
  private readonly postings;
  private readonly tokenize;
  private readonly stems = new Map<string, string[]>();
  private prefixed?: Statement;

  constructor(private readonly db: Db) {
    this.postings = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?');
    const all = this.postings.get('\u0000lengths') as { docs: Buffer; freqs: Buffer } | undefined;
    let total = 0;
    if (all) {
      const ids = int32s(all.docs);
      const lens = int32s(all.freqs);
      this.docLength = new Int32Array((ids.length ? ids[ids.length - 1] : 0) + 1);
      for (let i = 0; i < ids.length; i++) {
        this.docLength[ids[i]] = lens[i];
        total += lens[i];
      }
    }
    // Row count and total length as FTS5 keeps them (rows with no tokens count too).
    this.rows = (db.prepare('SELECT COUNT(*) FROM listings_fts_docsize').pluck().get() as number) || 1;
    this.avgdl = total / this.rows;
    // The index's own tokenizer, so words map to exactly the terms FTS5 would look up.
    db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.rank_probe USING fts5(w, tokenize='porter unicode61 remove_diacritics 2')");
    db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.rank_probe_terms USING fts5vocab(temp, 'rank_probe', 'instance')");
    const put = db.prepare('INSERT INTO temp.rank_probe (rowid, w) VALUES (1, ?)');
    const read = db.prepare('SELECT term FROM temp.rank_probe_terms ORDER BY offset').pluck();
    const clear = db.prepare('DELETE FROM temp.rank_probe');
    this.tokenize = (word: string): string[] => {
      put.run(word);
      const terms = read.all() as string[];
      clear.run();
      return terms;
    };
  }

  get ready(): boolean {
    return this.docLength.length > 0;
  }

  private termOf(word: string): string | null {
    let t = this.stems.get(word);
    if (!t) {
      t = this.tokenize(word);
      this.stems.set(word, t);
    }
    return t.length === 1 ? t[0] : null;
  }

  /**
   * Listings holding every word, best `limit` first by bm25 (ties by rowid, as FTS5 sorts them),
   * plus every match. Null when a word is not a single index term (FTS5 handles those).
   */
  rank(words: string[], limit: number): Ranked | null {
    if (!this.ready || !words.length) return null;
    const lists: { docs: Int32Array; freqs: Uint8Array }[] = [];
    for (const w of words) {
      const term = this.termOf(w);
      if (term === null) return null;
      const p = this.postings.get(term) as { docs: Buffer; freqs: Buffer } | undefined;
      if (!p) return { ids: [], scores: [], matches: new Int32Array(0) };
      lists.push({ docs: int32s(p.docs), freqs: new Uint8Array(p.freqs) });
    }
    const idf = lists.map(({ docs }) => {
      const v = Math.log((this.rows - docs.length + 0.5) / (docs.length + 0.5));
      return v <= 0 ? 1e-6 : v;
    });
    // Walk the shortest list and find each of its listings in the others (all sorted by rowid).
    const order = lists.map((_, i) => i).sort((a, b) => lists[a].docs.length - lists[b].docs.length);
    const lead = lists[order[0]].docs;
    const cursor = new Int32Array(lists.length);
    const at = new Int32Array(lists.length);
    const matches: number[] = [];
    const scores: number[] = [];
    const [w0, w1, w2] = BM25_WEIGHTS;
    outer: for (let i = 0; i < lead.length; i++) {
      const doc = lead[i];
      for (const k of order) {
        const d = lists[k].docs;
        let c = cursor[k];
        while (c < d.length && d[c] < doc) c++;
        cursor[k] = c;
        if (c === d.length) break outer;
        if (d[c] !== doc) continue outer;
        at[k] = c;
      }
      const len = this.docLength[doc] ?? 0;
      let score = 0;
      for (let k = 0; k < lists.length; k++) {
        const f = lists[k].freqs;
        const j = at[k] * 3;
        const freq = f[j] * w0 + f[j + 1] * w1 + f[j + 2] * w2;
        score += idf[k] * ((freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * len) / this.avgdl)));
      }
      matches.push(doc);
      scores.push(-1.0 * score);
    }
    const idx = matches.map((_, i) => i);
    const top =
      idx.length > limit * 4
        ? partialTop(idx, scores, matches, limit)
        : idx.sort((a, b) => scores[a] - scores[b] || matches[a] - matches[b]).slice(0, limit);
    return { ids: top.map((i) => matches[i]), scores: top.map((i) => scores[i]), matches: Int32Array.from(matches) };
  }

  /**
   * Every listing matching `query` with its bm25 score, computed from the stored postings as FTS5 scores the same
   * expression. Null when a word is not a single index term (FTS5 handles those).
   */
  evaluate(query: Query): Scored | null {
    if (!this.ready || !query.length) return null;
    const phraseLists: PhraseList[] = [];
    const clauseLists: PhraseList[] = [];
    for (const clause of query) {
      const members: PhraseList[] = [];
      for (const p of clause) {
        const term = this.termOf(p.word);
        if (term === null) return null;
        let list: PhraseList;
        if (p.prefix) {
          this.prefixed ??= this.db.prepare('SELECT docs, freqs FROM search_postings WHERE term >= ? AND term < ?');
          const rows = this.prefixed.all(term, term + '\uffff') as { docs: Buffer; freqs: Buffer }[];
          list = rows.length
            ? union(rows.map((r) => ({ docs: int32s(r.docs), freqs: new Uint8Array(r.freqs) })))
            : { docs: new Int32Array(0), freqs: new Uint8Array(0) };
        } else {
          const r = this.postings.get(term) as { docs: Buffer; freqs: Buffer } | undefined;
          list = r ? { docs: int32s(r.docs), freqs: new Uint8Array(r.freqs) } : { docs: new Int32Array(0), freqs: new Uint8Array(0) };
        }
        phraseLists.push(list);
        members.push(list);
      }
      clauseLists.push(union(members.length > 1 ? members : [members[0]]));
    }
    // Rowids in every clause: walk the shortest and look each up in the others (all sorted).
    const order = clauseLists.map((_, i) => i).sort((a, b) => clauseLists[a].docs.length - clauseLists[b].docs.length);
    const lead = clauseLists[order[0]].docs;
    const cursor = new Int32Array(clauseLists.length);
    const matched: number[] = [];
    // One clause: its list is the answer.
    if (clauseLists.length === 1) return this.score(lead, phraseLists);
    outer: for (let i = 0; i < lead.length; i++) {
      const doc = lead[i];
      for (const k of order) {
        const d = clauseLists[k].docs;
        let c = cursor[k];
        while (c < d.length && d[c] < doc) c++;
        cursor[k] = c;
        if (c === d.length) break outer;
        if (d[c] !== doc) continue outer;
      }
      matched.push(doc);
    }
    return this.score(Int32Array.from(matched), phraseLists);
  }

  /** bm25 of each listing in `docs` (ascending) over the phrases, in phrase order as FTS5 sums them. */
  private score(docs: Int32Array, phraseLists: PhraseList[]): Scored {
    const idf = phraseLists.map(({ docs }) => {
      const v = Math.log((this.rows - docs.length + 0.5) / (docs.length + 0.5));
      return v <= 0 ? 1e-6 : v;
    });
    const [w0, w1, w2] = BM25_WEIGHTS;
    const at = new Int32Array(phraseLists.length);
    const scores = new Float64Array(docs.length);
    const avgdl = this.avgdl;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      const len = this.docLength[doc] ?? 0;
      let score = 0;
      for (let k = 0; k < phraseLists.length; k++) {
        const { docs: d, freqs: f } = phraseLists[k];
        // The answer's own list (one phrase, one clause) is walked in step.
        let c = d === docs ? i : at[k];
        while (c < d.length && d[c] < doc) c++;
        at[k] = c;
        const freq = c < d.length && d[c] === doc ? f[c * 3] * w0 + f[c * 3 + 1] * w1 + f[c * 3 + 2] * w2 : 0;
        score += idf[k] * ((freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * len) / avgdl)));
      }
      scores[i] = -1.0 * score;
    }
    return { docs, scores };
  }
}

/** The `limit` best positions by (score, rowid) without sorting everything. */
function partialTop(idx: number[], scores: number[], docs: number[], limit: number): number[] {
  const better = (a: number, b: number) => scores[a] < scores[b] || (scores[a] === scores[b] && docs[a] < docs[b]);
  const best: number[] = [];
  for (const i of idx) {
    if (best.length === limit && !better(i, best[limit - 1])) continue;
    let p = best.length === limit ? limit - 1 : best.length;
    if (best.length < limit) best.push(i);
    while (p > 0 && better(i, best[p - 1])) {
      best[p] = best[p - 1];
      p--;
    }
    best[p] = i;
  }
  return best;
}

/** One phrase of a match expression: a word's index term, or every term starting with it (`prefix`). */
export interface Phrase {
  word: string;
  prefix?: boolean;
}
/** Listings holding at least one phrase of every clause (AND of ORs); phrases score in the order given. */
export type Query = Phrase[][];

/** Every match of a query with its bm25 score (as FTS5 computes it for the same expression), by rowid. */
export interface Scored {
  docs: Int32Array;
  scores: Float64Array;
}

interface PhraseList {
  docs: Int32Array;
  freqs: Uint8Array | Int32Array;
}

/** Sorted union of phrase lists (per-column counts summed), merged two at a time, shortest first. */
function union(lists: PhraseList[]): PhraseList {
  const queue = [...lists].sort((x, y) => x.docs.length - y.docs.length);
  while (queue.length > 1) {
    const [x, y] = queue.splice(0, 2);
    const docs = new Int32Array(x.docs.length + y.docs.length);
    const freqs = new Int32Array(docs.length * 3);
    let i = 0,
      j = 0,
      k = 0;
    while (i < x.docs.length || j < y.docs.length) {
      const dx = i < x.docs.length ? x.docs[i] : Infinity;
      const dy = j < y.docs.length ? y.docs[j] : Infinity;
      const d = dx < dy ? dx : dy;
      docs[k] = d;
      for (let c = 0; c < 3; c++) freqs[k * 3 + c] = (dx === d ? x.freqs[i * 3 + c] : 0) + (dy === d ? y.freqs[j * 3 + c] : 0);
      if (dx === d) i++;
      if (dy === d) j++;
      k++;
    }
    const merged = { docs: docs.subarray(0, k), freqs: freqs.subarray(0, k * 3) };
    let at = queue.findIndex((l) => l.docs.length > k);
    if (at < 0) at = queue.length;
    queue.splice(at, 0, merged);
  }
  return queue[0];
}
