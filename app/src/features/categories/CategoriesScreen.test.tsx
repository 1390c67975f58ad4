/*
 * Checks that taps on the categories screen push the right search, and that department photos
 * load, fail and follow the theme. The screen is rendered in a test stack whose pushed routes are
 * read back, while `DEPARTMENTS` supplies the names and the queries that end the photo test ids.
 * The theme is shared state, so it is reset before each test and set before rendering where a test
 * needs a certain mode.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { FilterOptions } from '../../models/filterOptions';
import { ThemeService } from '../../services/themeService';
import { CategoriesScreen } from './CategoriesScreen';
import { DEPARTMENTS } from './departments';
import { pushedRoutes, renderInStack } from '../../testing/renderInStack.testUtils';

/**
 * Merges a style array into one plain object, so single properties can be compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The theme tests below write to the shared notifier; without the reset, dark mode would leak into
// the next test.
beforeEach(() => ThemeService.resetForTesting());

describe('every tap opens a search', () => {
  test('the first quick filter and the app-bar search open the same default search', () => {
    renderInStack(CategoriesScreen);
    // Both controls are looked up before the first press, so the second lookup does not depend on
    // what navigation does to the screen.
    const quick = screen.getByText('🔥 Lowest Price Brivos');
    const search = screen.getByLabelText('Search All Products');
    fireEvent.press(quick);
    fireEvent.press(search);
    expect(pushedRoutes()).toEqual([
      { name: 'Search', params: { query: '' } },
      { name: 'Search', params: { query: '' } },
    ]);
  });

  // Each filter tightens one limit and leaves the other at its open end: 200000 for the price, 0
  // for the discount.
  test.each([
    ['⚡ Deals Under ₹499', { maxPrice: 499, minDiscount: 0 }],
    ['💥 Min. 50% Off', { maxPrice: 200000, minDiscount: 50 }],
  ])('%s opens an empty query with its filter', (label, limits) => {
    renderInStack(CategoriesScreen);
    fireEvent.press(screen.getByText(label));
    const [{ params }] = pushedRoutes();
    const { query, filters } = params as { query: string; filters: FilterOptions };
    expect(query).toBe('');
    // The next line compares fields only, so a plain object would pass it; this line insists on
    // the class.
    expect(filters).toBeInstanceOf(FilterOptions);
    expect(filters).toMatchObject({ ...limits, store: 'all', minPrice: 0, minRating: 0, brand: '', sortBy: 'relevance' });
  });

  test('a department row opens its own query without a filter', () => {
    renderInStack(CategoriesScreen);
    const audio = screen.getByText('Headphones & Audio');
    const men = screen.getByText("Men's Fashion");
    fireEvent.press(audio);
    fireEvent.press(men);
    expect(pushedRoutes().map((r) => r.params)).toEqual([{ query: 'headphones' }, { query: 'men fashion' }]);
  });
});

describe('department photos', () => {
  test('all twelve rows are laid out in order, each with its own bundled picture', () => {
    renderInStack(CategoriesScreen);
    const names = DEPARTMENTS.map((d) => d.name);
    expect(names).toHaveLength(12);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    const images = DEPARTMENTS.map((d) => screen.getByTestId(`department-image-${d.query}`).props.source);
    // Equal sources collapse in the set, so two rows sharing a picture would give 11.
    expect(new Set(images.map((s) => JSON.stringify(s))).size).toBe(12);
  });

  test('a ring shows while the picture loads, and the icon replaces a picture that fails', () => {
    renderInStack(CategoriesScreen);
    // The ring is hidden from screen readers, so the queries look at hidden elements too.
    expect(screen.getByTestId('department-loading-smartphone', { includeHiddenElements: true })).toBeTruthy();
    // No real picture loads in the test, so the event is fired by hand.
    act(() => fireEvent(screen.getByTestId('department-image-smartphone'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('department-loading-smartphone', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('department-icon-smartphone')).toBeNull();

    // A different row is used here, as the phone's picture has already loaded.
    act(() => fireEvent(screen.getByTestId('department-image-laptop'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.queryByTestId('department-image-laptop')).toBeNull();
    expect(screen.getByTestId('department-icon-laptop')).toBeTruthy();
  });

  test.each([
    ['light', 'light', '#EFF6FF', 'rgba(37,99,235,0.2)'],
    ['dark', 'dark', '#1E293B', 'rgba(37,99,235,0.302)'],
  ] as const)('in the %s theme the square uses its background and outline', (_name, mode, bg, border) => {
    // Set before rendering, so the first draw already uses the mode.
    ThemeService.themeModeNotifier.value = mode;
    renderInStack(CategoriesScreen);
    expect(style('department-photo-smartphone')).toMatchObject({ backgroundColor: bg, borderColor: border });
    if (mode === 'dark') {
      // Dark mode gives all the squares one background, so each is checked; in light mode only the
      // phone's is.
      for (const d of DEPARTMENTS) expect(style(`department-photo-${d.query}`).backgroundColor).toBe('#1E293B');
    }
  });
});
