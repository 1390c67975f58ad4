import type { OffersResponse, StoreOffer } from '../../models/storeOffer';
import { AMAZON_HOME_URL } from '../../services/affiliateService';
import type { ArgbColor } from '../../utils/color';
import type { LabelledOption } from './dealFormat';

export const OFFER_STORES: readonly string[] = ['all', 'Amazon', 'Flipkart', 'Meesho', 'Tata CLiQ'];

export const OFFER_BANKS: readonly string[] = ['all', 'HDFC Bank', 'ICICI Bank', 'SBI Card', 'Axis Bank', 'OneCard', 'Kotak Bank'];

export const OFFER_TYPES: readonly LabelledOption[] = [
  { value: 'all', label: '🔥 All Offers' },
  { value: 'bank_offer', label: '💳 Bank Cards' },
  { value: 'coupon', label: '🏷️ Store Coupons' },
];

/** Bank offers first, then store coupons, each in the answer's order; none without an answer. */
export function offersOf(answer: OffersResponse | null): StoreOffer[] {
  return answer === null ? [] : [...answer.bankOffers, ...answer.storeCoupons];
}

/** The type filter works on the loaded offers; coupons include cashback offers. */
export function filterOffersByType(offers: readonly StoreOffer[], type: string): StoreOffer[] {
  if (type === 'bank_offer') return offers.filter((offer) => offer.isBankOffer);
  if (type === 'coupon') return offers.filter((offer) => offer.isCoupon || offer.isCashback);
  return [...offers];
}

// Maps, not plain objects: the key comes from the backend, and a key such as
// "constructor" must not find an object's built-in member.
const STORE_COLORS: ReadonlyMap<string, ArgbColor> = new Map([
  ['amazon', 0xffff9900],
  ['flipkart', 0xff2874f0],
  ['meesho', 0xff9c27b0],
  ['tatacliq', 0xff9c0038],
]);

export function offerStoreColor(platformKey: string): ArgbColor {
  return STORE_COLORS.get(platformKey) ?? 0xff2563eb;
}

const STORE_HOMES: ReadonlyMap<string, string> = new Map([
  ['flipkart', 'https://www.flipkart.com'],
  ['meesho', 'https://www.meesho.com'],
  ['tatacliq', 'https://www.tatacliq.com'],
]);

/** The store's home page; any other key opens Amazon India. */
export function storeHomeUrl(platformKey: string): string {
  return STORE_HOMES.get(platformKey) ?? AMAZON_HOME_URL;
}

export function copiedCodeMessage(code: string): string {
  return `Copied code "${code}" to clipboard!`;
}
