import type { LootItem } from '../../models/lootItem';
import type { LabelledOption } from './dealFormat';

export { LOOT_TIERS, tierLabelFor } from './lootTiers';

/** Store display names are the values the backend is sent. */
export const LOOT_STORES: readonly string[] = ['all', 'Meesho', 'Flipkart', 'Amazon', 'Tata CLiQ'];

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
export const LOOT_STORE_DOTS: Readonly<Record<string, number>> = {
  Amazon: 0xffff9900,
  Flipkart: 0xff2874f0,
  Meesho: 0xff9c27b0,
  'Tata CLiQ': 0xff9c0038,
};

/** The delivery terms the store states ("Free Delivery • COD Available"); '' when it states none. */
export function deliveryTerms(item: LootItem): string {
  return [item.freeDelivery === true ? 'Free Delivery' : '', item.cashOnDelivery === true ? 'COD Available' : '']
    .filter(Boolean)
    .join(' • ');
}
