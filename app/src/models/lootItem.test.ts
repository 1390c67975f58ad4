/*
 * Checks how an answer of the loot store is decoded and how a decoded item becomes a product
 * record. The item and store cases go through fromJson, which covers defaults, truncation and
 * rejection, while the colour cases call the constructor directly and so skip decoding. The rating
 * count is followed the whole way: it is held as text and becomes a number only in toProduct.
 */
import { LootItem, LootStoreData, parseLootRatingCount } from './lootItem';
import { StoreBrandColors } from './product';

// '' and 'many' hold no digits and the row of nines exceeds the safe integer range, so these three
// fall back to 100.
test.each([
  ['340', 340],
  ['2k+', 2000],
  ['1.2k', 12000],
  ['', 100],
  ['many', 100],
  ['K', 100000],
  ['12,345 ratings', 12345],
  ['99999999999999999999', 100],
])('rating count %p gives %d', (text, count) => {
  expect(parseLootRatingCount(text)).toBe(count);
});

test('rating count arrives in text form whatever its kind', () => {
  expect(LootItem.fromJson({ ratingCount: 340 }).ratingCount).toBe('340');
  expect(LootItem.fromJson({ ratingCount: null }).ratingCount).toBe('');
  expect(LootItem.fromJson({ ratingCount: 340 }).toProduct().ratingCount).toBe(340);
});

test('defaults and conversion', () => {
  // The price 149.9 is cut to 149, not rounded, and the missing ratingCount becomes '' and then
  // 100 in the product.
  const item = LootItem.fromJson({ id: 'l1', title: 'Steel Bottle', price: 149.9, platform: 'Flipkart', discountPercent: 70 });
  expect(item).toMatchObject({ category: 'Deals', store: 'Amazon', rating: 0, badge: '⚡ LOOT DEAL' });
  // Delivery terms and stock only as the answer states them.
  expect([item.freeDelivery, item.cashOnDelivery, item.stockLeft]).toEqual([null, null, null]);
  expect(LootItem.fromJson({ freeDelivery: true, cashOnDelivery: false, stockLeft: 3 })).toMatchObject({
    freeDelivery: true,
    cashOnDelivery: false,
    stockLeft: 3,
  });
  expect(item.toProduct()).toMatchObject({
    id: 'l1',
    platform: 'flipkart',
    price: 149,
    discount: 70,
    variantText: '⚡ LOOT DEAL',
    ratingCount: 100,
    availablePlatforms: ['flipkart'],
  });
});

test.each([
  ['Flipkart', 'flipkart'],
  ['myntra', 'myntra'],
  ['TATACLIQ', 'tatacliq'],
])('a loot card of %s takes the brand colour of %s', (platform, key) => {
  // The constructor keeps the platform's case, so 'TATACLIQ' has to be matched by the lookup
  // behind storeColor, not by the decoding.
  expect(new LootItem({ platform }).storeColor).toBe(StoreBrandColors.getColor(key));
});

test('a loot card of no known store is blue', () => {
  expect(new LootItem({ platform: 'all' }).storeColor).toBe(0xff2563eb);
});

describe('LootStoreData.fromJson', () => {
  test('lists keep their order; null lists are empty', () => {
    const data = LootStoreData.fromJson({ items: [{ id: 'a' }, { id: 'b' }], tiers: null });
    expect(data.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect([data.tiers, data.activeTier]).toEqual([[], 'all']);
    expect(LootStoreData.fromJson({ tiers: [{}] }).tiers[0]).toMatchObject({ id: 'all', icon: 'bolt', label: '' });
  });

  // Decoding is all or nothing: the valid { id: 'a' } is not kept when its neighbour has a numeric
  // title.
  test.each([
    ['items as an object', { items: { id: 'a' } }],
    ['an element that is not an object', { items: [1] }],
    ['one malformed element', { items: [{ id: 'a' }, { title: 5 }] }],
    ['a tier label as a number', { tiers: [{ label: 9 }] }],
  ])('%s fails', (_name, json) => {
    expect(() => LootStoreData.fromJson(json)).toThrow();
  });
});
