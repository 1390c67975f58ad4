/*
 * Exercises the flash deals screen through rendered output: filtering, loading and refreshing,
 * card actions, the countdown and theme colours. `open` mounts it with deals handed over in the
 * route, while other cases let it fetch from a spied service. Deferred promises hold a load open
 * so the state in between can be checked. Navigation is a fresh fake for each test, and spies,
 * timers and the theme are put back afterwards.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashBrivoDeal } from '../../models/flashDeal';
import { StyleSheet } from 'react-native';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { AffiliateService } from '../../services/affiliateService';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import * as DealStates from './DealEmptyState';
import { deferred, fakeStack, renderScreen, screenProps, type FakeStack } from './deals.testUtils';
import { FlashDealsScreen } from './FlashDealsScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so this prefix has to stay.
 */
let mockNav: FakeStack;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when the hook is called, not when the module is mocked, so each test gets the stack that
  // `beforeEach` just made.
  useNavigation: () => mockNav,
}));
// Icons would otherwise load their font after mounting and redraw outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * `extra` is spread last, so a test can replace the generated title as well as add fields.
 */
const deal = (id: string, winnerPlatform: string, category: string, extra: Record<string, unknown> = {}) =>
  FlashBrivoDeal.fromJson({ id, title: `Deal ${id}`, winnerPlatform, category, ...extra });

/**
 * The mix is deliberate in its effects: `AUDIO` beside `Audio` shows that category matching
 * ignores case, the three counts cover three formats, and the last two deals state no rating.
 */
const deals = [
  deal('fk-audio', 'flipkart', 'Audio', { rating: 4.2, ratingCount: 1234 }),
  deal('fk-audio-2', 'flipkart', 'AUDIO', { rating: 4.2, ratingCount: 999 }),
  deal('amz-audio', 'amazon', 'Audio', { rating: 4.2, ratingCount: 150000 }),
  deal('fk-mobile', 'flipkart', 'Mobiles'),
  deal('myntra', 'myntra', 'Fashion'),
];

/**
 * The end time is null and the default deals carry none, so no countdown runs in tests that use
 * this helper as it is.
 */
function open(handed: FlashBrivoDeal[] = deals) {
  return renderScreen(<FlashDealsScreen {...screenProps('FlashDeals', { deals: handed, flashEndTime: null }, mockNav)} />);
}

/**
 * Matches titles that start with "Deal ", so it throws for a card whose title was overridden with
 * other wording.
 */
const titles = () => screen.queryAllByTestId('deal-title').map((t) => within(t).getByText(/^Deal /).props.children);
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

beforeEach(() => {
  mockNav = fakeStack();
});
// Puts the spied service methods back, so a queued answer or a call count cannot reach the next
// test.
afterEach(() => jest.restoreAllMocks());

test('store and category chips narrow the handed-over deals; the count follows', () => {
  const fetch = jest.spyOn(ApiService, 'fetchFlashDeals');
  open();
  expect(fetch).not.toHaveBeenCalled();
  expect(screen.getByText('5 Active Flash Brivos')).toBeTruthy();

  fireEvent.press(screen.getByTestId('flash-store-flipkart'));
  fireEvent.press(screen.getByTestId('flash-category-Audio'));
  expect(titles()).toEqual(['Deal fk-audio', 'Deal fk-audio-2']);
  expect(screen.getByText('2 Active Flash Brivos')).toBeTruthy();

  // The Myntra deal shows under every store only.
  fireEvent.press(screen.getByTestId('flash-category-Fashion'));
  // Flipkart is still selected here, and the one Fashion deal belongs to Myntra. Choosing a
  // category leaves the store filter in place.
  expect(screen.getByText('0 Active Flash Brivos')).toBeTruthy();
  fireEvent.press(screen.getByTestId('flash-store-all'));
  expect(titles()).toEqual(['Deal myntra']);
});

test('with nothing matching the empty state shows, and Reset Filters returns both rows to their first chip', () => {
  open();
  // No deal in the list is from Meesho or in Laptops, so either chip alone would empty the list;
  // the reset has to clear both.
  fireEvent.press(screen.getByTestId('flash-store-meesho'));
  fireEvent.press(screen.getByTestId('flash-category-Laptops'));
  expect(screen.getByText('No flash brivos in this filter')).toBeTruthy();
  expect(screen.getByText('0 Active Flash Brivos')).toBeTruthy();

  fireEvent.press(screen.getByText('Reset Filters'));
  expect(selected('flash-store-all')).toBe(true);
  expect(selected('flash-category-all')).toBe(true);
  expect(selected('flash-store-meesho')).toBe(false);
  expect(titles()).toHaveLength(5);
});

test('rating counts read in compact form; a deal whose answer states no rating shows none', () => {
  open();
  // 1234 shortens to 1.2k, 999 stays whole, and 150000 becomes 1.5L because a lakh is 100,000.
  for (const text of ['4.2 (1.2k)', '4.2 (999)', '4.2 (1.5L)']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getAllByTestId('flash-deal-rating')).toHaveLength(3);
});

test('opened without deals it loads them; a pull with the backend unreachable empties the list', async () => {
  const first = deferred<FlashBrivoDeal[]>();
  // Answers are used in call order: the first load waits on the deferred promise, and the pull
  // gets an empty array.
  const fetch = jest.spyOn(ApiService, 'fetchFlashDeals').mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
  // The spy keeps the real component, so it merely records whether the empty state was ever
  // rendered.
  const empty = jest.spyOn(DealStates, 'DealEmptyState');
  open([]);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('deals-loading')).toBeTruthy();
  // The spinner is there from the first frame: no "No flash brivos" flashes up before it.
  expect(empty).not.toHaveBeenCalled();
  await act(async () => first.resolve(deals.slice(0, 2)));
  expect(titles()).toHaveLength(2);

  const scroll = screen.getByTestId('flash-deals-scroll');
  // Calls the refresh handler directly, since a pull gesture is not simulated; the async `act`
  // lets the answer settle before the checks.
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(fetch).toHaveBeenCalledTimes(2);
  // The two deals from the first load are gone: an empty answer replaces the list instead of
  // leaving old deals up.
  expect(screen.getByText('No flash brivos in this filter')).toBeTruthy();
  expect(screen.getByText('0 Active Flash Brivos')).toBeTruthy();
});

test('a pull keeps its spinner until the newest load answers; an overtaken answer is dropped', async () => {
  const pulled = deferred<FlashBrivoDeal[]>();
  const newer = deferred<FlashBrivoDeal[]>();
  jest.spyOn(ApiService, 'fetchFlashDeals').mockReturnValueOnce(pulled.promise).mockReturnValueOnce(newer.promise);
  // Handing over deals skips the load on mount, so the first queued promise belongs to the first
  // pull.
  open(deals.slice(0, 3));
  const spinning = () => screen.getByTestId('flash-deals-scroll').props.refreshControl.props.refreshing;
  expect(spinning()).toBe(false);

  await act(async () => screen.getByTestId('flash-deals-scroll').props.refreshControl.props.onRefresh());
  expect(spinning()).toBe(true);
  await act(async () => screen.getByTestId('flash-deals-scroll').props.refreshControl.props.onRefresh());
  // The older request answers while the newer is still open. Had its answer been accepted,
  // `fk-mobile` would be listed and the spinner would have stopped.
  await act(async () => pulled.resolve([deals[3]]));
  expect(spinning()).toBe(true);
  expect(screen.getByTestId('deals-loading')).toBeTruthy();

  await act(async () => newer.resolve(deals.slice(0, 2)));
  expect(spinning()).toBe(false);
  expect(titles()).toEqual(['Deal fk-audio', 'Deal fk-audio-2']);
});

test('card buttons open search, the store and the alert dialog with the deal', () => {
  const launch = jest.spyOn(AffiliateService, 'launchStore').mockResolvedValue(true);
  const alert = jest.spyOn(PriceAlertDialog, 'show').mockResolvedValue();
  // The query differs from the title, so the checks below can tell which of them reaches the
  // search and the store's fallback.
  const d = deal('x', 'amazon', 'Audio', {
    title: 'Boat Airdopes 141',
    winnerPrice: 999,
    link: 'https://www.amazon.in/dp/X',
    query: 'boat airdopes',
  });
  open([d]);

  fireEvent.press(screen.getByText('Compare 5 Stores'));
  expect(mockNav.push).toHaveBeenCalledWith('Search', { query: 'boat airdopes', title: '⚡ Flash Brivo: Boat Airdopes 141' });

  fireEvent.press(screen.getByText('Visit Store'));
  expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://www.amazon.in/dp/X', 'amazon', { fallbackQuery: 'boat airdopes' });

  fireEvent.press(screen.getByTestId('deal-track'));
  // The winner's price is passed twice: as the dialog's price and as the price of the product made
  // from the deal.
  expect(alert).toHaveBeenCalledWith(expect.anything(), 999, expect.objectContaining({ id: 'x', price: 999 }));

  fireEvent.press(screen.getByText('Boat Airdopes 141'));
  expect(mockNav.push).toHaveBeenCalledWith('ProductDetail', { product: expect.objectContaining({ id: 'x' }) });
});

describe('only what the answer states', () => {
  afterEach(() => jest.useRealTimers());

  test('opened from an address, the clock counts to the deals’ end time and names the next cycle from it; at zero it loads the next cycle', async () => {
    // Built from local date parts, as is the end time, so midnight reads 12:00 AM in the machine's
    // own time zone. From 21:29:55 to midnight is 2 h 30 min 5 s, the 02:30:05 expected below.
    const now = new Date(2025, 0, 10, 21, 29, 55).getTime();
    jest.useFakeTimers({ now });
    const end = new Date(2025, 0, 11, 0, 0, 0);
    const next = new Date(2025, 0, 12, 0, 0, 0);
    const fetch = jest
      .spyOn(ApiService, 'fetchFlashDeals')
      .mockResolvedValueOnce([deal('a', 'amazon', 'Audio', { endTime: end.toISOString() })])
      .mockResolvedValueOnce([deal('b', 'amazon', 'Audio', { endTime: next.toISOString() })]);
    // There are no route params at all, so both the deals and the end time have to come from the
    // fetch.
    renderScreen(<FlashDealsScreen {...screenProps('FlashDeals', undefined, mockNav)} />);
    await act(async () => undefined);
    const clock = () => screen.getByTestId('flash-hero-clock').props.accessibilityLabel;
    expect(clock()).toBe('02:30:05');
    expect(screen.getByTestId('flash-next-cycle')).toHaveTextContent('Next cycle at 12:00 AM');
    // Advances by exactly the time left. The clock reaches zero and triggers the second load,
    // whose end is a full day later, hence 24:00:00.
    await act(async () => jest.advanceTimersByTime(2 * 3600_000 + 30 * 60_000 + 5000));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Deal b']);
    expect(clock()).toBe('24:00:00');
  });

  test('without an end time there is no clock; stock figures and price checks appear only when stated', () => {
    // Noon UTC against a check stamped 11:55Z gives the 5 minutes expected below.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 10, 12) });
    open([
      deal('stated', 'amazon', 'Audio', { claimedPercent: 62, stockLeft: 13, checkedAt: '2025-01-10T11:55:00Z' }),
      deal('silent', 'flipkart', 'Audio'),
    ]);
    expect(screen.queryByTestId('flash-hero-clock')).toBeNull();
    // Two cards are open, so a length of 1 also proves that the deal without figures shows none.
    expect(screen.getAllByText('🔥 62% Claimed')).toHaveLength(1);
    expect(screen.getAllByText('⚡ Only 13 units left at this brivo price')).toHaveLength(1);
    expect(screen.getAllByTestId('claimed-bar')).toHaveLength(1);
    expect(screen.getByTestId('flash-checked')).toHaveTextContent('Prices checked 5 min ago');
    expect(screen.queryByText(/Verified/)).toBeNull();
  });
});

test.each([
  ['light', '#F8FAFC', '#FFFFFF'],
  ['dark', '#0B0F19', '#1E293B'],
] as const)('in the %s theme the page and its cards take the theme colours', (mode, page, card) => {
  // The mode is shared by the whole service, so the `finally` block resets it even when an
  // expectation fails; otherwise later tests would run in this theme.
  ThemeService.themeModeNotifier.value = mode;
  try {
    open();
    // Flattening merges the style array with later entries winning, so this reads the theme's
    // colour and not the stylesheet's default beneath it.
    const background = (testID: string) => StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style).backgroundColor;
    expect(background('flash-deals-screen')).toBe(page);
    expect(background('flash-deal-card')).toBe(card);
    expect(screen.getByTestId('flash-store-myntra')).toBeTruthy();
  } finally {
    ThemeService.resetForTesting();
  }
});
