/**
 * The in-memory search index of one catalogue version, the same on both engines: the postings (in a `RankIndex`) and
 * the per-listing arrays (store and brand, price, rating, discount, rating count, each product's cheapest listing).
 * Searches and compare candidates are ranked and counted here; only the page's rows are read from the database.
 */
import type { StoreKey } from '../domain/stores.ts';
import type { RankedIdsOptions } from './catalogue.ts';
import type { CandidateText } from './candidateText.ts';
import type { ListingColumns } from './listingArrays.ts';
import type { PhraseList, RankIndex, Weights } from './rank.ts';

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

export class SearchIndex {
  /** Price, rating, discount and rating count of every listing by rowid, for filtering and sorting matches. */
  readonly columns: ListingColumns['cols'];
  /** Each listing's store and brand by rowid, `store << 16 | brand`. */
  readonly facets: Int32Array;
  /** Store and brand names by id (the two halves of a facet key). */
  readonly facetNameLists: { stores: string[]; brands: string[] };
  private readonly rowids: Int32Array;
  private readonly cheapestOfProduct: ListingColumns['cheapestOfProduct'];
  private counts = new Int32Array(0);

  constructor(
    readonly rank: RankIndex,
    cols: ListingColumns,
  ) {
    this.columns = cols.cols;
    this.facets = cols.facetKey;
    this.facetNameLists = { stores: cols.storeNames, brands: cols.brandNames };
    this.rowids = cols.rowids;
    this.cheapestOfProduct = cols.cheapestOfProduct;
  }

  /** Rowids of every listing, ascending. */
  allRowids(): Int32Array {
    return this.rowids;
  }

  /** The cheapest listing of each product, from the arrays (as `productsJson` reads it from the rows). */
  cheapest(productIds: number[]): Map<number, { platform: StoreKey; price: number }> {
    const { price, store } = this.cheapestOfProduct;
    const names = this.facetNameLists.stores;
    const out = new Map<number, { platform: StoreKey; price: number }>();
    for (const id of productIds)
      if (id < store.length && store[id] >= 0) out.set(id, { platform: names[store[id]] as StoreKey, price: price[id] });
    return out;
  }

  /** Scratch by product id for grouping matches by product (this index's own, never shared between threads). */
  productScratch(): ProductScratch {
    const size = this.cheapestOfProduct.price.length;
    if (this.scratch.pageStamp.length !== size) this.scratch = newProductScratch(size);
    return this.scratch;
  }
  private scratch = newProductScratch(0);

  /** A zeroed table of counts by facet key, to be left zeroed after use. */
  countTable(): Int32Array {
    const size = Math.max(1, this.facetNameLists.stores.length) << 16;
    if (this.counts.length !== size) this.counts = new Int32Array(size);
    return this.counts;
  }

  /**
   * The store id of a store key (-2: every store, -1: none listed), and a mark by brand id on the brands equal to
   * `brand` ignoring ASCII case (as `COLLATE NOCASE`).
   */
  facetIds(store: string, brand?: string): { store: number; brands: Uint8Array | null } {
    const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
    let brands: Uint8Array | null = null;
    if (brand !== undefined) {
      const b = fold(brand);
      brands = new Uint8Array(0x10000);
      this.facetNameLists.brands.forEach((n, i) => (brands![i] = fold(n) === b ? 1 : 0));
    }
    return { store: store === 'all' ? -2 : this.facetNameLists.stores.indexOf(store), brands };
  }

  /**
   * The best `opts.limit` listings for `q` by bm25 with `weights` (ties by rowid), as `rankedListings` orders them
   * in FTS5. Null when the postings are missing.
   */
  rankedIds(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null {
    if (!this.rank.ready) return null;
    const clauses: PhraseList[][] = [];
    if (q.brand !== null) clauses.push([this.brandPhrase(q.brand)]);
    if (q.words.length) clauses.push(q.words.map((w) => this.rank.wordList(w)));
    if (!clauses.length) return [];
    const { docs, scores } = this.rank.evaluateLists(clauses, weights);
    const skip = opts.notStore === undefined ? -2 : this.facetNameLists.stores.indexOf(opts.notStore);
    const facetKey = this.facets;
    // The best positions so far, best first (few: a sorted insert beats a heap).
    const limit = opts.limit;
    const best = new Int32Array(limit);
    let size = 0;
    for (let i = 0; i < docs.length; i++) {
      if (facetKey[docs[i]] >> 16 === skip) continue;
      const s = scores[i];
      // Ties keep rowid order: a later match goes after an equal score.
      if (size === limit && s >= scores[best[size - 1]]) continue;
      let at = size < limit ? size++ : size - 1;
      while (at > 0 && scores[best[at - 1]] > s) {
        best[at] = best[at - 1];
        at--;
      }
      best[at] = i;
    }
    const price = this.columns.price;
    const ids: number[] = [];
    for (let k = 0; k < size; k++) {
      const id = docs[best[k]];
      if (!opts.keepPrice || opts.keepPrice(price[id])) ids.push(id);
    }
    return ids;
  }

  /**
   * The listings whose brand column holds the phrase `text` (as `brand : "text"` matches), with its count there
   * and none in the other columns (a column filter counts only the hits inside the column): each listing's brand
   * is a few terms, read once per brand.
   */
  private brandPhrase(text: string): PhraseList {
    let l = this.brandLists.get(text);
    if (!l) {
      l = this.readBrandPhrase(text);
      // A brand's list is kept for the compares after it; the lists kept stay within some megabytes.
      this.brandListed += l.docs.length;
      if (this.brandListed > 4_000_000) {
        this.brandLists.clear();
        this.brandListed = l.docs.length;
      }
      this.brandLists.set(text, l);
    }
    return l;
  }
  private readonly brandLists = new Map<string, PhraseList>();
  private brandListed = 0;

  private readBrandPhrase(text: string): PhraseList {
    const terms = this.rank.terms(text);
    const empty: PhraseList = { docs: new Int32Array(0), freqs: new Int32Array(0) };
    if (!terms.length) return empty;
    const lists = terms.map((t) => this.rank.termList(t));
    const lead = lists.reduce((a, b) => (b.docs.length < a.docs.length ? b : a));
    const docs = new Int32Array(lead.docs.length);
    const freqs = new Int32Array(lead.docs.length * 3);
    const { brands: brandNames } = this.facetNameLists;
    const occurrences = new Map<number, number>();
    let n = 0;
    for (let i = 0; i < lead.docs.length; i++) {
      if (lead.freqs[i * 3 + 1] === 0) continue;
      const doc = lead.docs[i];
      const brand = this.facets[doc] & 0xffff;
      let o = occurrences.get(brand);
      if (o === undefined) occurrences.set(brand, (o = countPhrase(this.rank.terms(brandNames[brand]), terms)));
      if (o === 0) continue;
      docs[n] = doc;
      freqs[n * 3 + 1] = o;
      n++;
    }
    return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n * 3) };
  }
}

/** How many times `phrase` occurs in `terms` as consecutive terms. */
function countPhrase(terms: string[], phrase: string[]): number {
  let n = 0;
  for (let i = 0; i + phrase.length <= terms.length; i++) if (phrase.every((t, j) => terms[i + j] === t)) n++;
  return n;
}
