/**
 * The deal lists as the app shows them (flash deals, the budget loot store, today's price drops, trending): read
 * from the stored picks (see picks.ts), their rows kept until the next import.
 */
import { imageUrl } from '../data/productJson.ts';
import type { ListingRow } from '../data/rows.ts';
import { LruCache } from '../data/cache.ts';
import { value, values, type Work } from '../db/sql.ts';
import { STORE_NAMES } from '../domain/stores.ts';
import { DAY_MS, istDay } from '../domain/time.ts';
import {
  dropPicks,
  flashOfDay,
  lootPicks,
  rowsByIds,
  type FlashCandidate,
  type FlashDealCore,
  type LootPick,
  type LootSort,
  type LootTierId,
} from './picks.ts';

const flag = (v: number | null) => (v === null ? null : v === 1);

/** The flash cycle ends at the next midnight in India. */
export function flashEndTime(now = Date.now()): string {
  const ist = 5.5 * 3600_000;
  const day = 86400_000;
  return new Date(Math.floor((now + ist) / day) * day + day - ist).toISOString();
}

/** A stored pick by its key (see `computePicks`). */
const storedPick = (key: string): Work<string | undefined> => value<string>('SELECT value FROM feed_picks WHERE key = ?', key);

export class Deals {
  private flashCache: { day: string; deals: FlashDealCore[] } | null = null;
  /** Read and ordered rows per list and filters, until the next import. */
  private readonly memo = new LruCache<object>(256);

  /** Forgets every pick (after an import). */
  reset(): void {
    this.flashCache = null;
    this.memo.clear();
  }

  /** Trending: one card per product (its cheapest discounted listing), most popular first, departments and brands mixed. */
  trending(): Work<ListingRow[]> {
    return this.memo.rememberWork('trending', function* () {
      return yield* rowsByIds(JSON.parse((yield* storedPick('trending')) ?? '[]') as number[]);
    }) as Work<ListingRow[]>;
  }

  *flash(base: string, now = Date.now()): Work<FlashDeal[]> {
    const day = istDay(0, now);
    if (!this.flashCache || this.flashCache.day !== day) {
      const stored = yield* storedPick(`flash:${day}`);
      // A day past the stored ones (no import for a week): drawn from the stored candidates, not the catalogue.
      const deals = stored
        ? (JSON.parse(stored) as FlashDealCore[])
        : yield* flashOfDay(
            (yield* values<string>('SELECT deal FROM flash_picks ORDER BY product_id')).map((d) => JSON.parse(d) as FlashCandidate),
            day,
          );
      this.flashCache = { day, deals };
    }
    const endTime = flashEndTime(now);
    return this.flashCache.deals.map((d) => ({ ...d, endTime, image: imageUrl(base, d.productId) }));
  }

  /** Listings whose price fell in the last 24 hours (by the observations), one per product. */
  *drops(base: string, now = Date.now()) {
    // Picks hold for a minute; the window ends with that minute, so it never reaches back more than a day.
    const since = (Math.floor(now / 60_000) + 1) * 60_000 - DAY_MS;
    const { rows, total } = (yield* this.memo.rememberWork(`drops|${since}`, () => dropPicks(since))) as {
      rows: ListingRow[];
      total: number;
    };
    const drops = rows.map((r) => {
      const dropAmount = r.prev_price - r.price;
      const dropPercent = Math.floor((dropAmount * 100) / r.prev_price);
      return {
        id: r.id,
        title: r.title,
        platform: r.platform,
        store: STORE_NAMES[r.platform],
        previousPrice: r.prev_price,
        currentPrice: r.price,
        dropAmount,
        dropPercent,
        isAllTimeLow: r.all_time_low === 1,
        dropTag: r.all_time_low ? '⚡ ALL-TIME LOW' : dropPercent >= 30 ? '🔥 MEGA DROP' : '🔻 PRICE DROP',
        category: r.drop_category,
        image: imageUrl(base, r.product_id),
        link: r.link,
        minutesAgo: Math.max(0, Math.floor((now - r.changed_at) / 60_000)),
        query: r.query,
        timestamp: new Date(r.changed_at).toISOString(),
        lowestPrice: r.low_price,
        highestPrice: r.high_price,
        rating: r.rating,
        ratingCount: r.rating_count,
      };
    });
    // The screen shows the saving beside the number of drops it lists, so both describe the same drops.
    const totalSavedToday = drops.reduce((sum, d) => sum + d.dropAmount, 0);
    return { drops, totalSavedToday, total };
  }

  /**
   * The budget loot store: one card per product (its cheapest loot listing under the filters), sorted as asked
   * with equal neighbours mixed; `mixed` (the home strip) ranks by discount and spreads categories and brands.
   * Tier counts, `total` and the items all count products under the same category and store filters.
   */
  *loot(base: string, opts: { tier: LootTierId; category?: string; store: string; sortBy: LootSort | 'mixed' }) {
    const max = opts.tier === 'all' ? 499 : Number(opts.tier);
    const memoKey = JSON.stringify(['loot', opts.tier, opts.category?.toLowerCase() ?? null, opts.store, opts.sortBy]);
    const home = opts.tier === 'all' && !opts.category && opts.store === 'all' && opts.sortBy === 'mixed';
    const { rows, tierCounts, totalCatalog } = (yield* this.memo.rememberWork(memoKey, function* () {
      const stored = home ? yield* storedPick('loot:home') : undefined;
      if (stored) {
        const { rowids, tierCounts } = JSON.parse(stored) as { rowids: number[]; tierCounts: Record<string, number | null> };
        return { rows: yield* rowsByIds(rowids), tierCounts, totalCatalog: Number((yield* storedPick('listings')) ?? 0) };
      }
      return yield* lootPicks({ category: opts.category, store: opts.store, sortBy: opts.sortBy, max });
    })) as LootPick;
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
        return {
          id: r.id,
          title: r.title,
          brand: r.brand,
          category: r.loot_category,
          price: r.price,
          originalPrice: r.mrp,
          discountPercent: r.discount,
          tier: r.price <= 99 ? 99 : r.price <= 199 ? 199 : r.price <= 299 ? 299 : 499,
          platform: r.platform,
          store: STORE_NAMES[r.platform],
          rating: r.rating,
          ratingCount: r.rating_count,
          image: imageUrl(base, r.product_id),
          link: r.link,
          query: r.query,
          badge: r.discount >= 70 ? '💥 MEGA LOOT' : '⚡ LOOT DEAL',
          // Delivery terms and stock only as the store's feed states them.
          freeDelivery: flag(r.free_delivery),
          cashOnDelivery: flag(r.cash_on_delivery),
          stockLeft: r.stock_left,
        };
      }),
      total: count(String(max)),
      totalCatalog,
      activeTier: opts.tier,
    };
  }
}

export type FlashDeal = Omit<FlashDealCore, 'productId'> & { productId?: number; endTime: string; image: string };
