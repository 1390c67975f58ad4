/**
 * Builds the catalogue tables from the family data: one product per family
 * variant, one listing per store that carries it (store wording, price, link),
 * and each listing's observed daily price history.
 */
import type { Db } from '../db/database.ts';
import { FAMILIES } from './families.ts';
import { SUBCATEGORIES } from './departments.ts';
import { STORE_KEYS, type Family, type StoreKey, type Variant } from './types.ts';
import { hashText, retailRound, seeded } from './random.ts';
import { listingTitle, parseVariant, storeLink, variantText } from './wording.ts';
import { normalizeTitle } from '../matching/normalize.ts';
import { seedOffers } from './offers.ts';
import { grownFamilies } from './generate.ts';

/**
 * Sets both the `days` labels and the default length of `priceHistory`, so point i of a history
 * belongs to `days[i]`. A history needs at least two points, since `prev_price` is the one before
 * last.
 */
export const HISTORY_DAYS = 120;
const LETTERS: Record<string, StoreKey> = { a: 'amazon', f: 'flipkart', m: 'meesho', y: 'myntra', t: 'tatacliq' };
/**
 * Exclusive upper bound of the hashed part of a rating count, by family kind: a phone gets 40 to
 * 60039. Kinds not listed here use 15000.
 */
const RATING_SCALE: Record<string, number> = { phone: 60000, laptop: 6000, tablet: 9000, tv: 12000, audio: 80000, watch: 40000, accessory: 20000, gaming: 8000 };

/** India's calendar date, `offset` days from today, as YYYY-MM-DD. */
export function istDay(offset = 0, now = Date.now()): string {
  // Shifting the instant by 5.5 hours makes the UTC date read as India's: 20:00 UTC becomes 01:30
  // on the next day.
  return new Date(now + 5.5 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);
}

/** Observed daily prices, oldest first, ending with today's price. */
export function priceHistory(key: string, price: number, mrp: number, days = HISTORY_DAYS): number[] {
  // Seeded by the listing key. Values are drawn in sequence, so adding or moving an `r()` call
  // changes everything drawn after it.
  const r = seeded(hashText(key + ':history'));
  const pts = new Array<number>(days);
  pts[days - 1] = price;
  const droppedToday = r() < 0.32;
  let cur = droppedToday ? Math.min(mrp, retailRound(price * (1.06 + r() * 0.3))) : price;
  // Rounding can pull the raised price back to today's, so the drop is forced to at least 10 or
  // 5%: 100 gives 110. The MRP still caps it, so a listing priced at its MRP shows no drop.
  if (cur <= price && droppedToday) cur = Math.min(mrp, price + Math.max(10, Math.round(price * 0.05)));
  pts[days - 2] = cur;
  const floor = Math.round(price * (0.86 + r() * 0.12));
  // Walks back in time from two days ago, carrying `cur` along, so a price holds until one of the
  // roughly 7% of days that change it. A change runs from about -8.4% to +11.6% before rounding,
  // kept between `floor` and the MRP.
  for (let i = days - 3; i >= 0; i--) {
    if (r() < 0.07) cur = Math.min(mrp, Math.max(floor, retailRound(cur * (1 + (r() - 0.42) * 0.2))));
    pts[i] = cur;
  }
  return pts;
}

function storePrice(variant: Variant, store: StoreKey, key: string, cheapStore: boolean): number {
  const h = hashText(key + store) % 1000;
  // Spreads stores from 0.96 to just under 1.05 of the variant's price: an `h` of 500 gives 0.96 +
  // 0.045 = 1.005.
  let factor = 0.96 + (h / 1000) * 0.09;
  if (store === 'meesho') factor -= 0.04;
  if (cheapStore) factor = 1;
  // The minimum of 9 is applied last and can exceed a tiny MRP, which is why the caller raises the
  // listing's MRP to at least this price.
  return Math.max(9, Math.min(variant.mrp, retailRound(variant.price * factor)));
}

function initials(brand: string, model: string): string {
  const a = brand.replace(/[^A-Za-z0-9]/g, '').charAt(0);
  const b = model.replace(/[^A-Za-z0-9 ]/g, '').split(' ').find((w) => w.length > 0) ?? '';
  return (a + b.charAt(0)).toUpperCase();
}

function shade(hex: string, key: string): string {
  const n = parseInt(hex.slice(1), 16);
  // One shift of -30 to 29 is added to all three channels, each clamped to a byte: `#f01020` with
  // 20 becomes `#ff2434`. The input must be a six-digit colour.
  const d = (hashText(key) % 60) - 30;
  const c = (v: number) => Math.max(0, Math.min(255, v + d)).toString(16).padStart(2, '0');
  return `#${c((n >> 16) & 255)}${c((n >> 8) & 255)}${c(n & 255)}`;
}

export interface SeedOptions { growTo?: number; now?: number }

/**
 * Product ids and listing rowids are counted from 1 here and inserted explicitly, so the tables
 * must not already hold those rows.
 */
export function seedCatalogue(db: Db, opts: SeedOptions = {}): { products: number; listings: number } {
  const now = opts.now ?? Date.now();
  const insProduct = db.prepare('INSERT INTO products (id, brand, name, query, department, subcategory, platforms, colour, initials) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const insListing = db.prepare(`INSERT INTO listings (rowid, id, product_id, platform, title, title_norm, brand, search_category, department, subcategory,
    flash_category, drop_category, loot_category, price, mrp, discount, rating, rating_count, variant_text, unit_count, unit_price, link, link_code,
    prev_price, low_price, high_price, all_time_low, drop_minutes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insHistory = db.prepare('INSERT INTO price_history (listing_rowid, day, price) VALUES (?, ?, ?)');
  const days = Array.from({ length: HISTORY_DAYS }, (_, i) => istDay(i - HISTORY_DAYS + 1, now));
  let productId = 0;
  let rowid = 0;

  const addFamily = (fam: Family, withHistory: boolean) => {
    const sub = SUBCATEGORIES[fam.sub];
    // Thrown inside the transaction, so one bad family undoes the whole build.
    if (!sub) throw new Error(`unknown subcategory ${fam.sub}`);
    const stores = [...fam.stores].map((l) => LETTERS[l]).filter(Boolean);
    // Variants are written as `label:price:mrp`, separated by commas.
    fam.variants.split(',').forEach((variant, index) => {
      const [label, p, m] = variant.split(':');
      const v = parseVariant(fam, label, Number(p), Number(m), index);
      const pid = ++productId;
      const key = `${fam.brand}|${fam.model}|${label}`;
      const cheap = stores[hashText(key) % stores.length];
      insProduct.run(pid, fam.brand, `${fam.brand} ${fam.model} ${label}`, productQuery(fam, v), sub.department, fam.sub, stores.join(','), shade(sub.colour, key), initials(fam.brand, fam.model));
      // Ranges from 3.7 to 4.5 and is shared by the product's listings; each store then moves it
      // by -0.1, 0 or 0.1.
      const baseRating = 3.7 + (hashText(key + 'r') % 9) / 10;
      const scale = RATING_SCALE[fam.kind] ?? 15000;
      for (const store of STORE_KEYS) {
        if (!stores.includes(store)) continue;
        const lkey = `${key}|${store}`;
        const title = listingTitle(store, fam, v);
        const price = storePrice(v, store, key, store === cheap);
        const mrp = Math.max(price, v.mrp);
        const link = storeLink(store, fam, title, lkey);
        const hist = priceHistory(lkey, price, mrp);
        // Leaves out today, so `all_time_low` compares today's price with earlier days only;
        // equalling the earlier low counts.
        const before = hist.slice(0, -1);
        const rating = Math.min(5, Math.round((baseRating + ((hashText(lkey) % 3) - 1) / 10) * 10) / 10);
        const ratingCount = 40 + (hashText(lkey + 'c') % scale);
        const id = `${store.slice(0, 3)}-${String(pid).padStart(6, '0')}`;
        // Values must stay in the order of the column list. `rowid` is advanced here and reused
        // for the history rows below.
        insListing.run(++rowid, id, pid, store, title, normalizeTitle(title), fam.brand,
          `${sub.department} ${sub.name} ${sub.words} ${sub.flash ?? ''} ${sub.drop} ${sub.loot} ${fam.gender ?? ''}`.trim(),
          sub.department, fam.sub, sub.flash, sub.drop, sub.loot, price, mrp, Math.floor(((mrp - price) * 100) / mrp),
          rating, ratingCount, variantText(store, fam, v), v.pack, v.pack > 1 ? Math.round(price / v.pack) : null,
          link, linkCode(link), hist[hist.length - 2], Math.min(...hist), Math.max(...hist),
          price <= Math.min(...before) ? 1 : 0, 3 + (hashText(lkey + 'm') % 600));
        if (withHistory) hist.forEach((price, i) => insHistory.run(rowid, days[i], price));
      }
    });
  };

  const run = db.transaction(() => {
    for (const fam of FAMILIES) addFamily(fam, true);
    // `rowid` is read afresh before each copy, so growth stops between families and may pass
    // `growTo` by the last family's listings. Copies store no daily rows, though their previous,
    // low and high prices still come from a computed history.
    if (opts.growTo) for (const fam of grownFamilies(() => rowid < opts.growTo!)) addFamily(fam, false);
    // Indexes the listings as they stand, so it must follow the last insert.
    db.exec("INSERT INTO listings_fts(listings_fts) VALUES('rebuild')");
    seedOffers(db);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('history_end', ?)").run(days[days.length - 1]);
  });
  run();
  return { products: productId, listings: rowid };
}

/** The store's own product code inside a link (ASIN, itm code, p-mp number, id). */
export function linkCode(link: string): string {
  // The first pattern that matches wins, and the code is lowercased: `/dp/B0ABCDEF12` gives
  // `b0abcdef12`. A link of no known shape gives an empty string.
  const m = link.match(/\/dp\/([A-Z0-9]{10})/i) ?? link.match(/\/p\/(itm[0-9a-z]+)/i) ?? link.match(/\/p-(mp\d+)/i)
    ?? link.match(/meesho\.com\/[^/]+\/p\/([0-9a-z]+)/i) ?? link.match(/myntra\.com\/.+\/(\d+)\/buy/i);
  return m ? m[1].toLowerCase() : '';
}

/** A short search text naming the product: brand, model and the size that tells variants apart. */
function productQuery(fam: Family, v: Variant): string {
  // Variants that differ in neither storage nor inches share one query.
  const parts = [fam.brand === 'Generic' ? '' : fam.brand, fam.model];
  if (v.storage) parts.push(v.storage);
  if (v.inches) parts.push(`${v.inches} inch`);
  if (fam.kind === 'shoe' || fam.kind === 'apparel') parts.push(fam.noun);
  return parts.filter(Boolean).join(' ');
}
