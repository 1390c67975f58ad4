/*
 * Tests the search screen through what a user sees and does, with the backend call and the product
 * queue replaced by spies. `open` renders the screen with a fake navigator, `submit` types and
 * sends a query, and `settle` lets the mocked answers arrive. Checks then read the rendered tree,
 * the spies' recorded arguments, or the navigator's calls. Tests about waiting or late answers
 * hold a promise open and finish it by hand, so the order of events is fixed. The spies are set up
 * anew for every test, so an answer queued in one does not leak into the next.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FilterOptions } from '../../models/filterOptions';
import { ParsedLinkInfo } from '../../models/parsedLinkInfo';
import { Product } from '../../models/product';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/platform.memory';
import { ApiService, type SearchResult } from '../../services/apiService';
import { CrossPlatformResolver } from '../../services/crossPlatformResolver';
import { LinkParser } from '../../services/linkParser';
import { WatchlistService } from '../../services/watchlistService';
import { ModalSheetHost } from '../../widgets/ModalSheetHost';
import { SearchScreen } from './SearchScreen';

/**
 * Given to the safe area provider as a starting size, since no native side measures the screen in
 * a test and the provider would otherwise hold back its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Ids and prices follow the index: `products(2, 'q')` gives q0 at 100 and q1 at 101. A different
 * prefix lets a test tell which answer a card on screen came from.
 */
const products = (n: number, prefix = 'p') =>
  Array.from(
    { length: n },
    (_, i) =>
      new Product({
        id: `${prefix}${i}`,
        platform: 'amazon',
        store: 'Amazon',
        title: `${prefix} Item ${i}`,
        price: 100 + i,
        originalPrice: 200,
        discount: 40,
        rating: 4.1,
        ratingCount: 10,
        image: '',
      }),
  );

/**
 * The defaults add up: the list counts as Amazon's, plus 2 from Flipkart and 1 from Meesho, so 25
 * products give a total of 28. `extra` is spread last and wins, but nothing is recalculated, so a
 * test that changes one count must also set `total` where it matters.
 */
const answer = (list: Product[], extra: Partial<SearchResult> = {}): SearchResult => ({
  hasError: false,
  products: list,
  availableBrands: ['Samsung'],
  amazonCount: list.length,
  flipkartCount: 2,
  meeshoCount: 1,
  myntraCount: 0,
  tatacliqCount: 0,
  total: list.length + 3,
  page: 1,
  hasMore: false,
  correctedQuery: null,
  hint: null,
  ...extra,
});

/**
 * Has just the navigator members these tests rely on. Focus callbacks are collected so that
 * `refocus` can play the return from another screen.
 */
function fakeNavigation() {
  const focus: Array<() => void> = [];
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    getState: () => ({ routeNames: ['Main', 'Search', 'ProductDetail', 'Watchlist'] }),
    addListener: jest.fn((event: string, cb: () => void) => {
      // Other events are accepted and forgotten. The unsubscribe function does nothing, so a focus
      // callback stays registered for the whole test.
      if (event === 'focus') focus.push(cb);
      return () => undefined;
    }),
    refocus: () => focus.forEach((cb) => cb()),
  };
}

/**
 * Assigned in `beforeEach`, because `restoreAllMocks` takes the spies off again after each test.
 */
let search: jest.SpyInstance;
let queued: jest.SpyInstance;
let cleared: jest.SpyInstance;

/**
 * Returns right after the first render, before a mocked answer can arrive. That lets a test look
 * at the loading state first; the others call `settle` before they check results.
 */
function open(params: { query?: string; filters?: FilterOptions; title?: string } = {}) {
  const navigation = fakeNavigation();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SearchScreen navigation={navigation as any} route={{ key: 'Search-1', name: 'Search', params } as any} />
        <ModalSheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates they cause. It does not wait for a promise still held open.
 */
const settle = () => act(async () => {});
/**
 * Fires both events, as a real keyboard would: the change updates the controlled field, and the
 * submit event carries its own copy of the text, which is the one the app bar hands on.
 */
const submit = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text } });
  await settle();
};
/**
 * The search call takes filters, query, page and an as-typed flag, in that order; this reads the
 * filters of the newest call. It throws if no search was made.
 */
const lastFilters = (): FilterOptions => search.mock.calls.at(-1)[0];

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  WatchlistService.resetForTests();
  // The usual answer is four products, p0 to p3. Tests override it with `mockResolvedValueOnce`
  // for one call or `mockResolvedValue` for all later ones.
  search = jest.spyOn(ApiService, 'searchProducts').mockResolvedValue(answer(products(4)));
  queued = jest.spyOn(CrossPlatformResolver, 'queueProducts').mockImplementation(() => {});
  cleared = jest.spyOn(CrossPlatformResolver, 'clearQueue').mockImplementation(() => {});
  jest.spyOn(CrossPlatformResolver, 'queueProduct').mockImplementation(() => {});
});
// Also removes the link parser spies that single tests install, so the other tests run the real
// parser.
afterEach(() => jest.restoreAllMocks());

test('an empty query without filters asks for a product name and sends nothing', async () => {
  open();
  await settle();
  expect(screen.getByText('Type a product name to search')).toBeTruthy();
  expect(screen.queryByTestId('search-filter-dot')).toBeNull();
  expect(search).not.toHaveBeenCalled();
});

// Only a maximum price is set, yet the chip shows the whole range from ₹0. Filters alone must not
// start a request; they go out with the first query.
test('starting filters show their chips and the red dot, but wait for a query', async () => {
  open({ filters: new FilterOptions({ maxPrice: 20000, minDiscount: 40, minRating: 4 }) });
  await settle();
  expect(screen.getByText('₹0 - ₹20000')).toBeTruthy();
  expect(screen.getByText('4.0★+')).toBeTruthy();
  expect(screen.getByText('40%+ OFF')).toBeTruthy();
  expect(screen.getByTestId('search-filter-dot')).toBeTruthy();
  expect(search).not.toHaveBeenCalled();

  // The spaces around the word are trimmed before it is sent.
  await submit('  shoes ');
  expect(search).toHaveBeenCalledTimes(1);
  expect(search.mock.calls[0][1]).toBe('shoes');
  expect(lastFilters()).toMatchObject({ maxPrice: 20000, minDiscount: 40 });
});

test('submitting only spaces does nothing', async () => {
  open();
  await submit('   ');
  expect(search).not.toHaveBeenCalled();
  expect(screen.queryByTestId('search-loading')).toBeNull();
});

test('a starting query searches at once, shows the counts and queues the first 15 results', async () => {
  search.mockResolvedValue(answer(products(25)));
  open({ query: 'phone' });
  // Checked before `settle`, while the answer is still on its way; afterwards this text is gone.
  expect(screen.getByText('Searching Amazon, Flipkart, Meesho, Myntra & Tata CLiQ in real time...')).toBeTruthy();
  await settle();
  expect(cleared).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks, so this proves the old queue was cleared before the
  // request went out, not merely that both happened.
  expect(cleared.mock.invocationCallOrder[0]).toBeLessThan(search.mock.invocationCallOrder[0]);
  expect(screen.getByText('All (28)')).toBeTruthy();
  expect(screen.getByText('Amazon (25)')).toBeTruthy();
  expect(screen.getByText('Flipkart (2)')).toBeTruthy();
  expect(screen.getByText('Meesho (1)')).toBeTruthy();
  expect(screen.getByText('Tata CLiQ (0)')).toBeTruthy();
  expect(queued).toHaveBeenCalledTimes(1);
  // Of 25 results only p0 to p14 are queued, in the order shown.
  expect(queued.mock.calls[0][0].map((p: Product) => p.id)).toEqual(products(15).map((p) => p.id));
});

// Columns: results, expected slot ids, banners, native ads. A slot appears only between two
// blocks, never after the last one: 20 results make two blocks and one slot, while the 21st starts
// a third block and brings the second slot.
test.each([
  [25, ['search_feed_ad_0', 'search_feed_ad_1'], 1, 1],
  [21, ['search_feed_ad_0', 'search_feed_ad_1'], 1, 1],
  [20, ['search_feed_ad_0'], 1, 0],
  [10, [], 0, 0],
])('%d results: ad slots %j between the blocks of ten', async (count, slots, banners, natives) => {
  // The test keeps its own reference to this ads object so that it can count afterwards what the
  // slots asked for.
  const ads = createMemoryPlatform().ads;
  setPlatform({ ads });
  search.mockResolvedValue(answer(products(count)));
  open({ query: 'phone' });
  await settle();
  expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(count);
  expect(screen.queryAllByTestId(/^search_feed_ad_\d+$/).map((v) => v.props.testID)).toEqual(slots);
  // Even slots hold a banner, odd slots a native ad.
  expect([ads.banners.length, ads.natives.length]).toEqual([banners, natives]);
});

// The parser is mocked, so this covers only what the screen does with its result: the parsed name
// replaces the link in both the request and the field.
test('a pasted Amazon link is searched as the parsed query, which fills the field', async () => {
  const link = 'https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY';
  jest
    .spyOn(LinkParser, 'resolveLink')
    .mockResolvedValue(ParsedLinkInfo.forPlatform({ url: link, platform: 'amazon', query: 'Apple iPhone 15 128 GB' }));
  open();
  await submit(link);
  expect(search.mock.calls[0][1]).toBe('Apple iPhone 15 128 GB');
  expect(screen.getByTestId('search-input').props.value).toBe('Apple iPhone 15 128 GB');
});

// The `listingId` makes the difference to the test before: with it the screen pushes the product
// page as well. The link here sits inside a shared sentence and must still be found.
test('a link of a catalogue listing opens its product page and searches its name underneath', async () => {
  jest.spyOn(LinkParser, 'resolveLink').mockResolvedValue(
    ParsedLinkInfo.forPlatform({
      url: 'https://amzn.in/d/x',
      platform: 'amazon',
      query: 'Samsung Galaxy S24 5G',
      listingId: 'amz-7',
    }),
  );
  const navigation = open();
  await submit('Check this out https://amzn.in/d/x');
  expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'PUSH', payload: { name: 'ProductDetail', params: { id: 'amz-7' } } });
  expect(search.mock.calls[0][1]).toBe('Samsung Galaxy S24 5G');
  // The address gets the parsed name, not the sentence that was submitted.
  expect(navigation.setParams).toHaveBeenLastCalledWith({ query: 'Samsung Galaxy S24 5G' });
});

test('the address follows the query searched, and the clear button empties it', async () => {
  const navigation = open({ query: 'tv' });
  await settle();
  // Opened with it: the address already holds it.
  expect(navigation.setParams).not.toHaveBeenCalled();
  await submit(' iphone 15 ');
  expect(navigation.setParams).toHaveBeenLastCalledWith({ query: 'iphone 15' });
  fireEvent.press(screen.getByTestId('store-tab-amazon'));
  await settle();
  // The store tab searches again with the same query, so the address must not be written a second
  // time.
  expect(navigation.setParams).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(navigation.setParams).toHaveBeenLastCalledWith({ query: '' });
});

test('reading a pasted link shows the wait before the search starts', async () => {
  // Holds the resolver of the link promise, so the test decides when reading the link ends. Until
  // then the loading body must be up although no search has been sent.
  let finish: (info: ParsedLinkInfo) => void = () => undefined;
  jest.spyOn(LinkParser, 'resolveLink').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  open();
  await submit('https://amzn.in/d/abc');
  expect(screen.getByTestId('search-loading')).toBeTruthy();
  expect(search).not.toHaveBeenCalled();
  await act(async () =>
    finish(ParsedLinkInfo.forPlatform({ url: 'https://amzn.in/d/abc', platform: 'amazon', query: 'Boat Airdopes' })),
  );
  expect(search.mock.calls[0][1]).toBe('Boat Airdopes');
  expect(screen.queryByTestId('search-loading')).toBeNull();
});

// The emoji takes two UTF-16 units, at positions 200 and 201, so a plain cut at 200 would leave
// half of it; the expected text is the 199 letters before it. In the second case the cut leaves
// 199 letters and a space, which is then trimmed.
test.each([
  ['an emoji across the cut is dropped whole', 'a'.repeat(199) + '😀 case', 'a'.repeat(199)],
  ['a space at the cut is trimmed', 'b'.repeat(199) + ' ' + 'c'.repeat(30), 'b'.repeat(199)],
  ['200 characters go as they are', 'd'.repeat(200), 'd'.repeat(200)],
])('a long query is cut to 200 characters for the backend, which refuses longer ones: %s', async (_name, typed, sent) => {
  open();
  await submit(typed);
  expect(search.mock.calls[0][1]).toBe(sent);
  // Only the request is shortened; the field keeps everything the user typed.
  expect(screen.getByTestId('search-input').props.value).toBe(typed);
});

// An empty parse result must not lose the input, so the link itself goes out as the query.
test('a link that cannot be resolved is searched as typed', async () => {
  jest.spyOn(LinkParser, 'resolveLink').mockResolvedValue(ParsedLinkInfo.empty);
  open();
  await submit('https://www.flipkart.com/dl/x');
  expect(search.mock.calls[0][1]).toBe('https://www.flipkart.com/dl/x');
});

test('a store tab and a removed chip change the filters and search again with the field text', async () => {
  open({ query: 'tv', filters: new FilterOptions({ sortBy: 'price_desc', brand: 'Sony' }) });
  await settle();
  expect(screen.getByText('Sort: High to Low')).toBeTruthy();

  fireEvent.press(screen.getByTestId('store-tab-flipkart'));
  await settle();
  expect(lastFilters().store).toBe('flipkart');
  expect(search.mock.calls.at(-1)[1]).toBe('tv');

  fireEvent.press(screen.getByTestId('filter-chip-sort'));
  await settle();
  // Removing the sort chip puts sorting back to 'relevance' and leaves store and brand alone.
  expect(lastFilters()).toMatchObject({ store: 'flipkart', sortBy: 'relevance', brand: 'Sony' });
  expect(screen.queryByText('Sort: High to Low')).toBeNull();
  expect(screen.getByText('Brand: Sony')).toBeTruthy();
  // One search each for the opening, the tab and the removed chip.
  expect(search).toHaveBeenCalledTimes(3);
});

test('the filter sheet gets the last brands, and applying searches with its filters', async () => {
  open({ query: 'tv' });
  await settle();
  fireEvent.press(screen.getByTestId('search-filter'));
  await settle();
  // This option exists because the mocked answer lists Samsung in `availableBrands`.
  fireEvent.press(screen.getByTestId('filter-brand-Samsung'));
  fireEvent.press(screen.getByTestId('filter-rating-4'));
  fireEvent.press(screen.getByTestId('filter-apply'));
  await settle();
  expect(lastFilters()).toMatchObject({ brand: 'Samsung', minRating: 4 });
  expect(screen.getByText('Brand: Samsung')).toBeTruthy();
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
});

test('a failed search shows the error body; "Retry Search" runs it again', async () => {
  // Only the first call fails; the retry falls back to the usual four products. The counts are
  // zeroed by hand because the default total would still be 3.
  search.mockResolvedValueOnce(answer([], { hasError: true, amazonCount: 0, flipkartCount: 0, meeshoCount: 0, total: 0 }));
  open({ query: 'tv' });
  await settle();
  expect(screen.getByText("Can't connect right now")).toBeTruthy();
  expect(screen.getByText('All (0)')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry Search'));
  await settle();
  expect(search).toHaveBeenCalledTimes(2);
  expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(4);
});

test('no results name the query', async () => {
  search.mockResolvedValue(answer([]));
  open({ query: 'zzz' });
  await settle();
  expect(screen.getByText('No products found for "zzz"')).toBeTruthy();
});

// Clearing drops the total to 0 while the store tabs keep the numbers of the last answer, here
// Amazon's 4. The single search call is the one from opening.
test('the clear button empties field and results without a request; counts stay', async () => {
  open({ query: 'tv' });
  await settle();
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByTestId('search-input').props.value).toBe('');
  expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(0);
  expect(screen.getByText('Type a product name to search')).toBeTruthy();
  expect(screen.getByText('All (0)')).toBeTruthy();
  expect(screen.getByText('Amazon (4)')).toBeTruthy();
  expect(screen.getByTestId('search-paste-link')).toBeTruthy();
  expect(search).toHaveBeenCalledTimes(1);
});

test('an older answer arriving after a newer search is dropped', async () => {
  // The opening search takes this held promise and the tab's search takes the next queued answer.
  // Finishing the first one last puts the answers in the wrong order on purpose.
  let finishFirst: (r: SearchResult) => void = () => {};
  search.mockImplementationOnce(() => new Promise<SearchResult>((res) => (finishFirst = res)));
  search.mockResolvedValueOnce(answer(products(3, 'new')));
  open({ query: 'tv' });
  fireEvent.press(screen.getByTestId('store-tab-meesho'));
  await settle();
  await act(async () => finishFirst(answer(products(6, 'old'))));
  expect(screen.getAllByTestId(/^product-card-new/)).toHaveLength(3);
  expect(screen.queryByTestId(/^product-card-old/)).toBeNull();
});

describe('what the backend searched', () => {
  test('a corrected search says so, and the typed words are one tap away, also for the tabs after it', async () => {
    search.mockResolvedValueOnce(answer(products(4), { correctedQuery: 'samsung galaxy', total: 40, hasMore: true }));
    open();
    await submit('samsng galxy');
    // `slice(1)` leaves out the filters, so the list reads query, page, as-typed flag. False
    // allows the backend to correct the words.
    expect(search.mock.calls[0].slice(1)).toEqual(['samsng galxy', 1, false]);
    expect(screen.getByText('Showing results for samsung galaxy')).toBeTruthy();

    search.mockResolvedValueOnce(answer(products(1, 'typed')));
    fireEvent.press(screen.getByLabelText('Search instead for samsng galxy'));
    await settle();
    // The tap sends the same words with the flag set to true, which asks for them uncorrected.
    expect(search.mock.calls[1].slice(1)).toEqual(['samsng galxy', 1, true]);
    expect(screen.queryByTestId('search-correction')).toBeNull();
    expect(screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual(['product-card-typed0']);
    expect(screen.getByTestId('search-input').props.value).toBe('samsng galxy');

    fireEvent.press(screen.getByTestId('store-tab-flipkart'));
    await settle();
    // The choice holds for a filter change, otherwise the correction would come back with the next
    // tab.
    expect(search.mock.calls[2].slice(1)).toEqual(['samsng galxy', 1, true]);
    // A new submit reads the words again.
    await submit('samsng galxy');
    expect(search.mock.calls[3].slice(1)).toEqual(['samsng galxy', 1, false]);
  });

  // Page 2 must repeat the flag of page 1, or the list would mix results for two different
  // queries.
  test('the next page of a corrected search asks as the first did', async () => {
    search.mockResolvedValue(answer(products(60), { correctedQuery: 'iphone 15', total: 70, hasMore: true }));
    open({ query: 'iphone15' });
    await settle();
    fireEvent.press(screen.getByLabelText('Search instead for iphone15'));
    await settle();
    // 4000 scrolled plus 800 visible is past the 4600 of content, which counts as reaching the
    // end.
    fireEvent.scroll(screen.getByTestId('search-scroll'), {
      nativeEvent: { contentOffset: { y: 4000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 4600 } },
    });
    await settle();
    expect(search.mock.calls.at(-1)!.slice(1)).toEqual(['iphone15', 2, true]);
  });

  test("text with nothing to search for shows the backend's hint", async () => {
    search.mockResolvedValueOnce(answer([], { total: 0, amazonCount: 0, hint: 'Type a product name, brand or model to search.' }));
    open();
    await submit('!!!');
    expect(screen.getByText('No products found for "!!!"')).toBeTruthy();
    expect(screen.getByTestId('search-hint')).toHaveTextContent('Type a product name, brand or model to search.');
    expect(screen.queryByTestId('search-correction')).toBeNull();
  });
});

// Both taps come before any focus event. The first one blocks further openings, so only p0 is
// pushed; the focus event on return lifts the block.
test('two quick taps open one detail screen; coming back allows the next', async () => {
  const navigation = open({ query: 'tv' });
  await settle();
  fireEvent.press(screen.getByTestId('product-card-p0'));
  fireEvent.press(screen.getByTestId('product-card-p1'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({ type: 'PUSH', payload: { name: 'ProductDetail' } });
  expect(navigation.dispatch.mock.calls[0][0].payload.params.product.id).toBe('p0');

  // Inside `act`, so that any state the focus callbacks change is applied before the next tap.
  act(() => navigation.refocus());
  fireEvent.press(screen.getByTestId('product-card-p1'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(2);
});

test.each([
  [0, null],
  [99, '99'],
  [150, '99+'],
])('a watchlist of %d shows %s on the badge', async (count, text) => {
  open();
  // `void` keeps the callback from returning the assigned number, since `act` expects nothing or a
  // promise.
  act(() => void (WatchlistService.countNotifier.value = count));
  if (text === null) expect(screen.queryByTestId('search-watchlist-badge')).toBeNull();
  else expect(screen.getByTestId('search-watchlist-badge')).toHaveTextContent(text);
});

test('a promotion title shows the red banner', async () => {
  open({ title: 'Mega Electronics Sale' });
  expect(screen.getByText('Mega Electronics Sale')).toBeTruthy();
  expect(screen.getByText('ACTIVE PROMO')).toBeTruthy();
});

describe('paging', () => {
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('search-scroll'), {
      nativeEvent: { contentOffset: { y: 4000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 4600 } },
    });

  // The first answer brings 60 of 70 products and the second the last 10. With `hasMore` false,
  // another scroll at the end must not ask again.
  test('scrolling to the end loads the next page under a footer spinner, until none is left', async () => {
    search.mockResolvedValueOnce(answer(products(60), { total: 70, amazonCount: 70, hasMore: true }));
    open({ query: 'phone' });
    await settle();
    let release!: (r: SearchResult) => void;
    // Held open so that the footer spinner can be seen and the second scroll falls into the wait.
    search.mockReturnValueOnce(new Promise<SearchResult>((r) => (release = r)));
    scrollToEnd();
    scrollToEnd(); // a second scroll while the page is on its way asks nothing more
    expect(screen.getByTestId('search-more')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls[1][2]).toBe(2);
    await act(async () => release(answer(products(10, 'q'), { total: 70, page: 2, hasMore: false })));
    expect(screen.queryByTestId('search-more')).toBeNull();
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(70);
    scrollToEnd();
    expect(search).toHaveBeenCalledTimes(2);
  });

  // Page 2 of the old search is released after the tab's new results are shown. Appending it would
  // mix two searches, so only n0 to n2 may remain.
  test('a page that arrives after a new search is dropped', async () => {
    search.mockResolvedValueOnce(answer(products(60), { total: 70, hasMore: true }));
    open({ query: 'phone' });
    await settle();
    let release!: (r: SearchResult) => void;
    search.mockReturnValueOnce(new Promise<SearchResult>((r) => (release = r)));
    scrollToEnd();
    search.mockResolvedValueOnce(answer(products(3, 'n')));
    fireEvent.press(screen.getByTestId('store-tab-myntra'));
    await settle();
    await act(async () => release(answer(products(10, 'q'), { page: 2 })));
    expect(screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual([
      'product-card-n0',
      'product-card-n1',
      'product-card-n2',
    ]);
  });
});

// Typed but not submitted: the empty body must not quote a name made of blanks.
test('spaces alone are no search text', () => {
  open();
  fireEvent.changeText(screen.getByTestId('search-input'), '   ');
  expect(screen.queryByText(/No products found/)).toBeNull();
});

test('a search that takes long says it is still going after five seconds', async () => {
  // Switched on before rendering, so the timer behind the slow message runs on the fake clock and
  // five seconds pass at once.
  jest.useFakeTimers();
  try {
    // Never settles, which keeps the loading body mounted for the whole test.
    search.mockReturnValue(new Promise(() => undefined));
    open({ query: 'tv' });
    expect(screen.queryByTestId('search-slow')).toBeNull();
    act(() => void jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('search-slow')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed check cannot leave the fake clock running.
    jest.useRealTimers();
  }
});
