import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FilterOptions } from '../models/filterOptions';
import type { FlashBrivoDeal } from '../models/flashDeal';
import type { PriceDropItem } from '../models/priceDrop';
import type { Product } from '../models/product';

/**
 * Every route of the one root stack and what it is opened with. Screens are
 * registered in PriceBrivoApp as they are built. Params carry records (not only
 * plain JSON) because screens hand products and deals to each other directly;
 * the app does not persist navigation state, so that is safe.
 */
export type RootStackParamList = {
  Splash: undefined;
  /** The tab shell, opened on the tab with this index. */
  Main: { initialTab: number };
  Search: { query?: string; filters?: FilterOptions; title?: string };
  ProductDetail: { product: Product };
  FlashDeals: { deals: FlashBrivoDeal[]; flashEndTime: Date | null };
  /** Tier: "all", "99", "199", "299" or "499". */
  LootStore: { initialTier: string };
  /** Store and bank labels; "all" means no filter. */
  BankOffers: { initialStore: string; initialBank: string };
  PriceDrops: { drops: PriceDropItem[] };
  AlertsDashboard: undefined;
  Watchlist: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  // Lets useNavigation() know the root routes without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
