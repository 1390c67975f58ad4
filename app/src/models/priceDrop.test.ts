/*
 * Checks how a price drop is decoded, how its age is worded and how it becomes a product record.
 * The clock is frozen at one instant before each test, because the age text depends on the current
 * time. Values the answer leaves out must stay visibly absent: null or empty text for the age,
 * zero for the rating.
 */
import { PriceDropItem } from './priceDrop';

/**
 * A constant, so the table rows below, which are built before the hook sets the clock, agree with
 * the faked time.
 */
const NOW = new Date('2024-10-20T12:00:00Z').getTime();
beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

test('defaults: no age, time or rating the answer did not state', () => {
  const d = PriceDropItem.fromJson({});
  expect(d).toMatchObject({
    platform: 'amazon',
    store: 'Amazon',
    dropTag: '⚡ PRICE DROP',
    category: 'General',
    minutesAgo: null,
    timestamp: null,
    rating: 0,
    ratingCount: 0,
    isAllTimeLow: false,
  });
  expect(d.timeAgoText).toBe('');
});

// Ages are cut down to whole units: 90 minutes reads 1h and 50 hours reads 2d. Days start at
// exactly 24 hours. An unparsable timestamp gives way to minutesAgo, and a future one reads as no
// age at all.
test.each([
  ['no timestamp, 90 minutes ago', { minutesAgo: 90 }, '1h ago'],
  ['no timestamp and no minutes', {}, ''],
  ['minutes as text are no age', { minutesAgo: '90' }, ''],
  ['unparsable timestamp', { timestamp: 'yesterday', minutesAgo: 5 }, '5m ago'],
  ['30 hours old', { timestamp: new Date(NOW - 30 * 3_600_000).toISOString() }, '1d ago'],
  ['23 h 59 min old', { timestamp: new Date(NOW - (24 * 60 - 1) * 60_000).toISOString() }, '23h ago'],
  ['exactly 24 h old', { timestamp: new Date(NOW - 24 * 3_600_000).toISOString() }, '1d ago'],
  ['50 hours old', { timestamp: new Date(NOW - 50 * 3_600_000).toISOString() }, '2d ago'],
  ['59 seconds old', { timestamp: new Date(NOW - 59_000).toISOString() }, 'Just now'],
  ['in the future', { timestamp: new Date(NOW + 3_600_000).toISOString() }, 'Just now'],
])('%s reads %s', (_name, json, text) => {
  expect(PriceDropItem.fromJson(json).timeAgoText).toBe(text);
});

test('time-ago text follows the clock', () => {
  const d = PriceDropItem.fromJson({ minutesAgo: 0 });
  expect(d.timeAgoText).toBe('Just now');
  // Only the clock moves, not the item, so the age is worked out on each read and counts on from
  // the time of decoding.
  jest.setSystemTime(NOW + 5 * 60_000);
  expect(d.timeAgoText).toBe('5m ago');
});

test('flags accept only the boolean true', () => {
  expect(PriceDropItem.fromJson({ isAllTimeLow: 'true' }).isAllTimeLow).toBe(false);
  expect(PriceDropItem.fromJson({ isAllTimeLow: true }).isAllTimeLow).toBe(true);
});

test('amounts are taken as sent, and toProduct carries the rating the answer states, or none', () => {
  const d = PriceDropItem.fromJson({
    previousPrice: 1000,
    currentPrice: 800,
    dropAmount: 5,
    dropPercent: 99,
    platform: 'Meesho',
    store: 'Meesho',
    link: 'l',
    rating: 4.1,
    ratingCount: 230,
  });
  // The sent 5 and 99 stand, although 1000 to 800 would be a drop of 200 or 20 percent.
  expect([d.dropAmount, d.dropPercent, d.storeColor]).toEqual([5, 99, 0xff9333ea]);
  expect(d.toProduct()).toMatchObject({
    platform: 'meesho',
    price: 800,
    originalPrice: 1000,
    discount: 99,
    rating: 4.1,
    ratingCount: 230,
    link: 'l',
    availablePlatforms: ['meesho'],
  });
  expect(PriceDropItem.fromJson({ currentPrice: 800 }).toProduct()).toMatchObject({ rating: 0, ratingCount: 0 });
});

test('a non-text store fails', () => {
  expect(() => PriceDropItem.fromJson({ store: 1 })).toThrow();
});
