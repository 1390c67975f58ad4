/**
 * The per-listing arrays a search runs over, read from a SQLite file or from the blobs PostgreSQL keeps of them, into
 * shared memory (reader threads share one copy).
 */
import type { Db } from '../db/database.ts';
import { run, value, type Work } from '../db/sql.ts';
import { sharedArray, type Postings, type RankLengths } from './postings.ts';
import type { WordList } from './vocabulary.ts';

/**
 * What a search reads besides the rows: brands, every listing's ranking length, store, brand, price, rating,
 * discount, rating count, product and stock, in arrays by rowid on shared memory, so reader threads can share one
 * copy.
 */
export interface ListingArrays {
  /** The catalogue version they were read at. */
  version: string;
  brands: string[];
  lengths: RankLengths;
  postings: Postings;
  /** The catalogue's words with their listing counts, for reading misspelt search words. */
  words: WordList;
  /** Each listing's store and brand as one number, `store << 16 | brand` (ids into the names below); -1: no listing. */
  facetKey: Int32Array;
  storeNames: string[];
  brandNames: string[];
  cols: ListingColumnArrays;
  /** Each product's cheapest listing: its price and store id, by product id (-1: no listing). */
  cheapestOfProduct: { price: Int32Array; store: Int32Array };
  /** Rowids of every listing, ascending. */
  rowids: Int32Array;
}

/** Per-listing columns by rowid: what a search filters, sorts and groups by. */
export interface ListingColumnArrays {
  price: Int32Array;
  rating: Float64Array;
  discount: Int32Array;
  ratingCount: Int32Array;
  /** The listing's product id. */
  product: Int32Array;
  /** 1 when the listing is in stock. */
  inStock: Uint8Array;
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

/** The arrays read from the listings table (the rest come from the postings). */
export type ListingColumns = Omit<ListingArrays, 'version' | 'brands' | 'lengths' | 'postings' | 'words'>;

/** Every listing's fields a search runs over, in the order read (store and brand as ids into the names). */
interface ListingFields {
  rowid: Int32Array;
  store: Int32Array;
  brand: Int32Array;
  price: Int32Array;
  rating: Float64Array;
  discount: Int32Array;
  ratingCount: Int32Array;
  product: Int32Array;
  inStock: Int32Array;
  storeNames: string[];
  brandNames: string[];
}

/** The arrays by rowid (and each product's cheapest listing) from the listings' fields, in shared memory. */
function columnsOf(f: ListingFields): ListingColumns {
  const n = f.rowid.length;
  let size = 1;
  let products = 1;
  for (let i = 0; i < n; i++) {
    if (f.rowid[i] >= size) size = f.rowid[i] + 1;
    if (f.product[i] >= products) products = f.product[i] + 1;
  }
  const facetKey = sharedArray(Int32Array, size).fill(-1);
  const columns: ListingColumnArrays = {
    price: sharedArray(Int32Array, size),
    rating: sharedArray(Float64Array, size),
    discount: sharedArray(Int32Array, size),
    ratingCount: sharedArray(Int32Array, size),
    product: sharedArray(Int32Array, size),
    inStock: sharedArray(Uint8Array, size),
  };
  const cheapest = { price: sharedArray(Int32Array, products).fill(0x7fffffff), store: sharedArray(Int32Array, products).fill(-1) };
  const names = f.storeNames;
  for (let i = 0; i < n; i++) {
    const rowid = f.rowid[i];
    const store = f.store[i];
    const price = f.price[i];
    const product = f.product[i];
    // A product's cheapest listing, ties to the store order (as `cheapestOf` reads it).
    const low = cheapest.price[product];
    if (price < low || (price === low && names[store] < names[cheapest.store[product]])) {
      cheapest.price[product] = price;
      cheapest.store[product] = store;
    }
    facetKey[rowid] = (store << 16) | f.brand[i];
    columns.price[rowid] = price;
    columns.rating[rowid] = f.rating[i];
    columns.discount[rowid] = f.discount[i];
    columns.ratingCount[rowid] = f.ratingCount[i];
    columns.product[rowid] = product;
    columns.inStock[rowid] = f.inStock[i];
  }
  if (f.storeNames.length > 0x7fff || f.brandNames.length > 0xffff) throw new Error('too many stores or brands for the search arrays');
  return {
    facetKey,
    storeNames: f.storeNames,
    brandNames: f.brandNames,
    cols: columns,
    cheapestOfProduct: cheapest,
    rowids: listed(facetKey),
  };
}

/** Store, brand, price, rating, discount, rating count, product and stock of every listing, in arrays by rowid (SQLite; call inside a transaction). */
export function readListingColumns(db: Db): ListingColumns {
  const n = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
  const f: ListingFields = {
    rowid: new Int32Array(n),
    store: new Int32Array(n),
    brand: new Int32Array(n),
    price: new Int32Array(n),
    rating: new Float64Array(n),
    discount: new Int32Array(n),
    ratingCount: new Int32Array(n),
    product: new Int32Array(n),
    inStock: new Int32Array(n),
    storeNames: [],
    brandNames: [],
  };
  const namer = (names: string[]) => {
    const ids = new Map<string, number>();
    return (name: string) => {
      let i = ids.get(name);
      if (i === undefined) ids.set(name, (i = names.push(name) - 1));
      return i;
    };
  };
  const storeId = namer(f.storeNames);
  const brandId = namer(f.brandNames);
  let i = 0;
  // Row by row, so a large catalogue is never held as a million row objects at once.
  for (const [rowid, platform, brand, price, rating, discount, ratingCount, product, inStock] of db
    .prepare('SELECT rowid, platform, brand, price, rating, discount, rating_count, product_id, in_stock FROM listings')
    .raw()
    .iterate() as Iterable<[number, string, string, number, number, number, number, number, number]>) {
    if (i === n) break;
    f.rowid[i] = rowid;
    f.store[i] = storeId(platform);
    f.brand[i] = brandId(brand);
    f.price[i] = price;
    f.rating[i] = rating;
    f.discount[i] = discount;
    f.ratingCount[i] = ratingCount;
    f.product[i] = product;
    f.inStock[i] = inStock;
    i++;
  }
  return columnsOf(i === n ? f : sliced(f, i));
}

const sliced = (f: ListingFields, n: number): ListingFields => ({
  ...f,
  rowid: f.rowid.subarray(0, n),
  store: f.store.subarray(0, n),
  brand: f.brand.subarray(0, n),
  price: f.price.subarray(0, n),
  rating: f.rating.subarray(0, n),
  discount: f.discount.subarray(0, n),
  ratingCount: f.ratingCount.subarray(0, n),
  product: f.product.subarray(0, n),
  inStock: f.inStock.subarray(0, n),
});

/** The 32-bit integers (big-endian, as `int4send` writes them) or doubles (`float8send`) of a blob. */
function bigEndian<T extends Int32Array | Float64Array>(Kind: { new (n: number): T; BYTES_PER_ELEMENT: number }, data: Buffer): T {
  const out = new Kind(data.length / Kind.BYTES_PER_ELEMENT);
  const view = Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  data.copy(view);
  if (Kind.BYTES_PER_ELEMENT === 4) view.swap32();
  else view.swap64();
  return out;
}

/**
 * The per-listing columns of a search stored beside the listings (PostgreSQL), written by every import as one blob per
 * field, so a server reads them in one pass instead of a million rows. Store and brand ids are given by name order.
 */
export function* storeListingColumns(): Work<void> {
  yield* run(`WITH s AS (SELECT name, (row_number() OVER (ORDER BY name) - 1)::int AS id FROM (SELECT DISTINCT platform AS name FROM listings) x),
  b AS (SELECT name, (row_number() OVER (ORDER BY name) - 1)::int AS id FROM (SELECT DISTINCT brand AS name FROM listings) x),
  a AS (SELECT string_agg(int4send(l.rowid::int4), ''::bytea) AS rowid, string_agg(int4send(s.id), ''::bytea) AS store,
    string_agg(int4send(b.id), ''::bytea) AS brand, string_agg(int4send(LEAST(l.price, 2147483647)::int4), ''::bytea) AS price,
    string_agg(float8send(l.rating), ''::bytea) AS rating, string_agg(int4send(LEAST(l.discount, 2147483647)::int4), ''::bytea) AS discount,
    string_agg(int4send(LEAST(l.rating_count, 2147483647)::int4), ''::bytea) AS rating_count,
    string_agg(int4send(l.product_id::int4), ''::bytea) AS product, string_agg(int4send(l.in_stock::int4), ''::bytea) AS in_stock
    FROM listings l JOIN s ON s.name = l.platform JOIN b ON b.name = l.brand)
  INSERT INTO search_columns (name, data)
  SELECT k, COALESCE(v, ''::bytea) FROM a, LATERAL (VALUES ('rowid', a.rowid), ('store', a.store), ('brand', a.brand), ('price', a.price),
    ('rating', a.rating), ('discount', a.discount), ('rating_count', a.rating_count), ('product', a.product), ('in_stock', a.in_stock),
    ('stores', (SELECT convert_to(COALESCE(json_agg(name ORDER BY id), '[]')::text, 'UTF8') FROM s)),
    ('brands', (SELECT convert_to(COALESCE(json_agg(name ORDER BY id), '[]')::text, 'UTF8') FROM b))) x(k, v)
  ON CONFLICT (name) DO UPDATE SET data = excluded.data`);
}

/** Whether the per-listing columns are stored (PostgreSQL). */
export const listingColumnsStored = (): Work<boolean> =>
  value<boolean>("SELECT EXISTS (SELECT 1 FROM search_columns WHERE name = 'rowid')") as Work<boolean>;

/** The statement reading the blobs `storeListingColumns` wrote (name, data). */
export const STORED_LISTING_COLUMNS = 'SELECT name, data FROM search_columns';

/** The arrays by rowid from the stored blobs. */
export function listingColumnsOf(blobs: { name: string; data: Buffer }[]): ListingColumns {
  const by = new Map(blobs.map((b) => [b.name, b.data]));
  const ints = (name: string) => bigEndian(Int32Array, by.get(name) ?? Buffer.alloc(0));
  return columnsOf({
    rowid: ints('rowid'),
    store: ints('store'),
    brand: ints('brand'),
    price: ints('price'),
    rating: bigEndian(Float64Array, by.get('rating') ?? Buffer.alloc(0)),
    discount: ints('discount'),
    ratingCount: ints('rating_count'),
    product: ints('product'),
    inStock: ints('in_stock'),
    storeNames: JSON.parse((by.get('stores') ?? '[]').toString()) as string[],
    brandNames: JSON.parse((by.get('brands') ?? '[]').toString()) as string[],
  });
}
