import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootRouteName, RootScreenProps, RootStackParamList } from '../../navigation/types';
import { ModalSheetHost } from '../../widgets/ModalSheetHost';
import { SnackbarHost } from '../../widgets/SnackbarHost';

export interface FakeStack {
  push: jest.Mock;
  goBack: jest.Mock;
  canGoBack: () => boolean;
  getState: () => { routeNames: readonly string[] };
}

export function fakeStack(): FakeStack {
  return {
    push: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getState: () => ({ routeNames: ['Main', 'Search', 'ProductDetail', 'Watchlist'] }),
  };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen with what the app's root gives it: safe area, theme, sheets and snack bars. */
export function renderScreen(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        {ui}
        <ModalSheetHost />
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Route props for a screen under test. */
export function screenProps<Name extends RootRouteName>(
  name: Name,
  params: RootStackParamList[Name],
  navigation: FakeStack,
): RootScreenProps<Name> {
  return { route: { key: name, name, params }, navigation } as unknown as RootScreenProps<Name>;
}

/** A promise the test resolves by hand, to order answers as it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Opens a drop-down (drawn in place, see inlineMenu) and picks an entry. */
export function chooseFromMenu(testID: string, value: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-${value}`));
}
