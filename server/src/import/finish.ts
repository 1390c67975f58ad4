import type { Work } from '../db/sql.ts';
import { bumpCatalogueVersion } from '../db/store.ts';
import { computePicks } from '../deals/picks.ts';
import type { IndexedText } from '../search/ftsIndex.ts';
import { buildPostings, postingsStored } from '../search/postings.ts';
import { updatePostings } from '../search/postingsUpdate.ts';

/**
 * Brings the ranked-search postings up to date (new listings added, re-indexed ones moved from their old text to
 * their new; everything rebuilt when no changes are given; SQLite only), recomputes the deal picks and moves
 * the catalogue version on, so servers reload their caches (told at once on PostgreSQL).
 */
export function* finishCatalogue(changes?: { added: number[]; changed: IndexedText[] }, now = Date.now()): Work<void> {
  if (changes && (yield* postingsStored())) yield* updatePostings(changes.added, changes.changed);
  else yield* buildPostings();
  yield* computePicks(now);
  yield* bumpCatalogueVersion();
}
