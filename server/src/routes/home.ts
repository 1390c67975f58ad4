/** GET /api/home: the home page's banners, tiles and deal lists in one answer. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ProductAnswer, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { productsJson } from '../data/productJson.ts';
import { flashEndTime, type Deals } from '../deals/lists.ts';
import { listOffers } from '../deals/offers.ts';
import { FlashDealAnswer, LootAnswer, PriceDropAnswer } from './deals.ts';
import { OfferAnswer } from './offers.ts';
import { baseUrl } from './params.ts';

/**
 * These entries are sent as they stand, with an `imageUrl` added per request. The `id` is also the
 * file name of the picture, so it must fit the pattern of the banner route: lower-case letters,
 * digits and hyphens, at most 40 characters. `minDiscount` goes to the client along with `query`;
 * the home handler does not filter by it.
 */
const BANNERS = [
  {
    id: 'b-phones',
    title: 'Smartphone Price War',
    subtitle: 'iPhone, Galaxy & OnePlus compared across 5 stores',
    tag: 'MEGA SALE',
    query: 'smartphone',
    minDiscount: 10,
  },
  {
    id: 'b-audio',
    title: 'Audio Bonanza',
    subtitle: 'TWS earbuds and headphones from ₹499',
    tag: 'BEST SELLERS',
    query: 'earbuds',
    minDiscount: 50,
  },
  {
    id: 'b-fashion',
    title: 'Fashion Steals',
    subtitle: 'Shoes, kurtas and tees at up to 70% off',
    tag: 'TRENDING',
    query: 'fashion',
    minDiscount: 40,
  },
  {
    id: 'b-laptops',
    title: 'Laptop Days',
    subtitle: 'MacBook, HP, Lenovo & Asus at their lowest',
    tag: 'TOP PICKS',
    query: 'laptop',
    minDiscount: 15,
  },
  {
    id: 'b-kitchen',
    title: 'Home & Kitchen Fest',
    subtitle: 'Mixers, kettles and cookware deals',
    tag: 'DAILY NEEDS',
    query: 'home kitchen',
    minDiscount: 30,
  },
];

/**
 * Posters follow the same rule for `id` as the banners and share their picture path, so an id must
 * not occur in both lists with different pictures in mind. The schema requires `maxPrice`, so
 * posters whose text names no price carry 200000, while p-budget has the 999 of its own text. When
 * the wording of `discountText` changes, `minDiscount` or `maxPrice` has to follow by hand.
 */
const POSTERS = [
  {
    id: 'p-earbuds',
    title: 'True Wireless Earbuds',
    discountText: 'Min. 60% OFF',
    query: 'earbuds',
    minDiscount: 60,
    maxPrice: 200000,
    tag: 'AUDIO',
    badgeColor: '#EA580C',
  },
  {
    id: 'p-watches',
    title: 'Smart Watches',
    discountText: 'Min. 50% OFF',
    query: 'smartwatch',
    minDiscount: 50,
    maxPrice: 200000,
    tag: 'WEARABLES',
    badgeColor: '#7C3AED',
  },
  {
    id: 'p-shoes',
    title: 'Running Shoes',
    discountText: 'Min. 40% OFF',
    query: 'running shoes',
    minDiscount: 40,
    maxPrice: 200000,
    tag: 'FOOTWEAR',
    badgeColor: '#16A34A',
  },
  {
    id: 'p-kurtas',
    title: 'Kurtas & Sets',
    discountText: 'Min. 50% OFF',
    query: 'kurta',
    minDiscount: 50,
    maxPrice: 200000,
    tag: 'ETHNIC',
    badgeColor: '#DB2777',
  },
  {
    id: 'p-budget',
    title: 'Gadgets Under ₹999',
    discountText: 'Under ₹999',
    query: 'electronics',
    minDiscount: 40,
    maxPrice: 999,
    tag: 'BUDGET',
    badgeColor: '#2563EB',
  },
  {
    id: 'p-luggage',
    title: 'Trolleys & Backpacks',
    discountText: 'Min. 55% OFF',
    query: 'luggage',
    minDiscount: 55,
    maxPrice: 200000,
    tag: 'TRAVEL',
    badgeColor: '#0F766E',
  },
];

/**
 * Sent unchanged, without an `imageUrl`: the client gets an icon name to draw by itself. The same
 * array serves every request, so nothing may modify it while an answer is being built.
 */
const CATEGORIES = [
  { id: 'c-mobiles', name: 'Mobiles', query: 'smartphone', icon: 'smartphone' },
  { id: 'c-laptops', name: 'Laptops', query: 'laptop', icon: 'laptop' },
  { id: 'c-audio', name: 'Audio', query: 'headphones', icon: 'headphones' },
  { id: 'c-watches', name: 'Watches', query: 'smartwatch', icon: 'watch' },
  { id: 'c-shoes', name: 'Shoes', query: 'footwear', icon: 'directions_run' },
  { id: 'c-men', name: 'Men', query: 'men fashion', icon: 'checkroom' },
  { id: 'c-women', name: 'Women', query: 'women fashion', icon: 'woman' },
  { id: 'c-tv', name: 'TVs', query: 'smart tv', icon: 'tv' },
  { id: 'c-kitchen', name: 'Kitchen', query: 'home kitchen', icon: 'kitchen' },
  { id: 'c-beauty', name: 'Beauty', query: 'grooming', icon: 'face' },
  { id: 'c-luggage', name: 'Luggage', query: 'luggage', icon: 'luggage' },
  { id: 'c-gaming', name: 'Gaming', query: 'gaming', icon: 'sports_esports' },
];

/**
 * Put together from the schemas of the product, deal and offer routes, so an entry has the same
 * fields here as on its own route. The lists themselves are shorter on this page, which the schema
 * does not show.
 */
const HomeAnswer = Type.Object({
  banners: Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      subtitle: Type.String(),
      tag: Type.String(),
      query: Type.String({ description: 'Search on tap' }),
      minDiscount: Type.Integer(),
      imageUrl: Type.String(),
    }),
  ),
  dealPosters: Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      discountText: Type.String(),
      query: Type.String(),
      minDiscount: Type.Integer(),
      maxPrice: Type.Integer(),
      tag: Type.String(),
      badgeColor: Type.String({ description: '#RRGGBB' }),
      imageUrl: Type.String(),
    }),
  ),
  categories: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), query: Type.String(), icon: Type.String() })),
  trendingDeals: Type.Array(ProductAnswer),
  flashBrivos: Type.Array(FlashDealAnswer),
  flashEndTime: Type.String({ format: 'date-time' }),
  priceDropsToday: Type.Array(PriceDropAnswer),
  lootStore: LootAnswer,
  bankOffersSummary: Type.Object({ featuredBankOffers: Type.Array(OfferAnswer), featuredCoupons: Type.Array(OfferAnswer) }),
});

/**
 * Joins the five reads of the home page into one generator, so that the route needs a single
 * `cat.read`. The parts run strictly in turn, and an error in one of them ends the whole answer.
 * Everything is fetched at full length here; the route does the trimming.
 */
function* homeLists(deals: Deals, base: string) {
  // Works from the inside out: the inner `yield*` finishes with the trending products, then the
  // outer one turns them into their JSON form, with `base` at hand for links.
  const trending = yield* productsJson(yield* deals.trending(), base);
  // No price is given, so these offers are not worked out for a particular purchase; null for the
  // bank and an empty category leave both filters open.
  const offers = yield* listOffers({ platform: 'all', bank: null, category: '' });
  const drops = yield* deals.drops(base);
  // Asks for the 'mixed' order, whereas the loot route falls back to 'price_asc', so the items
  // here can differ from the top of that list.
  const loot = yield* deals.loot(base, { tier: 'all', store: 'all', sortBy: 'mixed' });
  const flash = yield* deals.flash(base);
  return { trending, offers, drops, loot, flash };
}

export function registerHome(app: FastifyInstance, cat: CatalogueReader, deals: Deals): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/api/home', { schema: { response: answers(HomeAnswer) } }, async (req) => {
    const base = baseUrl(req);
    // After this line nothing touches the catalogue; the rest is slicing and copying in memory.
    const { trending, offers, drops, loot, flash } = await cat.read(homeLists(deals, base));
    // The home page shows the start of each list: 8 flash deals, 10 price drops and 12 loot items.
    // `loot` is copied before its `items` are replaced, so its `total` still counts the whole
    // tier. Cutting the flash deals before `map` means `productId` is removed from 8 entries at
    // most. Offers are chosen by their `featured` flag and not by number, so either of the two
    // lists may be empty.
    return {
      banners: BANNERS.map((b) => ({ ...b, imageUrl: `${base}/images/banner/${b.id}.svg` })),
      dealPosters: POSTERS.map((p) => ({ ...p, imageUrl: `${base}/images/banner/${p.id}.svg` })),
      categories: CATEGORIES,
      trendingDeals: trending,
      flashBrivos: flash.slice(0, 8).map(({ productId: _p, ...d }) => d),
      flashEndTime: flashEndTime(),
      priceDropsToday: drops.drops.slice(0, 10),
      lootStore: { ...loot, items: loot.items.slice(0, 12) },
      bankOffersSummary: {
        featuredBankOffers: offers.bankOffers.filter((o) => o.featured),
        featuredCoupons: offers.storeCoupons.filter((o) => o.featured),
      },
    };
  });
}
