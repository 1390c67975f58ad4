/*
 * Checks through SnackbarService and a mounted host when a bar leaves the screen and how many
 * lines its message may take. Bars are shown and hidden through the service, and the host redraws
 * from its current value.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from './SnackbarHost';
import { SnackbarService } from '../services/snackbarService';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

afterEach(() => {
  // The current bar lives in the service, so without this it would appear in the next test's host.
  act(() => SnackbarService.hide());
  jest.useRealTimers();
});

test('a bar that stays for its action can be dismissed; a timed bar goes by itself', () => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
  const onPress = jest.fn();
  act(() => SnackbarService.show({ message: 'Added', duration: 2000, action: { label: 'View', onPress } }));
  // Well past the 2000 ms duration: a bar with an action ignores it and waits.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Added');
  fireEvent.press(screen.getByTestId('snackbar-icon'));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  // Dismissing must not count as pressing View.
  expect(onPress).not.toHaveBeenCalled();

  act(() => SnackbarService.show({ message: 'Removed', duration: 2000 }));
  expect(screen.queryByTestId('snackbar-icon')).toBeNull();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a message is cut to the lines it allows', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
  act(() => SnackbarService.show({ message: 'Copied Amazon link detected!', duration: 5000, maxLines: 2 }));
  expect(screen.getByTestId('snackbar-text').props.numberOfLines).toBe(2);
  act(() => SnackbarService.show({ message: 'Saved', duration: 2000, maxLines: 1 }));
  expect(screen.getByTestId('snackbar-text').props.numberOfLines).toBe(1);
  // Leaving out maxLines lifts the limit; the previous bar's value of 1 must not linger.
  act(() => SnackbarService.show({ message: 'Saved', duration: 2000 }));
  expect(screen.getByTestId('snackbar-text').props.numberOfLines).toBeUndefined();
});
