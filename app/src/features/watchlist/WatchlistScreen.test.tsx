/*
 * Renders the watchlist screen over in-memory files and checks both what is on screen and what
 * ends up saved. A test hands its products and alerts to renderWith, which resets the shared
 * services, writes the two JSON files, installs them as the platform and mounts the screen, so the
 * data takes the same path as a real load. Assertions then find cards by the product id in their
 * testID, and changes are made either by pressing controls or by calling a service directly, which
 * shows that the screen follows the notifiers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

// Jest hoists this call above the imports, so the factory calls require itself rather than using
// an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { Product } from '../../models/product';
import { setPlatform } from '../../platform';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files.memory';
import { AlertService } from '../../services/alertService';
import { ThemeService } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { ApiService } from '../../services/apiService';
import { WatchlistPrices } from '../../services/watchlistPrices';
import { renderInStack } from '../../testing/renderInStack.testUtils';
import { WatchlistScreen } from './WatchlistScreen';

/**
 * By default the price of 900 lies below the original 1000 with a 10% discount, so a card shows
 * the struck price unless a test overrides it. The given fields are spread last and win.
 */
const product = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id,
    platform: 'flipkart',
    store: 'Flipkart',
    title: `Phone ${id}`,
    price: 900,
    originalPrice: 1000,
    discount: 10,
    rating: 4,
    ratingCount: 10,
    image: '',
    ...fields,
  });
/**
 * The stored form of an alert as price_alerts.json holds it. It sets neither targetPlatform nor
 * isActive, so a test names those itself; the target of 800 is what the Flipkart case expects in
 * its label.
 */
const alertJson = (id: string, fields: Record<string, unknown>) => ({
  productId: id,
  productTitle: `Phone ${id}`,
  currentPrice: 900,
  targetPrice: 800,
  createdPrice: 900,
  ...fields,
});

/**
 * Replaced on every renderWith, so a test reads it after rendering to see what the services wrote
 * back.
 */
let files: MemoryFiles;
/**
 * The services keep their state between tests, so they are reset before the new files are
 * installed and the screen mounts; otherwise a test could start with the products or alerts of the
 * one before.
 */
async function renderWith(products: Product[], alerts: object[] = [], Screen: React.ComponentType<object> = WatchlistScreen) {
  WatchlistService.resetForTests();
  WatchlistPrices.resetForTests();
  AlertService.resetForTests();
  ThemeService.resetForTesting();
  files = createMemoryFiles({
    'watchlist.json': JSON.stringify(products.map((p) => p.toJson())),
    'price_alerts.json': JSON.stringify(alerts),
  });
  setPlatform({ files });
  renderInStack(Screen);
  // Mounting starts loads that nobody awaits. An empty async act lets them settle, so assertions
  // see the loaded list.
  await act(async () => undefined);
}
// Undoes the spy on ApiService.fetchProduct, so its answers do not reach a later test.
afterEach(() => jest.restoreAllMocks());
const card = (id: string) => within(screen.getByTestId(`watchlist-card-${id}`));
/**
 * Ids of the cards actually drawn, from top to bottom; an empty list gives []. The swipe rows use
 * "watchlist_" with an underscore, so the pattern does not match them.
 */
const shownIds = () => screen.queryAllByTestId(/^watchlist-card-/).map((c) => String(c.props.testID).slice('watchlist-card-'.length));

// One and two are the two sides of the plural rule: "1 item", "2 items".
test.each([
  [1, 'Tracking 1 item • Compare prices live across 5 stores'],
  [2, 'Tracking 2 items • Compare prices live across 5 stores'],
])('%i saved products: the banner and the title badge count them', async (n, banner) => {
  await renderWith(Array.from({ length: n }, (_, i) => product(`p${i}`)));
  expect(screen.getByTestId('watchlist-banner').props.children).toBe(banner);
  expect(within(screen.getByTestId('watchlist-count')).getByText(String(n))).toBeTruthy();
});

// An empty list of extras means that no "% OFF" text may appear at all, even where a discount of
// 12 is stored, because 1499 is not below 1499.
test.each([
  ['a discount and a lower price', { price: 899, originalPrice: 1499, discount: 40 }, ['₹1,499', '40% OFF']],
  ['no discount', { price: 899, originalPrice: 1499, discount: 0 }, []],
  ['a price not below the original', { price: 1499, originalPrice: 1499, discount: 12 }, []],
])('the price line with %s', async (_name, prices, extras) => {
  await renderWith([product('a', prices)]);
  expect(card('a').getByTestId('watchlist-price-a').props.children).toBe(`₹${prices.price === 899 ? '899' : '1,499'}`);
  expect(card('a').queryByText('% OFF', { exact: false }) !== null).toBe(extras.length > 0);
  for (const extra of extras) expect(card('a').getByText(extra)).toBeTruthy();
});

// Product b has no alert in any case and must stay on "Set Alert", which shows that a chip reads
// the alert of its own product.
test.each([
  ['an alert on every store', { targetPlatform: 'all', targetPrice: 12500 }, 'Target: ₹12,500'],
  ['an alert on Flipkart', { targetPlatform: 'flipkart' }, 'Target: ₹800 (Flipkart)'],
  ['an inactive alert', { targetPlatform: 'all', isActive: false }, 'Set Alert'],
])('the alert chip for %s', async (_name, fields, label) => {
  await renderWith([product('a'), product('b')], [alertJson('a', fields)]);
  expect(within(screen.getByTestId('watchlist-alert-a')).getByText(label)).toBeTruthy();
  expect(within(screen.getByTestId('watchlist-alert-b')).getByText('Set Alert')).toBeTruthy();
});

test('the alert chip opens the alert sheet and follows a newly set alert', async () => {
  await renderWith([product('a')]);
  await act(async () => fireEvent.press(screen.getByTestId('watchlist-alert-a')));
  expect(screen.getByTestId('price-alert-sheet')).toBeTruthy();
  // Set through the service and not the open sheet, so the chip can change only by following the
  // alert notifiers.
  await act(async () => {
    await AlertService.setAlert(product('a'), 'Amazon', 'amazon', 700);
  });
  expect(within(screen.getByTestId('watchlist-alert-a')).getByText('Target: ₹700 (Amazon)')).toBeTruthy();
});

test('removing a product and pressing "Undo" brings it back at the top', async () => {
  await renderWith([product('a'), product('b'), product('c')]);
  await act(async () => fireEvent.press(screen.getByTestId('watchlist-remove-b')));
  expect(shownIds()).toEqual(['a', 'c']);
  expect(screen.getByText('Removed "Phone b"')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Undo')));
  expect(shownIds()).toEqual(['b', 'a', 'c']);
  // The saved file must carry the restored order too, not just the screen.
  const saved = JSON.parse(files.contents.get('watchlist.json')!) as { id: string }[];
  expect(saved.map((p) => p.id)).toEqual(['b', 'a', 'c']);
});

test('clearing asks first, then shows the empty state without the badge or the clear button', async () => {
  await renderWith([product('a'), product('b')]);
  fireEvent.press(screen.getByLabelText('Clear All'));
  expect(screen.getByText('Are you sure you want to remove all saved products from your watchlist?')).toBeTruthy();
  // getByText fails on several matches, so it relies on the dialog's button being the only "Clear
  // All" text; the broom button carries it as a label.
  await act(async () => fireEvent.press(screen.getByText('Clear All')));
  expect(screen.getByText('Your Watchlist is Empty')).toBeTruthy();
  expect(screen.getByText('Watchlist cleared')).toBeTruthy();
  expect(screen.queryByTestId('watchlist-count')).toBeNull();
  expect(screen.queryByLabelText('Clear All')).toBeNull();
  expect(files.contents.get('watchlist.json')).toBe('[]');
});

test('a product saved elsewhere appears at once; the theme button switches the theme', async () => {
  await renderWith([]);
  await act(async () => {
    await WatchlistService.toggleWatchlist(product('z'));
  });
  expect(shownIds()).toEqual(['z']);
  fireEvent.press(screen.getByLabelText('Switch to Dark Mode'));
  // toggleTheme is started without being awaited, so its work is let through before the mode is
  // read.
  await act(async () => undefined);
  expect(ThemeService.themeModeNotifier.value).toBe('dark');
  expect(screen.getByLabelText('Switch to Light Mode')).toBeTruthy();
});

test('inside the shell "Discover Hot Deals" goes where the shell says', async () => {
  const discover = jest.fn();
  await renderWith([], [], () => <WatchlistScreen onDiscoverDeals={discover} />);
  fireEvent.press(screen.getByText('Discover Hot Deals'));
  expect(discover).toHaveBeenCalledTimes(1);
});

test('a long list draws only the cards near the window, newest first, and still removes from the top', async () => {
  await renderWith(Array.from({ length: 3000 }, (_, i) => product(`p${i}`)));
  expect(screen.getByTestId('watchlist-banner').props.children).toBe('Tracking 3000 items • Compare prices live across 5 stores');
  const shown = shownIds();
  // The bound is loose on purpose: it proves that the list is virtualised without fixing how many
  // cards a batch draws.
  expect(shown.length).toBeLessThan(100);
  expect(shown.slice(0, 3)).toEqual(['p0', 'p1', 'p2']);

  await act(async () => fireEvent.press(screen.getByTestId('watchlist-remove-p0')));
  expect(shownIds()[0]).toBe('p1');
  expect(WatchlistService.countNotifier.value).toBe(2999);
});

test("each item shows its best price across the stores and that store: today's when the backend says, else as saved", async () => {
  const today = new Map([['a', product('a', { price: 900, lowestPrice: 850, lowestStore: 'tatacliq' })]]);
  // Only product a gets an answer for today; the others get null and fall back to their saved
  // prices.
  const fetch = jest.spyOn(ApiService, 'fetchProduct').mockImplementation(async (id) => today.get(id) ?? null);
  await renderWith([product('a'), product('b', { lowestPrice: 870, lowestStore: 'amazon' }), product('c'), product('shared_1')]);
  // Saved at 900 on Flipkart, a is 850 at Tata CLiQ today, so the card shows 850 and that store.
  expect(card('a').getByTestId('watchlist-price-a').props.children).toBe('₹850');
  expect(card('a').getByTestId('watchlist-best-a').props.children).toBe('Best price now · Tata CLiQ');
  // The saved listing's MRP and discount do not go beside another store's price.
  expect(card('a').queryByText('10% OFF')).toBeNull();
  expect(card('b').getByTestId('watchlist-price-b').props.children).toBe('₹870');
  expect(card('b').getByTestId('watchlist-best-b').props.children).toBe('Best price when saved · Amazon');
  expect(card('c').getByTestId('watchlist-best-c').props.children).toBe('Best price when saved · Flipkart');
  expect(card('c').getByText('10% OFF')).toBeTruthy();
  // A product rebuilt from a deal link has no listing to ask about.
  expect(fetch.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'b', 'c']);
});
