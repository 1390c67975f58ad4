import { FilterOptions, NO_MAX_PRICE } from '../../models/filterOptions';

/** Label of a sort order in the active-filter bar. */
export function getSortDisplay(sortBy: string): string {
  switch (sortBy) {
    case 'price_asc':
      return 'Sort: Low to High';
    case 'price_desc':
      return 'Sort: High to Low';
    case 'rating_desc':
      return 'Sort: Top Rated';
    case 'discount_desc':
      return 'Sort: Biggest Discount';
    default:
      return 'Sort: ' + sortBy.replace(/_/g, ' ');
  }
}

/** A rating as the filters show it: whole numbers keep one decimal (4.0, 3.5). */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export interface ActiveFilterChip {
  key: 'sort' | 'price' | 'rating' | 'discount' | 'brand';
  label: string;
  /** Resets this chip's part of the filters, in place. */
  clear(filters: FilterOptions): void;
}

/** One removable chip per active part of the filters, in bar order; the store has none (the tabs show it). */
export function activeFilterChips(filters: FilterOptions): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  if (filters.sortBy !== 'relevance') {
    chips.push({ key: 'sort', label: getSortDisplay(filters.sortBy), clear: (f) => void (f.sortBy = 'relevance') });
  }
  if (filters.minPrice > 0 || filters.maxPrice < NO_MAX_PRICE) {
    chips.push({
      key: 'price',
      label: '₹' + filters.minPrice + ' - ₹' + filters.maxPrice,
      clear: (f) => {
        f.minPrice = 0;
        f.maxPrice = NO_MAX_PRICE;
      },
    });
  }
  if (filters.minRating > 0) {
    chips.push({ key: 'rating', label: ratingText(filters.minRating) + '★+', clear: (f) => void (f.minRating = 0) });
  }
  if (filters.minDiscount > 0) {
    chips.push({ key: 'discount', label: filters.minDiscount + '%+ OFF', clear: (f) => void (f.minDiscount = 0) });
  }
  if (filters.brand !== '') {
    chips.push({ key: 'brand', label: 'Brand: ' + filters.brand, clear: (f) => void (f.brand = '') });
  }
  return chips;
}

/** Search results in blocks of ten; an ad slot follows each block that has more products after it. */
export type ResultSection<T> = { kind: 'block'; items: T[] } | { kind: 'ad'; index: number };

export function layoutResults<T>(products: readonly T[], blockSize = 10): ResultSection<T>[] {
  const sections: ResultSection<T>[] = [];
  let ad = 0;
  for (let at = 0; at < products.length; at += blockSize) {
    sections.push({ kind: 'block', items: products.slice(at, at + blockSize) });
    if (at + blockSize < products.length) sections.push({ kind: 'ad', index: ad++ });
  }
  return sections;
}

/** Side padding of the result grid by screen width. */
export function gridPadding(width: number): number {
  if (width >= 1200) return 24;
  if (width >= 600) return 20;
  if (width < 350) return 8;
  return 14;
}
