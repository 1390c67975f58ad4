/** The FTS5 index of the listings' title, brand and search category, kept in step with the listings table (SQLite). */
import { run, type Work } from '../db/sql.ts';

/** A listing's indexed text: rowid, normalised title, brand, search category. */
export type IndexedText = [number, string, string, string];

/** Adds the listings from `firstRowid` on (new ones, all above the indexed rowids) to the index, in one statement. */
export const indexListingsFrom = (firstRowid: number): Work<number> =>
  run(
    `INSERT INTO listings_fts (rowid, title_norm, brand, search_category)
      SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid >= ? ORDER BY rowid`,
    firstRowid,
  );

/** Moves a listing in the index from the text it was indexed with to its new text. */
export function* reindexListing(old: IndexedText, titleNorm: string, brand: string): Work<void> {
  const [rowid, oldTitle, oldBrand, category] = old;
  yield* run(
    "INSERT INTO listings_fts (listings_fts, rowid, title_norm, brand, search_category) VALUES ('delete', ?, ?, ?, ?)",
    rowid,
    oldTitle,
    oldBrand,
    category,
  );
  yield* run(
    'INSERT INTO listings_fts (rowid, title_norm, brand, search_category) VALUES (?, ?, ?, ?)',
    rowid,
    titleNorm,
    brand,
    category,
  );
}
