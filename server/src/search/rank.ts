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
import { exactCounts, phraseList, positionMarks, type PositionedList } from './phrase.ts';
import { LENGTHS, LONG, MAX_COUNT, bytes, int32s, termLens, uint16s, type Postings, type RankLengths } from './postings.ts';
import { TermCache } from './tokenizer.ts';

/** Column weights of the ranking: title, brand, search category (as passed to bm25()). */
export const BM25_WEIGHTS = [10.0, 4.0, 2.0] as const;
export const BM25_SQL = `bm25(listings_fts, ${BM25_WEIGHTS.map((w) => w.toFixed(1)).join(', ')})`;
export type Weights = readonly [number, number, number];
const K1 = 1.2;
const B = 0.75;

/** The best page (rowids and their bm25 scores, best first) and every matching rowid. */
export interface Ranked {
  ids: number[];
  scores: number[];
  matches: Int32Array;
}

/** The first position at or after `c` whose rowid is `doc` or more (`d` ascending): doubling steps, then halving. */
function seek(d: Int32Array, c: number, doc: number): number {
  // Near ones first (lists of like length move in small steps), then doubling steps.
  for (let near = 0; near < 4; near++, c++) if (c >= d.length || d[c] >= doc) return c;
  // d[c - 1] < doc.
  let lo = c - 1;
  let step = 1;
  let hi = c;
  while (hi < d.length && d[hi] < doc) {
    lo = hi;
    step *= 2;
    hi = lo + step;
  }
  if (hi > d.length) hi = d.length;
  // d[lo] < doc; d[hi] >= doc or hi is the end.
  while (lo + 1 < hi) {
    const mid = (lo + hi) >>> 1;
    if (d[mid] < doc) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Rowids per block of `scoreAny` (its sums take 512 KB). */
const BLOCK = 1 << 16;

/** The weighted counts and lengths `RankIndex.part` keeps in its table. */
const PART_FREQS = 128;
const PART_LENGTHS = 128;

/** The scores of an evaluation asked for its matches alone. */
const UNSCORED = new Float64Array(0);

const EMPTY: PhraseList = { docs: new Int32Array(0), freqs: new Uint8Array(0), lens: new Uint8Array(0) };

/** Index terms of search words, shared by every index of the process (the tokenizer is the same). */
const wordTerms = new TermCache();

/** Where a ranking index finds a term's stored postings. */
interface TermSource {
  /** The term's postings with positions; undefined when no listing holds it. */
  list(term: string): (PositionedList & { lens?: Uint8Array; saturated: boolean }) | undefined;
  /** The stored terms starting with `prefix`. */
  startingWith(prefix: string): string[];
}

/** Terms in memory: views on the shared postings, prefixes found in the terms sorted once. */
function memorySource(p: Postings, lengths: RankLengths): TermSource {
  let sorted: string[] | null = null;
  return {
    list(term) {
      const i = p.terms.get(term);
      if (i === undefined) return undefined;
      const { starts, posStarts } = p;
      return {
        docs: p.docs.subarray(starts[i], starts[i + 1]),
        freqs: p.freqs.subarray(starts[i] * 3, starts[i + 1] * 3),
        lens: termLens(p, i, lengths),
        pos: p.pos.subarray(posStarts[i], posStarts[i + 1]),
        saturated: p.saturated.has(term),
      };
    },
    startingWith(prefix) {
      sorted ??= [...p.terms.keys()].sort();
      let lo = 0;
      let hi = sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (sorted[mid] < prefix) lo = mid + 1;
        else hi = mid;
      }
      const out: string[] = [];
      for (let i = lo; i < sorted.length && sorted[i].startsWith(prefix); i++) out.push(sorted[i]);
      return out;
    },
  };
}

/** Terms read from the SQLite file per search (a process whose searches mostly run elsewhere). */
function fileSource(db: Db): TermSource {
  const row = db.prepare('SELECT docs, freqs, pos FROM search_postings WHERE term = ?');
  let prefixed: Statement | undefined;
  return {
    list(term) {
      const r = row.get(term) as { docs: Buffer; freqs: Buffer; pos: Buffer | null } | undefined;
      if (!r) return undefined;
      const freqs = bytes(r.freqs);
      return { docs: int32s(r.docs), freqs, pos: r.pos ? uint16s(r.pos) : new Uint16Array(0), saturated: freqs.includes(MAX_COUNT) };
    },
    startingWith(prefix) {
      prefixed ??= db.prepare('SELECT term FROM search_postings WHERE term >= ? AND term < ? AND term <> ?').pluck();
      return prefixed.all(prefix, prefix + '\uffff', LENGTHS) as string[];
    },
  };
}

export class RankIndex {
  private readonly source: TermSource;
  /** Scratch of `scoreAny` for one block of rowids: sums and a bit per listing, all zero between calls. */
  private readonly sums = new Float64Array(BLOCK);
  private readonly bits = new Int32Array(BLOCK >> 5);
  /** Where evaluations write their matches and scores, grown as needed (see `evaluate`). */
  private matchBuf = new Int32Array(0);
  private scoreBuf = new Float64Array(0);

  private matchSpace(n: number): Int32Array {
    if (this.matchBuf.length < n) this.matchBuf = new Int32Array(n + 0xffff - ((n + 0xffff) % 0x10000));
    return this.matchBuf;
  }
  private scoreSpace(n: number): Float64Array {
    if (this.scoreBuf.length < n) this.scoreBuf = new Float64Array(n + 0xffff - ((n + 0xffff) % 0x10000));
    return this.scoreBuf;
  }

  /**
   * `lengths`: every listing's length figures; `postings`: every term's postings in memory, else a SQLite file whose
   * terms each search reads.
   */
  constructor(
    readonly lengths: RankLengths,
    postings: Postings | Db,
  ) {
    this.source = 'terms' in postings ? memorySource(postings, lengths) : fileSource(postings);
    this.parts = new Float64Array(PART_FREQS * PART_LENGTHS);
    for (let freq = 0; freq < PART_FREQS; freq++)
      for (let l = 0; l < PART_LENGTHS; l++)
        this.parts[freq * PART_LENGTHS + l] = (freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * l) / this.lengths.avgdl));
  }

  get ready(): boolean {
    return this.lengths.docLength.length > 0;
  }

  /**
   * A term's stored postings (rowids ascending, three column counts per rowid, positions), with its exact counts
   * when some stopped at the stored limit; undefined when no listing holds it.
   */
  private list(term: string): (PhraseList & { pos: Uint16Array }) | undefined {
    const l = this.source.list(term);
    if (!l) return undefined;
    if (l.saturated) return { docs: l.docs, freqs: exactCounts(l), pos: l.pos };
    return l;
  }

  private idf(docs: number): number {
    const v = Math.log((this.lengths.rows - docs + 0.5) / (docs + 0.5));
    return v <= 0 ? 1e-6 : v;
  }

  /**
   * A phrase's bm25 part for a listing without its idf: `freq * (K1 + 1) / (freq + K1 * (1 - B + B * length /
   * average length))` (the length `kept` with the posting, else read by rowid; a rowid past the lengths has no
   * tokens), from a table for the usual small counts and lengths (the same arithmetic, done once), else computed.
   */
  private part(freq: number, doc: number, kept = LONG): number {
    const len = this.lengths.docLength;
    const l = kept !== LONG ? kept : doc < len.length ? len[doc] : 0;
    if (freq < PART_FREQS && l < PART_LENGTHS) return this.parts[freq * PART_LENGTHS + l];
    return (freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * l) / this.lengths.avgdl));
  }
  private readonly parts: Float64Array;

  /** Listings holding every word, best `limit` first by bm25 (ties by rowid, as FTS5 sorts them), plus every match. */
  rank(words: string[], limit: number): Ranked | null {
    if (!this.ready || !words.length) return null;
    const scored = this.evaluate(words.map((w) => [{ word: w }]));
    if (!scored) return null;
    const matches = Array.from(scored.docs);
    const scores = Array.from(scored.scores);
    const idx = matches.map((_, i) => i);
    const top =
      idx.length > limit * 4
        ? partialTop(idx, scores, matches, limit)
        : idx.sort((a, b) => scores[a] - scores[b] || matches[a] - matches[b]).slice(0, limit);
    return { ids: top.map((i) => matches[i]), scores: top.map((i) => scores[i]), matches: scored.docs.slice() };
  }

  /**
   * Every listing matching `query` with its bm25 score, computed from the stored postings as FTS5 scores the same
   * expression (null when the postings are missing). The arrays are the index's own (or its postings'): read them
   * before the next evaluation.
   */
  evaluate(query: Query, weights: Weights | null = BM25_WEIGHTS): Scored | null {
    if (!this.ready || !query.length) return null;
    return this.evaluateLists(
      query.map((clause) => clause.map((p) => this.wordList(p.word, p.prefix))),
      weights,
    );
  }

  /**
   * The index terms of a text as the index's tokenizer reads it, in order (a quoted FTS5 string is the phrase of
   * these terms).
   */
  terms(text: string): string[] {
    return wordTerms.of(text);
  }

  /**
   * A word's postings as FTS5 matches it quoted (`prefix`: as `"word"*`): a single term's, a phrase's when the
   * tokenizer makes several terms of it ("2.5"), none when it makes none.
   */
  wordList(word: string, prefix = false): PhraseList {
    const terms = this.terms(word);
    if (terms.length === 0) return EMPTY;
    const last = terms[terms.length - 1];
    if (terms.length === 1) return prefix ? this.prefixList(last) : this.termList(last);
    const members: PositionedList[][] = [];
    for (let i = 0; i < terms.length; i++) {
      const names = prefix && i === terms.length - 1 ? this.source.startingWith(last) : [terms[i]];
      const held = names.map((t) => this.positioned(t)).filter((l): l is PositionedList => !!l);
      if (!held.length) return EMPTY;
      members.push(held);
    }
    return phraseList(members);
  }

  /** Where each term's walks may jump to, worked out once per term a phrase has used. */
  private readonly marks = new Map<string, Int32Array>();

  /** A term's postings with positions and the marks a phrase's walk jumps by. */
  private positioned(term: string): PositionedList | undefined {
    const l = this.source.list(term);
    if (!l) return undefined;
    let marks = this.marks.get(term);
    if (!marks) this.marks.set(term, (marks = positionMarks(l)));
    return { ...l, marks };
  }

  /** Every term starting with `term` taken together (their counts summed), as FTS5 reads `"term"*`. */
  private prefixList(term: string): PhraseList {
    const lists = this.source.startingWith(term).map((t) => this.termList(t));
    return lists.length ? union(lists) : EMPTY;
  }

  /** A term's postings, empty when no listing holds it. */
  termList(term: string): PhraseList {
    return this.list(term) ?? EMPTY;
  }

  /**
   * Listings holding a phrase of every clause, scored as FTS5 scores the same expression with `weights` (the
   * phrases in the order given). The arrays are the index's own: read them before the next evaluation.
   */
  evaluateLists(clauses: PhraseList[][], weights: Weights | null): Scored {
    const phrases = clauses.flat();
    if (clauses.length === 1 && phrases.length > 1) return this.scoreAny(phrases, weights);
    if (clauses.some((c) => c.length > 1)) return this.evaluateOr(clauses, phrases, weights);
    const lists = clauses.map((c) => c[0]);
    // One clause: its list is the answer.
    if (lists.length === 1) return this.score(lists[0].docs, phrases, weights);
    // Rowids in every clause: walk the shortest and seek each in the others (all ascending), noting where each
    // match stands in every list so scoring need not seek again.
    const order = lists.map((_, i) => i).sort((a, b) => lists[a].docs.length - lists[b].docs.length);
    const lead = lists[order[0]].docs;
    const cursor = new Int32Array(lists.length);
    const matched = this.matchSpace(lead.length);
    const at = lists.map(() => new Int32Array(lead.length));
    let n = 0;
    outer: for (let i = 0; i < lead.length; i++) {
      const doc = lead[i];
      for (let j = 1; j < order.length; j++) {
        const k = order[j];
        const d = lists[k].docs;
        const c = seek(d, cursor[k], doc);
        cursor[k] = c;
        if (c === d.length) break outer;
        if (d[c] !== doc) continue outer;
        at[k][n] = c;
      }
      at[order[0]][n] = i;
      matched[n++] = doc;
    }
    if (!weights) return { docs: matched.subarray(0, n), scores: UNSCORED };
    return this.scoreAt(matched.subarray(0, n), lists, at, weights);
  }

  /** bm25 of each listing in `docs` over one list per phrase, `at[k][i]` the place of `docs[i]` in list `k`. */
  private scoreAt(docs: Int32Array, lists: PhraseList[], at: Int32Array[], weights: Weights): Scored {
    const [w0, w1, w2] = weights;
    const n = docs.length;
    const scores = this.scoreSpace(n).subarray(0, n).fill(0);
    lists.forEach(({ docs: d, freqs: f, lens }, k) => {
      const idf = this.idf(d.length);
      const where = at[k];
      for (let i = 0; i < n; i++) {
        const c = where[i];
        const freq = f[c * 3] * w0 + f[c * 3 + 1] * w1 + f[c * 3 + 2] * w2;
        scores[i] -= idf * this.part(freq, docs[i], lens !== undefined ? lens[c] : LONG);
      }
    });
    return { docs, scores };
  }

  /**
   * bm25 of each listing in `docs` (ascending) over the phrases. Phrase by phrase, so each listing's sum is taken
   * in phrase order as FTS5 takes it (a phrase a listing lacks adds zero).
   */
  private score(docs: Int32Array, phrases: PhraseList[], weights: Weights | null): Scored {
    if (!weights) return { docs, scores: UNSCORED };
    const [w0, w1, w2] = weights;
    // Sums are kept negated (FTS5's bm25 is the negated sum): -(a + b) is (-a) - b exactly.
    const scores = this.scoreSpace(docs.length).subarray(0, docs.length).fill(0);
    const { docLength, avgdl } = this.lengths;
    const parts = this.parts;
    const inside = docs.length && docs[docs.length - 1] < docLength.length;
    for (const { docs: d, freqs: f, lens } of phrases) {
      const idf = this.idf(d.length);
      if (d === docs && inside) {
        // The answer's own list: every listing holds it, in step.
        for (let i = 0; i < docs.length; i++) {
          const freq = f[i * 3] * w0 + f[i * 3 + 1] * w1 + f[i * 3 + 2] * w2;
          let l = lens !== undefined ? lens[i] : LONG;
          if (l === LONG) l = docLength[docs[i]];
          scores[i] -=
            idf *
            (freq < PART_FREQS && l < PART_LENGTHS
              ? parts[freq * PART_LENGTHS + l]
              : (freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * l) / avgdl)));
        }
        continue;
      }
      let c = 0;
      for (let i = 0; i < docs.length && c < d.length; i++) {
        const doc = docs[i];
        c = seek(d, c, doc);
        if (c < d.length && d[c] === doc) {
          const freq = f[c * 3] * w0 + f[c * 3 + 1] * w1 + f[c * 3 + 2] * w2;
          scores[i] -= idf * this.part(freq, doc, lens !== undefined ? lens[c] : LONG);
        }
      }
    }
    return { docs, scores };
  }

  /**
   * Listings holding any of the phrases. Rowids are taken in blocks small enough for the processor's caches: in
   * each block every phrase (in phrase order, as FTS5 sums them) adds its part to a sum per rowid and sets the
   * rowid's bit, then the bits are read back in rowid order. Merging the lists instead costs a mispredicted branch
   * per list and listing; sums over every rowid at once miss the caches at every posting.
   */
  private scoreAny(phrases: PhraseList[], weights: Weights | null): Scored {
    const P = phrases.length;
    let count = 0;
    let lo = 0x7fffffff;
    let hi = 0;
    for (const p of phrases) {
      count += p.docs.length;
      if (p.docs.length) {
        lo = Math.min(lo, p.docs[0]);
        hi = Math.max(hi, p.docs[p.docs.length - 1] + 1);
      }
    }
    const { sums, bits, parts } = this;
    const { docLength, avgdl } = this.lengths;
    const at = new Int32Array(P);
    const idf = Float64Array.from(phrases, (p) => this.idf(p.docs.length));
    const [w0, w1, w2] = weights ?? [0, 0, 0];
    const docs = this.matchSpace(count);
    const scores = weights ? this.scoreSpace(count) : UNSCORED;
    let n = 0;
    for (let start = lo - (lo % BLOCK); start < hi; start += BLOCK) {
      const end = start + BLOCK;
      for (let k = 0; k < P; k++) {
        const { docs: d, freqs: f, lens } = phrases[k];
        const w = idf[k];
        let c = at[k];
        if (!weights) {
          for (; c < d.length && d[c] < end; c++) {
            const slot = d[c] - start;
            bits[slot >> 5] |= 1 << (slot & 31);
          }
          at[k] = c;
          continue;
        }
        for (; c < d.length && d[c] < end; c++) {
          const doc = d[c];
          const freq = f[c * 3] * w0 + f[c * 3 + 1] * w1 + f[c * 3 + 2] * w2;
          const slot = doc - start;
          let l = lens !== undefined ? lens[c] : LONG;
          if (l === LONG) l = doc < docLength.length ? docLength[doc] : 0;
          sums[slot] +=
            w *
            (freq < PART_FREQS && l < PART_LENGTHS
              ? parts[freq * PART_LENGTHS + l]
              : (freq * (K1 + 1.0)) / (freq + K1 * (1 - B + (B * l) / avgdl)));
          bits[slot >> 5] |= 1 << (slot & 31);
        }
        at[k] = c;
      }
      for (let w = 0; w < BLOCK >> 5; w++) {
        let word = bits[w];
        if (word === 0) continue;
        bits[w] = 0;
        while (word !== 0) {
          const low = word & -word;
          const slot = (w << 5) + 31 - Math.clz32(low);
          docs[n] = start + slot;
          if (weights) {
            scores[n] = -1.0 * sums[slot];
            sums[slot] = 0;
          }
          n++;
          word ^= low;
        }
      }
    }
    return { docs: docs.subarray(0, n), scores: weights ? scores.subarray(0, n) : UNSCORED };
  }

  /**
   * Clauses of OR'ed phrases (any word; a word or its prefix): the smallest clause's lists merged in rowid order,
   * each listing sought in the other clauses' lists, then scored.
   */
  private evaluateOr(clauses: PhraseList[][], phrases: PhraseList[], weights: Weights | null): Scored {
    const total = (c: PhraseList[]) => c.reduce((n, p) => n + p.docs.length, 0);
    const order = clauses.map((_, i) => i).sort((a, b) => total(clauses[a]) - total(clauses[b]));
    const lead = clauses[order[0]].map((p) => p.docs);
    const others = order.slice(1).map((i) => clauses[i].map((p) => p.docs));
    const at = new Int32Array(lead.length);
    const seen = others.map((c) => new Int32Array(c.length));
    const matched = this.matchSpace(total(clauses[order[0]]));
    let n = 0;
    const END = 0x7fffffff;
    for (;;) {
      let doc = END;
      for (let k = 0; k < lead.length; k++) if (at[k] < lead[k].length && lead[k][at[k]] < doc) doc = lead[k][at[k]];
      if (doc === END) break;
      for (let k = 0; k < lead.length; k++) if (at[k] < lead[k].length && lead[k][at[k]] === doc) at[k]++;
      let all = true;
      for (let j = 0; j < others.length && all; j++) {
        let any = false;
        for (let m = 0; m < others[j].length; m++) {
          const d = others[j][m];
          const c = seek(d, seen[j][m], doc);
          seen[j][m] = c;
          if (c < d.length && d[c] === doc) any = true;
        }
        all = any;
      }
      if (all) matched[n++] = doc;
    }
    return this.score(matched.subarray(0, n), phrases, weights);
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

/** A phrase's postings: the listings holding it (ascending) and its count in each indexed column, three per listing. */
export interface PhraseList {
  docs: Int32Array;
  freqs: Uint8Array | Int32Array;
  /** Each listing's length as the postings in memory keep it (`LONG`: read the lengths); else read by rowid. */
  lens?: Uint8Array;
}

/** Scratch of `union` for one block of rowids: three counts and a bit per listing, all zero between calls. */
const unionCounts = new Int32Array(BLOCK * 3);
const unionBits = new Int32Array(BLOCK >> 5);

/**
 * Sorted union of phrase lists (per-column counts summed): rowids in blocks of 65,536, each list adding its counts to
 * the block's slots and setting their bits, read back in rowid order (as `scoreAny` sums).
 */
function union(lists: PhraseList[]): PhraseList {
  if (lists.length === 1) return lists[0];
  let total = 0;
  let lo = 0x7fffffff;
  let hi = 0;
  for (const l of lists) {
    total += l.docs.length;
    if (l.docs.length) {
      lo = Math.min(lo, l.docs[0]);
      hi = Math.max(hi, l.docs[l.docs.length - 1] + 1);
    }
  }
  const docs = new Int32Array(total);
  const freqs = new Int32Array(total * 3);
  const at = new Int32Array(lists.length);
  const counts = unionCounts;
  const bits = unionBits;
  let n = 0;
  for (let start = lo - (lo % BLOCK); start < hi; start += BLOCK) {
    const end = start + BLOCK;
    for (let k = 0; k < lists.length; k++) {
      const { docs: d, freqs: f } = lists[k];
      let c = at[k];
      for (; c < d.length && d[c] < end; c++) {
        const slot = d[c] - start;
        counts[slot * 3] += f[c * 3];
        counts[slot * 3 + 1] += f[c * 3 + 1];
        counts[slot * 3 + 2] += f[c * 3 + 2];
        bits[slot >> 5] |= 1 << (slot & 31);
      }
      at[k] = c;
    }
    for (let w = 0; w < BLOCK >> 5; w++) {
      let word = bits[w];
      if (word === 0) continue;
      bits[w] = 0;
      while (word !== 0) {
        const low = word & -word;
        const slot = (w << 5) + 31 - Math.clz32(low);
        docs[n] = start + slot;
        freqs[n * 3] = counts[slot * 3];
        freqs[n * 3 + 1] = counts[slot * 3 + 1];
        freqs[n * 3 + 2] = counts[slot * 3 + 2];
        counts[slot * 3] = counts[slot * 3 + 1] = counts[slot * 3 + 2] = 0;
        n++;
        word ^= low;
      }
    }
  }
  return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n * 3) };
}
