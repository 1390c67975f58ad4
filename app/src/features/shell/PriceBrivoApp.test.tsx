/*
 * Runs the whole app under fake timers and follows the root navigator from the splash to the tab
 * shell, then through a theme change. Route names come from the shared navigator key and colours
 * from the rendered shell, so both navigation state and screen are checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Jest lifts this call above the imports, so the app already gets the mock, which supplies insets
// without a native side to measure them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { PriceBrivoApp } from './PriceBrivoApp';
import { SPLASH_HAND_OVER_MS } from './SplashScreen';
import { DeepLinkService } from '../../services/deepLinkService';
import { ThemeService } from '../../services/themeService';

const routeNames = () => DeepLinkService.navigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * The shell's style is an array with the colour in its second entry, so it is flattened before
 * reading.
 */
const shellBackground = () => StyleSheet.flatten(screen.getByTestId('main-shell').props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers();
  ThemeService.resetForTesting();
});
afterEach(() => {
  jest.useRealTimers();
});

test('the splash shows first and hands over to the tab shell at 2200 ms, leaving only the shell', () => {
  render(<PriceBrivoApp />);
  expect(screen.getByText('Live 5-Store Multi-Price Comparison')).toBeTruthy();
  expect(routeNames()).toEqual(['Splash']);

  act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - 1));
  expect(screen.queryByTestId('main-shell')).toBeNull();

  act(() => jest.advanceTimersByTime(1));
  // Runs the timers the route change itself left pending before the tree is read.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('main-shell')).toBeTruthy();
  expect(routeNames()).toEqual(['Main']);
  expect(DeepLinkService.navigatorKey.getCurrentRoute()?.name).toBe('Shop');
});

test('a saved dark mode is in force on the first frame, and a mode change keeps the open screens', () => {
  // Set before rendering, as a stored mode would be by the time the app draws.
  ThemeService.themeModeNotifier.value = 'dark';
  render(<PriceBrivoApp />);
  act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
  act(() => jest.runOnlyPendingTimers());
  expect(shellBackground()).toBe('#0B0F19');

  act(() => {
    ThemeService.themeModeNotifier.value = 'light';
  });
  // Still only "Main": a remounted navigator would have started over at "Splash".
  expect(routeNames()).toEqual(['Main']);
  expect(shellBackground()).toBe('#F8FAFC');
  // The old colour is laid over the new theme and fades out.
  expect(screen.getByTestId('theme-change-fade')).toBeTruthy();
  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('theme-change-fade')).toBeNull();
});
