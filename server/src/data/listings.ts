/** Listings read by id, by rowid or by kind, and what links and pictures look up. */
import { all, engine, get, list, portable, value, type Work } from '../db/sql.ts';
import { LISTING_COLUMNS, LISTING_FROM, PRODUCT_COLUMNS, type ListingRow, type ProductFields } from './rows.ts';

/** How many listings the catalogue holds. */
export const listingCount = (): Work<number | undefined> => value<number>('SELECT COUNT(*) AS n FROM listings');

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

/** A listing as compare's matcher and answer read it: a product record's fields and the brand. */
export type CandidateListing = ProductFields & Pick<ListingRow, 'brand'>;

/** Listings by rowid with the fields of `CandidateListing`, in the order given (rowids without a listing left out). */
export function* candidateListings(rowids: number[]): Work<CandidateListing[]> {
  if (!rowids.length) return [];
  const rows = yield* all<CandidateListing>(
    {
      sqlite: `SELECT ${PRODUCT_COLUMNS}, l.brand FROM ${LISTING_FROM} WHERE l.rowid IN (SELECT value FROM json_each(?))`,
      postgres: `SELECT ${PRODUCT_COLUMNS}, l.brand FROM ${LISTING_FROM} WHERE l.rowid = ANY(?::bigint[])`,
    },
    (yield* engine()) === 'sqlite' ? JSON.stringify(rowids) : list(rowids),
  );
  const byRowid = new Map(rows.map((r) => [r.rowid, r]));
  return rowids.flatMap((id) => byRowid.get(id) ?? []);
}

export function* listingById(id: string): Work<ListingRow | undefined> {
  return yield* get<ListingRow>(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`, id);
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

/** The search text of the first listing whose link holds the store's product code `code`. */
/** The listing of a store with a store product code, and its product's search text. */
export const listingOfLinkCode = (store: string, code: string) =>
  get<{ query: string; id: string }>(
    'SELECT p.query, l.id FROM listings l JOIN products p ON p.id = l.product_id WHERE l.platform = ? AND l.link_code = ? ORDER BY l.rowid LIMIT 1',
    store,
    code,
  );

/** What a product's picture is drawn from: its brand, name, subcategory and first listing's title. */
export const productPicture = (productId: number) =>
  get<{ brand: string; name: string; subcategory: string; title: string | null }>(
    `SELECT p.brand, p.name, p.subcategory,
    (SELECT title FROM listings WHERE product_id = p.id ORDER BY rowid LIMIT 1) AS title FROM products p WHERE p.id = ?`,
    productId,
  );

/** A product's listing as a search grouped by product offers it. */
export interface ProductOffer {
  product_id: number;
  platform: string;
  id: string;
  price: number;
  in_stock: number;
}

/** Every listing of the products, each product's cheapest first (then by store and rowid). */
export function* productOffers(productIds: number[]): Work<ProductOffer[]> {
  if (!productIds.length) return [];
  return yield* all<ProductOffer>(
    portable(
      'SELECT product_id, platform, id, price, in_stock FROM listings WHERE product_id = ANY(?::bigint[]) ORDER BY product_id, price, platform, rowid',
    ),
    list([...new Set(productIds)]),
  );
}
