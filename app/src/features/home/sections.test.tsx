/*
 * Renders the home feed's flash, loot, price drop and bank offer sections from fixture data and
 * checks what they show and where their buttons lead. Navigation goes to a fake navigator renewed
 * before each test, so pushes are read back from its mock. The clipboard is replaced through the
 * platform layer, and sharing through a spy. Theme, snack bar and timers live outside the rendered
 * tree, so hooks or finally blocks put them back between tests.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashBrivoDeal } from '../../models/flashDeal';
import { LootStoreData } from '../../models/lootItem';
import { PriceDropItem } from '../../models/priceDrop';
import { StoreOffer } from '../../models/storeOffer';
import { setPlatform } from '../../platform';
import { createMemoryClipboard } from '../../platform/clipboard.memory';
import { DealShareService } from '../../services/dealShareService';
import { SnackbarService } from '../../services/snackbarService';
import { ThemeService } from '../../services/themeService';
import { BankOffersSection } from './BankOffersSection';
import { FlashBrivoSection } from './FlashBrivoSection';
import { fakeNavigator, renderInApp, type FakeNavigator } from './home.testUtils';
import { LootStoreSection } from './LootStoreSection';
import { PriceDropsSection } from './PriceDropsSection';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory refer to outer variables
 * when their names start with "mock", so the prefix has to stay.
 */
let mockNav: FakeNavigator;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when a component calls the hook, not when the mock is set up, so the sections get the
  // navigator the current test created.
  useNavigation: () => mockNav,
}));

beforeEach(() => {
  mockNav = fakeNavigator();
});
afterEach(() => {
  // The snack bar service keeps its current message in a shared notifier; without this a later
  // test could read a message it did not cause.
  SnackbarService.hide();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Flattening merges style arrays so that the last value wins, as on screen. The index picks one
 * element where several share a test ID, such as the tags of a list.
 */
const bg = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style).backgroundColor;

describe('flash deals section', () => {
  const deal = FlashBrivoDeal.fromJson({
    id: 'f1',
    title: 'Sony WH-1000XM5',
    winnerPlatform: 'Amazon',
    winnerStore: 'Amazon',
    winnerPrice: 24990,
    challengerStore: 'Flipkart',
    challengerPrice: 27990,
    savings: 3000,
    claimedPercent: 75,
    stockLeft: 4,
    query: 'sony wh-1000xm5',
  });

  test('the clock counts to the end time the feed states, by the clock, and stops at zero; no end time, no clock', () => {
    // Fake timers replace Date as well, so the end time below and the section's ticks run on the
    // same simulated clock.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
    const view = renderInApp(<FlashBrivoSection deals={[deal]} endTime={new Date(Date.now() + 2000)} />);
    const clock = () => screen.getByTestId('flash-countdown').props.accessibilityLabel;
    expect(clock()).toBe('00:00:02');
    act(() => jest.advanceTimersByTime(1000));
    expect(clock()).toBe('00:00:01');
    // Six seconds have now gone by against an end time two seconds ahead. The label has to stay at
    // zero rather than count into negative time.
    act(() => jest.advanceTimersByTime(5000));
    expect(clock()).toBe('00:00:00');
    view.unmount();
    renderInApp(<FlashBrivoSection deals={[deal]} endTime={null} />);
    expect(screen.queryByTestId('flash-countdown')).toBeNull();
  });

  test('a card shows its duel and gauge, and its buttons open search and the share sheet', () => {
    // The stub keeps the share sheet from opening and records the arguments, which are checked
    // further down.
    const share = jest.spyOn(DealShareService, 'openShareModal').mockImplementation(() => undefined);
    renderInApp(<FlashBrivoSection deals={[deal]} endTime={null} />);
    expect(screen.getByText('Save ₹3,000 on Amazon')).toBeTruthy();
    expect(screen.getByText('₹24,990')).toBeTruthy();
    expect(screen.getByText('🔥 75% Claimed')).toBeTruthy();
    expect(screen.getByText('Only 4 left!')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('flash-claimed-bar').props.style).width).toBe('75%');
    // The screen is emptied before the next render because getByTestId throws when it finds more
    // than one match.
    screen.unmount();

    // A deal whose answer states no stock figures shows none.
    renderInApp(
      <FlashBrivoSection deals={[FlashBrivoDeal.fromJson({ ...deal, claimedPercent: null, stockLeft: undefined })]} endTime={null} />,
    );
    // One figure is null and the other undefined; both have to count as not stated, so that
    // neither a text nor an empty gauge appears.
    expect(screen.queryByText(/Claimed|left!/)).toBeNull();
    expect(screen.queryByTestId('flash-claimed-bar')).toBeNull();
    screen.unmount();
    renderInApp(<FlashBrivoSection deals={[deal]} endTime={null} />);

    // All presses below share one navigator, so the last call is the one compared after each.
    fireEvent.press(screen.getByTestId('flash-compare'));
    expect(mockNav.push).toHaveBeenLastCalledWith('Search', { query: 'sony wh-1000xm5', title: '⚡ Flash Brivo: Sony WH-1000XM5' });

    fireEvent.press(screen.getByTestId('flash-share'));
    // The winner is shared as the product and the challenger as its competitor. The second
    // argument is skipped. The winner's platform "Amazon" arrives as the lowercase "amazon".
    const [competitors, , product] = share.mock.calls[0];
    expect(competitors.map((c) => [c.store, c.price])).toEqual([['Flipkart', 27990]]);
    expect(product).toMatchObject({ id: 'f1', platform: 'amazon', price: 24990 });

    fireEvent.press(screen.getByTestId('flash-card'));
    expect(mockNav.push).toHaveBeenLastCalledWith('ProductDetail', { product: expect.objectContaining({ id: 'f1', store: 'Amazon' }) });
  });

  test('"View All" opens the flash deals screen with the same deals and end time', () => {
    // The same Date object is expected in the route parameters, so the full screen counts down to
    // the same moment as the section.
    const end = new Date(Date.now() + 60_000);
    renderInApp(<FlashBrivoSection deals={[deal]} endTime={end} />);
    fireEvent.press(screen.getByTestId('flash-view-all'));
    expect(mockNav.push).toHaveBeenCalledWith('FlashDeals', { deals: [deal], flashEndTime: end });
  });
});

describe('loot store section', () => {
  // Five prices spread over the tiers. The original price is ten times the price plus 4, so the
  // 799 item gives 7994, a four-digit number that would show any grouping.
  const data = LootStoreData.fromJson({
    items: [49, 99, 150, 450, 799].map((price, i) => ({
      id: `l${i}`,
      title: `Item ${price}`,
      price,
      originalPrice: price * 10 + 4,
      discountPercent: 90,
      platform: 'meesho',
      store: 'Meesho',
      query: `item ${price}`,
    })),
  });
  // Reads the titles in display order. queryAll gives an empty list instead of throwing when no
  // card is left, and the pattern skips the card's other texts.
  const titles = () => screen.queryAllByTestId('loot-card').map((c) => within(c).getAllByText(/^Item /)[0].props.children);

  test('the tier pills filter the strip locally; labels follow each item price', () => {
    renderInApp(<LootStoreSection data={data} />);
    expect(titles()).toHaveLength(5);
    // The fifth item costs 799, above the highest tier price, and still takes the 499 label.
    expect(screen.getAllByTestId('loot-tier-label')[4]).toHaveTextContent('⚡ Under ₹499');

    fireEvent.press(screen.getByTestId('loot-tier-99'));
    expect(titles()).toEqual(['Item 49', 'Item 99']);
    fireEvent.press(screen.getByTestId('loot-tier-199'));
    expect(titles()).toEqual(['Item 49', 'Item 99', 'Item 150']);
  });

  test('prices are plain digits and "EXPLORE ALL" opens the selected tier', () => {
    renderInApp(<LootStoreSection data={data} />);
    expect(screen.getByText('₹7994')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loot-tier-299'));
    fireEvent.press(screen.getByTestId('loot-explore-all'));
    // The tier travels as its string key, the same text the pill's test ID ends with.
    expect(mockNav.push).toHaveBeenLastCalledWith('LootStore', { initialTier: '299' });
    // The 299 tier is still selected and keeps 49, 99 and 150, so the first card is Item 49.
    fireEvent.press(screen.getAllByTestId('loot-compare')[0]);
    expect(mockNav.push).toHaveBeenLastCalledWith('Search', { query: 'item 49', title: 'Loot Deal: Item 49' });
  });
});

describe('price drops section', () => {
  // The case's own fields are spread last and so override the defaults.
  const drop = (json: object) => PriceDropItem.fromJson({ title: 'Redmi Note 13', store: 'Flipkart', platform: 'flipkart', ...json });

  test('shows the drop amount with grouping, and the tag red only for an all-time low', () => {
    renderInApp(
      <PriceDropsSection
        drops={[
          drop({ dropAmount: 250, dropPercent: 12, isAllTimeLow: true, minutesAgo: 90 }),
          drop({ dropAmount: 1250, dropPercent: 8, isAllTimeLow: 'true' }),
        ]}
      />,
    );
    expect(screen.getByText('Dropped ₹250 (12%)')).toBeTruthy();
    expect(screen.getByText('Dropped ₹1,250 (8%)')).toBeTruthy();
    // 90 minutes are given as whole hours, so the half hour is dropped.
    expect(screen.getAllByTestId('drop-time-ago')[0]).toHaveTextContent('1h ago');
    expect(bg('drop-tag', 0)).toBe('#DC2626');
    // The second drop carries the text 'true', not the boolean, and must not count as an all-time
    // low.
    expect(bg('drop-tag', 1)).toBe('#FEF3C7');
  });

  test('is absent without drops', () => {
    renderInApp(<PriceDropsSection drops={[]} />);
    expect(screen.queryByTestId('drops-section')).toBeNull();
  });
});

describe('bank offers section', () => {
  const offer = (json: object) => StoreOffer.fromJson(json);

  test('lists bank offers then coupons, and a card opens the offers screen for its store and bank', () => {
    renderInApp(
      <BankOffersSection
        bankOffers={[
          offer({ title: 'HDFC 10%', store: 'Amazon', bank: 'HDFC' }),
          offer({ title: 'SBI flat', store: 'Flipkart', bank: 'SBI' }),
        ]}
        coupons={[offer({ title: 'Coupon 50', code: 'SAVE50' })]}
      />,
    );
    // The cards come back in render order, so this also fixes that coupons follow bank offers.
    const cards = screen.getAllByTestId('offer-card');
    expect(cards.map((c) => within(c).getByText(/HDFC 10%|SBI flat|Coupon 50/).props.children)).toEqual([
      'HDFC 10%',
      'SBI flat',
      'Coupon 50',
    ]);
    fireEvent.press(cards[1]);
    expect(mockNav.push).toHaveBeenCalledWith('BankOffers', { initialStore: 'Flipkart', initialBank: 'SBI' });
  });

  test('copying a code puts it on the clipboard and quotes it in the snack bar', async () => {
    const clipboard = createMemoryClipboard();
    setPlatform({ clipboard });
    renderInApp(<BankOffersSection bankOffers={[]} coupons={[offer({ title: 'Coupon', code: 'ABC' })]} />);
    fireEvent.press(screen.getByTestId('offer-copy'));
    // Copying is asynchronous. An empty async act lets the pending promise settle and the
    // resulting updates apply before anything is checked.
    await act(async () => undefined);
    expect(clipboard.text).toBe('ABC');
    expect(SnackbarService.current.value).toMatchObject({ message: 'Copied code "ABC" to clipboard!', duration: 2000 });
  });

  test('a copy the clipboard refuses is not confirmed', async () => {
    // The failure is logged; the stub keeps it off the test output and lets the message be
    // checked.
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The spread keeps the memory clipboard's other members and replaces the write with one that
    // rejects.
    setPlatform({ clipboard: { ...createMemoryClipboard(), setText: () => Promise.reject(new Error('denied')) } });
    renderInApp(<BankOffersSection bankOffers={[]} coupons={[offer({ title: 'Coupon', code: 'ABC' })]} />);
    fireEvent.press(screen.getByTestId('offer-copy'));
    await act(async () => undefined);
    expect(SnackbarService.current.value).toMatchObject({ message: 'Could not copy the code' });
    expect(log).toHaveBeenCalledWith('BankOffersSection: copy code error: Error: denied');
  });

  test('the store chip takes the brand colour of its store, blue for no store', () => {
    renderInApp(
      <BankOffersSection
        bankOffers={[offer({ platform: 'myntra' }), new StoreOffer({ platform: 'Amazon' }), new StoreOffer({ platform: 'ajio' })]}
        coupons={[]}
      />,
    );
    // The first offer is read from JSON and the other two are built directly. "Amazon" with a
    // capital still finds its colour, while 'ajio' here ends on the blue.
    expect(bg('offer-store-chip', 0)).toBe('#E11D48');
    expect(bg('offer-store-chip', 1)).toBe('#FF9900');
    expect(bg('offer-store-chip', 2)).toBe('#2563EB');
  });
});

describe('the tinted bands in the dark theme', () => {
  // Runs in addition to the hook at the top, which leaves the theme alone.
  afterEach(() => ThemeService.resetForTesting());

  test.each([
    ['light', '#FFFBEB', '#F0FDF4'],
    ['dark', 'rgba(245,158,11,0.10)', 'rgba(5,150,105,0.12)'],
  ] as const)('in the %s theme the loot and bank bands take their tints', (mode, loot, bank) => {
    // Set before rendering, so the first draw already uses the mode.
    ThemeService.themeModeNotifier.value = mode;
    const items = LootStoreData.fromJson({ items: [{ id: 'l1', title: 'Item', price: 49 }] });
    renderInApp(
      <>
        <LootStoreSection data={items} />
        <BankOffersSection bankOffers={[StoreOffer.fromJson({ title: 'HDFC 10%' })]} coupons={[]} />
      </>,
    );
    expect(bg('loot-section')).toBe(loot);
    expect(bg('bank-section')).toBe(bank);
  });
});

test('in the dark theme a flash card draws a Tata CLiQ price in its lighter shade and the other store chip dark', () => {
  ThemeService.themeModeNotifier.value = 'dark';
  // This test stands outside the group that resets the theme, so finally does it, even when an
  // expectation throws; otherwise later tests would render dark.
  try {
    const deal = FlashBrivoDeal.fromJson({
      id: 'f2',
      title: 'Apple iPhone 14',
      winnerPlatform: 'tatacliq',
      winnerStore: 'Tata CLiQ',
      winnerPrice: 58999,
      challengerStore: 'Amazon',
      challengerPrice: 59599,
      savings: 600,
    });
    renderInApp(<FlashBrivoSection deals={[deal]} endTime={null} />);
    expect(StyleSheet.flatten(screen.getByText('₹58,999').props.style).color).toBe('#F87171');
    // The chip has no test ID, so its background is read two steps up from the store name. A
    // wrapper added between them would break this lookup.
    expect(StyleSheet.flatten(screen.getByText('Amazon').parent?.parent?.props.style).backgroundColor).toBe('#334155');
  } finally {
    ThemeService.resetForTesting();
  }
});
