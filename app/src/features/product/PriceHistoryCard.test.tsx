/*
 * Checks PriceHistoryCard's estimated view, along with the scrubbing and scale helpers of its
 * chart. The tests assert straight after rendering, while no observed history has arrived, and
 * compute the expected values by calling MultiStorePriceHistoryData.generate with the card's own
 * inputs. That works because the same inputs and the fixed clock give the same history. Chart
 * tests need layoutChart first, since a position cannot be turned into a point before the width is
 * known.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MultiStorePriceHistoryData } from '../../models/priceHistory';
import { formatIndianPrice } from '../../models/product';
import { PriceHistoryCard, shortDate } from './PriceHistoryCard';
import { chartGeometry, scrubIndex } from './PriceHistoryChart';

const NOW = new Date(2026, 9, 20, 12, 0, 0).getTime();
/**
 * Shared as one object on purpose: the card regenerates its history when the identity of
 * livePrices changes, even if the prices inside are equal.
 */
const live = { amazon: 12999, flipkart: 13499 };

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

function show(livePrices: Record<string, number> = live, onSetAlert = jest.fn()) {
  const view = render(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={livePrices} onSetAlert={onSetAlert} />);
  return { ...view, onSetAlert };
}

const value = (id: string) => screen.getByTestId(`stat-${id}-value`);
/**
 * The test renderer does no layout of its own, so the chart gets its size from this event. At 300
 * wide, the middle of a 23-point series lies at x 150.
 */
const layoutChart = (width = 300) =>
  fireEvent(screen.getByTestId('price-history-chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 165 } } });
/**
 * pageX minus locationX is the chart's left edge on the page. Leaving locationX out makes them
 * equal, which puts that edge at 0.
 */
const drag = (kind: 'responderGrant' | 'responderMove', pageX: number, locationX = pageX) =>
  fireEvent(screen.getByTestId('price-history-chart'), kind, { nativeEvent: { pageX, locationX } });

test('verdict and statistics follow the range and the store chips', () => {
  show();
  // Expected values are regenerated on each call, so range and chip must already be pressed when
  // check runs. The days and key passed must match that state.
  const check = (days: number, key: 'all' | 'amazon' | 'tatacliq') => {
    const data = MultiStorePriceHistoryData.generate(12999, days, live, 'p1');
    const series = key === 'all' ? data.combined : data.stores[key];
    expect(screen.getByTestId('history-verdict-title')).toHaveTextContent(series.verdict.title);
    expect(screen.getByTestId('history-verdict-badge')).toHaveTextContent(series.verdict.badge);
    // Plain digits, never grouped.
    expect(value('lowest')).toHaveTextContent(`₹${series.minPrice}`);
    expect(value('average')).toHaveTextContent(`₹${series.avgPrice}`);
    expect(value('highest')).toHaveTextContent(`₹${series.maxPrice}`);
    expect(value('current')).toHaveTextContent(`₹${series.currentPrice}`);
    expect(screen.getByText(`${days}D Avg`)).toBeTruthy();
    expect(screen.getByText(key === 'all' ? 'Best Live' : 'Live Now')).toBeTruthy();
    expect(screen.getByTestId('history-axis-middle')).toHaveTextContent(
      shortDate(series.points[Math.floor(series.points.length / 2)].date),
    );
  };
  check(90, 'all');
  // The value is one string, so toContain looks for the character. This holds the digits-only rule
  // even if the expected text above were built the same wrong way.
  expect(value('lowest').props.children).not.toContain(',');
  fireEvent.press(screen.getByTestId('history-range-30'));
  check(30, 'all');
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  check(30, 'amazon');
  fireEvent.press(screen.getByTestId('history-range-60'));
  check(60, 'amazon');
  fireEvent.press(screen.getByTestId('history-chip-tatacliq'));
  check(60, 'tatacliq');
});

// The middle is the point count halved and rounded down: 16 gives 8, and 23 gives 11.
test.each([
  [30, 16, 8],
  [90, 23, 11],
])('at %d days the chart has %d points and the middle caption is point %d', (days, count, middle) => {
  show();
  fireEvent.press(screen.getByTestId(`history-range-${days}`));
  const points = MultiStorePriceHistoryData.generate(12999, days, live, 'p1').combined.points;
  expect(points).toHaveLength(count);
  expect(screen.getByTestId('history-axis-middle')).toHaveTextContent(shortDate(points[middle].date));
});

test('the alert action names the store in full while the legend uses its first word', () => {
  // The legend is read before a chip is pressed, because choosing one store replaces the legend
  // with that store's trend label.
  const { onSetAlert } = show();
  expect(screen.getByTestId('history-legend-tatacliq')).toHaveTextContent('Tata');
  fireEvent.press(screen.getByText('Track Target'));
  expect(onSetAlert).toHaveBeenLastCalledWith('all');
  fireEvent.press(screen.getByTestId('history-chip-tatacliq'));
  fireEvent.press(screen.getByText('Alert on Tata CLiQ'));
  expect(onSetAlert).toHaveBeenLastCalledWith('tatacliq');
});

test('the inspection line writes its prices in the Indian grouping, unlike the statistics', () => {
  show();
  const data = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1');
  const last = data.stores.amazon.points[data.stores.amazon.points.length - 1];
  expect(screen.getByTestId('history-inspected-amazon')).toHaveTextContent(`Amazon: ₹${formatIndianPrice(last.price)}`);
  // A five-digit price such as 12999 must read 12,999, with the comma before the last three
  // digits.
  expect(screen.getByTestId('history-inspected-amazon')).toHaveTextContent(/₹\d{1,2},\d{3}$/);
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  expect(screen.getByTestId('history-inspected-date')).toHaveTextContent(`${shortDate(last.date)} ₹${formatIndianPrice(last.price)}`);
});

test('dragging past either edge inspects the first or the last point', () => {
  show();
  const points = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1').combined.points;
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  layoutChart();
  expect(screen.getByText('Drag chart to inspect dates')).toBeTruthy();
  // The chart's left edge sits at page x 40.
  drag('responderGrant', 20, -20);
  expect(screen.getByText('Inspecting Date:')).toBeTruthy();
  expect(screen.getByTestId('history-inspected-date')).toHaveTextContent(new RegExp(`^${shortDate(points[0].date)} `));
  // The touch begins 20 left of the chart, so the line is held at 0 instead of being drawn at a
  // negative x.
  expect(screen.getByTestId('chart-hover-line').props.x1).toBe(0);
  // Page x 900 lies far beyond the 300-wide chart, so the line stops at 300 and the last point is
  // inspected.
  drag('responderMove', 900);
  expect(screen.getByTestId('chart-hover-line').props.x1).toBe(300);
  expect(screen.getByTestId('history-inspected-date')).toHaveTextContent(new RegExp(`^${shortDate(points[points.length - 1].date)} `));
});

test('the same prices object keeps the inspected date; a new one regenerates and clears it', () => {
  const view = show();
  fireEvent.press(screen.getByTestId('history-chip-flipkart'));
  layoutChart();
  drag('responderGrant', 150);
  view.rerender(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={live} onSetAlert={view.onSetAlert} />);
  expect(screen.getByText('Inspecting Date:')).toBeTruthy();
  // The spread copies equal prices into a new object. The card then builds a new history, and the
  // hover that belonged to the former one no longer counts.
  view.rerender(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={{ ...live }} onSetAlert={view.onSetAlert} />);
  expect(screen.getByText('Drag chart to inspect dates')).toBeTruthy();
  expect(screen.queryByTestId('chart-hover-line')).toBeNull();
});

test('one store keeps the shared scale and the best-price average line', () => {
  show();
  layoutChart();
  const allViewCurve = screen.getByTestId('chart-curve-amazon').props.d;
  // Both are recorded in the all-stores view, then compared after a chip press: selecting a store
  // must not rescale the chart, or its curve would jump.
  const averageY = screen.getByTestId('chart-average').props.y1;
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  expect(screen.getByTestId('chart-curve-amazon').props.d).toBe(allViewCurve);
  expect(screen.getByTestId('chart-average').props.y1).toBe(averageY);
  const data = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1');
  expect(averageY).toBeCloseTo(chartGeometry(data, 300, 165).y(data.combined.avgPrice));
});

// The width is divided into n - 1 steps: 150 of 300 across 22 steps is 11, and 143 is about 10.49,
// which gives 10. Outside positions are held to 0 and 22. No width or no points gives null,
// meaning there is nothing to inspect.
test.each([
  [-5, 300, 23, 0],
  [150, 300, 23, 11],
  [143, 300, 23, 10],
  [400, 300, 23, 22],
  [10, 0, 23, null],
  [10, 300, 0, null],
])('a finger at %d on a %d-wide chart of %d points inspects %j', (x, width, n, index) => {
  expect(scrubIndex(x, width, n)).toBe(index);
});

test('the estimate draws only stores known to list the product: no chip, line or live price for the others', () => {
  render(
    <PriceHistoryCard
      productId="p1"
      currentPrice={1000}
      livePrices={{ amazon: 1000 }}
      listedStores={['amazon']}
      onSetAlert={jest.fn()}
    />,
  );
  expect(screen.getByTestId('history-source')).toHaveTextContent('Estimated trend');
  expect(screen.getByTestId('history-chip-amazon')).toBeTruthy();
  // With listedStores given, the other stores must be missing from both the chips and the
  // inspection row, which the card builds from separate lists.
  for (const key of ['flipkart', 'meesho', 'tatacliq']) {
    expect(screen.queryByTestId(`history-chip-${key}`)).toBeNull();
    expect(screen.queryByTestId(`history-inspected-${key}`)).toBeNull();
  }
  // "Best Live" over all stores is the listed store's own price.
  expect(screen.getByTestId('stat-current-value')).toHaveTextContent(/^₹1,?000$/);
});
