/*
 * Checks both directions between navigation state and web address: a state is written as an
 * address, and an address is read back into a stack of routes. The first group passes no current
 * state, as when the app is opened cold from an address. The last group mostly hands over a state
 * already on display, because route keys must then be carried into the result. Small builders make
 * the input states, and a describer reduces the results to names and params.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Product } from '../models/product';
import { addressForState, stateForAddress } from './addresses';
import type { SharedDeal } from '../services/dealLink';

/**
 * The id lacks the "shared_" prefix, so this product is addressed by its listing id and not as a
 * deal link.
 */
const phone = new Product({
  id: 'ama-000001',
  platform: 'amazon',
  store: 'Amazon',
  title: 'Phone',
  price: 999,
  originalPrice: 1499,
  discount: 33,
  rating: 4,
  ratingCount: 1,
  image: '',
});

type Route = { name: string; key?: string; params?: object; state?: PartialState<NavigationState> };
/**
 * The index points at the last route, so the screen listed last is the focused one whose address
 * is written.
 */
const stack = (...routes: Route[]) => ({ routes, index: routes.length - 1 }) as PartialState<NavigationState>;
const shell = (tab = 'Shop') => ({ name: 'Main', state: stack({ name: tab }) });

/** The routes of a state as name and params, the focused tab of the shell in brackets. */
function describeState(state: PartialState<NavigationState> | undefined) {
  return state?.routes.map((r) => {
    // A shell without nested state yields no tab name and is described as plain "Main", which is
    // what a screen opened above it from an address gives.
    const tab = r.state?.routes[r.state.index ?? 0]?.name;
    return [tab ? `${r.name}[${tab}]` : r.name, r.params ?? null];
  });
}

describe('every screen has an address, and the address opens it again', () => {
  test.each([
    ['Shop', stack(shell()), '/'],
    ['another tab', stack(shell('Categories')), '/categories'],
    ['Saved', stack(shell('Saved')), '/saved'],
    ['a search', stack(shell(), { name: 'Search', params: { query: 'iphone 15', title: '⚡ Deals' } }), '/search?q=iphone%2015'],
    ['a product by its listing id', stack(shell(), { name: 'ProductDetail', params: { product: phone } }), '/product/ama-000001'],
    [
      'flash deals (the deals handed over stay out)',
      stack(shell(), { name: 'FlashDeals', params: { deals: [{}], flashEndTime: null } }),
      '/flash-deals',
    ],
    ['price drops', stack(shell(), { name: 'PriceDrops', params: { drops: [{}] } }), '/price-drops'],
    ['the loot store on a tier', stack(shell(), { name: 'LootStore', params: { initialTier: '199' } }), '/loot-store?tier=199'],
    ['the loot store on all tiers', stack(shell(), { name: 'LootStore', params: { initialTier: 'all' } }), '/loot-store'],
    [
      'bank offers of one bank',
      stack(shell(), { name: 'BankOffers', params: { initialStore: 'all', initialBank: 'HDFC' } }),
      '/bank-offers?bank=HDFC',
    ],
    ['the alerts dashboard', stack(shell(), { name: 'AlertsDashboard' }), '/alerts'],
    ['the watchlist', stack(shell(), { name: 'Watchlist' }), '/watchlist'],
  ])('%s', (_name, state, address) => {
    // Only params with an address form survive: the search title and the handed-over deals vanish,
    // and a filter set to "all" is left out.
    expect(addressForState(state)).toBe(address);
  });

  test.each([
    ['/categories', [['Main[Categories]', null]]],
    [
      '/search?q=iphone%2015',
      [
        ['Main', null],
        ['Search', { query: 'iphone 15' }],
      ],
    ],
    [
      '/search',
      [
        ['Main', null],
        ['Search', { query: '' }],
      ],
    ],
    [
      '/product/ama-000001',
      [
        ['Main', null],
        ['ProductDetail', { id: 'ama-000001' }],
      ],
    ],
    [
      '/flash-deals',
      [
        ['Main', null],
        ['FlashDeals', null],
      ],
    ],
    [
      '/loot-store?tier=199',
      [
        ['Main', null],
        ['LootStore', { initialTier: '199' }],
      ],
    ],
    [
      '/bank-offers?bank=HDFC',
      [
        ['Main', null],
        ['BankOffers', { initialStore: 'all', initialBank: 'HDFC' }],
      ],
    ],
    [
      '/alerts',
      [
        ['Main', null],
        ['AlertsDashboard', null],
      ],
    ],
    [
      '/watchlist',
      [
        ['Main', null],
        ['Watchlist', null],
      ],
    ],
  ])('%s opened cold', (address, routes) => {
    // With no state shown there are no keys to keep, so the result is the parsed stack with its
    // query turned into screen params. A missing query becomes an empty text, and a missing store
    // filter becomes "all".
    expect(describeState(stateForAddress(address, undefined))).toEqual(routes);
  });

  test('a deal link opens the product it describes above the shell, and is its address', () => {
    // The plus signs stand for spaces in the title, and 500 off 1499 is about 33.4 percent,
    // expected as 33.
    const state = stateForAddress('/brivo?title=Realme+Narzo+70&store=Flipkart&price=999&orig=1499', undefined);
    expect(state?.routes.map((r) => r.name)).toEqual(['Main', 'ProductDetail']);
    const product = (state?.routes[1].params as { deal: SharedDeal }).deal.product;
    expect([product.title, product.store, product.price, product.discount]).toEqual(['Realme Narzo 70', 'Flipkart', 999, 33]);
    const address = addressForState(state!);
    expect(address).toMatch(/^\/brivo\?/);
    // The written address is read again and compared as JSON, so a product field lost on the way
    // out or back would show here.
    const again = (stateForAddress(address, undefined)?.routes[1].params as { deal: SharedDeal }).deal.product;
    expect(again.toJson()).toEqual(product.toJson());
  });

  test('a deal link without a title is no deal: the start address', () => {
    // Without a deal the path goes to the ordinary parser, and as it matches no screen and nothing
    // is shown yet, the result is undefined.
    expect(stateForAddress('/brivo?store=Flipkart', undefined)).toBeUndefined();
  });
});

describe('the start and entries the navigator has no record of', () => {
  test('the start address before anything is shown leaves the app to its splash', () => {
    expect(stateForAddress('/', undefined)).toBeUndefined();
    expect(stateForAddress('/no-such-page', undefined)).toBeUndefined();
    // The splash has no address of its own and shares the start address.
    expect(addressForState(stack({ name: 'Splash' }))).toBe('/');
  });

  test('the shell and its tabs keep their keys, and the tab shown when the address names none', () => {
    // Search lies on top of the shell, whose second tab, Categories, is the one selected; the
    // three addresses below are all resolved against this state.
    const shown = {
      key: 'root',
      index: 1,
      routes: [
        {
          name: 'Main',
          key: 'main-1',
          state: {
            key: 'tabs',
            index: 1,
            routes: [
              { name: 'Shop', key: 'shop-1' },
              { name: 'Categories', key: 'cat-1' },
            ],
          },
        },
        { name: 'Search', key: 'search-1', params: { query: 'laptop' } },
      ],
    } as unknown as NavigationState;

    // Back onto the tab the search was opened from.
    const back = stateForAddress('/categories', shown)!;
    expect(back.key).toBe('root');
    // The search route is gone, while the shell keeps its key and so stays mounted.
    expect(back.routes.map((r) => [r.name, r.key])).toEqual([['Main', 'main-1']]);
    const tabs = back.routes[0].state!;
    // Both tabs must be listed although the address names only Categories, since a tab left out
    // would be mounted afresh.
    expect([tabs.key, tabs.index, tabs.routes.map((r) => [r.name, r.key])]).toEqual([
      'tabs',
      1,
      [
        ['Shop', 'shop-1'],
        ['Categories', 'cat-1'],
      ],
    ]);

    // Forward onto a search: the shell under it stays on its tab, the search is new.
    const forward = stateForAddress('/search?q=laptop', shown)!;
    // The new search has no key even though a Search route is already shown: only the shell's key
    // is carried over.
    expect(forward.routes.map((r) => r.key)).toEqual(['main-1', undefined]);
    // This address names no tab, so the index comes from the shown state, not from a default of 0.
    expect(forward.routes[0].state?.index).toBe(1);

    // The start address once the app is up is Shop, on the same shell and tabs.
    const start = stateForAddress('/', shown)!;
    // With a state shown, the start address resolves to a stack instead of undefined: the index
    // moves from 1 to 0, and the Categories tab keeps its key.
    expect([start.routes[0].key, start.routes[0].state?.index, start.routes[0].state?.routes[1].key]).toEqual(['main-1', 0, 'cat-1']);
  });
});
