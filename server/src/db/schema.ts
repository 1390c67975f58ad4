/** Database schema on SQLite: products, their store listings, observed prices and the search index. */
import { listingColumnsDdl, productColumnsDdl } from './listingColumns.ts';

/**
 * Kept as text, the type of `meta.value`. Each statement in `SCHEMA` is `IF NOT EXISTS`, so
 * running it on a database that already has a table leaves that table's columns as they were; an
 * edit to the column lists reaches new databases but does not alter existing ones.
 */
export const SCHEMA_VERSION = '3';
/** The search index's tokenizer: English stems, accents off, and the marks of Indic scripts inside their words. */
export const FTS_TOKENIZE = "porter unicode61 remove_diacritics 2 categories 'L* N* Co M*'";
/**
 * SQLite text holding many statements, so it has to go through `exec`; a prepared statement takes
 * one. The listing columns must end without a comma, as the template adds one before `UNIQUE`.
 * That constraint lets two platforms use the same `store_product_id` but refuses a repeat within
 * one. `observations` is stored in key order, so a listing's history reads by time without a sort,
 * and a second row for the same listing and second conflicts. `listings_fts` takes its text from
 * `listings` by rowid and keeps no copy; no trigger here updates it, so code that changes indexed
 * columns must update the index too.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS products (
${productColumnsDdl('sqlite')}
);

CREATE TABLE IF NOT EXISTS listings (
${listingColumnsDdl('sqlite')},
  UNIQUE (platform, store_product_id)
);
CREATE INDEX IF NOT EXISTS listings_product ON listings(product_id);
CREATE INDEX IF NOT EXISTS listings_platform_price ON listings(platform, price);
CREATE INDEX IF NOT EXISTS listings_price ON listings(price);
CREATE INDEX IF NOT EXISTS listings_link_code ON listings(link_code);

CREATE INDEX IF NOT EXISTS listings_gtin ON listings(gtin) WHERE gtin IS NOT NULL;
CREATE INDEX IF NOT EXISTS listings_model ON listings(model_key) WHERE model_key IS NOT NULL;

-- Observed change points: a row only when the price, MRP or availability differs from the one before.
-- at: seconds since the epoch; amounts in paise; availability 0 out of stock, 1 in stock, 2 preorder, 3 backorder.
CREATE TABLE IF NOT EXISTS observations (
  listing_rowid INTEGER NOT NULL REFERENCES listings(rowid),
  at INTEGER NOT NULL,
  price INTEGER NOT NULL,
  mrp INTEGER NOT NULL,
  availability INTEGER NOT NULL,
  PRIMARY KEY (listing_rowid, at)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS imports (
  id INTEGER PRIMARY KEY,
  store TEXT NOT NULL,
  mode TEXT NOT NULL,
  source TEXT NOT NULL,
  at INTEGER NOT NULL,
  imported INTEGER NOT NULL,
  unchanged INTEGER NOT NULL,
  rejected INTEGER NOT NULL,
  out_of_stock INTEGER NOT NULL
);

CREATE VIRTUAL TABLE IF NOT EXISTS listings_fts USING fts5(
  title_norm, brand, search_category,
  content='listings', content_rowid='rowid',
  tokenize='porter unicode61 remove_diacritics 2'
);

-- Per index term: the listings holding it (rowids) and its count in each indexed column, for ranking.
CREATE TABLE IF NOT EXISTS search_postings (term TEXT PRIMARY KEY, docs BLOB NOT NULL, freqs BLOB NOT NULL) WITHOUT ROWID;

-- The deal feeds' picks, recomputed by every import: whole answers by key (JSON), and the candidate listings
-- of the feeds a request still filters (drops by their time, loot by tier, category and store; flash by day).
CREATE TABLE IF NOT EXISTS feed_picks (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS drop_picks (rowid INTEGER PRIMARY KEY, changed_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS loot_picks (rowid INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS flash_picks (product_id INTEGER PRIMARY KEY, deal TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS offers (
  id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  store TEXT NOT NULL,
  bank TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  discount_amount INTEGER NOT NULL,
  discount_percent INTEGER,
  max_discount INTEGER,
  min_order INTEGER NOT NULL,
  code TEXT NOT NULL,
  terms TEXT NOT NULL,
  expiry TEXT NOT NULL,
  highlight TEXT NOT NULL,
  badge_color TEXT NOT NULL,
  categories TEXT NOT NULL,
  featured INTEGER NOT NULL
);
`;
