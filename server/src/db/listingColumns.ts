/**
 * The listings and products tables' columns, in table order: each one's declaration on SQLite and on PostgreSQL and
 * the type of the value it holds. Both engines' schemas, the rows read back (`ListingRecord`, `ProductRecord`) and
 * the importer's inserts are made from these lists.
 *
 * Released migrations are never edited: a column added later gets `since` (the migration that adds it with ALTER
 * TABLE), so the first migration still creates the table it always created.
 */
import type { StoreKey } from '../domain/stores.ts';
import type { Engine } from './sql.ts';

interface Column<T> {
  sqlite: string;
  postgres: string;
  /** The migration that adds the column to an existing table; absent: created with the table. */
  since?: number;
  /** Only a type: what a row holds in this column. */
  value?: T;
}

const column = <T>(sqlite: string, postgres: string): Column<T> => ({ sqlite, postgres });
const text = <T extends string = string>() => column<T>('TEXT NOT NULL', 'TEXT NOT NULL');
const textOrNull = () => column<string | null>('TEXT', 'TEXT');
const whole = () => column<number>('INTEGER NOT NULL', 'BIGINT NOT NULL');
const wholeOrNull = () => column<number | null>('INTEGER', 'BIGINT');

export const LISTING_TABLE = {
  rowid: column<number>('INTEGER PRIMARY KEY', 'BIGINT PRIMARY KEY'),
  id: column<string>('TEXT NOT NULL UNIQUE', 'TEXT NOT NULL UNIQUE'),
  product_id: column<number>('INTEGER NOT NULL REFERENCES products(id)', 'BIGINT NOT NULL REFERENCES products(id)'),
  platform: text<StoreKey>(),
  title: text(),
  title_norm: text(),
  brand: text(),
  search_category: text(),
  department: text(),
  subcategory: text(),
  flash_category: textOrNull(),
  drop_category: text(),
  loot_category: text(),
  price: whole(),
  mrp: whole(),
  discount: whole(),
  rating: column<number>('REAL NOT NULL', 'DOUBLE PRECISION NOT NULL'),
  rating_count: whole(),
  variant_text: text(),
  unit_count: whole(),
  unit_price: wholeOrNull(),
  link: text(),
  link_code: text(),
  prev_price: whole(),
  low_price: whole(),
  high_price: whole(),
  all_time_low: whole(),
  // From the feeds: the store's own id, identifiers, availability, amounts in paise and observation times (epoch ms).
  store_product_id: text(),
  gtin: textOrNull(),
  model_number: textOrNull(),
  model_key: textOrNull(),
  availability: whole(),
  in_stock: whole(),
  price_paise: whole(),
  mrp_paise: whole(),
  low_paise: whole(),
  image_url: textOrNull(),
  category_path: text(),
  first_seen: whole(),
  checked_at: whole(),
  changed_at: whole(),
  // Deal terms, only as the store's feed states them (else null): units left, percent of a deal's stock claimed,
  // free delivery and cash on delivery (1 or 0).
  stock_left: { ...wholeOrNull(), since: 7 },
  claimed_percent: { ...wholeOrNull(), since: 7 },
  free_delivery: { ...wholeOrNull(), since: 7 },
  cash_on_delivery: { ...wholeOrNull(), since: 7 },
};

export type ListingColumn = keyof typeof LISTING_TABLE;

/** Every stored column of one listing, by name. */
export type ListingRecord = { [K in ListingColumn]: (typeof LISTING_TABLE)[K] extends Column<infer T> ? T : never };

/** The column names in table order. */
export const LISTING_COLUMN_NAMES = Object.keys(LISTING_TABLE) as ListingColumn[];

/** A table's column lines as the first migration creates them on `engine` (columns added later left out). */
const firstDdl = (table: Record<string, Column<unknown>>, engine: Engine) =>
  Object.entries(table)
    .filter(([, c]) => !c.since)
    .map(([name, c]) => `  ${name} ${c[engine]}`)
    .join(',\n');

/** The column lines of the listings table's CREATE TABLE as the first migration makes it on `engine`. */
export const listingColumnsDdl = (engine: Engine) => firstDdl(LISTING_TABLE, engine);

export const PRODUCT_TABLE = {
  id: column<number>('INTEGER PRIMARY KEY', 'BIGINT PRIMARY KEY'),
  brand: text(),
  name: text(),
  query: text(),
  department: text(),
  subcategory: text(),
  /** The stores listing it, comma-separated in store order. */
  platforms: text(),
  colour: text(),
  initials: text(),
  /**
   * The family of variants (the same model in other colours or sizes) it belongs to, named by the lowest product id
   * in it; a product without variants is its own family.
   */
  family_id: { ...column<number>('INTEGER NOT NULL DEFAULT 0', 'BIGINT NOT NULL DEFAULT 0'), since: 5 },
};

export type ProductColumn = keyof typeof PRODUCT_TABLE;

/** Every stored column of one product, by name. */
export type ProductRecord = { [K in ProductColumn]: (typeof PRODUCT_TABLE)[K] extends Column<infer T> ? T : never };

export const PRODUCT_COLUMN_NAMES = Object.keys(PRODUCT_TABLE) as ProductColumn[];

/** The column lines of the products table's CREATE TABLE as the first migration makes it on `engine`. */
export const productColumnsDdl = (engine: Engine) => firstDdl(PRODUCT_TABLE, engine);
