/*
 * Drives the snackbar through its service and checks the bar the host draws: how it goes away, how
 * many lines it allows and how high it sits. Height is the subtle part, as it depends on the
 * sheets open at that moment.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { ModalSheetHost } from './ModalSheetHost';
import { SnackbarHost } from './SnackbarHost';
import { ModalSheetService } from '../services/modalSheetService';
import { SnackbarService } from '../services/snackbarService';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The current bar is held by the service and outlives a test, so it is hidden here. Real timers
// come back because the first test replaces them.
afterEach(() => {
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
  // The action makes the bar persistent, so its duration of 2000 doesn't count: it is still there
  // after 5000.
  act(() => SnackbarService.show({ message: 'Added', duration: 2000, action: { label: 'View', onPress } }));
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Added');
  // Dismissing by the icon must not run the action.
  fireEvent.press(screen.getByTestId('snackbar-icon'));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(onPress).not.toHaveBeenCalled();

  // Without an action the bar has no dismiss icon and goes once its 2000 have passed.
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
  // No limit given means no limit, and the previous bar's limit of 1 must not linger.
  act(() => SnackbarService.show({ message: 'Saved', duration: 2000 }));
  expect(screen.getByTestId('snackbar-text').props.numberOfLines).toBeUndefined();
});

test('a bar shows above the open sheet, never over its buttons, and back at the foot once the sheets close', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ModalSheetHost />
      <SnackbarHost />
    </SafeAreaProvider>,
  );
  // Reads the style afresh on each call; flattening lets the computed offset win over the
  // wrapper's 0.
  const bottom = () => StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).bottom;
  // Nothing is measured in a test, so sheet heights are reported by hand. The lower sheet is
  // hidden from readers under the upper one, hence the option.
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  // The resting offset, used only while no sheet is open.
  act(() => void (SnackbarService.bottomOffset.value = 56));
  act(() => void ModalSheetService.show(() => <Text>Share</Text>, { testID: 'lower-sheet' }));
  layout('lower-sheet', 500);
  act(() => void ModalSheetService.show(() => <Text>Terms</Text>, { testID: 'upper-sheet' }));
  layout('upper-sheet', 300);
  act(() => SnackbarService.show({ message: 'Copied', duration: 5000 }));
  // The top sheet's height counts, not the taller one below it.
  expect(bottom()).toBe(300);

  act(() => ModalSheetService.closeTop());
  // No new layout event is sent here, so the lower sheet's height must have been remembered.
  expect(bottom()).toBe(500);
  // A sheet nearly as tall as the window leaves the bar room at the top.
  const windowHeight = Dimensions.get('window').height;
  // The height less 4 exceeds the height less the 72 a bar needs, so the smaller value wins.
  layout('lower-sheet', windowHeight - 4);
  expect(bottom()).toBe(windowHeight - 72);

  act(() => ModalSheetService.closeTop());
  expect(bottom()).toBe(56);
  // The offset belongs to the service, so it is put back for other tests.
  act(() => void (SnackbarService.bottomOffset.value = 0));
});
