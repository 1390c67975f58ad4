import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { FilterOptions } from '../models/filterOptions';
import type { Product } from '../models/product';
import { DeepLinkService } from '../services/deepLinkService';
import { pushIfRegistered } from './pushIfRegistered';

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

/** For views outside any screen (sheets): pushes the search on the root navigator. */
export function openSearchFromRoot(request: SearchRequest): void {
  const root = DeepLinkService.navigatorKey;
  if (!root.isReady()) return;
  const params: SearchRequest = { query: request.query };
  if (request.title !== undefined) params.title = request.title;
  root.dispatch(StackActions.push('Search', params));
}

export function openProductDetail(navigation: AnyNavigation, product: Product): void {
  pushIfRegistered(rootOf(navigation), 'ProductDetail', { product }, product.title);
}
