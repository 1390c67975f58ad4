/*
 * Checks the estimated price histories that generate builds from a current price, a range, live
 * prices and a seed text, and the verdict worked out from a price, minimum and average. The
 * generated curves are pseudo-random, so most tests assert rules that hold whatever the seed:
 * point counts, price bounds, sale labels, and agreement between the stores and the combined line.
 * Since generate reads the clock, its tests first freeze the time with at(). The verdict tests
 * need no clock and call the function directly with figures at the band edges.
 */
import { HISTORY_STORES, MultiStorePriceHistoryData, buildVerdictForTests } from './priceHistory';

const DAY = 86_400_000;
/**
 * Can be called detached from the class because the static method does not use `this`.
 */
const generate = MultiStorePriceHistoryData.generate;

afterEach(() => jest.useRealTimers());

function at(date: Date) {
  jest.useFakeTimers().setSystemTime(date);
}

describe('generate: shape', () => {
  // The step is 2 days up to a range of 30, 3 up to 60, then 4. Points are the whole steps plus
  // today: 90 / 4 = 22.5 gives 22 + 1 = 23, and 45 / 3 gives 15 + 1 = 16.
  test.each([
    [30, 16, 2],
    [60, 21, 3],
    [90, 23, 4],
    [45, 16, 3],
  ])('%d days: %d points %d days apart, ending now', (days, count, step) => {
    const now = new Date(2024, 5, 15, 9, 30);
    at(now);
    const data = generate(1000, days, {}, 'p1');
    expect(Object.keys(data.stores)).toEqual(['amazon', 'flipkart', 'meesho', 'tatacliq']);
    for (const series of [...Object.values(data.stores), data.combined]) {
      expect(series.points).toHaveLength(count);
      expect(series.points[count - 1]).toMatchObject({ date: now, label: 'Today' });
      // Steps are fixed multiples of 24 hours, so this difference holds across a clock change too.
      expect(series.points[count - 2].date.getTime()).toBe(now.getTime() - step * DAY);
    }
  });

  // All three ranges come to zero steps; -7 would give -4 without the clamp, and no points. The
  // only point is then today's, returned before the wave formula would divide by the step count.
  test.each([0, 1, -7])('%d days gives the single point today', (days) => {
    at(new Date(2024, 5, 15));
    const data = generate(500, days, { meesho: 480 }, 'p1');
    for (const series of [...Object.values(data.stores), data.combined]) {
      expect(series.points).toHaveLength(1);
      const { currentPrice } = series;
      expect([series.minPrice, series.maxPrice, series.avgPrice]).toEqual([currentPrice, currentPrice, currentPrice]);
      // With one point the current price is its own minimum, which meets the first verdict test.
      expect(series.verdict.badge).toBe('STRONG BUY');
    }
    expect(data.stores.meesho.currentPrice).toBe(480);
  });
});

describe('generate: prices', () => {
  test('live prices are kept exactly; Flipkart without one gets the current price', () => {
    at(new Date(2024, 5, 15));
    const data = generate(1000, 30, { amazon: 949, tatacliq: 1111 }, 'p1');
    expect(data.stores.amazon.points.at(-1)!.price).toBe(949);
    expect(data.stores.tatacliq.currentPrice).toBe(1111);
    // Flipkart's factor is exactly 1, while the other three stores get a seeded one.
    expect(data.stores.flipkart.currentPrice).toBe(1000);
  });

  test('live prices may come as a Map', () => {
    at(new Date(2024, 5, 15));
    expect(generate(1000, 30, new Map([['meesho', 777]]), 'p1').stores.meesho.currentPrice).toBe(777);
  });

  test('scaled prices stay within their store ranges; combined today is the cheapest of the four', () => {
    at(new Date(2024, 5, 15));
    for (const seed of ['a', 'b', 'c', 'SKU-1', '']) {
      const data = generate(10000, 60, {}, seed);
      const today = HISTORY_STORES.map((k) => data.stores[k].currentPrice);
      // Amazon's factor lies in 0.98 to 1.02, so 10000 gives 9800 to 10200. Meesho's 0.93 to 0.98
      // and Tata CLiQ's 1.04 to 1.09 give the other two bounds; indexes follow HISTORY_STORES.
      expect(today[0]).toBeGreaterThanOrEqual(9800);
      expect(today[0]).toBeLessThanOrEqual(10200);
      expect(today[2]).toBeGreaterThanOrEqual(9300);
      expect(today[2]).toBeLessThanOrEqual(9800);
      expect(today[3]).toBeGreaterThanOrEqual(10400);
      expect(today[3]).toBeLessThanOrEqual(10900);
      expect(data.combined.currentPrice).toBe(Math.min(...today));
    }
  });

  test('every combined point is the cheapest store at that date', () => {
    at(new Date(2024, 10, 20));
    const data = generate(2500, 90, { flipkart: 2300 }, 'xyz');
    data.combined.points.forEach((point, j) => {
      // Index j means the same date in each series, because the stores share one row of dates.
      expect(point.price).toBe(Math.min(...HISTORY_STORES.map((k) => data.stores[k].points[j].price)));
    });
    expect(data.overallMin).toBe(Math.min(...HISTORY_STORES.map((k) => data.stores[k].minPrice)));
    expect(data.overallMax).toBe(Math.max(...HISTORY_STORES.map((k) => data.stores[k].maxPrice)));
    expect([data.combined.storeName, data.combined.color]).toEqual(['All Stores (Best Price)', 0xff0f172a]);
    // The verdict uses the short name, without "(Best Price)". The GOOD PRICE title carries no
    // name at all, so the pattern relies on this clock, seed and live price leading to another
    // verdict.
    expect(data.combined.verdict.title).toMatch(/All Stores[!]?$/);
  });

  test('statistics: average rounded, min and max at their first occurrence', () => {
    at(new Date(2024, 10, 20));
    const { amazon } = generate(3000, 90, {}, 'stats').stores;
    const prices = amazon.points.map((p) => p.price);
    expect(amazon.avgPrice).toBe(Math.round(prices.reduce((a, b) => a + b) / prices.length));
    // toBe compares identity: the statistic holds the very Date object of its point, and indexOf
    // finds the first of equal prices.
    expect(amazon.minDate).toBe(amazon.points[prices.indexOf(Math.min(...prices))].date);
    expect(amazon.maxDate).toBe(amazon.points[prices.indexOf(Math.max(...prices))].date);
  });

  test('prices never fall below 1, and equal lows keep the earliest date', () => {
    at(new Date(2024, 9, 20));
    const data = generate(1, 30, {}, 'tiny');
    for (const series of Object.values(data.stores)) {
      // The wave, jitter and sale dip together keep the factor between about 0.61 and 1.23, so a
      // price of 1 rounds to 1 everywhere. The whole series is one tie, which seriesOf settles for
      // the first point by its strict comparisons.
      expect(series.points.every((p) => p.price === 1)).toBe(true);
      expect(series.minDate).toBe(series.points[0].date);
      expect(series.maxDate).toBe(series.points[0].date);
    }
  });

  test('same arguments on the same day give identical series; another id gives another wave', () => {
    at(new Date(2024, 5, 15));
    const a = generate(5000, 90, { amazon: 4800 }, 'prod-42');
    const b = generate(5000, 90, { amazon: 4800 }, 'prod-42');
    const c = generate(5000, 90, { amazon: 4800 }, 'prod-43');
    expect(b).toEqual(a);
    // Today's price is pinned to 4800 for both ids, so the difference has to come from the earlier
    // points.
    expect(c.stores.amazon.points.map((p) => p.price)).not.toEqual(a.stores.amazon.points.map((p) => p.price));
  });
});

describe('generate: sale seasons', () => {
  // 30 days back from `now` in 2-day steps; the label of each calendar date.
  const labelsByDate = (now: Date, store: (typeof HISTORY_STORES)[number]) => {
    at(now);
    const data = generate(1000, 30, {}, 'sale');
    // Keys use months from 1, as in "10/12". A date that falls between steps is missing from the
    // map and gives undefined, which does not pass for null.
    return new Map(data.stores[store].points.map((p) => [`${p.date.getMonth() + 1}/${p.date.getDate()}`, p.label]));
  };

  // Two-day steps back from 7 November land on odd days in November and even days in October, so
  // both ends of each sale, 12 and 24 October and 1 and 5 November, can be checked.
  test.each([
    ['amazon', '10/12', 'Great Indian Fest'],
    ['amazon', '10/24', 'Great Indian Fest'],
    ['flipkart', '10/12', 'Big Billion Days'],
    ['meesho', '10/24', 'Big Billion Days'],
    ['tatacliq', '10/10', null],
    ['amazon', '11/1', 'Diwali Drop'],
    ['meesho', '11/5', 'Diwali Drop'],
    ['flipkart', '10/26', null],
  ] as const)('with today 7 Nov, %s on %s is %p', (store, date, label) => {
    // Noon leaves room for a one-hour clock change without a step slipping to another date.
    expect(labelsByDate(new Date(2024, 10, 7, 12), store).get(date)).toBe(label);
  });

  // Starting a day later shifts the steps to the other dates, which reaches the first days after
  // each sale: 25 October and 6 November.
  test.each([
    ['10/25', null],
    ['11/6', null],
    ['10/23', 'Great Indian Fest'],
    ['11/8', 'Today'],
  ])('with today 8 Nov, amazon on %s is %p', (date, label) => {
    expect(labelsByDate(new Date(2024, 10, 8, 12), 'amazon').get(date)).toBe(label);
  });

  test('the combined series carries the sale labels and ends with Today', () => {
    at(new Date(2024, 10, 7, 12));
    const labels = generate(1000, 30, {}, 'sale').combined.points.map((p) => p.label);
    expect(labels.at(-1)).toBe('Today');
    // These are 1, 3 and 5 November.
    expect(labels.filter((l) => l === 'Diwali Drop')).toHaveLength(3);
    // These are the even days from 12 to 24 October. The label comes from whichever store is
    // cheapest that day, so the test counts festival labels without naming one.
    expect(labels.filter((l) => l !== null && l !== 'Today' && l !== 'Diwali Drop')).toHaveLength(7);
  });
});

describe('verdict', () => {
  // The figures are current price, minimum and average, and the first matching band wins: 103 is
  // also below the average of 120, but 100 * 1.03 is tested first. Both band edges are inclusive,
  // so 108 against an average of 100 is still FAIR RATE, whereas 12000 exceeds 10800.
  test.each([
    [
      'at the 3 % band edge',
      103,
      100,
      120,
      'STRONG BUY',
      'Best Time to Buy on Amazon!',
      'Price is at or near its 30-day lowest record. Excellent deal!',
    ],
    [
      'below average',
      110,
      100,
      120,
      'GOOD PRICE',
      'Good Deal — Below Average',
      'Save ₹10 compared to the 30-day average on Amazon (₹120).',
    ],
    [
      'equal to the average',
      120,
      100,
      120,
      'FAIR RATE',
      'Fair Price on Amazon',
      'Price is near the standard average. Buy if you need it, or wait for next drop.',
    ],
    [
      'at 8 % above average',
      108,
      90,
      100,
      'FAIR RATE',
      'Fair Price on Amazon',
      'Price is near the standard average. Buy if you need it, or wait for next drop.',
    ],
    [
      'above the fair band',
      12000,
      9000,
      10000,
      'WAIT / OVERPRICED',
      'Wait for Price Drop on Amazon',
      'Currently ₹2000 above average and near its 30-day peak. Set a target alert below!',
    ],
  ])('%s', (_name, current, min, avg, badge, title, message) => {
    expect(buildVerdictForTests(current, min, avg, 30, 'Amazon')).toMatchObject({ badge, title, message });
  });

  test('colours and icons of each verdict', () => {
    expect(buildVerdictForTests(100, 100, 100, 30, 'X')).toMatchObject({ color: 0xff16a34a, icon: 'check-circle' });
    expect(buildVerdictForTests(110, 100, 120, 30, 'X')).toMatchObject({ borderColor: 0xff93c5fd, icon: 'thumb-up' });
    expect(buildVerdictForTests(120, 100, 120, 30, 'X')).toMatchObject({ backgroundColor: 0xfffffbeb, icon: 'info' });
    // 200 is above 120 * 1.08 = 129.6, so it falls through to the last verdict.
    expect(buildVerdictForTests(200, 100, 120, 30, 'X')).toMatchObject({ color: 0xffdc2626, icon: 'trending-up' });
  });
});
