import { engine, type Work } from '../db/sql.ts';
import { bumpCatalogueVersion } from '../db/store.ts';
import { computePicks } from '../deals/picks.ts';
import type { IndexedText } from '../search/ftsIndex.ts';
import { storeListingColumns } from '../search/listingArrays.ts';
import { buildPostings, postingsStored } from '../search/postings.ts';
import { updatePostings } from '../search/postingsUpdate.ts';

/**
 * Brings the search postings up to date (new listings added, re-indexed ones moved from their old text to their new;
 * everything rebuilt when no changes are given) and on PostgreSQL the per-listing columns a search runs over,
 * recomputes the deal picks and moves the catalogue version on, so servers reload (told at once on PostgreSQL).
 */
export function* finishCatalogue(
  changes?: { added: number[]; changed: IndexedText[]; columns?: boolean },
  now = Date.now(),
): Work<void> {
  if (changes && (yield* postingsStored())) yield* updatePostings(changes.added, changes.changed);
  else yield* buildPostings();
  // The columns are stored again only when some listing's changed (a feed of unchanged prices moves no column).
  if ((yield* engine()) === 'postgres' && (changes?.columns ?? true)) yield* storeListingColumns();
  yield* computePicks(now);
  yield* bumpCatalogueVersion();
}
