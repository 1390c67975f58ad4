import { lazy, Suspense, type ComponentType } from 'react';

import type { RootScreenProps, RootStackParamList } from '../../navigation/types';

/**
 * A screen whose code is a bundle of its own, fetched when the screen first opens,
 * so that the first load carries only what the splash and the tabs need.
 */
function later<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<RootScreenProps<Name>>>,
): ComponentType<RootScreenProps<Name>> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: RootScreenProps<Name>) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const AlertsDashboardScreen = later<'AlertsDashboard'>(
  async () => (await import('../alerts/AlertsDashboardScreen')).AlertsDashboardScreen,
);
export const BankOffersScreen = later<'BankOffers'>(async () => (await import('../deals/BankOffersScreen')).BankOffersScreen);
export const FlashDealsScreen = later<'FlashDeals'>(async () => (await import('../deals/FlashDealsScreen')).FlashDealsScreen);
export const LootStoreScreen = later<'LootStore'>(async () => (await import('../deals/LootStoreScreen')).LootStoreScreen);
export const PriceDropsScreen = later<'PriceDrops'>(async () => (await import('../deals/PriceDropsScreen')).PriceDropsScreen);
export const ProductDetailScreen = later<'ProductDetail'>(
  async () => (await import('../product/ProductDetailScreen')).ProductDetailScreen,
);
export const SearchScreen = later<'Search'>(async () => (await import('../search/SearchScreen')).SearchScreen);
