/** What an import reads of the store's listings and the statements it writes, by what they change. */
import { LISTING_COLUMN_NAMES, PRODUCT_COLUMN_NAMES, type ListingRecord, type ProductRecord } from '../db/listingColumns.ts';
import { all, later, list, portable, value, valuesAside, type Work } from '../db/sql.ts';
import type { DealTerms } from './rows.ts';

/** What the importer compares a feed record with: the listing as stored, and the time of its last observation point. */
export interface Current extends DealTerms {
  rowid: number;
  product_id: number;
  price_paise: number;
  mrp_paise: number;
  availability: number;
  checked_at: number;
  low_paise: number;
  high_price: number;
  title: string;
  title_norm: string;
  brand: string;
  link: string;
  image_url: string | null;
  search_category: string;
  /** Time of the listing's last observation point (seconds). */
  last_at: number;
}

const CURRENT = `SELECT store_product_id AS spid, rowid, product_id, price_paise, mrp_paise, availability, checked_at, low_paise,
    high_price, title, title_norm, brand, link, image_url, search_category, stock_left, claimed_percent, free_delivery,
    cash_on_delivery,
    (SELECT MAX(at) FROM observations WHERE listing_rowid = listings.rowid) AS last_at FROM listings WHERE platform = ?`;

/** The store's listings by its own product id: all of them, or those of the ids in `only`. */
export function* currentListings(store: string, only?: readonly string[]): Work<Map<string, Current>> {
  const current = new Map<string, Current>();
  const rows = only
    ? yield* all<Current & { spid: string }>(
        {
          sqlite: `${CURRENT} AND store_product_id IN (SELECT value FROM json_each(?))`,
          postgres: `${CURRENT} AND store_product_id = ANY(?::text[])`,
        },
        store,
        list(only),
      )
    : yield* all<Current & { spid: string }>(CURRENT, store);
  for (const row of rows) current.set(row.spid, row);
  return current;
}

/** The store's listings read from their own product pages: a full feed that lacks them says nothing of their stock. */
export const pageTrackedRowids = (store: string): Work<number[]> =>
  valuesAside<number>(
    'SELECT t.listing_rowid FROM tracked_pages t JOIN listings l ON l.rowid = t.listing_rowid WHERE l.platform = ?',
    store,
  );

/** The next listing rowid and product id free. */
export function* nextIds(): Work<{ rowid: number; product: number }> {
  return {
    rowid: ((yield* value<number | null>('SELECT MAX(rowid) FROM listings')) ?? 0) + 1,
    product: ((yield* value<number | null>('SELECT MAX(id) FROM products')) ?? 0) + 1,
  };
}

/** The stores listing a product. */
export const storesOfProduct = (productId: number): Work<string[]> =>
  valuesAside<string>('SELECT DISTINCT platform FROM listings WHERE product_id = ?', productId);

const INSERT_PRODUCT = `INSERT INTO products (${PRODUCT_COLUMN_NAMES.join(', ')}) VALUES (${PRODUCT_COLUMN_NAMES.map(() => '?').join(', ')})`;
export const insertProduct = (row: ProductRecord) => later(INSERT_PRODUCT, ...PRODUCT_COLUMN_NAMES.map((c) => row[c]));

const INSERT_LISTING = `INSERT INTO listings (${LISTING_COLUMN_NAMES.join(', ')}) VALUES (${LISTING_COLUMN_NAMES.map(() => '?').join(', ')})`;
export const insertListing = (row: ListingRecord) => later(INSERT_LISTING, ...LISTING_COLUMN_NAMES.map((c) => row[c]));

/** An observed point: price and MRP in paise, availability code, at a second (`at`). */
export interface Point {
  rowid: number;
  at: number;
  price: number;
  mrp: number;
  availability: number;
}

/** A new listing's first point. */
export const firstPoint = (p: Point) =>
  later(
    'INSERT INTO observations (listing_rowid, at, price, mrp, availability) VALUES (?, ?, ?, ?, ?)',
    p.rowid,
    p.at,
    p.price,
    p.mrp,
    p.availability,
  );

/** A point of change (the one already at that second replaced). */
export const putPoint = (p: Point) =>
  later(
    `INSERT INTO observations (listing_rowid, at, price, mrp, availability) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (listing_rowid, at) DO UPDATE SET price = excluded.price, mrp = excluded.mrp, availability = excluded.availability`,
    p.rowid,
    p.at,
    p.price,
    p.mrp,
    p.availability,
  );

/** A listing's new title, brand, link, picture, identifiers and rating; identifiers and rating the feed leaves out stay. */
export interface Details {
  title: string;
  titleNorm: string;
  brand: string;
  link: string;
  linkCode: string;
  imageUrl: string | null;
  gtin: string | null;
  modelNumber: string | null;
  modelKey: string | null;
  rating: number | null;
  ratingCount: number | null;
  /** Observation time (epoch ms): the listing's checked time, unless it is later already. */
  at: number;
}

export const updateDetails = (rowid: number, d: Details) =>
  later(
    portable(`UPDATE listings SET title = ?, title_norm = ?, brand = ?, link = ?, link_code = ?, image_url = ?,
    gtin = COALESCE(?, gtin), model_number = COALESCE(?, model_number), model_key = COALESCE(?, model_key),
    rating = COALESCE(?, rating), rating_count = COALESCE(?, rating_count), checked_at = GREATEST(checked_at, ?) WHERE rowid = ?`),
    d.title,
    d.titleNorm,
    d.brand,
    d.link,
    d.linkCode,
    d.imageUrl,
    d.gtin,
    d.modelNumber,
    d.modelKey,
    d.rating,
    d.ratingCount,
    d.at,
    rowid,
  );

/** A listing's new price (rupees, and paise beside), the previous price, the range it has been in and its state. */
export interface PriceChange {
  price: number;
  mrp: number;
  discount: number;
  prevPrice: number;
  lowPrice: number;
  highPrice: number;
  allTimeLow: 0 | 1;
  pricePaise: number;
  mrpPaise: number;
  lowPaise: number;
  availability: number;
  inStock: number;
  /** Observation time (epoch ms): changed and checked then. */
  at: number;
}

export const updatePrice = (rowid: number, c: PriceChange) =>
  later(
    `UPDATE listings SET price = ?, mrp = ?, discount = ?, unit_price = CASE WHEN unit_count > 1 THEN CAST(ROUND(1.0 * ? / unit_count) AS INTEGER) END,
    prev_price = ?, low_price = ?, high_price = ?, all_time_low = ?, price_paise = ?, mrp_paise = ?, low_paise = ?, changed_at = ?,
    availability = ?, in_stock = ?, checked_at = ? WHERE rowid = ?`,
    c.price,
    c.mrp,
    c.discount,
    c.price,
    c.prevPrice,
    c.lowPrice,
    c.highPrice,
    c.allTimeLow,
    c.pricePaise,
    c.mrpPaise,
    c.lowPaise,
    c.at,
    c.availability,
    c.inStock,
    c.at,
    rowid,
  );

/** A listing whose price stayed while its MRP or availability changed. */
export interface StateChange {
  availability: number;
  inStock: number;
  mrp: number;
  mrpPaise: number;
  discount: number;
  /** Observation time (epoch ms). */
  at: number;
}

export const updateState = (rowid: number, c: StateChange) =>
  later(
    'UPDATE listings SET availability = ?, in_stock = ?, mrp = ?, mrp_paise = ?, discount = ?, checked_at = ? WHERE rowid = ?',
    c.availability,
    c.inStock,
    c.mrp,
    c.mrpPaise,
    c.discount,
    c.at,
    rowid,
  );

/** Listings seen unchanged at `at` (epoch ms): checked then, unless later already. */
export const touchChecked = (at: number, rowids: number[]) =>
  later(portable(`UPDATE listings SET checked_at = GREATEST(checked_at, ?) WHERE rowid = ANY(?::bigint[])`), at, list(rowids));

/** A listing's new deal terms (each as the feed states it, or null), observed at `at` (epoch ms). */
export const updateDealTerms = (rowid: number, t: DealTerms, at: number) =>
  later(
    portable(`UPDATE listings SET stock_left = ?, claimed_percent = ?, free_delivery = ?, cash_on_delivery = ?,
    checked_at = GREATEST(checked_at, ?) WHERE rowid = ?`),
    t.stock_left,
    t.claimed_percent,
    t.free_delivery,
    t.cash_on_delivery,
    at,
    rowid,
  );

export const markOutOfStock = (rowid: number) => later('UPDATE listings SET availability = 0, in_stock = 0 WHERE rowid = ?', rowid);

/** The stores listing a product, comma-separated in store order. */
export const setStoresOfProduct = (productId: number, stores: string) =>
  later('UPDATE products SET platforms = ? WHERE id = ?', stores, productId);

export interface ImportLog {
  store: string;
  mode: string;
  source: string;
  at: number;
  imported: number;
  unchanged: number;
  rejected: number;
  outOfStock: number;
}

export const logImport = (l: ImportLog) =>
  later(
    'INSERT INTO imports (store, mode, source, at, imported, unchanged, rejected, out_of_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    l.store,
    l.mode,
    l.source,
    l.at,
    l.imported,
    l.unchanged,
    l.rejected,
    l.outOfStock,
  );
