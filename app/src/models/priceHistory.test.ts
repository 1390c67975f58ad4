/*
 * Pins down the estimated history and the wording of the buy-or-wait verdict. `generate` reads the
 * system clock, so its tests first freeze the time with `at`, and the real timers come back after
 * each test. Most price checks are ranges or relations between series, so they do not depend on
 * the exact wave. The verdict tests call `observedVerdict` directly with fixed figures and need no
 * clock.
 */
import { HISTORY_STORES, MultiStorePriceHistoryData, observedVerdict } from './priceHistory';

const DAY = 86_400_000;
/**
 * Can be taken off the class because the static method doesn't use `this`.
 */
const generate = MultiStorePriceHistoryData.generate;

afterEach(() => jest.useRealTimers());

function at(date: Date) {
  jest.useFakeTimers().setSystemTime(date);
}

describe('generate: shape', () => {
  // The count is floor(days / step) + 1, the extra one being today: 30 / 2 + 1 = 16, 60 / 3 + 1 =
  // 21, 45 / 3 + 1 = 16. Dates are counted back from now, so a remainder is lost at the old end:
  // 90 days in steps of 4 give 23 points reaching back 88 days.
  test.each([
    [30, 16, 2],
    [60, 21, 3],
    [90, 23, 4],
    [45, 16, 3],
  ])('%d days: %d points %d days apart, ending now', (days, count, step) => {
    const now = new Date(2024, 5, 15, 9, 30);
    at(now);
    const data = generate(1000, days, {}, 'p1');
    expect(Object.keys(data.stores)).toEqual(['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq']);
    for (const series of [...Object.values(data.stores), data.combined]) {
      expect(series.points).toHaveLength(count);
      expect(series.points[count - 1]).toMatchObject({ date: now, label: 'Today' });
      expect(series.points[count - 2].date.getTime()).toBe(now.getTime() - step * DAY);
    }
  });

  // With a step of 2 these ranges give 0, 0 and -4 steps, and the last is raised to 0. The only
  // point is then today's, which is returned before the wave formula divides by the number of
  // steps.
  test.each([0, 1, -7])('%d days gives the single point today', (days) => {
    at(new Date(2024, 5, 15));
    const data = generate(500, days, { meesho: 480 }, 'p1');
    for (const series of [...Object.values(data.stores), data.combined]) {
      expect(series.points).toHaveLength(1);
      const { currentPrice } = series;
      expect([series.minPrice, series.maxPrice, series.avgPrice]).toEqual([currentPrice, currentPrice, currentPrice]);
      // An estimate is never judged.
      expect(series.verdict).toBeNull();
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
    // Flipkart's factor is exactly 1, so without a live price it takes the current price unscaled.
    expect(data.stores.flipkart.currentPrice).toBe(1000);
  });

  test('live prices may come as a Map', () => {
    at(new Date(2024, 5, 15));
    expect(generate(1000, 30, new Map([['meesho', 777]]), 'p1').stores.meesho.currentPrice).toBe(777);
  });

  test('scaled prices stay within their store ranges; combined today is the cheapest store', () => {
    at(new Date(2024, 5, 15));
    // The bounds are the store factors times 10000: 0.98 to 1.02 for Amazon, 0.93 to 0.98 for
    // Meesho, 1.04 to 1.09 for Tata CLiQ. Flipkart and Myntra have a fixed factor of 1. Both ends
    // are allowed because rounding can reach the upper one.
    for (const seed of ['a', 'b', 'c', 'SKU-1', '']) {
      const data = generate(10000, 60, {}, seed);
      const today = (k: (typeof HISTORY_STORES)[number]) => data.stores[k].currentPrice;
      expect(today('amazon')).toBeGreaterThanOrEqual(9800);
      expect(today('amazon')).toBeLessThanOrEqual(10200);
      expect(today('meesho')).toBeGreaterThanOrEqual(9300);
      expect(today('meesho')).toBeLessThanOrEqual(9800);
      expect(today('tatacliq')).toBeGreaterThanOrEqual(10400);
      expect(today('tatacliq')).toBeLessThanOrEqual(10900);
      expect([today('flipkart'), today('myntra')]).toEqual([10000, 10000]);
      expect(data.combined.currentPrice).toBe(Math.min(...HISTORY_STORES.map(today)));
    }
  });

  test('every combined point is the cheapest store at that date', () => {
    at(new Date(2024, 10, 20));
    const data = generate(2500, 90, { flipkart: 2300 }, 'xyz');
    data.combined.points.forEach((point, j) => {
      // Comparing by index works because the stores share one list of dates.
      expect(point.price).toBe(Math.min(...HISTORY_STORES.map((k) => data.stores[k].points[j].price)));
    });
    expect(data.overallMin).toBe(Math.min(...HISTORY_STORES.map((k) => data.stores[k].minPrice)));
    expect(data.overallMax).toBe(Math.max(...HISTORY_STORES.map((k) => data.stores[k].maxPrice)));
    expect([data.combined.storeName, data.combined.color]).toEqual(['All Stores (Best Price)', 0xff0f172a]);
    expect(data.combined.verdict).toBeNull();
  });

  test('statistics: average rounded, min and max at their first occurrence', () => {
    at(new Date(2024, 10, 20));
    const { amazon } = generate(3000, 90, {}, 'stats').stores;
    const prices = amazon.points.map((p) => p.price);
    expect(amazon.avgPrice).toBe(Math.round(prices.reduce((a, b) => a + b) / prices.length));
    // `toBe` asks for the very same Date object, the one on the point where the low first occurs;
    // `indexOf` finds the first match, so a later tie would fail.
    expect(amazon.minDate).toBe(amazon.points[prices.indexOf(Math.min(...prices))].date);
    expect(amazon.maxDate).toBe(amazon.points[prices.indexOf(Math.max(...prices))].date);
  });

  test('prices never fall below 1, and equal lows keep the earliest date', () => {
    at(new Date(2024, 9, 20));
    // From a price of 1 each store's price today rounds to 1. The wave, jitter and sale dip keep
    // the factor between 0.61 and 1.23, so the earlier points round to 1 too, and the dates of low
    // and high rest purely on how ties are settled.
    const data = generate(1, 30, {}, 'tiny');
    for (const series of Object.values(data.stores)) {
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
    // Amazon has the live price 4800 in both runs, so the difference can only come from the wave,
    // not from another price today.
    expect(c.stores.amazon.points.map((p) => p.price)).not.toEqual(a.stores.amazon.points.map((p) => p.price));
  });
});

describe('generate: sale seasons', () => {
  // 30 days back from `now` in 2-day steps; the label of each calendar date.
  const labelsByDate = (now: Date, store: (typeof HISTORY_STORES)[number]) => {
    at(now);
    const data = generate(1000, 30, {}, 'sale');
    // Keys are local month/day with the month counted from 1, so October is 10 here but 9 in
    // `getMonth`.
    return new Map(data.stores[store].points.map((p) => [`${p.date.getMonth() + 1}/${p.date.getDate()}`, p.label]));
  };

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
    // Two-day steps back from 7 November fall on 5, 3 and 1 November, then on even October dates,
    // which include both ends of each sale. A date that was not sampled would give undefined, so
    // the null cases also prove that the date is in the series.
    expect(labelsByDate(new Date(2024, 10, 7, 12), store).get(date)).toBe(label);
  });

  test.each([
    ['10/25', null],
    ['11/6', null],
    ['10/23', 'Great Indian Fest'],
    ['11/8', 'Today'],
  ])('with today 8 Nov, amazon on %s is %p', (date, label) => {
    // Starting a day later samples the other dates, among them 25 October and 6 November, the
    // first days after each sale.
    expect(labelsByDate(new Date(2024, 10, 8, 12), 'amazon').get(date)).toBe(label);
  });

  test('the combined series carries the sale labels and ends with Today', () => {
    at(new Date(2024, 10, 7, 12));
    const labels = generate(1000, 30, {}, 'sale').combined.points.map((p) => p.label);
    expect(labels.at(-1)).toBe('Today');
    // The sampled Diwali days are 1, 3 and 5 November. The seven others below are the even dates
    // from 12 to 24 October. Every store has a label on these days, so the counts hold whichever
    // one is cheapest.
    expect(labels.filter((l) => l === 'Diwali Drop')).toHaveLength(3);
    expect(labels.filter((l) => l !== null && l !== 'Today' && l !== 'Diwali Drop')).toHaveLength(7);
  });
});

describe('verdict from observed prices', () => {
  // The arguments run current, low, high, average. The low's date is 14 October, which the wait
  // message quotes.
  const verdict = (current: number, low: number, high: number, avg: number) =>
    observedVerdict({ current, low, lowDate: new Date(2026, 9, 14), high, avg, days: 90, name: 'Amazon' });

  // What decides is (current - low) / (high - low), at most 0.15 to buy and at least 0.85 to wait.
  // Between 999 and 1099, a price of 1010 gives 0.11 and is a buy; 1040 gives 0.41 and falls to
  // the comparison with the average of 1050. 1050 itself is not below that average, so it is fair.
  // For 50000 the span of 700 is within 2% of the low (990), so it is steady whatever its
  // position.
  test.each([
    // boAt at its 90-day high: wait, though the price is near its average.
    [
      'at the 90-day high',
      1099,
      999,
      1099,
      1050,
      'WAIT / OVERPRICED',
      'Wait for Price Drop on Amazon',
      'At or near its 90-day high of ₹1,099; it was ₹999 on 14 Oct. Set a target alert below!',
    ],
    [
      'near the high',
      68399,
      62799,
      68699,
      65744,
      'WAIT / OVERPRICED',
      'Wait for Price Drop on Amazon',
      /^At or near its 90-day high of ₹68,699/,
    ],
    [
      'at the low',
      62799,
      62799,
      68699,
      65744,
      'STRONG BUY',
      'Best Time to Buy on Amazon!',
      'At or near its 90-day low of ₹62,799. A good time to buy.',
    ],
    ['near the low', 1010, 999, 1099, 1050, 'STRONG BUY', 'Best Time to Buy on Amazon!', /low of ₹999/],
    [
      'below the average, well above the low',
      1040,
      999,
      1099,
      1050,
      'BELOW AVERAGE',
      'Below Average on Amazon',
      '₹10 below the 90-day average (₹1,050), ₹41 above the low. Buy if you need it now, or wait for a drop.',
    ],
    [
      'at the average',
      1050,
      999,
      1099,
      1050,
      'FAIR RATE',
      'Fair Price on Amazon',
      /^Between its 90-day low \(₹999\) and high \(₹1,099\)/,
    ],
    ['a price that barely moved', 50000, 49500, 50200, 49900, 'STEADY PRICE', 'Steady Price on Amazon', /^Within 2% of ₹50,000/],
  ])('%s', (_name, current, low, high, avg, badge, title, message) => {
    const v = verdict(current, low, high, avg);
    expect([v.badge, v.title]).toEqual([badge, title]);
    // A plain string only has to be contained in the message; the patterns starting with ^ also
    // fix how it begins.
    expect(v.message).toMatch(message);
  });

  test('colours and icons: green to buy, red to wait', () => {
    expect(verdict(999, 999, 1099, 1050)).toMatchObject({ color: 0xff16a34a, icon: 'check-circle' });
    expect(verdict(1099, 999, 1099, 1050)).toMatchObject({ color: 0xffdc2626, icon: 'trending-up' });
  });
});
