import type { OffersResponse, StoreOffer } from '../../models/storeOffer';
import { STORES, storeByKey } from '../../models/stores';
import { AMAZON_HOME_URL } from '../../services/affiliateService';
import type { ArgbColor } from '../../utils/color';
import type { LabelledOption } from './dealFormat';

/** Store display names are the values the backend is sent. */
export const OFFER_STORES: readonly string[] = ['all', ...STORES.map((s) => s.name)];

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

export function offerStoreColor(platformKey: string): ArgbColor {
  return storeByKey(platformKey)?.color ?? 0xff2563eb;
}

/** The store's home page; any other key opens Amazon India. */
export function storeHomeUrl(platformKey: string): string {
  return storeByKey(platformKey)?.homeUrl ?? AMAZON_HOME_URL;
}

export function copiedCodeMessage(code: string): string {
  return `Copied code "${code}" to clipboard!`;
}
