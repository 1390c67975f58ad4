/*
 * Checks how a raw record becomes a `Product`, which stores that product reports, and how store
 * keys, prices and date texts are turned into display values or instants. Decoding has a side
 * effect: a record listing more than one store registers them in `CrossPlatformCache` under its
 * title. `allAvailablePlatforms` reads that static cache back, so two products with the same title
 * influence each other. The cache is therefore reset before each test, and cases that study the
 * link reuse a title on purpose.
 */
import { CrossPlatformCache } from '../services/crossPlatformCache';
import { Product, StoreBrandColors, formatIndianPrice, parseIsoDateTime } from './product';

beforeEach(() => CrossPlatformCache.resetForTests());

describe('Product.fromJson', () => {
  test('an empty object is an Amazon listing with the defaults', () => {
    const p = Product.fromJson({});
    // `lowestPrice`, `lowestStore` and `checkedAt` are absent here, not null, because `toJson`
    // spreads them in only when they are known.
    expect(p.toJson()).toEqual({
      id: '',
      platform: 'amazon',
      store: 'Amazon',
      title: '',
      price: 0,
      originalPrice: 0,
      discount: 0,
      rating: 0,
      ratingCount: 0,
      image: '',
      link: null,
      variantText: '',
      unitCount: 1,
      unitPrice: null,
      availablePlatforms: ['amazon'],
    });
  });

  test('a capitalised Flipkart platform without store names the store Flipkart', () => {
    const p = Product.fromJson({ platform: 'Flipkart' });
    expect([p.platform, p.store, p.availablePlatforms]).toEqual(['flipkart', 'Flipkart', ['flipkart']]);
  });

  test('available stores are lower-cased, the own store goes in front, and the title is registered', () => {
    const p = Product.fromJson({
      title: 'Boat Rockerz 450',
      platform: 'flipkart',
      availablePlatforms: ['Meesho', 'AMAZON'],
    });
    // The two listed entries become 'meesho' and 'amazon'; 'flipkart' is not among them, so it is
    // put in front. Three stores exceed the limit of one, so the title is registered too.
    expect(p.availablePlatforms).toEqual(['flipkart', 'meesho', 'amazon']);
    // A record with only its own store teaches another title nothing.
    expect(Product.fromJson({ title: 'Boat Rockerz 450', platform: 'flipkart' }).allAvailablePlatforms).toEqual([
      'flipkart',
      'meesho',
      'amazon',
    ]);
  });

  test('a single-store list is not registered', () => {
    Product.fromJson({ title: 'Lonely Kettle 1500W', availablePlatforms: ['flipkart'], platform: 'flipkart' });
    // This product defaults to its own store, 'amazon'. Had the one-item list above been
    // registered under the title, 'flipkart' would appear here.
    expect(new Product({ ...base, title: 'Lonely Kettle 1500W' }).allAvailablePlatforms).toEqual(['amazon']);
  });

  // Number fields given text fall back to their default, while `image` accepts a number as text.
  // The image is trimmed before the '//' test, otherwise leading spaces would keep 'https:' from
  // being added.
  test.each([
    ['rating missing is none', {}, 'rating', 0],
    ['rating as text is none', { rating: '4.5' }, 'rating', 0],
    ['rating as fraction', { rating: 3.7 }, 'rating', 3.7],
    ['price as real', { price: 1299.9 }, 'price', 1299],
    ['price as text', { price: '499' }, 'price', 0],
    ['negative fraction', { discount: -0.5 }, 'discount', 0],
    ['unitCount missing', {}, 'unitCount', 1],
    ['unitCount real', { unitCount: 3.9 }, 'unitCount', 3],
    ['unitPrice missing', {}, 'unitPrice', null],
    ['unitPrice as text', { unitPrice: '20' }, 'unitPrice', null],
    ['unitPrice number', { unitPrice: 249.5 }, 'unitPrice', 249],
    ['image protocol-relative', { image: '   //cdn.example/x.jpg ' }, 'image', 'https://cdn.example/x.jpg'],
    ['image number', { image: 5 }, 'image', '5'],
    ['link null', { link: null }, 'link', null],
    ['platform number', { platform: 7 }, 'platform', '7'],
  ])('%s', (_name, json, field, expected) => {
    // `toEqual` tells -0 from 0, so the -0.5 discount must decode to plain 0, not to the -0 that
    // `Math.trunc` gives.
    expect(Product.fromJson(json)[field as keyof Product]).toEqual(expected);
  });

  test.each([
    ['id', { id: 12 }],
    ['store', { store: true }],
    ['title', { title: ['a'] }],
    ['link', { link: 5 }],
    ['variantText', { variantText: {} }],
    ['availablePlatforms', { availablePlatforms: 'amazon' }],
    ['not an object', [1, 2]],
    ['null', null],
  ])('rejects a wrongly typed %s', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow();
  });

  test('a rejected record registers nothing', () => {
    // The list alone would qualify for registering; the numeric `id` throws first, so registering
    // has to stay after the whole record has decoded.
    expect(() => Product.fromJson({ title: 'Sony WH-1000XM5', id: 1, availablePlatforms: ['amazon', 'flipkart'] })).toThrow();
    expect(CrossPlatformCache.getPlatforms('Sony WH-1000XM5', ['amazon'])).toEqual(['amazon']);
  });

  test('toJson reads back unchanged', () => {
    const p = Product.fromJson({
      id: 'x1',
      platform: 'meesho',
      store: 'Meesho',
      title: 'Cotton Kurta',
      price: 499,
      originalPrice: 999,
      discount: 50,
      rating: 4.25,
      ratingCount: 1200,
      image: '//img/k.jpg',
      link: 'https://meesho.example/p/1',
      variantText: 'Pack of 2',
      unitCount: 2,
      unitPrice: 250,
      availablePlatforms: ['meesho', 'amazon'],
    });
    const json = JSON.parse(JSON.stringify(p.toJson()));
    // Comparing keys catches a field whose value is undefined: stringifying drops it, and
    // `toEqual` would not notice.
    expect(Object.keys(json)).toEqual(Object.keys(p.toJson()));
    // The image gains 'https:' on the first decode and no longer starts with '//', so the second
    // decode leaves it alone.
    expect(Product.fromJson(json)).toEqual(p);
  });
});

/**
 * Tests above may use this constant because their callbacks run after the module has loaded; a use
 * directly in an earlier `describe` body would throw.
 */
const base = {
  id: '1',
  platform: 'amazon',
  store: 'Amazon',
  title: 'Test',
  price: 100,
  originalPrice: 0,
  discount: 0,
  rating: 4,
  ratingCount: 0,
  image: '',
};

describe('Product constructor and derived stores', () => {
  test('defaults', () => {
    const p = new Product({ ...base, platform: 'Flipkart' });
    expect([p.link, p.variantText, p.unitCount, p.unitPrice, p.availablePlatforms]).toEqual([null, '', 1, null, ['flipkart']]);
  });

  test('otherPlatforms drops the own store ignoring case, keeping order', () => {
    const p = new Product({ ...base, platform: 'Amazon', availablePlatforms: ['meesho', 'amazon', 'flipkart'] });
    expect(p.otherPlatforms).toEqual(['meesho', 'flipkart']);
  });

  test('an authoritative answer replaces the record list', () => {
    // Keyed by `base.title`, so the answer applies to the product built next, although its own
    // record lists three stores.
    CrossPlatformCache.setAuthoritativePlatforms('Test', ['amazon']);
    const p = new Product({ ...base, availablePlatforms: ['amazon', 'flipkart', 'meesho'] });
    expect(p.allAvailablePlatforms).toEqual(['amazon']);
    expect(p.otherPlatforms).toEqual([]);
  });
});

describe('StoreBrandColors', () => {
  // The 'constructor' row guards against a lookup that finds properties inherited from
  // `Object.prototype`.
  test.each([
    ['amazon', 'Amazon', 0xffff9900],
    ['Flipkart', 'Flipkart', 0xff2563eb],
    ['meesho', 'Meesho', 0xff9333ea],
    ['MYNTRA', 'Myntra', 0xffe11d48],
    ['TATACLIQ', 'Tata CLiQ', 0xff991b1b],
    ['all', 'All Stores', 0xff0f172a],
    ['unknown', 'All Stores', 0xff0f172a],
    ['constructor', 'All Stores', 0xff0f172a],
  ])('%s', (key, name, color) => {
    expect(StoreBrandColors.getName(key)).toBe(name);
    expect(StoreBrandColors.getColor(key)).toBe(color);
  });
});

// For 100000000 the last three digits split off, and the head '100000' is grouped in pairs from
// the right: '10,00,00', then ',000'.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [12345, '12,345'],
  [100000, '1,00,000'],
  [123456, '1,23,456'],
  [100000000, '10,00,00,000'],
  [1299.9, '1,299'],
  [-500, '-500'],
  [-123456, '-1,23,456'],
])('formatIndianPrice(%d) = %s', (n, text) => {
  expect(formatIndianPrice(n)).toBe(text);
});

describe('parseIsoDateTime', () => {
  // Texts with a zone are fixed instants: 16:00 at +05:30 is 10:30 UTC. Those without one mean
  // local time, even the bare date that `Date` itself would read as UTC, so their expected values
  // use the local constructor and hold in any time zone.
  test.each([
    ['2024-10-12T10:30:00Z', Date.UTC(2024, 9, 12, 10, 30)],
    ['2024-10-12T16:00:00+05:30', Date.UTC(2024, 9, 12, 10, 30)],
    ['2024-10-12T10:30:00.250Z', Date.UTC(2024, 9, 12, 10, 30, 0, 250)],
    ['2024-10-12 10:30:00', new Date(2024, 9, 12, 10, 30).getTime()],
    ['2024-10-12', new Date(2024, 9, 12).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  test.each(['', 'tomorrow', '12/10/2024', '2024-10-12T'])('%p does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
