/*
 * Holds a flash deal that compares one product's price at two stores. Backend JSON enters through
 * fromJson, which checks and converts each field, and the constructor then fills whatever is still
 * absent. From there the readonly fields feed two derived views: a brand colour for the winner and
 * a plain Product for code that works with listings.
 */
import type { ArgbColor } from '../utils/color';
import { asJsonObject, dateField, intField, optionalIntField, realField, storeKeyField, textField } from './json';
import { Product, StoreBrandColors } from './product';

/**
 * Every field is optional, and null is accepted only where it means "not stated": the two dates
 * and the two stock figures.
 */
export interface FlashBrivoDealFields {
  endTime?: Date | null;
  id?: string;
  title?: string;
  category?: string;
  winnerPlatform?: string;
  winnerStore?: string;
  winnerPrice?: number;
  challengerPlatform?: string;
  challengerStore?: string;
  challengerPrice?: number;
  originalPrice?: number;
  discount?: number;
  savings?: number;
  rating?: number;
  ratingCount?: number;
  image?: string;
  link?: string;
  claimedPercent?: number | null;
  stockLeft?: number | null;
  checkedAt?: Date | null;
  brivoTag?: string;
  query?: string;
}

/** One product at a winning store set against a challenger's price, with its stock when the store states it. */
export class FlashBrivoDeal {
  /** When the flash cycle ends, as the backend states it; null when it did not. */
  readonly endTime: Date | null;
  readonly id: string;
  readonly title: string;
  readonly category: string;
  /**
   * Lower-case when it comes from fromJson; the constructor stores the key exactly as given. It
   * also selects the brand colour, unlike winnerStore, which is the store's text name.
   */
  readonly winnerPlatform: string;
  readonly winnerStore: string;
  readonly winnerPrice: number;
  readonly challengerPlatform: string;
  readonly challengerStore: string;
  readonly challengerPrice: number;
  readonly originalPrice: number;
  readonly discount: number;
  /**
   * Taken as sent, like discount; neither is recomputed from the prices.
   */
  readonly savings: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly image: string;
  readonly link: string;
  /** Share of the deal stock sold and units left, only when the backend states them. */
  readonly claimedPercent: number | null;
  readonly stockLeft: number | null;
  /** When the backend last observed the prices; null when it did not say. */
  readonly checkedAt: Date | null;
  readonly brivoTag: string;
  readonly query: string;

  /**
   * Defaults apply only to undefined or null, so an explicit 0 or empty text is kept. For
   * claimedPercent this separates 0, nothing sold yet, from null, not stated.
   */
  constructor(f: FlashBrivoDealFields) {
    this.endTime = f.endTime ?? null;
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.category = f.category ?? 'Deals';
    this.winnerPlatform = f.winnerPlatform ?? 'amazon';
    this.winnerStore = f.winnerStore ?? 'Amazon';
    this.winnerPrice = f.winnerPrice ?? 0;
    this.challengerPlatform = f.challengerPlatform ?? 'flipkart';
    this.challengerStore = f.challengerStore ?? 'Flipkart';
    this.challengerPrice = f.challengerPrice ?? 0;
    this.originalPrice = f.originalPrice ?? 0;
    this.discount = f.discount ?? 0;
    this.savings = f.savings ?? 0;
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    this.image = f.image ?? '';
    this.link = f.link ?? '';
    this.claimedPercent = f.claimedPercent ?? null;
    this.stockLeft = f.stockLeft ?? null;
    this.checkedAt = f.checkedAt ?? null;
    this.brivoTag = f.brivoTag ?? '🔥 FLASH BRIVO';
    this.query = f.query ?? '';
  }

  /**
   * Throws when the input is not an object or a text field holds another kind, for example a title
   * of 42. Numbers of the wrong kind fall back instead, and whole-number fields drop their
   * fraction, while rating keeps it: 4.1 stays 4.1. The fallbacks repeat the constructor's
   * defaults, so change both together.
   */
  static fromJson(json: unknown): FlashBrivoDeal {
    const o = asJsonObject(json, 'FlashBrivoDeal');
    return new FlashBrivoDeal({
      endTime: dateField(o, 'endTime'),
      id: textField(o, 'id', ''),
      title: textField(o, 'title', ''),
      category: textField(o, 'category', 'Deals'),
      winnerPlatform: storeKeyField(o, 'winnerPlatform', 'amazon'),
      winnerStore: textField(o, 'winnerStore', 'Amazon'),
      winnerPrice: intField(o, 'winnerPrice', 0),
      challengerPlatform: storeKeyField(o, 'challengerPlatform', 'flipkart'),
      challengerStore: textField(o, 'challengerStore', 'Flipkart'),
      challengerPrice: intField(o, 'challengerPrice', 0),
      originalPrice: intField(o, 'originalPrice', 0),
      discount: intField(o, 'discount', 0),
      savings: intField(o, 'savings', 0),
      rating: realField(o, 'rating', 0),
      ratingCount: intField(o, 'ratingCount', 0),
      image: textField(o, 'image', ''),
      link: textField(o, 'link', ''),
      claimedPercent: optionalIntField(o, 'claimedPercent'),
      stockLeft: optionalIntField(o, 'stockLeft'),
      checkedAt: dateField(o, 'checkedAt'),
      brivoTag: textField(o, 'brivoTag', '🔥 FLASH BRIVO'),
      query: textField(o, 'query', ''),
    });
  }

  /**
   * Looked up on each read from the platform key, so 'Flipkart' in the JSON finds its colour
   * because fromJson has already lower-cased it.
   */
  get winnerColor(): ArgbColor {
    return StoreBrandColors.getColor(this.winnerPlatform);
  }

  /** The deal as a listing at the winning store. */
  toProduct(): Product {
    // The winner's price becomes the listing's price. The challenger, savings, stock figures,
    // dates, category, tag and query have no place in the listing and are dropped, so a deal
    // cannot be rebuilt from the result.
    return new Product({
      id: this.id,
      platform: this.winnerPlatform,
      store: this.winnerStore,
      title: this.title,
      price: this.winnerPrice,
      originalPrice: this.originalPrice,
      discount: this.discount,
      rating: this.rating,
      ratingCount: this.ratingCount,
      image: this.image,
      link: this.link,
    });
  }
}
