/** Bank offers and store coupons of a store, and the best combination of them for a price. */
import { all } from '../db/sql.ts';

interface OfferRow {
  id: string;
  platform: string;
  store: string;
  bank: string;
  type: string;
  title: string;
  discount_amount: number;
  discount_percent: number | null;
  max_discount: number | null;
  min_order: number;
  code: string;
  terms: string;
  expiry: string;
  highlight: string;
  badge_color: string;
  categories: string;
  featured: number;
}

export interface OfferJson {
  id: string;
  store: string;
  platform: string;
  bank: string;
  type: string;
  title: string;
  discountAmount: number;
  discountPercent: number | null;
  maxDiscount: number | null;
  minOrder: number;
  code: string;
  terms: string;
  expiry: string;
  highlight: string;
  calculatedDiscount: number;
  badgeColor: string;
}

/** Saving of one offer at a price: minimum order first, then a flat amount, else a capped percentage. */
export function savingAt(
  o: { discountAmount: number; discountPercent: number | null; maxDiscount: number | null; minOrder: number },
  price: number,
): number {
  if (price < o.minOrder) return 0;
  if (o.discountAmount >= 1) return o.discountAmount;
  if (o.discountPercent === null || o.discountPercent < 1) return 0;
  const s = Math.trunc((price * Math.trunc(o.discountPercent)) / 100);
  return o.maxDiscount !== null && o.maxDiscount < s ? o.maxDiscount : s;
}

/** First offer with the strictly largest positive saving. */
export function bestOffer<T extends OfferJson>(offers: T[], price: number): T | null {
  let best: T | null = null;
  let bestSaving = 0;
  for (const o of offers) {
    const s = savingAt(o, price);
    if (s > bestSaving) {
      best = o;
      bestSaving = s;
    }
  }
  return best;
}

export interface OfferFilter {
  platform: string;
  bank: string | null;
  category: string;
  price?: number;
}

export function* listOffers(f: OfferFilter) {
  const { platform, bank, category, price } = f;
  const rows = yield* all<OfferRow>('SELECT * FROM offers ORDER BY featured DESC, id');
  const fits = (r: OfferRow) =>
    (platform === 'all' || r.platform === platform) &&
    (!category ||
      category.toLowerCase() === 'all' ||
      !r.categories ||
      r.categories.split(',').some((c) => c.toLowerCase() === category.toLowerCase()));
  const toJson = (r: OfferRow): OfferJson & { featured: boolean } => {
    const o = {
      id: r.id,
      store: r.store,
      platform: r.platform,
      bank: r.bank,
      type: r.type,
      title: r.title,
      discountAmount: r.discount_amount,
      discountPercent: r.discount_percent,
      maxDiscount: r.max_discount,
      minOrder: r.min_order,
      code: r.code,
      terms: r.terms,
      expiry: r.expiry,
      highlight: r.highlight,
      calculatedDiscount: 0,
      badgeColor: r.badge_color,
      featured: r.featured === 1,
    };
    o.calculatedDiscount = price ? savingAt(o, price) : 0;
    return o;
  };
  const bankOffers = rows.filter((r) => r.bank !== 'All Banks' && fits(r) && (!bank || r.bank === bank)).map(toJson);
  const storeCoupons = rows.filter((r) => r.bank === 'All Banks' && fits(r)).map(toJson);
  let calculation = null;
  if (price) {
    const bestBankOffer = bestOffer(bankOffers, price);
    const bestCoupon = bestOffer(storeCoupons, price);
    const bestBankDiscount = bestBankOffer ? savingAt(bestBankOffer, price) : 0;
    const bestCouponDiscount = bestCoupon ? savingAt(bestCoupon, price) : 0;
    const totalCombinedSavings = bestBankDiscount + bestCouponDiscount;
    calculation = {
      basePrice: price,
      bestBankOffer,
      bestCoupon,
      bestBankDiscount,
      bestCouponDiscount,
      totalCombinedSavings,
      effectivePrice: Math.max(0, price - totalCombinedSavings),
    };
  }
  return { bankOffers, storeCoupons, calculation, total: bankOffers.length + storeCoupons.length };
}
