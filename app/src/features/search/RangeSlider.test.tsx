/*
 * Checks when the range slider shows its value labels, by replacing the drag module with a stub
 * and switching the dragging state by hand.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import type { ThumbDragTarget } from './thumbDrag';
import { RangeSlider } from './RangeSlider';

// The drag itself is the gesture system's; the slider's part is what it shows while a handle is held.
const targets: ThumbDragTarget[] = [];
// Records the target passed for each handle, so the test can call setDragging itself without
// simulating a gesture.
jest.mock('./thumbDrag', () => ({
  createThumbDrag: (target: ThumbDragTarget) => {
    targets.push(target);
    return { handlers: {}, style: null };
  },
}));

test('both value labels show while either handle is dragged, none at rest', () => {
  render(
    <RangeSlider
      min={0}
      max={100}
      divisions={10}
      start={20}
      end={80}
      color="#2563EB"
      label={(v) => `₹${v}`}
      onChange={() => undefined}
    />,
  );
  expect(screen.queryByText('₹20')).toBeNull();
  // act flushes the re-render that setDragging causes, so the queries that follow see the labels.
  act(() => targets[0].setDragging(true));
  expect(screen.getByText('₹20')).toBeTruthy();
  expect(screen.getByText('₹80')).toBeTruthy();
  act(() => targets[0].setDragging(false));
  expect(screen.queryByText('₹80')).toBeNull();
});
