import type { Product } from '../../models/product';
import type { PriceAlert } from '../../models/priceAlert';
import { STORE_KEYS, storeByKey } from '../../models/stores';

export type Comparisons = ReadonlyMap<string, Product | null>;

/** Stores with a row of their own below the product's: every store the backend compares. */
export function otherStoreKeys(product: Product): string[] {
  const own = product.platform.toLowerCase();
  return STORE_KEYS.filter((key) => key !== own);
}

/** This screen's store names: known keys by name, others with a capital first letter. */
export function storeDisplayName(key: string): string {
  const known = storeByKey(key);
  if (known) return known.name;
  return key === '' ? '' : key[0].toUpperCase() + key.slice(1);
}

/** Whether the comparison answered for `key` at all (a listing or "checked, not listed"). */
export function checkedFor(comparisons: Comparisons, key: string): boolean {
  if (comparisons.has(key)) return true;
  for (const k of comparisons.keys()) if (k.toLowerCase() === key) return true;
  return false;
}

/** The product found on `key`, or null when the comparison has none for it. */
export function comparisonFor(comparisons: Comparisons, key: string): Product | null {
  if (comparisons.has(key)) return comparisons.get(key) ?? null;
  for (const [k, p] of comparisons) if (k.toLowerCase() === key) return p ?? null;
  return null;
}

/**
 * The price at or below which a row counts as lowest, or null when the comparison found
 * nothing (then no row is marked).
 */
export function lowestMark(product: Product, comparisons: Comparisons): number | null {
  const hits = [...comparisons.values()].filter((p): p is Product => p != null);
  if (hits.length === 0) return null;
  return Math.min(product.price, ...hits.map((p) => p.price));
}

/** Keys of the stores where the product was found at a real price, lower-cased, in answer order. */
export function foundKeys(comparisons: Comparisons): string[] {
  const keys: string[] = [];
  for (const [key, p] of comparisons) if (p != null && p.price >= 1) keys.push(key.toLowerCase());
  return keys;
}

/** The own store's price, then every found store's price (own first; a later entry may overwrite). */
export function storePrices(product: Product, comparisons: Comparisons): Record<string, number> {
  // No prototype, so a store key such as __proto__ is stored like any other.
  const prices: Record<string, number> = Object.create(null);
  prices[product.platform.toLowerCase()] = product.price;
  for (const [key, p] of comparisons) if (p != null) prices[key.toLowerCase()] = p.price;
  return prices;
}

export function lowestKnownPrice(prices: Readonly<Record<string, number>>): number {
  return Math.min(...Object.values(prices));
}

/**
 * A bare variant (128GB) is shown as the fuller label another store gives the same
 * variant (Blue / 128GB Storage), so the rows read alike.
 */
export function harmonisedVariant(text: string, candidates: readonly string[]): string {
  if (text.includes('/') || text === '') return text;
  for (const candidate of candidates) {
    if (!candidate.includes('/')) continue;
    const tail = candidate
      .slice(candidate.lastIndexOf('/') + 1)
      .trim()
      .split('Storage')
      .join('')
      .trim();
    // An empty tail ("Blue /") would match every text; it names no variant.
    if (tail !== '' && text.includes(tail)) return candidate;
  }
  return text;
}

export function variantCandidates(product: Product, comparisons: Comparisons): string[] {
  return [product.variantText, ...otherStoreKeys(product).map((k) => comparisonFor(comparisons, k)?.variantText ?? '')];
}

/** Second line of a store row's button: the variant, or the pack size, with the per-piece price. */
export function packText(variantLabel: string, unitCount: number, unitPrice: number | null): string {
  if (variantLabel !== '') {
    return variantLabel.split('-').join(' ') + (unitPrice !== null ? ` (₹${unitPrice}/pc)` : '');
  }
  if (unitCount < 2) return '';
  return unitPrice === null ? `${unitCount} Packs` : `${unitCount} Packs (₹${unitPrice}/pc)`;
}

/** Per cent saved at the alert's target, half away from zero; 0 for a created price below 1. */
export function alertSavingPercent(alert: PriceAlert): number {
  if (alert.createdPrice < 1) return 0;
  const p = ((alert.createdPrice - alert.targetPrice) / alert.createdPrice) * 100;
  return Math.sign(p) * Math.round(Math.abs(p)) + 0;
}

/** Listing ids of the stores the product was found on, by lower-cased store key, own store included. */
export function storeListingIds(product: Product, comparisons: Comparisons): Record<string, string> {
  const ids: Record<string, string> = { [product.platform.toLowerCase()]: product.id };
  for (const [key, p] of comparisons) if (p != null && p.id !== '') ids[key.toLowerCase()] = p.id;
  return ids;
}
