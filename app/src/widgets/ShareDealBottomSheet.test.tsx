/*
 * Renders the share sheet with known prices and checks what it shows, copies and sends. Most tests
 * go through `open`, which stubs the offers call, hands the sheet a fake handle and waits for the
 * answer to reach the state. The clipboard and launcher are in-memory ones installed before each
 * test, so a press can be judged by what landed in them. The last test goes the other way round:
 * it asks the service for a sheet and lets the two hosts draw it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CompetitorProduct } from '../models/competitorProduct';
import { Product } from '../models/product';
import { OffersResponse } from '../models/storeOffer';
import { setPlatform } from '../platform';
import { createMemoryClipboard, type MemoryClipboard } from '../platform/clipboard.memory';
import { createMemoryLauncher, type MemoryLauncher } from '../platform/launcher.memory';
import { ApiService } from '../services/apiService';
import { DealShareService } from '../services/dealShareService';
import { ShareDealBottomSheet, shareBadgeColor } from './ShareDealBottomSheet';
import { ModalSheetService } from '../services/modalSheetService';
import { SnackbarService } from '../services/snackbarService';
import { ModalSheetHost } from './ModalSheetHost';
import { ShareDealHost } from './ShareDealHost';

/**
 * Passing metrics up front lets the provider draw its children at once; otherwise it waits for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The own price of 1000 sits between the competitor prices used below, 900 and 1250. The ampersand
 * in the title tests the encoding of the link.
 */
const band = new Product({
  id: 'b1',
  platform: 'amazon',
  store: 'Amazon',
  title: 'Mi Band & Case',
  price: 1000,
  originalPrice: 1500,
  discount: 33,
  rating: 4,
  ratingCount: 1,
  image: '',
  link: 'https://www.amazon.in/dp/B0TEST',
});
/**
 * The checkout price of 850 lies below the own price, so the offers line can show; at 1000 the
 * extra saving is 150.
 */
const withCalculation = OffersResponse.fromJson({
  calculation: {
    bestBankOffer: { bank: 'HDFC', title: '10% off with HDFC cards' },
    bestCoupon: { code: 'BAND50', title: 'Flat 50 off' },
    effectivePrice: 850,
  },
});

let clipboard: MemoryClipboard;
let launcher: MemoryLauncher;
beforeEach(() => {
  clipboard = createMemoryClipboard();
  launcher = createMemoryLauncher();
  setPlatform({ clipboard, launcher });
});
// The snackbar's current message lives in the service, not in the rendered tree, so it would carry
// over into the next test. Restoring the mocks puts the real `fetchOffers` back.
afterEach(() => {
  SnackbarService.hide();
  jest.restoreAllMocks();
});

/**
 * The spy must be in place before the render, because the sheet asks for offers in its mount
 * effect. Passing `undefined` as the answer picks the default, a promise of null, which leaves the
 * sheet without offers.
 */
async function open(competitors: CompetitorProduct[], answer: Promise<OffersResponse | null> = Promise.resolve(null), product = band) {
  const fetchOffers = jest.spyOn(ApiService, 'fetchOffers').mockReturnValue(answer);
  // `mounted: true` lets the sheet accept a late answer. `close` only records the call, so the
  // sheet stays rendered and can be pressed again afterwards.
  const sheet = { mounted: true, close: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShareDealBottomSheet product={product} competitors={competitors} sheet={sheet} opener={{ mounted: true }} />
    </SafeAreaProvider>,
  );
  // Lets the resolved answer run its handler and the sheet redraw before the test looks at it.
  await act(async () => undefined);
  return { sheet, fetchOffers };
}

test('without competitors only the own price shows, under the own store', async () => {
  const { fetchOffers } = await open([]);
  expect(fetchOffers).toHaveBeenCalledWith('amazon', { price: 1000, category: '', id: 'b1' });
  expect(screen.getByTestId('share-lowest')).toHaveTextContent('₹1,000');
  expect(screen.queryByTestId('share-highest')).toBeNull();
  expect(screen.queryByTestId('share-save-chip')).toBeNull();
  expect(screen.getByTestId('share-store-badge')).toHaveTextContent('Amazon');
  // nothing in the answer checks the deal, so the card claims no check
  expect(screen.queryByText(/verified/i)).toBeNull();
});

// Here the lowest price is 900 and the highest 1,000, a gap of 100, yet no chip shows: the own
// product is the dearest, and the sheet shows the chip only when the highest store has a name.
test('a cheaper competitor strikes the own price but names no dearer store', async () => {
  await open([new CompetitorProduct({ store: 'Flipkart', price: 900 })]);
  expect(screen.getByTestId('share-lowest')).toHaveTextContent('₹900');
  expect(screen.getByTestId('share-highest')).toHaveTextContent('₹1,000');
  expect(screen.queryByTestId('share-save-chip')).toBeNull();
  expect(screen.getByTestId('share-store-badge')).toHaveTextContent('Flipkart');
});

test('offers, checkout price and the copied link are those of the cheaper store', async () => {
  const { fetchOffers } = await open(
    [new CompetitorProduct({ store: 'Tata CLiQ', price: 900, listingId: 'tat-7' })],
    Promise.resolve(withCalculation),
  );
  // The request carries the platform key worked out from the display name, plus the competitor's
  // own price and listing id, not those of the product the sheet was opened for.
  expect(fetchOffers).toHaveBeenCalledWith('tatacliq', { price: 900, category: '', id: 'tat-7' });
  fireEvent.press(screen.getByTestId('share-copy-link'));
  await act(async () => undefined);
  // Parsing the link compares decoded values, so the check doesn't depend on how the space in the
  // store name is encoded.
  const link = new URL(clipboard.text ?? '');
  expect([link.searchParams.get('store'), link.searchParams.get('price')]).toEqual(['Tata CLiQ', '900']);
});

test('a dearer competitor gives the saving chip', async () => {
  await open([new CompetitorProduct({ store: 'Tata CLiQ', price: 1250 })]);
  expect(screen.getByTestId('share-save-chip')).toHaveTextContent('⚡ Save ₹250 vs Tata CLiQ');
});

test('offers that arrive later lengthen the copied text', async () => {
  // A promise runs its executor at once, so `answer` holds the real resolver before `open` starts,
  // and the test decides when the offers arrive.
  let answer: (r: OffersResponse) => void = () => undefined;
  await open([], new Promise((resolve) => (answer = resolve)));
  fireEvent.press(screen.getByTestId('share-copy-text'));
  await act(async () => undefined);
  const before = clipboard.text ?? '';
  // Offers that are still null must give the same text as leaving them out altogether.
  expect(before).toBe(DealShareService.generateShareText({ product: band, competitors: [] }));
  expect(before).not.toContain('Bank Offer');
  expect(SnackbarService.current.value?.message).toBe('Full deal text copied! Ready to paste into any chat.');

  // Resolving inside an async `act` lets the state update finish, so the next press copies the
  // text of the new render. The extra saving is 1000 − 850 = 150.
  await act(async () => answer(withCalculation));
  expect(screen.getByTestId('share-with-offers')).toHaveTextContent('With Offers: ₹850 (Save extra ₹150)');
  fireEvent.press(screen.getByTestId('share-copy-text'));
  await act(async () => undefined);
  expect(clipboard.text).toContain('💳 *Bank Offer:* 10% off with HDFC cards\n');
  expect(clipboard.text).toContain('🏷️ *Coupon Code:* BAND50 (Flat 50 off)\n');
  expect(clipboard.text).toContain('✨ *Final Checkout Price:* ₹850 (Save extra ₹150)\n');
});

test('copy link copies the deal link and keeps the sheet open; WhatsApp closes it first', async () => {
  const { sheet } = await open([]);
  fireEvent.press(screen.getByTestId('share-copy-link'));
  await act(async () => undefined);
  // Without competitors the lowest deal is the product itself, so both give the same link.
  expect(clipboard.text).toBe(DealShareService.buildAppDealUrl(band));
  // The encoded ampersand keeps the title in one parameter; a bare one would start another.
  expect(clipboard.text).toContain('title=Mi+Band+%26+Case');
  expect(sheet.close).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('share-whatsapp'));
  await act(async () => undefined);
  expect(sheet.close).toHaveBeenCalled();
  // Spaces are `%20` here, not the `+` of the deal link, and the asterisks stay literal.
  expect(launcher.opened[0].url).toMatch(/^whatsapp:\/\/send\?text=%F0%9F%94%A5%20\*PRICE%20BRIVO/);
});

// The display name, the joined lower-case form and capitals must all find their store.
test.each([
  ['Tata CLiQ', 0xff991b1b],
  ['tatacliq', 0xff991b1b],
  ['FLIPKART', 0xff2563eb],
  ['Myntra', 0xffe11d48],
  ['Ajio', 0xff2563eb],
])('the badge colour of %s', (name, colour) => {
  expect(shareBadgeColor(name)).toBe(colour);
});

test('the bag stands in for the picture until it loads, and again when it fails', async () => {
  // The spread copies the fields of `band` and replaces only the picture.
  await open([], undefined, new Product({ ...band, image: 'http://127.0.0.1:4000/img/b1.svg' }));
  expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  // No picture is really loaded in a test, so the load and error events are fired by hand.
  fireEvent(screen.getByTestId('sheet-product-image'), 'load', { nativeEvent: {} });
  expect(screen.queryByTestId('image-placeholder')).toBeNull();
  fireEvent(screen.getByTestId('sheet-product-image'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('sheet-product-image')).toBeNull();
});

test('a share asked of the service opens one sheet per request, drawn by the host', async () => {
  jest.spyOn(ApiService, 'fetchOffers').mockResolvedValue(null);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ModalSheetHost />
      <ShareDealHost />
    </SafeAreaProvider>,
  );
  // The hosts are mounted before the request on purpose: the share host ignores a request that was
  // already there when it mounted.
  expect(screen.queryByTestId('share-sheet')).toBeNull();
  act(() => DealShareService.openShareModal([new CompetitorProduct({ store: 'Flipkart', price: 900 })], { mounted: true }, band));
  await act(async () => undefined);
  expect(screen.getAllByTestId('share-sheet')).toHaveLength(1);
  expect(screen.getByText('Mi Band & Case')).toBeTruthy();
  // The same product asked for again is a new request with its own id, so a second sheet is
  // stacked on the first instead of replacing it.
  act(() => DealShareService.openShareModal([], { mounted: true }, band));
  await act(async () => undefined);
  // The lower sheet is hidden from screen readers under the top one.
  expect(screen.getAllByTestId('share-sheet', { includeHiddenElements: true })).toHaveLength(2);
  // Takes both sheets down through the service, so that none is left open when the test ends.
  act(() => ModalSheetService.closeAll());
});
