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
}

/**
 * Where each posting's offsets begin, column by column, and how many there are: `start[i * 3 + c]`, `count[i * 3 + c]`
 * (into `pos`), reading past the exact counts kept for counts of 255.
 */
export function offsetsOf(list: PositionedList): { start: Int32Array; count: Int32Array } {
  const n = list.docs.length;
  const start = new Int32Array(n * COLUMNS);
  const count = new Int32Array(n * COLUMNS);
  const { freqs, pos } = list;
  let at = 0;
  for (let k = 0; k < n * COLUMNS; k++) {
    let c = freqs[k];
    if (c >= MAX_COUNT) {
      c = pos[at] | (pos[at + 1] << 16);
      at += 2;
    }
    start[k] = at;
    count[k] = c;
    at += c;
  }
  return { start, count };
}

/** A term's column counts as they are, when some stopped at 255 (read from the positions). */
export function exactCounts(list: PositionedList): Int32Array {
  return offsetsOf(list).count;
}

/** One member of a phrase: a term's postings, or (a prefix) the postings of several terms taken together. */
interface Member {
  docs: Int32Array;
  /** For each of `docs`, per column, offsets (`at[start .. start + count]`) per term list. */
  parts: { list: PositionedList; offsets: { start: Int32Array; count: Int32Array }; index: Int32Array }[];
}

/** The rowids in any of the lists, ascending, and for each list the index of each rowid in it (-1: absent). */
function unionOf(lists: PositionedList[]): Member {
  const all = new Set<number>();
  for (const l of lists) for (const d of l.docs) all.add(d);
  const docs = Int32Array.from(all).sort();
  const parts = lists.map((list) => {
    const index = new Int32Array(docs.length).fill(-1);
    let j = 0;
    for (let i = 0; i < docs.length && j < list.docs.length; i++) {
      if (list.docs[j] === docs[i]) index[i] = j++;
    }
    return { list, offsets: offsetsOf(list), index };
  });
  return { docs, parts };
}

/** Whether member `m` has an occurrence at `offset` of column `col` in its `i`-th listing. */
function holds(m: Member, i: number, col: number, offset: number): boolean {
  for (const p of m.parts) {
    const j = p.index[i];
    if (j < 0) continue;
    const k = j * COLUMNS + col;
    const from = p.offsets.start[k];
    const to = from + p.offsets.count[k];
    const pos = p.list.pos;
    for (let a = from; a < to; a++) if (pos[a] === offset) return true;
  }
  return false;
}

/**
 * The listings holding the phrase of `members` (each a list of term postings: one term, or every term of a prefix)
 * and the phrase's count in each column, as FTS5 counts a phrase's instances.
 */
export function phraseList(members: PositionedList[][]): { docs: Int32Array; freqs: Int32Array } {
  const ms = members.map(unionOf);
  // Listings holding every member, walking the shortest.
  const order = ms.map((_, i) => i).sort((a, b) => ms[a].docs.length - ms[b].docs.length);
  const lead = ms[order[0]].docs;
  const cursor = new Int32Array(ms.length);
  const at = new Int32Array(ms.length);
  const docs: number[] = [];
  const freqs: number[] = [];
  outer: for (const doc of lead) {
    for (const k of order) {
      const d = ms[k].docs;
      let c = cursor[k];
      while (c < d.length && d[c] < doc) c++;
      cursor[k] = c;
      if (c === d.length) break outer;
      if (d[c] !== doc) continue outer;
      at[k] = c;
    }
    const counts = [0, 0, 0];
    const first = ms[0];
    for (let col = 0; col < COLUMNS; col++) {
      for (const p of first.parts) {
        const j = p.index[at[0]];
        if (j < 0) continue;
        const k = j * COLUMNS + col;
        const from = p.offsets.start[k];
        for (let a = from; a < from + p.offsets.count[k]; a++) {
          const o = p.list.pos[a];
          let all = true;
          for (let m = 1; m < ms.length && all; m++) all = holds(ms[m], at[m], col, o + m);
          if (all) counts[col]++;
        }
      }
    }
    if (counts[0] || counts[1] || counts[2]) {
      docs.push(doc);
      freqs.push(...counts);
    }
  }
  return { docs: Int32Array.from(docs), freqs: Int32Array.from(freqs) };
}
