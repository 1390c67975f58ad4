/** Where a filter still means "no limit". */
export const NO_MAX_PRICE = 200000;

/**
 * `sortBy` below is a plain string, so the compiler doesn't hold it to these keys.
 */
export type SortKey = 'relevance' | 'price_asc' | 'price_desc' | 'rating_desc' | 'discount_desc';

/**
 * A field left out means the default in the constructor, but the current value in `copyWith`.
 */
export interface FilterOptionsFields {
  store?: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
  sortBy?: string;
}

/** The filters of a search. Changeable: the search screen edits single fields in place. */
export class FilterOptions {
  /**
   * 'all' stands for no choice of store and is what `hasActiveFilters` compares with.
   */
  store: string;
  minPrice: number;
  maxPrice: number;
  minRating: number;
  minDiscount: number;
  brand: string;
  /** One of the `SortKey` texts. */
  sortBy: string;

  /**
   * `??` replaces only null and undefined, so 0 and '' are kept as given. Ranges aren't checked.
   */
  constructor(f: FilterOptionsFields = {}) {
    this.store = f.store ?? 'all';
    this.minPrice = f.minPrice ?? 0;
    this.maxPrice = f.maxPrice ?? NO_MAX_PRICE;
    this.minRating = f.minRating ?? 0.0;
    this.minDiscount = f.minDiscount ?? 0;
    this.brand = f.brand ?? '';
    this.sortBy = f.sortBy ?? 'relevance';
  }

  /**
   * To clear a filter, pass its default: with a `minPrice` of 500, `{ minPrice: 0 }` gives 0,
   * while `{ minPrice: undefined }` keeps 500.
   */
  copyWith(changes: FilterOptionsFields = {}): FilterOptions {
    return new FilterOptions({
      store: changes.store ?? this.store,
      minPrice: changes.minPrice ?? this.minPrice,
      maxPrice: changes.maxPrice ?? this.maxPrice,
      minRating: changes.minRating ?? this.minRating,
      minDiscount: changes.minDiscount ?? this.minDiscount,
      brand: changes.brand ?? this.brand,
      sortBy: changes.sortBy ?? this.sortBy,
    });
  }

  /**
   * Each test mirrors a default of the constructor, so the two must change together. A sort order
   * other than 'relevance' counts as active too.
   */
  get hasActiveFilters(): boolean {
    return (
      this.store !== 'all' ||
      this.minPrice > 0 ||
      this.maxPrice < NO_MAX_PRICE ||
      this.minRating > 0 ||
      this.minDiscount > 0 ||
      this.brand !== '' ||
      this.sortBy !== 'relevance'
    );
  }

  /**
   * Compares the stored values, not their effect: max prices of 200000 and 250000 both mean no
   * limit, yet the records differ. A new field has to be added here and in `copyWith`.
   */
  equals(other: FilterOptions): boolean {
    return (
      this.store === other.store &&
      this.minPrice === other.minPrice &&
      this.maxPrice === other.maxPrice &&
      this.minRating === other.minRating &&
      this.minDiscount === other.minDiscount &&
      this.brand === other.brand &&
      this.sortBy === other.sortBy
    );
  }
}
