/*
 * Tests the loot store screen through what it draws and through the arguments of its requests.
 * ApiService.fetchLootStore is replaced by a spy before each test, so the answers, and where
 * needed the moment they arrive, are set by the test. The shared open helper renders the screen
 * and lets the first answer settle, after which presses on chips, pills and hearts drive the rest.
 * The theme, snackbar and watchlist services are the real ones and outlive a single test, so the
 * tests that change them have to reset them.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LootStoreData } from '../../models/lootItem';
import { setPlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/files.memory';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { SnackbarService } from '../../services/snackbarService';
import * as DealStates from './DealEmptyState';
import { chooseFromMenu, deferred, fakeStack, renderScreen, screenProps, type FakeStack } from './deals.testUtils';
import { LootStoreScreen } from './LootStoreScreen';

/**
 * The prefix "mock" is required: Jest moves the jest.mock calls above the imports and lets their
 * factories refer to outside variables only under such a name.
 */
let mockNav: FakeStack;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable at call time and not when the factory runs, so each test gets the stack
  // that beforeEach has just made.
  useNavigation: () => mockNav,
}));
// Reports every font as loaded, so nothing that asks for a font has to wait for it during a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The helper is fetched inside the factory because the factory is moved above the imports and
// cannot use an imported name.
jest.mock('react-native-paper', () => jest.requireActual('../../testing/inlineMenu.testUtils').paperWithInlineMenu());

/**
 * Goes through fromJson like a backend answer, so the tests cover the parsing and its defaults
 * too. Called without items it gives an empty answer.
 */
const loot = (...items: Record<string, unknown>[]) => LootStoreData.fromJson({ items });
/**
 * The extra fields are spread last and so replace the defaults. An item without extras has no
 * rating, discount or delivery terms of its own.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Loot ${id}`,
  price: 149,
  originalPrice: 999,
  ...extra,
});

/**
 * The empty act lets the promises that are already resolved run their course, so after open the
 * first answer is on screen, unless the test holds it back with a deferred one.
 */
async function open(initialTier = 'all') {
  renderScreen(<LootStoreScreen {...screenProps('LootStore', { initialTier }, mockNav)} />);
  await act(async () => undefined);
}
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
/**
 * The query form returns an empty array when there are no cards, where the get form would throw.
 */
const titles = () => screen.queryAllByTestId('loot-title').map((t) => t.props.children);

/**
 * Stands for the spy on ApiService.fetchLootStore and hides the global fetch within this file.
 */
let fetch: jest.SpyInstance;
beforeEach(() => {
  mockNav = fakeStack();
  // The default answer holds one item, so a test that says nothing about the data still gets a
  // card. Tests replace it before calling open.
  fetch = jest.spyOn(ApiService, 'fetchLootStore').mockResolvedValue(loot(item('a')));
});
// Restoring the spies does not touch the snackbar service, so a message left open is hidden here
// before the next test.
afterEach(() => {
  SnackbarService.hide();
  jest.restoreAllMocks();
});

test('opened on tier 299: that pill is selected, the heading follows and the first request asks for it', async () => {
  await open('299');
  expect(selected('loot-tier-299')).toBe(true);
  expect(selected('loot-tier-all')).toBe(false);
  expect(screen.getByTestId('loot-heading').props.children).toBe('⭐ Mega Loot Under ₹299');
  // The arguments are, in order, category, sort, store and tier. Comparing the whole list of calls
  // also proves that opening sends exactly one request.
  expect(fetch.mock.calls).toEqual([['all', 'price_asc', 'all', '299']]);
});

test('the page opens on the spinner: the empty state is never drawn before the first answer', async () => {
  const answer = deferred<LootStoreData | null>();
  // Holds the first answer back, so open returns while the request is still pending and the
  // spinner can be seen.
  fetch.mockReturnValueOnce(answer.promise);
  const empty = jest.spyOn(DealStates, 'DealEmptyState');
  await open();
  expect(screen.getByTestId('deals-loading')).toBeTruthy();
  await act(async () => answer.resolve(loot()));
  expect(screen.getByText('No Loot Deals Found')).toBeTruthy();
  // Drawn once the empty answer is in, and not before.
  expect(empty.mock.calls.length).toBeGreaterThan(0);
  // Jest numbers the calls of all mocks in one sequence, so the two numbers can be compared across
  // spies. The check would fail if the empty state had been drawn in a frame before the request
  // went out.
  expect(empty.mock.invocationCallOrder[0]).toBeGreaterThan(fetch.mock.invocationCallOrder[0]);
});

test('every new choice asks the backend; choosing the current one again does not', async () => {
  await open();
  // Both are the values the page opened with, so the count of requests stays at the one made on
  // opening.
  fireEvent.press(screen.getByTestId('loot-store-all'));
  fireEvent.press(screen.getByTestId('loot-tier-all'));
  expect(fetch).toHaveBeenCalledTimes(1);

  // The three presses follow each other without waiting for answers. Each must still send its own
  // request, carrying the choices made before it.
  fireEvent.press(screen.getByTestId('loot-store-Tata CLiQ'));
  fireEvent.press(screen.getByTestId('loot-category-Home & Kitchen'));
  fireEvent.press(screen.getByTestId('loot-tier-99'));
  await act(async () => undefined);
  // Skips the opening request. Each row differs from the one before in a single argument, and the
  // sort stays the same throughout.
  expect(fetch.mock.calls.slice(1)).toEqual([
    ['all', 'price_asc', 'Tata CLiQ', 'all'],
    ['Home & Kitchen', 'price_asc', 'Tata CLiQ', 'all'],
    ['Home & Kitchen', 'price_asc', 'Tata CLiQ', '99'],
  ]);
});

test('a card prints plain amounts, the saving and the tier of its own price', async () => {
  // The page is opened on 499 while the price is 149, which shows that the chip goes by the price.
  // The saving is 1999 - 149 = 1850, printed without grouping.
  fetch.mockResolvedValue(loot(item('a', { price: 149, originalPrice: 1999, ratingCount: '2k+', rating: 4 })));
  await open('499');
  const card = within(screen.getByTestId('loot-card'));
  expect(card.getByTestId('loot-price').props.children).toBe('₹149');
  expect(card.getByTestId('loot-mrp').props.children).toBe('MRP ₹1999');
  expect(card.getByTestId('loot-save').props.children).toBe('Save ₹1850');
  expect(card.getByTestId('loot-tier-chip').props.children).toBe('⚡ Under ₹199');
  expect(card.getByText(' 4.0 (2k+)')).toBeTruthy();
});

test('delivery terms and the "up to" figure come from the answer, never from fixed text', async () => {
  // Three items cover both terms, one term and none. The last adds no delivery line, so three
  // cards give two texts, and the largest discount, 71, makes the "up to" figure.
  fetch.mockResolvedValue(
    loot(
      item('stated', { discountPercent: 71, freeDelivery: true, cashOnDelivery: true }),
      item('free', { discountPercent: 40, freeDelivery: true }),
      item('silent', { discountPercent: 55 }),
    ),
  );
  await open();
  expect(screen.getAllByTestId('loot-delivery').map((t) => t.props.children)).toEqual([
    'Free Delivery • COD Available',
    'Free Delivery',
  ]);
  expect(screen.getByTestId('loot-up-to')).toHaveTextContent('UP TO 71% OFF');
  expect(screen.queryByText(/verified|Free COD/i)).toBeNull();
});

// Covers a shortened count, where 18494 becomes 18.5k, a small one printed in full, and a missing
// one, where the brackets go too.
test.each([
  [18494, ' 4.2 (18.5k)'],
  [340, ' 4.2 (340)'],
  [null, ' 4.2'],
])('a rating count of %j reads as on every other screen', async (ratingCount, text) => {
  fetch.mockResolvedValue(loot(item('a', { ratingCount, rating: 4.2 })));
  await open('499');
  expect(within(screen.getByTestId('loot-card')).getByText(text)).toBeTruthy();
});

test('an empty answer shows the empty state; Reset All Filters clears tier, store and category but keeps the sort', async () => {
  fetch.mockResolvedValue(loot());
  await open('99');
  expect(screen.getByText('No Loot Deals Found')).toBeTruthy();
  expect(screen.getByText('0 Loot Deals Found')).toBeTruthy();

  // The sort is moved away from its opening value first; otherwise the last check could not tell a
  // kept sort from a reset one.
  chooseFromMenu('loot-sort', 'rating_desc');
  fireEvent.press(screen.getByTestId('loot-store-Meesho'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Reset All Filters'));
  await act(async () => undefined);

  // Only the last request matters here: the reset sends all three filters back to "all" at once,
  // with rating_desc still in place.
  expect(fetch.mock.calls.at(-1)).toEqual(['all', 'rating_desc', 'all', 'all']);
  expect(selected('loot-tier-all')).toBe(true);
  expect(selected('loot-store-all')).toBe(true);
  expect(within(screen.getByTestId('loot-sort')).getByText('Top Rated')).toBeTruthy();
});

test('an earlier answer that arrives after a later one is dropped, so the list matches the chips', async () => {
  const first = deferred<LootStoreData | null>();
  const second = deferred<LootStoreData | null>();
  await open();
  // Set after opening, so the two held answers go to the next two requests in the order of the
  // presses: first tier 99 alone, then tier 99 with Amazon.
  fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  fireEvent.press(screen.getByTestId('loot-tier-99'));
  fireEvent.press(screen.getByTestId('loot-store-Amazon'));

  // The later request is answered first, and its list must appear without waiting for the earlier
  // one.
  await act(async () => second.resolve(loot(item('amazon-99'))));
  expect(titles()).toEqual(['Loot amazon-99']);
  // The outdated answer carries other titles, so the check that follows would notice if it
  // replaced the list.
  await act(async () => first.resolve(loot(item('any-99'), item('other'))));
  expect(titles()).toEqual(['Loot amazon-99']);
  // Dropping an answer must not leave the page loading either.
  expect(screen.queryByTestId('deals-loading')).toBeNull();
});

test('the heart adds to and removes from the watchlist, with its snack bars', async () => {
  // Files in memory and a reset service give the test an empty watchlist. Both steps come before
  // open, so the heart starts out unselected.
  setPlatform({ files: createMemoryFiles() });
  WatchlistService.resetForTests();
  fetch.mockResolvedValue(loot(item('w', { title: 'Loot Steel Bottle' })));
  await open();
  // A function, so each check looks the heart up again and reads its current props.
  const heart = () => screen.getByTestId('loot-heart');

  await act(async () => fireEvent.press(heart()));
  expect(WatchlistService.isWatched('w')).toBe(true);
  expect(heart().props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('snackbar-text').props.children).toBe('Added "Loot Steel Bottle" to Watchlist');

  await act(async () => fireEvent.press(heart()));
  expect(WatchlistService.isWatched('w')).toBe(false);
  expect(screen.getByTestId('snackbar-text').props.children).toBe('Removed from Watchlist');
});

test.each([
  ['light', '#FFFFFF', '#0F172A', '#F8FAFC', '#FFFFFF'],
  ['dark', '#0F172A', '#F8FAFC', '#0B0F19', '#1E293B'],
] as const)('in the %s theme the bar, the page and its cards take the theme colours', async (mode, bar, text, page, card) => {
  // Set before the screen is rendered, so the first frame already uses the theme under test.
  ThemeService.themeModeNotifier.value = mode;
  try {
    fetch.mockResolvedValue(loot(item('a')));
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('loot-app-bar').props.style).backgroundColor).toBe(bar);
    expect(StyleSheet.flatten(screen.getByRole('header').props.style).color).toBe(text);
    expect(StyleSheet.flatten(screen.getByTestId('loot-store-screen').props.style).backgroundColor).toBe(page);
    expect(StyleSheet.flatten(screen.getByTestId('loot-card').props.style).backgroundColor).toBe(card);
  } finally {
    // The notifier is shared by every test in this file and is not a spy, so restoring the mocks
    // would leave it dark. Being in the finally block, this runs even when a check above fails.
    ThemeService.themeModeNotifier.value = 'light';
  }
});
