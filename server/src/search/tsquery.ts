/**
 * PostgreSQL text-search queries built from words without letting user text reach the query syntax: a word is cut
 * into runs of letters (with their marks) and digits (as the indexed text is, see the `search_doc` column), each run quoted, and the
 * runs of one word joined as a phrase. Operators come only from here.
 */
import type { Query } from './rank.ts';

/** Letters with their marks (an Indic word's vowel signs, virama and nukta belong to it) and digits. */
const RUNS = /[\p{L}\p{M}\p{N}]+/gu;

/** One word as a phrase of its letter-and-digit runs; `prefix`: the last run may start a longer word; `weight`: only text of that weight (A title, B brand, C category). */
export function tsPhrase(word: string, opts: { prefix?: boolean; weight?: 'A' | 'B' | 'C' } = {}): string | null {
  const runs = word.toLowerCase().match(RUNS);
  if (!runs) return null;
  const w = opts.weight ?? '';
  const parts = runs.map((r, i) => {
    const flags = (opts.prefix && i === runs.length - 1 ? '*' : '') + w;
    return `'${r}'${flags ? `:${flags}` : ''}`;
  });
  return parts.length === 1 ? parts[0] : `(${parts.join(' <-> ')})`;
}

const group = (items: (string | null)[], op: '&' | '|'): string | null => {
  const kept = items.filter((x): x is string => !!x);
  if (!kept.length) return null;
  return kept.length === 1 ? kept[0] : `(${kept.join(` ${op} `)})`;
};

/** Every phrase group must match, any phrase of a group. */
export function tsQuery(query: Query): string | null {
  return group(
    query.map((alts) =>
      group(
        alts.map((p) => tsPhrase(p.word, { prefix: p.prefix })),
        '|',
      ),
    ),
    '&',
  );
}

export const tsAll = (words: string[]) =>
  group(
    words.map((w) => tsPhrase(w)),
    '&',
  );
export const tsAny = (words: string[]) =>
  group(
    words.map((w) => tsPhrase(w)),
    '|',
  );
