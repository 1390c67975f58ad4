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

/** What a pasted or shared link stands for: a listing of the catalogue, or a product name to search. */
export interface PastedLink {
  query: string;
  listingId: string | null;
  /** A store product page the catalogue lacks, which the backend can track: the link to track. */
  trackUrl?: string | null;
}

/** The listing's product page (fetched by its id) when the catalogue has it, else a search for the link's product name. */
export function openPastedLink(navigation: AnyNavigation, link: PastedLink, title: string): void {
  if (link.listingId !== null) pushIfRegistered(rootOf(navigation), 'ProductDetail', { id: link.listingId }, 'Product');
  else openSearch(navigation, { query: link.query, title });
}

/** `openPastedLink` for views outside any screen (sheets). */
export function openPastedLinkFromRoot(link: PastedLink, title: string): void {
  const root = DeepLinkService.navigatorKey;
  if (!root.isReady()) return;
  if (link.listingId !== null) root.dispatch(StackActions.push('ProductDetail', { id: link.listingId }));
  else openSearchFromRoot({ query: link.query, title });
}
