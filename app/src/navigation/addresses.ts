import {
  getPathFromState as libraryPathFromState,
  getStateFromPath as libraryStateFromPath,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { dealFromLink, type SharedDeal } from '../services/dealLink';
import { DealShareService } from '../services/dealShareService';
import type { Product } from '../models/product';
import type { RootRouteName, RootStackParamList } from './types';

/**
 * The web address of every screen. A reload or a shared address opens the screen
 * again: the tabs, a search with its query, a product by its listing id, each deal
 * screen, the alerts dashboard, the watchlist; a deal link (/brivo?title=…) opens
 * the product it describes. Screens above the shell always have the shell below.
 */
export const linkingConfig: { initialRouteName: 'Main'; screens: PathConfigMap<RootStackParamList> } = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: { Shop: '', Categories: 'categories', Compare: 'compare', Saved: 'saved' },
    },
    Search: 'search',
    ProductDetail: 'product/:id',
    FlashDeals: 'flash-deals',
    PriceDrops: 'price-drops',
    LootStore: 'loot-store',
    BankOffers: 'bank-offers',
    AlertsDashboard: 'alerts',
    Watchlist: 'watchlist',
  },
};

type Params = Record<string, unknown> | undefined;
type AddressParams = Record<string, string>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A filter value in an address: left out when it is "all". */
const unlessAll = (value: unknown): string | undefined => {
  const v = text(value);
  return v === undefined || v === 'all' ? undefined : v;
};

function defined(pairs: Record<string, string | undefined>): AddressParams {
  const out: AddressParams = {};
  for (const [key, value] of Object.entries(pairs)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * How a screen's params appear in its address and back. Records handed between
 * screens (deals, drops, the product) are not written out: the screen loads them
 * itself when opened from an address. Screens not listed have no params there.
 */
const ADDRESS_PARAMS: { [Name in RootRouteName]?: { write(params: Params): AddressParams; read(query: AddressParams): Params } } = {
  Search: {
    write: (p) => defined({ q: text(p?.query) }),
    read: (q) => ({ query: q.q ?? '' }),
  },
  ProductDetail: {
    write: (p) => defined({ id: (p?.product as Product | undefined)?.id ?? text(p?.id) }),
    read: (q) => ({ id: q.id }),
  },
  LootStore: {
    write: (p) => defined({ tier: unlessAll(p?.initialTier) }),
    read: (q) => ({ initialTier: q.tier ?? 'all' }),
  },
  BankOffers: {
    write: (p) => defined({ store: unlessAll(p?.initialStore), bank: unlessAll(p?.initialBank) }),
    read: (q) => ({ initialStore: q.store ?? 'all', initialBank: q.bank ?? 'all' }),
  },
  FlashDeals: { write: () => ({}), read: () => undefined },
  PriceDrops: { write: () => ({}), read: () => undefined },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const mapped = map(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state, map) } : mapped;
    }),
  } as AnyState;
}

function focusedRoute(state: AnyState): AnyRoute | undefined {
  let route: AnyRoute | undefined = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

const DEAL_LINK_PATH = /^\/brivo(\?|$)/i;

/** The address of the screen shown. */
export function addressForState(state: AnyState): string {
  const route = focusedRoute(state);
  if (route === undefined || route.name === 'Splash') return '/';
  const params = route.params as Params;
  const deal = params?.deal as SharedDeal | undefined;
  const product = deal?.product ?? (params?.product as Product | undefined);
  // A page opened from a deal link keeps the link as its address (the shared price goes with it); so does a
  // product rebuilt from one without a listing.
  if (route.name === 'ProductDetail' && product !== undefined && (deal !== undefined || product.id.startsWith('shared_'))) {
    const link = DealShareService.buildAppDealUrl(product);
    return link.slice(link.indexOf('/brivo'));
  }
  const written = mapRoutes(state, (r) => {
    const address = ADDRESS_PARAMS[r.name as RootRouteName];
    return { ...r, params: address ? address.write(r.params as Params) : undefined } as AnyRoute;
  });
  return libraryPathFromState(written as Parameters<typeof libraryPathFromState>[0], linkingConfig);
}

/**
 * The shell keeps its key and its tabs theirs, and the tab shown when the address
 * names none (a screen above the shell), so that the shell and its tabs keep their
 * data when the browser moves to an entry the navigator has no record of (one
 * written before a reload). Every tab is listed: one left out would be mounted afresh.
 */
function keepShell(next: PartialState<NavigationState>, shown: AnyState | undefined): PartialState<NavigationState> {
  if (shown === undefined) return next;
  const routes = next.routes.map((route) => {
    const same = route.name === 'Main' ? shown.routes.find((r) => r.name === 'Main') : undefined;
    if (same === undefined) return route;
    return { ...route, key: same.key, state: keepTabs(route.state as PartialState<NavigationState> | undefined, same.state) };
  });
  return { ...next, ...(shown.key ? { key: shown.key } : {}), routes } as PartialState<NavigationState>;
}

function keepTabs(
  next: PartialState<NavigationState> | undefined,
  shown: AnyState | undefined,
): PartialState<NavigationState> | undefined {
  if (shown === undefined) return next;
  const wanted = next ? next.routes[next.index ?? next.routes.length - 1]?.name : undefined;
  const at = wanted === undefined ? (shown.index ?? 0) : shown.routes.findIndex((r) => r.name === wanted);
  if (at < 0) return next;
  // Without `stale: false`, so the navigator works out the tab history for the tab shown.
  return {
    ...(shown.key ? { key: shown.key } : {}),
    index: at,
    routes: shown.routes.map(({ key, name, params, state }) => ({ key, name, params, state })),
  } as PartialState<NavigationState>;
}

/**
 * The stack an address stands for; undefined for the plain start address before the
 * app has shown anything, so the app starts with its splash. `shown` is the state
 * the navigator shows now.
 */
export function stateForAddress(path: string, shown: AnyState | undefined): PartialState<NavigationState> | undefined {
  const pathname = path.split(/[?#]/)[0] ?? '';
  if (DEAL_LINK_PATH.test(path)) {
    const deal = dealFromLink('http://localhost' + path);
    if (deal !== null) {
      return keepShell({ routes: [{ name: 'Main' }, { name: 'ProductDetail', params: { deal } }] }, shown);
    }
  }
  const parsed = libraryStateFromPath(path, linkingConfig) as PartialState<NavigationState> | undefined;
  const atStart = pathname.replace(/\/+$/, '') === '';
  if (shown === undefined && (parsed === undefined || atStart)) return undefined;
  const state = parsed ?? { routes: [{ name: 'Main' }] };
  const read = mapRoutes(state, (r) => {
    const address = ADDRESS_PARAMS[r.name as RootRouteName];
    return address ? ({ ...r, params: address.read((r.params ?? {}) as AddressParams) } as AnyRoute) : r;
  }) as PartialState<NavigationState>;
  return keepShell(read, shown);
}
