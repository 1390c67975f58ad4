/** Search words and FTS5 match expressions built from user text without letting it reach the query syntax. */
import { normalizeTitle, tokens } from '../matching/normalize.ts';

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

export function searchTokens(text: string): string[] {
  return tokens(normalizeTitle(text))
    .filter((t) => !SEARCH_STOPWORDS.has(t))
    .slice(0, 12);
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
