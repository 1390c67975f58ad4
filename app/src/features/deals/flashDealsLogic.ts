import type { FlashBrivoDeal } from '../../models/flashDeal';
import { STORES } from '../../models/stores';
import { categoryMatches, type StoreChipOption } from './dealFormat';

export const FLASH_STORE_CHIPS: readonly StoreChipOption[] = [
  { value: 'all', label: 'All Brivos', color: null },
  ...STORES.map((s) => ({ value: s.key, label: `${s.name} Wins`, color: s.color })),
];

export const FLASH_CATEGORIES: readonly string[] = [
  'all',
  'Mobiles',
  'Audio',
  'Wearables',
  'Footwear',
  'Appliances',
  'Laptops',
  'Fashion',
];

/** Deals won by the selected store and in the selected category, in list order. */
export function filterFlashDeals(deals: readonly FlashBrivoDeal[], store: string, category: string): FlashBrivoDeal[] {
  return deals.filter((deal) => (store === 'all' || deal.winnerPlatform === store) && categoryMatches(category, deal.category));
}
