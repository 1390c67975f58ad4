/*
 * Drives the filter sheet through its rendered controls and checks the labels, the selected states
 * and the filters it finally reports. Most tests mount the sheet directly with the open helper,
 * press or nudge controls, then call the returned apply to get the result. The reset test goes
 * through the modal host and service instead, because it is about closing without applying. The
 * theme test changes shared theme state and has to put it back.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FilterOptions } from '../../models/filterOptions';
import { FilterBottomSheet, priceRangeLabel } from './FilterBottomSheet';
import { ModalSheetHost } from '../../widgets/ModalSheetHost';
import { ModalSheetService } from '../../services/modalSheetService';
import { ThemeService } from '../../services/themeService';

/**
 * SafeAreaProvider holds back its children until it knows the insets; giving it initial metrics
 * lets the sheet render at once, without a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Mounts the sheet with fresh mocks, so call counts start at zero for every open.
 */
function open(filters = new FilterOptions(), brands: string[] = []) {
  const onApply = jest.fn<void, [FilterOptions]>();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FilterBottomSheet filters={filters} availableBrands={brands} onApply={onApply} onClose={onClose} />
    </SafeAreaProvider>,
  );
  // Usable once per open: it expects exactly one call of each callback, so a second press would
  // fail here. It returns the filters passed to onApply.
  const apply = () => {
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    return onApply.mock.calls[0][0];
  };
  return { onApply, apply };
}

/**
 * Comparing with true makes a missing accessibilityState count as not selected.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
const label = () => screen.getByTestId('filter-price-label').props.children;
/**
 * Moves a handle through its accessibility action, one 5000-rupee stop per call, instead of
 * simulating a drag. The handle is looked up again on each pass so that the handler belongs to the
 * latest render.
 */
const nudge = (which: 'start' | 'end', action: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i += 1) {
    fireEvent(screen.getByTestId(`filter-price-slider-${which}`), 'accessibilityAction', { nativeEvent: { actionName: action } });
  }
};

// The rows pin the switch to the open-ended text: 149999 is still printed as a number, while
// 149999.5 already reads 1,50,000+. The last row shows that fractions are cut off, not rounded,
// since 10000.7 gives 10000.
test.each([
  [0, 150000, '₹0 - ₹1,50,000+'],
  [5000, 149999, '₹5000 - ₹149999'],
  [0, 149999.5, '₹0 - ₹1,50,000+'],
  [10000.7, 45000.2, '₹10000 - ₹45000'],
])('price label for %d..%d is %s', (start, end, text) => {
  expect(priceRangeLabel(start, end)).toBe(text);
});

test('the default filters open at 0 – 1,50,000+ with "Any" twice, and apply back to the defaults', () => {
  const { apply } = open();
  expect(label()).toBe('₹0 - ₹1,50,000+');
  expect(selected('filter-rating-0')).toBe(true);
  expect(selected('filter-discount-0')).toBe(true);
  expect(selected('filter-store-all')).toBe(true);
  // The default maximum of 200000 is shown as 150000 on the slider and must come back as 200000,
  // or an untouched sheet would count as an active price filter.
  const applied = apply();
  expect(applied.equals(new FilterOptions())).toBe(true);
  expect(applied.maxPrice).toBe(200000);
  expect(applied.hasActiveFilters).toBe(false);
});

test('a maximum below the slider start shows the handle at 1000 and applies as 1000', () => {
  const { apply } = open(new FilterOptions({ maxPrice: 500 }));
  expect(label()).toBe('₹0 - ₹1000');
  // 1000 is not a 5000-rupee stop; it survives because the slider has not been moved.
  expect(apply().maxPrice).toBe(1000);
});

test('dragging the right handle to the end sends no maximum price', () => {
  const { apply } = open(new FilterOptions({ maxPrice: 50000 }));
  // 20 steps take 50000 to 150000, so the other five must have no effect.
  nudge('end', 'increment', 25); // past the end: clamped at the last stop
  expect(label()).toBe('₹0 - ₹1,50,000+');
  expect(apply().maxPrice).toBe(200000);
});

test('handles snap to 5000-rupee stops and never cross', () => {
  const { apply } = open(new FilterOptions({ minPrice: 0, maxPrice: 10000 }));
  // Five free steps would reach 25000; the start handle has to stop at the end handle's 10000.
  nudge('start', 'increment', 5);
  expect(label()).toBe('₹10000 - ₹10000');
  nudge('end', 'decrement');
  expect(label()).toBe('₹10000 - ₹10000');
  const applied = apply();
  expect([applied.minPrice, applied.maxPrice]).toEqual([10000, 10000]);
});

test('each price handle has a name and announces its value as it moves', () => {
  open(new FilterOptions({ minPrice: 0, maxPrice: 10000 }));
  nudge('start', 'increment');
  // Both handles are read after the move, so the start handle must already report 5000 and not its
  // opening 0.
  const thumbs = (['start', 'end'] as const).map((which) => screen.getByTestId(`filter-price-slider-${which}`).props);
  expect(
    thumbs.map((t) => [t.accessibilityLabel, t.accessibilityRole, t['aria-valuenow'], t['aria-valuemin'], t['aria-valuemax']]),
  ).toEqual([
    ['Minimum price', 'adjustable', 5000, 0, 150000],
    ['Maximum price', 'adjustable', 10000, 0, 150000],
  ]);
  for (const t of thumbs) expect(t['aria-valuetext']).toBe(t.accessibilityValue.text);
  // The comma is optional, so both 5000 and 5,000 pass.
  expect(thumbs[0]['aria-valuetext']).toMatch(/5,?000/);
});

test('handles that meet at the right end leave the start handle on top, free to move left', () => {
  const zIndex = (which: string) => StyleSheet.flatten(screen.getByTestId(`filter-price-slider-${which}`).props.style).zIndex;
  // The default maximum is clamped to 150000, so both handles sit on the last stop. The end handle
  // cannot go further right there, and if it covered the start handle, neither could be dragged
  // away.
  open(new FilterOptions({ minPrice: 150000 }));
  expect(label()).toBe('₹150000 - ₹1,50,000+');
  expect(zIndex('start')).toBeGreaterThan(zIndex('end'));
  // Two stops down from 150000 is 140000; the start handle must stay on top after the two have
  // parted.
  nudge('start', 'decrement', 2);
  expect(label()).toBe('₹140000 - ₹1,50,000+');
  expect(zIndex('start')).toBeGreaterThan(zIndex('end'));
});

test('handles that meet at the left end leave the end handle on top', () => {
  const zIndex = (which: string) => StyleSheet.flatten(screen.getByTestId(`filter-price-slider-${which}`).props.style).zIndex;
  // A maximum of 0 opens with the end handle at 1000, less than one stop from the start handle at
  // 0. Here the end handle is the one with room to move, so it must be on top.
  open(new FilterOptions({ maxPrice: 0 }));
  expect(zIndex('end')).toBeGreaterThan(zIndex('start'));
});

test('tapping "Cheapest First" twice leaves the sort at relevance', () => {
  const { apply } = open();
  fireEvent.press(screen.getByTestId('filter-sort-price_asc'));
  expect(selected('filter-sort-price_asc')).toBe(true);
  // The second press deselects; relevance has no chip of its own, so the applied value is the way
  // to see it.
  fireEvent.press(screen.getByTestId('filter-sort-price_asc'));
  expect(selected('filter-sort-price_asc')).toBe(false);
  expect(apply().sortBy).toBe('relevance');
});

test('every section edits its own field of the applied filters', () => {
  const { apply } = open(new FilterOptions(), ['Samsung', 'Apple']);
  fireEvent.press(screen.getByTestId('filter-store-tatacliq'));
  fireEvent.press(screen.getByTestId('filter-sort-discount_desc'));
  fireEvent.press(screen.getByTestId('filter-rating-4.5'));
  fireEvent.press(screen.getByTestId('filter-discount-40'));
  // This is the tag beside the heading, not the tile, whose text is just 40%+.
  expect(screen.getByText('40%+ OFF')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-brand-Apple'));
  const applied = apply();
  expect(applied).toMatchObject({
    store: 'tatacliq',
    sortBy: 'discount_desc',
    minRating: 4.5,
    minDiscount: 40,
    brand: 'Apple',
    minPrice: 0,
    maxPrice: 200000,
  });
});

test('a brand matches its chip ignoring case; deselecting clears it', () => {
  const { apply } = open(new FilterOptions({ brand: 'samsung' }), ['Samsung', 'Apple']);
  expect(selected('filter-brand-Samsung')).toBe(true);
  expect(selected('filter-brand-Apple')).toBe(false);
  fireEvent.press(screen.getByTestId('filter-brand-Samsung'));
  expect(apply().brand).toBe('');
});

test('no brands section without brands; a tile for every store', () => {
  open();
  expect(screen.queryByText('Brands')).toBeNull();
  for (const key of ['all', 'amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'])
    expect(screen.getByTestId(`filter-store-${key}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-store-myntra'));
  expect(selected('filter-store-myntra')).toBe(true);
});

test('"Reset All" then closing the sheet by a swipe keeps the previous filters', () => {
  const previous = new FilterOptions({ store: 'amazon', minDiscount: 40, sortBy: 'price_desc', maxPrice: 20000 });
  const onApply = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ModalSheetHost />
    </SafeAreaProvider>,
  );
  // The braces-free callback uses void so that act gets undefined rather than the promise from
  // show, and runs synchronously.
  act(() => void FilterBottomSheet.show(previous, [], onApply));
  fireEvent.press(screen.getByTestId('filter-reset'));
  expect(selected('filter-store-all')).toBe(true);
  expect(label()).toBe('₹0 - ₹1,50,000+');
  act(() => void ModalSheetService.closeTop());
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
  expect(onApply).not.toHaveBeenCalled();
  // The object passed in must be untouched as well, since the reset works on the sheet's own
  // state.
  expect(previous).toMatchObject({ store: 'amazon', minDiscount: 40, sortBy: 'price_desc', maxPrice: 20000 });
});

// Columns: theme mode, title colour, background of an unselected tile, background of the apply
// button.
test.each([
  ['light', '#0F172A', '#F1F5F9', '#0F172A'],
  ['dark', '#F8FAFC', '#161F30', '#2563EB'],
] as const)('in the %s theme the sheet draws in the theme colours', (mode, title, tile, applyButton) => {
  // Set before mounting, so the first render already uses the theme under test.
  ThemeService.themeModeNotifier.value = mode;
  try {
    open(undefined, ['Puma']);
    const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;
    expect(style(screen.getByText('Filter & Sort Products')).color).toBe(title);
    expect(style(screen.getByText('Shopping Platform')).color).toBe(title);
    // With default filters none of these four is selected, so each shows the unselected
    // background.
    for (const id of ['filter-store-myntra', 'filter-sort-price_asc', 'filter-rating-3.5', 'filter-brand-Puma']) {
      expect(style(screen.getByTestId(id)).backgroundColor).toBe(tile);
    }
    expect(style(screen.getByTestId('filter-apply')).backgroundColor).toBe(applyButton);
  } finally {
    // Runs even when an expectation fails, so the dark theme does not leak into later tests.
    ThemeService.resetForTesting();
  }
});
