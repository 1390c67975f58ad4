/**
 * Phrases from the postings' positions, as FTS5 matches a quoted string of several terms ("2.5" is "2" then "5"):
 * a listing holds the phrase in a column where its terms stand at consecutive offsets, and each such start counts
 * once. The last term may be a prefix (every term starting with it, `"2.5"*`). Also the exact column counts of a
 * term whose stored counts stopped at 255 (they are kept with its positions).
 */
import { COLUMNS, MAX_COUNT } from './postings.ts';

/** A term's postings with their positions (see `POSITION_LIMIT`), as the ranking index reads them. */
export interface PositionedList {
  docs: Int32Array;
  freqs: Uint8Array | Int32Array;
  pos: Uint16Array;
  /** Where the positions of every `MARK_EVERY`-th posting begin (see `positionMarks`), so a walk can jump ahead. */
  marks?: Int32Array;
}

const MARK_SHIFT = 6;

/** Where the positions of postings 0, 64, 128, … begin in `pos`. */
export function positionMarks(list: PositionedList): Int32Array {
  const marks = new Int32Array((list.docs.length >> MARK_SHIFT) + 1);
  const w = new Walk(list);
  for (let j = 0; j < marks.length; j++) {
    w.go(j << MARK_SHIFT);
    marks[j] = w.start;
  }
  return marks;
}

/**
 * Walks a term's postings in rowid order, knowing where each one's positions begin: `go(k)` moves to posting `k`,
 * then `from[c]` and `count[c]` give column `c`'s offsets in `pos`.
 */
class Walk {
  private i = 0;
  private at = 0;
  readonly from = new Int32Array(COLUMNS);
  readonly count = new Int32Array(COLUMNS);
  /** Where the seek for the next rowid starts. */
  next = 0;
  private readonly freqs: Uint8Array | Int32Array;
  readonly pos: Uint16Array;
  private readonly size: number;
  private readonly marks: Int32Array | undefined;

  constructor(readonly list: PositionedList) {
    this.freqs = list.freqs;
    this.pos = list.pos;
    this.size = list.docs.length;
    this.marks = list.marks;
    this.read();
  }

  private read(): void {
    const { freqs, pos, from, count } = this;
    let at = this.at;
    const base = this.i * COLUMNS;
    for (let c = 0; c < COLUMNS; c++) {
      let n = this.i < this.size ? freqs[base + c] : 0;
      if (n >= MAX_COUNT) {
        n = pos[at] | (pos[at + 1] << 16);
        at += 2;
      }
      from[c] = at;
      count[c] = n;
      at += n;
    }
  }

  /** Where the current posting's positions begin. */
  get start(): number {
    return this.at;
  }

  go(k: number): void {
    if (k <= this.i) return;
    const { freqs, pos, marks } = this;
    let i: number;
    let at: number;
    if (marks && k - this.i > 1 << MARK_SHIFT) {
      i = (k >> MARK_SHIFT) << MARK_SHIFT;
      at = marks[k >> MARK_SHIFT];
    } else {
      i = this.i + 1;
      at = this.from[COLUMNS - 1] + this.count[COLUMNS - 1];
    }
    // `at`: where posting `i`'s positions begin. Past the postings on the way: their counts, exact ones read.
    for (; i < k; i++) {
      for (let c = i * COLUMNS, end = c + COLUMNS; c < end; c++) {
        const n = freqs[c];
        at += n >= MAX_COUNT ? 2 + (pos[at] | (pos[at + 1] << 16)) : n;
      }
    }
    this.i = k;
    this.at = at;
    this.read();
  }
}

/** A term's exact column counts, three per posting, read from the positions where the stored ones stopped at 255. */
export function exactCounts(list: PositionedList): Int32Array {
  const n = list.docs.length;
  const out = new Int32Array(n * COLUMNS);
  const w = new Walk(list);
  for (let i = 0; i < n; i++) {
    w.go(i);
    for (let c = 0; c < COLUMNS; c++) out[i * COLUMNS + c] = w.count[c];
  }
  return out;
}

/** The first index at or after `c` whose rowid is `doc` or more. */
function seek(d: Int32Array, c: number, doc: number): number {
  let step = 1;
  let lo = c;
  while (lo + step < d.length && d[lo + step] < doc) {
    lo += step;
    step *= 2;
  }
  let hi = Math.min(d.length, lo + step);
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (d[mid] < doc) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rowids in any of several lists, as a bit per rowid. */
function unionBits(lists: PositionedList[]): Int32Array {
  let top = 0;
  for (const l of lists) if (l.docs.length) top = Math.max(top, l.docs[l.docs.length - 1]);
  const bits = new Int32Array((top >> 5) + 1);
  for (const l of lists) for (const d of l.docs) bits[d >> 5] |= 1 << (d & 31);
  return bits;
}

/** The walks of a member's terms that hold `doc` (moved to it). */
function holding(walks: Walk[], doc: number): Walk[] {
  const out: Walk[] = [];
  for (const w of walks) {
    const d = w.list.docs;
    const k = seek(d, w.next, doc);
    w.next = k;
    if (k < d.length && d[k] === doc) {
      w.go(k);
      out.push(w);
    }
  }
  return out;
}

/** Whether one of `walks` has an occurrence at `offset` of column `col`. */
function holds(walks: Walk[], col: number, offset: number): boolean {
  for (let i = 0; i < walks.length; i++) {
    const w = walks[i];
    const pos = w.pos;
    const to = w.from[col] + w.count[col];
    for (let a = w.from[col]; a < to; a++) if (pos[a] === offset) return true;
  }
  return false;
}

/**
 * The listings holding the phrase of `members` (each a list of term postings: one term, or every term of a prefix)
 * and the phrase's count in each column, as FTS5 counts a phrase's instances.
 */
export function phraseList(members: PositionedList[][]): { docs: Int32Array; freqs: Int32Array } {
  const walks = members.map((m) => m.map((l) => new Walk(l)));
  // Listings holding every member: the shortest single term's walked, the other terms' sought, prefixes by a bit.
  const single = members.map((m, i) => i).filter((i) => members[i].length === 1);
  single.sort((a, b) => members[a][0].docs.length - members[b][0].docs.length);
  const bits = members.map((m) => (m.length > 1 ? unionBits(m) : null));
  const lead = single.length ? members[single[0]][0].docs : Int32Array.from(new Set(members[0].flatMap((l) => [...l.docs]))).sort();
  const cursor = new Int32Array(members.length);
  const found = new Int32Array(members.length);
  const docs = new Int32Array(lead.length);
  const freqs = new Int32Array(lead.length * COLUMNS);
  let n = 0;
  const here: Walk[][] = members.map((m, i) => (m.length === 1 ? walks[i] : []));
  const counts = new Int32Array(COLUMNS);
  const M = members.length;
  outer: for (let li = 0; li < lead.length; li++) {
    const doc = lead[li];
    for (let k = 0; k < M; k++) {
      const b = bits[k];
      if (b) {
        if (doc >> 5 >= b.length || !(b[doc >> 5] & (1 << (doc & 31)))) continue outer;
        continue;
      }
      const d = members[k][0].docs;
      const c = seek(d, cursor[k], doc);
      cursor[k] = c;
      if (c === d.length) break outer;
      if (d[c] !== doc) continue outer;
      found[k] = c;
    }
    for (let m = 0; m < M; m++) {
      if (bits[m]) here[m] = holding(walks[m], doc);
      else walks[m][0].go(found[m]);
    }
    counts[0] = counts[1] = counts[2] = 0;
    const firsts = here[0];
    for (let col = 0; col < COLUMNS; col++) {
      for (let f = 0; f < firsts.length; f++) {
        const w = firsts[f];
        const to = w.from[col] + w.count[col];
        for (let a = w.from[col]; a < to; a++) {
          const o = w.pos[a];
          let all = true;
          for (let m = 1; m < M && all; m++) all = holds(here[m], col, o + m);
          if (all) counts[col]++;
        }
      }
    }
    if (counts[0] || counts[1] || counts[2]) {
      docs[n] = doc;
      freqs.set(counts, n * COLUMNS);
      n++;
    }
  }
  return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n * COLUMNS) };
}
