/*
 * Renders the price history card against a memory HTTP backend and checks what it claims from
 * observed prices, while loading and when no history can be had. The fixtures are price changes
 * per store, and a price holds until that store's next point. Date.now is pinned because the
 * 90-day window is counted back from it. Tests go through show, which installs the reply, renders
 * and waits; the loading test does these steps itself, since its reply never comes.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPlatform } from '../../platform';
import { createMemoryHttp, type MemoryHttp } from '../../platform/http.memory';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { PriceHistoryCard } from './PriceHistoryCard';

/**
 * Months count from zero, so this is 3 January 2027 in local time. The 90-day window therefore
 * opens on 5 October 2026.
 */
const NOW = new Date(2027, 0, 3, 15, 0).getTime();
/**
 * Built from local time, so the dates the card prints name the same day in whatever time zone the
 * tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m, d, 10, 0).toISOString();
const point = (date: string, price: number) => ({ date, price, inStock: true });
const store = (key: string, points: { date: string; price: number; inStock: boolean }[], since = at(2026, 8, 6)) => ({
  store: key,
  listingId: `${key}-1`,
  trackingSince: since,
  checkedAt: at(2027, 0, 3),
  points,
});

/**
 * An iPhone as the backend saw it over a year: its best price was lowest in October (₹62,799 on Tata CLiQ) and is
 * near its 90-day high today; Amazon and Flipkart are above that high today; Myntra lists it too.
 */
const iphone = {
  id: 'ama-1',
  days: 365,
  stores: [
    store('amazon', [point(at(2026, 8, 6), 71999), point(at(2026, 9, 20), 65999), point(at(2026, 11, 20), 69899)]),
    store('flipkart', [point(at(2026, 8, 6), 70099), point(at(2026, 11, 1), 71799)]),
    store('tatacliq', [point(at(2026, 8, 6), 63099), point(at(2026, 9, 14), 62799), point(at(2026, 11, 1), 68699)]),
    store('myntra', [point(at(2026, 8, 6), 69999), point(at(2027, 0, 2), 68399)]),
  ],
};

/** boAt earbuds at their 90-day high: ₹999 in November, ₹1,099 since December. */
const boat = {
  id: 'ama-2',
  days: 365,
  stores: [store('amazon', [point(at(2026, 9, 1), 1049), point(at(2026, 10, 10), 999), point(at(2026, 11, 5), 1099)])],
};

let http: MemoryHttp;
beforeEach(() => {
  // Date.now alone is replaced. Timers stay real, which show needs for its wait.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  ApiService.resetForTests();
  // Set after the reset, and the host that the expected request URL in the first test starts with.
  ApiService.customHost = 'http://127.0.0.1:4000';
});
afterEach(() => {
  jest.restoreAllMocks();
  ThemeService.resetForTesting();
});

async function show(reply: (url: string) => { status: number; body: string }, props: { livePrices?: Record<string, number> } = {}) {
  // The backend has to be in place before rendering, because the card asks for its history once
  // mounted.
  http = createMemoryHttp(reply);
  setPlatform({ http });
  render(
    <PriceHistoryCard
      productId="ama-1"
      currentPrice={69899}
      livePrices={props.livePrices ?? { amazon: 69899 }}
      onSetAlert={jest.fn()}
    />,
  );
  await act(async () => {
    // A zero timeout runs after the promise steps already queued, so the reply is read and drawn
    // before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}
const json = (body: object) => () => ({ status: 200, body: JSON.stringify(body) });
/**
 * Gives the raw children, so it suits elements whose text is one single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

test('the best-price figures say what they describe, call out dearer stores today and give the lowest ever', async () => {
  await show(json(iphone));
  // One request covers a year even though the figures describe 90 days; the longer range is what
  // the lowest-ever line draws on.
  expect(http.requests).toEqual(['http://127.0.0.1:4000/api/history?id=ama-1&days=365']);
  expect(screen.getByTestId('history-source')).toHaveTextContent('Observed prices');
  expect(screen.queryByTestId('history-estimate-notice')).toBeNull();
  expect(screen.getByTestId('history-stats-caption')).toHaveTextContent('Best price across stores · last 90 days');
  // In the Indian grouping; the best price includes Myntra's.
  expect(screen.getByTestId('stat-highest-value')).toHaveTextContent('₹68,699');
  // From 20 December Amazon stands at 69,899, which leaves Tata CLiQ's 68,699 as the best price
  // and the window's high. Myntra's 68,399 undercuts it on 2 January and is the current one.
  expect(screen.getByTestId('stat-current-value')).toHaveTextContent('₹68,399');
  expect(screen.getByTestId('history-legend-myntra')).toHaveTextContent('Myntra');
  // Measured against the high of 68,699: Amazon and Flipkart are above it, Tata CLiQ equals it and
  // is not named, and Myntra is below.
  expect(screen.getByTestId('history-above-high')).toHaveTextContent(
    'Above the best-price high today: Amazon ₹69,899 · Flipkart ₹71,799',
  );
  expect(screen.getByTestId('history-lowest-ever')).toHaveTextContent('Lowest ever: ₹62,799 on 14 Oct 2026 (best price across stores)');
  expect(screen.getByTestId('history-verdict-badge')).toHaveTextContent('WAIT / OVERPRICED');
  // The inspection row names every store whole.
  expect(text('history-inspected-tatacliq')).toBe('Tata: ₹68,699');
  expect(text('history-inspected-myntra')).toBe('Myntra: ₹68,399');

  // With one store chosen the figures turn to that store alone, so the comparison with the best
  // price goes and the lowest becomes Amazon's own 65,999.
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  expect(screen.getByTestId('history-stats-caption')).toHaveTextContent('Amazon price · last 90 days');
  expect(screen.queryByTestId('history-above-high')).toBeNull();
  expect(screen.getByTestId('history-lowest-ever')).toHaveTextContent('Lowest ever: ₹65,999 on 20 Oct 2026 on Amazon');
});

test('at its 90-day high the verdict says wait, though the price is near its average', async () => {
  // Over the window 1,049 holds for about 36 days, 999 for 25 and 1,099 for 29, an average near
  // 1,051. Today's price is under 5 % above that, so the verdict has to come from the high, not
  // from the average.
  await show(json(boat), { livePrices: { amazon: 1099 } });
  expect(screen.getByTestId('history-verdict-title')).toHaveTextContent('Wait for Price Drop on All Stores');
  expect(screen.getByTestId('history-verdict-message')).toHaveTextContent(/high of ₹1,099; it was ₹999 on 10 Nov/);
});

test('on the dark card the verdict panel is dark and Tata CLiQ is drawn in its lighter shade', async () => {
  ThemeService.themeModeNotifier.value = 'dark';
  await show(json(iphone));
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  // Red at 14 % over the card, not the light theme's pale pink panel.
  expect(style('history-verdict').backgroundColor).toBe('rgba(220,38,38,0.141)');
  expect(style('history-verdict-title').color).toBe('#FCA5A5');
  expect(style('history-verdict-message').color).toBe('#94A3B8');
  expect(style('history-inspected-tatacliq').color).toBe('#F87171');
  // The test renderer does no layout, so the chart is told its size by hand before its curves are
  // looked up.
  fireEvent(screen.getByTestId('price-history-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
  });
  // The chart's colours arrive processed, as ARGB numbers.
  const stroke = () => (screen.getByTestId('chart-curve-tatacliq').props.stroke as { payload: number }).payload;
  // The same shade as #F87171, with full alpha in the top byte.
  expect(stroke()).toBe(0xfff87171);
  // Choosing the store must keep the lighter shade and carry it over to the date and the current
  // price.
  fireEvent.press(screen.getByTestId('history-chip-tatacliq'));
  expect(style('history-inspected-date').color).toBe('#F87171');
  expect(style('stat-current-value').color).toBe('#F87171');
  expect(stroke()).toBe(0xfff87171);
});

test('nothing is estimated while the history is on its way', async () => {
  // A promise that never settles holds the card in its loading state for the whole test.
  http = createMemoryHttp(() => new Promise(() => undefined) as never);
  setPlatform({ http });
  render(<PriceHistoryCard productId="ama-1" currentPrice={69899} livePrices={{ amazon: 69899 }} onSetAlert={jest.fn()} />);
  await act(async () => undefined);
  expect(screen.getByTestId('history-loading')).toBeTruthy();
  // The figures must be absent, not filled with estimated values that the real history would then
  // replace.
  expect(screen.queryByTestId('stat-lowest-value')).toBeNull();
  expect(screen.queryByText(/Estimate/)).toBeNull();
});

// A thrown error, a successful reply without stores and an error status all have to end in the
// same labelled estimate.
test.each([
  [
    'cannot be reached',
    () => {
      throw new Error('ECONNREFUSED');
    },
  ],
  ['has no history', json({ id: 'ama-1', days: 365, stores: [] })],
  ['answers an error', () => ({ status: 503, body: '{}' })],
])('when the backend %s, the estimate is labelled as such and judged not at all', async (_name, reply) => {
  await show(reply);
  expect(screen.getByTestId('history-source')).toHaveTextContent(/^Estimated trend/);
  expect(screen.getByTestId('history-estimate-notice')).toHaveTextContent(/Estimate only: no verdict/);
  // An estimate supports no advice and no record, so the verdict, the lowest-ever line and the
  // tracking date all stay away.
  expect(screen.queryByTestId('history-verdict')).toBeNull();
  expect(screen.getByTestId('history-stats-caption')).toHaveTextContent(/\(estimated\)$/);
  expect(screen.queryByTestId('history-lowest-ever')).toBeNull();
  expect(screen.queryByTestId('history-tracking-since')).toBeNull();
});
