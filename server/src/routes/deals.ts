/** Deal lists: flash deals, the budget loot store and today's price drops. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { storeParam } from '../api/params.ts';
import { Nullable, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { flashEndTime, type Deals } from '../deals/lists.ts';
import { LOOT_SORTS, LOOT_TIERS } from '../deals/picks.ts';
import { baseUrl } from './params.ts';
import { Choice, StoreParam, Text } from './schemas.ts';

/**
 * One flash deal: a product at the store that wins on price, set against a challenger store. The
 * home route builds its answer from this schema too, so a field changed here changes both answers.
 * The rows from `deals.flash` also carry a `productId`, which is not part of the schema and which
 * both routes take off first.
 */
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

/**
 * The outer `endTime` stands beside the one in each deal, so a client has a time to count down to
 * even when `deals` is empty.
 */
const FlashDealsAnswer = Type.Object({
  deals: Type.Array(FlashDealAnswer),
  endTime: Type.String({ format: 'date-time' }),
  total: Type.Integer(),
});

/**
 * One product whose price fell. `/api/home` lists the same objects under `priceDropsToday`, so
 * both answers change together when a field is added or renamed here.
 */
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
  rating: Type.Number({ description: "The listing's rating, 0 when the store states none" }),
  ratingCount: Type.Integer(),
});

/**
 * The two totals cover different sets: `totalSavedToday` adds up the drops in this answer, while
 * `total` counts products and may be larger than the length of `drops`.
 */
const PriceDropsAnswer = Type.Object({
  drops: Type.Array(PriceDropAnswer),
  totalSavedToday: Type.Integer({ description: 'Sum of the listed drops' }),
  total: Type.Integer({ description: 'Products with a drop today' }),
});

/**
 * The loot list together with the tiers a client can switch between. The home route sends the same
 * shape with `items` cut to 12, so `total` must be read as the size of the tier and not as the
 * number of items received. The three nullable fields keep "the store does not say" apart from a
 * plain false or 0.
 */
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

/**
 * Each field is optional; the handler fills in the tier and the sort order itself, so a request
 * without a query string asks for all tiers, cheapest first.
 */
const LootQuery = Type.Object({
  tier: Type.Optional(Choice(LOOT_TIERS, 'all', 'Price ceiling in rupees')),
  category: Type.Optional(Text(80)),
  store: Type.Optional(StoreParam()),
  sortBy: Type.Optional(Choice(LOOT_SORTS, 'price_asc')),
});

export function registerDeals(app: FastifyInstance, cat: CatalogueReader, deals: Deals): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/flash-deals', { schema: { response: answers(FlashDealsAnswer) } }, async (req) => {
    // The trailing underscore keeps this list apart from the `deals` parameter, which is still
    // needed on the right-hand side of the same statement.
    const deals_ = await cat.read(deals.flash(baseUrl(req)));
    // Destructuring takes `productId` out and copies the rest, which leaves the objects from
    // `deals.flash` untouched. `total` is simply the length of the list, so 7 deals give 7.
    return { deals: deals_.map(({ productId: _p, ...d }) => d), endTime: flashEndTime(), total: deals_.length };
  });
  // The result goes out without reshaping, so what `deals.drops` returns has to keep the fields of
  // `PriceDropsAnswer`.
  api.get('/api/price-drops', { schema: { response: answers(PriceDropsAnswer) } }, async (req) => cat.read(deals.drops(baseUrl(req))));
  api.get('/api/loot-store', { schema: { querystring: LootQuery, response: answers(LootAnswer) } }, async (req) => {
    const q = req.query;
    // Trimmed before the tests below: " All " and "   " both end as undefined, meaning no category
    // filter, while "Audio " is passed on as "Audio" with its capitals kept.
    const category = q.category?.trim();
    // The options are settled before the read starts. The fallbacks 'all' and 'price_asc' repeat
    // the defaults given in `LootQuery`, so a change to one has to be made in the other as well.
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
