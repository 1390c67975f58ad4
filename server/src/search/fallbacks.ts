import type { Work } from '../db/sql.ts';
import type { SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { ftsMatch } from './fts.ts';
import type { Query } from './rank.ts';
import { brandWords, correctReading, everyWord, lastAsPrefix, someWord, type Reading } from './reading.ts';

/** Below this many matches a reading has found "very little", and a corrected reading is tried. */
export const FEW_MATCHES = 3;

/**
 * Listings matched on every store with every other filter: the total of an answer by listing, and what a reading is
 * judged by grouped by product too, so the All tab and the store tabs take the same reading.
 */
const matches = (r: SearchResult) => Object.values(r.perStore).reduce((a, b) => a + b, 0);

export interface SearchOutcome {
  result: SearchResult;
  /** The corrected reading the result is for; null when it is for the words as typed. */
  corrected: Reading | null;
}

/**
 * Every word first; then the last word as a prefix (text still being typed). When that finds very little, the
 * words corrected against the catalogue's own words (with `correct`), kept when they find more; then any word.
 * A later reading is taken only when no store has a match (or, for the correction, more matches in all), so every
 * store tab counts the same reading of the text.
 */
export function* searchWithFallbacks(
  cat: SearchCatalogue,
  reading: Reading,
  filters: Filters,
  sort: Sort,
  page = 1,
  correct = true,
): Work<SearchOutcome> {
  const run = (query: Query) => cat.search({ ...filters, match: ftsMatch(query) }, sort, query, page);
  function* typedOrPrefix(r: Reading): Work<SearchResult> {
    const result = yield* run(everyWord(r));
    return matches(result) === 0 ? yield* run(lastAsPrefix(r)) : result;
  }
  if (!reading.words.length) return { result: yield* run([]), corrected: null };
  let result = yield* typedOrPrefix(reading);
  let corrected: Reading | null = null;
  let fixed: Reading | null = null;
  if (correct && matches(result) < FEW_MATCHES) {
    fixed = correctReading(reading, yield* cat.vocabulary(), brandWords(cat.brands));
    if (fixed) {
      const better = yield* typedOrPrefix(fixed);
      if (matches(better) > matches(result)) {
        result = better;
        corrected = fixed;
      }
    }
  }
  if (matches(result) === 0) {
    const words = fixed ?? reading;
    if (words.words.length > 1) {
      result = yield* run(someWord(words));
      if (fixed && matches(result) > 0) corrected = fixed;
    }
  }
  return { result, corrected };
}
