/** What every search engine shares: the filters, sorts, the result cap and how grouped counts become the answer. */
import type { ProductFields } from '../data/rows.ts';
import type { StoreKey } from '../domain/stores.ts';
import type { Query } from './rank.ts';

/** At most this many products come back per page; `total` counts every match on every store. */
export const RESULT_CAP = 60;
/** Pages past this are refused, so a request cannot ask the ranker for an unbounded number of rows. */
export const MAX_PAGE = 100;
export const SORT_KEYS = ['relevance', 'price_asc', 'price_desc', 'rating_desc', 'discount_desc'] as const;
export type Sort = (typeof SORT_KEYS)[number];

export interface Filters {
  match: string | null;
  store: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
}

export const exactWords = (words: string[]): Query => words.map((w) => [{ word: w }]);
export const prefixWords = (words: string[]): Query =>
  words.map((w, i) => (i === words.length - 1 && w.length >= 2 ? [{ word: w }, { word: w, prefix: true }] : [{ word: w }]));
export const anyWord = (words: string[]): Query => [words.map((w) => ({ word: w }))];
export function finish(f: Filters, rows: ProductFields[], groups: { platform: string; brand: string; n: number }[]) {
  const brand = f.brand?.toLowerCase();
  const perStore: Record<string, number> = {};
  const brandCounts = new Map<string, number>();
  for (const r of groups) {
    if (!brand || r.brand.toLowerCase() === brand) perStore[r.platform] = (perStore[r.platform] ?? 0) + r.n;
    if (f.store === 'all' || r.platform === f.store) brandCounts.set(r.brand, (brandCounts.get(r.brand) ?? 0) + r.n);
  }
  // Every filter but the store, like the store counts: the "All" tab beside them.
  const total = Object.values(perStore).reduce((a, b) => a + b, 0);
  const brands = [...brandCounts]
    .filter(([b]) => b !== 'Generic')
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 40)
    .map(([b]) => b);
  return { rows, perStore, total, brands };
}

export type SearchResult = ReturnType<typeof finish> & {
  /** The cheapest listing of each shown product, when the engine read it with the page (else the answer reads it). */
  cheapest?: Map<number, { platform: StoreKey; price: number }>;
};
