// The one record that reaches a service: decoding teaches the in-memory store
// cache which stores sell a title, and `allAvailablePlatforms` reads it back.
// The cache does no I/O.
import { CrossPlatformCache } from '../services/crossPlatformCache';
import type { ArgbColor } from '../utils/color';
import {
  JsonDecodeError,
  asJsonObject,
  dateField,
  intField,
  jsonTextForm,
  kindOf,
  optionalIntField,
  optionalTextField,
  realField,
  storeKeyField,
  textField,
  textFormField,
} from './json';
import { STORE_KEYS, storeByKey } from './stores';

// The JSON decoding helpers live in ./json; they are also reachable from here.
export {
  JsonDecodeError,
  asJsonObject,
  dateField,
  flagField,
  intField,
  jsonTextForm,
  listField,
  optionalField,
  optionalIntField,
  optionalTextField,
  parseIsoDateTime,
  realField,
  storeKeyField,
  textField,
  textFormField,
  truncatedNumber,
  type JsonObject,
} from './json';

// ---------------------------------------------------------------------------
// Store vocabulary and the Indian price format.
// ---------------------------------------------------------------------------

export class StoreBrandColors {
  /** The five store keys, in the order the app lists stores. */
  static readonly storeKeys: readonly string[] = STORE_KEYS;
  static readonly fallbackName = 'All Stores';
  static readonly fallbackColor: ArgbColor = 0xff0f172a;

  static getName(key: string): string {
    return storeByKey(key)?.name ?? StoreBrandColors.fallbackName;
  }

  static getColor(key: string): ArgbColor {
    return storeByKey(key)?.color ?? StoreBrandColors.fallbackColor;
  }
}

/** Indian digit grouping (1,23,456); no rupee sign, no decimals. */
export function formatIndianPrice(amount: number): string {
  const whole = Math.trunc(amount) + 0;
  // The grouping works on digits only; a minus sign would count as one ("-,500").
  if (whole < 0) return '-' + formatIndianPrice(-whole);
  const s = String(whole);
  if (s.length < 4) return s;
  const head = s.slice(0, -3);
  const tail = s.slice(-3);
  return head.replace(/(\d+?)(?=(\d{2})+$)/g, '$1,') + ',' + tail;
}

// ---------------------------------------------------------------------------
// Product
// ---------------------------------------------------------------------------

export interface ProductFields {
  id: string;
  platform: string;
  store: string;
  title: string;
  price: number;
  originalPrice: number;
  discount: number;
  rating: number;
  ratingCount: number;
  image: string;
  link?: string | null;
  variantText?: string;
  unitCount?: number;
  unitPrice?: number | null;
  availablePlatforms?: readonly string[];
  lowestPrice?: number | null;
  lowestStore?: string | null;
  checkedAt?: Date | null;
  storeCount?: number | null;
  offers?: readonly StoreOffering[];
  differs?: readonly VariantDifference[];
  variantName?: string;
}

/**
 * What tells a variant from the product the shopper looks at: "colour", or "size" (apparel or shoes); any other
 * text a later backend sends still marks a variant.
 */
export type VariantDifference = 'colour' | 'size' | (string & {});

/** One store's listing of a product, as a search grouped by product lists them. */
export interface StoreOffering {
  /** Store key. */
  store: string;
  /** The backend's listing id. */
  id: string;
  /** Whole rupees. */
  price: number;
}

export interface ProductJson {
  id: string;
  platform: string;
  store: string;
  title: string;
  price: number;
  originalPrice: number;
  discount: number;
  rating: number;
  ratingCount: number;
  image: string;
  link: string | null;
  variantText: string;
  unitCount: number;
  unitPrice: number | null;
  availablePlatforms: string[];
  lowestPrice?: number;
  lowestStore?: string;
  /** Only when known. */
  checkedAt?: string;
}

/** One listing of one product in one store. */
export class Product {
  readonly id: string;
  readonly platform: string;
  readonly store: string;
  readonly title: string;
  readonly price: number;
  readonly originalPrice: number;
  readonly discount: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly image: string;
  readonly link: string | null;
  readonly variantText: string;
  readonly unitCount: number;
  readonly unitPrice: number | null;
  readonly availablePlatforms: readonly string[];
  /** The cheapest known listing of the same product on any store, when the backend said; else null. */
  readonly lowestPrice: number | null;
  readonly lowestStore: string | null;
  /** When the backend last observed this price; null when it did not say. */
  readonly checkedAt: Date | null;
  /** A search grouped by product: the stores selling it, and their listings cheapest first; else null and empty. */
  readonly storeCount: number | null;
  readonly offers: readonly StoreOffering[];
  /**
   * A comparison's answer for another store: empty for the same product, else what differs in the variant it
   * offered instead (another colour or size), named in `variantName` ("Black", "UK 9").
   */
  readonly differs: readonly VariantDifference[];
  readonly variantName: string;

  constructor(f: ProductFields) {
    this.id = f.id;
    this.platform = f.platform;
    this.store = f.store;
    this.title = f.title;
    this.price = f.price;
    this.originalPrice = f.originalPrice;
    this.discount = f.discount;
    this.rating = f.rating;
    this.ratingCount = f.ratingCount;
    this.image = f.image;
    this.link = f.link ?? null;
    this.variantText = f.variantText ?? '';
    this.unitCount = f.unitCount ?? 1;
    this.unitPrice = f.unitPrice ?? null;
    this.availablePlatforms = Object.freeze([...(f.availablePlatforms ?? [f.platform.toLowerCase()])]);
    const known = f.lowestStore != null && f.lowestPrice != null && f.lowestPrice > 0;
    this.lowestPrice = known ? f.lowestPrice! : null;
    this.lowestStore = known ? f.lowestStore!.toLowerCase() : null;
    this.checkedAt = f.checkedAt ?? null;
    this.storeCount = f.storeCount ?? null;
    this.offers = Object.freeze([...(f.offers ?? [])]);
    this.differs = Object.freeze([...(f.differs ?? [])]);
    this.variantName = f.variantName ?? '';
  }

  /** Another colour or size of the product, offered where a store does not list the product itself. */
  get isVariant(): boolean {
    return this.differs.length > 0;
  }

  static fromJson(json: unknown): Product {
    const obj = asJsonObject(json, 'Product');
    const platform = storeKeyField(obj, 'platform', 'amazon');

    let availablePlatforms: string[];
    const listed = obj['availablePlatforms'];
    if (listed === undefined || listed === null) {
      availablePlatforms = [platform];
    } else if (!Array.isArray(listed)) {
      throw new JsonDecodeError(`"availablePlatforms" must be a list, got ${kindOf(listed)}`);
    } else {
      availablePlatforms = listed.map((entry) => jsonTextForm(entry).toLowerCase());
      if (!availablePlatforms.includes(platform)) availablePlatforms.unshift(platform);
    }

    let image = textFormField(obj, 'image', '').trim();
    if (image.startsWith('//')) image = 'https:' + image;

    const product = new Product({
      id: textField(obj, 'id', ''),
      platform,
      store: textField(obj, 'store', platform === 'flipkart' ? 'Flipkart' : 'Amazon'),
      title: textField(obj, 'title', ''),
      price: intField(obj, 'price', 0),
      originalPrice: intField(obj, 'originalPrice', 0),
      discount: intField(obj, 'discount', 0),
      rating: realField(obj, 'rating', 0),
      ratingCount: intField(obj, 'ratingCount', 0),
      image,
      link: optionalTextField(obj, 'link'),
      variantText: textField(obj, 'variantText', ''),
      unitCount: intField(obj, 'unitCount', 1),
      unitPrice: optionalIntField(obj, 'unitPrice'),
      availablePlatforms,
      lowestPrice: optionalIntField(obj, 'lowestPrice'),
      lowestStore: optionalTextField(obj, 'lowestStore'),
      checkedAt: dateField(obj, 'checkedAt'),
    });

    // Registered only once the whole record has decoded, so a rejected record
    // teaches the cache nothing.
    if (availablePlatforms.length > 1 && obj['title'] !== undefined && obj['title'] !== null) {
      CrossPlatformCache.register(product.title, availablePlatforms);
    }
    return product;
  }

  /** A search's entry: the listing, and grouped by product its store count and offers. */
  static fromSearchJson(json: unknown): Product {
    const product = Product.fromJson(json);
    const obj = asJsonObject(json, 'Product');
    return new Product({ ...product, storeCount: optionalIntField(obj, 'storeCount'), offers: offeringsField(obj) });
  }

  /** A comparison's answer for another store: the listing, and what differs when it is a variant of the product. */
  static fromComparisonJson(json: unknown): Product {
    const product = Product.fromJson(json);
    const obj = asJsonObject(json, 'Product');
    return new Product({ ...product, differs: differsField(obj), variantName: textField(obj, 'variantName', '') });
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      platform: this.platform,
      store: this.store,
      title: this.title,
      price: this.price,
      originalPrice: this.originalPrice,
      discount: this.discount,
      rating: this.rating,
      ratingCount: this.ratingCount,
      image: this.image,
      link: this.link,
      variantText: this.variantText,
      unitCount: this.unitCount,
      unitPrice: this.unitPrice,
      availablePlatforms: [...this.availablePlatforms],
      ...(this.lowestStore !== null && this.lowestPrice !== null
        ? { lowestPrice: this.lowestPrice, lowestStore: this.lowestStore }
        : {}),
      ...(this.checkedAt !== null ? { checkedAt: this.checkedAt.toISOString() } : {}),
    };
  }

  /** Stores known for this product, from the record and from what the app has learnt since start. */
  get allAvailablePlatforms(): string[] {
    return CrossPlatformCache.getPlatforms(this.title, this.availablePlatforms);
  }

  /** `allAvailablePlatforms` without the product's own store. */
  get otherPlatforms(): string[] {
    const own = this.platform.toLowerCase();
    return this.allAvailablePlatforms.filter((p) => p.toLowerCase() !== own);
  }
}

/** A grouped search's offers, the readable ones (an offer without a store, id or price is left out). */
function offeringsField(obj: Record<string, unknown>): StoreOffering[] {
  const list = obj['offers'];
  if (!Array.isArray(list)) return [];
  const offers: StoreOffering[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { store, id, price } = entry as Record<string, unknown>;
    if (typeof store !== 'string' || typeof id !== 'string' || typeof price !== 'number' || !Number.isFinite(price)) continue;
    offers.push({ store: store.toLowerCase(), id, price: Math.trunc(price) });
  }
  return offers;
}

/** What a comparison's variant differs in (texts only). */
function differsField(obj: Record<string, unknown>): VariantDifference[] {
  const list = obj['differs'];
  if (!Array.isArray(list)) return [];
  return list.filter((d): d is string => typeof d === 'string' && d !== '');
}
