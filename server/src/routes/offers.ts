/** GET /api/offers: bank offers and coupons of a store, with the best combination for a price. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CatalogueReader } from '../repo.ts';
import { all, value } from '../data/sql.ts';
import { HttpError, storeParam } from './params.ts';
import { Amount, MAX_PRICE, Nullable, StoreParam, Text, answers, whole } from './schemas.ts';
import { BANKS, type OfferKind } from '../catalogue/offers.ts';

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

const BANK_KEYS: Record<string, string> = {
  hdfc: 'HDFC Bank',
  icici: 'ICICI Bank',
  sbi: 'SBI Card',
  axis: 'Axis Bank',
  onecard: 'OneCard',
  kotak: 'Kotak Bank',
};

function bankName(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const v = raw.trim().toLowerCase();
  if (!v || v === 'all' || v === 'all banks' || v === 'best') return null;
  const hit = (Object.hasOwn(BANK_KEYS, v) ? BANK_KEYS[v] : undefined) ?? BANKS.find((b) => b.toLowerCase() === v);
  if (hit) return hit;
  const loose = v.length >= 3 ? BANKS.find((b) => b.toLowerCase().includes(v) || v.includes(b.toLowerCase().split(' ')[0])) : undefined;
  if (!loose) throw new HttpError(400, `Unknown bank "${raw.slice(0, 40)}"`);
  return loose;
}

export interface OfferFilter {
  platform: string;
  bank: string | null;
  category: string;
  /** A listing id: its department is the category (an unknown id leaves the category as given). */
  listing?: string;
  price?: number;
}

const KINDS: readonly OfferKind[] = ['instant', 'cashback', 'member'];
const kindOf = (r: OfferRow): OfferKind =>
  (KINDS as readonly string[]).includes(r.kind) ? (r.kind as OfferKind) : r.type === 'cashback' ? 'cashback' : 'instant';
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
  const given = f.category && f.category.toLowerCase() !== 'all' ? f.category : '';
  const category = fromListing ?? given;
  const rows = yield* all<OfferRow>('SELECT * FROM offers ORDER BY featured DESC, id');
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
    o.calculatedDiscount = price ? savingAt(o, price) : 0;
    return o;
  };
  const bankOffers = rows.filter((r) => r.bank !== 'All Banks' && fits(r) && (!bank || r.bank === bank)).map(toJson);
  const storeCoupons = rows.filter((r) => r.bank === 'All Banks' && fits(r)).map(toJson);
  let calculation = null;
  if (price) {
    // What checkout takes: later credits, member prices and coupons for other categories stay out.
    const atCheckout = (o: OfferJson) => takenAtCheckout(o, category || null);
    const bestBankOffer = bestOffer(bankOffers.filter(atCheckout), price);
    const bestCoupon = bestOffer(storeCoupons.filter(atCheckout), price);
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
  return { bankOffers, storeCoupons, category: category || null, calculation, total: bankOffers.length + storeCoupons.length };
}

export const OfferAnswer = Type.Object({
  id: Type.String(),
  store: Type.String(),
  platform: Type.String({ description: 'Store key' }),
  bank: Type.String({ description: '"All Banks" for a store coupon' }),
  type: Type.String({ description: 'bank_offer, coupon or cashback' }),
  title: Type.String(),
  discountAmount: Type.Integer({ description: 'Flat rupees off; 0 for a percentage offer' }),
  discountPercent: Nullable(Type.Number()),
  maxDiscount: Nullable(Type.Integer({ description: 'Cap in rupees' })),
  minOrder: Type.Integer(),
  code: Type.String(),
  terms: Type.String(),
  expiry: Type.String(),
  highlight: Type.String(),
  calculatedDiscount: Type.Integer({ description: 'Saving at the asked price (0 without one)' }),
  badgeColor: Type.String({ description: '#RRGGBB' }),
  kind: Type.Union([Type.Literal('instant'), Type.Literal('cashback'), Type.Literal('member')], {
    description: 'instant: off the price at checkout; cashback: credited later; member: off for members of `members` only',
  }),
  members: Type.String({ description: 'The membership the offer needs, such as "Prime"; empty when open to all' }),
  categories: Type.Array(Type.String(), { description: 'Departments the offer is valid on; empty for every product' }),
  featured: Type.Boolean(),
});

const OffersQuery = Type.Object({
  price: Type.Optional(Amount(MAX_PRICE, 'Rupees; adds the best combination at this price')),
  store: Type.Optional(StoreParam()),
  bank: Type.Optional(Text(60, 'Bank key such as "hdfc" or name such as "HDFC Bank"; "all" or "best" for every bank')),
  category: Type.Optional(Text(80)),
  id: Type.Optional(Text(64, 'A listing id: offers are worked out for its department (the category)')),
});

const OffersAnswer = Type.Object({
  bankOffers: Type.Array(OfferAnswer),
  storeCoupons: Type.Array(OfferAnswer),
  category: Nullable(Type.String({ description: 'The department offers were chosen for; coupons of other departments are left out' })),
  calculation: Nullable(
    Type.Object(
      {
        basePrice: Type.Integer(),
        bestBankOffer: Nullable(OfferAnswer),
        bestCoupon: Nullable(OfferAnswer),
        bestBankDiscount: Type.Integer(),
        bestCouponDiscount: Type.Integer(),
        totalCombinedSavings: Type.Integer(),
        effectivePrice: Type.Integer(),
      },
      { description: 'Null without a price; counts instant offers only, and coupons only when valid on the category' },
    ),
  ),
  total: Type.Integer(),
});

export function registerOffers(app: FastifyInstance, cat: CatalogueReader): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/offers', { schema: { querystring: OffersQuery, response: answers(OffersAnswer) } }, async (req) => {
      const q = req.query;
      return cat.read(
        listOffers({
          price: whole(q.price),
          platform: storeParam(q.store),
          bank: bankName(q.bank),
          category: (q.category ?? '').trim(),
          listing: q.id?.trim() || undefined,
        }),
      );
    });
}
