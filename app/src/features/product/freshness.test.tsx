/*
 * Checks how the app words the age of its data: the time formatter alone, then the product page,
 * then the alerts dashboard. Test data is dated relative to one fixed moment, so the expected
 * texts do not depend on when the tests run. The screen tests render with stubbed services, let
 * pending promises settle and then read the text by testID.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../../models/product';
import { setPlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/files.memory';
import { createMemoryPlatform } from '../../platform/platform.memory';
import { AlertService } from '../../services/alertService';
import { ApiService } from '../../services/apiService';
import { timeAgo } from '../../utils/timeAgo';
import { AlertsDashboardScreen } from '../alerts/AlertsDashboardScreen';
import { renderInStack } from '../../testing/renderInStack.testUtils';
import { ProductDetailScreen } from './ProductDetailScreen';

/**
 * Months count from 0, so 11 is December. The date is built in local time, as is the 09:05 trigger
 * time further down, so the expected "20 Dec, 09:05" holds in any time zone.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const MIN = 60_000;

beforeEach(() => {
  // Only Date.now is fixed; a plain new Date() would still read the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // A new in-memory platform and a reset alert service keep stored alerts from leaking into the
  // next test.
  setPlatform(createMemoryPlatform());
  AlertService.resetForTests();
  jest.spyOn(ApiService, 'fetchAllComparisons').mockResolvedValue(new Map());
  jest.spyOn(ApiService, 'fetchRelatedProducts').mockResolvedValue([]);
  jest.spyOn(ApiService, 'fetchOffers').mockResolvedValue(null);
  jest.spyOn(ApiService, 'fetchHistory').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

// Units are rounded down: 2 h 59 min reads "2 h ago". A negative age, meaning a time in the
// future, reads "just now".
test.each([
  [-5 * MIN, 'just now'],
  [30_000, 'just now'],
  [5 * MIN, '5 min ago'],
  [59 * MIN, '59 min ago'],
  [2 * 60 * MIN + 59 * MIN, '2 h ago'],
  [3 * 24 * 60 * MIN + 5, '3 d ago'],
])('%d ms ago reads "%s"', (age, text) => {
  expect(timeAgo(new Date(NOW - age), NOW)).toBe(text);
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The passed fields are spread last, so a test can add to the default product or override it.
 */
async function openProduct(json: Record<string, unknown>) {
  const product = Product.fromJson({ id: 'az1', platform: 'amazon', title: 'Phone', price: 1000, ...json });
  const navigation = {
    goBack: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ routeNames: [] }),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ProductDetailScreen route={{ key: 'd', name: 'ProductDetail', params: { product } } as any} navigation={navigation as any} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the stubbed promises resolve and their state updates finish before the test reads the
  // screen.
  await act(async () => undefined);
}

test('the product page says when the backend last checked the price, and nothing when it did not say', async () => {
  await openProduct({ checkedAt: new Date(NOW - 2 * 60 * MIN).toISOString() });
  expect(screen.getByTestId('detail-checked')).toHaveTextContent('Checked 2 h ago');
  // The first page has to go, or its text would still be found by the query that expects none.
  screen.unmount();
  await openProduct({});
  expect(screen.queryByTestId('detail-checked')).toBeNull();
});

test('the dashboard says when alerts were last checked and when and at what price one fired', async () => {
  // Shared fields for both alerts. Each record spreads this first, so its own values win, such as
  // the store of the alert that fired.
  const base = {
    productTitle: 'Phone',
    image: '',
    platform: 'flipkart',
    store: 'Flipkart',
    targetPlatform: 'flipkart',
    currentPrice: 850,
    targetPrice: 900,
    createdPrice: 1000,
    createdAt: '2026-12-01T10:00:00.000',
    triggeredStore: null,
    isActive: true,
  };
  setPlatform({
    files: createMemoryFiles({
      'price_alerts.json': JSON.stringify([
        {
          ...base,
          productId: 'a',
          isTriggered: true,
          triggeredPrice: 850,
          triggeredStore: 'Flipkart',
          triggeredAt: new Date(2026, 11, 20, 9, 5).toISOString(),
          lastCheckedAt: new Date(NOW - 20 * MIN).toISOString(),
        },
        {
          ...base,
          productId: 'b',
          isTriggered: false,
          triggeredPrice: null,
          currentPrice: 950,
          lastCheckedAt: new Date(NOW - 90 * MIN).toISOString(),
        },
      ]),
    }),
  });
  renderInStack(AlertsDashboardScreen, 'AlertsDashboard');
  await act(async () => undefined);
  // The two alerts were checked 20 and 90 minutes ago, and the header is expected to show the more
  // recent check.
  expect(screen.getByTestId('alerts-last-checked')).toHaveTextContent('Prices last checked 20 min ago');
  expect(within(screen.getByTestId('alert-card-a')).getByTestId('alert-fired-a')).toHaveTextContent(
    'Reached ₹850 on Flipkart · 20 Dec, 09:05',
  );
  expect(screen.queryByTestId('alert-fired-b')).toBeNull();
});

test('a dashboard of alerts never checked says so', async () => {
  // This record has no check time at all, which is the case the message is for.
  setPlatform({
    files: createMemoryFiles({ 'price_alerts.json': JSON.stringify([{ productId: 'a', productTitle: 'Phone', targetPrice: 900 }]) }),
  });
  renderInStack(AlertsDashboardScreen, 'AlertsDashboard');
  await act(async () => undefined);
  expect(screen.getByTestId('alerts-last-checked')).toHaveTextContent('Prices not checked yet');
});
