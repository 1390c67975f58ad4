/*
 * Supplies what home widget tests need around a component: a recording navigator and the safe-area
 * and Paper providers.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Includes DealPlaceholder, so passing fakeNavigator a shorter list lets a test reach the fallback
 * or the failure path of pushRoute.
 */
export const ALL_ROUTES = ['Splash', 'Main', 'Search', 'ProductDetail', 'FlashDeals', 'LootStore', 'BankOffers', 'PriceDrops', 'AlertsDashboard', 'DealPlaceholder'];

/** A stand-in for the root stack: records pushes and lets a test fire "focus". */
export function fakeNavigator(routeNames: readonly string[] = ALL_ROUTES) {
  const focusListeners = new Set<() => void>();
  return {
    push: jest.fn(),
    getState: () => ({ routeNames }),
    addListener: (_event: 'focus', listener: () => void) => {
      focusListeners.add(listener);
      // Returns the unsubscribe function, as a real navigator does, so effect cleanups work.
      return () => focusListeners.delete(listener);
    },
    fireFocus: () => focusListeners.forEach((l) => l()),
  };
}

export type FakeNavigator = ReturnType<typeof fakeNavigator>;

/**
 * With initial metrics the provider renders its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderInApp(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}
