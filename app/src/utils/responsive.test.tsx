/*
 * Pins the breakpoints, the card ratio and the styles of the two width-capping containers. Widths
 * and text scales are passed in, so the sizing cases do not depend on the test window.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Responsive, ResponsiveContainer, ResponsiveSheetContainer } from './responsive';

// Widths sit on both sides of a breakpoint where the ratio changes. At 1200 with scale 1.25 the
// result is 0.75 / 1.25 = 0.6.
test.each([
  [349, 1.0, 0.61],
  [350, 1.0, 0.67],
  [599, 1.0, 0.67],
  [600, 1.0, 0.7],
  [900, 1.0, 0.72],
  [1200, 1.0, 0.75],
  [1200, 1.25, 0.6],
  [1200, 2.0, 0.6], // the divisor stops at 1.25
  [1200, 0.8, 0.75], // small text does not widen the card
  [349, 1.25, 0.56], // 0.488 is clamped up
])('card ratio at width %d and text scale %d is %d', (width, scale, ratio) => {
  expect(Responsive.productCardAspectRatio(width, scale)).toBeCloseTo(ratio, 10);
});

// Tablet covers 600 to 899; at 1200 the columns grow to 5 while desktop simply stays true.
test.each([
  [599, 2, false, false],
  [600, 3, true, false],
  [899, 3, true, false],
  [900, 4, false, true],
  [1199, 4, false, true],
  [1200, 5, false, true],
])('width %d: %d columns, tablet %s, desktop %s', (width, columns, tablet, desktop) => {
  expect(Responsive.gridColumns(width)).toBe(columns);
  expect(Responsive.isTablet(width)).toBe(tablet);
  expect(Responsive.isDesktop(width)).toBe(desktop);
});

test('containers cap the width of their content and keep decoration and padding', () => {
  render(
    <>
      <ResponsiveContainer maxWidth={800} testID="page">
        <Text>page</Text>
      </ResponsiveContainer>
      <ResponsiveSheetContainer
        decoration={{ backgroundColor: 'white', borderTopLeftRadius: 24 }}
        padding={{ top: 8, left: 20 }}
        testID="sheet"
      >
        <Text>sheet</Text>
      </ResponsiveSheetContainer>
    </>,
  );
  // Styles arrive as nested arrays, so they are flattened before comparing.
  expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toMatchObject({ maxWidth: 800, width: '100%' });
  // A side left out of the padding object must come out as 0, hence `paddingRight`.
  expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({
    maxWidth: 540,
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    paddingTop: 8,
    paddingLeft: 20,
    paddingRight: 0,
  });
});
