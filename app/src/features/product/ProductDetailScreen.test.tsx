/*
 * Renders the product detail screen with its service calls replaced by Jest spies and checks what
 * the user sees and which calls go out. Listings come from one factory, and most tests mount
 * through open, which sets the comparison answer, renders, and then lets settled promises update
 * the page. The compareStores spy is shared and made anew before each test, so a test that wants
 * another answer must set it before the page asks. Opening by id and opening from a deal link have
 * mount helpers of their own, because the screen then starts without a product.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Product } from '../../models/product';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/platform.memory';
import { AffiliateService } from '../../services/affiliateService';
import { AlertService } from '../../services/alertService';
import { ApiService, type ProductLookup } from '../../services/apiService';
import { CrossPlatformCache } from '../../services/crossPlatformCache';
import { DealShareService } from '../../services/dealShareService';
import { WatchlistService } from '../../services/watchlistService';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import { SnackbarService } from '../../services/snackbarService';
import { ProductDetailScreen } from './ProductDetailScreen';
import { dealFromLink } from '../../services/dealLink';

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement before it draws
 * its children, and none arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * All stores share one title by default, so listings differ only in store and price unless extra
 * says otherwise. The id is derived from the platform, as in "amazon-1", and assertions further
 * down rely on that form. extra is spread last and therefore overrides any default.
 */
const listing = (platform: string, store: string, price: number, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id: `${platform}-1`,
    platform,
    store,
    title: 'Redmi Note 13 5G',
    price,
    originalPrice: 1500,
    discount: 20,
    rating: 4.3,
    ratingCount: 100,
    image: '',
    link: `https://${platform}.example/p`,
    ...extra,
  });

/**
 * The baseline of 1000 that other prices are set against. The share and alert assertions expect
 * this listing as the page's product.
 */
const own = listing('amazon', 'Amazon', 1000);

let compare: jest.SpyInstance;
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // These services hold state outside the component, so an alert or watched item left by one test
  // would otherwise appear in the next.
  AlertService.resetForTests();
  WatchlistService.resetForTests();
  CrossPlatformCache.resetForTests();
  // An empty map is a successful answer that covers no store: the other rows read "Couldn't
  // check", yet the comparison has not failed. Null would mean failure.
  compare = jest.spyOn(ApiService, 'compareStores').mockResolvedValue(new Map());
  jest.spyOn(ApiService, 'fetchRelatedProducts').mockResolvedValue([]);
  jest.spyOn(ApiService, 'fetchOffers').mockResolvedValue(null);
});
// The snackbar is not among the services reset before each test, so its message is cleared here.
// Restoring the mocks also drops answers and call counts that would leak into later tests.
afterEach(() => {
  SnackbarService.hide();
  jest.restoreAllMocks();
});

async function open(product: Product = own, answer?: Map<string, Product | null> | null) {
  // Tested against undefined because null is itself an answer, the failed comparison. Leaving the
  // argument out keeps whatever the test has already put on the spy, such as a promise still
  // pending.
  if (answer !== undefined) compare.mockResolvedValue(answer);
  const navigation = {
    goBack: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ routeNames: [] }),
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ProductDetailScreen route={{ key: 'd', name: 'ProductDetail', params: { product } } as any} navigation={navigation as any} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises that are already resolved deliver their answers and the page
  // render again. A pending comparison stays pending, so the page is then still loading.
  await act(async () => undefined);
  return { ...view, navigation };
}

/**
 * Limits a query to one store's row, needed because texts such as "Exclusive to Amazon" can stand
 * in several rows at once.
 */
const row = (key: string) => within(screen.getByTestId(`price-row-${key}`));
/**
 * Splitting "price-row-flipkart-lowest" at the hyphens leaves "flipkart" at index 2, which works
 * only while store keys contain no hyphen. The result follows the order of the rows, so
 * comparisons with it check order as well.
 */
const marked = () => screen.queryAllByTestId(/^price-row-.*-lowest$/).map((e) => e.props.testID.split('-')[2]);

test('one dearer hit: only the own row is lowest, unlisted rows say where it is not listed', async () => {
  const register = jest.spyOn(CrossPlatformCache, 'setAuthoritativePlatforms');
  await open(
    own,
    new Map([
      ['flipkart', listing('flipkart', 'Flipkart', 1200)],
      ['meesho', null],
      ['myntra', null],
    ]),
  );
  // 1000 is below 1200, so the own row alone carries the chip.
  expect(marked()).toEqual(['amazon']);
  expect(row('flipkart').getByText('₹1,200')).toBeTruthy();
  // Not "Exclusive to Amazon": Flipkart has the product, and Tata CLiQ was never answered for.
  expect(row('meesho').getByText('Not listed on Meesho')).toBeTruthy();
  expect(row('myntra').getByText('Not Available on Myntra')).toBeTruthy();
  // A store the answer left out was not checked: it is not called unlisted.
  expect(row('tatacliq').getByText("Couldn't check Tata CLiQ")).toBeTruthy();
  // Only stores with a listing are registered, own store first. The two null answers and the store
  // left out are missing from the list.
  expect(register).toHaveBeenCalledWith('Redmi Note 13 5G', ['amazon', 'flipkart']);
  expect(screen.getByTestId('also-on-flipkart')).toBeTruthy();
});

test('stores tied at the lowest price are all marked; a zero price is marked but not counted as listed', async () => {
  const register = jest.spyOn(CrossPlatformCache, 'setAuthoritativePlatforms');
  await open(
    own,
    new Map([
      ['flipkart', listing('flipkart', 'Flipkart', 900)],
      ['tatacliq', listing('tatacliq', 'Tata CLiQ', 900)],
    ]),
  );
  // The own price of 1000 loses to 900 twice, and neither tied store is preferred.
  expect(marked()).toEqual(['flipkart', 'tatacliq']);
  screen.unmount();

  await open(own, new Map([['meesho', listing('meesho', 'Meesho', 0)]]));
  expect(row('meesho').getByText('₹0')).toBeTruthy();
  // Zero takes part in finding the lowest price even though the assertions below show it does not
  // count as a listing.
  expect(marked()).toEqual(['meesho']);
  expect(screen.queryByTestId('also-on')).toBeNull();
  // Looks at the last call because the spy still holds those from the first half of the test.
  expect(register).toHaveBeenLastCalledWith('Redmi Note 13 5G', ['amazon']);
});

test("a store's variant shows what differs under its price and counts for nothing the product itself is", async () => {
  const register = jest.spyOn(CrossPlatformCache, 'setAuthoritativePlatforms');
  const show = jest.spyOn(PriceAlertDialog, 'show').mockResolvedValue();
  const openShare = jest.spyOn(DealShareService, 'openShareModal').mockImplementation(() => undefined);
  await open(
    own,
    new Map([
      ['flipkart', listing('flipkart', 'Flipkart', 900, { differs: ['colour'], variantName: 'Black' })],
      ['tatacliq', listing('tatacliq', 'Tata CLiQ', 980, { differs: ['size'] })],
      ['meesho', listing('meesho', 'Meesho', 1100)],
    ]),
  );
  // The variant keeps its own price in the table; it is left out of the comparisons, not hidden.
  expect(row('flipkart').getByText('₹900')).toBeTruthy();
  expect(row('flipkart').getByTestId('price-row-flipkart-variant')).toHaveTextContent('Black');
  // This listing has no variantName, so the general wording for a size difference is used.
  expect(row('tatacliq').getByTestId('price-row-tatacliq-variant')).toHaveTextContent('Another size');
  expect(screen.queryByTestId('price-row-meesho-variant')).toBeNull();
  // The cheaper row is another colour: the product's own price is the lowest.
  expect(marked()).toEqual(['amazon']);
  // Flipkart and Tata CLiQ answered, but with variants, so only the two stores with the product
  // itself are registered.
  expect(register).toHaveBeenCalledWith('Redmi Note 13 5G', ['amazon', 'meesho']);
  expect(screen.queryByTestId('also-on-flipkart')).toBeNull();
  fireEvent.press(screen.getByTestId('share-banner'));
  // The expected array has exactly one entry, so a variant slipping into the share sheet would
  // fail here.
  expect(openShare).toHaveBeenCalledWith([expect.objectContaining({ store: 'Meesho', price: 1100 })], expect.anything(), own);
  fireEvent.press(screen.getByTestId('detail-alert'));
  // 1000 is the lowest price of the product itself; the variants at 900 and 980 must not become
  // the dialog's starting price or appear among its stores.
  expect(show).toHaveBeenCalledWith(expect.anything(), 1000, own, {
    storePrices: { amazon: 1000, meesho: 1100 },
    onAlertSaved: expect.any(Function),
    listingIds: { amazon: 'amazon-1', meesho: 'meesho-1' },
  });
});

/**
 * Every store apart from Amazon, so it suits only tests whose product is the Amazon listing.
 */
const OTHERS = ['flipkart', 'meesho', 'myntra', 'tatacliq'];

test('every other store checked and unlisted: exclusive to the own store, nothing marked', async () => {
  // Null for each key means checked and not listed, the one case in which the exclusive wording is
  // allowed.
  await open(own, new Map(OTHERS.map((k) => [k, null])));
  for (const key of OTHERS) expect(row(key).getByText('Exclusive to Amazon')).toBeTruthy();
  // With no other listing there is nothing to be lower than, so the own row gets no chip either.
  expect(marked()).toEqual([]);
});

test('a failed comparison is not shown as exclusive; "Check other stores again" asks once more', async () => {
  const register = jest.spyOn(CrossPlatformCache, 'setAuthoritativePlatforms');
  await open(own, null);
  // Capitalising the key gives the shown name, "flipkart" becoming "Flipkart", except for Tata
  // CLiQ, whose spelling cannot be derived that way.
  for (const key of OTHERS)
    expect(row(key).getByText(`Couldn't check ${key === 'tatacliq' ? 'Tata CLiQ' : key[0].toUpperCase() + key.slice(1)}`)).toBeTruthy();
  expect(screen.queryByText('Exclusive to Amazon')).toBeNull();
  expect(register).not.toHaveBeenCalled();
  // Set before the press because the retry asks again at once.
  compare.mockResolvedValue(new Map([['flipkart', listing('flipkart', 'Flipkart', 900)]]));
  await act(async () => fireEvent.press(screen.getByTestId('price-table-retry')));
  // One call from opening the page and one from the retry.
  expect(compare).toHaveBeenCalledTimes(2);
  expect(row('flipkart').getByText('₹900')).toBeTruthy();
  // The button goes away although three stores are still unanswered: it depends on the comparison
  // having failed, not on gaps in its answer.
  expect(screen.queryByTestId('price-table-retry')).toBeNull();
});

test('a Myntra product lists the four other stores, checking each until the answer comes', async () => {
  // The promise executor runs synchronously and replaces this placeholder, so finish already
  // settles the promise when the test calls it.
  let finish: (m: Map<string, Product | null>) => void = () => undefined;
  compare.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  // No answer is passed, as open would then overwrite the pending promise and the checking state
  // would never show.
  await open(listing('myntra', 'Myntra', 799));
  expect(screen.getByText('Checking Amazon price...')).toBeTruthy();
  expect(screen.getByText('Checking Tata CLiQ price...')).toBeTruthy();
  await act(async () => finish(new Map(['amazon', 'flipkart', 'meesho', 'tatacliq'].map((k) => [k, null]))));
  // The wording takes its name from the page's product, and Amazon is now an ordinary other store.
  for (const key of ['amazon', 'flipkart', 'meesho', 'tatacliq']) expect(row(key).getByText('Exclusive to Myntra')).toBeTruthy();
});

test('a pack listing shows its pack text on the visit button, which opens that store', async () => {
  const launch = jest.spyOn(AffiliateService, 'launchStore').mockResolvedValue(true);
  // The figures agree, 270 / 6 = 45, but both the count and the unit price are given here and the
  // row passes them on to the pack text.
  const packs = listing('flipkart', 'Flipkart', 270, { unitCount: 6, unitPrice: 45, link: 'https://flipkart.example/6pack' });
  await open(own, new Map([['flipkart', packs]]));
  expect(screen.getByTestId('price-row-flipkart-pack')).toHaveTextContent('6 Packs (₹45/pc)');
  fireEvent.press(screen.getByTestId('price-row-flipkart-visit'));
  // The link belongs to the pressed row; opening the page's own listing by mistake would show up
  // as the Amazon link.
  expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://flipkart.example/6pack', 'Flipkart', {
    fallbackQuery: 'Redmi Note 13 5G',
  });
});

test('answers that arrive after the page closed are dropped', async () => {
  let finish: (m: Map<string, Product | null>) => void = () => undefined;
  compare.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const register = jest.spyOn(CrossPlatformCache, 'setAuthoritativePlatforms');
  const view = await open();
  view.unmount();
  await act(async () => finish(new Map([['flipkart', listing('flipkart', 'Flipkart', 900)]])));
  // The same answer on an open page would register Amazon and Flipkart, so silence here shows that
  // the late result was ignored.
  expect(register).not.toHaveBeenCalled();
});

test('the heart adds with a View action and removes without one', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByLabelText('Add to Watchlist')));
  expect(SnackbarService.current.value).toMatchObject({ message: 'Added "Redmi Note 13 5G" to Watchlist', duration: 2000 });
  expect(SnackbarService.current.value?.action?.label).toBe('View');
  expect(WatchlistService.isWatched('amazon-1')).toBe(true);
  // Finding the button under its new label also proves that the heart was redrawn after the add.
  await act(async () => fireEvent.press(screen.getByLabelText('Remove from Watchlist')));
  expect(SnackbarService.current.value?.message).toBe('Removed from Watchlist');
  expect(SnackbarService.current.value?.action).toBeUndefined();
});

test('an active alert shows its target and saving; the bell opens the dialog with every known price', async () => {
  // Stored before the page opens, so the page has to find the alert in the service and not through
  // a press.
  await AlertService.setAlert(own, 'Amazon', 'amazon', 899);
  const show = jest.spyOn(PriceAlertDialog, 'show').mockResolvedValue();
  await open(
    own,
    new Map([
      ['flipkart', listing('flipkart', 'Flipkart', 950)],
      ['meesho', null],
    ]),
  );
  expect(screen.getByTestId('alert-entry-line')).toHaveTextContent('Price Alert Active (Amazon): Target < ₹899');
  // 1000 - 899 = 101, which is 10.1% of the price and is shown as 10%.
  expect(screen.getByTestId('alert-entry-saving')).toHaveTextContent('Save ₹101 (10%) when triggered');
  fireEvent.press(screen.getByLabelText('Price Alert Active'));
  // The dialog starts from 950, the lowest known price, not from the page's own 1000. Meesho
  // answered null and so has neither a price nor a listing id.
  expect(show).toHaveBeenCalledWith(expect.anything(), 950, own, {
    storePrices: { amazon: 1000, flipkart: 950 },
    onAlertSaved: expect.any(Function),
    listingIds: { amazon: 'amazon-1', flipkart: 'flipkart-1' },
  });
});

test('a reached alert reads "Target reached" with its price, store and time; no saving of nothing is offered', async () => {
  await AlertService.setAlert(own, 'Amazon', 'amazon', 899);
  // What a price check leaves on an alert whose target it found reached.
  Object.assign(AlertService.getAlert(own.id)!, {
    isTriggered: true,
    triggeredPrice: 880,
    triggeredStore: 'Amazon',
    triggeredAt: new Date(2027, 0, 3, 14, 5),
  });
  await open(own);
  expect(screen.getByTestId('alert-entry-line')).toHaveTextContent('Target reached');
  // Date counts months from zero, so month 0 is January. The date is built in local time, which
  // keeps 14:05 correct in whatever time zone the tests run.
  expect(screen.getByTestId('alert-entry-reached')).toHaveTextContent('₹880 on Amazon · 3 Jan, 14:05 (target ₹899)');
  expect(screen.queryByTestId('alert-entry-saving')).toBeNull();
  expect(screen.getByLabelText('Target Reached')).toBeTruthy();
  screen.unmount();

  // An alert set at or above the price would save nothing: no "Save ₹0 (0%)".
  const other = listing('flipkart', 'Flipkart', 1000);
  // Target and price are both 1000, so the saving works out as 0 and its line has to be left out.
  await AlertService.setAlert(other, 'Flipkart', 'flipkart', 1000);
  await open(other);
  expect(screen.getByTestId('alert-entry-line')).toHaveTextContent('Price Alert Active (Flipkart): Target < ₹1,000');
  expect(screen.queryByText(/Save ₹0/)).toBeNull();
});

test('share opens the sheet with the other stores found', async () => {
  const openShare = jest.spyOn(DealShareService, 'openShareModal').mockImplementation(() => undefined);
  await open(
    own,
    new Map([
      ['flipkart', listing('flipkart', 'Flipkart', 950)],
      ['meesho', null],
    ]),
  );
  fireEvent.press(screen.getByTestId('share-banner'));
  // Meesho's null answer must not become an entry: the array holds Flipkart alone.
  expect(openShare).toHaveBeenCalledWith([expect.objectContaining({ store: 'Flipkart', price: 950 })], expect.anything(), own);
});

test('related products: a spinner while loading, tiles that open their own page, nothing when there are none', async () => {
  let finish: (list: Product[]) => void = () => undefined;
  const related = jest.spyOn(ApiService, 'fetchRelatedProducts');
  // Pending for the first page only. The spy keeps the empty list set before each test, and the
  // second page in this test falls back to it.
  related.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  const { navigation } = await open();
  expect(screen.getByText('Similar & Related Products')).toBeTruthy();
  const other = listing('flipkart', 'Flipkart', 1499, { id: 'rel-1', title: 'Redmi 13C' });
  await act(async () => finish([other]));
  fireEvent.press(screen.getByText('Redmi 13C'));
  // push puts a second detail page on top of the first, so going back returns to the product the
  // user came from.
  expect(navigation.push).toHaveBeenCalledWith('ProductDetail', { product: other });
  screen.unmount();

  await open();
  expect(screen.queryByTestId('related-section')).toBeNull();
});

describe('opened from its address with only the listing id', () => {
  // Queues one answer per lookup, in order, so a retry receives the second. setParams is a bare
  // mock: the route never gains a product, and the tests can only check what was handed to it.
  async function openById(...lookups: ProductLookup[]) {
    const lookUp = jest.spyOn(ApiService, 'lookUpProduct');
    for (const found of lookups) lookUp.mockResolvedValueOnce(found);
    const navigation = { goBack: jest.fn(), setParams: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ProductDetailScreen
          route={{ key: 'd', name: 'ProductDetail', params: { id: 'amazon-1' } } as any}
          navigation={navigation as any}
        />
      </SafeAreaProvider>,
    );
    // Must stand before the flush below, after which the lookup has answered and the loading view
    // may be gone.
    expect(screen.getByTestId('product-detail-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(lookUp).toHaveBeenCalledWith('amazon-1');
    return navigation;
  }

  test('the fetched listing becomes the screen product', async () => {
    const navigation = await openById({ kind: 'found', product: own });
    expect(navigation.setParams).toHaveBeenCalledWith({ product: own });
  });

  test('an unknown id says so and goes back', async () => {
    const navigation = await openById({ kind: 'missing' });
    // A missing listing must not be written to the route as if it were a product.
    expect(navigation.setParams).not.toHaveBeenCalled();
    expect(screen.getByText('Product not found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-missing-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a failed lookup says so, not "not found", and tries again', async () => {
    const navigation = await openById({ kind: 'failed' }, { kind: 'found', product: own });
    expect(screen.getByText('Could not load this product')).toBeTruthy();
    expect(screen.queryByText('Product not found')).toBeNull();
    // This press uses up the second queued answer, the found listing.
    fireEvent.press(screen.getByTestId('product-failed-retry'));
    await act(async () => undefined);
    expect(navigation.setParams).toHaveBeenCalledWith({ product: own });
  });
});

describe('opened from a deal link', () => {
  // Shared at a made-up ₹9,999 on Tata CLiQ; the backend lists it at ₹68,399 and on two more stores.
  const listed = listing('tatacliq', 'Tata CLiQ', 68399, { id: 'tat-000001', title: 'Apple iPhone 15 (128GB, Black)', rating: 4 });
  const link = 'https://pricebrivo.in/brivo?title=Apple+iPhone+15&store=Tata+CLiQ&price=9999&orig=79900';

  // found plays the backend: a listing, or null when it can supply nothing. Null also makes every
  // comparison fail.
  async function openDeal(address: string, found: Product | null) {
    jest.spyOn(ApiService, 'getActiveUrl').mockResolvedValue('http://127.0.0.1:4000');
    const fetchProduct = jest.spyOn(ApiService, 'fetchProduct').mockResolvedValue(found);
    const others = new Map([
      ['amazon', listing('amazon', 'Amazon', 69899)],
      ['flipkart', listing('flipkart', 'Flipkart', 71799)],
    ]);
    // One service method serves two purposes here, told apart by its first argument. "all" is the
    // search by title and finds just the Tata CLiQ listing; a store name is the comparison with
    // the other stores.
    compare.mockImplementation(async (store: string) =>
      store === 'all' ? (found ? new Map([['tatacliq', found]]) : null) : found ? others : null,
    );
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ProductDetailScreen
            route={{ key: 'd', name: 'ProductDetail', params: { deal: dealFromLink(address) } } as any}
            navigation={{ goBack: jest.fn(), push: jest.fn(), navigate: jest.fn(), getState: () => ({ routeNames: [] }) } as any}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Checked before any promise settles: the price from the link is on screen at once, labelled
    // as shared.
    expect(screen.getByTestId('shared-price')).toHaveTextContent('Shared at ₹9,999');
    await act(async () => undefined);
    return fetchProduct;
  }

  // Both kinds of link must end in the same page. The first item of each row only fills in the
  // test's name.
  test.each([
    ['names its listing', `${link}&id=tat-000001`],
    ['names none (an older link): the title is matched on its store', link],
  ])('a link that %s shows the backend facts and the shared price beside them', async (_how, address) => {
    const fetchProduct = await openDeal(address, listed);
    // With an id the listing is fetched directly; without one the link's title is searched over
    // all stores, with 0 for the price.
    if (address.includes('id=')) expect(fetchProduct).toHaveBeenCalledWith('tat-000001');
    else expect(compare).toHaveBeenCalledWith('all', 0, 'Apple iPhone 15');
    expect(screen.getByTestId('detail-price')).toHaveTextContent('₹68,399');
    expect(screen.getByTestId('detail-shared-price')).toHaveTextContent('Price now ₹68,399, shared at ₹9,999');
    // The rating comes from the fetched listing, where a plain 4 is shown with one decimal.
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.queryByText(/Exclusive to/)).toBeNull();
    expect(row('amazon').getByText('₹69,899')).toBeTruthy();
    // The comparison uses the backend's price and full title. Had the link's 9999 or its shorter
    // title been sent, this would fail.
    expect(compare).toHaveBeenLastCalledWith('tatacliq', 68399, listed.title);
  });

  test('without the backend the shared price is shown as such, with no rating and nothing worked out from it', async () => {
    await openDeal(`${link}&id=tat-000001`, null);
    expect(screen.getByTestId('detail-price')).toHaveTextContent('Shared at ₹9,999');
    expect(screen.getByTestId('detail-shared-note')).toBeTruthy();
    expect(screen.queryByText(/% OFF/)).toBeNull();
    expect(screen.queryByText('4.5')).toBeNull();
    expect(screen.queryByTestId('store-offers-card')).toBeNull();
    expect(screen.queryByTestId('price-history-card')).toBeNull();
    // The comparison failed too, so no store may be reported as lacking the product.
    expect(screen.queryByText(/Exclusive to/)).toBeNull();
    // The link's store and title are still used for the comparison, but 0 is sent in place of the
    // shared 9999, which keeps an unconfirmed price out of it.
    expect(compare).toHaveBeenLastCalledWith('tatacliq', 0, 'Apple iPhone 15');
  });
});
