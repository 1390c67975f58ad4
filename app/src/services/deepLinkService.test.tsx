/*
 * Follows a deal link from its arrival to the product page it opens. The first tests feed launch
 * and later links through in-memory app links into DeepLinkService; the middle group decodes link
 * text directly and checks which fields, store links and pictures survive; the last group mounts a
 * real navigator on the service's own ref and watches its routes. The service keeps its state in
 * static fields, so it is reset before each test.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { Product } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryAppLinks } from '../platform/appLinks.memory';
import { dealFromLink, productFromDealLink, type SharedDeal } from './dealLink';
import { DealShareService } from './dealShareService';
import { DeepLinkService } from './deepLinkService';

let debug: jest.SpyInstance;
beforeEach(() => {
  // Without this, the once-only flag from an earlier test would make init return at once, and
  // links still waiting for a navigator could open in a later test.
  DeepLinkService.resetForTesting();
  // Keeps the output quiet while recording the calls, which the failing-launch test reads back.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

test('hands the launch link and later links to handleUri, subscribing once', async () => {
  const links = createMemoryAppLinks('https://pricebrivo.in/brivo?title=A');
  setPlatform({ appLinks: links });
  // The spy still runs the real handleUri. No navigator is mounted here, so the launch link's page
  // request just waits for one until the next reset.
  const handle = jest.spyOn(DeepLinkService, 'handleUri');
  await DeepLinkService.init();
  // The second call returns at the flag, so the launch link is not handled again and no second
  // listener is added.
  await DeepLinkService.init();
  links.emit('https://pricebrivo.in/brivo?title=B');
  expect(handle.mock.calls.map(([url]) => url)).toEqual(['https://pricebrivo.in/brivo?title=A', 'https://pricebrivo.in/brivo?title=B']);
  expect(links.listenerCount).toBe(1);
  handle.mockRestore();
});

test('a failing launch link is logged and later links still arrive', async () => {
  const links = createMemoryAppLinks();
  links.initialError = new Error('no intent');
  setPlatform({ appLinks: links });
  // init catches the launch error itself and subscribes in a separate try block, which is why the
  // link emitted below still gets through.
  await expect(DeepLinkService.init()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledWith('DeepLinkService: getInitialLink error: Error: no intent');
  links.emit('https://pricebrivo.in/brivo?title=C');
  // handleUri logs the address before decoding it, so this line alone shows that the link arrived.
  expect(debug).toHaveBeenCalledWith('DeepLinkService: Received URI: https://pricebrivo.in/brivo?title=C');
});

describe('deal links', () => {
  const decode = (query: string, path = '/brivo') => productFromDealLink(`https://pricebrivo.in${path}?${query}`);

  // A missing orig stays 0, while an unreadable one falls back to the price, giving no discount.
  // For 999 against 1499 the saving is 500, about 33.4 %, expected as 33. The fractional 99.5
  // counts as no price, so 0 against 200 reads as 100 % off.
  test.each([
    [
      'a Flipkart deal',
      'title=Mi+Band&store=Flipkart&price=999&orig=1499',
      { store: 'Flipkart', platform: 'flipkart', price: 999, originalPrice: 1499, discount: 33 },
    ],
    ['no orig', 'title=Mi+Band&store=Flipkart&price=999', { price: 999, originalPrice: 0, discount: 0 }],
    ['an orig that is no number', 'title=Mi+Band&price=999&orig=lots', { price: 999, originalPrice: 999, discount: 0 }],
    ['no store and no price', 'title=Mi+Band', { store: 'Amazon', platform: 'amazon', price: 0, originalPrice: 0 }],
    ['a fractional price', 'title=Mi+Band&price=99.5&orig=200', { price: 0, originalPrice: 200, discount: 100 }],
    [
      'a negative price, read as none (not 150 % off)',
      'title=Mi+Band&price=-50&orig=100',
      { price: 0, originalPrice: 100, discount: 100 },
    ],
    ['a negative orig, read as unreadable', 'title=Mi+Band&price=999&orig=-1499', { price: 999, originalPrice: 999, discount: 0 }],
    ['Tata CLiQ, whose key is not its lower-cased name', 'title=Watch&store=Tata+CLiQ', { store: 'Tata CLiQ', platform: 'tatacliq' }],
    ['an unknown store', 'title=Watch&store=Croma', { store: 'Croma', platform: 'croma' }],
    ['an encoded title, and no rating', 'title=Mi+Band+%26+Case+%E2%82%B9', { title: 'Mi Band & Case ₹', rating: 0, ratingCount: 0 }],
  ])('%s', (_name, query, expected) => {
    expect(decode(query)).toMatchObject(expected);
  });

  test.each([
    ['a blank title', 'https://pricebrivo.in/brivo?title=%20%20&price=5'],
    ['no title', 'https://pricebrivo.in/brivo?price=5'],
    ['another path', 'https://pricebrivo.in/deal?title=Phone'],
    ['no address at all', 'not a link'],
  ])('%s opens nothing', (_name, uri) => {
    expect(productFromDealLink(uri)).toBeNull();
  });

  // In the app-scheme form "brivo" is the host and there is no path, so a check of the path alone
  // would miss it.
  test('the app scheme with host "brivo" and a path in any case are deal links', () => {
    expect(productFromDealLink('pricebrivo://brivo?title=Phone')?.title).toBe('Phone');
    expect(productFromDealLink('https://pricebrivo.in/share/BRIVO?title=Phone')?.title).toBe('Phone');
  });

  test('the same title gives the same id on every decode', () => {
    const a = decode('title=Galaxy+M35&price=1');
    // Price and store differ from the first link on purpose: the id must not depend on them.
    const b = decode('title=Galaxy+M35&price=2&store=Meesho');
    expect(a?.id).toMatch(/^shared_\d+$/);
    expect(b?.id).toBe(a?.id);
    expect(decode('title=Galaxy+M36')?.id).not.toBe(a?.id);
  });

  test.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['//evil.example/p'],
    ['https:/no-host'],
  ])('a store link or image of the form %s is dropped', (address) => {
    // Encoding keeps characters such as # and ; inside the value; a bare # would start the
    // fragment and cut the query short.
    const encoded = encodeURIComponent(address);
    const product = decode(`title=Phone&link=${encoded}&image=${encoded}`);
    // toBeNull fails on undefined, so this also proves that the deal itself still decodes and
    // loses just its link.
    expect(product?.link).toBeNull();
    expect(product?.image).toBe('');
  });

  test('a shared deal names its listing, and its store link and picture survive the round trip', () => {
    const shared = new Product({
      id: 'fli-000042',
      platform: 'flipkart',
      store: 'Flipkart',
      title: 'Boat Airdopes 141 (Black)',
      price: 1299,
      originalPrice: 4490,
      discount: 71,
      rating: 4.1,
      ratingCount: 900,
      image: 'https://rukminim2.flixcart.com/image/a.jpg',
      link: 'https://www.flipkart.com/boat/p/itm1?pid=X&lid=Y',
    });
    const deal = dealFromLink(DealShareService.buildAppDealUrl(shared));
    expect(deal?.listingId).toBe('fli-000042');
    // The rating is 0 rather than 4.1 because the deal link has no key for it. The store link
    // keeps its own & since formEncode writes it as %26.
    expect(deal?.product).toMatchObject({ id: 'fli-000042', price: 1299, image: shared.image, link: shared.link, rating: 0 });
  });

  const withLink = (store: string, link: string) => decode(`title=iPhone+15&store=${store}&link=${encodeURIComponent(link)}`)?.link;
  // A link is kept only over https and on a host belonging to the named store. Text before an @ is
  // user information, not the host, and URL parsers read a backslash in an https address as a
  // slash, so both of those rows really lead to another host. The Croma row shows that an unknown
  // store gets no link at all.
  test.each([
    ['Amazon', 'https://www.amazon.in/dp/B0CHX1W1XY?th=1', true],
    ['Amazon', 'https://amzn.in/d/abc', true],
    ['Myntra', 'https://www.myntra.com/shoes/puma/123/buy', true],
    ['Amazon', 'https://evil.example/amazon-login', false],
    ['Amazon', 'https://www.amazon.in.evil.example/dp/B0', false],
    ['Amazon', 'https://www.amazon.in@evil.example/dp/B0', false],
    ['Amazon', 'https://evil.example\\@www.amazon.in/dp/B0', false],
    ['Amazon', 'http://127.0.0.1:4000/dp/B0', false],
    ['Amazon', 'http://www.amazon.in/dp/B0', false],
    ['Amazon', 'https://www.flipkart.com/x/p/itm1', false],
    ['Croma', 'https://www.croma.com/p/1', false],
  ])('a %s link to %s is kept: %s', (store, link, kept) => {
    expect(withLink(store, link)).toBe(kept ? link : null);
  });

  // The third picture is on the backend's own address, so it is withheld until imageFrom is told
  // that address; the next row differs just in its port and stays out.
  test.each([
    ['https://m.media-amazon.com/images/I/71x.jpg', true, true],
    ['https://rukminim2.flixcart.com/image/a.jpg', true, true],
    ['http://127.0.0.1:4000/images/p/1.svg', false, true],
    ['http://127.0.0.1:9999/images/p/1.svg', false, false],
    ['https://evil.example/pixel.gif', false, false],
    ['http://m.media-amazon.com/images/I/71x.jpg', false, false],
  ])('a picture at %s is shown at once: %s, with the backend on 127.0.0.1:4000: %s', (image, atOnce, withBackend) => {
    const deal = dealFromLink(`https://pricebrivo.in/brivo?title=Phone&image=${encodeURIComponent(image)}`)!;
    expect(deal.product.image).toBe(atOnce ? image : '');
    expect(deal.imageFrom('http://127.0.0.1:4000')).toBe(withBackend ? image : '');
  });
});

describe('opening the product page', () => {
  const Stack = createNativeStackNavigator();
  const Blank = () => null;
  // Mounting on the service's navigatorKey is what lets its pushes land in this tree. Setting
  // withDetail to false removes ProductDetail from the route names that openScreen checks.
  function App({ first = 'Main', withDetail = true }: { first?: string; withDetail?: boolean }) {
    return (
      <NavigationContainer ref={DeepLinkService.navigatorKey}>
        <Stack.Navigator initialRouteName={first}>
          <Stack.Screen name="Splash" component={Blank} />
          <Stack.Screen name="Main" component={Blank} />
          {withDetail && <Stack.Screen name="ProductDetail" component={Blank} />}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  const routes = () => DeepLinkService.navigatorKey.getRootState()?.routes ?? [];
  const names = () => routes().map((r) => r.name);

  // openScreen defers its push by a frame and a zero timeout, so the tests need to run timers by
  // hand to see the page appear.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a launch link waits for the navigator and for the splash to hand over, then opens above the shell', async () => {
    setPlatform({ appLinks: createMemoryAppLinks('https://pricebrivo.in/brivo?title=Phone&price=10') });
    await DeepLinkService.init();
    render(<App first="Splash" />);
    // The navigator is ready now, but the push finds Splash among the routes and goes back to
    // waiting, this time for a state change.
    act(() => jest.runAllTimers());
    expect(names()).toEqual(['Splash']);
    // The splash replaces the topmost page with the shell.
    act(() => DeepLinkService.navigatorKey.dispatch(StackActions.replace('Main')));
    act(() => jest.runAllTimers());
    // Had the page been pushed over the splash, the replace above would have removed it instead of
    // the splash.
    expect(names()).toEqual(['Main', 'ProductDetail']);
    expect((routes()[1].params as { deal: SharedDeal }).deal.product.title).toBe('Phone');
  });

  test('two links with the same title open two pages of the same product', () => {
    render(<App />);
    act(() => {
      DeepLinkService.handleUri('https://pricebrivo.in/brivo?title=Phone&price=10');
      DeepLinkService.handleUri('https://pricebrivo.in/brivo?title=Phone&price=12');
      jest.runAllTimers();
    });
    const ids = routes()
      .slice(1)
      .map((r) => (r.params as { deal: SharedDeal }).deal.product.id);
    expect(ids).toHaveLength(2);
    // The id comes from the title, so it matches despite the two prices; StackActions.push still
    // adds a new page for each link.
    expect(ids[0]).toBe(ids[1]);
  });

  test('links that are no deal links, or an app without a product page, open nothing', () => {
    render(<App withDetail={false} />);
    act(() => {
      // This link decodes to a deal; what stops it is the missing route name, at which openScreen
      // logs and returns without dispatching.
      DeepLinkService.handleUri('https://pricebrivo.in/brivo?title=Phone');
      jest.runAllTimers();
    });
    expect(names()).toEqual(['Main']);
  });
});
