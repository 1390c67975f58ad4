import { useNavigation } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { FilterOptions, NO_MAX_PRICE } from '../../models/filterOptions';
import type { Product } from '../../models/product';
import type { RootRouteName, RootStackParamList } from '../../navigation/types';

/** The few navigator operations the home feed needs; the root stack provides them. */
export interface HomeNavigator {
  push(name: string, params?: object): void;
  addListener(event: 'focus', listener: () => void): () => void;
}

export function useHomeNavigator(): HomeNavigator {
  return useNavigation() as unknown as HomeNavigator;
}

/** Pushes a screen of the root stack above the tab shell. */
export function pushRoute<Name extends RootRouteName>(nav: HomeNavigator, name: Name, params: RootStackParamList[Name]): void {
  nav.push(name, params);
}

export type SearchRouteParams = RootStackParamList['Search'];

export function openSearch(nav: HomeNavigator, params: SearchRouteParams): void {
  Keyboard.dismiss();
  pushRoute(nav, 'Search', params);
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
  pushRoute(nav, 'ProductDetail', { product });
}
