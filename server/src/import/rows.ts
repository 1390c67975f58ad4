/** The rows an import writes for a new listing and a new product, field by field from a feed record. */
import type { ListingRecord, ProductRecord } from '../db/listingColumns.ts';
import type { SubInfo } from '../domain/departments.ts';
import { hashText } from '../domain/hash.ts';
import { linkCode } from '../domain/linkCode.ts';
import type { StoreKey } from '../domain/stores.ts';
import { normalizeTitle } from '../matching/normalize.ts';
import type { MatchOffer } from '../matching/pairwise.ts';
import { AVAILABILITY_CODES, type FeedRecord } from './record.ts';
import { modelKey } from './group.ts';

export const rupees = (paise: number) => Math.round(paise / 100);
export const discountOf = (price: number, mrp: number) => (mrp > 0 ? Math.max(0, Math.floor(((mrp - price) * 100) / mrp)) : 0);

/** A record's amounts and state as the listings table keeps them. */
export function recordState(r: FeedRecord) {
  const availability = AVAILABILITY_CODES[r.availability];
  const price = rupees(r.price);
  return {
    availability,
    inStock: availability === 0 ? 0 : 1,
    price,
    mrp: Math.max(price, rupees(r.mrp)),
    brand: r.brand ?? 'Generic',
    link: r.productUrl ?? '',
    gtin: r.gtin ?? null,
    modelKey: modelKey(r.brand, r.modelNumber),
  };
}

/** The record as the grouper compares it with other stores' listings. */
export const offerOf = (r: FeedRecord): MatchOffer => ({
  title: r.title,
  brand: r.brand,
  modelNumber: r.modelNumber,
  gtin: r.gtin,
  price: rupees(r.price),
  category: r.categoryPath.join(' > '),
});

/** The words a listing is found by besides its title and brand: its department, subcategory and feed categories. */
export const searchCategoryOf = (r: FeedRecord, sub: SubInfo) =>
  `${sub.department} ${sub.name} ${sub.words} ${sub.flash ?? ''} ${sub.drop} ${sub.loot} ${r.extras.gender ?? ''}`
    .replace(/\s+/g, ' ')
    .trim();

export interface NewListing {
  rowid: number;
  productId: number;
  store: StoreKey;
  /** Observation time (epoch ms). */
  at: number;
  subKey: string;
  sub: SubInfo;
}

/** A new listing's row: first seen, checked and changed now, its price the lowest and highest it had. */
export function listingRow(r: FeedRecord, n: NewListing): ListingRecord {
  const s = recordState(r);
  const pack = r.extras.pack && r.extras.pack > 1 ? Math.floor(r.extras.pack) : 1;
  return {
    rowid: n.rowid,
    id: `${n.store.slice(0, 3)}-${r.storeProductId}`,
    product_id: n.productId,
    platform: n.store,
    title: r.title,
    title_norm: normalizeTitle(r.title),
    brand: s.brand,
    search_category: searchCategoryOf(r, n.sub),
    department: n.sub.department,
    subcategory: n.subKey,
    flash_category: n.sub.flash,
    drop_category: n.sub.drop,
    loot_category: n.sub.loot,
    price: s.price,
    mrp: s.mrp,
    discount: discountOf(s.price, s.mrp),
    rating: r.extras.rating ?? 0,
    rating_count: Math.floor(r.extras.ratingCount ?? 0),
    variant_text: variantText(r),
    unit_count: pack,
    unit_price: pack > 1 ? Math.round(s.price / pack) : null,
    link: s.link,
    link_code: linkCode(s.link),
    prev_price: s.price,
    low_price: s.price,
    high_price: s.price,
    all_time_low: 1,
    store_product_id: r.storeProductId,
    gtin: s.gtin,
    model_number: r.modelNumber ?? null,
    model_key: s.modelKey,
    availability: s.availability,
    in_stock: s.inStock,
    price_paise: r.price,
    mrp_paise: r.mrp,
    low_paise: r.price,
    image_url: r.imageUrl ?? null,
    category_path: r.categoryPath.join(' > '),
    first_seen: n.at,
    checked_at: n.at,
    changed_at: n.at,
    ...dealTermsOf(r),
  };
}

/** A listing's deal-term columns as stored. */
export interface DealTerms {
  stock_left: number | null;
  claimed_percent: number | null;
  free_delivery: number | null;
  cash_on_delivery: number | null;
}

const flagColumn = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);

/** The deal terms a record states, as columns; null for each it leaves out. */
export function dealTermsOf(r: FeedRecord): DealTerms {
  return {
    stock_left: r.extras.stockLeft ?? null,
    claimed_percent: r.extras.claimedPercent ?? null,
    free_delivery: flagColumn(r.extras.freeDelivery),
    cash_on_delivery: flagColumn(r.extras.cashOnDelivery),
  };
}

/** A new product for a listing no other store's listing matched: named, coloured and lettered from the record, a family of its own. */
export function productRow(r: FeedRecord, id: number, store: StoreKey, subKey: string, sub: SubInfo): ProductRecord {
  const brand = r.brand ?? 'Generic';
  const query = productQuery(r, brand);
  return {
    id,
    brand,
    name: r.extras.model ? `${brand} ${r.extras.model}` : r.title,
    query,
    department: sub.department,
    subcategory: subKey,
    platforms: store,
    colour: shade(sub.colour, query),
    initials: initials(brand, r.title),
    family_id: id,
  };
}

/** The subcategory's colour, lighter or darker by the product. */
function shade(hex: string, key: string): string {
  const n = parseInt(hex.slice(1), 16);
  const d = (hashText(key) % 60) - 30;
  const c = (v: number) =>
    Math.max(0, Math.min(255, v + d))
      .toString(16)
      .padStart(2, '0');
  return `#${c((n >> 16) & 255)}${c((n >> 8) & 255)}${c(n & 255)}`;
}

/** The product as a shopper names it (brand, model, storage), for grouping feed cards and links. */
function productQuery(r: FeedRecord, brand: string): string {
  const b = brand === 'Generic' ? '' : brand;
  if (r.extras.model) return [b, r.extras.model].filter(Boolean).join(' ');
  const head = r.title
    .split(/[(|,[]| - /)[0]
    .trim()
    .split(/\s+/)
    .slice(0, 6)
    .join(' ');
  const named = b && !head.toLowerCase().startsWith(b.toLowerCase()) ? `${b} ${head}` : head;
  return [named, r.variant.storage].filter(Boolean).join(' ');
}

function variantText(r: FeedRecord): string {
  if (r.extras.variantText) return r.extras.variantText;
  return [r.variant.storage, r.variant.size, r.variant.colour].filter(Boolean).join(' | ');
}

function initials(brand: string, title: string): string {
  const words = title
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter(Boolean);
  const a = brand.replace(/[^A-Za-z0-9]/g, '').charAt(0) || words[0]?.charAt(0) || 'P';
  const b = words.find((w) => w.toLowerCase() !== brand.toLowerCase())?.charAt(0) ?? '';
  return (a + b).toUpperCase();
}
