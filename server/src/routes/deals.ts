/** Deal feeds: flash deals, the budget loot store and today's price drops. */
import type { FastifyInstance } from 'fastify';
import type { Catalogue, ListingRow } from '../repo.ts';
import { LISTING_COLUMNS, LISTING_FROM, imageUrl } from '../repo.ts';
import { STORE_NAMES } from '../catalogue/types.ts';
import { hashText } from '../catalogue/random.ts';
import { istDay } from '../catalogue/build.ts';
import { baseUrl, oneOf, query, store, text } from './params.ts';

/** The flash cycle ends at the next midnight in India. */
export function flashEndTime(now = Date.now()): string {
  const ist = 5.5 * 3600_000;
  const day = 86400_000;
  return new Date(Math.floor((now + ist) / day) * day + day - ist).toISOString();
}

const TAGS = ['🔥 FLASH BRIVO', '⚡ LIGHTNING BRIVO', '💥 PRICE WAR'];

export class Deals {
  private flashCache: { day: string; deals: FlashDealCore[] } | null = null;
  constructor(private readonly cat: Catalogue) {}

  flash(base: string, now = Date.now()): FlashDeal[] {
    const day = istDay(0, now);
    if (!this.flashCache || this.flashCache.day !== day) this.flashCache = { day, deals: this.computeFlash(day) };
    const endTime = flashEndTime(now);
    return this.flashCache.deals.map((d) => ({ ...d, endTime, image: imageUrl(base, d.productId) }));
  }

  private computeFlash(day: string) {
    const rows = this.cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.flash_category IS NOT NULL
      AND l.product_id IN (SELECT product_id FROM listings GROUP BY product_id HAVING COUNT(*) >= 2) ORDER BY l.product_id, l.price`).all() as ListingRow[];
    const byProduct = new Map<number, ListingRow[]>();
    for (const r of rows) byProduct.set(r.product_id, [...(byProduct.get(r.product_id) ?? []), r]);
    const picks: (FlashDealCore & { order: number })[] = [];
    for (const [pid, list] of byProduct) {
      const winner = list[0];
      const challenger = list.find((r) => r.price > winner.price);
      if (!challenger || winner.discount < 10) continue;
      const h = hashText(`${day}|${pid}`);
      picks.push({
        productId: pid, id: winner.id, title: winner.title, category: winner.flash_category!,
        winnerPlatform: winner.platform, winnerStore: STORE_NAMES[winner.platform], winnerPrice: winner.price,
        challengerPlatform: challenger.platform, challengerStore: STORE_NAMES[challenger.platform], challengerPrice: challenger.price,
        originalPrice: winner.mrp, discount: winner.discount, savings: challenger.price - winner.price,
        rating: winner.rating, ratingCount: winner.rating_count, link: winner.link,
        claimedPercent: 35 + (h % 60), stockLeft: 2 + ((h >>> 8) % 38), brivoTag: TAGS[(h >>> 16) % TAGS.length], query: winner.query,
        order: h,
      });
    }
    // Today's picks: a daily shuffle, taken round-robin over the categories so each one shows up.
    const byCategory = new Map<string, typeof picks>();
    for (const p of picks.sort((a, b) => a.order - b.order)) byCategory.set(p.category, [...(byCategory.get(p.category) ?? []), p]);
    const chosen: typeof picks = [];
    for (let round = 0; chosen.length < 16 && round < 16; round++) {
      for (const list of byCategory.values()) if (list[round] && chosen.length < 16) chosen.push(list[round]);
    }
    return chosen.sort((a, b) => b.savings - a.savings).map(({ order: _o, ...d }) => d);
  }

  drops(base: string, now = Date.now()) {
    const rows = this.cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.price < l.prev_price
      ORDER BY (l.prev_price - l.price) * 100 / l.prev_price DESC, l.rowid LIMIT 60`).all() as ListingRow[];
    const total = this.cat.prepare('SELECT COALESCE(SUM(prev_price - price), 0) AS s, COUNT(*) AS n FROM listings WHERE price < prev_price').get() as { s: number; n: number };
    const drops = rows.map((r) => {
      const dropAmount = r.prev_price - r.price;
      const dropPercent = Math.floor((dropAmount * 100) / r.prev_price);
      return {
        id: r.id, title: r.title, platform: r.platform, store: STORE_NAMES[r.platform], previousPrice: r.prev_price,
        currentPrice: r.price, dropAmount, dropPercent, isAllTimeLow: r.all_time_low === 1,
        dropTag: r.all_time_low ? '⚡ ALL-TIME LOW' : dropPercent >= 30 ? '🔥 MEGA DROP' : '🔻 PRICE DROP',
        category: r.drop_category, image: imageUrl(base, r.product_id), link: r.link, minutesAgo: r.drop_minutes,
        query: r.query, timestamp: new Date(now - r.drop_minutes * 60_000).toISOString(),
        lowestPrice: r.low_price, highestPrice: r.high_price,
      };
    });
    return { drops, totalSavedToday: total.s, total: total.n };
  }

  loot(base: string, opts: { tier: LootTierId; category?: string; store: string; sortBy: LootSort }) {
    const max = opts.tier === 'all' ? 499 : Number(opts.tier);
    const params: unknown[] = [max];
    let sql = `SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.price <= ? AND l.discount >= 30`;
    if (opts.category) { sql += ' AND l.loot_category = ? COLLATE NOCASE'; params.push(opts.category); }
    if (opts.store !== 'all') { sql += ' AND l.platform = ?'; params.push(opts.store); }
    const rows = this.cat.prepare(`${sql} ORDER BY ${LOOT_ORDER[opts.sortBy]} LIMIT 60`).all(...params) as ListingRow[];
    const tierCounts = this.cat.prepare(`SELECT SUM(price <= 99) AS t99, SUM(price <= 199) AS t199, SUM(price <= 299) AS t299, COUNT(*) AS t499
      FROM listings WHERE price <= 499 AND discount >= 30`).get() as Record<string, number | null>;
    const totalCatalog = (this.cat.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
    const counted = this.cat.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number };
    return {
      tiers: [
        { id: 'all', label: '🔥 All Loot', count: tierCounts.t499 ?? 0, maxPrice: 499, icon: 'local_fire_department' },
        { id: '99', label: '⚡ Under ₹99', count: tierCounts.t99 ?? 0, maxPrice: 99, icon: 'bolt' },
        { id: '199', label: '🏷️ Under ₹199', count: tierCounts.t199 ?? 0, maxPrice: 199, icon: 'sell' },
        { id: '299', label: '⭐ Under ₹299', count: tierCounts.t299 ?? 0, maxPrice: 299, icon: 'star' },
        { id: '499', label: '💎 Under ₹499', count: tierCounts.t499 ?? 0, maxPrice: 499, icon: 'diamond' },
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
      total: counted.n,
      totalCatalog,
      activeTier: opts.tier,
    };
  }
}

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

export function registerDeals(app: FastifyInstance, deals: Deals): void {
  app.get('/api/flash-deals', async (req) => {
    const deals_ = deals.flash(baseUrl(req));
    return { deals: deals_.map(({ productId: _p, ...d }) => d), endTime: flashEndTime(), total: deals_.length };
  });
  app.get('/api/price-drops', async (req) => deals.drops(baseUrl(req)));
  app.get('/api/loot-store', async (req) => {
    const q = query(req);
    const category = text(q, 'category', { max: 80 })?.trim();
    return deals.loot(baseUrl(req), {
      tier: oneOf(q, 'tier', LOOT_TIERS, 'all'),
      category: !category || category.toLowerCase() === 'all' ? undefined : category,
      store: store(q),
      sortBy: oneOf(q, 'sortBy', LOOT_SORTS, 'price_asc'),
    });
  });
}
