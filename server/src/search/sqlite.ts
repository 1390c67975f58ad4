/**
 * Search on SQLite: from the stored postings and the catalogue's per-listing arrays where it can, else FTS5 in SQL
 * (the reference the fast path is tested against).
 */
import type { Statement } from 'better-sqlite3';
import { LISTING_FROM, PRODUCT_COLUMNS, productFields, type ProductFields } from '../data/rows.ts';
import { withSqlite, type Work } from '../db/sql.ts';
import type { StoreKey } from '../domain/stores.ts';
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
import type { ListingColumnArrays } from './listingArrays.ts';
import { FTS_FROM } from './fts.ts';
import { BM25_SQL, type Query, type RankIndex } from './rank.ts';

/** What a search on SQLite reads: the ranking index, the per-listing arrays and the connection's statements. */
export interface SqliteIndex {
  readonly rank: RankIndex;
  /** Price, rating, discount and rating count of every listing by rowid. */
  readonly columns: ListingColumnArrays;
  /** Each listing's store and brand by rowid, `store << 16 | brand`. */
  readonly facets: Int32Array;
  /** Store and brand names by id (the two halves of a facet key). */
  readonly facetNameLists: { stores: string[]; brands: string[] };
  /** Rowids of every listing, ascending. */
  allRowids(): Int32Array;
  /** The store id of a store key (-2: every store, -1: none listed) and a mark by brand id on the brands equal to `brand`. */
  facetIds(store: string, brand?: string): { store: number; brands: Uint8Array | null };
  /** A zeroed table of counts by facet key, to be left zeroed after use. */
  countTable(): Int32Array;
  /** Scratch by product id for a search grouped by product. */
  productScratch(): ProductScratch;
  /** The cheapest listing of each product. */
  cheapest(productIds: number[]): Map<number, { platform: StoreKey; price: number }>;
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

/** The sorts as numbers, for the fast path's loop. */
const SORT_CODE: Record<Sort, number> = { relevance: 0, price_asc: 1, price_desc: 2, rating_desc: 3, discount_desc: 4 };

/** Per-product scratch of a grouped pass, by product id; `gen` marks which entries the current pass wrote. */
export interface ProductScratch {
  gen: number;
  /** The pass that last counted the product in the total (every filter but the store) and on the page. */
  totalStamp: Int32Array;
  pageStamp: Int32Array;
  /** Positions (into the matches) of the product's best-ranked and cheapest match, in stock and of any stock. */
  best: Int32Array;
  cheap: Int32Array;
  bestAny: Int32Array;
  cheapAny: Int32Array;
  bestKey: Float64Array;
  bestAnyKey: Float64Array;
}

export const newProductScratch = (size: number): ProductScratch => ({
  gen: 0,
  totalStamp: new Int32Array(size),
  pageStamp: new Int32Array(size),
  best: new Int32Array(size),
  cheap: new Int32Array(size),
  bestAny: new Int32Array(size),
  cheapAny: new Int32Array(size),
  bestKey: new Float64Array(size),
  bestAnyKey: new Float64Array(size),
});

const NO_SCRATCH = newProductScratch(0);

/** The next pass number of a scratch, its stamps cleared when the numbers run out. */
function nextGen(s: ProductScratch): number {
  if (s.gen >= 0x7ffffffe) {
    s.gen = 0;
    s.totalStamp.fill(0);
    s.pageStamp.fill(0);
  }
  return ++s.gen;
}

/**
 * The same answer as the SQL below, from the stored postings and the catalogue's columns, in one pass over the
 * matches: filtered in arrays, counted by store and brand, and the page kept in a bounded heap (worst on top), so
 * only the page's rows are read. Grouped by product, the pass keeps each product's best-ranked and cheapest match
 * (in stock when any is) and the heap ranks products by their best match, answering each by its cheapest. Null when
 * the text needs FTS5 (a word the tokenizer splits) or the postings are missing.
 */
function fastSearch(cat: SqliteIndex, f: Filters, sort: Sort, query: Query | null, page: number) {
  if (!cat.rank.ready) return null;
  const scored = query ? cat.rank.evaluate(query) : null;
  if (query && !scored) return null;
  const docs = scored ? scored.docs : cat.allRowids();
  const scores = scored ? scored.scores : new Float64Array(0);
  const { price, rating, discount, ratingCount, product, inStock } = cat.columns;
  const facetKey = cat.facets;
  const want = cat.facetIds(f.store, f.brand);
  const wantStore = want.store;
  const brandOk = want.brands;
  const columnFilter = f.minPrice !== undefined || f.maxPrice !== undefined || f.minRating !== undefined || f.minDiscount !== undefined;
  const minPrice = f.minPrice ?? -Infinity;
  const maxPrice = f.maxPrice ?? Infinity;
  const minRating = f.minRating ?? -Infinity;
  const minDiscount = f.minDiscount ?? -Infinity;
  const filtered = columnFilter || f.store !== 'all' || !!f.brand;
  // Lower key first; equal keys go by `tie` (positions into `docs`): as the SQL's ORDER BY, the row id last.
  const code = sort === 'relevance' && !scored ? 5 : SORT_CODE[sort];
  const byCount = (a: number, b: number) => ratingCount[docs[b]] - ratingCount[docs[a]] || docs[a] - docs[b];
  const byId = (a: number, b: number) => docs[a] - docs[b];
  const tie = code === 5 || (code === 0 && !filtered) ? byId : byCount;
  const limit = page * RESULT_CAP;
  const heap = new Int32Array(limit);
  const keys = new Float64Array(limit);
  let size = 0;
  const worse = (i: number, ki: number, j: number, kj: number) => ki > kj || (ki === kj && tie(i, j) > 0);
  const push = (i: number, k: number) => {
    if (size < limit) {
      // Sift up.
      let c = size++;
      while (c > 0) {
        const up = (c - 1) >> 1;
        if (!worse(i, k, heap[up], keys[up])) break;
        heap[c] = heap[up];
        keys[c] = keys[up];
        c = up;
      }
      heap[c] = i;
      keys[c] = k;
    } else if (worse(heap[0], keys[0], i, k)) {
      // Sift down from the top.
      let c = 0;
      for (;;) {
        const l = 2 * c + 1;
        if (l >= size) break;
        const r = l + 1;
        const m = r < size && worse(heap[r], keys[r], heap[l], keys[l]) ? r : l;
        if (!worse(heap[m], keys[m], i, k)) break;
        heap[c] = heap[m];
        keys[c] = keys[m];
        c = m;
      }
      heap[c] = i;
      keys[c] = k;
    }
  };
  const grouped = f.group === 'product';
  const g = grouped ? cat.productScratch() : null;
  const gen = g ? nextGen(g) : 0;
  // Read into locals: the pass touches them for every match.
  const { totalStamp, pageStamp, best, cheap, bestAny, cheapAny, bestKey, bestAnyKey } = g ?? NO_SCRATCH;
  const pageProducts: number[] = [];
  let totalProducts = 0;
  // The cheaper of two matches, the lower rowid on a tie.
  const cheaper = (i: number, j: number) => price[docs[i]] < price[docs[j]] || (price[docs[i]] === price[docs[j]] && docs[i] < docs[j]);
  // Counts by store and brand: a table kept by the catalogue, the keys in use noted and cleared after.
  const counts = cat.countTable();
  const used: number[] = [];
  for (let i = 0; i < docs.length; i++) {
    const id = docs[i];
    if (columnFilter) {
      const p = price[id];
      if (p < minPrice || p > maxPrice || rating[id] < minRating || discount[id] < minDiscount) continue;
    }
    const key = facetKey[id];
    if (counts[key]++ === 0) used.push(key);
    const brandPasses = brandOk === null || brandOk[key & 0xffff] !== 0;
    const pid = grouped ? product[id] : 0;
    if (grouped && brandPasses && totalStamp[pid] !== gen) {
      totalStamp[pid] = gen;
      totalProducts++;
    }
    if ((wantStore !== -2 && key >> 16 !== wantStore) || !brandPasses) continue;
    let k: number;
    switch (code) {
      case 0:
        k = scores[i];
        break;
      case 1:
        k = price[id];
        break;
      case 2:
        k = -price[id];
        break;
      case 3:
        k = -rating[id];
        break;
      case 4:
        k = -discount[id];
        break;
      default:
        k = -ratingCount[id];
    }
    if (!grouped) {
      push(i, k);
      continue;
    }
    const stocked = inStock[id] === 1;
    if (pageStamp[pid] !== gen) {
      pageStamp[pid] = gen;
      pageProducts.push(pid);
      bestAny[pid] = cheapAny[pid] = i;
      bestAnyKey[pid] = k;
      best[pid] = cheap[pid] = stocked ? i : -1;
      bestKey[pid] = k;
      continue;
    }
    if (worse(bestAny[pid], bestAnyKey[pid], i, k)) {
      bestAny[pid] = i;
      bestAnyKey[pid] = k;
    }
    if (cheaper(i, cheapAny[pid])) cheapAny[pid] = i;
    if (!stocked) continue;
    if (best[pid] < 0 || worse(best[pid], bestKey[pid], i, k)) {
      best[pid] = i;
      bestKey[pid] = k;
    }
    if (cheap[pid] < 0 || cheaper(i, cheap[pid])) cheap[pid] = i;
  }
  // A product ranks by its best match among those in stock (any, when none is).
  for (const pid of pageProducts) {
    if (best[pid] >= 0) push(best[pid], bestKey[pid]);
    else push(bestAny[pid], bestAnyKey[pid]);
  }
  const kept = Array.from(heap.subarray(0, size), (pos, at) => ({ pos, key: keys[at] }));
  kept.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : tie(x.pos, y.pos)));
  const shown = kept.slice((page - 1) * RESULT_CAP);
  const ids = grouped
    ? shown.map(({ pos }) => {
        const pid = product[docs[pos]];
        return docs[best[pid] >= 0 ? cheap[pid] : cheapAny[pid]];
      })
    : shown.map((x) => docs[x.pos]);
  const tallied: ReturnType<typeof tally> & { shownProducts?: number } = tally(cat, f, counts, used);
  if (grouped) Object.assign(tallied, { total: totalProducts, shownProducts: pageProducts.length });
  return { ids, ...tallied };
}

/**
 * Store counts, the total and the brand list from the counts by facet key (`used`: the keys counted), as `finish`
 * makes them from the grouped rows; the counts are left zeroed.
 */
function tally(cat: SqliteIndex, f: Filters, counts: Int32Array, used: number[]) {
  const { stores, brands: brandNames } = cat.facetNameLists;
  const brand = f.brand?.toLowerCase();
  const storeCounts = new Int32Array(stores.length);
  const storeSeen = new Uint8Array(stores.length);
  const brandCounts = new Int32Array(brandNames.length);
  const brandsSeen: number[] = [];
  const shownStore = f.store === 'all' ? -2 : stores.indexOf(f.store);
  for (const key of used) {
    const n = counts[key];
    counts[key] = 0;
    const s = key >> 16;
    const b = key & 0xffff;
    if (!brand || brandNames[b].toLowerCase() === brand) {
      storeCounts[s] += n;
      storeSeen[s] = 1;
    }
    if (shownStore === -2 || s === shownStore) {
      if (brandCounts[b] === 0) brandsSeen.push(b);
      brandCounts[b] += n;
    }
  }
  const perStore: Record<string, number> = {};
  let total = 0;
  for (let s = 0; s < stores.length; s++)
    if (storeSeen[s]) {
      perStore[stores[s]] = storeCounts[s];
      total += storeCounts[s];
    }
  const brands = brandsSeen
    .filter((b) => brandNames[b] !== 'Generic')
    .sort((a, b) => brandCounts[b] - brandCounts[a] || brandNames[a].localeCompare(brandNames[b]))
    .slice(0, 40)
    .map((b) => brandNames[b]);
  return { perStore, total, brands };
}

/**
 * `query`: the structured form of `f.match` (the search words each required, by `exactWords`, when given as plain
 * words); without it the search runs in SQL.
 */
export function runSearch(cat: SqliteIndex, f: Filters, sort: Sort, query?: Query | string[], page = 1): SearchResult {
  const structured =
    query && query.length && typeof query[0] === 'string' ? exactWords(query as string[]) : (query as Query | undefined);
  const fast = structured ? fastSearch(cat, f, sort, structured.length ? structured : null, page) : null;
  if (fast) {
    const rows = readRows(cat, fast.ids);
    return {
      rows,
      perStore: fast.perStore,
      total: fast.total,
      brands: fast.brands,
      cheapest: cat.cheapest(rows.map((r) => r.product_id)),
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
