/*
 * Renders the product card, product image and multi-store badge with React Native Testing Library
 * and checks what a user would see or press. A product built by one helper goes into a component,
 * and the assertions read texts, test IDs, styles and accessibility state from the rendered tree.
 * The heart tests also read the watchlist and snack bar services, which are shared by the whole
 * module and therefore put back before each test. Steps that save or notify run inside an async
 * act, so their redraws are done before the assertions.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Product, type ProductFields } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/platform.memory';
import { CrossPlatformCache } from '../services/crossPlatformCache';
import { CrossPlatformResolver } from '../services/crossPlatformResolver';
import { WatchlistService } from '../services/watchlistService';
import { AppProductImage } from './AppProductImage';
import { MultiStoreBadge } from './MultiStoreBadge';
import { ProductCard } from './ProductCard';
import { SnackbarService } from '../services/snackbarService';

/**
 * Gives each product its own id, so one test's saved item or test ID cannot be taken for
 * another's.
 */
let nextId = 1;
/**
 * The defaults describe a discounted, rated Amazon product with no store count or lowest price
 * given. The overrides are spread last, so a test names just the fields it is about.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: `p${nextId++}`,
    platform: 'amazon',
    store: 'Amazon',
    title: 'Plain Steel Bottle',
    price: 999,
    originalPrice: 1999,
    discount: 50,
    rating: 4.2,
    ratingCount: 12345,
    image: 'https://127.0.0.1/img/1.jpg',
    ...fields,
  });
}

/**
 * The query returns null for a missing text instead of throwing, so one helper serves both
 * presence and absence checks. It does throw when several elements match.
 */
const text = (t: string | RegExp) => screen.queryByText(t);

beforeEach(() => {
  // A fresh in-memory platform for every test keeps files written by one heart press out of the
  // next test.
  setPlatform(createMemoryPlatform());
  WatchlistService.resetForTests();
  SnackbarService.hide();
});
// Puts the real methods back after spies such as those on console.debug and the platform cache.
afterEach(() => jest.restoreAllMocks());

describe('ProductCard', () => {
  test.each([
    [3, 'on 3 stores'],
    [1, 'on 1 store'],
    [null, null],
  ])('a product sold on %s stores says %s', (storeCount, line) => {
    // The offers are uneven on purpose: the first is complete but has a capital in its store name,
    // the second lacks an id and a price. Decoding lower-cases the first and drops the second, as
    // the next assertion shows.
    const json = { ...product().toJson(), storeCount, offers: [{ store: 'Amazon', id: 'a1', price: 999 }, { store: 'flipkart' }] };
    const decoded = Product.fromSearchJson(json);
    expect(decoded.offers).toEqual([{ store: 'amazon', id: 'a1', price: 999 }]);
    render(<ProductCard product={decoded} onTap={() => {}} />);
    // A null count must leave out the whole line, so the absent case needs the query that does not
    // throw.
    if (line === null) expect(screen.queryByTestId('store-count')).toBeNull();
    else expect(screen.getByTestId('store-count')).toHaveTextContent(line);
  });

  test('without a rating the store count has a line of its own', () => {
    render(<ProductCard product={product({ rating: 0, storeCount: 2 })} onTap={() => {}} />);
    // The store count still gets a row here, but that row carries no test ID; only the row with a
    // rating badge is called rating-row.
    expect(screen.queryByTestId('rating-row')).toBeNull();
    expect(screen.getByTestId('store-count')).toHaveTextContent('on 2 stores');
  });

  test('a discount shows the tag and the struck list price; an equal price shows neither', () => {
    const { rerender } = render(<ProductCard product={product()} onTap={() => {}} />);
    expect(text('50% OFF')).not.toBeNull();
    expect(text('₹1,999')).not.toBeNull();
    expect(text('₹999')).not.toBeNull();

    // The price now equals the default list price of 1999. A discount of 25 alone is not enough,
    // because the price has to be strictly lower, so both the tag and the struck price go.
    rerender(<ProductCard product={product({ discount: 25, price: 1999 })} onTap={() => {}} />);
    expect(text('25% OFF')).toBeNull();
    expect(screen.queryByTestId('original-price')).toBeNull();
  });

  // The label is rounded but the colour is chosen from the raw rating. 3.96 therefore reads 4.0
  // and still gets the orange of a rating below 4, while an exact 4.0 turns green.
  test.each([
    [3.96, '4.0', '#F57C00'],
    [4.0, '4.0', '#2E7D32'],
    [3.5, '3.5', '#F57C00'],
  ])('rating %d reads %s on %s', (rating, label, colour) => {
    render(<ProductCard product={product({ rating })} onTap={() => {}} />);
    expect(text(label)).not.toBeNull();
    expect(screen.getByTestId('rating-badge')).toHaveStyle({ backgroundColor: colour });
    // The default count of 12345 is shortened to thousands with one decimal.
    expect(text('(12.3k)')).not.toBeNull();
  });

  test('rating 0 hides the whole row, count included', () => {
    // A count of 500 is passed so that the test proves the rating alone decides whether the row is
    // drawn.
    render(<ProductCard product={product({ rating: 0, ratingCount: 500 })} onTap={() => {}} />);
    expect(screen.queryByTestId('rating-row')).toBeNull();
    expect(text('(500)')).toBeNull();
  });

  // Each row leaves the store name at its default, Amazon. A platform the badge knows shows its
  // own name regardless, while shopsy falls back to the name it was given. The strip falls back to
  // the key instead, hence SHOPSY.
  test.each([
    ['tatacliq', 'Tata CLiQ', 'Lowest on TATA CLIQ'],
    ['flipkart', 'Flipkart', 'Lowest on FLIPKART'],
    ['shopsy', 'Amazon', 'Lowest on SHOPSY'],
  ])('store %s: badge %s, strip %s', (platform, badge, strip) => {
    render(<ProductCard product={product({ platform, lowestStore: platform, lowestPrice: 1 })} onTap={() => {}} />);
    expect(text(badge)).not.toBeNull();
    expect(text(strip)).not.toBeNull();
  });

  // The card's own price is 69899 in each row. 68399 elsewhere is lower, so that store is named
  // with its price; 71799 is higher, so the answer is not believed and the card's own store is
  // named.
  test.each([
    ['the card itself is cheapest', { lowestStore: 'amazon', lowestPrice: 69899 }, 'Lowest on AMAZON'],
    ['another store is cheaper', { lowestStore: 'tatacliq', lowestPrice: 68399 }, '₹68,399 on TATA CLIQ'],
    ['an older answer names a dearer store', { lowestStore: 'flipkart', lowestPrice: 71799 }, 'Lowest on AMAZON'],
    ['nothing is known', {}, 'Compare prices'],
  ])('lowest strip when %s', (_case, lowest, strip) => {
    render(<ProductCard product={product({ platform: 'amazon', price: 69899, ...lowest })} onTap={() => {}} />);
    expect(text(strip)).not.toBeNull();
    // The lookahead matches a "Lowest on" claim for a store other than Amazon, which none of the
    // rows may produce.
    expect(screen.queryByText(/Lowest on (?!AMAZON)/)).toBeNull();
  });

  test('shows at most two feature chips from the title', () => {
    render(<ProductCard product={product({ title: 'Galaxy M35 8GB RAM, 128GB Storage 50MP 6000mAh' })} onTap={() => {}} />);
    // The chip's view holds one Text element, whose child is the chip string, hence the two steps
    // through props. RAM and storage share a chip, so the battery size would be the third and is
    // left out.
    expect(screen.getAllByTestId('feature-chip').map((c) => c.props.children.props.children)).toEqual(['8GB • 128GB', '50MP']);
  });

  test('the card is one tap target', () => {
    const onTap = jest.fn();
    const p = product();
    render(<ProductCard product={p} onTap={onTap} />);
    fireEvent.press(screen.getByTestId(`product-card-${p.id}`));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("the heart is the card button's sibling, not inside it", () => {
    const p = product();
    render(<ProductCard product={p} onTap={() => {}} />);
    const card = screen.getByTestId(`product-card-${p.id}`);
    const heart = screen.getByTestId('watchlist-heart');
    // Climbs from the heart until it meets the card button or runs past the root. Ending on null
    // proves the button is not an ancestor; the last assertion then shows that both still share
    // the tile.
    let ancestor = heart.parent;
    while (ancestor && ancestor !== card) ancestor = ancestor.parent;
    expect(ancestor).toBeNull();
    expect(screen.getByTestId(`product-tile-${p.id}`)).toContainElement(heart);
  });

  test('the heart saves, then removes, with the matching snack bars', async () => {
    const p = product();
    render(<ProductCard product={p} onTap={() => {}} />);
    // The press starts an asynchronous save, so the act is awaited to let the save, the snack bar
    // and the redraw finish.
    await act(async () => fireEvent.press(screen.getByTestId('watchlist-heart')));
    expect(WatchlistService.isWatched(p.id)).toBe(true);
    expect(SnackbarService.current.value).toMatchObject({
      message: 'Saved to Watchlist',
      backgroundColor: 0xffdc2626,
      duration: 2000,
      action: { label: 'VIEW' },
    });
    expect(screen.getByTestId('watchlist-heart').props.accessibilityState.selected).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('watchlist-heart')));
    expect(WatchlistService.isWatched(p.id)).toBe(false);
    expect(SnackbarService.current.value).toMatchObject({ message: 'Removed from Watchlist', backgroundColor: 0xff475569 });
    // toMatchObject ignores extra properties, so the missing VIEW action needs a check of its own.
    expect(SnackbarService.current.value?.action).toBeUndefined();
  });

  test('a heart whose save fails says so, and the product stays unsaved', async () => {
    const memory = createMemoryPlatform();
    // Replaces the platform from beforeEach, because the test needs a handle on its files to make
    // writing fail. It has to be in place before the heart is pressed.
    setPlatform(memory);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    memory.files.fail('writeText', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const p = product();
    render(<ProductCard product={p} onTap={() => {}} />);
    await act(async () => fireEvent.press(screen.getByTestId('watchlist-heart')));
    expect(WatchlistService.isWatched(p.id)).toBe(false);
    expect(SnackbarService.current.value).toMatchObject({ message: 'Could not save: your device storage is full' });
    expect(screen.getByTestId('watchlist-heart').props.accessibilityState.selected).toBe(false);
  });

  test('a heart redraws when the watchlist changes elsewhere', async () => {
    const p = product();
    render(<ProductCard product={p} onTap={() => {}} />);
    // Toggles through the service, not the heart, so the redraw can come only from the heart's
    // subscription to the watchlist.
    await act(async () => void (await WatchlistService.toggleWatchlist(p)));
    expect(screen.getByTestId('watchlist-heart').props.accessibilityState.selected).toBe(true);
  });
});

describe('AppProductImage', () => {
  // The function is called below without its object, so it must not depend on "this".
  const fallback = AppProductImage.getFallbackForProduct;
  // Surrounding spaces are trimmed and an address without a scheme gets https. Addresses that are
  // too short, look like placeholders, or use another scheme give the fallback picture for the
  // title.
  test.each([
    ['https://127.0.0.1/a.jpg', 'https://127.0.0.1/a.jpg'],
    ['  //127.0.0.1/img/a.jpg ', 'https://127.0.0.1/img/a.jpg'],
    ['http://ab', fallback('x')], // 9 characters
    ['https://127.0.0.1/placeholder.png', fallback('x')],
    ['https://127.0.0.1/grey-pixel.gif', fallback('x')],
    ['data:image/png;base64,AAAAAAAAAAAA', fallback('x')],
    ['ftp://127.0.0.1/a.jpg', fallback('x')],
    ['', fallback('x')],
  ])('sanitizeUrl(%j)', (url, expected) => {
    expect(AppProductImage.sanitizeUrl(url, 'x')).toBe(expected);
  });

  // The title's keywords decide first. The category helps when the title has none, as with the
  // plain mug, and general is left when neither gives a match.
  test.each([
    ['Redmi 13C', null, 'phone'],
    ['boAt Airdopes 141', null, 'audio'],
    ['Philips Pressure Cooker 5L', null, 'cooker'],
    ['Samsung Galaxy Watch', null, 'phone'], // phones are tested first
    ['Plain mug', 'kitchen', 'kitchen'],
    ['Something', null, 'general'],
  ])('fallback for %s / %s is %s', (title, category, kind) => {
    expect(fallback(title, category)).toBe(`asset://fallback/${kind}.png`);
  });

  test('a broken image falls back to the keyword picture, then to the bag icon', () => {
    render(<AppProductImage imageUrl="https://127.0.0.1/broken.jpg" title="boAt Airdopes 141" />);
    // The spinner is hidden from screen readers, so the queries look at hidden elements too.
    expect(screen.getByTestId('product-image-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('product-image').props.source).toEqual([{ uri: 'https://127.0.0.1/broken.jpg' }]);

    // No picture is really loaded; the test sends the error event itself to move the component to
    // its next stage.
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('product-image-loading', { includeHiddenElements: true })).toBeNull(); // the fallback loads on a plain box
    // Under Jest a bundled picture resolves to an object with testUri, which tells the local
    // fallback from a remote address.
    expect(screen.getByTestId('product-image').props.source).toEqual([{ testUri: expect.stringMatching(/fallback\/audio.png$/) }]);

    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('product-image')).toBeNull();
  });

  // An empty address starts on the fallback picture, so there is no second picture to try and the
  // first error leads straight to the icon.
  test('when the address already was the fallback, one failure shows the icon', () => {
    render(<AppProductImage imageUrl="" title="Pressure Cooker" />);
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
  });
});

describe('MultiStoreBadge', () => {
  beforeEach(() => CrossPlatformResolver.resetForTests());

  test('five other stores show "Also", two tiny badges and "+3"', () => {
    const p = product({ title: 'Zebronics Sound Bar Z9 Max', platform: 'amazon' });
    // The six stores include the product's own, amazon, which is not counted. Of the five others
    // two get badges, and 5 - 2 = 3 gives "+3".
    jest.spyOn(CrossPlatformCache, 'getPlatforms').mockReturnValue(['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq', 'jiomart']);
    const queue = jest.spyOn(CrossPlatformResolver, 'queueProduct');
    render(<MultiStoreBadge product={p} />);
    expect(text('Also')).not.toBeNull();
    expect(screen.getByTestId('also-badge-flipkart')).toBeTruthy();
    expect(screen.getByTestId('also-badge-meesho')).toBeTruthy();
    expect(screen.queryByTestId('also-badge-myntra')).toBeNull();
    expect(text('+3')).not.toBeNull();
    expect(queue).not.toHaveBeenCalled();
  });

  test('with no other store known it queues the product and redraws when the cache learns more', async () => {
    const p = product({ title: 'Milton Thermosteel Flask 1000ml Silver', platform: 'flipkart' });
    // The stub records the call without starting the resolver's work, so the later change comes
    // from the cache alone.
    const queue = jest.spyOn(CrossPlatformResolver, 'queueProduct').mockImplementation(() => {});
    render(<MultiStoreBadge product={p} />);
    expect(text('Also')).toBeNull();
    expect(queue).toHaveBeenCalledWith(p);

    await act(async () => {
      CrossPlatformCache.setAuthoritativePlatforms(p.title, ['flipkart', 'amazon']);
      // Waiting one timer turn inside act lets the cache's notification and the redraw it causes
      // land before the assertions.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(text('Also')).not.toBeNull();
    expect(screen.getByTestId('also-badge-amazon')).toBeTruthy();
    // Amazon is the single other store and already has a badge, so no remainder may be shown.
    expect(text(/^\+/)).toBeNull();
  });
});
