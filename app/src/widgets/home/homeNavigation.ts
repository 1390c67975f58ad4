import { useNavigation } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { FilterOptions, NO_MAX_PRICE } from '../../models/filterOptions';
import type { Product } from '../../models/product';

/** The few navigator operations the home feed needs; the root stack provides them. */
export interface HomeNavigator {
  push(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
  getState(): { routeNames: readonly string[] } | undefined;
  addListener(event: 'focus', listener: () => void): () => void;
}

export function useHomeNavigator(): HomeNavigator {
  return useNavigation() as unknown as HomeNavigator;
}

/** Routes that other screens may not have registered yet fall back to this one. */
export const PLACEHOLDER_ROUTE = 'DealPlaceholder';

/**
 * Pushes `name` when the root stack knows it; otherwise a placeholder page titled
 * `fallbackTitle`, so a tap never silently does nothing.
 */
export function pushRoute(nav: HomeNavigator, name: string, params: object | undefined, fallbackTitle: string): void {
  const names = nav.getState()?.routeNames ?? [];
  if (names.includes(name)) {
    nav.push(name, params);
  } else if (names.includes(PLACEHOLDER_ROUTE)) {
    nav.push(PLACEHOLDER_ROUTE, { title: fallbackTitle });
  } else {
    console.debug(`Home: no screen registered for ${name}`);
  }
}

export interface SearchRouteParams {
  query?: string;
  filters?: FilterOptions;
  title?: string;
}

export function openSearch(nav: HomeNavigator, params: SearchRouteParams): void {
  Keyboard.dismiss();
  pushRoute(nav, 'Search', params, 'Search');
}

/** A promotion's search: every store, relevance order, the promotion's discount and price cap. */
export function openDiscountSearch(
  nav: HomeNavigator,
  minDiscount: number,
  title: string,
  query: string,
  maxPrice: number = NO_MAX_PRICE,
): void {
  openSearch(nav, {
    query,
    title,
    filters: new FilterOptions({
      store: 'all',
      minPrice: 0,
      maxPrice,
      minRating: 0,
      minDiscount,
      brand: '',
      sortBy: 'relevance',
    }),
  });
}

export function openProduct(nav: HomeNavigator, product: Product): void {
  pushRoute(nav, 'ProductDetail', { product }, product.title);
}
