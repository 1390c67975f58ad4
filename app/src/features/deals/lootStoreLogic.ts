import type { LootItem } from '../../models/lootItem';
import { STORES, storeNamed } from '../../models/stores';
import type { ArgbColor } from '../../utils/color';
import type { LabelledOption } from './dealFormat';

export { LOOT_TIERS, tierLabelFor } from './lootTiers';

/** Store display names are the values the backend is sent. */
export const LOOT_STORES: readonly string[] = ['all', ...STORES.map((s) => s.name)];

export const LOOT_CATEGORIES: readonly string[] = [
  'all',
  'Tech & Gadgets',
  'Fashion & Clothing',
  'Home & Kitchen',
  'Accessories',
  'Grooming & Personal',
];

export const LOOT_SORTS: readonly LabelledOption[] = [
  { value: 'price_asc', label: 'Price: Low to High' },
  { value: 'price_desc', label: 'Price: High to Low' },
  { value: 'discount_desc', label: 'Highest % Off' },
  { value: 'rating_desc', label: 'Top Rated' },
];

const HEADINGS: ReadonlyMap<string, string> = new Map([
  ['99', '⚡ Steal Deals Under ₹99'],
  ['199', '🏷️ Super Savers Under ₹199'],
  ['299', '⭐ Mega Loot Under ₹299'],
  ['499', '💎 Jackpot Loot Under ₹499'],
]);

export function lootHeading(tier: string): string {
  return HEADINGS.get(tier) ?? 'Everything Under Budget';
}

/** Negative when the original price is below the price (an original price of 0, say). */
export function lootSavings(item: Pick<LootItem, 'price' | 'originalPrice'>): number {
  return item.originalPrice - item.price;
}

/** The dot colour of a store chip, by display name; as `LootItem.storeColor`. */
export function lootStoreDot(name: string): ArgbColor | null {
  return storeNamed(name)?.color ?? null;
}

/** The delivery terms the store states ("Free Delivery • COD Available"); '' when it states none. */
export function deliveryTerms(item: LootItem): string {
  return [item.freeDelivery === true ? 'Free Delivery' : '', item.cashOnDelivery === true ? 'COD Available' : '']
    .filter(Boolean)
    .join(' • ');
}
