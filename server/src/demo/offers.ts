/**
 * Bank-card offers, store coupons and cashback offers per store.
 *
 * `kind` says when the saving reaches the shopper: `instant` comes off the price at checkout, `cashback` is credited
 * later, `member` comes off only for members of `members` (a cashback may name members too). `categories` lists the
 * departments a coupon is valid on; none means every product.
 */
import { run, type Work } from '../db/sql.ts';
import type { OfferKind } from '../domain/offerKinds.ts';
import { STORE_NAMES, type StoreKey } from '../domain/stores.ts';


/**
 * One offer before its defaults are filled in. An entry sets either `amount` (rupees off) or
 * `percent`; `max` caps a percentage and, when absent, leaves it uncapped, while a `min` of 0
 * means no minimum order. `type` and `kind` vary independently: PLUS100 is a coupon by type but a
 * `member` saving by kind. `expiry` is display text such as "Ends tonight", and nothing here
 * parses it or drops an entry because of it. `categories` is one comma-separated string, not an
 * array.
 */
interface OfferSeed {
  id: string; platform: string; bank: string; type: 'bank_offer' | 'coupon' | 'cashback'; title: string;
  amount?: number; percent?: number; max?: number; min: number; code: string; terms: string; expiry: string;
  highlight: string; color: string; categories?: string; featured?: boolean; kind?: OfferKind; members?: string;
}

/**
 * Badge colours looked up by the full bank name passed to `b`, so the spelling must match exactly.
 * Add a new bank here before using it in `b`: with a plain string key, an unlisted name yields
 * undefined at run time instead of a colour. The store coupons don't use this table; they carry
 * their own `color`.
 */
const BANK_COLOR: Record<string, string> = { 'HDFC Bank': '#004C8F', 'ICICI Bank': '#B02A30', 'SBI Card': '#2D6DB5', 'Axis Bank': '#97144D', OneCard: '#111827', 'Kotak Bank': '#ED1C24' };

/**
 * Builds a bank offer and derives its id from the store, the first word of the bank and the code,
 * all in lower case: 'amazon', 'HDFC Bank' and 'HDFCEMI10' give "amazon-hdfc-hdfcemi10". `o` is
 * spread last so that it can override the defaults, which is how APAYICICI and FKAXIS5 become type
 * 'cashback' instead of 'bank_offer'. Partial makes every field optional, and the intersection
 * then makes the five without a usable default required again. Changing a code changes the id, so
 * the next seeding adds a new row instead of updating the old one.
 */
const b = (platform: string, bank: string, title: string, o: Partial<OfferSeed> & { min: number; code: string; terms: string; expiry: string; highlight: string }): OfferSeed =>
  ({ id: `${platform}-${bank.split(' ')[0].toLowerCase()}-${o.code.toLowerCase()}`, platform, bank, type: 'bank_offer', title, color: BANK_COLOR[bank], ...o });

/**
 * Bank offers go through `b`; the 'All Banks' entries are written out in full because that name
 * has no badge colour and their ids follow another pattern. The saving follows from the numbers:
 * HDFCEMI10 takes 10% from ₹5,000 upwards, so ₹500 at the minimum, and reaches its ₹1,500 cap at
 * ₹15,000. Titles, terms and highlights repeat these figures as plain text, so change them
 * together with `amount`, `percent`, `max` and `min`. Ids must stay unique, and an entry without
 * `kind` is stored as 'instant'.
 */
const OFFERS: OfferSeed[] = [
  b('amazon', 'HDFC Bank', '10% Instant Discount on HDFC Bank Credit Card EMI', { percent: 10, max: 1500, min: 5000, code: 'HDFCEMI10', terms: 'Valid on credit card EMI transactions of 6 months and above. One use per card during the offer period.', expiry: 'Valid till 31 Jan 2027', highlight: '10% OFF', featured: true }),
  b('amazon', 'ICICI Bank', '5% Cashback with Amazon Pay ICICI Bank Credit Card', { type: 'cashback', kind: 'cashback', members: 'Prime', percent: 5, min: 0, code: 'APAYICICI', terms: 'Unlimited 5% back for Prime members as Amazon Pay balance, credited on the statement date.', expiry: 'No expiry', highlight: '5% BACK' }),
  b('amazon', 'SBI Card', 'Flat ₹1,250 off on SBI Credit Card transactions', { amount: 1250, min: 24990, code: 'SBIFLAT1250', terms: 'Applicable on select smartphones and laptops. Not valid on SBI debit cards or corporate cards.', expiry: 'Ends in 4 days', highlight: '₹1,250 OFF', featured: true }),
  b('amazon', 'Axis Bank', '5% off up to ₹750 on Axis Bank Debit Cards', { percent: 5, max: 750, min: 3000, code: 'AXISDC75', terms: 'Valid once per debit card per month on a minimum order of ₹3,000.', expiry: 'Valid till 15 Jan 2027', highlight: '5% OFF' }),
  b('amazon', 'OneCard', '10% off up to ₹1,000 on OneCard Credit Card', { percent: 10, max: 1000, min: 2500, code: 'ONECARD10', terms: 'Valid on full swipe and EMI transactions. Maximum discount ₹1,000 per card.', expiry: 'Weekend offer, Sat–Sun', highlight: '10% OFF' }),
  b('amazon', 'Kotak Bank', 'Flat ₹500 instant discount with Kotak Bank Credit Card', { amount: 500, min: 7500, code: 'KOTAK500', terms: 'Valid on a minimum cart value of ₹7,500. One use per card.', expiry: 'Valid till 31 Dec 2026', highlight: '₹500 OFF' }),
  b('flipkart', 'Axis Bank', '5% Unlimited Cashback on Flipkart Axis Bank Credit Card', { type: 'cashback', kind: 'cashback', percent: 5, max: 4000, min: 0, code: 'FKAXIS5', terms: 'Cashback credited in the next statement. Not applicable on gift cards and EMI conversions.', expiry: 'No expiry', highlight: '5% BACK', featured: true }),
  b('flipkart', 'HDFC Bank', '10% off up to ₹1,750 on HDFC Bank Credit Card EMI', { percent: 10, max: 1750, min: 7500, code: 'HDFCFK10', terms: 'Valid on EMI of 9 months and above. Minimum transaction ₹7,500.', expiry: 'Ends in 2 days', highlight: '10% OFF' }),
  b('flipkart', 'SBI Card', '10% Instant Discount up to ₹1,250 on SBI Credit Cards', { percent: 10, max: 1250, min: 4999, code: 'SBIFK10', terms: 'Applicable on credit card and EMI transactions. Excludes SBI Card Paytm variants.', expiry: 'Valid till 10 Jan 2027', highlight: '10% OFF', featured: true }),
  b('flipkart', 'ICICI Bank', 'Flat ₹1,000 off on ICICI Bank Credit Card', { amount: 1000, min: 15000, code: 'ICICIFK1000', terms: 'Valid on mobiles, laptops and large appliances. One use per card.', expiry: 'Valid till 31 Dec 2026', highlight: '₹1,000 OFF' }),
  b('flipkart', 'Kotak Bank', '10% off up to ₹1,000 on Kotak Bank Debit Cards', { percent: 10, max: 1000, min: 5000, code: 'KOTAKDC10', terms: 'Valid on Kotak Bank debit card full swipe transactions.', expiry: 'Ends tonight', highlight: '10% OFF' }),
  b('meesho', 'OneCard', '10% off up to ₹150 on OneCard', { percent: 10, max: 150, min: 499, code: 'ONEMEESHO', terms: 'Valid on prepaid orders above ₹499. One use per user.', expiry: 'Valid till 31 Jan 2027', highlight: '10% OFF' }),
  b('meesho', 'SBI Card', 'Flat ₹100 off on SBI Credit Card', { amount: 100, min: 799, code: 'SBIMEESHO100', terms: 'Valid on prepaid orders of ₹799 and above.', expiry: 'Valid till 5 Jan 2027', highlight: '₹100 OFF' }),
  b('myntra', 'HDFC Bank', '10% Instant Discount on HDFC Bank Credit & Debit Cards', { percent: 10, max: 1000, min: 3500, code: 'HDFCMYN10', terms: 'Valid on a minimum order of ₹3,500. One use per card per month.', expiry: 'Ends in 3 days', highlight: '10% OFF', featured: true }),
  b('myntra', 'Kotak Bank', '10% off up to ₹1,000 on Kotak Bank Credit Cards', { percent: 10, max: 1000, min: 2999, code: 'KOTAKMYN', terms: 'Valid on Kotak credit card full swipe transactions.', expiry: 'Valid till 20 Jan 2027', highlight: '10% OFF' }),
  b('myntra', 'ICICI Bank', 'Flat ₹300 off with ICICI Bank Debit Cards', { amount: 300, min: 1999, code: 'ICICIMYN300', terms: 'Valid on orders of ₹1,999 and above.', expiry: 'Valid till 31 Dec 2026', highlight: '₹300 OFF' }),
  b('tatacliq', 'ICICI Bank', '10% off up to ₹2,500 on ICICI Bank Credit Cards', { percent: 10, max: 2500, min: 10000, code: 'ICICICLIQ', terms: 'Valid on electronics. Minimum transaction value ₹10,000.', expiry: 'Valid till 31 Jan 2027', highlight: '10% OFF', featured: true }),
  b('tatacliq', 'Axis Bank', 'Flat ₹750 off on Axis Bank Credit Cards', { amount: 750, min: 5000, code: 'AXISCLIQ750', terms: 'Valid once per card on orders above ₹5,000.', expiry: 'Ends in 5 days', highlight: '₹750 OFF' }),
  b('tatacliq', 'HDFC Bank', '5% off up to ₹4,000 on HDFC Bank Credit Card EMI', { percent: 5, max: 4000, min: 20000, code: 'HDFCCLIQ', terms: 'Valid on EMI tenures of 6 months and above for orders above ₹20,000.', expiry: 'Valid till 15 Jan 2027', highlight: 'UP TO ₹4,000' }),
  { id: 'amazon-coupon-save100', platform: 'amazon', bank: 'All Banks', type: 'coupon', title: 'Flat ₹100 off on orders above ₹999', amount: 100, min: 999, code: 'SAVE100', terms: 'Apply the coupon at checkout. Valid once per account.', expiry: 'Valid till 31 Dec 2026', highlight: '₹100 OFF', color: '#FF9900', featured: true },
  { id: 'amazon-coupon-elec5', platform: 'amazon', bank: 'All Banks', type: 'coupon', title: '5% off up to ₹300 on electronics accessories', percent: 5, max: 300, min: 499, code: 'ELEC5', terms: 'Valid on headphones, chargers, cables and power banks.', expiry: 'Ends in 2 days', highlight: '5% OFF', color: '#FF9900', categories: 'Headphones & Audio,Mobile Accessories,Smart Watches' },
  { id: 'flipkart-coupon-fkfirst', platform: 'flipkart', bank: 'All Banks', type: 'coupon', title: '10% off up to ₹150 on your first order', percent: 10, max: 150, min: 299, code: 'FKFIRST', terms: 'For new Flipkart users only. One use per account.', expiry: 'Valid till 31 Jan 2027', highlight: '10% OFF', color: '#2874F0', featured: true },
  { id: 'flipkart-cashback-supercoins', platform: 'flipkart', bank: 'All Banks', type: 'cashback', kind: 'cashback', title: 'Get ₹50 back as SuperCoins on UPI payments', amount: 50, min: 500, code: 'SUPERUPI', terms: 'SuperCoins credited within 48 hours of delivery.', expiry: 'Valid this week', highlight: '₹50 BACK', color: '#F59E0B' },
  { id: 'flipkart-member-plus', platform: 'flipkart', bank: 'All Banks', type: 'coupon', kind: 'member', members: 'Flipkart Plus', title: 'Extra ₹100 off for Flipkart Plus members', amount: 100, min: 1999, code: 'PLUS100', terms: 'Applied at checkout to Flipkart Plus members on orders of ₹1,999 and above.', expiry: 'Valid till 31 Jan 2027', highlight: '₹100 OFF', color: '#2874F0' },
  { id: 'meesho-coupon-meesho50', platform: 'meesho', bank: 'All Banks', type: 'coupon', title: 'Flat ₹50 off on orders above ₹299', amount: 50, min: 299, code: 'MEESHO50', terms: 'Valid on your first three orders. Free delivery included.', expiry: 'Valid till 31 Dec 2026', highlight: '₹50 OFF', color: '#9C27B0', featured: true },
  { id: 'meesho-coupon-fash15', platform: 'meesho', bank: 'All Banks', type: 'coupon', title: '15% off up to ₹100 on fashion', percent: 15, max: 100, min: 199, code: 'FASHION15', terms: 'Valid on kurtis, sarees, t-shirts and footwear.', expiry: 'Ends tonight', highlight: '15% OFF', color: '#9C27B0', categories: "Women's Fashion,Men's Fashion,Footwear & Shoes" },
  { id: 'myntra-coupon-myntra200', platform: 'myntra', bank: 'All Banks', type: 'coupon', title: 'Flat ₹200 off on orders above ₹1,499', amount: 200, min: 1499, code: 'MYNTRA200', terms: 'Valid on select brands. Cannot be combined with other coupons.', expiry: 'Valid till 10 Jan 2027', highlight: '₹200 OFF', color: '#E91E63', featured: true },
  { id: 'tatacliq-coupon-cliq500', platform: 'tatacliq', bank: 'All Banks', type: 'coupon', title: 'Flat ₹500 off on orders above ₹2,999', amount: 500, min: 2999, code: 'CLIQ500', terms: 'Valid on fashion, footwear and luggage.', expiry: 'Valid till 31 Dec 2026', highlight: '₹500 OFF', color: '#9C0038', categories: "Men's Fashion,Women's Fashion,Footwear & Shoes,Luggage & Travel" },
  { id: 'tatacliq-coupon-neu', platform: 'tatacliq', bank: 'All Banks', type: 'cashback', kind: 'cashback', title: '5% back as NeuCoins on every order', percent: 5, max: 500, min: 0, code: 'NEUCOINS', terms: 'NeuCoins credited 15 days after delivery; 1 NeuCoin = ₹1.', expiry: 'No expiry', highlight: '5% NEUCOINS', color: '#9C0038' },
];

/**
 * Writes the list as database work. As a generator it does nothing when merely called: the caller
 * has to drive it or delegate to it with yield*. Seeding again is harmless to rows already
 * present, because each insert turns into an update when the id exists. It only inserts and
 * updates, so an offer removed from OFFERS keeps its row until something else deletes it. It opens
 * no transaction of its own, so whether the offers land together is up to the caller.
 */
export function* seedOffers(): Work<void> {
  // The rows are written one at a time in list order, since yield* finishes one statement before
  // the loop moves on. If two entries shared an id, the later one would overwrite the earlier
  // without an error.
  for (const o of OFFERS) {
    // The 19 values bind by position, so their order must match the column list. A new column
    // needs a change in four places: the column list, the placeholders, the update list and the
    // arguments; left out of the update list, it would keep its old value on existing rows. A
    // missing amount becomes 0, while a missing percent or cap becomes null, which keeps "no cap"
    // apart from a cap of zero. `store` holds the display name looked up from the platform key,
    // and `featured` is stored as 1 or 0.
    yield* run(
      `INSERT INTO offers (id, platform, store, bank, type, title, discount_amount, discount_percent, max_discount, min_order,
    code, terms, expiry, highlight, badge_color, categories, featured, kind, members)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET platform = excluded.platform, store = excluded.store, bank = excluded.bank, type = excluded.type,
    title = excluded.title, discount_amount = excluded.discount_amount, discount_percent = excluded.discount_percent,
    max_discount = excluded.max_discount, min_order = excluded.min_order, code = excluded.code, terms = excluded.terms,
    expiry = excluded.expiry, highlight = excluded.highlight, badge_color = excluded.badge_color, categories = excluded.categories,
    featured = excluded.featured, kind = excluded.kind, members = excluded.members`,
      o.id, o.platform, STORE_NAMES[o.platform as StoreKey], o.bank, o.type, o.title, o.amount ?? 0, o.percent ?? null, o.max ?? null, o.min,
      o.code, o.terms, o.expiry, o.highlight, o.color, o.categories ?? '', o.featured ? 1 : 0, o.kind ?? 'instant', o.members ?? '',
    );
  }
}
