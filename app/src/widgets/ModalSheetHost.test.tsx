/*
 * Tests two services that live outside React: sheets through the rendered host, and snack bars
 * through the service's own value and a fake clock. Both keep their state between tests, so a
 * clean-up follows each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ModalSheetHost, SheetBody } from './ModalSheetHost';
import { ModalSheetService, type SheetHandle } from '../services/modalSheetService';
import { SnackbarService } from '../services/snackbarService';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

afterEach(() => {
  act(() => ModalSheetService.closeAll());
  SnackbarService.hide();
});

test('a tap outside closes the sheet once and tells its content', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ModalSheetHost />
    </SafeAreaProvider>,
  );
  // The handle reaches the test only through the render callback, so it is set once the host has
  // drawn the sheet.
  let handle: SheetHandle | null = null;
  const closed = jest.fn();
  act(() => {
    void ModalSheetService.show((sheet) => {
      handle = sheet;
      return (
        <SheetBody>
          <Text>Inside</Text>
        </SheetBody>
      );
    }).then(closed);
  });
  expect(screen.getByText('Inside')).toBeTruthy();
  // (Taps on the sheet itself are claimed by SheetBody's responder; the browser tests check that.)
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  // The empty async `act` lets pending promise callbacks, such as `closed`, run before the checks.
  await act(async () => undefined);
  expect(screen.queryByText('Inside')).toBeNull();
  expect(handle!.mounted).toBe(false);
  // Closing a second time through the spent handle must do nothing, so `closed` still counts one
  // call.
  handle!.close();
  await act(async () => undefined);
  expect(closed).toHaveBeenCalledTimes(1);
});

describe('SnackbarService', () => {
  // Fake timers go in before `show`, so its timeout is set on the clock that the test moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new message replaces the old one and keeps its own duration', () => {
    SnackbarService.show({ message: 'first', duration: 1000 });
    jest.advanceTimersByTime(600);
    SnackbarService.show({ message: 'second', duration: 1000 });
    // Now at 1200 ms: the first message's timer would have fired at 1000, while the second message
    // runs from 600 to 1600.
    jest.advanceTimersByTime(600);
    expect(SnackbarService.current.value?.message).toBe('second');
    jest.advanceTimersByTime(400);
    expect(SnackbarService.current.value).toBeNull();
  });

  test('a message with an action stays until dismissed unless told otherwise', () => {
    SnackbarService.show({ message: 'kept', duration: 2000, action: { label: 'View', onPress: () => undefined } });
    // Five times the given duration has passed, so the action, not the duration, keeps the message
    // up; `persist: false` below brings the timer back.
    jest.advanceTimersByTime(10_000);
    expect(SnackbarService.current.value?.message).toBe('kept');
    SnackbarService.show({ message: 'brief', duration: 2000, persist: false, action: { label: 'VIEW', onPress: () => undefined } });
    jest.advanceTimersByTime(2000);
    expect(SnackbarService.current.value).toBeNull();
  });
});
