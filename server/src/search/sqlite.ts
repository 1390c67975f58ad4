/**
 * Search on SQLite: from the in-memory index (the stored postings and the per-listing arrays) where it has them,
 * else FTS5 in SQL (the reference the in-memory search is tested against).
 */
import type { Statement } from 'better-sqlite3';
import { LISTING_FROM, PRODUCT_COLUMNS, productFields, type ProductFields } from '../data/rows.ts';
import { withSqlite, type Work } from '../db/sql.ts';
import {
  GROUPED_ORDER,
  MATCH_COLUMNS,
  RESULT_CAP,
  exactWords,
  finish,
  groupedPageSql,
  type Filters,
  type SearchResult,
  type Sort,
} from './common.ts';
import { FTS_FROM } from './fts.ts';
import type { SearchIndex } from './memoryIndex.ts';
import { fastSearch } from './memorySearch.ts';
import { BM25_SQL, type Query } from './rank.ts';

/** What a search on SQLite reads: the in-memory index and the connection's statements. */
export interface SqliteIndex {
  /** The in-memory index of the catalogue version (its arrays read on first use where they are read lazily). */
  readonly index: SearchIndex;
  prepare(sql: string): Statement<unknown[], unknown>;
}

function where(f: Filters, skip: { store?: boolean; brand?: boolean } = {}) {
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  if (f.match) {
    parts.push('listings_fts MATCH @match');
    params.match = f.match;
  }
  if (!skip.store && f.store !== 'all') {
    parts.push('l.platform = @store');
    params.store = f.store;
  }
  if (f.minPrice !== undefined) {
    parts.push('l.price >= @minPrice');
    params.minPrice = f.minPrice;
  }
  if (f.maxPrice !== undefined) {
    parts.push('l.price <= @maxPrice');
    params.maxPrice = f.maxPrice;
  }
  if (f.minRating !== undefined) {
    parts.push('l.rating >= @minRating');
    params.minRating = f.minRating;
  }
  if (f.minDiscount !== undefined) {
    parts.push('l.discount >= @minDiscount');
    params.minDiscount = f.minDiscount;
  }
  if (!skip.brand && f.brand) {
    parts.push('l.brand = @brand COLLATE NOCASE');
    params.brand = f.brand;
  }
  const from = f.match ? FTS_FROM : LISTING_FROM;
  return { from, sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

const ORDER: Record<Sort, string> = {
  relevance: 'l.rating_count DESC',
  price_asc: 'l.price ASC, l.rating_count DESC',
  price_desc: 'l.price DESC, l.rating_count DESC',
  rating_desc: 'l.rating DESC, l.rating_count DESC',
  discount_desc: 'l.discount DESC, l.rating_count DESC',
};

/**
 * `query`: the structured form of `f.match` (the search words each required, by `exactWords`, when given as plain
 * words); without it the search runs in SQL.
 */
export function runSearch(cat: SqliteIndex, f: Filters, sort: Sort, query?: Query | string[], page = 1): SearchResult {
  const structured =
    query && query.length && typeof query[0] === 'string' ? exactWords(query as string[]) : (query as Query | undefined);
  const index = structured ? cat.index : null;
  const fast = index ? fastSearch(index, f, sort, structured!.length ? structured! : null, page) : null;
  if (fast) {
    const rows = readRows(cat, fast.ids);
    return {
      rows,
      perStore: fast.perStore,
      total: fast.total,
      brands: fast.brands,
      cheapest: index!.cheapest(rows.map((r) => r.product_id)),
      ...(fast.shownProducts !== undefined ? { shownProducts: fast.shownProducts } : {}),
    };
  }
  const offset = (page - 1) * RESULT_CAP;
  const w = where(f);
  const relevance = sort === 'relevance' && f.match;
  const order = relevance ? `${BM25_SQL}, l.rating_count DESC` : ORDER[sort];
  // Rank on the listings alone, then read the full rows for the page only.
  const from = f.match ? 'listings_fts JOIN listings l ON l.rowid = listings_fts.rowid' : 'listings l';
  // With no filter on listing columns the index ranks alone, without joining every match.
  const ftsOnly = relevance && Object.keys(w.params).length === 1;
  if (f.group === 'product') return groupedSearch(cat, f, sort, from, w, !!relevance, !!ftsOnly, offset);
  // The row id breaks ties, so consecutive pages neither repeat nor skip a listing.
  const ids = ftsOnly
    ? (
        cat
          .prepare(
            `SELECT rowid AS rid FROM listings_fts WHERE listings_fts MATCH @match ORDER BY ${BM25_SQL}, rowid LIMIT ${RESULT_CAP} OFFSET @offset`,
          )
          .all({ ...w.params, offset }) as { rid: number }[]
      ).map((r) => r.rid)
    : (
        cat
          .prepare(`SELECT l.rowid AS rid FROM ${from} ${w.sql} ORDER BY ${order}, l.rowid LIMIT ${RESULT_CAP} OFFSET @offset`)
          .all({ ...w.params, offset }) as { rid: number }[]
      ).map((r) => r.rid);
  const rows = readRows(cat, ids);
  // One grouped scan gives both the store counts (without the store filter) and the brands (without the brand filter).
  const g = where(f, { store: true, brand: true });
  const groups = cat
    .prepare(`SELECT l.platform AS platform, l.brand AS brand, COUNT(*) AS n FROM ${from} ${g.sql} GROUP BY l.platform, l.brand`)
    .all(g.params) as { platform: string; brand: string; n: number }[];
  return finish(f, rows, groups);
}

/** The SQL answer grouped by product: the page of products, the listing counts, and products counted in the total and the shown tab. */
function groupedSearch(
  cat: SqliteIndex,
  f: Filters,
  sort: Sort,
  from: string,
  w: ReturnType<typeof where>,
  relevance: boolean,
  ftsOnly: boolean,
  offset: number,
): SearchResult {
  // The order the ungrouped SQL ranks by, over the matches' columns (bm25 as `score`).
  const order = relevance ? (t: string) => (ftsOnly ? `${t}.score` : `${t}.score, ${t}.rating_count DESC`) : GROUPED_ORDER[sort];
  const matches = `SELECT ${MATCH_COLUMNS('l.rowid')}${relevance ? `, ${BM25_SQL} AS score` : ''} FROM ${from} ${w.sql}`;
  const ids = (cat.prepare(groupedPageSql(matches, order, '@offset')).all({ ...w.params, offset }) as { rid: number }[]).map(
    (r) => r.rid,
  );
  const g = where(f, { store: true, brand: true });
  const groups = cat
    .prepare(`SELECT l.platform AS platform, l.brand AS brand, COUNT(*) AS n FROM ${from} ${g.sql} GROUP BY l.platform, l.brand`)
    .all(g.params) as { platform: string; brand: string; n: number }[];
  const products = (v: ReturnType<typeof where>) =>
    cat.prepare(`SELECT COUNT(DISTINCT l.product_id) FROM ${from} ${v.sql}`).pluck().get(v.params) as number;
  return {
    ...finish(f, readRows(cat, ids), groups),
    total: products(where(f, { store: true })),
    shownProducts: products(w),
  };
}

/** The page's rows in the order of `ids`, read as arrays (better-sqlite3 builds objects by name more slowly). */
function readRows(cat: SqliteIndex, ids: number[]): ProductFields[] {
  const byId = new Map<number, ProductFields>();
  if (ids.length) {
    const rows = cat
      .prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid IN (SELECT value FROM json_each(?))`)
      .raw(true)
      .all(JSON.stringify(ids)) as unknown[][];
    for (const r of rows) byId.set(r[0] as number, productFields(r));
  }
  return ids.map((id) => byId.get(id)!);
}

/** `runSearch` as a unit of work on the catalogue's own connection. */
export const sqliteSearch = (cat: SqliteIndex, f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> =>
  withSqlite(() => runSearch(cat, f, sort, query, page));
