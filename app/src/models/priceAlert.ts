import { Product, StoreBrandColors } from './product';

export interface PriceAlertFields {
  productId?: string;
  productTitle?: string;
  image?: string;
  platform?: string;
  store?: string;
  targetPlatform?: string;
  currentPrice?: number;
  targetPrice?: number;
  createdPrice?: number;
  createdAt?: Date;
  isTriggered?: boolean;
  triggeredPrice?: number | null;
  triggeredStore?: string | null;
  isActive?: boolean;
  listingId?: string | null;
  listingStore?: string | null;
  productStore?: string | null;
  triggeredAt?: Date | null;
  lastNotifiedAt?: Date | null;
  lastCheckedAt?: Date | null;
  noticePending?: boolean;
}

/** The user's wish to buy one product once it falls to a target. Edited in place by AlertService. */
export class PriceAlert {
  productId: string;
  productTitle: string;
  image: string;
  /** Store key of the product itself. */
  platform: string;
  /** Display name of the watched store, or "All Stores". */
  store: string;
  /** Watched store key, or "all". */
  targetPlatform: string;
  /**
   * The price the alert watches: as set, then as each price check finds it (in stock, or above the target): the
   * cheapest listing of the product in stock on any store for all stores, that store's listing for one store.
   */
  currentPrice: number;
  targetPrice: number;
  createdPrice: number;
  createdAt: Date;
  isTriggered: boolean;
  triggeredPrice: number | null;
  triggeredStore: string | null;
  isActive: boolean;
  /** The watched listing and its store key; null in files written before price checks. */
  listingId: string | null;
  listingStore: string | null;
  /** Display name of the product's own store when the alert was saved from it; null in older files. */
  productStore: string | null;
  /** When the checked price last crossed the target; null while armed. */
  triggeredAt: Date | null;
  /** When the last notification for this alert was raised. */
  lastNotifiedAt: Date | null;
  /** When the app last had a full answer for this alert's price. */
  lastCheckedAt: Date | null;
  /** A crossing no system notification announced; shown in the app on the next open. */
  noticePending: boolean;

  constructor(fields: PriceAlertFields = {}) {
    this.productId = fields.productId ?? '';
    this.productTitle = fields.productTitle ?? '';
    this.image = fields.image ?? '';
    this.platform = fields.platform ?? 'amazon';
    this.store = fields.store ?? 'Amazon';
    this.targetPlatform = fields.targetPlatform ?? 'all';
    this.currentPrice = fields.currentPrice ?? 0;
    this.targetPrice = fields.targetPrice ?? 0;
    this.createdPrice = fields.createdPrice ?? 0;
    this.createdAt = fields.createdAt ?? new Date();
    this.isTriggered = fields.isTriggered ?? false;
    this.triggeredPrice = fields.triggeredPrice ?? null;
    this.triggeredStore = fields.triggeredStore ?? null;
    this.isActive = fields.isActive ?? true;
    this.listingId = fields.listingId ?? null;
    this.listingStore = fields.listingStore ?? null;
    this.productStore = fields.productStore ?? null;
    this.triggeredAt = fields.triggeredAt ?? null;
    this.lastNotifiedAt = fields.lastNotifiedAt ?? null;
    this.lastCheckedAt = fields.lastCheckedAt ?? null;
    this.noticePending = fields.noticePending ?? false;
  }

  /**
   * The listing whose price decides this alert. Files from before price checks name
   * none; the alert's own product is then the listing for its own store or "all",
   * and an alert on another store has none (it never fires on this listing's price).
   */
  get watchedListing(): { id: string; store: string } | null {
    if (this.listingId !== null && this.listingId !== '') {
      return { id: this.listingId, store: this.listingStore ?? this.targetPlatform };
    }
    const own = this.platform.toLowerCase();
    if (this.productId === '' || (this.targetPlatform !== 'all' && this.targetPlatform.toLowerCase() !== own)) return null;
    return { id: this.productId, store: own };
  }

  /**
   * The product's own store by name: as saved, else the name of its store key, else (an unknown store in an
   * older file) the watched store's name when that is the product's own store.
   */
  get productStoreName(): string {
    if (this.productStore !== null && this.productStore !== '') return this.productStore;
    const known = StoreBrandColors.getName(this.platform);
    if (known !== StoreBrandColors.fallbackName) return known;
    return this.targetPlatform.toLowerCase() === this.platform.toLowerCase() ? this.store : this.platform;
  }

  get targetPlatformName(): string {
    return StoreBrandColors.getName(this.targetPlatform);
  }

  /** What the user saves at the target, never negative and never above what was paid. */
  get savingsTarget(): number {
    const upper = Math.max(this.createdPrice, 0);
    return Math.min(Math.max(this.createdPrice - this.targetPrice, 0), upper);
  }

  /** Target reached: flagged as triggered, or a target at or above the price seen. */
  get isTargetReached(): boolean {
    return this.isTriggered || this.targetPrice >= this.currentPrice;
  }

  /**
   * The product page's record for this alert, from what the alert saved and nothing more:
   * no rating, no discount. The checked price belongs to the watched listing, which may be
   * in another store, so the product's own price is the one it was saved at unless that
   * listing is its own.
   */
  toProduct(): Product {
    const own = this.watchedListing?.store === this.platform.toLowerCase();
    const price = own ? this.currentPrice : this.createdPrice;
    return new Product({
      id: this.productId,
      title: this.productTitle,
      image: this.image,
      platform: this.platform,
      // The product's own store, not the watched one ("All Stores" is no store a product is sold in).
      store: this.productStoreName,
      price,
      originalPrice: Math.max(this.createdPrice, price),
      discount: 0,
      rating: 0,
      ratingCount: 0,
    });
  }

  static fromJson(json: unknown): PriceAlert {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('price alert must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const createdAt = optionalText(map, 'createdAt');
    return new PriceAlert({
      productId: optionalText(map, 'productId') ?? '',
      productTitle: optionalText(map, 'productTitle') ?? '',
      image: optionalText(map, 'image') ?? '',
      platform: optionalText(map, 'platform') ?? 'amazon',
      store: optionalText(map, 'store') ?? 'Amazon',
      targetPlatform: optionalText(map, 'targetPlatform') ?? 'all',
      currentPrice: wholeOr(map.currentPrice, 0),
      targetPrice: wholeOr(map.targetPrice, 0),
      createdPrice: wholeOr(map.createdPrice, 0),
      createdAt: (createdAt === null ? null : parseIsoDateTime(createdAt)) ?? new Date(),
      isTriggered: map.isTriggered === true,
      triggeredPrice: wholeOr(map.triggeredPrice, null),
      triggeredStore: optionalText(map, 'triggeredStore'),
      isActive: map.isActive !== false,
      listingId: looseText(map.listingId),
      listingStore: looseText(map.listingStore),
      productStore: looseText(map.productStore),
      triggeredAt: looseDate(map.triggeredAt),
      lastNotifiedAt: looseDate(map.lastNotifiedAt),
      lastCheckedAt: looseDate(map.lastCheckedAt),
      noticePending: map.noticePending === true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      productId: this.productId,
      productTitle: this.productTitle,
      image: this.image,
      platform: this.platform,
      store: this.store,
      targetPlatform: this.targetPlatform,
      currentPrice: this.currentPrice,
      targetPrice: this.targetPrice,
      createdPrice: this.createdPrice,
      createdAt: formatLocalIso(this.createdAt),
      isTriggered: this.isTriggered,
      triggeredPrice: this.triggeredPrice,
      triggeredStore: this.triggeredStore,
      isActive: this.isActive,
      // Later keys, written only when they say something, so that an alert that was
      // never checked keeps its earlier form; earlier app versions ignore them.
      ...(this.listingId !== null ? { listingId: this.listingId } : {}),
      ...(this.listingStore !== null ? { listingStore: this.listingStore } : {}),
      ...(this.productStore !== null ? { productStore: this.productStore } : {}),
      ...(this.triggeredAt !== null ? { triggeredAt: this.triggeredAt.toISOString() } : {}),
      ...(this.lastNotifiedAt !== null ? { lastNotifiedAt: this.lastNotifiedAt.toISOString() } : {}),
      ...(this.lastCheckedAt !== null ? { lastCheckedAt: this.lastCheckedAt.toISOString() } : {}),
      ...(this.noticePending ? { noticePending: true } : {}),
    };
  }
}

/** Later keys are read leniently: a wrong kind reads as unset rather than losing the alert. */
function looseText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function looseDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** Null for a missing or null key; throws for anything but text. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`price alert "${key}" must be text, got ${typeof value}`);
  return value;
}

function wholeOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, ISO 8601 extended form with milliseconds and no zone: 2026-12-20T10:45:00.000 */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time, extended or basic form. Without a zone the
 * time is local; with one it is that instant. Null for text that is not a valid date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Feb 29 is checked against the real year below, the others here.
  if (day > daysInMonth) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    if (date.getDate() !== day) return null;
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (date.getUTCDate() !== day) return null;
  const zone = m[8];
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * 60_000;
    date.setTime(date.getTime() - (zone[0] === '-' ? -offset : offset));
  }
  return date;
}

/**
 * An alert's saving as every screen shows it (the alerts dashboard, the product page): from its current price,
 * which starts as the price the target was set against.
 */
export function alertFigures(alert: PriceAlert) {
  const C = alert.currentPrice;
  const T = alert.targetPrice;
  const savings = Math.min(Math.max(C - T, 0), Math.max(C, 0));
  const savingsPercent = C < 1 ? 0 : (savings / C) * 100;
  return {
    reached: alert.isTriggered || T >= C,
    savings,
    /** Halves round up. */
    savingsPercentText: String(Math.floor(savingsPercent + 0.5)),
  };
}
