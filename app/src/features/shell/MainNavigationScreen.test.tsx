import React, { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { WatchlistService } from '../../services/watchlistService';
import { renderInApp } from '../home/home.testUtils';
import { SnackbarService } from '../../services/snackbarService';
import { MainNavigationScreen } from './MainNavigationScreen';

// Each stand-in keeps a tap count, which survives only if its tab stays mounted.
function mockCounterTab(name: string) {
  // The count lives in the component's own state, so a remount would start it at 0 again.
  return function CounterTab() {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID={`${name}-counter`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };
}
// Jest lifts these calls above the imports, and its factories may use outer names only if they
// begin with "mock". Being a function declaration, mockCounterTab is already usable then.
jest.mock('../home/HomeScreen', () => ({ HomeScreen: mockCounterTab('home') }));
jest.mock('../categories/CategoriesScreen', () => ({ CategoriesScreen: mockCounterTab('categories') }));
jest.mock('../compare/CompareScreen', () => ({ CompareScreen: mockCounterTab('compare') }));
jest.mock('../watchlist/WatchlistScreen', () => ({
  WatchlistScreen: ({ onDiscoverDeals }: { onDiscoverDeals: () => void }) => {
    // Required here because the lifted factory may not refer to the file's imported Pressable and
    // Text.
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    return (
      <P testID="discover" onPress={onDiscoverDeals}>
        <T>watchlist</T>
      </P>
    );
  },
}));

/**
 * The handler registered last, or null once it has been removed.
 */
let backHandler: (() => boolean | null | undefined) | null = null;
beforeEach(() => {
  backHandler = null;
  // Captures the handler so a test can play the hardware back button by calling it; the return
  // value tells whether the press was consumed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandler = handler;
    return { remove: () => (backHandler = null) };
  });
  // Keeps the real start-up of the service out of the tests while its calls can still be counted.
  jest.spyOn(WatchlistService, 'init').mockResolvedValue();
});
afterEach(() => {
  // Restoring mocks does not touch this plain value, so it is reset by hand.
  WatchlistService.countNotifier.value = 0;
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();

/** The shell as the root stack's one screen, as the app shows it. */
function Shell() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainNavigationScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
/**
 * Collects every selected index, so comparing with [2] also proves that no other tab is marked.
 */
const selected = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected);

test('starts the watchlist service and the Shop tab, with all four tab labels', () => {
  renderInApp(<Shell />);
  expect(WatchlistService.init).toHaveBeenCalledTimes(1);
  expect(selected()).toEqual([0]);
  for (const label of ['Shop', 'Categories', 'Compare', 'Saved']) expect(screen.getByText(label)).toBeTruthy();
});

test('back on another tab returns to Shop; on Shop it is left to the system', () => {
  renderInApp(<Shell />);
  fireEvent.press(screen.getByTestId('tab-2'));
  expect(selected()).toEqual([2]);
  let consumed: boolean | null | undefined;
  act(() => {
    consumed = backHandler?.();
  });
  expect(consumed).toBe(true);
  expect(selected()).toEqual([0]);
  // False means not consumed, which on Android leaves the press to the default action.
  expect(backHandler?.()).toBe(false);
});

test('switching tabs keeps each tab mounted with its state', () => {
  renderInApp(<Shell />);
  // Home goes to 1 before the round trip through Categories; a remounted tab would read "home 0".
  fireEvent.press(screen.getByTestId('home-counter'));
  fireEvent.press(screen.getByTestId('tab-1'));
  fireEvent.press(screen.getByTestId('tab-0'));
  expect(screen.getByText('home 1')).toBeTruthy();
  // The other tabs stay mounted, out of sight and out of the accessibility tree.
  expect(screen.queryByText('compare 0')).toBeNull();
  // Compare was never opened, so finding it also shows that tabs are mounted before their first
  // visit.
  expect(screen.getByText('compare 0', { includeHiddenElements: true })).toBeTruthy();
});

test("the watchlist's discover button leads to Shop", () => {
  renderInApp(<Shell />);
  fireEvent.press(screen.getByTestId('tab-3'));
  fireEvent.press(screen.getByTestId('discover'));
  expect(selected()).toEqual([0]);
});

// The cases sit on the edges: 0 has no badge, 99 is the last exact number and 100 the first one
// capped.
test.each([
  [0, null],
  [99, '99'],
  [100, '99+'],
])('a watchlist of %i shows the badge %s', (count, text) => {
  WatchlistService.countNotifier.value = count;
  renderInApp(<Shell />);
  const badge = screen.queryByTestId('watchlist-badge');
  if (text === null) expect(badge).toBeNull();
  else expect(badge).toHaveTextContent(text);
});

test('the badge follows the count while shown', () => {
  renderInApp(<Shell />);
  // The count changes after the first render, so only a live subscription can make the badge
  // appear.
  act(() => {
    WatchlistService.countNotifier.value = 3;
  });
  expect(screen.getByTestId('watchlist-badge')).toHaveTextContent('3');
});

// Tests do no real layout, so the bar's height arrives as a hand-made event. The full 64 is
// expected because the bottom inset is 0 here.
test('snack bars rise above the bottom bar while the shell is shown, and come down when it goes', () => {
  const view = renderInApp(<Shell />);
  act(() => {
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 64 } } });
  });
  expect(SnackbarService.bottomOffset.value).toBe(64);
  // Unmounting runs the focus effect's cleanup, which puts the offset back to 0.
  view.unmount();
  expect(SnackbarService.bottomOffset.value).toBe(0);
});
