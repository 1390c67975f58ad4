/**
 * Search from the in-memory index, the same on both engines: one pass over the matches filters by price, rating and
 * discount in the per-listing arrays, counts matches per store and brand, and keeps the page in a bounded heap, so
 * only the page's rows are read. The SQL of each engine (FTS5's bm25 on SQLite) is the reference it is tested
 * against.
 */
import type { Filters, Sort } from './common.ts';
import { RESULT_CAP } from './common.ts';
import { newProductScratch, type ProductScratch, type SearchIndex } from './memoryIndex.ts';
import type { Query } from './rank.ts';

/** The sorts as numbers, for the fast path's loop. */
const SORT_CODE: Record<Sort, number> = { relevance: 0, price_asc: 1, price_desc: 2, rating_desc: 3, discount_desc: 4 };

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
 * The page's rowids, the store counts, the total and the brands of a search, as the engines' SQL gives them, in one pass over the
 * matches: filtered in arrays, counted by store and brand, and the page kept in a bounded heap (worst on top), so
 * only the page's rows are read. Grouped by product, the pass keeps each product's best-ranked and cheapest match
 * (in stock when any is) and the heap ranks products by their best match, answering each by its cheapest. Null when
 * the postings are missing.
 */
export function fastSearch(cat: SearchIndex, f: Filters, sort: Sort, query: Query | null, page: number) {
  if (!cat.rank.ready) return null;
  // Another order than relevance needs the matches alone, not their scores.
  const scored = query ? cat.rank.evaluate(query, sort === 'relevance' ? undefined : null) : null;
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
      // Past a full page, a key above the worst kept one cannot enter (most matches of a broad word).
      if (size < limit || k <= keys[0]) push(i, k);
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
function tally(cat: SearchIndex, f: Filters, counts: Int32Array, used: number[]) {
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
