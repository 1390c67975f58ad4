/*
 * Checks how a flash deal is decoded from JSON and what is derived from it. Missing or odd values
 * mostly fall back to defaults, while a wrongly typed title is refused. Tests that depend on the
 * fallback end time freeze the clock first, since that time is counted from the moment of
 * decoding.
 */
import { FlashBrivoDeal } from './flashDeal';

// Gives the real clock back even when a test fails halfway, so a frozen date can't leak into the
// next one.
afterEach(() => jest.useRealTimers());

test('an empty object takes the defaults, ending six hours after decoding', () => {
  jest.useFakeTimers().setSystemTime(new Date('2024-10-01T00:00:00Z'));
  // The expected deal is given only an end time, so this also proves that the constructor and
  // `fromJson` agree on every other default.
  expect(FlashBrivoDeal.fromJson({})).toEqual(new FlashBrivoDeal({ endTime: new Date('2024-10-01T06:00:00Z') }));
  const d = FlashBrivoDeal.fromJson({});
  expect([d.category, d.winnerPlatform, d.winnerStore, d.challengerPlatform, d.challengerStore]).toEqual([
    'Deals',
    'amazon',
    'Amazon',
    'flipkart',
    'Flipkart',
  ]);
  expect([d.winnerPrice, d.challengerPrice, d.rating, d.claimedPercent, d.stockLeft, d.brivoTag]).toEqual([
    0,
    0,
    4.2,
    75,
    5,
    '🔥 FLASH BRIVO',
  ]);
});

test.each([
  ['price as text', { winnerPrice: '999' }, 'winnerPrice', 0],
  ['price fractional', { winnerPrice: 99.7 }, 'winnerPrice', 99],
  ['winner in capitals', { winnerPlatform: 'FLIPKART' }, 'winnerPlatform', 'flipkart'],
  ['platform as a number', { winnerPlatform: 7 }, 'winnerPlatform', '7'],
  ['end time parsed', { endTime: '2024-10-12T10:00:00Z' }, 'endTime', new Date('2024-10-12T10:00:00Z')],
])('%s', (_name, json, field, expected) => {
  // `toEqual` compares dates by their time; `toBe` would fail on two separate Date objects.
  expect(FlashBrivoDeal.fromJson(json)[field as keyof FlashBrivoDeal]).toEqual(expected);
});

test('an unparsable end time falls back to six hours from now', () => {
  jest.useFakeTimers().setSystemTime(new Date('2024-10-01T00:00:00Z'));
  // The number shows that a numeric end time isn't read as a timestamp; it takes the fallback just
  // as 'soon' does.
  for (const endTime of ['soon', 12345]) {
    expect(FlashBrivoDeal.fromJson({ endTime }).endTime).toEqual(new Date('2024-10-01T06:00:00Z'));
  }
});

// Text fields are stricter than prices: a wrong type throws here instead of giving the default.
test('a title sent as a number fails', () => {
  expect(() => FlashBrivoDeal.fromJson({ title: 42 })).toThrow();
});

// 'Flipkart' finds its colour because decoding has lower-cased it. The 7 becomes '7', which has no
// colour of its own.
test('winner colour follows the brand table, unknown keys get the fallback', () => {
  expect(FlashBrivoDeal.fromJson({ winnerPlatform: 'Flipkart' }).winnerColor).toBe(0xff2563eb);
  expect(FlashBrivoDeal.fromJson({ winnerPlatform: 7 }).winnerColor).toBe(0xff0f172a);
});

test('toProduct is the listing at the winning store', () => {
  const p = FlashBrivoDeal.fromJson({
    id: 'f1',
    title: 'Boat Airdopes 141',
    winnerPlatform: 'flipkart',
    winnerStore: 'Flipkart',
    winnerPrice: 999,
    challengerPrice: 1299,
    originalPrice: 4490,
    discount: 77,
    rating: 4.1,
    ratingCount: 3200,
    image: 'img',
    link: 'https://fk/p',
  }).toProduct();
  // The last four fields aren't set by `toProduct`; they come from `Product` itself, which here
  // lists the winner's platform as the one available. The challenger's price doesn't appear at
  // all.
  expect(p.toJson()).toEqual({
    id: 'f1',
    platform: 'flipkart',
    store: 'Flipkart',
    title: 'Boat Airdopes 141',
    price: 999,
    originalPrice: 4490,
    discount: 77,
    rating: 4.1,
    ratingCount: 3200,
    image: 'img',
    link: 'https://fk/p',
    variantText: '',
    unitCount: 1,
    unitPrice: null,
    availablePlatforms: ['flipkart'],
  });
});
