/** Deal feeds: flash deals, the budget loot store and today's price drops. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CatalogueReader, ListingRow } from '../repo.ts';
import { imageUrl } from '../repo.ts';
import { value, values, type Work } from '../data/sql.ts';
import { STORE_NAMES } from '../catalogue/types.ts';
import { istDay } from '../catalogue/build.ts';
import { baseUrl, storeParam } from './params.ts';
import { Choice, Nullable, StoreParam, Text, answers } from './schemas.ts';
import {
  DAY_MS,
  LOOT_SORTS,
  LOOT_TIERS,
  dropPicks,
  flashOfDay,
  lootPicks,
  rowsByIds,
  type FlashCandidate,
  type FlashDealCore,
  type LootPick,
  type LootSort,
  type LootTierId,
} from '../feeds/picks.ts';
import { LruCache } from '../cache.ts';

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
  /** Read and ordered rows per feed and filters, until the next import. */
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
          // Delivery terms and stock are the store's to state; no feed carries them yet.
          freeDelivery: null,
          cashOnDelivery: null,
          stockLeft: null,
        };
      }),
      total: count(String(max)),
      totalCatalog,
      activeTier: opts.tier,
    };
  }
}

export type FlashDeal = Omit<FlashDealCore, 'productId'> & { productId?: number; endTime: string; image: string };
export { LOOT_TIERS, LOOT_SORTS, type LootTierId };

export const FlashDealAnswer = Type.Object({
  id: Type.String({ description: "The winner's listing id" }),
  title: Type.String(),
  category: Type.String(),
  winnerPlatform: Type.String(),
  winnerStore: Type.String(),
  winnerPrice: Type.Integer(),
  challengerPlatform: Type.String(),
  challengerStore: Type.String(),
  challengerPrice: Type.Integer(),
  originalPrice: Type.Integer(),
  discount: Type.Integer(),
  savings: Type.Integer({ description: 'challengerPrice − winnerPrice' }),
  rating: Type.Number(),
  ratingCount: Type.Integer(),
  link: Type.String(),
  claimedPercent: Nullable(Type.Integer({ description: 'Share of the deal stock sold, when the store states it' })),
  stockLeft: Nullable(Type.Integer({ description: 'Units left at this price, when the store states it' })),
  checkedAt: Type.Optional(Type.String({ format: 'date-time', description: 'When the older of the two prices was observed' })),
  brivoTag: Type.String(),
  query: Type.String({ description: 'Search text naming the product' }),
  endTime: Type.String({ format: 'date-time' }),
  image: Type.String(),
});

const FlashDealsAnswer = Type.Object({
  deals: Type.Array(FlashDealAnswer),
  endTime: Type.String({ format: 'date-time' }),
  total: Type.Integer(),
});

export const PriceDropAnswer = Type.Object({
  id: Type.String(),
  title: Type.String(),
  platform: Type.String(),
  store: Type.String(),
  previousPrice: Type.Integer(),
  currentPrice: Type.Integer(),
  dropAmount: Type.Integer(),
  dropPercent: Type.Integer(),
  isAllTimeLow: Type.Boolean(),
  dropTag: Type.String(),
  category: Type.String(),
  image: Type.String(),
  link: Type.String(),
  minutesAgo: Type.Integer(),
  query: Type.String(),
  timestamp: Type.String({ format: 'date-time' }),
  lowestPrice: Type.Integer(),
  highestPrice: Type.Integer(),
});

const PriceDropsAnswer = Type.Object({
  drops: Type.Array(PriceDropAnswer),
  totalSavedToday: Type.Integer({ description: 'Sum of the listed drops' }),
  total: Type.Integer({ description: 'Products with a drop today' }),
});

export const LootAnswer = Type.Object({
  tiers: Type.Array(
    Type.Object({ id: Type.String(), label: Type.String(), count: Type.Integer(), maxPrice: Type.Integer(), icon: Type.String() }),
  ),
  items: Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      brand: Type.String(),
      category: Type.String(),
      price: Type.Integer(),
      originalPrice: Type.Integer(),
      discountPercent: Type.Integer(),
      tier: Type.Integer(),
      platform: Type.String(),
      store: Type.String(),
      rating: Type.Number(),
      ratingCount: Type.Integer(),
      image: Type.String(),
      link: Type.String(),
      query: Type.String(),
      badge: Type.String(),
      freeDelivery: Nullable(Type.Boolean({ description: 'Whether the store delivers it free, when it says' })),
      cashOnDelivery: Nullable(Type.Boolean({ description: 'Whether the store takes cash on delivery, when it says' })),
      stockLeft: Nullable(Type.Integer({ description: 'Units left, when the store states it' })),
    }),
  ),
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

export function registerDeals(app: FastifyInstance, cat: CatalogueReader, deals: Deals): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/flash-deals', { schema: { response: answers(FlashDealsAnswer) } }, async (req) => {
    const deals_ = await cat.read(deals.flash(baseUrl(req)));
    return { deals: deals_.map(({ productId: _p, ...d }) => d), endTime: flashEndTime(), total: deals_.length };
  });
  api.get('/api/price-drops', { schema: { response: answers(PriceDropsAnswer) } }, async (req) => cat.read(deals.drops(baseUrl(req))));
  api.get('/api/loot-store', { schema: { querystring: LootQuery, response: answers(LootAnswer) } }, async (req) => {
    const q = req.query;
    const category = q.category?.trim();
    return cat.read(
      deals.loot(baseUrl(req), {
        tier: q.tier ?? 'all',
        category: !category || category.toLowerCase() === 'all' ? undefined : category,
        store: storeParam(q.store),
        sortBy: q.sortBy ?? 'price_asc',
      }),
    );
  });
}
