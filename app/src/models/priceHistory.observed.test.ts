/*
 * Follows a backend answer through `ObservedHistory.fromJson` and
 * `MultiStorePriceHistoryData.fromObserved`, checking the series, the best-price line and the
 * verdicts that come out. The current time is passed in as `NOW`, so no fake clock is needed. The
 * tests share one `answer` and spread it into a new object when they need other stores, leaving
 * the original untouched for the rest.
 */
import { ObservedHistory } from './observedHistory';
import { MultiStorePriceHistoryData } from './priceHistory';

/**
 * Months count from 0, so 11 is December. A 30-day window then opens on 20 November, with the
 * August point before it and the December points inside it.
 */
const NOW = new Date(2026, 11, 20, 15, 0).getTime();
const day = (d: number, h = 10) => new Date(2026, 11, d, h, 0).toISOString();

/** The documented /api/history answer. */
const answer = {
  id: 'az1',
  days: 90,
  stores: [
    {
      store: 'amazon',
      listingId: 'az1',
      trackingSince: day(1),
      checkedAt: day(20, 14),
      points: [
        { date: '2026-08-01', price: 500, inStock: true }, // before the range
        { date: day(10), price: 1000, inStock: true },
        { date: day(12, 9), price: 990, inStock: true },
        { date: day(12, 18), price: 950, inStock: true }, // the day's last price wins
        { date: day(15), price: 600, inStock: false }, // nobody could buy at it
        { date: day(20), price: 980, inStock: true },
      ],
    },
    {
      store: 'flipkart',
      listingId: 'fk1',
      trackingSince: day(11),
      checkedAt: day(20, 14),
      points: [
        { date: day(11), price: 1100, inStock: true },
        { date: day(15), price: 900, inStock: true },
      ],
    },
    {
      store: 'myntra',
      listingId: 'my1',
      trackingSince: day(1),
      checkedAt: null,
      points: [{ date: day(11), price: 10, inStock: true }],
    },
    { store: 'meesho', listingId: 'ms1', trackingSince: null, checkedAt: null, points: [] },
  ],
};

const prices = (series: { points: readonly { price: number }[] }) => series.points.map((p) => p.price);

// Within the window Amazon holds 500 for 475 hours, 1000 for 47, 990 for 9, 950 for 184 and 980
// for 5, which averages about 657. A plain mean of its six points would be 900, so the limit of
// 800 below tells the two methods apart.
test('observed prices hold from change to change up to now, every store with a listing drawn, Myntra too', () => {
  const data = MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(answer), 30, NOW)!;
  expect(data.source).toBe('observed');
  expect(data.trackingSince).toEqual(new Date(day(1)));
  // No line for a store without points.
  expect(Object.keys(data.stores)).toEqual(['amazon', 'flipkart', 'myntra']);
  const { amazon, flipkart, myntra } = data.stores as Required<typeof data.stores>;
  // The August price held until the window opened; the out-of-stock point is left out; the last price holds until now.
  const windowStart = new Date(NOW - 30 * 86400_000);
  expect(amazon.points.map((p) => p.date)).toEqual([
    windowStart,
    ...[day(10), day(12, 9), day(12, 18), day(20)].map((d) => new Date(d)),
    new Date(NOW),
  ]);
  // 980 stands twice: once for the change on 20 December, once for the closing point at `NOW`.
  expect(prices(amazon)).toEqual([500, 1000, 990, 950, 980, 980]);
  expect(amazon.points.at(-1)!.label).toBe('Today');
  expect(amazon).toMatchObject({ minPrice: 500, maxPrice: 1000, currentPrice: 980, stepped: true });
  expect(amazon.minDate).toEqual(windowStart);
  // The average weighs each price by how long it held: 500 for 19 days outweighs the rest.
  expect(amazon.avgPrice).toBeLessThan(800);
  expect(amazon.priceAt(new Date(day(11)).getTime())).toBe(1000);
  // Flipkart's first point is on 11 December and nothing precedes the window, so a day earlier it
  // has no price at all, not its first one.
  expect(flipkart.priceAt(new Date(day(10)).getTime())).toBeNull();
  expect(myntra.currentPrice).toBe(10);
  // The best price in effect at each change, among the stores seen by then.
  expect(prices(data.combined)).toEqual([500, 1000, 10, 10]);
  // Myntra's 10 is the lowest from 11 December on, so later changes elsewhere add no combined
  // point; only the closing point repeats it.
  expect(data.combined.currentPrice).toBe(10);
  // 1100 is Flipkart's high and never appears on the combined line: the overall range is taken
  // from the store series.
  expect([data.overallMin, data.overallMax]).toEqual([10, 1100]);
  expect([data.from, data.to]).toEqual([windowStart, new Date(NOW)]);
  // (980 - 500) / (1000 - 500) = 0.96, past the 0.85 from which the verdict is to wait.
  expect(amazon.verdict?.badge).toBe('WAIT / OVERPRICED');
});

test.each([
  [
    'only out-of-stock points',
    { ...answer, stores: [{ ...answer.stores[1], points: [{ date: day(11), price: 700, inStock: false }] }] },
  ],
  ['no stores', { id: 'az1', days: 90, stores: [] }],
])('%s gives no observed history', (_name, json) => {
  expect(MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(json), 30, NOW)).toBeNull();
});

test('a price unchanged for longer than the range is observed, not missing', () => {
  const steady = { ...answer, stores: [{ ...answer.stores[0], points: [{ date: '2026-08-01', price: 500, inStock: true }] }] };
  const data = MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(steady), 30, NOW)!;
  expect(prices(data.combined)).toEqual([500, 500]);
  // Low and high are both 500, so the span is 0. The steady check comes before the division by the
  // span and returns first.
  expect(data.combined.verdict?.badge).toBe('STEADY PRICE');
});

test('bad points are skipped and a bad answer is refused', () => {
  const history = ObservedHistory.fromJson({
    ...answer,
    stores: [
      {
        store: 'Amazon',
        listingId: 'az1',
        points: [
          { date: 'soon', price: 1 },
          { date: day(2), price: -4 },
          { date: day(3), price: 800 },
        ],
      },
    ],
  });
  // The lower case matters: `fromObserved` compares the key with `HISTORY_STORES` exactly and
  // passes over a store that doesn't match.
  expect(history.stores[0].store).toBe('amazon');
  expect(history.stores[0].points.map((p) => p.price)).toEqual([800]);
  expect(() => ObservedHistory.fromJson({ ...answer, stores: 'amazon' })).toThrow();
});
