import type { LootItem } from '../../models/lootItem';

export interface LootTierOption {
  readonly value: string;
  readonly label: string;
}

/** The section's own fixed tiers; the backend's tier records are not used. */
export const LOOT_TIERS: readonly LootTierOption[] = [
  { value: 'all', label: '🔥 All Loot' },
  { value: '99', label: '⚡ Under ₹99' },
  { value: '199', label: '🏷️ Under ₹199' },
  { value: '299', label: '⭐ Under ₹299' },
  { value: '499', label: '💎 Under ₹499' },
];

/** Items at or under the tier's price, in feed order; "all" keeps every item. */
export function itemsInTier<T extends Pick<LootItem, 'price'>>(items: readonly T[], tier: string): T[] {
  if (tier === 'all') return [...items];
  const limit = /^[+-]?\d+$/.test(tier.trim()) ? parseInt(tier.trim(), 10) : 499;
  return items.filter((item) => item.price <= limit);
}

/** A card's tier label, from its own price; anything above ₹299 reads "Under ₹499". */
export function tierLabelFor(price: number): string {
  if (price <= 99) return 'Under ₹99';
  if (price <= 199) return 'Under ₹199';
  if (price <= 299) return 'Under ₹299';
  return 'Under ₹499';
}
