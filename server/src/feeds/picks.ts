/**
 * The deal feeds' picks (trending, flash, loot, price drops), computed when the catalogue changes and stored, so a
 * request reads a few stored rows instead of ranking the whole catalogue.
 *
 * What depends only on the catalogue is stored whole: the trending rowids, the home loot strip and flash deals for
 * the next days. What a request can still filter (loot by tier, category, store and sort; drops by the sliding
 * 24-hour window) is narrowed to its candidate listings (`loot_picks`, `drop_picks`), which the request ranks.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { LISTING_COLUMNS, LISTING_FROM, type ListingRow } from '../repo.ts';
import { STORE_NAMES, type StoreKey } from '../catalogue/types.ts';
import { hashText } from '../catalogue/random.ts';
import { PRODUCT_KEY, spread, spreadTies, type SpreadKey } from '../routes/variety.ts';

export type Prepare = (sql: string) => Statement<unknown[], unknown>;

export const DAY_MS = 86400_000;
/** Cards per feed answer, and how many ranked candidates are mixed to fill them. */
export const FEED_CAP = 60;
export const FEED_POOL = 3 * FEED_CAP;
/** Days of flash picks stored ahead, so a server left running without imports still reads stored picks. */
export const FLASH_DAYS_AHEAD = 7;
const TAGS = ['🔥 FLASH BRIVO', '⚡ LIGHTNING BRIVO', '💥 PRICE WAR'];

export interface FlashDealCore {
  productId: number; id: string; title: string; category: string; winnerPlatform: string; winnerStore: string; winnerPrice: number;
  challengerPlatform: string; challengerStore: string; challengerPrice: number; originalPrice: number; discount: number; savings: number;
  rating: number; ratingCount: number; link: string; claimedPercent: number; stockLeft: number; brivoTag: string; query: string;
}
/** A product's flash deal without the parts drawn from the day. */
export type FlashCandidate = Omit<FlashDealCore, 'claimedPercent' | 'stockLeft' | 'brivoTag'> & { brand: string };

export const LOOT_TIERS = ['all', '99', '199', '299', '499'] as const;
export type LootTierId = (typeof LOOT_TIERS)[number];
export const LOOT_SORTS = ['price_asc', 'price_desc', 'discount_desc', 'rating_desc'] as const;
export type LootSort = (typeof LOOT_SORTS)[number];
const LOOT_ORDER: Record<LootSort, string> = {
  price_asc: 'l.price ASC, l.discount DESC', price_desc: 'l.price DESC, l.discount DESC',
  discount_desc: 'l.discount DESC, l.price ASC', rating_desc: 'l.rating DESC, l.rating_count DESC',
};
/** The value each sort promises to keep in order (equal values may be mixed). */
const LOOT_PRIMARY: Record<LootSort, (r: ListingRow) => number> = {
  price_asc: (r) => r.price, price_desc: (r) => r.price, discount_desc: (r) => r.discount, rating_desc: (r) => r.rating,
};
export interface LootFilter { category?: string; store: string; sortBy: LootSort | 'mixed'; max: number }
export interface LootPick { rows: ListingRow[]; tierCounts: Record<string, number | null>; totalCatalog: number }

/** Trending: one card per product (its cheapest discounted listing), most popular first, departments and brands mixed. */
function trending(prepare: Prepare): ListingRow[] {
  const popular = prepare(`SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
    ORDER BY l.price, l.rating_count DESC, l.rowid) AS rn FROM ${LISTING_FROM} WHERE l.discount >= 15 AND l.in_stock = 1) l
    WHERE l.rn = 1 ORDER BY l.rating_count * (100 + l.discount) DESC, l.rowid LIMIT 100`).all() as ListingRow[];
  return spread(popular, [{ of: (r) => r.department, window: 2 }, { of: (r) => r.brand, window: 4 }]).slice(0, 20);
}

/**
 * Each product with two in-stock offers where the cheapest (10% off or more) undercuts another store: one deal per
 * product as a shopper names it (the one that saves the most), in product order.
 */
function flashCandidates(db: Db): FlashCandidate[] {
  const rows = db.prepare(`SELECT l.product_id, l.id, l.title, l.flash_category, l.platform, l.price, l.mrp, l.discount, l.rating,
    l.rating_count, l.link, l.brand, p.query FROM ${LISTING_FROM} WHERE l.flash_category IS NOT NULL AND l.in_stock = 1
    AND l.product_id IN (SELECT product_id FROM listings WHERE in_stock = 1 GROUP BY product_id HAVING COUNT(*) >= 2)
    ORDER BY l.product_id, l.price, l.rowid`).iterate() as Iterable<ListingRow>;
  const best = new Map<string, FlashCandidate>();
  const take = (list: ListingRow[]) => {
    const winner = list[0];
    const challenger = list.find((r) => r.price > winner.price);
    if (!challenger || winner.discount < 10) return;
    const pick: FlashCandidate = {
      productId: winner.product_id, id: winner.id, title: winner.title, category: winner.flash_category!,
      winnerPlatform: winner.platform, winnerStore: STORE_NAMES[winner.platform], winnerPrice: winner.price,
      challengerPlatform: challenger.platform, challengerStore: STORE_NAMES[challenger.platform as StoreKey], challengerPrice: challenger.price,
      originalPrice: winner.mrp, discount: winner.discount, savings: challenger.price - winner.price,
      rating: winner.rating, ratingCount: winner.rating_count, link: winner.link, query: winner.query, brand: winner.brand,
    };
    const held = best.get(winner.query);
    if (!held || pick.savings > held.savings) best.set(winner.query, pick);
  };
  let list: ListingRow[] = [];
  for (const r of rows) {
    if (list.length && list[0].product_id !== r.product_id) { take(list); list = []; }
    list.push(r);
  }
  if (list.length) take(list);
  return [...best.values()].sort((a, b) => a.productId - b.productId);
}

/** The day's flash picks: a daily shuffle, taken round-robin over the categories, biggest savings first with neighbours mixed. */
export function flashOfDay(candidates: readonly FlashCandidate[], day: string): FlashDealCore[] {
  type Pick = FlashDealCore & { order: number; brand: string };
  const picks: Pick[] = candidates.map((c) => {
    const h = hashText(`${day}|${c.productId}`);
    return { ...c, claimedPercent: 35 + (h % 60), stockLeft: 2 + ((h >>> 8) % 38), brivoTag: TAGS[(h >>> 16) % TAGS.length], order: h };
  });
  const byCategory = new Map<string, Pick[]>();
  for (const p of picks.sort((a, b) => a.order - b.order)) {
    const list = byCategory.get(p.category);
    if (list) list.push(p);
    else byCategory.set(p.category, [p]);
  }
  const chosen: Pick[] = [];
  for (let round = 0; chosen.length < 16 && round < 16; round++) {
    for (const list of byCategory.values()) if (list[round] && chosen.length < 16) chosen.push(list[round]);
  }
  const ordered = spread(chosen.sort((a, b) => b.savings - a.savings), [{ of: (p) => p.category, window: 2 }, { of: (p) => p.brand, window: 3 }]);
  return ordered.map(({ order: _o, brand: _b, ...d }) => d);
}

/** Listings whose price fell since `since`, one per product (its biggest drop), among the stored drop candidates. */
export function dropPicks(prepare: Prepare, since: number): { rows: ListingRow[]; total: number } {
  const pct = '(l.prev_price - l.price) * 100 / l.prev_price';
  const best = `SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
    ORDER BY ${pct} DESC, l.prev_price - l.price DESC, l.rowid) AS rn FROM drop_picks d JOIN listings l ON l.rowid = d.rowid
    JOIN products p ON p.id = l.product_id WHERE d.changed_at >= ? AND l.price < l.prev_price AND l.in_stock = 1) l WHERE l.rn = 1`;
  const ranked = prepare(`${best} ORDER BY ${pct} DESC, l.prev_price - l.price DESC, l.rowid LIMIT ${FEED_POOL}`).all(since) as ListingRow[];
  return {
    rows: spread(ranked, [{ of: (r) => r.drop_category, window: 3 }, { of: (r) => r.brand, window: 3 }]).slice(0, FEED_CAP),
    total: prepare(`SELECT COUNT(*) FROM (${best})`).pluck().get(since) as number,
  };
}

/**
 * The loot store under its filters: one card per product (its cheapest loot listing), sorted as asked with equal
 * neighbours mixed; `mixed` (the home strip) ranks by discount and spreads categories and brands.
 */
export function lootPicks(prepare: Prepare, f: LootFilter): LootPick {
  const params: unknown[] = [];
  let filter = 'l.price <= 499 AND l.discount >= 30 AND l.in_stock = 1';
  if (f.category) { filter += ' AND l.loot_category = ? COLLATE NOCASE'; params.push(f.category); }
  if (f.store !== 'all') { filter += ' AND l.platform = ?'; params.push(f.store); }
  // A product's cheapest listing is under every tier any of its listings is under, so one pick serves all tiers.
  const best = `SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
    ORDER BY l.price, l.discount DESC, l.rating_count DESC, l.rowid) AS rn FROM loot_picks k JOIN listings l ON l.rowid = k.rowid
    JOIN products p ON p.id = l.product_id WHERE ${filter}) l WHERE l.rn = 1`;
  const order = f.sortBy === 'mixed' ? 'l.discount DESC, l.rating_count DESC' : LOOT_ORDER[f.sortBy];
  const ranked = prepare(`${best} AND l.price <= ? ORDER BY ${order}, l.rowid LIMIT ${FEED_POOL}`).all(...params, f.max) as ListingRow[];
  const keys: SpreadKey<ListingRow>[] = [{ of: (r) => r.loot_category, window: f.sortBy === 'mixed' ? 1 : 2 }, { of: (r) => r.brand, window: 3 }];
  const rows = (f.sortBy === 'mixed' ? spread(ranked, keys) : spreadTies(ranked, LOOT_PRIMARY[f.sortBy], keys)).slice(0, FEED_CAP);
  const tierCounts = prepare(`SELECT SUM(price <= 99) AS t99, SUM(price <= 199) AS t199, SUM(price <= 299) AS t299, COUNT(*) AS t499
    FROM (${best})`).get(...params) as Record<string, number | null>;
  const totalCatalog = (prepare("SELECT value FROM feed_picks WHERE key = 'listings'").pluck().get() as number | undefined)
    ?? (prepare('SELECT COUNT(*) FROM listings').pluck().get() as number);
  return { rows, tierCounts, totalCatalog };
}

/** The home strip's loot filter. */
export const HOME_LOOT: LootFilter = { store: 'all', sortBy: 'mixed', max: 499 };

/** India's calendar date, `offset` days from `now`. */
const istDay = (offset: number, now: number) => new Date(now + 5.5 * 3600_000 + offset * DAY_MS).toISOString().slice(0, 10);

/**
 * Recomputes every stored pick from the catalogue (run by the importer in its transaction). `now` is the import's
 * time: drop candidates reach back one day from the earlier of it and the clock.
 */
export function computePicks(db: Db, now = Date.now()): void {
  const prepare: Prepare = (sql) => db.prepare(sql);
  db.exec('DELETE FROM feed_picks; DELETE FROM drop_picks; DELETE FROM loot_picks; DELETE FROM flash_picks');
  const since = Math.min(now, Date.now()) - DAY_MS - 120_000;
  db.prepare('INSERT INTO drop_picks (rowid, changed_at) SELECT rowid, changed_at FROM listings WHERE price < prev_price AND in_stock = 1 AND changed_at >= ?').run(since);
  db.exec('INSERT INTO loot_picks (rowid) SELECT rowid FROM listings WHERE price <= 499 AND discount >= 30 AND in_stock = 1');
  const put = db.prepare('INSERT INTO feed_picks (key, value) VALUES (?, ?)');
  put.run('listings', db.prepare('SELECT COUNT(*) FROM listings').pluck().get());
  put.run('trending', JSON.stringify(trending(prepare).map((r) => r.rowid)));
  const candidates = flashCandidates(db);
  const insFlash = db.prepare('INSERT INTO flash_picks (product_id, deal) VALUES (?, ?)');
  for (const c of candidates) insFlash.run(c.productId, JSON.stringify(c));
  for (let d = -1; d <= FLASH_DAYS_AHEAD; d++) {
    const day = istDay(d, Math.max(now, Date.now()));
    put.run(`flash:${day}`, JSON.stringify(flashOfDay(candidates, day)));
  }
  const loot = lootPicks(prepare, HOME_LOOT);
  put.run('loot:home', JSON.stringify({ rowids: loot.rows.map((r) => r.rowid), tierCounts: loot.tierCounts }));
}

/** Whether the stored picks are missing (a file built before they were stored). */
export const picksMissing = (db: Db) => !db.prepare("SELECT 1 FROM feed_picks WHERE key = 'trending'").get();
