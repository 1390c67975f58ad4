/*
 * Tests the home screen as a whole, rendered with a fake navigator, an in-memory device and a
 * spied backend call. Each test sets the feed answer first, then renders through showHome, which
 * also lets the answer arrive, and then checks what is on screen, what was pushed or what was
 * queued. The services keep their state outside the components, so afterEach has to empty them or
 * one test would leak into the next. Tests about time switch to fake timers before rendering and
 * switch back in a finally block.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BannerItem, DealPoster } from '../../models/homeFeed';
import { FlashBrivoDeal } from '../../models/flashDeal';
import { LootStoreData } from '../../models/lootItem';
import { Product } from '../../models/product';
import { StoreOffer } from '../../models/storeOffer';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/platform.memory';
import { AlertService } from '../../services/alertService';
import { ApiService, emptyHomeFeed, type HomeFeed } from '../../services/apiService';
import { CrossPlatformResolver } from '../../services/crossPlatformResolver';
import { HomeFeedService } from '../../services/homeFeedService';
import { PasteLinkDialog } from '../../widgets/PasteLinkDialog';
import { SnackbarService } from '../../services/snackbarService';
import { fakeNavigator, renderInApp, type FakeNavigator } from './home.testUtils';
import { FEED_FAILED_TITLE, FEED_SLOW_TITLE } from './FeedStatusNotice';
import { HomeScreen } from './HomeScreen';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
let mockNav: FakeNavigator;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // A function that reads the variable when a component calls the hook, not when the module is
  // mocked. That is why the fresh navigator made in beforeEach is the one in use.
  useNavigation: () => mockNav,
}));

/**
 * Only the id differs between products, and it is part of the title so a card can be found by its
 * text, such as "Phone p1". The figures agree with each other: 3000 off 12999 is 23 percent when
 * rounded.
 */
const product = (id: string) =>
  new Product({
    id,
    platform: 'amazon',
    store: 'Amazon',
    title: `Phone ${id}`,
    price: 9999,
    originalPrice: 12999,
    discount: 23,
    rating: 4.3,
    ratingCount: 10,
    image: '',
    link: null,
  });

/**
 * Starts from the empty feed and lays the given parts over it, so a section a test does not name
 * stays empty.
 */
const feed = (parts: Partial<HomeFeed>): HomeFeed => ({ ...emptyHomeFeed(), ...parts });

/**
 * Kept at file level so the clipboard tests can change the copied text and bring the app back to
 * the foreground.
 */
let device: MemoryPlatform;
/**
 * Kept so a test can replace the default answer; that has to happen before the render or the press
 * that starts the request.
 */
let fetchHomeFeed: jest.SpyInstance;

// Builds everything anew for each test, since afterEach takes the spies away again. The default
// feed holds one trending product and nothing else.
beforeEach(() => {
  mockNav = fakeNavigator();
  device = createMemoryPlatform();
  setPlatform(device);
  fetchHomeFeed = jest.spyOn(ApiService, 'fetchHomeFeed').mockResolvedValue(feed({ trendingDeals: [product('p1')] }));
  // Replaced by a function that does nothing but record its calls, so tests can check which
  // products were handed over without any lookup in other stores.
  jest.spyOn(CrossPlatformResolver, 'queueProducts').mockImplementation(() => undefined);
  // With loading stubbed out, the badge shows the count a test puts in the notifier.
  jest.spyOn(AlertService, 'init').mockResolvedValue();
});
afterEach(() => {
  // Takes out and drops a prefetched feed that no screen has used; otherwise the first screen of
  // the next test would show it.
  HomeFeedService.take();
  SnackbarService.hide();
  AlertService.countNotifier.value = 0;
  // Also undoes the spies made inside single tests, such as the ones on the flash deals and the
  // paste dialog.
  jest.restoreAllMocks();
});

async function showHome() {
  const view = renderInApp(<HomeScreen />);
  // An empty async act gives settled promises and the state updates after them time to run.
  // Without it the checks would see the loading state.
  await act(async () => undefined);
  return view;
}

describe('feed sections', () => {
  test('a feed with only trending products shows the fixed parts and the grid, nothing else', async () => {
    await showHome();
    // The patterns match by the start of the id, as the ad slots carry more after it.
    for (const id of ['home-search-tile', 'category-strip', /^ad-banner-slot/, /^admob-native/, 'trending-grid']) {
      expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
    }
    // The query form is needed for absence: it returns null where the get form would throw.
    for (const id of ['banner-carousel', 'flash-section', 'drops-section', 'loot-section', 'bank-section', 'poster-grid']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(CrossPlatformResolver.queueProducts).toHaveBeenCalledWith([expect.objectContaining({ id: 'p1' })]);
  });

  // The two rows cover a stated total, 1007, shown with a thousands separator, and no loot store
  // at all, which gives the wording without a number.
  test.each([
    [LootStoreData.fromJson({ items: [], totalCatalog: 1007 }), 'Search 1,007 listings, brands or paste link...'],
    [null, 'Search products, brands or paste link...'],
  ])('the search tile says what the catalogue holds, or no number when the backend has not said', async (lootStore, hint) => {
    fetchHomeFeed.mockResolvedValue(feed({ lootStore }));
    await showHome();
    expect(screen.getByText(hint)).toBeTruthy();
    // Guards against a fixed catalogue size showing up in either case.
    expect(screen.queryByText(/10,000\+/)).toBeNull();
  });

  test('an empty loot store is hidden; coupons alone bring the bank offers band', async () => {
    // The loot store here is present but holds no items, which is a different case from null and
    // must hide the section too.
    fetchHomeFeed.mockResolvedValue(
      feed({ lootStore: LootStoreData.fromJson({ items: [] }), featuredCoupons: [StoreOffer.fromJson({ code: 'X' })] }),
    );
    await showHome();
    expect(screen.queryByTestId('loot-section')).toBeNull();
    expect(screen.getByTestId('bank-section')).toBeTruthy();
  });

  test('only the first ten trending products are queued for other stores', async () => {
    // Fourteen products, p0 to p13, go in; p0 to p9 must come out in the same order, so both the
    // limit and the order are checked.
    fetchHomeFeed.mockResolvedValue(feed({ trendingDeals: Array.from({ length: 14 }, (_, i) => product(`p${i}`)) }));
    await showHome();
    const queued = (CrossPlatformResolver.queueProducts as jest.Mock).mock.calls[0][0] as Product[];
    expect(queued.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
  });

  test('a failed feed says so in place of the sections, and "Retry" loads again', async () => {
    // A failure arrives as a normal answer with a flag set, not as a rejected promise.
    fetchHomeFeed.mockResolvedValue(feed({ failed: true }));
    await showHome();
    expect(screen.getByText(FEED_FAILED_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('category-strip')).toBeNull();
    // A second message, separate from the title above. Both have to be gone after the retry.
    expect(screen.getByText(/^Can't connect right now/)).toBeTruthy();
    // Set before the press, because the press starts the next request at once.
    fetchHomeFeed.mockResolvedValue(
      feed({ trendingDeals: [product('p2')], flashBrivos: [FlashBrivoDeal.fromJson({ title: 'Deal' })] }),
    );
    fireEvent.press(screen.getByTestId('home-feed-retry'));
    await act(async () => undefined);
    expect(fetchHomeFeed).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('home-feed-error')).toBeNull();
    expect(screen.queryByText(/^Can't connect right now/)).toBeNull();
    expect(screen.getByTestId('flash-section')).toBeTruthy();
  });

  test('a feed that is late says it is still loading after five seconds', async () => {
    // Has to come before the render, so that the timer the screen starts is a fake one.
    jest.useFakeTimers();
    try {
      // A promise that never settles keeps the feed loading for the whole test.
      fetchHomeFeed.mockReturnValue(new Promise(() => undefined));
      await showHome();
      expect(screen.queryByTestId('home-feed-slow')).toBeNull();
      // The void keeps the callback from returning a value, which act does not expect from a
      // synchronous callback.
      act(() => void jest.advanceTimersByTime(5000));
      expect(screen.getByText(FEED_SLOW_TITLE)).toBeTruthy();
      // Unlike a failure, a slow feed leaves the other parts of the screen in place.
      expect(screen.getByTestId('category-strip')).toBeTruthy();
    } finally {
      // In finally, so that a failed check does not leave fake timers running for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a feed that loaded without trending deals does not claim the connection failed', async () => {
    // No trending products but no failure flag either: the empty text must appear, not the error.
    fetchHomeFeed.mockResolvedValue(feed({ flashBrivos: [FlashBrivoDeal.fromJson({ title: 'Deal' })] }));
    await showHome();
    expect(screen.getByText('No trending deals right now.')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-error')).toBeNull();
  });
});

test('at the end of a flash cycle the strip loads the next one, asking again while the answer names the ended cycle', async () => {
  // Two seconds before the cycle ends, so that one short step of the clock crosses the end.
  const start = Date.UTC(2025, 0, 1, 18, 29, 58);
  jest.useFakeTimers({ now: start });
  try {
    const flash = (title: string, endTime: number) => FlashBrivoDeal.fromJson({ title, endTime: new Date(endTime).toISOString() });
    const ended = start + 2000;
    // One day later in milliseconds, the end of the following cycle.
    const next = ended + 86_400_000;
    fetchHomeFeed.mockResolvedValue(feed({ flashBrivos: [flash('Old deal', ended)], flashEndTime: new Date(ended) }));
    // The first answer still names the ended cycle and later ones name the next, which forces the
    // screen to ask twice.
    const fetchFlash = jest
      .spyOn(ApiService, 'fetchFlashDeals')
      .mockResolvedValueOnce([flash('Old deal', ended)])
      .mockResolvedValue([flash('New deal', next)]);
    await showHome();
    const clock = () => screen.getByTestId('flash-countdown').props.accessibilityLabel;
    expect(clock()).toBe('00:00:02');
    expect(fetchFlash).not.toHaveBeenCalled();

    // Three seconds pass the end by one. The first answer is the stale one, so the clock stays at
    // zero and does not go negative.
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(fetchFlash).toHaveBeenCalledTimes(1);
    expect(clock()).toBe('00:00:00');
    // Long enough for the screen to ask again; the new deal then replaces the old one.
    await act(async () => void jest.advanceTimersByTime(15_000));
    expect(fetchFlash).toHaveBeenCalledTimes(2);
    expect(screen.getByText('New deal')).toBeTruthy();
    expect(screen.queryByText('Old deal')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1000));
    // Nineteen seconds have passed since the start, and the new end lies one day and two seconds
    // after it. That leaves one day less 17 seconds, or 23:59:43.
    expect(clock()).toBe('23:59:43');
    // An answer with a later end stops the asking.
    expect(fetchFlash).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});

describe('the feed prefetched during the splash', () => {
  test('the tab waits for the request already under way instead of making a second one', async () => {
    // Filled in as soon as the promise is built, because its executor runs at once; the
    // exclamation mark tells TypeScript so.
    let answer!: (feed: HomeFeed) => void;
    fetchHomeFeed.mockReturnValue(new Promise<HomeFeed>((resolve) => (answer = resolve)));
    HomeFeedService.prefetch();
    // A second prefetch while the first is still open must not send another request.
    HomeFeedService.prefetch();
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);

    await showHome();
    expect(screen.getByTestId('trending-loading')).toBeTruthy();
    // The feed is answered only now, after the loading state has been seen, and inside act so the
    // redraw is done before the checks.
    await act(async () => answer(feed({ trendingDeals: [product('p7')] })));
    expect(screen.getByTestId('trending-grid')).toBeTruthy();
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);
    expect(CrossPlatformResolver.queueProducts).toHaveBeenCalledWith([expect.objectContaining({ id: 'p7' })]);
  });

  test('an answer that came in before the hand-over is on the first frame, and is used only once', async () => {
    fetchHomeFeed.mockResolvedValue(feed({ trendingDeals: [product('p8')] }));
    HomeFeedService.prefetch();
    // Lets the prefetched answer arrive before any screen exists.
    await act(async () => undefined);

    // Rendered directly instead of through showHome, whose waiting step would hide what the first
    // frame looked like.
    const first = renderInApp(<HomeScreen />);
    expect(screen.getByTestId('trending-grid')).toBeTruthy();
    expect(screen.queryByTestId('trending-loading')).toBeNull();
    await act(async () => undefined);
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);
    expect(CrossPlatformResolver.queueProducts).toHaveBeenCalledWith([expect.objectContaining({ id: 'p8' })]);
    first.unmount();

    // A later mount (and a refresh) asks the backend afresh.
    fetchHomeFeed.mockResolvedValue(feed({ trendingDeals: [product('p9')] }));
    // The prefetched feed was used up by the first screen, so this mount makes the second request.
    await showHome();
    expect(fetchHomeFeed).toHaveBeenCalledTimes(2);
    expect(CrossPlatformResolver.queueProducts).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'p9' })]);
  });
});

describe('taps', () => {
  test('a poster searches with its own presets and a title of discount text and title', async () => {
    fetchHomeFeed.mockResolvedValue(
      feed({
        dealPosters: [
          DealPoster.fromJson({
            title: 'Audio Fest',
            discountText: 'Min. 50% OFF',
            query: 'earbuds',
            minDiscount: 50,
            maxPrice: 2999,
            badgeColor: '#10B981',
          }),
          DealPoster.fromJson({ title: 'Named', badgeColor: 'teal' }),
        ],
      }),
    );
    await showHome();
    // The grid lays tiles out once it knows its width.
    fireEvent(screen.getByTestId('poster-grid'), 'layout', { nativeEvent: { layout: { width: 390, height: 500 } } });
    const badges = screen.getAllByTestId('poster-badge').map((b) => StyleSheet.flatten(b.props.style).backgroundColor);
    // The second poster's colour is a name, not a hex value, and falls back to the default red.
    expect(badges).toEqual(['#10B981', '#DC2626']);

    fireEvent.press(screen.getAllByTestId('poster-tile')[0]);
    const [route, params] = mockNav.push.mock.calls[0];
    expect(route).toBe('Search');
    expect(params.title).toBe('Min. 50% OFF • Audio Fest');
    expect(params.query).toBe('earbuds');
    // Only the discount and the price cap come from the poster; the other fields keep their
    // neutral values.
    expect({ ...params.filters }).toEqual({
      store: 'all',
      minPrice: 0,
      maxPrice: 2999,
      minRating: 0,
      minDiscount: 50,
      brand: '',
      sortBy: 'relevance',
    });
  });

  test('a banner searches without a price cap; swiping to the second page moves the long dot', async () => {
    const banners = ['A', 'B', 'C'].map((t) => BannerItem.fromJson({ title: t, query: t.toLowerCase(), minDiscount: 20 }));
    fetchHomeFeed.mockResolvedValue(feed({ banners }));
    await showHome();
    // Pages are sized from the measured width, and the test renderer measures nothing, so the
    // layout event is sent by hand.
    fireEvent(screen.getByTestId('banner-carousel'), 'layout', { nativeEvent: { layout: { width: 400, height: 200 } } });
    expect(screen.getByTestId('banner-dot-0').props.accessibilityState).toEqual({ selected: true });

    // At a width of 400 a page step is 368, and the pager is found by that number. A change to the
    // page margins therefore breaks this lookup.
    const pager = screen.UNSAFE_getByProps({ snapToInterval: 368 });
    // An offset of one full step, 368, means the page at index 1.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 368, y: 0 } } });
    expect(screen.getByTestId('banner-dot-1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('banner-dot-0').props.accessibilityState).toEqual({ selected: false });

    fireEvent.press(screen.getAllByTestId('banner-page')[1]);
    const [, params] = mockNav.push.mock.calls[0];
    expect(params).toMatchObject({ query: 'b', title: 'B' });
    // The price limit the filters carry when a banner sets none.
    expect(params.filters).toMatchObject({ maxPrice: 200000, minDiscount: 20 });
  });

  test('a double tap on a trending card opens one detail screen; after coming back it opens again', async () => {
    await showHome();
    // The layout goes to an ancestor two levels above the grid, so this line depends on how the
    // grid is nested.
    fireEvent(screen.getByTestId('trending-grid').parent!.parent!, 'layout', { nativeEvent: { layout: { width: 390, height: 900 } } });
    // A function, so the card is looked up afresh after each redraw.
    const card = () => screen.getByText('Phone p1');
    fireEvent.press(card());
    fireEvent.press(card());
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    expect(mockNav.push).toHaveBeenCalledWith('ProductDetail', { product: expect.objectContaining({ id: 'p1' }) });
    // Stands for coming back to the home screen, which lets the next tap open a product again.
    act(() => mockNav.fireFocus());
    fireEvent.press(card());
    expect(mockNav.push).toHaveBeenCalledTimes(2);
  });
});

describe('app bar', () => {
  // The rows take the badge's three cases: hidden at 0, the plain number, and the shortened form
  // at 100.
  test.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('%i alerts: badge %s', async (count, text) => {
    AlertService.countNotifier.value = count;
    await showHome();
    const badge = screen.queryByTestId('home-alerts-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
    expect(screen.getByTestId('home-alerts-button').props.accessibilityLabel).toBe('Price Drop Alerts');
  });
});

describe('clipboard check', () => {
  const link = 'https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY';

  test('a copied product link is announced once per link, on start and on return to the app', async () => {
    device.clipboard.text = link;
    await showHome();
    expect(SnackbarService.current.value).toMatchObject({
      message: 'Copied Amazon link detected! Tap to compare across 5 stores',
      duration: 5000,
      maxLines: 2,
      action: expect.objectContaining({ label: 'Compare' }),
    });
    // Replaced so that pressing the action records its arguments and opens no real dialog.
    const paste = jest.spyOn(PasteLinkDialog, 'show').mockResolvedValue();
    SnackbarService.current.value?.action?.onPress();
    expect(paste).toHaveBeenCalledWith(expect.anything(), { initialUrl: link });

    // Cleared first, so that null after the return to the app proves the same link was not
    // announced again.
    SnackbarService.hide();
    await act(async () => device.lifecycle.resume());
    expect(SnackbarService.current.value).toBeNull();

    // A different link counts as new and is announced on the next return.
    device.clipboard.text = 'https://www.flipkart.com/redmi-note-13/p/itm123';
    await act(async () => device.lifecycle.resume());
    expect(SnackbarService.current.value?.message).toBe('Copied Flipkart link detected! Tap to compare across 5 stores');
  });

  test('plain text and an unreadable clipboard announce nothing', async () => {
    device.clipboard.text = 'hello there';
    await showHome();
    // The clipboard now holds a link that would be announced if it could be read, so the silence
    // comes from the failed read and not from the text.
    device.clipboard.text = link;
    device.clipboard.readable = false;
    await act(async () => device.lifecycle.resume());
    expect(SnackbarService.current.value).toBeNull();
  });

  test('stops listening for the foreground once removed', async () => {
    const view = await showHome();
    // The device is new for each test, so the count is this screen's own listener, and it must
    // drop to zero when the screen goes.
    expect(device.lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(device.lifecycle.listenerCount).toBe(0);
  });
});
