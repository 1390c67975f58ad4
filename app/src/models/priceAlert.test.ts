/*
 * Pins down the saved form of a price alert and the values derived from it. The first group covers
 * decoding and writing, including which wrong kinds fall back to a default and which throw. The
 * next covers the date reader and writer that decoding depends on, and the last groups cover
 * savings, reached state, store names and the product rebuilt from an alert. Expected dates
 * without a zone are built from local parts, so the cases hold in whatever time zone the tests
 * run.
 */
import { formatLocalIso, parseIsoDateTime, PriceAlert } from './priceAlert';

/**
 * The keys stand in the order toJson writes them, which the round trip compares. Later keys such
 * as listingId are left out because toJson omits them while they are null. The store is 'Amazon'
 * although the platform is 'flipkart', since it names the watched store.
 */
const full = {
  productId: 'p1',
  productTitle: 'Phone',
  image: 'https://img/1.jpg',
  platform: 'flipkart',
  store: 'Amazon',
  targetPlatform: 'amazon',
  currentPrice: 1000,
  targetPrice: 900,
  createdPrice: 1000,
  createdAt: '2026-12-20T10:15:30.125',
  isTriggered: true,
  triggeredPrice: 880,
  triggeredStore: 'Amazon',
  isActive: false,
};

describe('fromJson / toJson', () => {
  test('round trip keeps every field and writes the keys in order, local time without a zone', () => {
    const alert = PriceAlert.fromJson(full);
    // Months count from zero, so 11 is December.
    expect(alert.createdAt).toEqual(new Date(2026, 11, 20, 10, 15, 30, 125));
    expect(alert.toJson()).toEqual(full);
    // toEqual ignores key order, so the key lists are compared separately.
    expect(Object.keys(alert.toJson())).toEqual(Object.keys(full));
    expect(PriceAlert.fromJson(JSON.parse(JSON.stringify(alert.toJson())))).toEqual(alert);
  });

  test('an empty object takes the defaults, with createdAt now', () => {
    // The default time is taken from the real clock, so it is bracketed between two readings
    // instead of being compared exactly.
    const before = Date.now();
    const alert = PriceAlert.fromJson({});
    expect(alert).toMatchObject({
      productId: '',
      productTitle: '',
      image: '',
      platform: 'amazon',
      store: 'Amazon',
      targetPlatform: 'all',
      currentPrice: 0,
      targetPrice: 0,
      createdPrice: 0,
      isTriggered: false,
      triggeredPrice: null,
      triggeredStore: null,
      isActive: true,
    });
    expect(alert.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(alert.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Numbers are cut toward zero, so -12.7 gives -12, where rounding down would give -13. The flags
  // lean opposite ways: isActive is off only for a real false, and isTriggered is on only for a
  // real true. A price sent as text takes its field's fallback, 0 or null.
  test.each([
    ['currentPrice', '499', 'currentPrice', 0],
    ['currentPrice', 499.9, 'currentPrice', 499],
    ['targetPrice', -12.7, 'targetPrice', -12],
    ['isActive', false, 'isActive', false],
    ['isActive', 'false', 'isActive', true],
    ['isActive', 0, 'isActive', true],
    ['isTriggered', 'true', 'isTriggered', false],
    ['triggeredPrice', 880.5, 'triggeredPrice', 880],
    ['triggeredPrice', '880', 'triggeredPrice', null],
    ['triggeredStore', null, 'triggeredStore', null],
    ['platform', null, 'platform', 'amazon'],
  ])('%s = %j reads as %s %j', (key, value, field, expected) => {
    const alert = PriceAlert.fromJson({ ...full, [key]: value });
    expect(alert[field as keyof PriceAlert]).toBe(expected);
  });

  test('a createdAt that is no date reads as now', () => {
    const alert = PriceAlert.fromJson({ ...full, createdAt: 'yesterday' });
    // The bad text is dropped without an error and the clock is read instead; one second allows
    // for the time between the two readings.
    expect(Math.abs(alert.createdAt.getTime() - Date.now())).toBeLessThan(1000);
  });

  // These keys are strict: a present value that is not text throws, while a missing or null one
  // takes its default.
  test.each([
    ['productId', 5],
    ['store', true],
    ['targetPlatform', ['all']],
    ['createdAt', 1766225700000],
    ['triggeredStore', 3],
  ])('a non-text %s fails the decoding', (key, value) => {
    expect(() => PriceAlert.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  // typeof gives 'object' for null and for arrays too, so each needs its own check in fromJson.
  test.each([null, [], 'alert', 3])('a non-object %j fails the decoding', (json) => {
    expect(() => PriceAlert.fromJson(json)).toThrow(TypeError);
  });
});

describe('ISO date-times', () => {
  // The three zoned rows name one instant: 10:45 minus 5:30 and 00:15 plus 5:00 are both 05:15
  // UTC. Digits beyond milliseconds are cut, so .1234567 gives 123.
  test.each([
    ['2026-12-20T10:15:00.123', new Date(2026, 11, 20, 10, 15, 0, 123)],
    ['2026-12-20 10:15', new Date(2026, 11, 20, 10, 15)],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['20261220T101500', new Date(2026, 11, 20, 10, 15)],
    ['2026-12-20T05:15:00Z', new Date(Date.UTC(2026, 11, 20, 5, 15))],
    ['2026-12-20T10:45:00+05:30', new Date(Date.UTC(2026, 11, 20, 5, 15))],
    ['2026-12-20T00:15:00-0500', new Date(Date.UTC(2026, 11, 20, 5, 15))],
    ['2024-02-29T00:00:00.1234567', new Date(2024, 1, 29, 0, 0, 0, 123)],
    [
      '0099-01-01T00:00:00',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('%s parses', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // 2025-02-29 passes the first day check, which uses the leap year 2000, and is refused only
  // because the built date rolls over to 1 March. 2026-04-31 already fails that first check, and a
  // trailing T needs an hour after it.
  test.each(['', 'yesterday', '2026-13-01', '2025-02-29', '2026-04-31', '2026-12-20T24:00', '2026-12-20T10:60', '2026-12-20T'])(
    '%j does not parse',
    (text) => expect(parseIsoDateTime(text)).toBeNull(),
  );

  test('the written form reads back to the same instant', () => {
    // Single-digit parts show the padding: 6 milliseconds must be written as .006, since .6 would
    // read back as 600.
    const date = new Date(2031, 0, 2, 3, 4, 5, 6);
    expect(formatLocalIso(date)).toBe('2031-01-02T03:04:05.006');
    expect(parseIsoDateTime(formatLocalIso(date))).toEqual(date);
  });
});

describe('derived values', () => {
  // The saving is held between 0 and the created price: a target of -50 would give 1050 and is
  // capped at 1000, and a target above the created price gives 0.
  test.each([
    [1000, 1200, 0],
    [1000, -50, 1000],
    [1000, 750, 250],
    [-10, 0, 0],
  ])('savingsTarget for created %d and target %d is %d', (createdPrice, targetPrice, expected) => {
    expect(new PriceAlert({ createdPrice, targetPrice }).savingsTarget).toBe(expected);
  });

  test.each([
    ['TaTaCLiQ', 'Tata CLiQ'],
    ['tatacliq', 'Tata CLiQ'],
    ['FLIPKART', 'Flipkart'],
    ['all', 'All Stores'],
    ['unknown', 'All Stores'],
  ])('targetPlatformName of %s is %s', (targetPlatform, expected) => {
    expect(new PriceAlert({ targetPlatform }).targetPlatformName).toBe(expected);
  });

  // Equality counts as reached (900 against 900), and the triggered flag wins even when the target
  // of 100 is far below the current price.
  test.each([
    [false, 899, 900, false],
    [false, 900, 900, true],
    [true, 100, 900, true],
  ])('triggered %s, target %d, current %d: reached %s', (isTriggered, targetPrice, currentPrice, expected) => {
    expect(new PriceAlert({ isTriggered, targetPrice, currentPrice }).isTargetReached).toBe(expected);
  });
});

// The name is tried in order: saved name, known store key, then the watched store's name if that
// is the product's own store. Watched on all stores, 'All Stores' would be no seller, so the raw
// key 'ajio' is shown.
describe('the product store of an alert', () => {
  test.each([
    ['saved with its store', { platform: 'ajio', store: 'All Stores', targetPlatform: 'all', productStore: 'Ajio' }, 'Ajio'],
    ['an older file with a known store key', { platform: 'tatacliq', store: 'All Stores', targetPlatform: 'all' }, 'Tata CLiQ'],
    ['an older file, unknown store, watched on its own store', { platform: 'ajio', store: 'Ajio', targetPlatform: 'ajio' }, 'Ajio'],
    ['an older file, unknown store, watched on all stores', { platform: 'ajio', store: 'All Stores', targetPlatform: 'all' }, 'ajio'],
  ])('%s', (_case, json, name) => {
    const alert = PriceAlert.fromJson({
      productId: 'p',
      productTitle: 'T',
      currentPrice: 100,
      targetPrice: 90,
      createdPrice: 100,
      ...json,
    });
    expect(alert.productStoreName).toBe(name);
    // A second pass through JSON must neither lose a saved name nor change a derived one.
    expect(PriceAlert.fromJson(alert.toJson()).productStoreName).toBe(name);
  });
});

describe('the product rebuilt from an alert', () => {
  test.each([
    // The product's own listing is watched: its checked price is the product's.
    ['its own store', { targetPlatform: 'flipkart' }, 940],
    ['all stores', { targetPlatform: 'all' }, 940],
    // Another store's listing is watched: its price is no price of this product.
    ['another store', { targetPlatform: 'amazon', listingId: 'a9', listingStore: 'amazon' }, 1000],
  ])('watching %s', (_what, fields, price) => {
    const alert = new PriceAlert({
      productId: 'p1',
      platform: 'flipkart',
      currentPrice: 940,
      createdPrice: 1000,
      targetPrice: 900,
      ...fields,
    });
    // originalPrice is the larger of the created price and the chosen price, so it stays 1000
    // whether the price is 940 or 1000.
    expect(alert.toProduct()).toMatchObject({
      id: 'p1',
      platform: 'flipkart',
      store: 'Flipkart',
      price,
      originalPrice: 1000,
      discount: 0,
      rating: 0,
      ratingCount: 0,
    });
  });
});
