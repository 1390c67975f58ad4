/*
 * Turns one entry of a price-drop answer into a read-only record that can describe its own age and
 * become a Product. `fromJson` reads each field with a fallback and hands the result to the
 * constructor, which applies the same fallbacks for callers that build an item directly. The
 * drop's moment is settled once, at parsing, from the date sent or else from the age in minutes.
 * `timeAgoText` works from that moment alone and reads the clock at each call, so the text grows
 * older while the item stays unchanged.
 */
import type { ArgbColor } from '../utils/color';
import { asJsonObject, dateField, flagField, intField, optionalIntField, realField, storeKeyField, textField } from './json';
import { Product, StoreBrandColors } from './product';

export interface PriceDropItemFields {
  id?: string;
  title?: string;
  platform?: string;
  store?: string;
  previousPrice?: number;
  currentPrice?: number;
  dropAmount?: number;
  dropPercent?: number;
  isAllTimeLow?: boolean;
  dropTag?: string;
  category?: string;
  image?: string;
  link?: string;
  minutesAgo?: number | null;
  query?: string;
  /**
   * The one field a caller must state: it has no fallback, so an unknown time has to be passed as
   * null on purpose.
   */
  timestamp: Date | null;
  rating?: number;
  ratingCount?: number;
}

/** A recent price cut at one store; the amounts are taken as sent, never recomputed. */
export class PriceDropItem {
  readonly id: string;
  readonly title: string;
  readonly platform: string;
  readonly store: string;
  readonly previousPrice: number;
  readonly currentPrice: number;
  readonly dropAmount: number;
  readonly dropPercent: number;
  readonly isAllTimeLow: boolean;
  readonly dropTag: string;
  readonly category: string;
  readonly image: string;
  readonly link: string;
  /** The drop's age as the backend sent it; null when it sent none. */
  readonly minutesAgo: number | null;
  readonly query: string;
  /** When the price fell; null when the answer says neither when nor how long ago. */
  readonly timestamp: Date | null;
  /** The listing's rating as the answer states it; 0 when it states none. */
  readonly rating: number;
  readonly ratingCount: number;

  constructor(f: PriceDropItemFields) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.platform = f.platform ?? 'amazon';
    this.store = f.store ?? 'Amazon';
    this.previousPrice = f.previousPrice ?? 0;
    this.currentPrice = f.currentPrice ?? 0;
    this.dropAmount = f.dropAmount ?? 0;
    this.dropPercent = f.dropPercent ?? 0;
    this.isAllTimeLow = f.isAllTimeLow ?? false;
    this.dropTag = f.dropTag ?? '⚡ PRICE DROP';
    this.category = f.category ?? 'General';
    this.image = f.image ?? '';
    this.link = f.link ?? '';
    this.minutesAgo = f.minutesAgo ?? null;
    this.query = f.query ?? '';
    this.timestamp = f.timestamp;
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
  }

  static fromJson(json: unknown): PriceDropItem {
    const o = asJsonObject(json, 'PriceDropItem');
    // Read ahead of the other fields because it is used twice: kept as it is, and as the fallback
    // for `timestamp`. With no date and an age of 90, the timestamp becomes 5,400,000 ms before
    // now, and `timeAgoText` then gives "1h ago".
    const minutesAgo = optionalIntField(o, 'minutesAgo');
    return new PriceDropItem({
      id: textField(o, 'id', ''),
      title: textField(o, 'title', ''),
      platform: storeKeyField(o, 'platform', 'amazon'),
      store: textField(o, 'store', 'Amazon'),
      previousPrice: intField(o, 'previousPrice', 0),
      currentPrice: intField(o, 'currentPrice', 0),
      dropAmount: intField(o, 'dropAmount', 0),
      dropPercent: intField(o, 'dropPercent', 0),
      isAllTimeLow: flagField(o, 'isAllTimeLow'),
      dropTag: textField(o, 'dropTag', '⚡ PRICE DROP'),
      category: textField(o, 'category', 'General'),
      image: textField(o, 'image', ''),
      link: textField(o, 'link', ''),
      minutesAgo,
      query: textField(o, 'query', ''),
      timestamp: dateField(o, 'timestamp') ?? (minutesAgo === null ? null : new Date(Date.now() - minutesAgo * 60_000)),
      rating: realField(o, 'rating', 0),
      ratingCount: intField(o, 'ratingCount', 0),
    });
  }

  /**
   * Looked up by `platform`, the store key, not by `store`, which holds the text to show.
   */
  get storeColor(): ArgbColor {
    return StoreBrandColors.getColor(this.platform);
  }

  /** "Just now", "5m ago", "3h ago" or "2d ago", against the clock now; '' when the drop's time is unknown. */
  get timeAgoText(): string {
    if (this.timestamp === null) return '';
    // Negative when the timestamp lies ahead of this device's clock; the minutes then come out
    // below 1 and the text is "Just now".
    const ms = Date.now() - this.timestamp.getTime();
    const minutes = Math.trunc(ms / 60_000);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(ms / 3_600_000);
    // Days are cut off, not rounded: 23 h 59 min is still "23h ago", 24 h is "1d ago", and so is
    // 47 h.
    if (hours > 23) return `${Math.trunc(ms / 86_400_000)}d ago`;
    return `${hours}h ago`;
  }

  /**
   * The price before the drop becomes the product's original price and the drop percentage its
   * discount. The tag, category, all-time-low flag, query and age are not carried over.
   */
  toProduct(): Product {
    return new Product({
      id: this.id,
      platform: this.platform,
      store: this.store,
      title: this.title,
      price: this.currentPrice,
      originalPrice: this.previousPrice,
      discount: this.dropPercent,
      rating: this.rating,
      ratingCount: this.ratingCount,
      image: this.image,
      link: this.link,
    });
  }
}
