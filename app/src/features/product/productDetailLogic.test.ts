/*
 * Checks the pure helpers behind a product's price comparison: which stores get rows, which price
 * is marked lowest, how variant and pack labels read, and what an alert saves. Products come from
 * one small builder, and a comparison answer is a map from store key to a product, or to null for
 * a store without a listing. The helpers are called directly, so nothing is rendered.
 */
import { Product } from '../../models/product';
import { PriceAlert } from '../../models/priceAlert';
import {
  alertSavingPercent,
  foundKeys,
  harmonisedVariant,
  lowestMark,
  otherStoreKeys,
  packText,
  storeDisplayName,
  storePrices,
  variantCandidates,
} from './productDetailLogic';

/**
 * Spreading extra last lets a test replace any default, such as variantText.
 */
const product = (platform: string, price: number, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id: 'p1',
    platform,
    store: storeDisplayName(platform),
    title: 'Phone',
    price,
    originalPrice: 0,
    discount: 0,
    rating: 4,
    ratingCount: 0,
    image: '',
    ...extra,
  });

describe('price table stores', () => {
  test.each([
    ['amazon', ['flipkart', 'meesho', 'myntra', 'tatacliq']],
    ['myntra', ['amazon', 'flipkart', 'meesho', 'tatacliq']],
    ['TataCliq', ['amazon', 'flipkart', 'meesho', 'myntra']],
  ])('own store %s leaves rows for %j', (own, rows) => {
    // The own platform is lower-cased before it is filtered out, so TataCliq drops tatacliq; the
    // remaining keys keep the fixed table order.
    expect(otherStoreKeys(product(own, 100))).toEqual(rows);
  });

  test.each([
    ['amazon', 'Amazon'],
    ['TATACLIQ', 'Tata CLiQ'],
    ['ajio', 'Ajio'],
    ['', ''],
  ])('display name of %j is %j', (key, name) => {
    // TATACLIQ is found through its lower-cased key, while ajio is not in the table and only gets
    // its first letter raised.
    expect(storeDisplayName(key)).toBe(name);
  });
});

describe('lowest-price mark', () => {
  const own = product('amazon', 1000);
  test.each<[string, Array<[string, Product | null]>, number | null]>([
    ['no hit at all', [['flipkart', null]], null],
    ['empty answer', [], null],
    ['one dearer hit: only the own price qualifies', [['flipkart', product('flipkart', 1200)]], 1000],
    [
      'a tie keeps the shared price',
      [
        ['flipkart', product('flipkart', 900)],
        ['meesho', product('meesho', 900)],
      ],
      900,
    ],
    ['a zero price is the lowest', [['meesho', product('meesho', 0)]], 0],
  ])('%s', (_name, entries, expected) => {
    // The own price of 1000 joins the minimum only when there is a non-null hit: with Flipkart at
    // 1200 the mark is min(1000, 1200) = 1000.
    expect(lowestMark(own, new Map(entries))).toBe(expected);
  });

  test('a zero-priced hit is not counted as found, and store prices keep the own store first', () => {
    const answer = new Map<string, Product | null>([
      ['Meesho', product('meesho', 0)],
      ['flipkart', product('flipkart', 950)],
      ['tatacliq', null],
    ]);
    expect(foundKeys(answer)).toEqual(['flipkart']);
    // storePrices needs only a non-null product, while foundKeys needs a price of at least 1, so
    // Meesho at 0 appears here alone. Comparing entries checks the order too.
    expect(Object.entries(storePrices(own, answer))).toEqual([
      ['amazon', 1000],
      ['meesho', 0],
      ['flipkart', 950],
    ]);
  });
});

describe('pack text and variants', () => {
  test.each<[string, number, number | null, string]>([
    ['', 1, null, ''],
    ['', 6, null, '6 Packs'],
    ['', 6, 45, '6 Packs (₹45/pc)'],
    ['Pack-of-2', 2, 1250, 'Pack of 2 (₹1250/pc)'],
    ['Blue / 128GB Storage', 1, null, 'Blue / 128GB Storage'],
  ])('variant %j, %d units, unit price %j → %j', (variant, count, unitPrice, expected) => {
    expect(packText(variant, count, unitPrice)).toBe(expected);
  });

  test('a bare variant takes the fuller label another store gives it', () => {
    const own = product('amazon', 100, { variantText: '128GB' });
    const answer = new Map<string, Product | null>([['flipkart', product('flipkart', 99, { variantText: 'Blue / 128GB Storage' })]]);
    const candidates = variantCandidates(own, answer);
    // The own variant comes first, then one slot per other store in table order, empty where there
    // is no product.
    expect(candidates).toEqual(['128GB', 'Blue / 128GB Storage', '', '', '']);
    expect(harmonisedVariant('128GB', candidates)).toBe('Blue / 128GB Storage');
    expect(harmonisedVariant('256GB', candidates)).toBe('256GB');
    expect(harmonisedVariant('Red / 64GB', candidates)).toBe('Red / 64GB');
  });

  test('a candidate with nothing after its slash matches no variant', () => {
    expect(harmonisedVariant('128GB', ['Blue /', 'Storage'])).toBe('128GB');
  });
});

test.each([
  [1000, 899, 10],
  [1000, 995, 1],
  [0, 0, 0],
  [1000, 1200, -20],
])('alert created at %d with target %d saves %d%%', (createdPrice, targetPrice, percent) => {
  // 5 of 1000 is 0.5%, which rounds away from zero to 1, while 899 gives 10.1 and so 10.
  expect(alertSavingPercent(new PriceAlert({ createdPrice, targetPrice }))).toBe(percent);
});
