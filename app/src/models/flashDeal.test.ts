/*
 * Pins how FlashBrivoDeal decodes backend JSON: which fields fall back, which are converted and
 * which make the whole record fail. Cases go through fromJson, so the field readers in json.ts are
 * exercised along with the class. The last two tests then check the brand colour and the
 * conversion to a Product.
 */
import { FlashBrivoDeal } from './flashDeal';

test('an empty object takes the defaults: no end time, no stock figures', () => {
  // Holds only while the defaults in fromJson and in the constructor agree, so changing one side
  // alone fails here.
  expect(FlashBrivoDeal.fromJson({})).toEqual(new FlashBrivoDeal({}));
  const d = FlashBrivoDeal.fromJson({});
  expect([d.category, d.winnerPlatform, d.winnerStore, d.challengerPlatform, d.challengerStore]).toEqual([
    'Deals',
    'amazon',
    'Amazon',
    'flipkart',
    'Flipkart',
  ]);
  expect([d.winnerPrice, d.challengerPrice, d.rating, d.brivoTag]).toEqual([0, 0, 0, '🔥 FLASH BRIVO']);
  expect([d.endTime, d.claimedPercent, d.stockLeft, d.checkedAt]).toEqual([null, null, null, null]);
});

// Numbers are read leniently: the text '999' counts as missing and gives 0, while 99.7 is cut to
// 99, not rounded. Store keys accept other kinds through their text form, so 7 becomes '7'.
test.each([
  ['price as text', { winnerPrice: '999' }, 'winnerPrice', 0],
  ['price fractional', { winnerPrice: 99.7 }, 'winnerPrice', 99],
  ['winner in capitals', { winnerPlatform: 'FLIPKART' }, 'winnerPlatform', 'flipkart'],
  ['platform as a number', { winnerPlatform: 7 }, 'winnerPlatform', '7'],
  ['end time parsed', { endTime: '2024-10-12T10:00:00Z' }, 'endTime', new Date('2024-10-12T10:00:00Z')],
])('%s', (_name, json, field, expected) => {
  expect(FlashBrivoDeal.fromJson(json)[field as keyof FlashBrivoDeal]).toEqual(expected);
});

// 'soon' does not match the date pattern, and 12345 is rejected because only text is parsed as a
// date.
test('an unparsable end time is no end time; stock figures are taken as sent', () => {
  for (const endTime of ['soon', 12345]) expect(FlashBrivoDeal.fromJson({ endTime }).endTime).toBeNull();
  expect(FlashBrivoDeal.fromJson({ claimedPercent: 62, stockLeft: 13 })).toMatchObject({ claimedPercent: 62, stockLeft: 13 });
});

test('a title sent as a number fails', () => {
  expect(() => FlashBrivoDeal.fromJson({ title: 42 })).toThrow();
});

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
  // The challenger's 1299 leaves no trace. toProduct passes no variant, unit or availablePlatforms
  // values, so those come from Product itself.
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
