/**
 * The demo catalogue from the family data: one product per family variant, one listing per store that carries
 * it (store wording, price, link) and 120 days of daily prices, written out as store feeds and loaded through the
 * importer like any other feed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { run, runSync, value, type Work } from '../db/sql.ts';
import { SUBCATEGORIES } from '../domain/departments.ts';
import { hashText } from '../domain/hash.ts';
import { STORE_KEYS, type StoreKey } from '../domain/stores.ts';
import { istDay } from '../domain/time.ts';
import { finishCatalogue } from '../import/finish.ts';
import { importWork } from '../import/importer.ts';
import { withCheckDigit } from '../import/record.ts';
import { FAMILIES } from './families.ts';
import type { Family, Variant } from './types.ts';
import { retailRound, seeded } from './random.ts';
import { listingTitle, parseVariant, storeLink, variantText } from './wording.ts';
import { seedOffers } from './offers.ts';
import { grownFamilies } from './generate.ts';

export const HISTORY_DAYS = 120;
const LETTERS: Record<string, StoreKey> = { a: 'amazon', f: 'flipkart', m: 'meesho', y: 'myntra', t: 'tatacliq' };
const RATING_SCALE: Record<string, number> = {
  phone: 60000,
  laptop: 6000,
  tablet: 9000,
  tv: 12000,
  audio: 80000,
  watch: 40000,
  accessory: 20000,
  gaming: 8000,
};

/** Observed daily prices, oldest first, ending with today's price. */
export function priceHistory(key: string, price: number, mrp: number, days = HISTORY_DAYS): number[] {
  const r = seeded(hashText(key + ':history'));
  const pts = new Array<number>(days);
  pts[days - 1] = price;
  const droppedToday = r() < 0.32;
  let cur = droppedToday ? Math.min(mrp, retailRound(price * (1.06 + r() * 0.3))) : price;
  if (cur <= price && droppedToday) cur = Math.min(mrp, price + Math.max(10, Math.round(price * 0.05)));
  pts[days - 2] = cur;
  const floor = Math.round(price * (0.86 + r() * 0.12));
  for (let i = days - 3; i >= 0; i--) {
    if (r() < 0.07) cur = Math.min(mrp, Math.max(floor, retailRound(cur * (1 + (r() - 0.42) * 0.2))));
    pts[i] = cur;
  }
  return pts;
}

function storePrice(variant: Variant, store: StoreKey, key: string, cheapStore: boolean): number {
  const h = hashText(key + store) % 1000;
  let factor = 0.96 + (h / 1000) * 0.09;
  if (store === 'meesho') factor -= 0.04;
  if (cheapStore) factor = 1;
  return Math.max(9, Math.min(variant.mrp, retailRound(variant.price * factor)));
}

export interface SeedOptions {
  growTo?: number;
  now?: number;
  /** Where the demo feed files are written before they are imported; in memory only when absent. */
  feedDir?: string;
}

/** One demo feed file: a store's dated snapshot (full) or the day's changes (delta), in the partner-API JSON form. */
export interface DemoFeed {
  store: StoreKey;
  mode: 'full' | 'delta';
  name: string;
  at: number;
  text: string;
}

const DAY = 86400_000;

interface DemoListing {
  store: StoreKey;
  product: Record<string, unknown>;
  hist: number[] | null;
  dropMinutes: number;
}

/** The demo catalogue as store feeds: a full snapshot per store 119 days ago, a delta per day with the prices that changed, and today's full snapshot. */
export function demoFeeds(opts: SeedOptions = {}): DemoFeed[] {
  const now = opts.now ?? Date.now();
  const listings: DemoListing[] = [];
  let productId = 0;
  const addFamily = (fam: Family, withHistory: boolean) => {
    const sub = SUBCATEGORIES[fam.sub];
    if (!sub) throw new Error(`unknown subcategory ${fam.sub}`);
    const stores = [...fam.stores].map((l) => LETTERS[l]).filter(Boolean);
    fam.variants.split(',').forEach((variant, index) => {
      const [label, p, m] = variant.split(':');
      const v = parseVariant(fam, label, Number(p), Number(m), index);
      const pid = ++productId;
      const key = `${fam.brand}|${fam.model}|${label}`;
      const cheap = stores[hashText(key) % stores.length];
      const gtin = withCheckDigit(`890${String(pid).padStart(9, '0')}`);
      const query = productQuery(fam, v);
      const model = fam.brand === 'Generic' ? query : query.slice(fam.brand.length + 1);
      const baseRating = 3.7 + (hashText(key + 'r') % 9) / 10;
      const scale = RATING_SCALE[fam.kind] ?? 15000;
      for (const store of STORE_KEYS) {
        if (!stores.includes(store)) continue;
        const lkey = `${key}|${store}`;
        const title = listingTitle(store, fam, v);
        const price = storePrice(v, store, key, store === cheap);
        const mrp = Math.max(price, v.mrp);
        const hist = withHistory ? priceHistory(lkey, price, mrp) : null;
        const rating = Math.min(5, Math.round((baseRating + ((hashText(lkey) % 3) - 1) / 10) * 10) / 10);
        listings.push({
          store,
          hist,
          dropMinutes: 3 + (hashText(lkey + 'm') % 600),
          product: {
            productId: String(pid).padStart(6, '0'),
            title,
            brand: fam.brand,
            gtin,
            maximumRetailPrice: mrp,
            sellingPrice: price,
            inStock: true,
            productUrl: storeLink(store, fam, title, lkey),
            categoryPath: [sub.department, sub.name],
            attributes: {
              model,
              color: v.colour,
              ...(v.storage ? { storage: v.storage } : {}),
              rating,
              ratingCount: 40 + (hashText(lkey + 'c') % scale),
              pack: v.pack,
              variantText: variantText(store, fam, v),
              ...(fam.gender ? { gender: fam.gender } : {}),
            },
          },
        });
      }
    });
  };
  for (const fam of FAMILIES) addFamily(fam, true);
  if (opts.growTo) for (const fam of grownFamilies(() => listings.length < opts.growTo!)) addFamily(fam, false);

  const feeds: DemoFeed[] = [];
  const feed = (store: StoreKey, mode: 'full' | 'delta', day: number, products: Record<string, unknown>[]) => {
    const at = now - (HISTORY_DAYS - 1 - day) * DAY;
    const name = `${store}-${istDay(day - HISTORY_DAYS + 1, now)}-${mode}.json`;
    feeds.push({ store, mode, name, at, text: JSON.stringify({ generatedAt: new Date(at).toISOString(), products }) });
  };
  const at = (l: DemoListing, day: number) => ({ ...l.product, sellingPrice: l.hist ? l.hist[day] : l.product.sellingPrice });
  for (const store of STORE_KEYS) {
    const mine = listings.filter((l) => l.store === store);
    feed(
      store,
      'full',
      0,
      mine.filter((l) => l.hist).map((l) => at(l, 0)),
    );
    for (let day = 1; day < HISTORY_DAYS - 1; day++) {
      const changed = mine.filter((l) => l.hist && l.hist[day] !== l.hist[day - 1]);
      if (changed.length)
        feed(
          store,
          'delta',
          day,
          changed.map((l) => at(l, day)),
        );
    }
    // Today's snapshot: a price that moved today was seen moving some minutes ago.
    feed(
      store,
      'full',
      HISTORY_DAYS - 1,
      mine.map((l) => {
        const p = at(l, HISTORY_DAYS - 1);
        const moved = l.hist && l.hist[HISTORY_DAYS - 1] !== l.hist[HISTORY_DAYS - 2];
        return moved ? { ...p, updatedAt: new Date(now - l.dropMinutes * 60_000).toISOString() } : p;
      }),
    );
  }
  return feeds;
}

/** Builds the catalogue by importing the demo feeds (written to `feedDir` first when given), plus the store offers. */
export function seedCatalogue(db: Db, opts: SeedOptions = {}): { products: number; listings: number } {
  // A large first import dirties more pages than the usual cache holds.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  db.pragma('cache_size = -262144');
  try {
    return db.transaction(() => runSync(db, seedWork(opts)))();
  } finally {
    db.pragma(`cache_size = ${cache}`);
  }
}

/** The demo catalogue's build as one unit of work (run in one transaction by the caller). */
export function* seedWork(opts: SeedOptions = {}): Work<{ products: number; listings: number }> {
  const now = opts.now ?? Date.now();
  const feeds = demoFeeds({ ...opts, now });
  if (opts.feedDir) {
    fs.rmSync(opts.feedDir, { recursive: true, force: true });
    fs.mkdirSync(opts.feedDir, { recursive: true });
    for (const f of feeds) fs.writeFileSync(path.join(opts.feedDir, f.name), f.text);
  }
  for (const f of feeds) {
    const file = opts.feedDir ? path.join(opts.feedDir, f.name) : f.name;
    const text = opts.feedDir ? fs.readFileSync(file, 'utf8') : f.text;
    yield* importWork({ store: f.store, mode: f.mode, text, source: file, format: 'partner-json', now: f.at, deferIndex: true });
  }
  yield* seedOffers();
  yield* finishCatalogue(undefined, now);
  yield* run(
    "INSERT INTO meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    new Date(now).toISOString(),
  );
  return {
    products: (yield* value<number>('SELECT COUNT(*) AS n FROM products')) ?? 0,
    listings: (yield* value<number>('SELECT COUNT(*) AS n FROM listings')) ?? 0,
  };
}

/** A short search text naming the product: brand, model and the size that tells variants apart. */
function productQuery(fam: Family, v: Variant): string {
  const parts = [fam.brand === 'Generic' ? '' : fam.brand, fam.model];
  if (v.storage) parts.push(v.storage);
  if (v.inches) parts.push(`${v.inches} inch`);
  if (fam.kind === 'shoe' || fam.kind === 'apparel') parts.push(fam.noun);
  return parts.filter(Boolean).join(' ');
}
