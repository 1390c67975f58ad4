import type { ArgbColor } from '../utils/color';
import { formatIndianPrice } from './product';
import {
  JsonDecodeError,
  asJsonObject,
  jsonTextForm,
  kindOf,
  listField,
  optionalField,
  optionalTextField,
  storeKeyField,
  textField,
  type JsonObject,
} from './json';

const DEFAULT_BADGE_COLOR: ArgbColor = 0xff2563eb;

// Offer amounts must be usable numbers: a number too large to be a whole
// number (an overflowing literal) fails the answer instead of becoming a default.
function strictInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  // A numeric string such as "50" counts as absent here; null lets the caller choose between a
  // default and keeping "no value".
  if (typeof value !== 'number') return null;
  // JSON.parse reads a literal like 1e999 as Infinity, which still has type number, so the check
  // above does not stop it.
  if (!Number.isFinite(value)) throw new JsonDecodeError(`"${key}" is not a finite number`);
  // Truncation goes towards zero, so 12.9 gives 12. Adding 0 turns the -0 that Math.trunc(-0.5)
  // yields into a plain 0.
  return Math.trunc(value) + 0;
}

/** "#RRGGBB" (made opaque) or "#AARRGGBB"; anything else gives the default blue. */
export function parseBadgeColor(value: unknown): ArgbColor {
  const text = value === undefined || value === null ? '' : jsonTextForm(value);
  if (!text.startsWith('#')) return DEFAULT_BADGE_COLOR;
  // Seven characters means "#" plus six digits, so "#2563eb" becomes "ff2563eb" with full alpha in
  // front. Only the first "#" is removed; a second one fails the pattern below and gives the
  // default.
  const hex = (text.length === 7 ? 'ff' : '') + text.replace('#', '');
  const m = /^([+-]?)([0-9a-fA-F]+)$/.exec(hex);
  if (!m) return DEFAULT_BADGE_COLOR;
  const n = BigInt('0x' + m[2]) * (m[1] === '-' ? -1n : 1n);
  // Keeps the low 32 bits as an unsigned value, 0 to 0xffffffff. Number bitwise operators would
  // work on signed 32 bits and make a colour with alpha ff negative.
  return Number(BigInt.asUintN(32, n));
}

export interface StoreOfferFields {
  id?: string;
  store?: string;
  platform?: string;
  bank?: string;
  type?: string;
  title?: string;
  discountAmount?: number;
  discountPercent?: number | null;
  maxDiscount?: number | null;
  minOrder?: number;
  code?: string;
  terms?: string;
  expiry?: string;
  highlight?: string;
  calculatedDiscount?: number;
  badgeColor?: ArgbColor;
  kind?: string;
  members?: string;
  categories?: readonly string[];
}

/** Texts only: a list of anything else fails the answer. */
function textList(obj: JsonObject, key: string): string[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new JsonDecodeError(`"${key}" must be a list of texts, got ${kindOf(value)}`);
  }
  return value as string[];
}

/** A bank-card offer, coupon or cashback offer of one store. */
export class StoreOffer {
  readonly id: string;
  readonly store: string;
  readonly platform: string;
  readonly bank: string;
  readonly type: string;
  readonly title: string;
  readonly discountAmount: number;
  readonly discountPercent: number | null;
  readonly maxDiscount: number | null;
  readonly minOrder: number;
  readonly code: string;
  readonly terms: string;
  readonly expiry: string;
  readonly highlight: string;
  readonly calculatedDiscount: number;
  readonly badgeColor: ArgbColor;
  /**
   * When the saving reaches the shopper: "instant" (off the price at checkout), "cashback" (credited later) or
   * "member" (off for members of `members` only). Answers without it: "cashback" offers are cashback, the rest instant.
   */
  readonly kind: string;
  /** The membership the offer needs ("Prime"); empty when open to all. */
  readonly members: string;
  /** Departments the offer is valid on; empty for every product. */
  readonly categories: readonly string[];

  constructor(f: StoreOfferFields = {}) {
    this.id = f.id ?? '';
    this.store = f.store ?? 'Amazon';
    this.platform = f.platform ?? 'amazon';
    this.bank = f.bank ?? 'All Banks';
    this.type = f.type ?? 'bank_offer';
    this.title = f.title ?? '';
    this.discountAmount = f.discountAmount ?? 0;
    this.discountPercent = f.discountPercent ?? null;
    this.maxDiscount = f.maxDiscount ?? null;
    this.minOrder = f.minOrder ?? 0;
    this.code = f.code ?? '';
    this.terms = f.terms ?? '';
    this.expiry = f.expiry ?? '';
    this.highlight = f.highlight ?? '';
    this.calculatedDiscount = f.calculatedDiscount ?? 0;
    this.badgeColor = f.badgeColor ?? DEFAULT_BADGE_COLOR;
    this.kind = f.kind ?? (this.type === 'cashback' ? 'cashback' : 'instant');
    this.members = f.members ?? '';
    this.categories = Object.freeze([...(f.categories ?? [])]);
  }

  static fromJson(json: unknown): StoreOffer {
    const obj = asJsonObject(json, 'StoreOffer');
    return new StoreOffer({
      id: textField(obj, 'id', ''),
      store: textField(obj, 'store', 'Amazon'),
      platform: storeKeyField(obj, 'platform', 'amazon'),
      bank: textField(obj, 'bank', 'All Banks'),
      type: textField(obj, 'type', 'bank_offer'),
      title: textField(obj, 'title', ''),
      discountAmount: strictInt(obj, 'discountAmount') ?? 0,
      discountPercent: strictInt(obj, 'discountPercent'),
      maxDiscount: strictInt(obj, 'maxDiscount'),
      minOrder: strictInt(obj, 'minOrder') ?? 0,
      code: textField(obj, 'code', ''),
      terms: textField(obj, 'terms', ''),
      expiry: textField(obj, 'expiry', ''),
      highlight: textField(obj, 'highlight', ''),
      calculatedDiscount: strictInt(obj, 'calculatedDiscount') ?? 0,
      badgeColor: parseBadgeColor(obj['badgeColor']),
      kind: optionalTextField(obj, 'kind') ?? undefined,
      members: textField(obj, 'members', ''),
      categories: textList(obj, 'categories'),
    });
  }

  /**
   * The three type getters compare exactly, including case; an offer of some other type answers
   * false to all of them.
   */
  get isBankOffer(): boolean {
    return this.type === 'bank_offer';
  }

  get isCoupon(): boolean {
    return this.type === 'coupon';
  }

  get isCashback(): boolean {
    return this.type === 'cashback';
  }

  /** Valid on a product of `category`: always when it names no department; never when the category is unknown. */
  fitsCategory(category: string | null): boolean {
    if (this.categories.length === 0) return true;
    const wanted = category?.toLowerCase();
    return wanted !== undefined && this.categories.some((c) => c.toLowerCase() === wanted);
  }

  /** Comes off the price at checkout for a product of `category`. */
  takenAtCheckout(category: string | null): boolean {
    return this.kind === 'instant' && this.fitsCategory(category);
  }

  /**
   * What a later credit or a member-only saving gives at a price, with its condition:
   * "₹3,495 cashback for Prime members, credited later", "₹100 off for Flipkart Plus members".
   */
  conditionAt(price: number): string {
    const amount = `₹${formatIndianPrice(this.savingAt(price))}`;
    const members = this.members !== '' ? ` for ${this.members} members` : '';
    if (this.kind === 'cashback') return `${amount} cashback${members}, credited later`;
    if (this.kind === 'member') return `${amount} off${members !== '' ? members : ' for members only'}`;
    return `${amount} off`;
  }

  /** Rupees this offer saves at a price: a flat amount wins over a (capped) percent. */
  savingAt(price: number): number {
    // The minimum is inclusive: a price equal to minOrder qualifies.
    if (price < this.minOrder) return 0;
    // A flat amount is returned as it stands, neither capped by maxDiscount nor limited to the
    // price; computeEffectivePrice does the limiting.
    if (this.discountAmount >= 1) return this.discountAmount;
    if (this.discountPercent === null || this.discountPercent < 1) return 0;
    // Fractions are dropped: 10 percent of 1999 is 199.9 and saves 199. With a maxDiscount of 150
    // the result is 150.
    const saving = Math.trunc((price * this.discountPercent) / 100) + 0;
    return this.maxDiscount !== null && this.maxDiscount < saving ? this.maxDiscount : saving;
  }
}

/** The backend's own best-offer result for one price. */
export class EffectivePriceCalculation {
  readonly bestBankOffer: StoreOffer | null;
  readonly bestCoupon: StoreOffer | null;
  readonly effectivePrice: number;

  constructor(f: { bestBankOffer?: StoreOffer | null; bestCoupon?: StoreOffer | null; effectivePrice?: number } = {}) {
    this.bestBankOffer = f.bestBankOffer ?? null;
    this.bestCoupon = f.bestCoupon ?? null;
    this.effectivePrice = f.effectivePrice ?? 0;
  }

  static fromJson(json: unknown): EffectivePriceCalculation {
    const obj = asJsonObject(json, 'EffectivePriceCalculation');
    // These values are not stored. They are read only so that a non-finite number in one of them
    // still fails the decoding.
    for (const unkept of ['basePrice', 'bestBankDiscount', 'bestCouponDiscount', 'totalCombinedSavings']) {
      strictInt(obj, unkept);
    }
    return new EffectivePriceCalculation({
      bestBankOffer: optionalField(obj, 'bestBankOffer', StoreOffer.fromJson),
      bestCoupon: optionalField(obj, 'bestCoupon', StoreOffer.fromJson),
      effectivePrice: strictInt(obj, 'effectivePrice') ?? 0,
    });
  }
}

/** The answer of the offers endpoint. */
export class OffersResponse {
  readonly bankOffers: readonly StoreOffer[];
  readonly storeCoupons: readonly StoreOffer[];
  readonly calculation: EffectivePriceCalculation | null;
  /** The product's department the offers were chosen for; null when the backend did not know it. */
  readonly category: string | null;

  constructor(
    f: {
      bankOffers?: readonly StoreOffer[];
      storeCoupons?: readonly StoreOffer[];
      calculation?: EffectivePriceCalculation | null;
      category?: string | null;
    } = {},
  ) {
    this.bankOffers = Object.freeze([...(f.bankOffers ?? [])]);
    this.storeCoupons = Object.freeze([...(f.storeCoupons ?? [])]);
    this.calculation = f.calculation ?? null;
    this.category = f.category ?? null;
  }

  static fromJson(json: unknown): OffersResponse {
    const obj = asJsonObject(json, 'OffersResponse');
    strictInt(obj, 'total');
    return new OffersResponse({
      bankOffers: listField(obj, 'bankOffers', StoreOffer.fromJson),
      storeCoupons: listField(obj, 'storeCoupons', StoreOffer.fromJson),
      calculation: optionalField(obj, 'calculation', EffectivePriceCalculation.fromJson),
      category: optionalTextField(obj, 'category'),
    });
  }
}

/** One store the offers card can show offers for; equal when the store keys match ignoring case. */
export class StoreOfferTarget {
  readonly store: string;
  readonly platform: string;
  readonly price: number;
  readonly link: string | null;
  /** The backend's listing of the product on that store, when known: offers are then chosen for its department. */
  readonly listingId: string | null;

  constructor(f: { store: string; platform: string; price: number; link?: string | null; listingId?: string | null }) {
    this.store = f.store;
    this.platform = f.platform;
    this.price = f.price;
    this.link = f.link ?? null;
    this.listingId = f.listingId ?? null;
  }

  /** The identity used for equality and as a map key. */
  get key(): string {
    return this.platform.toLowerCase();
  }

  /**
   * Store name, price and link play no part. Map and Set do not call this method, so collections
   * have to be keyed by `key`.
   */
  equals(other: unknown): boolean {
    return other instanceof StoreOfferTarget && other.key === this.key;
  }
}

// ---------------------------------------------------------------------------
// Effective price on the device
// ---------------------------------------------------------------------------

/** The walk shared by bank offers and coupons: strictly larger wins, first on ties, zero never kept. */
function bestOf(candidates: Iterable<StoreOffer>, price: number): { offer: StoreOffer | null; saving: number } {
  let offer: StoreOffer | null = null;
  let saving = 0;
  for (const candidate of candidates) {
    const s = candidate.savingAt(price);
    // Savings of 100, 150 and 150 keep the second offer: the third is not strictly larger.
    // Starting from 0 means an offer that saves nothing leaves the result null.
    if (s > saving) {
      offer = candidate;
      saving = s;
    }
  }
  return { offer, saving };
}

/** Bank keys of the card chooser: "best", "hdfc", "icici", "sbi", "axis", "onecard", "none". */
export function bestBankOfferFor(
  bankOffers: readonly StoreOffer[],
  bankKey: string,
  price: number,
): { offer: StoreOffer | null; saving: number } {
  const key = bankKey.toLowerCase();
  // Leaves out bank offers only; computeEffectivePrice still counts the coupon.
  if (key === 'none') return { offer: null, saving: 0 };
  // Matches part of the bank name with case ignored, so "hdfc" finds "HDFC Bank".
  const candidates = key === 'best' ? bankOffers : bankOffers.filter((o) => o.bank.toLowerCase().includes(key));
  return bestOf(candidates, price);
}

export function bestCouponFor(storeCoupons: readonly StoreOffer[], price: number): { offer: StoreOffer | null; saving: number } {
  return bestOf(storeCoupons, price);
}

/**
 * An offer here is null exactly when its saving is 0, since bestOf sets both together.
 */
export interface EffectivePriceBreakdown {
  bestBankOffer: StoreOffer | null;
  bankSaving: number;
  bestCoupon: StoreOffer | null;
  couponSaving: number;
  /** Not clamped: may exceed the price. */
  totalSaving: number;
  /** price − totalSaving, kept within 0 … price. */
  effectivePrice: number;
}

/**
 * What checkout takes at `price` with the chosen card: only instant offers valid on the answer's category count
 * (cashback, member prices and coupons for other departments do not); an absent answer has no offers.
 */
export function computeEffectivePrice(response: OffersResponse | null, price: number, bankKey: string): EffectivePriceBreakdown {
  const category = response?.category ?? null;
  const atCheckout = (o: StoreOffer) => o.takenAtCheckout(category);
  const bank = bestBankOfferFor((response?.bankOffers ?? []).filter(atCheckout), bankKey, price);
  const coupon = bestCouponFor((response?.storeCoupons ?? []).filter(atCheckout), price);
  const totalSaving = bank.saving + coupon.saving;
  return {
    bestBankOffer: bank.offer,
    bankSaving: bank.saving,
    bestCoupon: coupon.offer,
    couponSaving: coupon.saving,
    totalSaving,
    effectivePrice: Math.min(price, Math.max(0, price - totalSaving)),
  };
}

/**
 * The savings that checkout does not take — cashback credited later and member-only prices — that apply to this
 * product at `price`, in list order: bank offers of the chosen card, then the store's own.
 */
export function laterSavings(response: OffersResponse | null, price: number, bankKey: string): StoreOffer[] {
  if (response === null) return [];
  const key = bankKey.toLowerCase();
  const cardFits = (o: StoreOffer) => key === 'best' || (key !== 'none' && o.bank.toLowerCase().includes(key));
  const later = (o: StoreOffer) => o.kind !== 'instant' && o.fitsCategory(response.category) && o.savingAt(price) > 0;
  return [...response.bankOffers.filter((o) => later(o) && cardFits(o)), ...response.storeCoupons.filter(later)];
}
