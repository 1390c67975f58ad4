import { Product } from '../models/product';
import { STORES, storeByKey, storeNamed } from '../models/stores';

/** The parts of an address that deal links are judged by. */
interface LinkParts {
  host: string;
  path: string;
  /** First value of each query key, form-decoded. */
  query: Map<string, string>;
}

const ADDRESS = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i;

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" that is no escape: keep the text as it came.
    return spaced;
  }
}

function splitLink(uri: string): LinkParts | null {
  const m = ADDRESS.exec(uri.trim());
  if (!m) return null;
  // Drop user info and port: only the host name counts.
  const host = (m[2] ?? '').replace(/^.*@/, '').replace(/:\d*$/, '');
  const query = new Map<string, string>();
  for (const pair of (m[4] ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = formDecode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : formDecode(pair.slice(at + 1));
    if (!query.has(key)) query.set(key, value);
  }
  return { host, path: m[3] ?? '', query };
}

/**
 * A whole number written in plain digits (with an optional sign), else null. A price
 * below zero counts as unreadable too: "₹-50" with "150% OFF" is no deal to show.
 */
function parseWhole(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

// A deal link comes from outside: a store link is opened with our affiliate tag and an image is fetched, so
// neither may lead anywhere but to the store named (its `linkDomains`) or to the stores' pictures.
const STORE_IMAGE_DOMAINS: readonly string[] = [...new Set(STORES.flatMap((s) => s.imageDomains))];

/**
 * The host of an https address written plainly: no user part, no escapes or backslashes in the host (which a
 * browser would read differently), an optional port. Null for anything else.
 */
function plainHttpsHost(address: string): string | null {
  const m = /^https:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?(?:[/?#]|$)/i.exec(address);
  return m ? m[1].toLowerCase() : null;
}

const onDomain = (host: string, domains: readonly string[]) => domains.some((d) => host === d || host.endsWith('.' + d));

/** The link when it is an https page of the store `platform` (a store key), else null. */
export function storeLinkOrNull(link: string, platform: string): string | null {
  const trimmed = link.trim();
  const host = plainHttpsHost(trimmed);
  const domains = storeByKey(platform)?.linkDomains;
  return host !== null && domains !== undefined && onDomain(host, domains) ? trimmed : null;
}

/** Whether a picture address is one of the stores' image hosts (https only). */
export function isStoreImage(image: string): boolean {
  const host = plainHttpsHost(image.trim());
  return host !== null && onDomain(host, STORE_IMAGE_DOMAINS);
}

/** Whether `image` is served by the backend at `backendUrl` (same scheme, host and port). */
export function isBackendImage(image: string, backendUrl: string): boolean {
  const origin = (text: string) => /^(https?:\/\/[^/?#@\\\s]+)(?:[/?#]|$)/i.exec(text.trim())?.[1].toLowerCase() ?? null;
  const own = origin(backendUrl);
  return own !== null && origin(image) === own;
}

/** Stable across runs: the 31-multiplier string hash, as a positive number. */
export function titleHash(title: string): number {
  let h = 0;
  for (let i = 0; i < title.length; i++) h = (Math.imul(h, 31) + title.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/**
 * The store key of a display name ("Tata CLiQ" is "tatacliq", not "tata cliq"); a text naming
 * no store is lower-cased.
 */
export function storeKeyOf(store: string): string {
  return storeNamed(store)?.key ?? store.toLowerCase();
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * What a shared deal link says: the listing it names (`id`, in links made since deal links name one) and the
 * facts as the sharer saw them. None of it is trusted as today's: the product page asks the backend for the
 * listing and shows the shared price only as such.
 */
export class SharedDeal {
  /** The product as the link describes it: the shared price, no rating, a store link and picture only where allowed. */
  readonly product: Product;
  /** The backend's listing the link names, or null (older links name none). */
  readonly listingId: string | null;
  /** The `image` of the link as written: shown only when it is the backend's own (see `imageFrom`) or a store's. */
  readonly imageCandidate: string;

  constructor(f: { product: Product; listingId: string | null; imageCandidate?: string }) {
    this.product = f.product;
    this.listingId = f.listingId;
    this.imageCandidate = f.imageCandidate ?? '';
    Object.freeze(this);
  }

  /** The price the sharer saw (0 when the link gave none). */
  get sharedPrice(): number {
    return this.product.price;
  }

  /** The link's picture when the backend at `backendUrl` serves it or a store's image host does; else ''. */
  imageFrom(backendUrl: string): string {
    const image = this.imageCandidate.trim();
    return isStoreImage(image) || isBackendImage(image, backendUrl) ? image : '';
  }
}

const LISTING_ID = /^[A-Za-z0-9][\w.:-]{0,63}$/;

/**
 * The deal a shared deal link describes, or null when the address is no deal link
 * (path without "/brivo" and host other than "brivo") or has no title.
 */
export function dealFromLink(uri: string): SharedDeal | null {
  const parts = splitLink(uri);
  if (parts === null) return null;
  if (!parts.path.toLowerCase().includes('/brivo') && parts.host.toLowerCase() !== 'brivo') return null;

  const q = parts.query;
  const title = (q.get('title') ?? '').trim();
  if (title === '') return null;
  const store = q.get('store') ?? 'Amazon';
  const platform = storeKeyOf(store);
  const price = parseWhole(q.get('price') ?? '0') ?? 0;
  const original = parseWhole(q.get('orig') ?? '0') ?? price;
  const image = q.get('image') ?? '';
  const discount = original > 0 && price < original ? roundHalfAway(((original - price) / original) * 100) : 0;
  const id = (q.get('id') ?? '').trim();
  const listingId = LISTING_ID.test(id) ? id : null;

  const product = new Product({
    id: listingId ?? 'shared_' + titleHash(title),
    platform,
    store,
    title,
    price,
    originalPrice: original,
    discount,
    // Nothing in a link says how the product is rated: no rating until the backend gives one.
    rating: 0,
    ratingCount: 0,
    image: isStoreImage(image) ? image.trim() : '',
    link: storeLinkOrNull(q.get('link') ?? '', platform),
  });
  return new SharedDeal({ product, listingId, imageCandidate: image });
}

/** The product a shared deal link describes (as `dealFromLink`), or null. */
export function productFromDealLink(uri: string): Product | null {
  return dealFromLink(uri)?.product ?? null;
}
/** The backend's listing id of a product; null for one rebuilt from a deal link's text or made up for a share. */
export function listingIdOf(product: Product): string | null {
  return product.id === '' || product.id.startsWith('shared_') ? null : product.id;
}
