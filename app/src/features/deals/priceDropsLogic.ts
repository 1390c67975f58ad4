/*
 * Narrows and orders the price drop list and supplies the choices its filters offer. A choice's
 * `value` goes into a `DropFilter`; `filterDrops` tests each drop against store, category and
 * type, then sorts what is left. The option lists and the `switch` statements are tied only by
 * these strings, so a value must be changed in both places.
 */
import type { PriceDropItem } from '../../models/priceDrop';
import { STORES } from '../../models/stores';
import { categoryMatches, type LabelledOption, type StoreChipOption } from './dealFormat';

export const DROP_STORE_CHIPS: readonly StoreChipOption[] = [
  { value: 'all', label: 'All Stores', color: null },
  ...STORES.map((s) => ({ value: s.key, label: s.name, color: s.color })),
];

export const DROP_TYPES: readonly LabelledOption[] = [
  { value: 'all', label: 'All Drops' },
  { value: 'all_time_low', label: '⚡ All-Time Lows' },
  { value: 'gt_30', label: '🔥 Drops > 30%' },
  { value: 'gt_2000', label: '💰 Drops > ₹2,000' },
];

export const DROP_CATEGORIES: readonly string[] = [
  'all',
  'Laptops',
  'Audio',
  'Mobiles',
  'Electronics',
  'Footwear',
  'Fashion',
  'Home & Kitchen',
  'Luggage',
];

export const DROP_SORTS: readonly LabelledOption[] = [
  { value: 'latest', label: 'Latest First' },
  { value: 'amount_desc', label: 'Biggest ₹ Drop' },
  { value: 'percent_desc', label: 'Highest % Drop' },
];

/**
 * Plain strings, so unknown values compile: an unknown type or sort falls back to the default, but
 * an unknown store matches nothing.
 */
export interface DropFilter {
  store: string;
  category: string;
  dropType: string;
  sort: string;
}

function passesType(drop: PriceDropItem, dropType: string): boolean {
  switch (dropType) {
    case 'all_time_low':
      return drop.isAllTimeLow;
    // Both limits are inclusive: 30 percent and ₹2,000 themselves pass.
    case 'gt_30':
      return drop.dropPercent >= 30;
    case 'gt_2000':
      return drop.dropAmount >= 2000;
    default:
      return true;
  }
}

/** The drops that pass all three filters, in the chosen order (a new list). */
export function filterDrops(drops: readonly PriceDropItem[], filter: DropFilter): PriceDropItem[] {
  // `filter` makes a new array, so the in-place sorts below leave the caller's list as it was.
  const kept = drops.filter(
    (drop) =>
      (filter.store === 'all' || filter.store === drop.platform) &&
      categoryMatches(filter.category, drop.category) &&
      passesType(drop, filter.dropType),
  );
  switch (filter.sort) {
    case 'amount_desc':
      return kept.sort((a, b) => b.dropAmount - a.dropAmount);
    case 'percent_desc':
      return kept.sort((a, b) => b.dropPercent - a.dropPercent);
    // Two drops without an age compare as NaN, which `sort` treats as equal, so they keep their
    // order.
    default:
      // The age the backend sent, not the timestamp; a drop of no stated age last.
      return kept.sort((a, b) => (a.minutesAgo ?? Infinity) - (b.minutesAgo ?? Infinity));
  }
}

/** What the handed-over drops save together. */
export function totalDropAmount(drops: readonly PriceDropItem[]): number {
  return drops.reduce((sum, drop) => sum + drop.dropAmount, 0);
}
