/**
 * The one record every feed format becomes, and the checks that turn a raw row
 * into it (or into a rejection with its reason).
 */
import type { StoreKey } from '../domain/stores.ts';

export type Availability = 'in_stock' | 'out_of_stock' | 'preorder' | 'backorder';
export const AVAILABILITY_CODES: Record<Availability, number> = { out_of_stock: 0, in_stock: 1, preorder: 2, backorder: 3 };
export const AVAILABILITY_NAMES = Object.fromEntries(Object.entries(AVAILABILITY_CODES).map(([k, v]) => [v, k])) as Record<
  number,
  Availability
>;

/**
 * Catalogue details a feed may carry beyond the common fields (ratings, pack size, the product's short name) and
 * the deal terms a store states: units left, the share of a deal's stock claimed, free delivery, cash on delivery.
 */
export interface RecordExtras {
  rating?: number;
  ratingCount?: number;
  pack?: number;
  variantText?: string;
  gender?: string;
  model?: string;
  stockLeft?: number;
  /** Percent, 0–100. */
  claimedPercent?: number;
  freeDelivery?: boolean;
  cashOnDelivery?: boolean;
}

export interface FeedRecord {
  /** Line (text formats) or record number (the rest), for the import report. */
  line: number;
  store: StoreKey;
  storeProductId: string;
  title: string;
  description?: string;
  brand?: string;
  modelNumber?: string;
  gtin?: string;
  /** Whole paise. */
  mrp: number;
  price: number;
  availability: Availability;
  imageUrl?: string;
  productUrl?: string;
  categoryPath: string[];
  variant: { colour?: string; size?: string; storage?: string };
  itemGroupId?: string;
  /** Milliseconds since the epoch; the import's own time when the feed gives none. */
  observedAt?: number;
  extras: RecordExtras;
  /** Whether the row gave an MRP and an availability of its own (a delta row without them keeps the stored ones). */
  stated: { mrp: boolean; availability: boolean };
}

/** What an adapter reads from one row, before any check. Amounts as the feed wrote them. */
export interface RawRow {
  line: number;
  id?: unknown;
  title?: unknown;
  description?: unknown;
  brand?: unknown;
  modelNumber?: unknown;
  gtin?: unknown;
  /** Regular price / MRP, and the price the shopper pays now (when the feed tells them apart). */
  mrp?: unknown;
  price?: unknown;
  /** A currency named apart from the amounts (YML's currencyId, schema.org's priceCurrency). */
  currency?: unknown;
  availability?: unknown;
  imageUrl?: unknown;
  productUrl?: unknown;
  categoryPath?: unknown;
  colour?: unknown;
  size?: unknown;
  storage?: unknown;
  itemGroupId?: unknown;
  observedAt?: unknown;
  extras?: RecordExtras;
}

export interface Rejection {
  line: number;
  id?: string;
  reason: string;
  file?: string;
}
export interface Warning {
  line: number;
  id?: string;
  message: string;
  file?: string;
}

/** A file the adapter cannot read at all; the import stops before changing anything. */
export class FeedParseError extends Error {}

export const STORE_DOMAINS: Record<StoreKey, string> = {
  amazon: 'amazon.in',
  flipkart: 'flipkart.com',
  meesho: 'meesho.com',
  myntra: 'myntra.com',
  tatacliq: 'tatacliq.com',
};

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

const str = (v: unknown): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  // Inner spacing stays as the store wrote it (store title styles have double spaces). Other control characters
  // (NUL among them, which PostgreSQL's text cannot hold) are dropped, so both engines store the same text.
  const t = v
    .replace(/[\r\n\t]+/g, ' ')
    .replace(CONTROL, '')
    .trim();
  return t || undefined;
};

/** The largest amount taken, in paise: the bound the API puts on prices (₹1,000,000,000). */
export const MAX_PAISE = 100_000_000_000;
/** Observation times before this are not a shop's (a time in seconds read as milliseconds lands in 1970). */
const EARLIEST = Date.UTC(2000, 0, 1);
/** The latest time an ISO date can be written with four-digit years. */
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59);
/** Clock skew allowed between a store's clock and this one before a time counts as in the future. */
export const CLOCK_SKEW_MS = 10 * 60_000;

/** The raw text fields a row carries, by the name a rejection gives them. */
const TEXT_FIELDS = [
  ['id', 'product id'],
  ['title', 'title'],
  ['description', 'description'],
  ['brand', 'brand'],
  ['modelNumber', 'model number'],
  ['productUrl', 'product URL'],
  ['imageUrl', 'image URL'],
  ['colour', 'colour'],
  ['size', 'size'],
  ['storage', 'storage'],
  ['itemGroupId', 'item group id'],
] as const;

const formatRupees = (paise: number) =>
  Number.isFinite(paise) ? `₹${(paise / 100).toLocaleString('en-IN', { maximumFractionDigits: 2 })}` : String(paise);

/** GS1 check digit of GTIN-8, -12, -13 or -14. */
export function validGtin(code: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(code)) return false;
  let sum = 0;
  for (let i = code.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(code[i]) * w;
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

/** Appends the check digit to a GTIN body (one digit short). */
export function withCheckDigit(body: string): string {
  let sum = 0;
  for (let i = body.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += Number(body[i]) * w;
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * An amount in whole paise and the currency written with it ("69999.00 INR", "INR 1,299", "₹499", 499.5).
 * Null when there is no readable amount.
 */
export function parseMoney(v: unknown): { paise: number; currency?: string } | null {
  if (typeof v === 'number') return Number.isFinite(v) ? { paise: Math.round(v * 100) } : null;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const inner = parseMoney(o.amount ?? o.value ?? o.price);
    const cur = str(o.currency ?? o.currencyCode ?? o.priceCurrency);
    return inner ? { paise: inner.paise, currency: cur?.toUpperCase() ?? inner.currency } : null;
  }
  const s = str(v);
  if (!s) return null;
  let currency: string | undefined;
  let rest = s.replace(/₹|\bRs\.?/gi, () => {
    currency = 'INR';
    return ' ';
  });
  rest = rest.replace(/\b([A-Za-z]{3})\b/, (_m, c: string) => {
    currency = c.toUpperCase();
    return ' ';
  });
  const m = rest
    .replace(/,/g, '')
    .trim()
    .match(/^(-?\d+)(?:\.(\d+))?$/);
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(2, '0');
  // Round half up on the third decimal and beyond.
  const extra = frac.length > 2 && Number(frac[2]) >= 5 ? 1 : 0;
  const whole = Number(m[1]);
  const paise = Math.abs(whole) * 100 + Number(frac.slice(0, 2)) + extra;
  return { paise: whole < 0 || m[1].startsWith('-') ? -paise : paise, currency };
}

export function parseAvailability(v: unknown): Availability | null {
  if (typeof v === 'boolean') return v ? 'in_stock' : 'out_of_stock';
  const s = str(v)
    ?.toLowerCase()
    .replace(/^https?:\/\/schema\.org\//, '')
    .replace(/[\s_-]+/g, '');
  if (s === undefined) return null;
  if (['instock', 'true', '1', 'yes', 'available', 'limitedavailability', 'onlineonly', 'instoreonly'].includes(s)) return 'in_stock';
  if (['outofstock', 'false', '0', 'no', 'soldout', 'discontinued', 'unavailable'].includes(s)) return 'out_of_stock';
  if (['preorder', 'presale'].includes(s)) return 'preorder';
  if (['backorder'].includes(s)) return 'backorder';
  return null;
}

function httpUrl(v: string): URL | null {
  if (!/^https?:\/\//i.test(v)) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

const PLAIN_URL = /^https?:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?(?:[/?#][^\s]*)?$/i;
const ID_RE = /^[A-Za-z0-9][\w.:-]{0,63}$/;

export interface Checked {
  record?: FeedRecord;
  rejection?: Rejection;
  warnings: Warning[];
}

/** A URL's port from the plain form, when it is outside 0–65535. */
const badPort = (m: RegExpMatchArray | null) => (m?.[2] !== undefined && Number(m[2]) > 65535 ? m[2] : undefined);

/** In Unicode mode a surrogate pair is one code point: what matches stands alone. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The first text field that is not well-formed Unicode (a lone UTF-16 surrogate, as `&#xD800;` or `"\ud800"` give). */
function malformedText(raw: RawRow): string | undefined {
  for (const [key, name] of TEXT_FIELDS) {
    const v = raw[key];
    if (typeof v === 'string' && LONE_SURROGATE.test(v)) return name;
  }
  return undefined;
}

/** Ratings, counts, pack sizes and deal terms the listing can show; others dropped with a warning. */
function checkedExtras(raw: RawRow, warn: (message: string) => void): RecordExtras {
  const extras = { ...(raw.extras ?? {}) };
  const keep = (key: 'rating' | 'ratingCount' | 'pack' | 'stockLeft' | 'claimedPercent', ok: (n: number) => boolean, what: string) => {
    const n = extras[key];
    if (n !== undefined && !(typeof n === 'number' && Number.isFinite(n) && ok(n))) {
      warn(`${what} ${String(n).slice(0, 20)} is out of range; dropped`);
      delete extras[key];
    }
  };
  keep('rating', (n) => n >= 0 && n <= 5, 'rating');
  keep('ratingCount', (n) => n >= 0 && n <= 1e10, 'rating count');
  keep('pack', (n) => n >= 0 && n <= 10_000, 'pack size');
  // Units are whole: a fraction is no count a store gives.
  keep('stockLeft', (n) => Number.isInteger(n) && n >= 0 && n <= 10_000_000, 'units left');
  keep('claimedPercent', (n) => n >= 0 && n <= 100, 'claimed share');
  if (extras.claimedPercent !== undefined) extras.claimedPercent = Math.round(extras.claimedPercent);
  for (const key of ['freeDelivery', 'cashOnDelivery'] as const) if (typeof extras[key] !== 'boolean') delete extras[key];
  for (const key of ['variantText', 'gender', 'model'] as const) {
    const v = extras[key];
    extras[key] = typeof v === 'string' && !LONE_SURROGATE.test(v) ? str(v)?.slice(0, 200) : undefined;
  }
  return extras;
}

/**
 * Checks one raw row for a store: a record, or the reason it is rejected (with warnings either way). `now` is the
 * import's time: an observation time later than that (beyond a small clock skew) is taken as the import's own.
 */
export function normalise(raw: RawRow, store: StoreKey, now?: number): Checked {
  const warnings: Warning[] = [];
  const id = str(raw.id);
  const reject = (reason: string): Checked => ({ rejection: { line: raw.line, id, reason }, warnings });
  const warn = (message: string) => warnings.push({ line: raw.line, id, message });
  const malformed = malformedText(raw);
  if (malformed) return reject(`${malformed} is not valid Unicode text (an unpaired surrogate)`);
  if (!id) return reject('missing product id');
  if (!ID_RE.test(id)) return reject('product id has characters other than letters, digits and . _ : -');
  const title = str(raw.title);
  if (!title) return reject('missing title');
  const sale = parseMoney(raw.price);
  const regular = parseMoney(raw.mrp);
  if (!sale && !regular) return reject('missing price');
  const currency = str(raw.currency)?.toUpperCase() ?? sale?.currency ?? regular?.currency ?? 'INR';
  for (const c of [currency, sale?.currency, regular?.currency])
    if (c && c !== 'INR') return reject(`currency ${c} (only INR is accepted)`);
  for (const [amount, what] of [
    [sale, 'price'],
    [regular, 'MRP'],
  ] as const)
    if (amount && !(Math.abs(amount.paise) <= MAX_PAISE)) return reject(`${what} above ${formatRupees(MAX_PAISE)}`);
  const price = (sale ?? regular)!.paise;
  if (price <= 0) return reject('price must be above 0');
  // Listings keep whole rupees: a price under one would show as ₹0.
  if (price < 100) return reject(`price ${formatRupees(price)} is below ₹1`);
  const mrp = regular ? regular.paise : price;
  if (price > mrp) return reject('sale price above MRP');
  let productUrl: string | undefined;
  const link = str(raw.productUrl);
  if (link) {
    const domain = STORE_DOMAINS[store];
    // Plain addresses (no user part, no escapes in the host) are read directly; the rest through URL.
    const plain = link.match(PLAIN_URL);
    const port = badPort(plain);
    if (port) return reject(`product URL has an invalid port ${port}`);
    const host = plain ? plain[1].toLowerCase() : httpUrl(link)?.hostname;
    if (!host || !(host === domain || host.endsWith('.' + domain))) return reject(`product URL not on ${domain}`);
    productUrl = plain ? link : httpUrl(link)!.href;
  }
  let imageUrl: string | undefined;
  const image = str(raw.imageUrl);
  if (image) {
    const plain = image.match(PLAIN_URL);
    const port = badPort(plain);
    if (port) return reject(`image URL has an invalid port ${port}`);
    if (!plain && !httpUrl(image)) return reject('image URL is not http(s)');
    imageUrl = image;
  }
  let availability: Availability = 'in_stock';
  const availabilityStated = raw.availability !== undefined && raw.availability !== null && raw.availability !== '';
  if (availabilityStated) {
    const a = parseAvailability(raw.availability);
    if (!a) return reject(`unknown availability "${String(raw.availability).slice(0, 40)}"`);
    availability = a;
  }
  let gtin = str(raw.gtin)?.replace(/[\s-]/g, '');
  if (gtin) {
    if (/^\d{13}$/.test(gtin) || /^\d{8}$/.test(gtin) || /^\d{12}$/.test(gtin) || /^\d{14}$/.test(gtin)) {
      if (!validGtin(gtin)) {
        warn(`GTIN ${gtin} has a wrong check digit; dropped`);
        gtin = undefined;
      }
    } else {
      warn(`GTIN ${gtin.slice(0, 20)} is not 8, 12, 13 or 14 digits; dropped`);
      gtin = undefined;
    }
    // One product has one GTIN however many digits it is written with.
    if (gtin) gtin = gtin.padStart(14, '0');
  }
  let observedAt: number | undefined;
  if (raw.observedAt !== undefined) {
    const t = typeof raw.observedAt === 'number' ? raw.observedAt : Date.parse(String(raw.observedAt));
    const shown = String(raw.observedAt).slice(0, 40);
    if (!Number.isFinite(t)) warn('unreadable observation time; the import time is used');
    else if (t < EARLIEST || t > LATEST) return reject(`observation time ${shown} is not a date between 2000 and 9999`);
    // A time ahead of the import would hold every later observation back as older than it.
    else if (now !== undefined && t > now + CLOCK_SKEW_MS) warn(`observation time ${shown} is in the future; the import time is used`);
    else observedAt = t;
  }
  const extras = checkedExtras(raw, warn);
  const pathValue = raw.categoryPath;
  const categoryPath = (Array.isArray(pathValue) ? pathValue.map(str) : (str(pathValue) ?? '').split(/\s*[>|/]\s*/)).filter(
    (s): s is string => !!s,
  );
  return {
    record: {
      line: raw.line,
      store,
      storeProductId: id,
      title: title.slice(0, 500),
      description: str(raw.description)?.slice(0, 5000),
      brand: str(raw.brand)?.slice(0, 80),
      modelNumber: str(raw.modelNumber)?.slice(0, 80),
      gtin,
      mrp,
      price,
      availability,
      imageUrl,
      productUrl,
      categoryPath,
      variant: { colour: str(raw.colour), size: str(raw.size), storage: str(raw.storage) },
      itemGroupId: str(raw.itemGroupId),
      observedAt,
      extras,
      stated: { mrp: !!regular, availability: availabilityStated },
    },
    warnings,
  };
}
