/*
 * Checks both builds of Later in one run by importing each by its path: the web one holds its
 * children back by frames, the phone one draws them at once.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Later } from './Later.web';
import { Later as PhoneLater } from './Later';

test('on the web a section below the first screen is drawn its number of frames after the tab, one per frame', async () => {
  render(
    <>
      <Text>first screen</Text>
      <Later frame={1}>
        <Text>flash</Text>
      </Later>
      <Later frame={3}>
        <Text>trending</Text>
      </Later>
    </>,
  );
  expect(screen.getByText('first screen')).toBeTruthy();
  // Checked right after render, before a frame has been let through.
  expect(screen.queryByText('flash')).toBeNull();
  expect(screen.queryByText('trending')).toBeNull();
  // Real timers: the wait lets animation frames fire, and act applies the state they set.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  expect(screen.getByText('flash')).toBeTruthy();
  // Generous, as three frames in a row must have passed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.getByText('trending')).toBeTruthy();
});

test('on the phone every section is drawn with the tab', () => {
  render(
    <PhoneLater frame={5}>
      <Text>trending</Text>
    </PhoneLater>,
  );
  expect(screen.getByText('trending')).toBeTruthy();
});
