/** Search words and FTS5 match expressions built from user text without letting it reach the query syntax. */
import { normalizeTitle, tokens } from '../matching/normalize.ts';
import { HINDI_STOPWORDS } from './dictionary.ts';
import type { Query } from './rank.ts';

const SEARCH_STOPWORDS = new Set([
  'deal',
  'deals',
  'best',
  'buy',
  'online',
  'price',
  'prices',
  'offer',
  'offers',
  'under',
  'the',
  'for',
  'with',
  'and',
  'of',
  'in',
  'india',
  'a',
  'an',
  'to',
  'on',
  'at',
  'discount',
  'sale',
  'cheap',
  'cheapest',
  'lowest',
]);

/** Each token becomes a double-quoted FTS5 string, so no user text is read as query syntax. */
export function quote(token: string): string {
  return `"${token.replace(/"/g, '""')}"`;
}

/** At most this many words of a text are searched. */
export const MAX_WORDS = 12;

/** Words of shop talk rather than of products ("best", "price", "under", "के लिए"): not searched. */
export const isStopword = (t: string) => SEARCH_STOPWORDS.has(t) || HINDI_STOPWORDS.has(t);

export function searchTokens(text: string): string[] {
  return tokens(normalizeTitle(text))
    .filter((t) => !isStopword(t))
    .slice(0, MAX_WORDS);
}

/** A structured query as FTS5 text: every clause required, any phrase of a clause, each word quoted. */
export function ftsMatch(query: Query): string | null {
  const clauses = query.filter((c) => c.length);
  if (!clauses.length) return null;
  return clauses
    .map((c) => {
      const alts = c.map((p) => (p.prefix ? `${quote(p.word)}*` : quote(p.word)));
      return alts.length === 1 || query.length === 1 ? alts.join(' OR ') : `(${alts.join(' OR ')})`;
    })
    .join(' AND ');
}

/** Every word must match; with `prefix`, the last word may also be the start of a longer one ("airdo"). */
export function matchAll(words: string[], prefix = false): string | null {
  if (!words.length) return null;
  return words
    .map((w, i) => (prefix && i === words.length - 1 && w.length >= 2 ? `(${quote(w)} OR ${quote(w)}*)` : quote(w)))
    .join(' AND ');
}

export function matchAny(words: string[]): string | null {
  return words.length ? words.map(quote).join(' OR ') : null;
}

/** The FTS5 index joined to its listings and their products, for statements that match it. */
export const FTS_FROM = 'listings_fts JOIN listings l ON l.rowid = listings_fts.rowid JOIN products p ON p.id = l.product_id';
