/*
 * Exercises the price history card with a frozen clock and a backend that answers null, so the
 * card falls back to its modelled estimate. Expected figures are not typed in as constants: most
 * tests call the same generator with the same product id, prices and range as the card, and
 * compare what is drawn with that. This depends on the generator giving equal results for equal
 * inputs. A test that touches the chart has to send it a layout event before reading curves or
 * dragging. One table-driven test calls the axis tick function directly and renders nothing.
 */
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MultiStorePriceHistoryData } from '../../models/priceHistory';
import { formatIndianPrice } from '../../models/product';
import { ApiService } from '../../services/apiService';
import { PriceHistoryCard, shortDate } from './PriceHistoryCard';
import { CHART_HEIGHT, chartGeometry, priceTicks } from './PriceHistoryChart';

// These cards have no observed prices: the estimate is what they show.
const NOW = new Date(2026, 9, 20, 12, 0, 0).getTime();
/**
 * Shared by the default render and the rerender test, where passing this very object again, and
 * not a copy, is what keeps the estimate unchanged.
 */
const live = { amazon: 12999, flipkart: 13499 };

// The card and the expected data are generated at separate moments, so the clock has to stand
// still for their dates to agree. The null history sends the card down its estimate path.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(ApiService, 'fetchHistory').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async act lets the mocked fetch resolve and the state update land. Without it the card
 * would still show its loading row, and the chips, statistics and chart would not be found.
 */
async function show(livePrices: Record<string, number> = live, onSetAlert = jest.fn()) {
  const view = render(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={livePrices} onSetAlert={onSetAlert} />);
  await act(async () => undefined);
  return { ...view, onSetAlert };
}

const value = (id: string) => screen.getByTestId(`stat-${id}-value`);
/**
 * The test renderer performs no layout, so the chart learns its width only from this event. The
 * default of 300 matches the width given to chartGeometry in the assertions.
 */
const layoutChart = (width = 300) =>
  fireEvent(screen.getByTestId('price-history-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: CHART_HEIGHT } },
  });
/**
 * The difference between the two coordinates places the chart on the page: 20 and -20 put its left
 * edge at 40, while the default of equal values puts it at 0.
 */
const drag = (kind: 'responderGrant' | 'responderMove', pageX: number, locationX = pageX) =>
  fireEvent(screen.getByTestId('price-history-chart'), kind, { nativeEvent: { pageX, locationX } });

test('statistics follow the range and the store chips, in the Indian grouping, and say what they describe', async () => {
  await show();
  // Recomputes the expectation from scratch for the given range and store. The combined series
  // stands for the "all" chip, which is no key of the stores record.
  const check = (days: number, key: 'all' | 'amazon' | 'tatacliq') => {
    const data = MultiStorePriceHistoryData.generate(12999, days, live, 'p1');
    const series = key === 'all' ? data.combined : data.stores[key];
    expect(value('lowest')).toHaveTextContent(`₹${formatIndianPrice(series.minPrice)}`);
    expect(value('average')).toHaveTextContent(`₹${formatIndianPrice(series.avgPrice)}`);
    expect(value('highest')).toHaveTextContent(`₹${formatIndianPrice(series.maxPrice)}`);
    expect(value('current')).toHaveTextContent(`₹${formatIndianPrice(series.currentPrice)}`);
    expect(screen.getByText(`${days}D Avg`)).toBeTruthy();
    expect(screen.getByText(key === 'all' ? 'Best Live' : 'Live Now')).toBeTruthy();
    expect(screen.getByTestId('history-stats-caption')).toHaveTextContent(
      `${key === 'all' ? 'Best price across stores' : `${series.storeName} price`} · last ${days} days (estimated)`,
    );
  };
  check(90, 'all');
  // The checks above format both sides with formatIndianPrice, so they would agree even on a wrong
  // grouping. This pattern tests the shape itself, such as ₹12,999.
  expect(value('lowest').props.children).toMatch(/^₹\d{1,2},\d{3}$/);
  fireEvent.press(screen.getByTestId('history-range-30'));
  check(30, 'all');
  // No range is pressed again here, so the next check also proves that changing the store keeps
  // the 30 days.
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  check(30, 'amazon');
  fireEvent.press(screen.getByTestId('history-range-60'));
  check(60, 'amazon');
  fireEvent.press(screen.getByTestId('history-chip-tatacliq'));
  check(60, 'tatacliq');
});

/** The text an SVG label draws (the renderer wraps it in a span). */
const svgText = (el: ReactTestInstance): string => {
  // Children are either the plain string or one wrapping element whose own children hold the
  // string, so both shapes are unwrapped.
  const c = el.props.children as string | { props: { children: string } };
  return typeof c === 'string' ? c : c.props.children;
};

test('the chart has a ₹ axis of round amounts and at least four dated ticks ending today', async () => {
  await show();
  layoutChart();
  const prices = screen.getAllByTestId('chart-price-tick').map(svgText);
  expect(prices.length).toBeGreaterThanOrEqual(3);
  for (const label of prices) expect(label).toMatch(/^₹\d{1,2},\d{3}$/);
  const dates = screen.getAllByTestId('chart-date-tick').map(svgText);
  expect(dates.length).toBeGreaterThanOrEqual(4);
  expect(dates.at(-1)).toBe('Today');
  const data = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1');
  expect(dates[0]).toBe(shortDate(data.from));
  // A set drops repeats, so equal sizes mean that no two ticks carry the same label.
  expect(new Set(dates).size).toBe(dates.length);
});

// The outer ticks are multiples of the step that enclose the range: with a step of 5000, 62799
// goes down to 60000 and 71799 up to 75000. When both ends are equal, as with 500, ticks are still
// spread to either side of the price.
test.each([
  [999, 1099, [950, 1000, 1050, 1100]],
  [62799, 71799, [60000, 65000, 70000, 75000]],
  [500, 500, [490, 495, 500, 505, 510]],
])('price ticks from %d to %d are round and cover the range', (lo, hi, expected) => {
  expect(priceTicks(lo, hi)).toEqual(expected);
});

test('the alert action names the store in full while the legend uses its first word', async () => {
  const { onSetAlert } = await show();
  expect(screen.getByTestId('history-legend-tatacliq')).toHaveTextContent('Tata');
  fireEvent.press(screen.getByText('Track Target'));
  expect(onSetAlert).toHaveBeenLastCalledWith('all');
  fireEvent.press(screen.getByTestId('history-chip-tatacliq'));
  fireEvent.press(screen.getByText('Alert on Tata CLiQ'));
  expect(onSetAlert).toHaveBeenLastCalledWith('tatacliq');
});

test('dragging past either edge inspects the first or the last point', async () => {
  await show();
  const points = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1').stores.amazon.points;
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  layoutChart();
  // Supplies the plot's left and right edges for the same data and size as the rendered chart, so
  // the hover line can be checked for clamping.
  const g = chartGeometry(MultiStorePriceHistoryData.generate(12999, 90, live, 'p1'), 300, CHART_HEIGHT);
  expect(screen.getByText('Drag chart to inspect dates')).toBeTruthy();
  // The chart's left edge sits at page x 40.
  drag('responderGrant', 20, -20);
  expect(screen.getByText('Inspecting Date:')).toBeTruthy();
  expect(screen.getByTestId('history-inspected-date')).toHaveTextContent(
    `${shortDate(points[0].date)} ₹${formatIndianPrice(points[0].price)}`,
  );
  expect(screen.getByTestId('chart-hover-line').props.x1).toBe(g.plotLeft);
  // 900 lies beyond a chart 300 wide, whichever of the two coordinates is read.
  drag('responderMove', 900);
  expect(screen.getByTestId('chart-hover-line').props.x1).toBe(g.plotRight);
  const last = points[points.length - 1];
  expect(screen.getByTestId('history-inspected-date')).toHaveTextContent(`${shortDate(last.date)} ₹${formatIndianPrice(last.price)}`);
});

test('the same prices object keeps the inspected date; a new one regenerates and clears it', async () => {
  const view = await show();
  // The "Inspecting Date:" text belongs to the single-store view, so a store is chosen before
  // dragging.
  fireEvent.press(screen.getByTestId('history-chip-flipkart'));
  layoutChart();
  drag('responderGrant', 150);
  view.rerender(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={live} onSetAlert={view.onSetAlert} />);
  expect(screen.getByText('Inspecting Date:')).toBeTruthy();
  // The copy holds equal prices but is a new object. The card's memo compares by identity, so it
  // builds new data, and the hover tied to the old data no longer counts.
  view.rerender(<PriceHistoryCard productId="p1" currentPrice={12999} livePrices={{ ...live }} onSetAlert={view.onSetAlert} />);
  expect(screen.getByText('Drag chart to inspect dates')).toBeTruthy();
  expect(screen.queryByTestId('chart-hover-line')).toBeNull();
});

test('one store keeps the shared scale and the best-price average line', async () => {
  await show();
  layoutChart();
  // Both values are read before the store is chosen. An unchanged path afterwards shows that the
  // vertical scale is not refitted to the one remaining store.
  const allViewCurve = screen.getByTestId('chart-curve-amazon').props.d;
  const averageY = screen.getByTestId('chart-average').props.y1;
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  expect(screen.getByTestId('chart-curve-amazon').props.d).toBe(allViewCurve);
  expect(screen.getByTestId('chart-average').props.y1).toBe(averageY);
  const data = MultiStorePriceHistoryData.generate(12999, 90, live, 'p1');
  expect(averageY).toBeCloseTo(chartGeometry(data, 300, CHART_HEIGHT).y(data.combined.avgPrice));
});

test('the estimate draws only stores known to list the product: no chip, line or live price for the others', async () => {
  // Rendered directly because the show helper passes no listedStores and fixes the current price
  // at 12999.
  render(
    <PriceHistoryCard
      productId="p1"
      currentPrice={1000}
      livePrices={{ amazon: 1000, myntra: 950 }}
      listedStores={['amazon', 'myntra']}
      onSetAlert={jest.fn()}
    />,
  );
  await act(async () => undefined);
  expect(screen.getByTestId('history-chip-amazon')).toBeTruthy();
  expect(screen.getByTestId('history-chip-myntra')).toBeTruthy();
  // The card opens on the all-stores view, which has an inspection row for each drawn store, so a
  // missing row here really means a missing store.
  for (const key of ['flipkart', 'meesho', 'tatacliq']) {
    expect(screen.queryByTestId(`history-chip-${key}`)).toBeNull();
    expect(screen.queryByTestId(`history-inspected-${key}`)).toBeNull();
  }
  // "Best Live" over the listed stores, Myntra included.
  expect(screen.getByTestId('stat-current-value')).toHaveTextContent('₹950');
});
