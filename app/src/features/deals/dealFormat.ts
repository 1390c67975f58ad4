import type { ArgbColor } from '../../utils/color';

/** A rating as a decimal number: 4 → "4.0", 4.25 → "4.25". */
export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** The count on the watchlist heart's badge. */
export function badgeCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A store chip of the flash deal and price drop screens. */
export interface StoreChipOption {
  readonly value: string;
  readonly label: string;
  /** Null for the "every store" chip, which is dark when selected. */
  readonly color: ArgbColor | null;
}

/** A chip whose label differs from the value it selects. */
export interface LabelledOption {
  readonly value: string;
  readonly label: string;
}

export const CHIP_DARK: ArgbColor = 0xff0f172a;

/** "all" matches everything; other categories compare without regard to case. */
export function categoryMatches(selected: string, category: string): boolean {
  return selected === 'all' || selected.toLowerCase() === category.toLowerCase();
}
