/** GET /api/offers: bank offers and coupons of a store, with the best combination for a price. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, storeParam, whole } from '../api/params.ts';
import { Nullable, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { listOffers } from '../deals/offers.ts';
import { BANKS } from '../domain/banks.ts';
import { Amount, MAX_PRICE, StoreParam, Text } from './schemas.ts';

/**
 * Keys must be in lower case, because `bankName` lowers the input before looking here.
 */
const BANK_KEYS: Record<string, string> = {
  hdfc: 'HDFC Bank',
  icici: 'ICICI Bank',
  sbi: 'SBI Card',
  axis: 'Axis Bank',
  onecard: 'OneCard',
  kotak: 'Kotak Bank',
};

/**
 * Turns what the client typed into a bank's full name, or null for no bank filter. It tries a
 * short key, then an exact name, then a partial match, and answers 400 when none fits. A blank
 * value counts as "all" and not as an error.
 */
function bankName(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const v = raw.trim().toLowerCase();
  if (!v || v === 'all' || v === 'all banks' || v === 'best') return null;
  // `Object.hasOwn` keeps a word such as "constructor" from finding a member that every object
  // inherits.
  const hit = (Object.hasOwn(BANK_KEYS, v) ? BANK_KEYS[v] : undefined) ?? BANKS.find((b) => b.toLowerCase() === v);
  if (hit) return hit;
  // Matches both ways: the input may be part of a bank's name, or contain the first word of one,
  // so "hdfc credit card" finds "HDFC Bank" if `BANKS` lists it. Fewer than three letters would
  // fit too many names. When several banks match, the earliest in `BANKS` wins.
  const loose = v.length >= 3 ? BANKS.find((b) => b.toLowerCase().includes(v) || v.includes(b.toLowerCase().split(' ')[0])) : undefined;
  if (!loose) throw new HttpError(400, `Unknown bank "${raw.slice(0, 40)}"`);
  return loose;
}

/**
 * Bank offers and store coupons share this shape, and the home route uses it for its featured
 * lists. Nullable fields tell "not stated" from 0: a flat offer can have a null percentage, and a
 * null `maxDiscount` means no cap is given.
 */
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

/**
 * `calculation` is null as a whole when no price was asked. Within it, either best offer can be
 * null on its own when nothing applies at that price.
 */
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
      // The arguments are worked out before the read begins, so an unknown bank is refused without
      // touching the catalogue. A blank `id` becomes undefined, the same as a missing one, while a
      // missing category becomes an empty string.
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
