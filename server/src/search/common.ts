/** What every search engine shares: the filters, sorts, the result cap and how grouped counts become the answer. */
import type { ProductFields } from '../data/rows.ts';
import type { StoreKey } from '../domain/stores.ts';
import type { Query } from './rank.ts';

/** At most this many products come back per page; `total` counts every match on every store. */
export const RESULT_CAP = 60;
/** Pages past this are refused, so a request cannot ask the ranker for an unbounded number of rows. */
export const MAX_PAGE = 100;
export const SORT_KEYS = ['relevance', 'price_asc', 'price_desc', 'rating_desc', 'discount_desc'] as const;
export type Sort = (typeof SORT_KEYS)[number];

export interface Filters {
  match: string | null;
  /** "product": one entry per product (its cheapest match, in stock when any is), ranked by its best match. */
  group?: 'product';
  store: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
}

export const exactWords = (words: string[]): Query => words.map((w) => [{ word: w }]);
export const prefixWords = (words: string[]): Query =>
  words.map((w, i) => (i === words.length - 1 && w.length >= 2 ? [{ word: w }, { word: w, prefix: true }] : [{ word: w }]));
export const anyWord = (words: string[]): Query => [words.map((w) => ({ word: w }))];
export function finish(f: Filters, rows: ProductFields[], groups: { platform: string; brand: string; n: number }[]) {
  const brand = f.brand?.toLowerCase();
  const perStore: Record<string, number> = {};
  const brandCounts = new Map<string, number>();
  for (const r of groups) {
    if (!brand || r.brand.toLowerCase() === brand) perStore[r.platform] = (perStore[r.platform] ?? 0) + r.n;
    if (f.store === 'all' || r.platform === f.store) brandCounts.set(r.brand, (brandCounts.get(r.brand) ?? 0) + r.n);
  }
  // Every filter but the store, like the store counts: the "All" tab beside them.
  const total = Object.values(perStore).reduce((a, b) => a + b, 0);
  const brands = [...brandCounts]
    .filter(([b]) => b !== 'Generic')
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 40)
    .map(([b]) => b);
  return { rows, perStore, total, brands };
}

export type SearchResult = ReturnType<typeof finish> & {
  /** The cheapest listing of each shown product, when the engine read it with the page (else the answer reads it). */
  cheapest?: Map<number, { platform: StoreKey; price: number }>;
  /** Grouped by product: the products matched in the shown tab (the store asked, or all); `total` counts products too. */
  shownProducts?: number;
};

/** The columns a grouped page is ranked by, as `groupedPageSql` reads them from its matches. */
export const MATCH_COLUMNS = (rowid: string) =>
  `${rowid} AS rid, l.product_id AS pid, l.in_stock AS stock, l.price AS price, l.rating AS rating, l.discount AS discount, l.rating_count AS rating_count`;

/** The grouped order of `sort` over the columns of `MATCH_COLUMNS` (and `score`), for the table alias `t`. */
export const GROUPED_ORDER: Record<Sort, (t: string) => string> = {
  relevance: (t) => `${t}.rating_count DESC`,
  price_asc: (t) => `${t}.price ASC, ${t}.rating_count DESC`,
  price_desc: (t) => `${t}.price DESC, ${t}.rating_count DESC`,
  rating_desc: (t) => `${t}.rating DESC, ${t}.rating_count DESC`,
  discount_desc: (t) => `${t}.discount DESC, ${t}.rating_count DESC`,
};

/**
 * One page of products from `matches` (a SELECT of `MATCH_COLUMNS`, and `score` where `order` reads it): each
 * product ranked by its best match under `order` among its matches in stock (all of them when none is), answered by
 * its cheapest such match (the lower rowid on a tie). `offset`: the offset's placeholder.
 */
export function groupedPageSql(matches: string, order: (t: string) => string, offset = '?'): string {
  return `WITH m AS (${matches}),
  e AS (SELECT m.*, MAX(m.stock) OVER (PARTITION BY m.pid) AS any_stock FROM m),
  r AS (SELECT e.*, ROW_NUMBER() OVER (PARTITION BY e.pid ORDER BY ${order('e')}, e.rid) AS best_n,
    ROW_NUMBER() OVER (PARTITION BY e.pid ORDER BY e.price, e.rid) AS cheap_n FROM e WHERE e.stock = e.any_stock)
  SELECT c.rid AS rid FROM r b JOIN r c ON c.pid = b.pid AND c.cheap_n = 1 WHERE b.best_n = 1
  ORDER BY ${order('b')}, b.rid LIMIT ${RESULT_CAP} OFFSET ${offset}`;
}
