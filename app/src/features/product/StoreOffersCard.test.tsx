/*
 * Renders the store offers card against mocked services and checks what a shopper would see: tabs,
 * prices, sentences, counts and snack bar messages. The network is replaced by a spy that resolves
 * to one shared set of offers unless a test swaps the answer, so the amounts can be worked out by
 * hand from the fixtures. Most tests render through a helper that also waits for the answer; those
 * about the loading state hold the promise open instead. The spies, the snack bar, the platform
 * clipboard and the theme are shared between tests, and the first two are reset after each one.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Product } from '../../models/product';
import { OffersResponse } from '../../models/storeOffer';
import { setPlatform } from '../../platform';
import { createMemoryClipboard } from '../../platform/clipboard.memory';
import { AffiliateService } from '../../services/affiliateService';
import { ApiService } from '../../services/apiService';
import { SnackbarService } from '../../services/snackbarService';
import { ThemeService } from '../../services/themeService';
import { StoreOffersCard, type StoreOffersCardProps } from './StoreOffersCard';

/**
 * The platform doubles as the listing's id, which is why a request for such a store is expected to
 * carry the id 'flipkart'. Leaving the link out gives a made-up one; passing null explicitly gives
 * a store without a link, since a default parameter replaces only undefined.
 */
const listing = (platform: string, store: string, price: number, link: string | null = `https://${platform}.example/p`) =>
  new Product({
    id: platform,
    platform,
    store,
    title: 'Boat Airdopes 141',
    price,
    originalPrice: 0,
    discount: 0,
    rating: 4,
    ratingCount: 0,
    image: '',
    link,
  });

/**
 * Fixtures go through the model's own parser, so fields that a test leaves out get the same
 * treatment as in a real answer.
 */
const offers = (json: object) => OffersResponse.fromJson(json);

/** HDFC: 10 % up to 150; SBI: flat 100; a coupon of 50 from 500. */
const standard = offers({
  bankOffers: [
    { bank: 'HDFC Bank Credit Card', title: 'HDFC 10%', discountPercent: 10, maxDiscount: 150, highlight: '10% OFF' },
    { bank: 'SBI Card', title: 'SBI flat', discountAmount: 100 },
  ],
  storeCoupons: [{ code: 'SAVE50', title: 'Flat 50', discountAmount: 50, minOrder: 500 }],
});

/**
 * The own store as the page would pass it. With an empty comparison map it is the single target,
 * so a test that needs tabs has to supply its own map.
 */
const base: StoreOffersCardProps = {
  price: 999,
  store: 'Amazon',
  platform: 'amazon',
  link: 'https://amazon.in/dp/X',
  comparisons: new Map(),
  listingId: 'ama-1',
};

/**
 * Shared so that a test can swap the answer or count requests; it is created afresh before each
 * test, so call counts start at zero.
 */
let fetchOffers: jest.SpyInstance;
beforeEach(() => {
  fetchOffers = jest.spyOn(ApiService, 'fetchOffers').mockResolvedValue(standard);
});
// The snack bar's state lives in a service outside the rendered tree, so a message left showing
// would still be there for the next test.
afterEach(() => {
  SnackbarService.hide();
  jest.restoreAllMocks();
});

/**
 * The empty async act lets the resolved mock promise and its state updates run. Without it the
 * card would still be in its loading state, and the price, chips and rows would not be found.
 */
async function show(props: StoreOffersCardProps = base) {
  const view = render(<StoreOffersCard {...props} />);
  await act(async () => undefined);
  return view;
}

const effective = () => screen.getByTestId('offers-effective-price');
const sentence = () => screen.getByTestId('offers-sentence');

test('loads the own store first, with no tabs while it is the only store', async () => {
  // Holds the promise's resolver, so the test decides when the answer arrives and can look at the
  // loading text first. The mock fills it in when the card makes its request during render.
  let finish: (r: OffersResponse | null) => void = () => undefined;
  fetchOffers.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  render(<StoreOffersCard {...base} />);
  expect(screen.getByTestId('offers-loading')).toHaveTextContent('Checking Amazon coupons & card discounts...');
  await act(async () => finish(standard));
  expect(fetchOffers).toHaveBeenCalledTimes(1);
  expect(fetchOffers).toHaveBeenCalledWith('amazon', { price: 999, id: 'ama-1' });
  expect(screen.queryByText('SELECT STORE TO VIEW OFFERS:')).toBeNull();
});

test('the comparison answer adds tabs once, keeps the selection and reloads once', async () => {
  const view = await show();
  // Five entries become two extra tabs: 'AMAZON' is the own store, the null for Meesho has no
  // listing, and the second Flipkart listing repeats a platform already taken. Own store plus
  // Flipkart plus Tata CLiQ makes three.
  const comparisons = new Map<string, Product | null>([
    ['AMAZON', listing('amazon', 'Amazon', 990)],
    ['flipkart', listing('flipkart', 'Flipkart', 1049)],
    ['meesho', null],
    ['tatacliq', listing('tatacliq', 'Tata CLiQ', 1099)],
    ['flipkart2', listing('flipkart', 'Flipkart', 1001)],
  ]);
  view.rerender(<StoreOffersCard {...base} comparisons={comparisons} />);
  await act(async () => undefined);
  expect(screen.getByTestId('offers-store-count')).toHaveTextContent('3 Stores Available');
  expect(screen.getAllByTestId(/^offers-tab-/).map((t) => t.props.testID)).toEqual([
    'offers-tab-amazon',
    'offers-tab-flipkart',
    'offers-tab-tatacliq',
  ]);
  expect(screen.getByTestId('offers-tab-amazon').props.accessibilityState.selected).toBe(true);
  // One request comes from mounting and one from the list growing from one store to three. The
  // second still asks with 999, not the 990 of the comparison's Amazon listing, because the own
  // store is built from the props.
  expect(fetchOffers).toHaveBeenCalledTimes(2);
  expect(fetchOffers).toHaveBeenLastCalledWith('amazon', { price: 999, id: 'ama-1' });

  // The same inputs again (a redraw of the page) do not reload.
  view.rerender(<StoreOffersCard {...base} comparisons={comparisons} />);
  await act(async () => undefined);
  expect(fetchOffers).toHaveBeenCalledTimes(2);
});

test('the bank chip picks the offer and follows the user to another store', async () => {
  const comparisons = new Map<string, Product | null>([['flipkart', listing('flipkart', 'Flipkart', 1500)]]);
  await show({ ...base, comparisons });
  // Best card: SBI's flat 100 beats HDFC's 99 (10 % of 999); the coupon adds 50.
  expect(effective()).toHaveTextContent('₹849');
  expect(sentence()).toHaveTextContent('Includes ₹100 on SBI Card + ₹50 coupon (SAVE50) on Amazon');
  expect(screen.getByTestId('offers-save-extra')).toHaveTextContent('Save Extra ₹150');

  // HDFC alone gives 99 off, so with the coupon the price is 999 - 99 - 50 = 850. The request
  // count stays at one because a new card only recalculates from the answer already held.
  fireEvent.press(screen.getByTestId('bank-chip-hdfc'));
  expect(effective()).toHaveTextContent('₹850');
  expect(fetchOffers).toHaveBeenCalledTimes(1);

  // The request must carry the other store's own price and id, while the HDFC choice stays
  // selected across the reload.
  await act(async () => fireEvent.press(screen.getByTestId('offers-tab-flipkart')));
  expect(fetchOffers).toHaveBeenLastCalledWith('flipkart', { price: 1500, id: 'flipkart' });
  expect(screen.getByTestId('bank-chip-hdfc').props.accessibilityState.selected).toBe(true);
  // 10 % of 1500 is capped at 150; coupon 50.
  expect(effective()).toHaveTextContent('₹1,300');
  expect(sentence()).toHaveTextContent('Includes ₹150 on HDFC Bank Credit Card + ₹50 coupon (SAVE50) on Flipkart');
});

test('no card with one coupon of 150 at 999 gives 849 and the coupon-only sentence', async () => {
  // The two bank offers carry no fields at all, and the "No Card" chip is pressed as well, so the
  // coupon is the one saving: 999 - 150 = 849.
  fetchOffers.mockResolvedValue(
    offers({ bankOffers: standard.bankOffers.map(() => ({})), storeCoupons: [{ code: 'BIG150', discountAmount: 150 }] }),
  );
  await show();
  fireEvent.press(screen.getByTestId('bank-chip-none'));
  expect(effective()).toHaveTextContent('₹849');
  expect(sentence()).toHaveTextContent('Includes ₹150 with coupon BIG150 on Amazon');
});

test('lists two of five coupons and three of eight bank offers, counting all', async () => {
  // Builds n numbered offers, giving each its own code or id so that the rows can be told apart.
  const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));
  fetchOffers.mockResolvedValue(
    offers({
      storeCoupons: many(5, (i) => ({ code: `C${i}`, title: `Coupon ${i}`, discountAmount: 10 })),
      bankOffers: many(8, (i) => ({ id: `b${i}`, bank: `Bank ${i}`, title: `Offer ${i}`, discountAmount: 5 })),
    }),
  );
  await show();
  expect(screen.getByTestId('offers-coupon-count')).toHaveTextContent('5 Active');
  expect(screen.getAllByTestId('coupon-row')).toHaveLength(2);
  expect(screen.getByTestId('offers-bank-count')).toHaveTextContent('8 Offers');
  expect(screen.getAllByTestId('bank-offer-row')).toHaveLength(3);
});

test('a failed request shows the base price, no coupons and no bank offers', async () => {
  // A null answer stands for the failed request. The card must still leave its loading state and
  // fall back to the price it was given.
  fetchOffers.mockResolvedValue(null);
  await show();
  expect(effective()).toHaveTextContent('₹999');
  expect(sentence()).toHaveTextContent('No bank offers applied on Amazon (select your bank card below)');
  expect(screen.queryByTestId('offers-coupon-count')).toBeNull();
  expect(screen.getByTestId('offers-bank-count')).toHaveTextContent('0 Offers');
  expect(screen.queryByTestId('offers-save-extra')).toBeNull();
});

test('visit opens the selected store without a fallback; a store without a link has no button', async () => {
  // Stubbed so that pressing the button opens nothing; the test looks only at the arguments.
  const launch = jest.spyOn(AffiliateService, 'launchStore').mockResolvedValue(true);
  const comparisons = new Map<string, Product | null>([['meesho', listing('meesho', 'Meesho', 700, null)]]);
  await show({ ...base, comparisons });
  expect(screen.getByText('Visit Amazon (Effective ₹849)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offers-visit-store'));
  // The argument list is matched in full, so passing a further fallback argument would fail here.
  expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://amazon.in/dp/X', 'amazon');
  await act(async () => fireEvent.press(screen.getByTestId('offers-tab-meesho')));
  expect(screen.queryByTestId('offers-visit-store')).toBeNull();
});

test('copying a coupon puts its code on the clipboard and names the store', async () => {
  const clipboard = createMemoryClipboard();
  // The in-memory clipboard has to be in place before the button is pressed, because the card
  // looks the clipboard up at the moment of copying.
  setPlatform({ clipboard });
  await show();
  fireEvent.press(screen.getByTestId('copy-coupon-SAVE50'));
  // Copying is asynchronous, and the message appears only once the clipboard write has resolved.
  await act(async () => undefined);
  expect(clipboard.text).toBe('SAVE50');
  expect(SnackbarService.current.value).toMatchObject({
    message: 'Copied coupon code "SAVE50"! Apply at checkout on Amazon.',
    duration: 2000,
    backgroundColor: 0xff0f172a,
  });
});

test('a coupon copy that fails is not reported as copied', async () => {
  const clipboard = createMemoryClipboard();
  jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
  // Silences the expected log line while still recording it for the last assertion.
  const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  setPlatform({ clipboard });
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('copy-coupon-SAVE50')));
  expect(SnackbarService.current.value?.message).toBe('Could not copy the code');
  expect(log).toHaveBeenCalledWith('StoreOffersCard: copy coupon error: Error: denied');
});

test('switching the store keeps the card at its height until the answer arrives', async () => {
  const comparisons = new Map<string, Product | null>([['flipkart', listing('flipkart', 'Flipkart', 1500)]]);
  await show({ ...base, comparisons });
  // No real layout happens in the test renderer, so the height is reported by hand. It has to come
  // while the full card is showing, since the loading row does not record a height.
  fireEvent(screen.getByTestId('store-offers-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 820 } } });
  let finish: (r: OffersResponse | null) => void = () => undefined;
  // Replaced only after the first load has finished, so that just the reload for Flipkart is left
  // hanging.
  fetchOffers.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  fireEvent.press(screen.getByTestId('offers-tab-flipkart'));
  expect(screen.getByTestId('offers-loading')).toBeTruthy();
  expect(screen.getByTestId('store-offers-card')).toHaveStyle({ minHeight: 820 });
  await act(async () => finish(standard));
  expect(screen.queryByTestId('offers-loading')).toBeNull();
});

test('the effective price is what checkout takes; cashback and member offers are shown apart with their condition', async () => {
  fetchOffers.mockResolvedValue(
    offers({
      category: 'Smartphones',
      bankOffers: [
        { id: 'icici', bank: 'ICICI Bank', type: 'cashback', kind: 'cashback', members: 'Prime', discountPercent: 5 },
        { id: 'hdfc', bank: 'HDFC Bank', kind: 'instant', discountPercent: 10, maxDiscount: 1500, minOrder: 5000 },
      ],
      storeCoupons: [
        { id: 'elec5', code: 'ELEC5', type: 'coupon', discountPercent: 5, maxDiscount: 300, categories: ['Mobile Accessories'] },
        { id: 'save100', code: 'SAVE100', type: 'coupon', discountAmount: 100, minOrder: 999 },
      ],
    }),
  );
  // At 69,900 HDFC's 10% is 6,990, capped at 1,500, and SAVE100 takes 100 more: 68,300. ELEC5
  // would be worth 300 but is for another category, so the smaller coupon is used. ICICI's 5%,
  // 3,495, is a later cashback and is left out of both the price and the bank offer count.
  await show({ ...base, price: 69900 });
  expect(effective()).toHaveTextContent('₹68,300');
  expect(sentence()).toHaveTextContent('Includes ₹1,500 on HDFC Bank + ₹100 coupon (SAVE100) on Amazon');
  expect(screen.getByTestId('later-offer-icici')).toHaveTextContent('₹3,495 cashback for Prime members, credited later');
  expect(screen.getByTestId('coupon-only-on-ELEC5')).toHaveTextContent('Only on Mobile Accessories: not counted above');
  expect(screen.getByTestId('offers-bank-count')).toHaveTextContent('1 Offers');
});

// The same brand has to come out in a different ink per theme, for both the text and the border.
// The const assertion keeps the modes as literal types, so they can be assigned to the theme
// notifier.
test.each([
  ['light', '#991B1B'],
  ['dark', '#F87171'],
] as const)('in the %s theme the Tata CLiQ visit button is drawn in %s', async (mode, ink) => {
  ThemeService.themeModeNotifier.value = mode;
  try {
    await show({ ...base, store: 'Tata CLiQ', platform: 'tatacliq', link: 'https://www.tatacliq.com/p-1' });
    expect(StyleSheet.flatten(screen.getByTestId('offers-visit-text').props.style).color).toBe(ink);
    expect(StyleSheet.flatten(screen.getByTestId('offers-visit-store').props.style).borderColor).toBe(ink);
  } finally {
    // Runs even when an assertion fails, so a dark theme does not carry over into later tests.
    ThemeService.resetForTesting();
  }
});
