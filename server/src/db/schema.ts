/** Database schema: products, their store listings, observed prices and the search index. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL,
  name TEXT NOT NULL,
  query TEXT NOT NULL,
  department TEXT NOT NULL,
  subcategory TEXT NOT NULL,
  platforms TEXT NOT NULL,
  colour TEXT NOT NULL,
  initials TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS listings (
  rowid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  title_norm TEXT NOT NULL,
  brand TEXT NOT NULL,
  search_category TEXT NOT NULL,
  department TEXT NOT NULL,
  subcategory TEXT NOT NULL,
  flash_category TEXT,
  drop_category TEXT NOT NULL,
  loot_category TEXT NOT NULL,
  price INTEGER NOT NULL,
  mrp INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  rating REAL NOT NULL,
  rating_count INTEGER NOT NULL,
  variant_text TEXT NOT NULL,
  unit_count INTEGER NOT NULL,
  unit_price INTEGER,
  link TEXT NOT NULL,
  link_code TEXT NOT NULL,
  prev_price INTEGER NOT NULL,
  low_price INTEGER NOT NULL,
  high_price INTEGER NOT NULL,
  all_time_low INTEGER NOT NULL,
  drop_minutes INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS listings_product ON listings(product_id);
CREATE INDEX IF NOT EXISTS listings_platform_price ON listings(platform, price);
CREATE INDEX IF NOT EXISTS listings_price ON listings(price);
CREATE INDEX IF NOT EXISTS listings_link_code ON listings(link_code);

CREATE TABLE IF NOT EXISTS price_history (
  listing_rowid INTEGER NOT NULL REFERENCES listings(rowid),
  day TEXT NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (listing_rowid, day)
) WITHOUT ROWID;

CREATE VIRTUAL TABLE IF NOT EXISTS listings_fts USING fts5(
  title_norm, brand, search_category,
  content='listings', content_rowid='rowid',
  tokenize='porter unicode61 remove_diacritics 2'
);

-- Per index term: the listings holding it (rowids) and its count in each indexed column, for ranking.
CREATE TABLE IF NOT EXISTS search_postings (term TEXT PRIMARY KEY, docs BLOB NOT NULL, freqs BLOB NOT NULL) WITHOUT ROWID;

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
