/** GET /api/search: full-text search with store, price, rating, discount and brand filters. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Catalogue, ProductFields } from '../repo.ts';
import { FTS_FROM, LISTING_FROM, PRODUCT_COLUMNS } from '../repo.ts';
import { matchAll, matchAny, searchTokens } from '../matching/fts.ts';
import { BM25_SQL, type Query } from '../matching/rank.ts';
import { baseUrl, storeParam } from './params.ts';
import { Amount, Choice, MAX_PRICE, ProductAnswer, StoreParam, Text, answers, whole } from './schemas.ts';
import type { LruCache } from '../cache.ts';
import type { Readers } from '../readers/pool.ts';

/** At most this many products come back per page; `total` counts every match on every store. */
export const RESULT_CAP = 60;
/** Pages past this are refused, so a request cannot ask the ranker for an unbounded number of rows. */
export const MAX_PAGE = 100;
export const SORT_KEYS = ['relevance', 'price_asc', 'price_desc', 'rating_desc', 'discount_desc'] as const;
type Sort = (typeof SORT_KEYS)[number];

interface Filters {
  match: string | null;
  store: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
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
export const exactWords = (words: string[]): Query => words.map((w) => [{ word: w }]);
export const prefixWords = (words: string[]): Query =>
  words.map((w, i) => (i === words.length - 1 && w.length >= 2 ? [{ word: w }, { word: w, prefix: true }] : [{ word: w }]));
export const anyWord = (words: string[]): Query => [words.map((w) => ({ word: w }))];

/**
 * `query`: the structured form of `f.match` (the search words each required, by `exactWords`, when given as plain
 * words); without it the search runs in SQL.
 */
export function runSearch(cat: Catalogue, f: Filters, sort: Sort, query?: Query | string[], page = 1) {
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
function finish(f: Filters, rows: ProductFields[], groups: { platform: string; brand: string; n: number }[]) {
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

type SearchResult = ReturnType<typeof runSearch>;

/**
 * Exact words first; then the last word as a prefix (text still being typed); then any word. A fallback is taken
 * only when no store has a match, so every store tab counts the same reading of the text.
 */
export function searchWithFallbacks(cat: Catalogue, words: string[], filters: Filters, sort: Sort, page = 1): SearchResult {
  let result = runSearch(cat, filters, sort, exactWords(words), page);
  if (result.total === 0 && words.length)
    result = runSearch(cat, { ...filters, match: matchAll(words, true) }, sort, prefixWords(words), page);
  if (result.total === 0 && words.length > 1)
    result = runSearch(cat, { ...filters, match: matchAny(words) }, sort, anyWord(words), page);
  return result;
}

/** The app's fixed searches (departments, home categories, popular comparisons), computed ahead of the first request. */
export const FIXED_SEARCHES = [
  'smartphone',
  'laptop',
  'smartwatch',
  'headphones',
  'footwear',
  'men fashion',
  'women fashion',
  'tablet',
  'smart tv',
  'gaming',
  'home kitchen',
  'grooming',
  'iPhone 15',
  'Samsung Galaxy S24',
  'OnePlus Nord CE4',
  'MacBook Air M2',
  'boAt Airdopes',
  'Puma shoes',
  'deals electronics',
  'earbuds',
  'fashion',
  'luggage',
  'kurta',
  'running shoes',
  'electronics',
  '',
];

const cacheKey = (words: string[], f: Filters, sort: Sort, page = 1) =>
  JSON.stringify([words, f.store, f.minPrice, f.maxPrice, f.minRating, f.minDiscount, f.brand?.toLowerCase(), sort, page]);

export function warmSearches(cat: Catalogue, cache: LruCache<object>): void {
  for (const q of FIXED_SEARCHES) {
    const words = searchTokens(q);
    const filters: Filters = { match: matchAll(words), store: 'all' };
    cache.set(cacheKey(words, filters, 'relevance'), searchWithFallbacks(cat, words, filters, 'relevance'));
  }
}

const SearchQuery = Type.Object({
  q: Type.Optional(Text(200, 'Search text; every word must match (the last one as a prefix when nothing else does)')),
  store: Type.Optional(StoreParam()),
  sortBy: Type.Optional(Choice(SORT_KEYS, 'relevance')),
  minPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  maxPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  minRating: Type.Optional(Amount(5)),
  minDiscount: Type.Optional(Amount(100, 'Percent (whole)')),
  brand: Type.Optional(Text(80)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, description: `Page of ${RESULT_CAP} results, from 1` })),
});

const SearchAnswer = Type.Object({
  products: Type.Array(ProductAnswer, { description: `At most ${RESULT_CAP}` }),
  availableBrands: Type.Array(Type.String(), { description: 'Brands of the matches before the brand filter' }),
  stores: Type.Object(
    {
      amazonCount: Type.Integer(),
      flipkartCount: Type.Integer(),
      meeshoCount: Type.Integer(),
      myntraCount: Type.Integer(),
      tatacliqCount: Type.Integer(),
    },
    { description: 'Matches per store, with every filter but the store' },
  ),
  total: Type.Integer({ description: 'Matches on every store with every other filter (not capped)' }),
  limit: Type.Integer({ description: 'The result cap' }),
  page: Type.Integer({ description: 'The page this answer holds, from 1' }),
  hasMore: Type.Boolean({ description: 'Whether the shown tab (the store asked, or all) has another page' }),
});

/** The search parameters as the route receives them. */
export type SearchParams = {
  q?: string;
  store?: string;
  sortBy?: Sort;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
  page?: number;
};

/** The /api/search answer; `cache` keeps computed results per exact request. */
export function searchAnswer(cat: Catalogue, q: SearchParams, base: string, cache?: LruCache<object>) {
  const words = searchTokens(q.q ?? '');
  const filters: Filters = {
    match: matchAll(words),
    store: storeParam(q.store),
    minPrice: whole(q.minPrice),
    maxPrice: whole(q.maxPrice),
    minRating: q.minRating,
    minDiscount: whole(q.minDiscount),
    brand: q.brand?.trim() || undefined,
  };
  const sort = q.sortBy ?? 'relevance';
  const page = Math.max(1, Math.trunc(q.page ?? 1));
  const compute = () => searchWithFallbacks(cat, words, filters, sort, page);
  const result = (cache ? cache.remember(cacheKey(words, filters, sort, page), compute) : compute()) as SearchResult;
  // The count of the tab being shown: the selected store's, or every store's for "all".
  const shown = filters.store === 'all' ? result.total : (result.perStore[filters.store] ?? 0);
  return {
    products: result.rows.map((r) => cat.product(r, base)),
    availableBrands: result.brands,
    stores: {
      amazonCount: result.perStore.amazon ?? 0,
      flipkartCount: result.perStore.flipkart ?? 0,
      meeshoCount: result.perStore.meesho ?? 0,
      myntraCount: result.perStore.myntra ?? 0,
      tatacliqCount: result.perStore.tatacliq ?? 0,
    },
    total: result.total,
    limit: RESULT_CAP,
    page,
    hasMore: page * RESULT_CAP < shown,
  };
}

/** With `readers` (once one is ready), answers are computed by the reader threads and cached here per request and address. */
export function registerSearch(app: FastifyInstance, cat: Catalogue, cache: LruCache<object>, readers?: Readers): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/search', { schema: { querystring: SearchQuery, response: answers(SearchAnswer) } }, async (req) => {
      const base = baseUrl(req);
      if (!readers?.anyReady) return searchAnswer(cat, req.query, base, cache);
      return readers.cached(cache, JSON.stringify(['search', base, req.query]), 'search', [req.query, base]) as Promise<
        ReturnType<typeof searchAnswer>
      >;
    });
}
