import { Product } from '../models/product';
import { storeNamed } from '../models/stores';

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

/** Only web addresses may reach the store button and the image loader. */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(text.trim());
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
 * The product a shared deal link describes, or null when the address is no deal
 * link (path without "/brivo" and host other than "brivo") or has no title.
 */
export function productFromDealLink(uri: string): Product | null {
  const parts = splitLink(uri);
  if (parts === null) return null;
  if (!parts.path.toLowerCase().includes('/brivo') && parts.host.toLowerCase() !== 'brivo') return null;

  const q = parts.query;
  const title = (q.get('title') ?? '').trim();
  if (title === '') return null;
  const store = q.get('store') ?? 'Amazon';
  const price = parseWhole(q.get('price') ?? '0') ?? 0;
  const original = parseWhole(q.get('orig') ?? '0') ?? price;
  // The link comes from outside: anything but a web address would be opened as one later.
  const image = q.get('image') ?? '';
  const link = q.get('link') ?? '';
  const discount = original > 0 && price < original ? roundHalfAway(((original - price) / original) * 100) : 0;

  return new Product({
    id: 'shared_' + titleHash(title),
    platform: storeKeyOf(store),
    store,
    title,
    price,
    originalPrice: original,
    discount,
    rating: 4.5,
    ratingCount: 150,
    image: isWebAddress(image) ? image.trim() : '',
    link: isWebAddress(link) ? link.trim() : null,
  });
}
