/*
 * Supplies home tests with a recording navigator and a render helper that wraps elements in the
 * safe-area and Paper providers.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A stand-in for the root stack: records pushes and lets a test fire "focus". */
export function fakeNavigator() {
  const focusListeners = new Set<() => void>();
  return {
    push: jest.fn(),
    // The event name is ignored: each listener counts as a focus listener until the returned
    // function removes it.
    addListener: (_event: 'focus', listener: () => void) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    fireFocus: () => focusListeners.forEach((l) => l()),
  };
}

export type FakeNavigator = ReturnType<typeof fakeNavigator>;

/**
 * Fixed metrics let the safe-area provider render its children at once, without waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderInApp(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}
