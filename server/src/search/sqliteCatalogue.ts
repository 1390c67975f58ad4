/**
 * The catalogue in a SQLite file with its search in memory: the stored postings and per-listing arrays read once per
 * catalogue version (or handed over by another thread), searches and compare candidates ranked from them.
 */
import type { Db } from '../db/database.ts';
import { runSync, withSqlite, type Work } from '../db/sql.ts';
import type { StoreKey } from '../domain/stores.ts';
import { SqliteCatalogue } from '../data/sqliteCatalogue.ts';
import { brandList } from './brands.ts';
import type { CandidateText } from './candidateText.ts';
import type { RankedIdsOptions, SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { readListingColumns, type ArraySource, type ListingArrays, type ListingColumnArrays } from './listingArrays.ts';
import { readLengths, readPostings } from './postings.ts';
import { RankIndex, type PhraseList, type Query, type Weights } from './rank.ts';
import { newProductScratch, sqliteSearch, type ProductScratch, type SqliteIndex } from './sqlite.ts';
import { WordIndex, readWords, type Vocabulary, type WordList } from './vocabulary.ts';

export class SqliteSearchCatalogue extends SqliteCatalogue implements SearchCatalogue, SqliteIndex {
  brands: string[] = [];
  rank!: RankIndex;
  /** Store and brand of every listing by rowid (`store << 16 | brand`), for counting matches. */
  private facetKey = new Int32Array(0);
  private storeNames: string[] = [];
  private brandNames: string[] = [];
  private cheapestOfProduct = { price: new Int32Array(0), store: new Int32Array(0) };
  /** Rowids of every listing, ascending. */
  private rowids = new Int32Array(0);
  /** Price, rating, discount and rating count of every listing by rowid, for filtering and sorting matches. */
  private cols: ListingColumnArrays = {
    price: new Int32Array(0),
    rating: new Float64Array(0),
    discount: new Int32Array(0),
    ratingCount: new Int32Array(0),
    product: new Int32Array(0),
    inStock: new Uint8Array(0),
  };
  /** Whether the facets and columns are read (at load, or on first use with `lazy`). */
  private loaded = false;
  /** The catalogue's words (at load, or on first use with `lazy`). */
  private words: WordList | null = null;
  private wordIndex: WordIndex | null = null;

  /**
   * `lazy`: the per-listing facets and columns are read on first use (a process whose searches run elsewhere).
   * `source`: where the arrays come from (shared by reader threads); else read here.
   */
  constructor(
    db: Db,
    private readonly lazy = false,
    private readonly source?: ArraySource,
  ) {
    super(db);
    this.reload();
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return sqliteSearch(this, f, sort, query, page);
  }

  /**
   * Reads brands, the ranking figures and postings and the facets in one snapshot (or takes them from `source`),
   * then swaps them in. Lazy: brands and lengths only; the facets and columns on first use, postings per search.
   */
  protected reload(): void {
    if (this.lazy) {
      const read = this.db.transaction(() => ({ brands: runSync(this.db, brandList()), rank: new RankIndex(this.db) }));
      this.loaded = false;
      this.words = null;
      this.wordIndex = null;
      Object.assign(this, read.deferred());
      return;
    }
    const read = () => this.db.transaction(() => this.readArrays()).deferred();
    const arrays = this.source ? this.source(this.version, read) : read();
    this.rank = new RankIndex(this.db, arrays.lengths, arrays.postings);
    this.loaded = true;
    this.wordIndex = null;
    // The lengths and postings belong to the ranking index.
    const { lengths: _lengths, postings: _postings, ...own } = arrays;
    Object.assign(this, own);
  }

  private ensureColumns(): void {
    if (this.loaded) return;
    Object.assign(this, this.db.transaction(() => readListingColumns(this.db)).deferred());
    this.loaded = true;
  }

  /** Everything a search reads besides the rows, for sharing with other threads (call inside a transaction). */
  private readArrays(): ListingArrays {
    const lengths = readLengths(this.db);
    return {
      version: this.currentVersion(),
      brands: runSync(this.db, brandList()),
      lengths,
      postings: readPostings(this.db, lengths),
      words: readWords(this.db),
      ...readListingColumns(this.db),
    };
  }

  vocabulary(): Work<Vocabulary> {
    return withSqlite(() => {
      this.words ??= this.db.transaction(() => readWords(this.db)).deferred();
      return (this.wordIndex ??= new WordIndex(this.words));
    });
  }

  /** Price, rating, discount, rating count, product and stock of every listing by rowid, for filtering, sorting and grouping matches. */
  get columns(): ListingColumnArrays {
    this.ensureColumns();
    return this.cols;
  }

  /** Rowids of every listing, ascending. */
  allRowids(): Int32Array {
    this.ensureColumns();
    return this.rowids;
  }

  /** Each listing's store and brand by rowid, `store << 16 | brand`. */
  get facets(): Int32Array {
    this.ensureColumns();
    return this.facetKey;
  }

  /** Store and brand names by id (the two halves of a facet key). */
  get facetNameLists(): { stores: string[]; brands: string[] } {
    this.ensureColumns();
    return { stores: this.storeNames, brands: this.brandNames };
  }

  /** The cheapest listing of each product, from the arrays (as `productsJson` reads it from the rows). */
  cheapest(productIds: number[]): Map<number, { platform: StoreKey; price: number }> {
    this.ensureColumns();
    const { price, store } = this.cheapestOfProduct;
    const out = new Map<number, { platform: StoreKey; price: number }>();
    for (const id of productIds)
      if (id < store.length && store[id] >= 0) out.set(id, { platform: this.storeNames[store[id]] as StoreKey, price: price[id] });
    return out;
  }

  /** A zeroed table of counts by facet key, to be left zeroed after use. */
  countTable(): Int32Array {
    this.ensureColumns();
    const size = Math.max(1, this.storeNames.length) << 16;
    if (this.counts.length !== size) this.counts = new Int32Array(size);
    return this.counts;
  }
  private counts = new Int32Array(0);

  /** Scratch by product id for grouping matches by product (this catalogue's own, never shared between threads). */
  productScratch(): ProductScratch {
    this.ensureColumns();
    const size = this.cheapestOfProduct.price.length;
    if (this.scratch.pageStamp.length !== size) this.scratch = newProductScratch(size);
    return this.scratch;
  }
  private scratch = newProductScratch(0);

  /**
   * The best `opts.limit` listings for `q` by bm25 with `weights` (ties by rowid), as `rankedListings` orders
   * them, from the postings in memory. Null when the postings are missing or a word is not a single index term
   * (FTS5 reads those as phrases of several terms).
   */
  rankedIds(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null {
    if (!this.rank.ready) return null;
    this.ensureColumns();
    const clauses: PhraseList[][] = [];
    if (q.brand !== null) {
      const brand = this.brandPhrase(q.brand);
      if (!brand) return null;
      clauses.push([brand]);
    }
    if (q.words.length) {
      const lists: PhraseList[] = [];
      for (const w of q.words) {
        const l = this.rank.wordList(w);
        if (!l) return null;
        lists.push(l);
      }
      clauses.push(lists);
    }
    if (!clauses.length) return [];
    const { docs, scores } = this.rank.evaluateLists(clauses, weights);
    const skip = opts.notStore === undefined ? -2 : this.storeNames.indexOf(opts.notStore);
    const facetKey = this.facetKey;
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
    const price = this.cols.price;
    const ids: number[] = [];
    for (let k = 0; k < size; k++) {
      const id = docs[best[k]];
      if (!opts.keepPrice || opts.keepPrice(price[id])) ids.push(id);
    }
    return ids;
  }

  /**
   * The listings whose brand column holds the phrase `text` (as `brand : "text"` matches), with its count there
   * and none in the other columns (a column filter counts only the hits inside the column). Null when the text
   * holds no index term or a term's counts reached the stored limit.
   */
  private brandPhrase(text: string): PhraseList | null {
    const terms = this.rank.terms(text);
    if (!terms.length) return null;
    const lists: PhraseList[] = [];
    for (const t of terms) {
      const l = this.rank.termList(t);
      if (!l) return null;
      lists.push(l);
    }
    const lead = lists.reduce((a, b) => (b.docs.length < a.docs.length ? b : a));
    const docs = new Int32Array(lead.docs.length);
    const freqs = new Uint8Array(lead.docs.length * 3);
    const leadLens = lead.lens;
    const lens = leadLens && new Uint8Array(lead.docs.length);
    let n = 0;
    // One term: its count in the brand column. Several: the phrase's occurrences in the brand's own terms.
    const occurrences = terms.length === 1 ? null : new Map<number, number>();
    const lf = lead.freqs;
    for (let i = 0; i < lead.docs.length; i++) {
      let count = lf[i * 3 + 1];
      if (count === 0) continue;
      const doc = lead.docs[i];
      if (occurrences) {
        const brand = this.facetKey[doc] & 0xffff;
        let o = occurrences.get(brand);
        if (o === undefined) occurrences.set(brand, (o = countPhrase(this.rank.terms(this.brandNames[brand]), terms)));
        if (o === 0) continue;
        count = Math.min(255, o);
      }
      docs[n] = doc;
      freqs[n * 3 + 1] = count;
      if (lens) lens[n] = leadLens![i];
      n++;
    }
    return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n * 3), lens: lens?.subarray(0, n) };
  }

  /**
   * The store id of a store key (-2: every store, -1: none listed), and a mark by brand id on the brands equal to
   * `brand` ignoring ASCII case (as `COLLATE NOCASE`).
   */
  facetIds(store: string, brand?: string): { store: number; brands: Uint8Array | null } {
    this.ensureColumns();
    const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
    let brands: Uint8Array | null = null;
    if (brand !== undefined) {
      const b = fold(brand);
      brands = new Uint8Array(0x10000);
      this.brandNames.forEach((n, i) => (brands![i] = fold(n) === b ? 1 : 0));
    }
    return { store: store === 'all' ? -2 : this.storeNames.indexOf(store), brands };
  }
}

/** How many times `phrase` occurs in `terms` as consecutive terms. */
function countPhrase(terms: string[], phrase: string[]): number {
  let n = 0;
  for (let i = 0; i + phrase.length <= terms.length; i++) if (phrase.every((t, j) => terms[i + j] === t)) n++;
  return n;
}
