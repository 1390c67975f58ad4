import { useNavigation } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { FilterOptions, NO_MAX_PRICE } from '../../models/filterOptions';
import type { Product } from '../../models/product';
import type { RootRouteName, RootStackParamList } from '../../navigation';

/** The few navigator operations the home feed needs; the root stack provides them. */
export interface HomeNavigator {
  push(name: string, params?: object): void;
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
export function pushRoute<Name extends RootRouteName>(
  nav: HomeNavigator,
  name: Name,
  params: RootStackParamList[Name],
  fallbackTitle: string,
): boolean {
  const names = nav.getState()?.routeNames ?? [];
  if (names.includes(name)) {
    nav.push(name, params);
    return true;
  }
  if (names.includes(PLACEHOLDER_ROUTE)) {
    nav.push(PLACEHOLDER_ROUTE, { title: fallbackTitle });
    return true;
  }
  console.debug(`Home: no screen registered for ${name}`);
  return false;
}

export type SearchRouteParams = RootStackParamList['Search'];

export function openSearch(nav: HomeNavigator, params: SearchRouteParams): boolean {
  Keyboard.dismiss();
  return pushRoute(nav, 'Search', params, 'Search');
}

/** A promotion's search: every store, relevance order, the promotion's discount and price cap. */
export function openDiscountSearch(
  nav: HomeNavigator,
  minDiscount: number,
  title: string,
  query: string,
  maxPrice: number = NO_MAX_PRICE,
): boolean {
  return openSearch(nav, {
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

export function openProduct(nav: HomeNavigator, product: Product): boolean {
  return pushRoute(nav, 'ProductDetail', { product }, product.title);
}
