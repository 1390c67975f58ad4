import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import type { Product } from '../../models/product';
import { AffiliateService } from '../../services/affiliateService';
import { useViewContext, type ViewContext } from '../../utils/viewContext';

interface StackNavigator {
  push(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  getState(): { routeNames: readonly string[] } | undefined;
}

export interface DealActions {
  readonly context: ViewContext;
  openProduct(product: Product): void;
  openSearch(query: string, title?: string): void;
  openWatchlist(): void;
  goBack(): void;
  /** Opens the store page through the affiliate service; resolves once it has tried. */
  openStore(link: string, platformKey: string, fallbackQuery?: string | null): Promise<boolean>;
}

/** Pushes a route only when the root stack has it, so a tap never throws. */
function push(nav: StackNavigator, name: string, params?: object): void {
  const names = nav.getState()?.routeNames ?? [];
  if (names.includes(name)) nav.push(name, params);
  else console.debug(`Deals: no screen registered for ${name}`);
}

/** What the deal screens' taps lead to. */
export function useDealActions(): DealActions {
  const nav = useNavigation() as unknown as StackNavigator;
  const context = useViewContext();
  return useMemo(
    () => ({
      context,
      openProduct: (product) => push(nav, 'ProductDetail', { product }),
      openSearch: (query, title) => push(nav, 'Search', title === undefined ? { query } : { query, title }),
      openWatchlist: () => push(nav, 'Watchlist'),
      goBack: () => {
        if (nav.canGoBack()) nav.goBack();
      },
      openStore: (link, platformKey, fallbackQuery) => AffiliateService.launchStore(context, link, platformKey, { fallbackQuery }),
    }),
    [nav, context],
  );
}
