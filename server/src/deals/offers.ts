/** Bank offers and store coupons of a store, and the best combination of them for a price. */
import { all, value } from '../db/sql.ts';
import { OFFER_KINDS, type OfferKind } from '../domain/offerKinds.ts';

/**
 * A row as `SELECT *` returns it: `categories` is one comma-separated text and `featured` is a
 * number, both converted by `toJson` below.
 */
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
  kind: string;
  members: string;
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
  kind: OfferKind;
  members: string;
  categories: string[];
}

/** Saving of one offer at a price: minimum order first, then a flat amount, else a capped percentage. */
export function savingAt(
  o: { discountAmount: number; discountPercent: number | null; maxDiscount: number | null; minOrder: number },
  price: number,
): number {
  // The minimum is inclusive, so a price equal to `minOrder` qualifies.
  if (price < o.minOrder) return 0;
  // A flat amount ignores `maxDiscount` and is not limited to the price, so callers must guard
  // against a negative result.
  if (o.discountAmount >= 1) return o.discountAmount;
  if (o.discountPercent === null || o.discountPercent < 1) return 0;
  // Percentage and saving both lose their fractions: 12.5% of 999 is counted as 12%, giving 119.88
  // and so 119.
  const s = Math.trunc((price * Math.trunc(o.discountPercent)) / 100);
  // A null cap means no limit; 10% of 5000 is 500, but a `maxDiscount` of 300 makes it 300.
  return o.maxDiscount !== null && o.maxDiscount < s ? o.maxDiscount : s;
}

/** First offer with the strictly largest positive saving. */
export function bestOffer<T extends OfferJson>(offers: T[], price: number): T | null {
  let best: T | null = null;
  let bestSaving = 0;
  for (const o of offers) {
    const s = savingAt(o, price);
    // On a tie the earlier offer stays, so the order of the input decides; `listOffers` passes
    // featured offers first.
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
  /** A listing id: its department is the category (an unknown id leaves the category as given). */
  listing?: string;
  price?: number;
}

/**
 * An unrecognised stored kind falls back on `type`: cashback stays out of the checkout sum, while
 * any other type counts as instant.
 */
const kindOf = (r: OfferRow): OfferKind =>
  (OFFER_KINDS as readonly string[]).includes(r.kind) ? (r.kind as OfferKind) : r.type === 'cashback' ? 'cashback' : 'instant';
const categoriesOf = (r: OfferRow) =>
  r.categories
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);

/** Whether an offer comes off the price at checkout: instant, and valid on the category when it names any. */
export const takenAtCheckout = (o: Pick<OfferJson, 'kind' | 'categories'>, category: string | null) =>
  o.kind === 'instant' &&
  (o.categories.length === 0 || (category !== null && o.categories.some((c) => c.toLowerCase() === category.toLowerCase())));

export function* listOffers(f: OfferFilter) {
  const { platform, bank, price } = f;
  const fromListing = f.listing ? yield* value<string>('SELECT department FROM listings WHERE id = ?', f.listing) : undefined;
  // The word "all" in any letter case means no category filter.
  const given = f.category && f.category.toLowerCase() !== 'all' ? f.category : '';
  const category = fromListing ?? given;
  // `bestOffer` settles ties by this order, and `id` keeps it the same between requests.
  const rows = yield* all<OfferRow>('SELECT * FROM offers ORDER BY featured DESC, id');
  // With no category every offer of the platform fits; with one, offers that name no categories
  // still fit.
  const fits = (r: OfferRow) =>
    (platform === 'all' || r.platform === platform) &&
    (!category || !r.categories || categoriesOf(r).some((c) => c.toLowerCase() === category.toLowerCase()));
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
      kind: kindOf(r),
      members: r.members ?? '',
      categories: categoriesOf(r),
      featured: r.featured === 1,
    };
    // Filled for every listed offer, even kinds the calculation below leaves out.
    o.calculatedDiscount = price ? savingAt(o, price) : 0;
    return o;
  };
  // The bank filter narrows bank offers only and matches the name exactly; "All Banks" rows are
  // the store coupons, listed whatever bank is asked for.
  const bankOffers = rows.filter((r) => r.bank !== 'All Banks' && fits(r) && (!bank || r.bank === bank)).map(toJson);
  const storeCoupons = rows.filter((r) => r.bank === 'All Banks' && fits(r)).map(toJson);
  let calculation = null;
  // A missing or zero price leaves `calculation` null.
  if (price) {
    // What checkout takes: later credits, member prices and coupons for other categories stay out.
    const atCheckout = (o: OfferJson) => takenAtCheckout(o, category || null);
    // Without a category, offers limited to certain categories are listed but cannot win here.
    const bestBankOffer = bestOffer(bankOffers.filter(atCheckout), price);
    const bestCoupon = bestOffer(storeCoupons.filter(atCheckout), price);
    const bestBankDiscount = bestBankOffer ? savingAt(bestBankOffer, price) : 0;
    const bestCouponDiscount = bestCoupon ? savingAt(bestCoupon, price) : 0;
    // Both savings are taken from the full price, not one after the other: at 2000, a 10% bank
    // offer and a flat 150 coupon give 200 + 150 = 350, leaving 1650.
    const totalCombinedSavings = bestBankDiscount + bestCouponDiscount;
    // Only `effectivePrice` is held at zero; `totalCombinedSavings` may exceed the price.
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
  return { bankOffers, storeCoupons, category: category || null, calculation, total: bankOffers.length + storeCoupons.length };
}
