/** Read access to the catalogue shared by the routes: rows, brands, product records. */
import type { Db } from './db/database.ts';
import type { Statement } from 'better-sqlite3';
import { all, engine, get, list, runSync, type Engine, type Work } from './data/sql.ts';
import { catalogueVersion } from './data/store.ts';
import { normalizeTitle } from './matching/normalize.ts';
import { STORE_NAMES, type StoreKey } from './catalogue/types.ts';
import {
  RankIndex,
  readLengths,
  readPostings,
  sharedArray,
  type PhraseList,
  type Postings,
  type Query,
  type RankLengths,
  type Weights,
} from './matching/rank.ts';
import { sqliteSearch } from './search/sqlite.ts';
import type { Filters, SearchResult, Sort } from './search/common.ts';

export interface ListingRow {
  rowid: number;
  id: string;
  product_id: number;
  platform: StoreKey;
  title: string;
  title_norm: string;
  brand: string;
  department: string;
  subcategory: string;
  flash_category: string | null;
  drop_category: string;
  loot_category: string;
  price: number;
  mrp: number;
  discount: number;
  rating: number;
  rating_count: number;
  variant_text: string;
  unit_count: number;
  unit_price: number | null;
  link: string;
  link_code: string;
  prev_price: number;
  low_price: number;
  high_price: number;
  all_time_low: number;
  platforms: string;
  query: string;
  name: string;
  store_product_id: string;
  in_stock: number;
  availability: number;
  price_paise: number;
  mrp_paise: number;
  first_seen: number;
  checked_at: number;
  changed_at: number;
}

const COLUMNS = `rowid id product_id platform title title_norm brand search_category department subcategory flash_category drop_category
  loot_category price mrp discount rating rating_count variant_text unit_count unit_price link link_code prev_price low_price high_price
  all_time_low store_product_id gtin model_number model_key availability in_stock price_paise mrp_paise low_paise image_url category_path
  first_seen checked_at changed_at`.split(/\s+/);
/** Every stored column of a listing (PostgreSQL's text-search column left out) and its product's stores, query and name. */
export const LISTING_COLUMNS = `${COLUMNS.map((c) => `l.${c}`).join(', ')}, p.platforms, p.query, p.name`;
/** The fields a product record is made from (`productJson`), all a result page needs to read. */
export type ProductFields = Pick<
  ListingRow,
  | 'rowid'
  | 'id'
  | 'platform'
  | 'title'
  | 'price'
  | 'mrp'
  | 'discount'
  | 'rating'
  | 'rating_count'
  | 'product_id'
  | 'link'
  | 'variant_text'
  | 'unit_count'
  | 'unit_price'
  | 'platforms'
  | 'checked_at'
>;
export const PRODUCT_COLUMNS =
  'l.rowid, l.id, l.platform, l.title, l.price, l.mrp, l.discount, l.rating, l.rating_count, l.product_id, l.link, l.variant_text, l.unit_count, l.unit_price, p.platforms, l.checked_at';
/** A row of `PRODUCT_COLUMNS` read as an array. */
export const productFields = (r: unknown[]) =>
  ({
    rowid: r[0],
    id: r[1],
    platform: r[2],
    title: r[3],
    price: r[4],
    mrp: r[5],
    discount: r[6],
    rating: r[7],
    rating_count: r[8],
    product_id: r[9],
    link: r[10],
    variant_text: r[11],
    unit_count: r[12],
    unit_price: r[13],
    platforms: r[14],
    checked_at: r[15],
  }) as ProductFields;

// `productFields` reads the columns by position: the names must stay in step with `PRODUCT_COLUMNS`.
const columnNames = PRODUCT_COLUMNS.split(',').map((c) => c.trim().replace(/^[a-z]+\./, ''));
if (Object.keys(productFields(columnNames)).join() !== columnNames.join())
  throw new Error('productFields is out of step with PRODUCT_COLUMNS');
export const LISTING_FROM = 'listings l JOIN products p ON p.id = l.product_id';
export const FTS_FROM = 'listings_fts JOIN listings l ON l.rowid = listings_fts.rowid JOIN products p ON p.id = l.product_id';

export interface ProductJson {
  id: string;
  platform: string;
  store: string;
  title: string;
  price: number;
  originalPrice: number;
  discount: number;
  rating: number;
  ratingCount: number;
  image: string;
  link: string | null;
  variantText: string;
  unitCount: number;
  unitPrice: number | null;
  availablePlatforms: string[];
  /** The cheapest listing of the same product on any store (this one included). */
  lowestPrice: number;
  lowestStore: string;
  /** When the listing's price was last observed in a feed (ISO time). */
  checkedAt: string;
}

/** Text to match: the FTS5 expression and the same as a PostgreSQL text-search query. */
export interface TextQuery {
  fts: string;
  ts: string | null;
}

/** What the routes read the catalogue through, whichever engine holds it. */
export interface CatalogueReader {
  readonly engine: Engine;
  /** Brands, longest first, for reading a brand out of a title. */
  brands: string[];
  /** The catalogue version the answers were computed at. */
  version: string;
  /** Runs reads: at once on SQLite, a promise on PostgreSQL. */
  read<T>(work: Work<T>): T | Promise<T>;
  /** Reloads after an import committed (by any process); true when it did, so answer caches are dropped. */
  refresh(): boolean | Promise<boolean>;
  /** Ranked search with filters, sorts and counts (see `SearchResult`). */
  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult>;
  /** Titles close to misspelt words, where the engine can tell (PostgreSQL's trigrams): the last reading of a search. */
  similar?(words: string[], f: Filters, sort: Sort, page: number): Work<SearchResult>;
  /** `rankedListings` for a `CandidateText` from the engine's own postings, where it can (null: it cannot). */
  rankedIds?(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null;
}

/**
 * Match text as words: listings whose brand column holds the phrase `brand` (when given) and that hold any of
 * `words` in any column; `brand : "b" AND ("w1" OR "w2")` in FTS5's syntax.
 */
export interface CandidateText {
  brand: string | null;
  words: string[];
}
export interface RankedIdsOptions {
  /** A store whose listings are left out. */
  notStore?: string;
  limit: number;
  /** Of the best `limit`, only listings whose price this keeps. */
  keepPrice?: (price: number) => boolean;
}

/** Brands of the catalogue, normalised, longest first (so "boat airdopes" is read before "boat"). */
export function* brandList(): Work<string[]> {
  const rows = yield* all<{ brand: string }>("SELECT DISTINCT brand FROM products WHERE brand <> 'Generic'");
  return [...new Set(rows.map((r) => normalizeTitle(r.brand)).filter(Boolean))].sort((a, b) => b.length - a.length);
}

/** Listings matching `q`, best first by title, brand and category weights, optionally leaving a store out. */
export function* rankedListings(
  q: TextQuery,
  weights: readonly [number, number, number],
  opts: { notStore?: string; limit: number },
): Work<ListingRow[]> {
  const eng = yield* engine();
  if (eng === 'postgres' && !q.ts) return [];
  const not = opts.notStore !== undefined ? ' AND l.platform <> ?' : '';
  const top = Math.max(...weights) || 1;
  const pgWeights = `{0, ${weights[2] / top}, ${weights[1] / top}, ${weights[0] / top}}`;
  const sql = {
    sqlite: `SELECT ${LISTING_COLUMNS} FROM ${FTS_FROM} WHERE listings_fts MATCH ?${not}
      ORDER BY bm25(listings_fts, ${weights.map((w) => w.toFixed(1)).join(', ')}) LIMIT ${opts.limit}`,
    postgres: `SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM}, to_tsquery('pricebrivo', ?) q WHERE l.search_doc @@ q${not}
      ORDER BY ts_rank('${pgWeights}', l.search_doc, q, 1) DESC, l.rowid LIMIT ${opts.limit}`,
  };
  const params: unknown[] = [eng === 'sqlite' ? q.fts : q.ts];
  if (opts.notStore !== undefined) params.push(opts.notStore);
  return yield* all<ListingRow>(sql, ...params);
}

/** Up to 12 other products of the listing's subcategory, one listing each (its cheapest), its brand and price nearest first. */
export function* relatedListings(anchor: ListingRow): Work<ListingRow[]> {
  return yield* all<ListingRow>(
    {
      sqlite: `SELECT ${LISTING_COLUMNS}, MIN(l.price) AS min_price FROM ${LISTING_FROM}
      WHERE l.subcategory = ? AND l.product_id <> ? GROUP BY l.product_id
      ORDER BY (l.brand = ?) DESC, ABS(l.price - ?) ASC LIMIT 12`,
      postgres: `SELECT * FROM (SELECT DISTINCT ON (l.product_id) ${LISTING_COLUMNS} FROM ${LISTING_FROM}
      WHERE l.subcategory = ? AND l.product_id <> ? ORDER BY l.product_id, l.price, l.rowid) l
      ORDER BY (l.brand = ?) DESC, ABS(l.price - ?) ASC, l.product_id LIMIT 12`,
    },
    anchor.subcategory,
    anchor.product_id,
    anchor.brand,
    anchor.price,
  );
}

/**
 * Each listing's observed points from `from` (seconds) on, led by the point in effect at `from` (moved to it), so
 * a line starts at the window's left edge.
 */
export function* observedSince(
  rowids: number[],
  from: number,
): Work<Map<number, { at: number; price: number; availability: number }[]>> {
  type Point = { listing_rowid: number; at: number; price: number; availability: number };
  const out = new Map<number, { at: number; price: number; availability: number }[]>();
  if (!rowids.length) return out;
  let inWindow: Point[] = [];
  let before: Point[] = [];
  if ((yield* engine()) === 'sqlite') {
    // Two indexed lookups per listing are cheaper on SQLite than statements over all of them.
    for (const id of rowids) {
      inWindow.push(
        ...(yield* all<Point>(
          'SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ? AND at >= ? ORDER BY at',
          id,
          from,
        )),
      );
      const start = yield* get<Point>(
        'SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ? AND at < ? ORDER BY at DESC LIMIT 1',
        id,
        from,
      );
      if (start) before.push(start);
    }
  } else {
    inWindow = yield* all<Point>(
      `SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ANY(?::bigint[]) AND at >= ?
      ORDER BY listing_rowid, at`,
      list(rowids),
      from,
    );
    before = yield* all<Point>(
      `SELECT DISTINCT ON (listing_rowid) listing_rowid, at, price, availability FROM observations
      WHERE listing_rowid = ANY(?::bigint[]) AND at < ? ORDER BY listing_rowid, at DESC`,
      list(rowids),
      from,
    );
  }
  for (const p of before) out.set(p.listing_rowid, [{ at: from, price: p.price, availability: p.availability }]);
  for (const p of inWindow) {
    let pts = out.get(p.listing_rowid);
    if (!pts) out.set(p.listing_rowid, (pts = []));
    pts.push({ at: p.at, price: p.price, availability: p.availability });
  }
  return out;
}

/** Listings by rowid, in the order given (rowids without a listing left out). */
export function* listingsByRowid(rowids: number[]): Work<ListingRow[]> {
  if (!rowids.length) return [];
  const rows = yield* all<ListingRow>(
    {
      sqlite: `SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid IN (SELECT value FROM json_each(?))`,
      postgres: `SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid = ANY(?::bigint[])`,
    },
    (yield* engine()) === 'sqlite' ? JSON.stringify(rowids) : list(rowids),
  );
  const byRowid = new Map(rows.map((r) => [r.rowid, r]));
  return rowids.flatMap((id) => byRowid.get(id) ?? []);
}

export function* listingById(id: string): Work<ListingRow | undefined> {
  return yield* get<ListingRow>(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`, id);
}

/** The cheapest listing of each product (ties to the store order, so one product always names one store), by product id. */
function* cheapestOf(productIds: number[]): Work<Map<number, { platform: StoreKey; price: number }>> {
  const out = new Map<number, { platform: StoreKey; price: number }>();
  const ids = [...new Set(productIds)];
  if (!ids.length) return out;
  if ((yield* engine()) === 'sqlite') {
    // One indexed lookup per product is cheaper on SQLite than one statement over all of them.
    for (const id of ids) {
      const low = yield* get<{ platform: StoreKey; price: number }>(
        'SELECT platform, price FROM listings WHERE product_id = ? ORDER BY price, platform LIMIT 1',
        id,
      );
      if (low) out.set(id, low);
    }
    return out;
  }
  for (const r of yield* all<{ product_id: number; platform: StoreKey; price: number }>(
    `SELECT DISTINCT ON (product_id) product_id, platform, price FROM listings WHERE product_id = ANY(?::bigint[])
    ORDER BY product_id, price, platform`,
    list(ids),
  ))
    out.set(r.product_id, { platform: r.platform, price: r.price });
  return out;
}

/**
 * Product records of listings, each with the cheapest listing of its product on any store (`known`: read already,
 * by product id).
 */
export function* productsJson(
  rows: ProductFields[],
  imageBase: string,
  known?: Map<number, { platform: StoreKey; price: number }>,
): Work<ProductJson[]> {
  const cheapest = known ?? (yield* cheapestOf(rows.map((r) => r.product_id)));
  return rows.map((row) => productJson(row, imageBase, cheapest.get(row.product_id)));
}

export function productJson(
  row: ProductFields,
  imageBase: string,
  low: { platform: StoreKey; price: number } | undefined,
): ProductJson {
  const lowest = !low || low.price >= row.price ? { platform: row.platform, price: row.price } : low;
  return {
    id: row.id,
    platform: row.platform,
    store: STORE_NAMES[row.platform],
    title: row.title,
    price: row.price,
    originalPrice: row.mrp,
    discount: row.discount,
    rating: row.rating,
    ratingCount: row.rating_count,
    image: imageUrl(imageBase, row.product_id),
    link: row.link || null,
    variantText: row.variant_text,
    unitCount: row.unit_count,
    unitPrice: row.unit_price,
    availablePlatforms: row.platforms.split(','),
    lowestPrice: lowest.price,
    lowestStore: lowest.platform,
    checkedAt: new Date(row.checked_at).toISOString(),
  };
}

/**
 * What a search reads besides the rows: brands, every listing's ranking length, store, brand, price, rating,
 * discount and rating count, in arrays by rowid on shared memory, so reader threads can share one copy.
 */
export interface ListingArrays {
  /** The catalogue version they were read at. */
  version: string;
  brands: string[];
  lengths: RankLengths;
  postings: Postings;
  /** Each listing's store and brand as one number, `store << 16 | brand` (ids into the names below); -1: no listing. */
  facetKey: Int32Array;
  storeNames: string[];
  brandNames: string[];
  cols: { price: Int32Array; rating: Float64Array; discount: Int32Array; ratingCount: Int32Array };
  /** Each product's cheapest listing: its price and store id, by product id (-1: no listing). */
  cheapestOfProduct: { price: Int32Array; store: Int32Array };
  /** Rowids of every listing, ascending. */
  rowids: Int32Array;
}

/** The rowids holding a listing (`facetKey` set), ascending, in shared memory. */
function listed(facetKey: Int32Array): Int32Array {
  let n = 0;
  for (let id = 0; id < facetKey.length; id++) if (facetKey[id] >= 0) n++;
  const out = sharedArray(Int32Array, n);
  n = 0;
  for (let id = 0; id < facetKey.length; id++) if (facetKey[id] >= 0) out[n++] = id;
  return out;
}

/**
 * Hands a catalogue the arrays of `version`: arrays another thread read already, else the ones `read` reads here.
 * Arrays of another version are taken too (the next refresh asks again).
 */
export type ArraySource = (version: string, read: () => ListingArrays) => ListingArrays;

/** The SQLite catalogue: reads on one connection, searches from the stored postings and per-listing arrays in memory. */
export class Catalogue implements CatalogueReader {
  readonly engine = 'sqlite' as const;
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
  private cols = { price: new Int32Array(0), rating: new Float64Array(0), discount: new Int32Array(0), ratingCount: new Int32Array(0) };
  /** Whether the facets and columns are read (at load, or on first use with `lazy`). */
  private loaded = false;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();
  /** The import count this catalogue's brands, postings and facets were read at. */
  version: string;

  /**
   * `lazy`: the per-listing facets and columns are read on first use (a process whose searches run elsewhere).
   * `source`: where the arrays come from (shared by reader threads); else read here.
   */
  constructor(
    readonly db: Db,
    private readonly lazy = false,
    private readonly source?: ArraySource,
  ) {
    this.version = this.currentVersion();
    this.load();
  }

  private currentVersion(): string {
    return runSync(this.db, catalogueVersion());
  }

  read<T>(work: Work<T>): T {
    return runSync(this.db, work);
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return sqliteSearch(this, f, sort, query, page);
  }

  /** Reloads after an import committed (by any process); true when it did, so answer caches are dropped. */
  refresh(): boolean {
    const v = this.currentVersion();
    if (v === this.version) return false;
    this.version = v;
    this.load();
    return true;
  }

  /**
   * Reads brands, the ranking figures and postings and the facets in one snapshot (or takes them from `source`),
   * then swaps them in. Lazy: brands and lengths only; the facets and columns on first use, postings per search.
   */
  private load(): void {
    if (this.lazy) {
      const read = this.db.transaction(() => ({ brands: runSync(this.db, brandList()), rank: new RankIndex(this.db) }));
      this.loaded = false;
      Object.assign(this, read.deferred());
      return;
    }
    const read = () => this.db.transaction(() => this.readArrays()).deferred();
    const arrays = this.source ? this.source(this.version, read) : read();
    this.rank = new RankIndex(this.db, arrays.lengths, arrays.postings);
    this.loaded = true;
    // The lengths and postings belong to the ranking index.
    const { lengths: _lengths, postings: _postings, ...own } = arrays;
    Object.assign(this, own);
  }

  private ensureColumns(): void {
    if (this.loaded) return;
    Object.assign(this, this.db.transaction(() => this.readColumns()).deferred());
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
      ...this.readColumns(),
    };
  }

  /** Store, brand, price, rating, discount and rating count of every listing, in arrays by rowid. */
  private readColumns() {
    const db = this.db;
    const size = ((db.prepare('SELECT MAX(rowid) FROM listings').pluck().get() as number | null) ?? 0) + 1;
    const facetKey = sharedArray(Int32Array, size).fill(-1);
    const columns = {
      price: sharedArray(Int32Array, size),
      rating: sharedArray(Float64Array, size),
      discount: sharedArray(Int32Array, size),
      ratingCount: sharedArray(Int32Array, size),
    };
    const products = ((db.prepare('SELECT MAX(product_id) FROM listings').pluck().get() as number | null) ?? 0) + 1;
    const cheapest = { price: sharedArray(Int32Array, products).fill(0x7fffffff), store: sharedArray(Int32Array, products).fill(-1) };
    const namer = () => {
      const names: string[] = [];
      const ids = new Map<string, number>();
      const id = (n: string) => {
        let i = ids.get(n);
        if (i === undefined) ids.set(n, (i = names.push(n) - 1));
        return i;
      };
      return { names, id };
    };
    const stores = namer();
    const brands = namer();
    // Row by row, so a large catalogue is never held as a million row objects at once.
    const listings = db
      .prepare('SELECT rowid, platform, brand, price, rating, discount, rating_count, product_id FROM listings')
      .raw()
      .iterate() as Iterable<[number, string, string, number, number, number, number, number]>;
    for (const [rowid, platform, brand, price, rating, discount, ratingCount, product] of listings) {
      const store = stores.id(platform);
      // A product's cheapest listing, ties to the store order (as `cheapestOf` reads it).
      const low = cheapest.price[product];
      if (price < low || (price === low && platform < stores.names[cheapest.store[product]])) {
        cheapest.price[product] = price;
        cheapest.store[product] = store;
      }
      facetKey[rowid] = (store << 16) | brands.id(brand);
      columns.price[rowid] = price;
      columns.rating[rowid] = rating;
      columns.discount[rowid] = discount;
      columns.ratingCount[rowid] = ratingCount;
    }
    if (stores.names.length > 0x7fff || brands.names.length > 0xffff)
      throw new Error('too many stores or brands for the search arrays');
    return {
      facetKey,
      storeNames: stores.names,
      brandNames: brands.names,
      cols: columns,
      cheapestOfProduct: cheapest,
      rowids: listed(facetKey),
    };
  }

  /** Price, rating, discount and rating count of every listing by rowid, for filtering and sorting matches. */
  get columns() {
    this.ensureColumns();
    return this.cols;
  }

  /** Prepared statements cached by their SQL text (the set of shapes is small and fixed). */
  prepare(sql: string): Statement<unknown[], unknown> {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, st);
    }
    return st;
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

export const imageUrl = (base: string, productId: number) => `${base}/images/p/${productId}.svg`;
