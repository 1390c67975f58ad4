/** Candidate texts (a brand phrase and any of some words) in each engine's match syntax. */
import { quote } from './fts.ts';
import { tsAny, tsPhrase } from './tsquery.ts';

/** Text to match: the FTS5 expression and the same as a PostgreSQL text-search query. */
export interface TextQuery {
  fts: string;
  ts: string | null;
}

/**
 * Match text as words: listings whose brand column holds the phrase `brand` (when given) and that hold any of
 * `words` in any column; `brand : "b" AND ("w1" OR "w2")` in FTS5's syntax.
 */
export interface CandidateText {
  brand: string | null;
  words: string[];
}

/** A candidate text in each engine's match syntax (at least a brand or a word). */
export function textMatch(t: CandidateText): TextQuery {
  const any = t.words.length ? t.words.map(quote).join(' OR ') : null;
  const tsWords = tsAny(t.words);
  if (t.brand === null) return { fts: any!, ts: tsWords };
  const brand = `brand : ${quote(t.brand)}`;
  const tsBrand = tsPhrase(t.brand, { weight: 'B' });
  if (!any) return { fts: brand, ts: tsBrand };
  return { fts: `${brand} AND (${any})`, ts: tsBrand && tsWords ? `${tsBrand} & ${tsWords}` : tsWords };
}
