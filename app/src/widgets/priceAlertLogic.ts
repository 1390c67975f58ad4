import type { Product } from '../models/product';
import { STORES } from '../models/stores';

export const PRESETS = [5, 10, 15, 20] as const;

/** Store chips of the alert sheet: every store, after the one for all of them. */
export const ALERT_STORE_CHIPS: readonly { key: string; label: string; color: number }[] = [
  { key: 'all', label: 'All Stores (Any Drop)', color: 0xff0f172a },
  ...STORES.map((s) => ({ key: s.key, label: s.name, color: s.color })),
];

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The price a target for store `store` is measured against. */
export function basePriceFor(
  store: string,
  product: Product,
  currentPrice: number,
  storePrices: Readonly<Record<string, number>> | null | undefined,
): number {
  if (store !== 'all') {
    if (storePrices && Object.prototype.hasOwnProperty.call(storePrices, store)) return storePrices[store];
    if (product.platform.toLowerCase() === store.toLowerCase()) return product.price;
  }
  return currentPrice;
}

/**
 * The store whose price `basePriceFor` gives: the chosen store, or for all stores the one with the lowest known
 * price (the product's own store when none is known or it is among the cheapest).
 */
export function baseStoreFor(
  store: string,
  product: Product,
  currentPrice: number,
  storePrices: Readonly<Record<string, number>> | null | undefined,
): string {
  if (store !== 'all') return store;
  const own = product.platform.toLowerCase();
  if (!storePrices || (Object.prototype.hasOwnProperty.call(storePrices, own) && storePrices[own] <= currentPrice)) return own;
  const cheapest = Object.keys(storePrices).find((key) => storePrices[key] === currentPrice);
  return cheapest ?? own;
}

export function targetForPreset(base: number, preset: number): number {
  return roundHalfAway(base * (1 - preset / 100));
}

export function savingsOf(base: number, target: number): number {
  return Math.min(Math.max(base - target, 0), Math.max(base, 0));
}

export function percentOf(base: number, target: number): number {
  if (base < 1) return 0;
  return roundHalfAway((savingsOf(base, target) / base) * 100);
}

/** A typed price counts only when its digits give 0 < N < base; otherwise null. */
export function typedTarget(text: string, base: number): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number.parseInt(digits, 10);
  if (!Number.isSafeInteger(n) || n <= 0 || n >= base) return null;
  return n;
}
