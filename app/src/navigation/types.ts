import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FilterOptions } from '../models/filterOptions';
import type { FlashBrivoDeal } from '../models/flashDeal';
import type { PriceDropItem } from '../models/priceDrop';
import type { Product } from '../models/product';
import type { SharedDeal } from '../services/dealLink';

/** The four tabs of the shell, in the bar's order. */
export type TabParamList = {
  Shop: undefined;
  Categories: undefined;
  Compare: undefined;
  Saved: undefined;
};

export type TabName = keyof TabParamList;

export const TAB_NAMES: readonly TabName[] = ['Shop', 'Categories', 'Compare', 'Saved'];

/**
 * Every route of the one root stack and what it is opened with. Screens are
 * registered in PriceBrivoApp; their web addresses are in navigation/addresses. Params carry records (not only
 * plain JSON) because screens hand products and deals to each other directly;
 * the app does not persist navigation state, so that is safe.
 */
export type RootStackParamList = {
  Splash: undefined;
  /** The tab shell, on Shop unless a tab is named. */
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Search: { query?: string; filters?: FilterOptions; title?: string };
  /**
   * The product handed over, or only its listing id when opened from an address (then fetched), or a shared deal
   * link's deal (its listing is then fetched, the shared price shown only as such).
   */
  ProductDetail: { product?: Product; id?: string; deal?: SharedDeal };
  /** Opened without deals (from an address), the screen loads them itself. */
  FlashDeals: { deals?: FlashBrivoDeal[]; flashEndTime?: Date | null } | undefined;
  /** Tier: "all", "99", "199", "299" or "499". */
  LootStore: { initialTier: string };
  /** Store and bank labels; "all" means no filter. */
  BankOffers: { initialStore: string; initialBank: string };
  PriceDrops: { drops?: PriceDropItem[] } | undefined;
  AlertsDashboard: undefined;
  Watchlist: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type TabScreenProps<Name extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  RootScreenProps<'Main'>
>;

declare global {
  // Lets useNavigation() know the root routes without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
