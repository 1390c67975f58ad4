/*
 * Runs one sample answer through ObservedHistory.fromJson and
 * MultiStorePriceHistoryData.fromObserved and checks the chart data that comes out. The sample
 * mixes points that count with ones that must drop out: too old, out of stock, superseded on the
 * same day, or from a store the chart does not show. The later tests cover answers that leave
 * nothing to draw and answers that are malformed.
 */
import { ObservedHistory } from './observedHistory';
import { MultiStorePriceHistoryData } from './priceHistory';

/**
 * Built from local parts (month 11 is December), since fromObserved groups points by local day;
 * the expected days then do not depend on the time zone of the test run.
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

test('observed points share the days any store was seen on; statistics use each store’s own observations', () => {
  const data = MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(answer), 30, NOW)!;
  expect(data.source).toBe('observed');
  expect(data.trackingSince).toEqual(new Date(day(1)));
  // No line for a store without points or outside the chart's stores.
  expect(Object.keys(data.stores)).toEqual(['amazon', 'flipkart']);
  const { amazon, flipkart } = data.stores as Required<typeof data.stores>;
  // The 15th is in the row through Flipkart alone, as Amazon's point that day was out of stock.
  expect(amazon.points.map((p) => p.date.getDate())).toEqual([10, 11, 12, 15, 20]);
  // Held from the day before on days it was not seen; before its first, its first price.
  expect(prices(amazon)).toEqual([1000, 1000, 950, 950, 980]);
  // The 1100 on the 10th is only drawn back from the 11th; it takes no part in the combined line.
  expect(prices(flipkart)).toEqual([1100, 1100, 1100, 900, 900]);
  // Amazon's own observations are 1000, 950 and 980: 2930 / 3 = 976.67, rounded to 977. Averaging
  // the five drawn points would give 976 instead.
  expect(amazon).toMatchObject({ minPrice: 950, maxPrice: 1000, avgPrice: 977, currentPrice: 980 });
  expect(amazon.minDate).toEqual(new Date(2026, 11, 12));
  expect(flipkart).toMatchObject({ minPrice: 900, maxPrice: 1100, avgPrice: 1000, currentPrice: 900 });
  // The best price among the stores already seen by each day.
  expect(prices(data.combined)).toEqual([1000, 1000, 950, 900, 900]);
  expect(data.combined.points.at(-1)!.label).toBe('Today');
  expect([data.overallMin, data.overallMax]).toEqual([900, 1100]);
  // 950 * 1.03 = 978.5 is just under 980, so this is no STRONG BUY; 980 is not below the average
  // of 977 either, but lies within 8 % of it.
  expect(amazon.verdict.badge).toBe('FAIR RATE');
});

// Each case leaves no store with a usable day, and fromObserved then answers null rather than an
// empty chart.
test.each([
  [
    'nothing in the range',
    { ...answer, stores: [{ ...answer.stores[0], points: [{ date: '2026-08-01', price: 500, inStock: true }] }] },
  ],
  [
    'only out-of-stock points',
    { ...answer, stores: [{ ...answer.stores[1], points: [{ date: day(11), price: 700, inStock: false }] }] },
  ],
  ['no stores', { id: 'az1', days: 90, stores: [] }],
])('%s gives no observed history', (_name, json) => {
  expect(MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(json), 30, NOW)).toBeNull();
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
  expect(history.stores[0].store).toBe('amazon');
  // The unreadable date and the negative price cost only their own points, whereas a stores value
  // that is not a list fails the whole answer.
  expect(history.stores[0].points.map((p) => p.price)).toEqual([800]);
  expect(() => ObservedHistory.fromJson({ ...answer, stores: 'amazon' })).toThrow();
});
