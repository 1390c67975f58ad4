/*
 * Turns the loot store's JSON answer into read-only records and converts a single deal into the
 * general product record. Data flows from LootStoreData.fromJson through the tier and item
 * decoders into constructors that fill in defaults, so an instance built by hand and one decoded
 * from JSON have the same fields set. Decoding throws on a malformed value in a list, which
 * rejects the whole answer. Colour and numeric rating count are worked out on request from the
 * stored platform and text. The field readers come from the json module, so the rules for wrong
 * kinds live there.
 */
import type { ArgbColor } from '../utils/color';
import {
  asJsonObject,
  intField,
  listField,
  optionalIntField,
  realField,
  storeKeyField,
  textField,
  textFormField,
  type JsonObject,
} from './json';

/** A JSON boolean as itself; anything else (missing, null, another kind) says nothing. */
function optionalFlag(o: JsonObject, key: string): boolean | null {
  const value = o[key];
  // Testing the type rather than truthiness keeps a stated false apart from an absent value; the
  // text "true" and the number 1 both give null.
  return typeof value === 'boolean' ? value : null;
}
import { Product } from './product';
import { storeByKey } from './stores';

/**
 * Used when the platform matches no known store, for example 'all'.
 */
const LOOT_FALLBACK_COLOR: ArgbColor = 0xff2563eb;

/** "340" → 340, "2k+" → 2000, "1.2k" → 12000, "" → 100. */
export function parseLootRatingCount(text: string): number {
  // Thousands separators and words go together with the signs: "12,345 ratings" leaves "12345".
  const digits = text.replace(/[^0-9]/g, '');
  // Number('') is 0, so text without digits is made NaN here; otherwise it would count as zero
  // ratings instead of reaching the fallback.
  const n = digits === '' ? NaN : Number(digits);
  // isSafeInteger refuses both NaN and numbers too large to be held exactly, so twenty nines give
  // 100 as well.
  const count = Number.isSafeInteger(n) ? n : 100;
  // The suffix is looked for in the original text because the digits no longer hold it. "2k+"
  // gives 2 and then 2 * 1000 = 2000. A k anywhere in the text counts, not just one after the
  // number.
  return text.toLowerCase().includes('k') ? count * 1000 : count;
}

export interface LootItemFields {
  id?: string;
  title?: string;
  brand?: string;
  category?: string;
  price?: number;
  originalPrice?: number;
  discountPercent?: number;
  tier?: number;
  platform?: string;
  store?: string;
  rating?: number;
  ratingCount?: string;
  image?: string;
  link?: string;
  query?: string;
  badge?: string;
  freeDelivery?: boolean | null;
  cashOnDelivery?: boolean | null;
  stockLeft?: number | null;
}

/** One deep-discount product of the loot store. */
export class LootItem {
  readonly id: string;
  readonly title: string;
  readonly brand: string;
  readonly category: string;
  readonly price: number;
  readonly originalPrice: number;
  readonly discountPercent: number;
  readonly tier: number;
  readonly platform: string;
  readonly store: string;
  readonly rating: number;
  /** As sent, in text form ("2k+"). */
  readonly ratingCount: string;
  readonly image: string;
  readonly link: string;
  readonly query: string;
  readonly badge: string;
  /** Delivery terms and stock as the store states them; null when the answer does not say. */
  readonly freeDelivery: boolean | null;
  readonly cashOnDelivery: boolean | null;
  readonly stockLeft: number | null;

  /**
   * Only undefined and null take a default. A given 0, '' or false is kept, so freeDelivery: false
   * stays a stated "no" and does not turn into null.
   */
  constructor(f: LootItemFields = {}) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.brand = f.brand ?? '';
    this.category = f.category ?? 'Deals';
    this.price = f.price ?? 0;
    this.originalPrice = f.originalPrice ?? 0;
    this.discountPercent = f.discountPercent ?? 0;
    this.tier = f.tier ?? 0;
    this.platform = f.platform ?? 'amazon';
    // Independent of platform: an item with platform 'flipkart' and no store still reads 'Amazon'
    // here.
    this.store = f.store ?? 'Amazon';
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? '';
    this.image = f.image ?? '';
    this.link = f.link ?? '';
    this.query = f.query ?? '';
    this.badge = f.badge ?? '⚡ LOOT DEAL';
    this.freeDelivery = f.freeDelivery ?? null;
    this.cashOnDelivery = f.cashOnDelivery ?? null;
    this.stockLeft = f.stockLeft ?? null;
  }

  /**
   * Handed to listField as a bare function by LootStoreData.fromJson, so it must not rely on
   * "this"; it names LootItem explicitly for that reason.
   */
  static fromJson(json: unknown): LootItem {
    const o = asJsonObject(json, 'LootItem');
    return new LootItem({
      id: textField(o, 'id', ''),
      title: textField(o, 'title', ''),
      brand: textField(o, 'brand', ''),
      category: textField(o, 'category', 'Deals'),
      price: intField(o, 'price', 0),
      originalPrice: intField(o, 'originalPrice', 0),
      discountPercent: intField(o, 'discountPercent', 0),
      tier: intField(o, 'tier', 0),
      platform: storeKeyField(o, 'platform', 'amazon'),
      store: textField(o, 'store', 'Amazon'),
      rating: realField(o, 'rating', 0),
      ratingCount: textFormField(o, 'ratingCount', ''),
      image: textField(o, 'image', ''),
      link: textField(o, 'link', ''),
      query: textField(o, 'query', ''),
      badge: textField(o, 'badge', '⚡ LOOT DEAL'),
      freeDelivery: optionalFlag(o, 'freeDelivery'),
      cashOnDelivery: optionalFlag(o, 'cashOnDelivery'),
      stockLeft: optionalIntField(o, 'stockLeft'),
    });
  }

  get storeColor(): ArgbColor {
    // Looked up on each read, so the colour is not part of the stored fields and cannot disagree
    // with platform.
    return storeByKey(this.platform)?.color ?? LOOT_FALLBACK_COLOR;
  }

  /**
   * Renames discountPercent to discount and badge to variantText, and parses the rating text.
   * Brand, category, tier, query, delivery terms and stock are not passed on.
   */
  toProduct(): Product {
    return new Product({
      id: this.id,
      platform: this.platform,
      store: this.store,
      title: this.title,
      price: this.price,
      originalPrice: this.originalPrice,
      discount: this.discountPercent,
      rating: this.rating,
      ratingCount: parseLootRatingCount(this.ratingCount),
      image: this.image,
      link: this.link,
      variantText: this.badge,
    });
  }
}

/** One price tier as the backend describes it (the loot screens use their own fixed tiers). */
export class LootTier {
  readonly id: string;
  readonly label: string;
  readonly count: number;
  readonly maxPrice: number;
  readonly icon: string;

  constructor(f: { id?: string; label?: string; count?: number; maxPrice?: number; icon?: string } = {}) {
    // The same 'all' is the default of LootStoreData.activeTier, so a tier without an id and an
    // answer without an active tier refer to the same key.
    this.id = f.id ?? 'all';
    this.label = f.label ?? '';
    this.count = f.count ?? 0;
    this.maxPrice = f.maxPrice ?? 0;
    this.icon = f.icon ?? 'bolt';
  }

  /**
   * Passed to listField without its class, like LootItem.fromJson, so "this" must stay unused here
   * too.
   */
  static fromJson(json: unknown): LootTier {
    const o = asJsonObject(json, 'LootTier');
    return new LootTier({
      id: textField(o, 'id', 'all'),
      label: textField(o, 'label', ''),
      count: intField(o, 'count', 0),
      maxPrice: intField(o, 'maxPrice', 0),
      icon: textField(o, 'icon', 'bolt'),
    });
  }
}

/** The loot store: its tiers and items, in the order sent. */
export class LootStoreData {
  readonly tiers: readonly LootTier[];
  readonly items: readonly LootItem[];
  /**
   * Both totals are taken as sent and never compared with items.length, so do not use them as an
   * index bound.
   */
  readonly total: number;
  readonly totalCatalog: number;
  readonly activeTier: string;

  constructor(
    f: { tiers?: readonly LootTier[]; items?: readonly LootItem[]; total?: number; totalCatalog?: number; activeTier?: string } = {},
  ) {
    // The copy comes before the freeze so that the caller's own array stays writable and later
    // changes to it do not show up here.
    this.tiers = Object.freeze([...(f.tiers ?? [])]);
    this.items = Object.freeze([...(f.items ?? [])]);
    this.total = f.total ?? 0;
    this.totalCatalog = f.totalCatalog ?? 0;
    this.activeTier = f.activeTier ?? 'all';
  }

  /**
   * An error from one tier or item is not caught, so the caller gets either the full store or an
   * exception. A null list is not an error and reads as empty.
   */
  static fromJson(json: unknown): LootStoreData {
    const o = asJsonObject(json, 'LootStoreData');
    return new LootStoreData({
      tiers: listField(o, 'tiers', LootTier.fromJson),
      items: listField(o, 'items', LootItem.fromJson),
      total: intField(o, 'total', 0),
      totalCatalog: intField(o, 'totalCatalog', 0),
      activeTier: textField(o, 'activeTier', 'all'),
    });
  }
}
