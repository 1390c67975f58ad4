/** The stores the catalogue lists: their keys (as stored and sent) and display names. */

export type StoreKey = 'amazon' | 'flipkart' | 'meesho' | 'myntra' | 'tatacliq';

export const STORE_KEYS: readonly StoreKey[] = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];

export const STORE_NAMES: Record<StoreKey, string> = {
  amazon: 'Amazon',
  flipkart: 'Flipkart',
  meesho: 'Meesho',
  myntra: 'Myntra',
  tatacliq: 'Tata CLiQ',
};

export function isStoreKey(s: string): s is StoreKey {
  return (STORE_KEYS as readonly string[]).includes(s);
}
