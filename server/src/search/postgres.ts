/**
 * Search on PostgreSQL: the weighted `search_doc` column and its GIN index match the words; ranking by `ts_rank`
 * with the title, brand and category weighed as the SQLite ranker weighs them; the same filters, sorts, counts and
 * result cap. User words reach `to_tsquery` only as quoted runs of letters and digits (see `tsQuery`).
 */
import { LISTING_FROM, PRODUCT_COLUMNS, type ProductFields } from '../data/rows.ts';
import { all, list, value, type Work } from '../db/sql.ts';
import { BM25_WEIGHTS, type Query } from './rank.ts';
import { tsQuery } from './tsquery.ts';
import {
  GROUPED_ORDER,
  MATCH_COLUMNS,
  RESULT_CAP,
  finish,
  groupedPageSql,
  type Filters,
  type SearchResult,
  type Sort,
} from './common.ts';

const [TITLE, BRAND, CATEGORY] = BM25_WEIGHTS.map((w) => w / BM25_WEIGHTS[0]);
/** `ts_rank` weights in its order (D, C, B, A); 1 divides by the log of the document length, as bm25 damps long titles. */
const RANK = `ts_rank('{0, ${CATEGORY}, ${BRAND}, ${TITLE}}', l.search_doc, q, 1)`;

const ORDER: Record<Sort, string> = {
  relevance: 'l.rating_count DESC',
  price_asc: 'l.price ASC, l.rating_count DESC',
  price_desc: 'l.price DESC, l.rating_count DESC',
  rating_desc: 'l.rating DESC, l.rating_count DESC',
  discount_desc: 'l.discount DESC, l.rating_count DESC',
};

/** `text`: a text-search query. */
function where(f: Filters, text: string | null, skip: { store?: boolean; brand?: boolean } = {}) {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (text) {
    parts.push('l.search_doc @@ q');
    params.push(text);
  }
  if (!skip.store && f.store !== 'all') {
    parts.push('l.platform = ?');
    params.push(f.store);
  }
  const range: [keyof Filters, string][] = [
    ['minPrice', 'l.price >= ?'],
    ['maxPrice', 'l.price <= ?'],
    ['minRating', 'l.rating >= ?'],
    ['minDiscount', 'l.discount >= ?'],
  ];
  for (const [key, sql] of range) {
    if (f[key] === undefined) continue;
    parts.push(sql);
    params.push(f[key]);
  }
  if (!skip.brand && f.brand) {
    parts.push('lower(l.brand) = lower(?)');
    params.push(f.brand);
  }
  // The query is a joined function call: its text is the first parameter, as pushed above.
  const from = text ? "listings l, to_tsquery('pricebrivo', ?) q" : 'listings l';
  return { from, sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

export function* pgSearch(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
  const text = query && query.length ? tsQuery(query) : null;
  // Words with no letters or digits match nothing, as an FTS5 phrase of no tokens does.
  if (query && query.length && !text) return finish(f, [], []);
  const w = where(f, text);
  if (f.group === 'product') return yield* groupedSearch(f, sort, sort === 'relevance' && !!text, (skip) => where(f, text, skip), page);
  const order = sort === 'relevance' && text ? `${RANK} DESC, l.rating_count DESC` : ORDER[sort];
  // The row id breaks ties, so consecutive pages neither repeat nor skip a listing.
  const ids = (yield* all<{ rowid: number }>(
    `SELECT l.rowid FROM ${w.from} ${w.sql} ORDER BY ${order}, l.rowid LIMIT ${RESULT_CAP} OFFSET ?`,
    ...w.params,
    (page - 1) * RESULT_CAP,
  )).map((r) => r.rowid);
  const rows = yield* pageRows(ids);
  // One grouped scan gives both the store counts (without the store filter) and the brands (without the brand filter).
  const g = where(f, text, { store: true, brand: true });
  const groups = yield* all<{ platform: string; brand: string; n: number }>(
    `SELECT l.platform, l.brand, COUNT(*) AS n FROM ${g.from} ${g.sql} GROUP BY l.platform, l.brand`,
    ...g.params,
  );
  return finish(f, rows, groups);
}

/**
 * The answer grouped by product: the page of products (ranked by `ts_rank`, higher first, with `ranked`), the
 * listing counts, and products counted in the total and the shown tab. `at` gives the filters' text, skipping some.
 */
function* groupedSearch(
  f: Filters,
  sort: Sort,
  ranked: boolean,
  at: (skip: { store?: boolean; brand?: boolean }) => ReturnType<typeof where>,
  page: number,
): Work<SearchResult> {
  const w = at({});
  const order = ranked ? (t: string) => `${t}.score DESC, ${t}.rating_count DESC` : GROUPED_ORDER[sort];
  const matches = `SELECT ${MATCH_COLUMNS('l.rowid')}${ranked ? `, ${RANK} AS score` : ''} FROM ${w.from} ${w.sql}`;
  const ids = (yield* all<{ rid: number }>(groupedPageSql(matches, order), ...w.params, (page - 1) * RESULT_CAP)).map((r) =>
    Number(r.rid),
  );
  const rows = yield* pageRows(ids);
  const g = at({ store: true, brand: true });
  const groups = yield* all<{ platform: string; brand: string; n: number }>(
    `SELECT l.platform, l.brand, COUNT(*) AS n FROM ${g.from} ${g.sql} GROUP BY l.platform, l.brand`,
    ...g.params,
  );
  const products = function* (v: ReturnType<typeof where>) {
    return Number(yield* value<number>(`SELECT COUNT(DISTINCT l.product_id) FROM ${v.from} ${v.sql}`, ...v.params));
  };
  return { ...finish(f, rows, groups), total: yield* products(at({ store: true })), shownProducts: yield* products(w) };
}

/** The rows of a page of listings by rowid, in the order given. */
export function* pageRows(ids: number[]): Work<ProductFields[]> {
  if (!ids.length) return [];
  const byId = new Map<number, ProductFields>();
  for (const r of yield* all<ProductFields>(
    `SELECT ${PRODUCT_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid = ANY(?::bigint[])`,
    list(ids),
  ))
    byId.set(r.rowid, r);
  return ids.map((id) => byId.get(id)!);
}
