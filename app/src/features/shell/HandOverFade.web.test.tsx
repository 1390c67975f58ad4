/*
 * Checks the web fade by its opacity at the start and after its full duration.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { HAND_OVER_FADE_MS, HandOverFade } from './HandOverFade.web';

test('on the web the shell fades in over the splash colour for the hand-over', () => {
  jest.useFakeTimers();
  // The finally block restores real timers even when an expectation throws.
  try {
    render(
      <HandOverFade>
        <Text>shell</Text>
      </HandOverFade>,
    );
    expect(screen.getByTestId('hand-over-fade')).toHaveStyle({ opacity: 0 });
    // The extra 50 ms lets the last animation frame land.
    act(() => void jest.advanceTimersByTime(HAND_OVER_FADE_MS + 50));
    expect(screen.getByTestId('hand-over-fade')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('shell')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
