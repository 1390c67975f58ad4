import type { Work } from '../db/sql.ts';
import type { SearchCatalogue } from './catalogue.ts';
import { anyWord, exactWords, prefixWords, type Filters, type SearchResult, type Sort } from './common.ts';
import { matchAll, matchAny } from './fts.ts';

/**
 * Exact words first; then the last word as a prefix (text still being typed); then any word. A fallback is taken
 * only when no store has a match, so every store tab counts the same reading of the text.
 */
export function* searchWithFallbacks(
  cat: SearchCatalogue,
  words: string[],
  filters: Filters,
  sort: Sort,
  page = 1,
): Work<SearchResult> {
  let result = yield* cat.search(filters, sort, exactWords(words), page);
  if (result.total === 0 && words.length)
    result = yield* cat.search({ ...filters, match: matchAll(words, true) }, sort, prefixWords(words), page);
  if (result.total === 0 && words.length > 1)
    result = yield* cat.search({ ...filters, match: matchAny(words) }, sort, anyWord(words), page);
  if (result.total === 0 && words.length && cat.similar) result = yield* cat.similar(words, filters, sort, page);
  return result;
}
