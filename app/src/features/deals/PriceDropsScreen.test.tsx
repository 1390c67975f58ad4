/*
 * Renders the price drops screen with a fake navigation stack and checks what the user sees and
 * where presses lead. Most tests hand the drops over as route params, so no request is needed; one
 * opens without drops and answers the spied API call itself. The three shared drops differ in
 * amount, percentage, age and store, which lets filters and sorts be read off the order of the
 * titles. Each test gets a new stack, and spies are undone afterwards.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PriceDropItem } from '../../models/priceDrop';
import { StyleSheet } from 'react-native';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { AffiliateService } from '../../services/affiliateService';
import { chooseFromMenu, fakeStack, renderScreen, screenProps, type FakeStack } from './deals.testUtils';
import { PriceDropsScreen } from './PriceDropsScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". The hook reads the variable when it is called, so it sees the
 * stack set in `beforeEach`.
 */
let mockNav: FakeStack;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
// Fonts count as loaded from the start, so icons do not have to wait for them.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('react-native-paper', () => jest.requireActual('../../testing/inlineMenu.testUtils').paperWithInlineMenu());

/**
 * The fields are spread last, so a `title` among them replaces the default "Drop <id>".
 */
const drop = (id: string, f: Record<string, unknown>) => PriceDropItem.fromJson({ id, title: `Drop ${id}`, ...f });
const drops = [
  drop('a', { dropAmount: 100, dropPercent: 10, minutesAgo: 40, platform: 'amazon', isAllTimeLow: true }),
  drop('b', { dropAmount: 250, dropPercent: 45, minutesAgo: 5, platform: 'flipkart' }),
  drop('c', { dropAmount: 500, dropPercent: 30, minutesAgo: 15, platform: 'amazon' }),
];

/**
 * Passing an empty list makes the screen load its drops itself.
 */
const open = (handed: PriceDropItem[] = drops) =>
  renderScreen(<PriceDropsScreen {...screenProps('PriceDrops', { drops: handed }, mockNav)} />);
/**
 * Lists the card titles in render order. It finds only the default titles, since the pattern wants
 * "Drop " at the start.
 */
const titles = () => screen.queryAllByText(/^Drop /).map((t) => t.props.children);
const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(() => {
  mockNav = fakeStack();
});
afterEach(() => jest.restoreAllMocks());

// The hero's 850 is 100 + 250 + 500. Newest first follows `minutesAgo`: 5, 15, 40 gives b, c, a.
test('handed-over drops: summed in the hero, newest first, and the hero keeps the full count under filters', () => {
  const fetch = jest.spyOn(ApiService, 'fetchPriceDrops');
  open();
  expect(fetch).not.toHaveBeenCalled();
  expect(text('drops-hero-total')).toBe('₹850');
  expect(titles()).toEqual(['Drop b', 'Drop c', 'Drop a']);

  // The store filter leaves a and c, and the all-time-low filter then leaves a alone, while the
  // hero still counts 3.
  fireEvent.press(screen.getByTestId('drop-store-amazon'));
  fireEvent.press(screen.getByTestId('drop-type-all_time_low'));
  expect(titles()).toEqual(['Drop a']);
  expect(screen.getByText('1 Live Drops')).toBeTruthy();
  expect(text('drops-hero-count')).toBe('3');
});

test('a chosen sort survives Reset Filters; the filters go back to "all"', async () => {
  open();
  // Percentages of 45, 30 and 10 give b, c, a, the same order as by age, so the menu label checked
  // at the end is what shows that the chosen sort was kept.
  chooseFromMenu('drops-sort', 'percent_desc');
  expect(titles()).toEqual(['Drop b', 'Drop c', 'Drop a']);

  fireEvent.press(screen.getByTestId('drop-type-gt_2000'));
  fireEvent.press(screen.getByTestId('drop-category-Luggage'));
  expect(screen.getByText('No price drops match your filters')).toBeTruthy();
  fireEvent.press(screen.getByText('Reset Filters'));

  expect(titles()).toEqual(['Drop b', 'Drop c', 'Drop a']);
  expect(within(screen.getByTestId('drops-sort')).getByText('Highest % Drop')).toBeTruthy();
  for (const id of ['drop-store-all', 'drop-type-all', 'drop-category-all']) {
    expect(screen.getByTestId(id).props.accessibilityState.selected).toBe(true);
  }
});

// The answered total of 123456 is unlike the 350 that the two drops add up to, so the hero can
// only have it from the backend.
test('opened without drops it loads them and shows the backend total; a failed pull shows 0 and ₹0', async () => {
  const fetch = jest
    .spyOn(ApiService, 'fetchPriceDrops')
    .mockResolvedValueOnce({ drops: drops.slice(0, 2), totalSavedToday: 123456 })
    .mockResolvedValueOnce({ drops: [], totalSavedToday: 0 });
  open([]);
  // Lets the mocked promise settle and the screen render its answer before the checks.
  await act(async () => undefined);
  expect(text('drops-hero-total')).toBe('₹1,23,456');
  expect(text('drops-hero-count')).toBe('2');

  // Calls the refresh handler directly in place of a pull gesture.
  await act(async () => screen.getByTestId('price-drops-scroll').props.refreshControl.props.onRefresh());
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(text('drops-hero-total')).toBe('₹0');
  expect(text('drops-hero-count')).toBe('0');
  expect(screen.getByText('No price drops match your filters')).toBeTruthy();
});

test('"Visit" opens the drop at its store with the title as fallback; compare opens a titled search', () => {
  const launch = jest.spyOn(AffiliateService, 'launchStore').mockResolvedValue(true);
  const d = drop('z', {
    title: 'Redmi Note 13',
    store: 'Flipkart',
    platform: 'flipkart',
    link: 'https://www.flipkart.com/p/z',
    query: 'redmi note 13',
  });
  open([d]);
  fireEvent.press(screen.getByText('Visit Flipkart'));
  expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://www.flipkart.com/p/z', 'flipkart', {
    fallbackQuery: 'Redmi Note 13',
  });
  fireEvent.press(screen.getByText('Compare 5 Stores'));
  expect(mockNav.push).toHaveBeenCalledWith('Search', { query: 'redmi note 13', title: "🔻 Today's Price Drop: Redmi Note 13" });
});

test.each([
  ['light', '#F8FAFC', '#FFFFFF'],
  ['dark', '#0B0F19', '#1E293B'],
] as const)('in the %s theme the page and its cards take the theme colours', (mode, page, card) => {
  ThemeService.themeModeNotifier.value = mode;
  try {
    open();
    const background = (testID: string) => StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style).backgroundColor;
    expect(background('price-drops-screen')).toBe(page);
    expect(background('price-drop-card')).toBe(card);
    expect(screen.getByTestId('drop-store-myntra')).toBeTruthy();
  } finally {
    // The theme mode is shared by all tests, so it is reset even if a check throws.
    ThemeService.resetForTesting();
  }
});
