/**
 * Search on SQLite: from the stored postings and the catalogue's per-listing arrays where it can, else FTS5 in SQL
 * (the reference the fast path is tested against).
 */
import type { Catalogue, ProductFields } from '../repo.ts';
import { FTS_FROM, LISTING_FROM, PRODUCT_COLUMNS } from '../repo.ts';
import { BM25_SQL, type Query } from '../matching/rank.ts';
import { withSqlite, type Work } from '../data/sql.ts';
import { RESULT_CAP, exactWords, finish, type Filters, type SearchResult, type Sort } from './common.ts';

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

/** A listing's place in a sort: negative when `a` comes first. */
type Compare = (a: number, b: number) => number;

/** The `limit` first of `ids[0..n)` in `cmp` order, without sorting every match. */
function firstBy(ids: Int32Array, n: number, limit: number, cmp: Compare): number[] {
  if (n <= limit * 4) return Array.from(ids.subarray(0, n)).sort(cmp).slice(0, limit);
  // A bounded heap with the worst kept item on top.
  const heap: number[] = [];
  const down = (i: number) => {
    for (;;) {
      const l = 2 * i + 1,
        r = l + 1;
      let m = i;
      if (l < heap.length && cmp(heap[l], heap[m]) > 0) m = l;
      if (r < heap.length && cmp(heap[r], heap[m]) > 0) m = r;
      if (m === i) return;
      [heap[i], heap[m]] = [heap[m], heap[i]];
      i = m;
    }
  };
  for (let k = 0; k < n; k++) {
    const id = ids[k];
    if (heap.length < limit) {
      heap.push(id);
      for (let i = heap.length - 1; i > 0;) {
        const p = (i - 1) >> 1;
        if (cmp(heap[i], heap[p]) <= 0) break;
        [heap[i], heap[p]] = [heap[p], heap[i]];
        i = p;
      }
    } else if (cmp(id, heap[0]) < 0) {
      heap[0] = id;
      down(0);
    }
  }
  return heap.sort(cmp);
}

/**
 * The same answer as the SQL below, from the stored postings and the catalogue's columns: matches filtered in
 * arrays, counted by store and brand, and only the page's rows read. Null when the text needs FTS5 (a word the
 * tokenizer splits) or the postings are missing.
 */
function fastSearch(cat: Catalogue, f: Filters, sort: Sort, query: Query | null, page: number) {
  if (!cat.rank.ready) return null;
  const scored = query ? cat.rank.evaluate(query) : null;
  if (query && !scored) return null;
  const docs = scored ? scored.docs : cat.allRowids();
  const { price, rating, discount, ratingCount } = cat.columns;
  const facets = cat.facets;
  // Every filter but the store and the brand: what the counts are made of.
  const base = new Int32Array(docs.length);
  const at = new Int32Array(scored ? cat.columns.price.length : 0);
  let n = 0;
  for (let i = 0; i < docs.length; i++) {
    const id = docs[i];
    if (f.minPrice !== undefined && price[id] < f.minPrice) continue;
    if (f.maxPrice !== undefined && price[id] > f.maxPrice) continue;
    if (f.minRating !== undefined && rating[id] < f.minRating) continue;
    if (f.minDiscount !== undefined && discount[id] < f.minDiscount) continue;
    if (scored) at[id] = i;
    base[n++] = id;
  }
  const groups = cat.countByStoreAndBrand(base, n);
  const want = cat.facetIds(f.store, f.brand);
  const shown = new Int32Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const id = base[i];
    if (want.store !== -2 && facets.store[id] !== want.store) continue;
    if (want.brands && !want.brands.has(facets.brand[id])) continue;
    shown[m++] = id;
  }
  const filtered =
    f.store !== 'all' ||
    f.minPrice !== undefined ||
    f.maxPrice !== undefined ||
    f.minRating !== undefined ||
    f.minDiscount !== undefined ||
    !!f.brand;
  const score = (id: number) => scored!.scores[at[id]];
  const byCount: Compare = (a, b) => ratingCount[b] - ratingCount[a] || a - b;
  const cmp: Compare =
    sort === 'relevance'
      ? scored
        ? filtered
          ? (a, b) => score(a) - score(b) || byCount(a, b)
          : (a, b) => score(a) - score(b) || a - b
        : byCount
      : sort === 'price_asc'
        ? (a, b) => price[a] - price[b] || byCount(a, b)
        : sort === 'price_desc'
          ? (a, b) => price[b] - price[a] || byCount(a, b)
          : sort === 'rating_desc'
            ? (a, b) => rating[b] - rating[a] || byCount(a, b)
            : (a, b) => discount[b] - discount[a] || byCount(a, b);
  const offset = (page - 1) * RESULT_CAP;
  return { ids: firstBy(shown, m, offset + RESULT_CAP, cmp).slice(offset), groups };
}

/** The structured form of `matchAll` / `matchAny`, for the fast path. */

/**
 * `query`: the structured form of `f.match` (the search words each required, by `exactWords`, when given as plain
 * words); without it the search runs in SQL.
 */
export function runSearch(cat: Catalogue, f: Filters, sort: Sort, query?: Query | string[], page = 1): SearchResult {
  const structured =
    query && query.length && typeof query[0] === 'string' ? exactWords(query as string[]) : (query as Query | undefined);
  const fast = structured ? fastSearch(cat, f, sort, structured.length ? structured : null, page) : null;
  if (fast) return finish(f, readRows(cat, fast.ids), fast.groups);
  const offset = (page - 1) * RESULT_CAP;
  const w = where(f);
  const relevance = sort === 'relevance' && f.match;
  const order = relevance ? `${BM25_SQL}, l.rating_count DESC` : ORDER[sort];
  // Rank on the listings alone, then read the full rows for the page only.
  const from = f.match ? 'listings_fts JOIN listings l ON l.rowid = listings_fts.rowid' : 'listings l';
  // With no filter on listing columns the index ranks alone, without joining every match.
  const ftsOnly = relevance && Object.keys(w.params).length === 1;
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

function readRows(cat: Catalogue, ids: number[]): ProductFields[] {
  const byId = new Map<number, ProductFields>();
  if (ids.length) {
    for (const r of cat
      .prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids)) as ProductFields[])
      byId.set(r.rowid, r);
  }
  return ids.map((id) => byId.get(id)!);
}

/** Store counts, the total and the brand list from the matches grouped by store and brand. */
/** `runSearch` as a unit of work on the catalogue's own connection. */
export const sqliteSearch = (cat: Catalogue, f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> =>
  withSqlite(() => runSearch(cat, f, sort, query, page));
