/*
 * Checks the plain functions behind the deal screens: store and category filters, sort orders,
 * rating and badge text, loot tier wording and bank offer lookups. No screen is rendered. Fixtures
 * go through each model's `fromJson` with only the fields a case needs, and results are mostly
 * reduced to ids, so `toEqual` pins both which entries survive and the order they come in.
 */
import { FlashBrivoDeal } from '../../models/flashDeal';
import { PriceDropItem } from '../../models/priceDrop';
import { OffersResponse, StoreOffer } from '../../models/storeOffer';
import { badgeCount, formatRating } from './dealFormat';
import { OFFER_STORES, filterOffersByType, offerStoreColor, offersOf, storeHomeUrl } from './bankOffersLogic';
import { FLASH_STORE_CHIPS, filterFlashDeals } from './flashDealsLogic';
import { LOOT_STORES, lootHeading, lootSavings, tierLabelFor } from './lootStoreLogic';
import { DROP_STORE_CHIPS, filterDrops, totalDropAmount } from './priceDropsLogic';

/**
 * The flash deal, price drop and loot lists are built from STORES, so a store added, renamed or
 * moved there fails the test below until both arrays follow.
 */
const FIVE_KEYS = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];
const FIVE_NAMES = ['Amazon', 'Flipkart', 'Meesho', 'Myntra', 'Tata CLiQ'];

test.each([
  ['flash deals', FLASH_STORE_CHIPS.map((c) => c.value), FIVE_KEYS],
  ['price drops', DROP_STORE_CHIPS.map((c) => c.value), FIVE_KEYS],
  // These two send the display name to the backend.
  ['loot store', LOOT_STORES, FIVE_NAMES],
  ['bank offers', OFFER_STORES, FIVE_NAMES],
])('the %s filter offers every store after "all", in one order', (_screen, values, stores) => {
  expect(values).toEqual(['all', ...stores]);
});

test('ratings read as decimals and the badge caps at 99+', () => {
  // 4 takes the whole-number branch and gains a decimal place, while 4.25 is printed as it stands.
  // For the badge, 99 and 100 sit on either side of the cap.
  expect([formatRating(4), formatRating(4.25)]).toEqual(['4.0', '4.25']);
  expect([badgeCount(1), badgeCount(99), badgeCount(100)]).toEqual(['1', '99', '99+']);
});

describe('flash deal filter', () => {
  // The two fields are matched differently: `winnerPlatform` must equal the store key exactly,
  // while the category is compared without regard to case. That is why 'a' and 'b' differ only in
  // the case of "Audio".
  const deal = (id: string, winnerPlatform: string, category: string) => FlashBrivoDeal.fromJson({ id, winnerPlatform, category });
  const deals = [
    deal('a', 'flipkart', 'Audio'),
    deal('b', 'flipkart', 'AUDIO'),
    deal('c', 'amazon', 'Audio'),
    deal('d', 'flipkart', 'Mobiles'),
    deal('e', 'myntra', 'Fashion'),
  ];
  const ids = (store: string, category: string) => filterFlashDeals(deals, store, category).map((d) => d.id);

  // The last row needs both conditions at once: 'c' is won by Amazon and 'e' is Fashion, but no
  // deal is both, so the list is empty.
  test.each([
    ['flipkart', 'audio', ['a', 'b']],
    ['flipkart', 'all', ['a', 'b', 'd']],
    ['all', 'Audio', ['a', 'b', 'c']],
    ['all', 'all', ['a', 'b', 'c', 'd', 'e']],
    ['amazon', 'Fashion', []],
  ])('store %s, category %s', (store, category, expected) => {
    expect(ids(store, category)).toEqual(expected);
  });

  test('a Myntra-won deal shows under Myntra and under every store', () => {
    expect(ids('myntra', 'all')).toEqual(['e']);
    // Guards against a deal being credited to a store that did not win it.
    for (const store of ['amazon', 'flipkart', 'meesho', 'tatacliq']) expect(ids(store, 'all')).not.toContain('e');
  });
});

describe('price drop filter and sort', () => {
  const drop = (id: string, f: Record<string, unknown>) => PriceDropItem.fromJson({ id, ...f });
  // The values sit on the limits: 30 percent and ₹2,000 pass their filters, 29 percent and ₹1,999
  // just miss. List order differs from age order, so a sort that did nothing would show.
  const drops = [
    drop('p30', { dropPercent: 30, dropAmount: 100, minutesAgo: 40, platform: 'amazon', category: 'Audio' }),
    drop('p29', { dropPercent: 29, dropAmount: 2000, minutesAgo: 5, platform: 'amazon', isAllTimeLow: true, category: 'audio' }),
    drop('p45', { dropPercent: 45, dropAmount: 1999, minutesAgo: 15, platform: 'flipkart', isAllTimeLow: true, category: 'Mobiles' }),
  ];
  // Every case starts from "keep all, latest first" and overrides only what it tests, so the
  // expected ids run by `minutesAgo`: p29 (5), p45 (15), p30 (40).
  const ids = (f: Partial<{ store: string; category: string; dropType: string; sort: string }>) =>
    filterDrops(drops, { store: 'all', category: 'all', dropType: 'all', sort: 'latest', ...f }).map((d) => d.id);

  // An unknown drop type filters nothing out, as the last row shows.
  test.each([
    [{ dropType: 'gt_30' }, ['p45', 'p30']],
    [{ dropType: 'gt_2000' }, ['p29']],
    [{ dropType: 'all_time_low' }, ['p29', 'p45']],
    [{ store: 'amazon', dropType: 'all_time_low' }, ['p29']],
    [{ category: 'AUDIO' }, ['p29', 'p30']],
    [{ dropType: 'something_else' }, ['p29', 'p45', 'p30']],
  ])('%j keeps %j', (f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  // By amount the order is 2000, 1999, 100; by percent it is 45, 30, 29.
  test.each([
    ['latest', ['p29', 'p45', 'p30']],
    ['amount_desc', ['p29', 'p45', 'p30']],
    ['percent_desc', ['p45', 'p30', 'p29']],
  ])('sort %s', (sort, expected) => {
    expect(ids({ sort })).toEqual(expected);
  });

  test('the default sort goes by the age sent, not the timestamp, and leaves the input alone', () => {
    const now = Date.now();
    // Ages and timestamps disagree on purpose: '40' is stamped one minute ago and '5' ten hours
    // ago, so sorting by timestamp would put '40' ahead of '5'.
    const aged = [
      drop('40', { minutesAgo: 40, timestamp: new Date(now - 60_000).toISOString() }),
      drop('5', { minutesAgo: 5, timestamp: new Date(now - 600 * 60_000).toISOString() }),
      drop('15', { minutesAgo: 15 }),
    ];
    expect(filterDrops(aged, { store: 'all', category: 'all', dropType: 'all', sort: 'latest' }).map((d) => d.id)).toEqual([
      '5',
      '15',
      '40',
    ]);
    // `sort` works in place, so this fails if the filter step ever stops making its own array
    // first.
    expect(aged.map((d) => d.id)).toEqual(['40', '5', '15']);
  });

  test('the handed-over total is the sum of the drop amounts', () => {
    expect(totalDropAmount([100, 250, 500].map((a) => drop(String(a), { dropAmount: a })))).toBe(850);
    // The sum starts from 0; without that start value, `reduce` would throw on an empty list.
    expect(totalDropAmount([])).toBe(0);
  });
});

describe('loot helpers', () => {
  // 'constructor' must fall through to the general heading. A lookup on a plain object would find
  // the inherited member of that name, which the Map in `lootHeading` does not.
  test.each([
    ['99', '⚡ Steal Deals Under ₹99'],
    ['199', '🏷️ Super Savers Under ₹199'],
    ['299', '⭐ Mega Loot Under ₹299'],
    ['499', '💎 Jackpot Loot Under ₹499'],
    ['all', 'Everything Under Budget'],
    ['constructor', 'Everything Under Budget'],
  ])('tier %s heading', (tier, heading) => {
    expect(lootHeading(tier)).toBe(heading);
  });

  test('savings may be negative and tier labels follow the item price', () => {
    expect(lootSavings({ price: 149, originalPrice: 999 })).toBe(850);
    expect(lootSavings({ price: 149, originalPrice: 0 })).toBe(-149);
    // Each limit belongs to the lower tier: 99 and 299 keep their own label, 100 and 300 move to
    // the next. The last label has no upper limit, so 799 gets it too.
    expect([99, 100, 199, 299, 300, 799].map(tierLabelFor)).toEqual([
      'Under ₹99',
      'Under ₹199',
      'Under ₹199',
      'Under ₹299',
      'Under ₹499',
      'Under ₹499',
    ]);
  });
});

describe('bank offer helpers', () => {
  const offer = (id: string, type: string) => StoreOffer.fromJson({ id, type });
  const answer = OffersResponse.fromJson({
    bankOffers: [{ id: 'b1', type: 'bank_offer' }],
    storeCoupons: [
      { id: 'c1', type: 'coupon' },
      { id: 'k1', type: 'cashback' },
    ],
  });

  test('bank offers come before coupons, and no answer gives no offers', () => {
    expect(offersOf(answer).map((o) => o.id)).toEqual(['b1', 'c1', 'k1']);
    expect(offersOf(null)).toEqual([]);
  });

  test.each([
    ['all', ['b1', 'c1', 'k1', 'x1']],
    ['bank_offer', ['b1']],
    ['coupon', ['c1', 'k1']],
  ])('type %s keeps %j', (type, expected) => {
    // 'x1' has a capitalised type and passes only under "all", which shows that types are matched
    // by exact case. The "coupon" choice also takes in the cashback entry 'k1'.
    const offers = [...offersOf(answer), offer('x1', 'Coupon')];
    expect(filterOffersByType(offers, type).map((o) => o.id)).toEqual(expected);
  });

  test.each([
    ['amazon', 0xffff9900, 'https://www.amazon.in'],
    ['myntra', 0xffe11d48, 'https://www.myntra.com'],
    ['tatacliq', 0xff991b1b, 'https://www.tatacliq.com'],
    ['unknown', 0xff2563eb, 'https://www.amazon.in'],
    // Keys from the backend that an object's built-in members would answer.
    ['constructor', 0xff2563eb, 'https://www.amazon.in'],
    ['__proto__', 0xff2563eb, 'https://www.amazon.in'],
  ])('%s: badge colour and home page', (key, color, url) => {
    // An unknown key still gets an answer: the default blue and Amazon's home page.
    expect(offerStoreColor(key)).toBe(color);
    expect(storeHomeUrl(key)).toBe(url);
  });
});
