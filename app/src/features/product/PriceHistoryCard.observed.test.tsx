/*
 * Checks which source PriceHistoryCard shows when the backend does or does not answer with
 * observed prices. Each test gives show a reply function, which becomes an in-memory HTTP layer
 * under the real ApiService, so the request, the parsing and the drawing are exercised together.
 * The clock is fixed, because ranges and the last axis caption depend on the current day.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ObservedHistory } from '../../models/observedHistory';
import { MultiStorePriceHistoryData } from '../../models/priceHistory';
import { setPlatform } from '../../platform';
import { createMemoryHttp, type MemoryHttp } from '../../platform/http.memory';
import { ApiService } from '../../services/apiService';
import { PriceHistoryCard } from './PriceHistoryCard';

/**
 * Months count from zero, so 11 is December: the clock stands at 20 December 2026, 15:00 local
 * time.
 */
const NOW = new Date(2026, 11, 20, 15, 0).getTime();
/**
 * Built from local time before conversion to ISO, so the card's local dates give the same day in
 * whatever time zone the tests run.
 */
const at = (d: number) => new Date(2026, 11, d, 10, 0).toISOString();
const answer = {
  id: 'az1',
  days: 90,
  stores: [
    {
      store: 'amazon',
      listingId: 'az1',
      trackingSince: at(5),
      checkedAt: at(20),
      points: [
        { date: at(5), price: 1200, inStock: true },
        { date: at(19), price: 1000, inStock: true },
      ],
    },
    {
      store: 'flipkart',
      listingId: 'fk1',
      trackingSince: at(8),
      checkedAt: at(20),
      points: [{ date: at(8), price: 1150, inStock: true }],
    },
  ],
};

let http: MemoryHttp;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  ApiService.resetForTests();
  ApiService.customHost = 'http://127.0.0.1:4000';
});
afterEach(() => jest.restoreAllMocks());

/**
 * The platform must be set before render, since the card asks for its history in an effect that
 * runs on mounting.
 */
async function show(reply: (url: string) => { status: number; body: string }) {
  http = createMemoryHttp(reply);
  setPlatform({ http });
  render(<PriceHistoryCard productId="az1" currentPrice={1000} livePrices={{ amazon: 1000 }} onSetAlert={jest.fn()} />);
  // The zero timeout lets the pending promises of the request settle, and act applies the state
  // change they cause. Without this wait the assertions would still see the estimate.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

test('observed prices are drawn and judged when the backend has them', async () => {
  await show(() => ({ status: 200, body: JSON.stringify(answer) }));
  // Comparing the whole list also proves that one request was made, for 90 days.
  expect(http.requests).toEqual(['http://127.0.0.1:4000/api/history?id=az1&days=90']);
  expect(screen.getByTestId('history-source')).toHaveTextContent('Observed prices');
  expect(screen.getByTestId('history-tracking-since')).toHaveTextContent('Tracking since 5 Dec 2026');
  expect(screen.queryByTestId('history-verdict-estimate')).toBeNull();
  // Stores without a listing have no chip, no legend and no line.
  expect(screen.queryByTestId('history-chip-meesho')).toBeNull();
  expect(screen.queryByTestId('history-legend-tatacliq')).toBeNull();
  expect(screen.getByTestId('history-legend-flipkart')).toBeTruthy();
  // The last observation was yesterday, so the axis ends on its date.
  expect(screen.getByTestId('history-axis-end')).toHaveTextContent('19 Dec');

  // Built with the same range and clock as the card, so both should judge alike. The average
  // checked below is (1200 + 1000) / 2 = 1100.
  const expected = MultiStorePriceHistoryData.fromObserved(ObservedHistory.fromJson(answer), 90, NOW)!;
  fireEvent.press(screen.getByTestId('history-chip-amazon'));
  const amazon = expected.stores.amazon!;
  expect(screen.getByTestId('stat-lowest-value')).toHaveTextContent(`₹${amazon.minPrice}`);
  expect(screen.getByTestId('stat-average-value')).toHaveTextContent('₹1100');
  expect(screen.getByTestId('stat-highest-value')).toHaveTextContent('₹1200');
  expect(screen.getByTestId('history-verdict-badge')).toHaveTextContent(amazon.verdict.badge);
});

test.each([
  [
    'cannot be reached',
    () => {
      // Stands for a connection that fails outright, in contrast to the 503 case, where an answer
      // does arrive.
      throw new Error('ECONNREFUSED');
    },
  ],
  ['has no history', () => ({ status: 200, body: JSON.stringify({ id: 'az1', days: 90, stores: [] }) })],
  ['answers an error', () => ({ status: 503, body: '{}' })],
])('when the backend %s the estimate stays and says so', async (_name, reply) => {
  await show(reply);
  expect(screen.getByTestId('history-source')).toHaveTextContent('Estimated trend');
  expect(screen.getByTestId('history-verdict-estimate')).toHaveTextContent(/^This is an estimate/);
  expect(screen.queryByTestId('history-tracking-since')).toBeNull();
  // An estimate without listedStores covers every store, so Meesho gets a chip here although it
  // has none with observed prices.
  expect(screen.getByTestId('history-chip-meesho')).toBeTruthy();
  expect(screen.getByTestId('history-axis-end')).toHaveTextContent('Today');
});
