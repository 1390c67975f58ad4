/** Deal feeds: flash deals, the budget loot store and today's price drops. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Catalogue, ListingRow } from '../repo.ts';
import { LISTING_COLUMNS, LISTING_FROM, imageUrl } from '../repo.ts';
import { STORE_NAMES } from '../catalogue/types.ts';
import { hashText } from '../catalogue/random.ts';
import { istDay } from '../catalogue/build.ts';
import { baseUrl, storeParam } from './params.ts';
import { Choice, StoreParam, Text, answers } from './schemas.ts';
import { PRODUCT_KEY, spread, spreadTies, type SpreadKey } from './variety.ts';
import { LruCache } from '../cache.ts';

/** The flash cycle ends at the next midnight in India. */
export function flashEndTime(now = Date.now()): string {
  const ist = 5.5 * 3600_000;
  const day = 86400_000;
  return new Date(Math.floor((now + ist) / day) * day + day - ist).toISOString();
}

const DAY_MS = 86400_000;
const TAGS = ['🔥 FLASH BRIVO', '⚡ LIGHTNING BRIVO', '💥 PRICE WAR'];

export class Deals {
  private flashCache: { day: string; deals: FlashDealCore[] } | null = null;
  /** Picked and ordered rows per feed and filters, until the next import. */
  private readonly memo = new LruCache<object>(256);
  constructor(private readonly cat: Catalogue) {}

  /** Forgets every pick (after an import). */
  reset(): void {
    this.flashCache = null;
    this.memo.clear();
  }

  /** Trending: one card per product (its cheapest discounted listing), most popular first, departments and brands mixed. */
  trending(): ListingRow[] {
    return this.memo.remember('trending', () => {
      const popular = this.cat.prepare(`SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
        ORDER BY l.price, l.rating_count DESC, l.rowid) AS rn FROM ${LISTING_FROM} WHERE l.discount >= 15 AND l.in_stock = 1) l
        WHERE l.rn = 1 ORDER BY l.rating_count * (100 + l.discount) DESC, l.rowid LIMIT 100`).all() as ListingRow[];
      return spread(popular, [{ of: (r) => r.department, window: 2 }, { of: (r) => r.brand, window: 4 }]).slice(0, 20);
    }) as ListingRow[];
  }

  flash(base: string, now = Date.now()): FlashDeal[] {
    const day = istDay(0, now);
    if (!this.flashCache || this.flashCache.day !== day) this.flashCache = { day, deals: this.computeFlash(day) };
    const endTime = flashEndTime(now);
    return this.flashCache.deals.map((d) => ({ ...d, endTime, image: imageUrl(base, d.productId) }));
  }

  private computeFlash(day: string) {
    const rows = this.cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.flash_category IS NOT NULL AND l.in_stock = 1
      AND l.product_id IN (SELECT product_id FROM listings WHERE in_stock = 1 GROUP BY product_id HAVING COUNT(*) >= 2) ORDER BY l.product_id, l.price`).all() as ListingRow[];
    const byProduct = new Map<number, ListingRow[]>();
    for (const r of rows) byProduct.set(r.product_id, [...(byProduct.get(r.product_id) ?? []), r]);
    type Pick = FlashDealCore & { order: number; brand: string };
    // One deal per product (its variants and colours together): the one that saves the most.
    const best = new Map<string, Pick>();
    for (const [pid, list] of byProduct) {
      const winner = list[0];
      const challenger = list.find((r) => r.price > winner.price);
      if (!challenger || winner.discount < 10) continue;
      const h = hashText(`${day}|${pid}`);
      const pick: Pick = {
        productId: pid, id: winner.id, title: winner.title, category: winner.flash_category!,
        winnerPlatform: winner.platform, winnerStore: STORE_NAMES[winner.platform], winnerPrice: winner.price,
        challengerPlatform: challenger.platform, challengerStore: STORE_NAMES[challenger.platform], challengerPrice: challenger.price,
        originalPrice: winner.mrp, discount: winner.discount, savings: challenger.price - winner.price,
        rating: winner.rating, ratingCount: winner.rating_count, link: winner.link,
        claimedPercent: 35 + (h % 60), stockLeft: 2 + ((h >>> 8) % 38), brivoTag: TAGS[(h >>> 16) % TAGS.length], query: winner.query,
        order: h, brand: winner.brand,
      };
      const held = best.get(winner.query);
      if (!held || pick.savings > held.savings) best.set(winner.query, pick);
    }
    // Today's picks: a daily shuffle, taken round-robin over the categories so each one shows up.
    const byCategory = new Map<string, Pick[]>();
    for (const p of [...best.values()].sort((a, b) => a.order - b.order)) byCategory.set(p.category, [...(byCategory.get(p.category) ?? []), p]);
    const chosen: Pick[] = [];
    for (let round = 0; chosen.length < 16 && round < 16; round++) {
      for (const list of byCategory.values()) if (list[round] && chosen.length < 16) chosen.push(list[round]);
    }
    // Biggest savings first, with neighbours from different categories and brands.
    const ordered = spread(chosen.sort((a, b) => b.savings - a.savings), [{ of: (p) => p.category, window: 2 }, { of: (p) => p.brand, window: 3 }]);
    return ordered.map(({ order: _o, brand: _b, ...d }) => d);
  }

  /** Listings whose price fell in the last 24 hours (by the observations), one per product. */
  drops(base: string, now = Date.now()) {
    // Picks hold for a minute; the window ends with that minute, so it never reaches back more than a day.
    const since = (Math.floor(now / 60_000) + 1) * 60_000 - DAY_MS;
    const { rows, total } = this.memo.remember(`drops|${since}`, () => {
      // One drop per product (stores and colours together): its listing with the biggest drop.
      const pct = '(l.prev_price - l.price) * 100 / l.prev_price';
      const best = `SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
        ORDER BY ${pct} DESC, l.prev_price - l.price DESC, l.rowid) AS rn FROM ${LISTING_FROM}
        WHERE l.price < l.prev_price AND l.changed_at >= ? AND l.in_stock = 1) l WHERE l.rn = 1`;
      const ranked = this.cat.prepare(`${best} ORDER BY ${pct} DESC, l.prev_price - l.price DESC, l.rowid LIMIT ${FEED_POOL}`).all(since) as ListingRow[];
      return {
        rows: spread(ranked, [{ of: (r) => r.drop_category, window: 3 }, { of: (r) => r.brand, window: 3 }]).slice(0, FEED_CAP),
        total: this.cat.prepare(`SELECT COUNT(*) AS n FROM (${best})`).get(since) as { n: number },
      };
    }) as { rows: ListingRow[]; total: { n: number } };
    const drops = rows.map((r) => {
      const dropAmount = r.prev_price - r.price;
      const dropPercent = Math.floor((dropAmount * 100) / r.prev_price);
      return {
        id: r.id, title: r.title, platform: r.platform, store: STORE_NAMES[r.platform], previousPrice: r.prev_price,
        currentPrice: r.price, dropAmount, dropPercent, isAllTimeLow: r.all_time_low === 1,
        dropTag: r.all_time_low ? '⚡ ALL-TIME LOW' : dropPercent >= 30 ? '🔥 MEGA DROP' : '🔻 PRICE DROP',
        category: r.drop_category, image: imageUrl(base, r.product_id), link: r.link,
        minutesAgo: Math.max(0, Math.floor((now - r.changed_at) / 60_000)),
        query: r.query, timestamp: new Date(r.changed_at).toISOString(),
        lowestPrice: r.low_price, highestPrice: r.high_price,
      };
    });
    // The screen shows the saving beside the number of drops it lists, so both describe the same drops.
    const totalSavedToday = drops.reduce((sum, d) => sum + d.dropAmount, 0);
    return { drops, totalSavedToday, total: total.n };
  }

  /**
   * The budget loot store: one card per product (its cheapest loot listing under the filters), sorted as asked
   * with equal neighbours mixed; `mixed` (the home strip) ranks by discount and spreads categories and brands.
   * Tier counts, `total` and the items all count products under the same category and store filters.
   */
  loot(base: string, opts: { tier: LootTierId; category?: string; store: string; sortBy: LootSort | 'mixed' }) {
    const max = opts.tier === 'all' ? 499 : Number(opts.tier);
    const memoKey = JSON.stringify(['loot', opts.tier, opts.category?.toLowerCase() ?? null, opts.store, opts.sortBy]);
    const { rows, tierCounts, totalCatalog } = this.memo.remember(memoKey, () => {
      const params: unknown[] = [];
      let filter = 'l.price <= 499 AND l.discount >= 30 AND l.in_stock = 1';
      if (opts.category) { filter += ' AND l.loot_category = ? COLLATE NOCASE'; params.push(opts.category); }
      if (opts.store !== 'all') { filter += ' AND l.platform = ?'; params.push(opts.store); }
      // A product's cheapest listing is under every tier any of its listings is under, so one pick serves all tiers.
      const best = `SELECT * FROM (SELECT ${LISTING_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY}
        ORDER BY l.price, l.discount DESC, l.rating_count DESC, l.rowid) AS rn FROM ${LISTING_FROM} WHERE ${filter}) l WHERE l.rn = 1`;
      const order = opts.sortBy === 'mixed' ? 'l.discount DESC, l.rating_count DESC' : LOOT_ORDER[opts.sortBy];
      const ranked = this.cat.prepare(`${best} AND l.price <= ? ORDER BY ${order}, l.rowid LIMIT ${FEED_POOL}`).all(...params, max) as ListingRow[];
      const keys: SpreadKey<ListingRow>[] = [{ of: (r) => r.loot_category, window: opts.sortBy === 'mixed' ? 1 : 2 }, { of: (r) => r.brand, window: 3 }];
      const rows = (opts.sortBy === 'mixed' ? spread(ranked, keys) : spreadTies(ranked, LOOT_PRIMARY[opts.sortBy], keys)).slice(0, FEED_CAP);
      const tierCounts = this.cat.prepare(`SELECT SUM(price <= 99) AS t99, SUM(price <= 199) AS t199, SUM(price <= 299) AS t299, COUNT(*) AS t499
        FROM (${best})`).get(...params) as Record<string, number | null>;
      const totalCatalog = (this.cat.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
      return { rows, tierCounts, totalCatalog };
    }) as { rows: ListingRow[]; tierCounts: Record<string, number | null>; totalCatalog: number };
    const count = (t: string) => tierCounts[`t${t}`] ?? 0;
    return {
      tiers: [
        { id: 'all', label: '🔥 All Loot', count: count('499'), maxPrice: 499, icon: 'local_fire_department' },
        { id: '99', label: '⚡ Under ₹99', count: count('99'), maxPrice: 99, icon: 'bolt' },
        { id: '199', label: '🏷️ Under ₹199', count: count('199'), maxPrice: 199, icon: 'sell' },
        { id: '299', label: '⭐ Under ₹299', count: count('299'), maxPrice: 299, icon: 'star' },
        { id: '499', label: '💎 Under ₹499', count: count('499'), maxPrice: 499, icon: 'diamond' },
      ],
      items: rows.map((r) => {
        const h = hashText(r.id);
        return {
          id: r.id, title: r.title, brand: r.brand, category: r.loot_category, price: r.price, originalPrice: r.mrp,
          discountPercent: r.discount, tier: r.price <= 99 ? 99 : r.price <= 199 ? 199 : r.price <= 299 ? 299 : 499,
          platform: r.platform, store: STORE_NAMES[r.platform], rating: r.rating, ratingCount: r.rating_count,
          image: imageUrl(base, r.product_id), link: r.link, query: r.query,
          badge: r.discount >= 70 ? '💥 MEGA LOOT' : '⚡ LOOT DEAL', freeDelivery: r.platform === 'meesho' || r.price >= 199,
          stockLeft: 3 + (h % 45),
        };
      }),
      total: count(String(max)),
      totalCatalog,
      activeTier: opts.tier,
    };
  }
}

/** Cards per feed answer, and how many ranked candidates are mixed to fill them. */
const FEED_CAP = 60;
const FEED_POOL = 3 * FEED_CAP;

interface FlashDealCore {
  productId: number; id: string; title: string; category: string; winnerPlatform: string; winnerStore: string; winnerPrice: number;
  challengerPlatform: string; challengerStore: string; challengerPrice: number; originalPrice: number; discount: number; savings: number;
  rating: number; ratingCount: number; link: string; claimedPercent: number; stockLeft: number; brivoTag: string; query: string;
}
export type FlashDeal = Omit<FlashDealCore, 'productId'> & { productId?: number; endTime: string; image: string };

export const LOOT_TIERS = ['all', '99', '199', '299', '499'] as const;
export type LootTierId = (typeof LOOT_TIERS)[number];
export const LOOT_SORTS = ['price_asc', 'price_desc', 'discount_desc', 'rating_desc'] as const;
type LootSort = (typeof LOOT_SORTS)[number];
const LOOT_ORDER: Record<LootSort, string> = {
  price_asc: 'l.price ASC, l.discount DESC', price_desc: 'l.price DESC, l.discount DESC',
  discount_desc: 'l.discount DESC, l.price ASC', rating_desc: 'l.rating DESC, l.rating_count DESC',
};
/** The value each sort promises to keep in order (equal values may be mixed). */
const LOOT_PRIMARY: Record<LootSort, (r: ListingRow) => number> = {
  price_asc: (r) => r.price, price_desc: (r) => r.price, discount_desc: (r) => r.discount, rating_desc: (r) => r.rating,
};

export const FlashDealAnswer = Type.Object({
  id: Type.String({ description: "The winner's listing id" }), title: Type.String(), category: Type.String(),
  winnerPlatform: Type.String(), winnerStore: Type.String(), winnerPrice: Type.Integer(),
  challengerPlatform: Type.String(), challengerStore: Type.String(), challengerPrice: Type.Integer(),
  originalPrice: Type.Integer(), discount: Type.Integer(), savings: Type.Integer({ description: 'challengerPrice − winnerPrice' }),
  rating: Type.Number(), ratingCount: Type.Integer(), link: Type.String(), claimedPercent: Type.Integer(), stockLeft: Type.Integer(),
  brivoTag: Type.String(), query: Type.String({ description: 'Search text naming the product' }),
  endTime: Type.String({ format: 'date-time' }), image: Type.String(),
});

const FlashDealsAnswer = Type.Object({ deals: Type.Array(FlashDealAnswer), endTime: Type.String({ format: 'date-time' }), total: Type.Integer() });

export const PriceDropAnswer = Type.Object({
  id: Type.String(), title: Type.String(), platform: Type.String(), store: Type.String(),
  previousPrice: Type.Integer(), currentPrice: Type.Integer(), dropAmount: Type.Integer(), dropPercent: Type.Integer(),
  isAllTimeLow: Type.Boolean(), dropTag: Type.String(), category: Type.String(), image: Type.String(), link: Type.String(),
  minutesAgo: Type.Integer(), query: Type.String(), timestamp: Type.String({ format: 'date-time' }),
  lowestPrice: Type.Integer(), highestPrice: Type.Integer(),
});

const PriceDropsAnswer = Type.Object({
  drops: Type.Array(PriceDropAnswer),
  totalSavedToday: Type.Integer({ description: 'Sum of the listed drops' }),
  total: Type.Integer({ description: 'Products with a drop today' }),
});

export const LootAnswer = Type.Object({
  tiers: Type.Array(Type.Object({ id: Type.String(), label: Type.String(), count: Type.Integer(), maxPrice: Type.Integer(), icon: Type.String() })),
  items: Type.Array(Type.Object({
    id: Type.String(), title: Type.String(), brand: Type.String(), category: Type.String(), price: Type.Integer(), originalPrice: Type.Integer(),
    discountPercent: Type.Integer(), tier: Type.Integer(), platform: Type.String(), store: Type.String(), rating: Type.Number(),
    ratingCount: Type.Integer(), image: Type.String(), link: Type.String(), query: Type.String(), badge: Type.String(),
    freeDelivery: Type.Boolean(), stockLeft: Type.Integer(),
  })),
  total: Type.Integer({ description: 'Products in the asked tier' }),
  totalCatalog: Type.Integer({ description: 'Listings in the catalogue' }),
  activeTier: Type.String(),
});

const LootQuery = Type.Object({
  tier: Type.Optional(Choice(LOOT_TIERS, 'all', 'Price ceiling in rupees')),
  category: Type.Optional(Text(80)),
  store: Type.Optional(StoreParam()),
  sortBy: Type.Optional(Choice(LOOT_SORTS, 'price_asc')),
});

export function registerDeals(app: FastifyInstance, deals: Deals): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/flash-deals', { schema: { response: answers(FlashDealsAnswer) } }, async (req) => {
    const deals_ = deals.flash(baseUrl(req));
    return { deals: deals_.map(({ productId: _p, ...d }) => d), endTime: flashEndTime(), total: deals_.length };
  });
  api.get('/api/price-drops', { schema: { response: answers(PriceDropsAnswer) } }, async (req) => deals.drops(baseUrl(req)));
  api.get('/api/loot-store', { schema: { querystring: LootQuery, response: answers(LootAnswer) } }, async (req) => {
    const q = req.query;
    const category = q.category?.trim();
    return deals.loot(baseUrl(req), {
      tier: q.tier ?? 'all',
      category: !category || category.toLowerCase() === 'all' ? undefined : category,
      store: storeParam(q.store),
      sortBy: q.sortBy ?? 'price_asc',
    });
  });
}
