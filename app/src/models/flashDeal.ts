/*
 * Turns the JSON of a flash deal into a typed record and, from there, into an ordinary product
 * listing. `fromJson` reads each field through the shared JSON helpers and hands the results to
 * the constructor, which carries the same defaults for callers that build a deal directly. The
 * colour and the listing are both derived from the winner's side.
 */
import type { ArgbColor } from '../utils/color';
import { asJsonObject, dateField, intField, realField, storeKeyField, textField } from './json';
import { Product, StoreBrandColors } from './product';

/**
 * 21600 seconds are six hours, or 21,600,000 milliseconds, the unit `Date.now()` counts in.
 */
const FALLBACK_DURATION_MS = 21600 * 1000;

/**
 * Only the end time is required: the constructor never reads the clock, so a caller without an end
 * time has to choose one, as `fromJson` does.
 */
export interface FlashBrivoDealFields {
  endTime: Date;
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
  claimedPercent?: number;
  stockLeft?: number;
  brivoTag?: string;
  query?: string;
}

/** One product at a winning store set against a challenger's price, with a stock gauge. */
export class FlashBrivoDeal {
  /**
   * Keeps the very Date object passed in. `readonly` prevents replacing it, not changing it
   * through its setters, so callers shouldn't alter it afterwards.
   */
  readonly endTime: Date;
  readonly id: string;
  readonly title: string;
  readonly category: string;
  /**
   * The key the colour is looked up by. Decoding lower-cases it, but the constructor stores it as
   * given, so direct callers should pass it in lower case.
   */
  readonly winnerPlatform: string;
  readonly winnerStore: string;
  readonly winnerPrice: number;
  readonly challengerPlatform: string;
  readonly challengerStore: string;
  readonly challengerPrice: number;
  readonly originalPrice: number;
  /**
   * Discount and savings are taken as given and never worked out from the prices, so they can
   * disagree with them.
   */
  readonly discount: number;
  readonly savings: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly image: string;
  readonly link: string;
  /**
   * Not limited to 0–100 here; a view that draws it as a gauge gets the number as it came.
   */
  readonly claimedPercent: number;
  readonly stockLeft: number;
  readonly brivoTag: string;
  readonly query: string;

  /**
   * The defaults apply only to null and undefined: a rating of 0 stays 0, and only a missing one
   * becomes 4.2. Keep them equal to those in `fromJson`.
   */
  constructor(f: FlashBrivoDealFields) {
    this.endTime = f.endTime;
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
    this.rating = f.rating ?? 4.2;
    this.ratingCount = f.ratingCount ?? 0;
    this.image = f.image ?? '';
    this.link = f.link ?? '';
    this.claimedPercent = f.claimedPercent ?? 75;
    this.stockLeft = f.stockLeft ?? 5;
    this.brivoTag = f.brivoTag ?? '🔥 FLASH BRIVO';
    this.query = f.query ?? '';
  }

  /**
   * A price of the wrong type takes its default, so '999' gives 0, but a title that isn't text
   * throws and no deal is made. Without a usable end time the deal ends six hours after this call,
   * so decoding the same object again later gives a later end.
   */
  static fromJson(json: unknown): FlashBrivoDeal {
    const o = asJsonObject(json, 'FlashBrivoDeal');
    return new FlashBrivoDeal({
      endTime: dateField(o, 'endTime') ?? new Date(Date.now() + FALLBACK_DURATION_MS),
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
      rating: realField(o, 'rating', 4.2),
      ratingCount: intField(o, 'ratingCount', 0),
      image: textField(o, 'image', ''),
      link: textField(o, 'link', ''),
      claimedPercent: intField(o, 'claimedPercent', 75),
      stockLeft: intField(o, 'stockLeft', 5),
      brivoTag: textField(o, 'brivoTag', '🔥 FLASH BRIVO'),
      query: textField(o, 'query', ''),
    });
  }

  /**
   * Looked up at each read. A platform the brand table doesn't know gets the fallback colour
   * instead of an error.
   */
  get winnerColor(): ArgbColor {
    return StoreBrandColors.getColor(this.winnerPlatform);
  }

  /** The deal as a listing at the winning store. */
  toProduct(): Product {
    // The challenger, the stock gauge and the end time have no place in a listing and are left
    // out. A deal won at 999 against 1299 becomes a product priced 999.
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
