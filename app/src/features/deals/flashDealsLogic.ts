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

/** The cycle's end as the deals state it (the first that does), or null. */
export function flashEndOf(deals: readonly FlashBrivoDeal[]): Date | null {
  return deals.find((deal) => deal.endTime !== null)?.endTime ?? null;
}

/** When the oldest of the deals' prices was observed, or null when none says. */
export function oldestCheck(deals: readonly FlashBrivoDeal[]): Date | null {
  let oldest: Date | null = null;
  for (const deal of deals) if (deal.checkedAt !== null && (oldest === null || deal.checkedAt < oldest)) oldest = deal.checkedAt;
  return oldest;
}
