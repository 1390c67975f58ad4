import { CrossPlatformCache } from '../services/crossPlatformCache';
import type { ArgbColor } from '../utils/color';

// ---------------------------------------------------------------------------
// JSON field decoding shared by every record. The backend's answers are read
// leniently for numbers (wrong kinds fall back to defaults) but strictly for
// texts: a text field holding another kind fails the whole record, and the
// API call that decoded it turns that into its empty result.
// ---------------------------------------------------------------------------

export type JsonObject = Record<string, unknown>;

export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The value must be a JSON object (not a list, not null). */
export function asJsonObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonDecodeError(`${what}: expected an object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

/** Text form of any JSON value, the way the backend's keys are turned into store keys. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(jsonTextForm).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as JsonObject)
        .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** Text field: missing/null → fallback; text → itself; any other kind fails. */
export function textField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(`"${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

/** Optional text field: missing/null → null; any other non-text kind fails. */
export function optionalTextField(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(`"${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

/** A JSON number truncated toward zero, or null for any other kind (texts of digits included). */
export function truncatedNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function intField(obj: JsonObject, key: string, fallback: number): number {
  return truncatedNumber(obj[key]) ?? fallback;
}

export function optionalIntField(obj: JsonObject, key: string): number | null {
  return truncatedNumber(obj[key]);
}

export function realField(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Store key: any kind in its text form, lower-cased; the fallback only for missing/null. */
export function storeKeyField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return jsonTextForm(value).toLowerCase();
}

/** Flag: only the JSON boolean true counts. */
export function flagField(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** Date-time from ISO-8601 text; null when missing, not text or not parsable. */
export function dateField(obj: JsonObject, key: string): Date | null {
  const value = obj[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** List of objects: missing/null → []; a non-list, or an element that is not an object, fails. */
export function listField<T>(obj: JsonObject, key: string, decode: (element: unknown) => T): T[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonDecodeError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value.map((element) => decode(asJsonObject(element, `"${key}" element`)));
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO-8601 date or date-time. Without a zone the text is local time; with "Z" or
 * an offset it is converted from UTC. Null when the text does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, millis);
    let offsetMinutes = 0;
    if (m[9]) {
      offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---------------------------------------------------------------------------
// Store vocabulary and the Indian price format.
// ---------------------------------------------------------------------------

// Maps, not plain objects, so that keys such as "constructor" find nothing.
const STORE_NAMES: ReadonlyMap<string, string> = new Map([
  ['amazon', 'Amazon'],
  ['flipkart', 'Flipkart'],
  ['meesho', 'Meesho'],
  ['myntra', 'Myntra'],
  ['tatacliq', 'Tata CLiQ'],
]);

const STORE_COLORS: ReadonlyMap<string, ArgbColor> = new Map([
  ['amazon', 0xffff9900],
  ['flipkart', 0xff2563eb],
  ['meesho', 0xff9333ea],
  ['myntra', 0xffe11d48],
  ['tatacliq', 0xff991b1b],
]);

export class StoreBrandColors {
  /** The five store keys, in the order the app lists stores. */
  static readonly storeKeys: readonly string[] = Object.freeze([...STORE_NAMES.keys()]);
  static readonly fallbackName = 'All Stores';
  static readonly fallbackColor: ArgbColor = 0xff0f172a;

  static getName(key: string): string {
    return STORE_NAMES.get(key.toLowerCase()) ?? StoreBrandColors.fallbackName;
  }

  static getColor(key: string): ArgbColor {
    return STORE_COLORS.get(key.toLowerCase()) ?? StoreBrandColors.fallbackColor;
  }
}

/** Indian digit grouping (1,23,456); no rupee sign, no decimals. */
export function formatIndianPrice(amount: number): string {
  const s = String(Math.trunc(amount) + 0);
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

    let image = obj['image'] === undefined || obj['image'] === null ? '' : jsonTextForm(obj['image']).trim();
    if (image.startsWith('//')) image = 'https:' + image;

    const product = new Product({
      id: textField(obj, 'id', ''),
      platform,
      store: textField(obj, 'store', platform === 'flipkart' ? 'Flipkart' : 'Amazon'),
      title: textField(obj, 'title', ''),
      price: intField(obj, 'price', 0),
      originalPrice: intField(obj, 'originalPrice', 0),
      discount: intField(obj, 'discount', 0),
      rating: realField(obj, 'rating', 4.0),
      ratingCount: intField(obj, 'ratingCount', 0),
      image,
      link: optionalTextField(obj, 'link'),
      variantText: textField(obj, 'variantText', ''),
      unitCount: intField(obj, 'unitCount', 1),
      unitPrice: optionalIntField(obj, 'unitPrice'),
      availablePlatforms,
    });

    // Registered only once the whole record has decoded, so a rejected record
    // teaches the cache nothing.
    if (availablePlatforms.length > 1 && obj['title'] !== undefined && obj['title'] !== null) {
      CrossPlatformCache.register(product.title, availablePlatforms);
    }
    return product;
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
