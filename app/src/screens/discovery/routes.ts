import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { FilterOptions } from '../../models/filterOptions';
import type { Product } from '../../models/product';
import { pushIfRegistered } from '../../utils/pushRoute';

type AnyNavigation = NavigationProp<ParamListBase>;

/** The root stack: tab screens may sit inside a tab navigator of their own. */
function rootOf(navigation: AnyNavigation): AnyNavigation {
  let nav = navigation;
  for (let parent = nav.getParent?.(); parent; parent = nav.getParent?.()) nav = parent as AnyNavigation;
  return nav;
}

export interface SearchRequest {
  query: string;
  filters?: FilterOptions;
  title?: string;
}

/** Pushes the search screen above whatever is shown; the search runs itself. */
export function openSearch(navigation: AnyNavigation, request: SearchRequest): void {
  const params: SearchRequest = { query: request.query };
  if (request.filters) params.filters = request.filters;
  if (request.title !== undefined) params.title = request.title;
  pushIfRegistered(rootOf(navigation), 'Search', params, request.title ?? 'Search');
}

export function openProductDetail(navigation: AnyNavigation, product: Product): void {
  pushIfRegistered(rootOf(navigation), 'ProductDetail', { product }, product.title);
}
