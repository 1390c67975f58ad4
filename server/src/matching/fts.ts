/** Builds FTS5 match expressions from user text without letting it reach the query syntax. */
import { normalizeTitle, tokens } from './normalize.ts';

const SEARCH_STOPWORDS = new Set([
  'deal', 'deals', 'best', 'buy', 'online', 'price', 'prices', 'offer', 'offers', 'under', 'the', 'for', 'with', 'and',
  'of', 'in', 'india', 'a', 'an', 'to', 'on', 'at', 'discount', 'sale', 'cheap', 'cheapest', 'lowest',
]);

/** Each token is a double-quoted FTS5 string; the last one also matches as a prefix. */
export function quote(token: string): string {
  return `"${token.replace(/"/g, '""')}"`;
}

export function searchTokens(text: string): string[] {
  return tokens(normalizeTitle(text)).filter((t) => !SEARCH_STOPWORDS.has(t)).slice(0, 12);
}

export function matchAll(words: string[]): string | null {
  if (!words.length) return null;
  return words.map((w, i) => (i === words.length - 1 && w.length >= 2 && !/\d/.test(w) ? `(${quote(w)} OR ${quote(w)}*)` : quote(w))).join(' AND ');
}

export function matchAny(words: string[]): string | null {
  return words.length ? words.map(quote).join(' OR ') : null;
}
