/** The per-listing arrays a search runs over, read from the file into shared memory (reader threads share one copy). */
import type { Db } from '../db/database.ts';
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

/** Store, brand, price, rating, discount, rating count, product and stock of every listing, in arrays by rowid (call inside a transaction). */
export function readListingColumns(db: Db): ListingColumns {
  const size = ((db.prepare('SELECT MAX(rowid) FROM listings').pluck().get() as number | null) ?? 0) + 1;
  const facetKey = sharedArray(Int32Array, size).fill(-1);
  const columns: ListingColumnArrays = {
    price: sharedArray(Int32Array, size),
    rating: sharedArray(Float64Array, size),
    discount: sharedArray(Int32Array, size),
    ratingCount: sharedArray(Int32Array, size),
    product: sharedArray(Int32Array, size),
    inStock: sharedArray(Uint8Array, size),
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
    .prepare('SELECT rowid, platform, brand, price, rating, discount, rating_count, product_id, in_stock FROM listings')
    .raw()
    .iterate() as Iterable<[number, string, string, number, number, number, number, number, number]>;
  for (const [rowid, platform, brand, price, rating, discount, ratingCount, product, inStock] of listings) {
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
    columns.product[rowid] = product;
    columns.inStock[rowid] = inStock;
  }
  if (stores.names.length > 0x7fff || brands.names.length > 0xffff) throw new Error('too many stores or brands for the search arrays');
  return {
    facetKey,
    storeNames: stores.names,
    brandNames: brands.names,
    cols: columns,
    cheapestOfProduct: cheapest,
    rowids: listed(facetKey),
  };
}
