/**
 * A store's own page state (the JSON a page's scripts start from) searched for the product the page is about, and
 * that product written as a schema.org Product, so the JSON-LD reader reads it like any other.
 *
 * Linear and bounded: the object's text is found in one scan, the search is breadth first (the shallowest product
 * wins unless a deeper one carries the page's own product code), goes at most MAX_DEPTH levels down and looks at
 * MAX_NODES values at most.
 */

import { parseAvailability } from '../import/record.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

const MAX_DEPTH = 40;
const MAX_NODES = 200_000;

/** The JSON object at the start of `text` (up to its matching brace), parsed; undefined when there is none. */
export function leadingObject(text: string): unknown {
  if (text[0] !== '{') return undefined;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: to its closing quote, past escaped characters.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (--depth === 0) return parse(text.slice(0, i + 1));
    }
  }
  return undefined;
}

export function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** How deeply a JSON text nests, read in one scan without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let most = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x7b || c === 0x5b) most = Math.max(most, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return most;
}

const TITLE_KEYS = ['name', 'title', 'productName', 'productTitle', 'displayName'];
/** What the shopper pays, most specific first; never a discount or a saving. */
const SALE_KEYS = ['sellingPrice', 'finalPrice', 'discountedPrice', 'offerPrice', 'salePrice', 'specialPrice', 'price'];
const MRP_KEYS = ['mrp', 'maximumRetailPrice', 'listPrice', 'originalPrice', 'strikeOffPrice', 'strikethroughPrice', 'regularPrice'];
const PRICE_GROUPS = ['price', 'prices', 'pricing', 'priceInfo', 'priceDetails'];
/** Inside a price group the words alone say which price: { price: { mrp: 1299, discounted: 649 } }. */
const GROUP_SALE_KEYS = [...SALE_KEYS, 'discounted', 'selling', 'final', 'offer', 'sale', 'special', 'value', 'amount'];
const GROUP_MRP_KEYS = [...MRP_KEYS, 'regular', 'original', 'list', 'strikeOff', 'strikethrough'];
const ID_KEYS = ['productId', 'styleId', 'sku', 'itemId', 'pid', 'asin', 'id'];
const CURRENCY_KEYS = ['currency', 'currencyCode', 'priceCurrency'];

/** Keys compared without case, underscores or dashes: `sellingPrice`, `selling_price` and `SellingPrice` are one. */
const norm = (k: string) => k.replace(/[_-]/g, '').toLowerCase();
const keyed = new WeakMap<Obj, Map<string, unknown>>();
function own(o: Obj, k: string): unknown {
  let m = keyed.get(o);
  if (!m) {
    m = new Map();
    for (const key of Object.keys(o)) if (!m.has(norm(key))) m.set(norm(key), o[key]);
    keyed.set(o, m);
  }
  return m.get(norm(k));
}
const firstOf = (o: Obj, keys: string[]): unknown => {
  for (const k of keys) {
    const v = own(o, k);
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
};
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
/** An amount as written: a number, a numeric text, or an object holding one (`{ value }`, `{ amount }`). */
function amount(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return /\d/.test(v) ? v : undefined;
  if (isObj(v)) {
    const inner = firstOf(v, ['value', 'amount', 'selling', 'final', 'discounted']);
    return typeof inner === 'number' || typeof inner === 'string' ? inner : undefined;
  }
  return undefined;
}

interface Prices {
  price?: unknown;
  mrp?: unknown;
  currency?: unknown;
}

function pricesOf(o: Obj): Prices {
  const found: Prices = {};
  const take = (from: Obj, sale: string[], mrp: string[]) => {
    for (const k of sale) {
      if (found.price !== undefined) break;
      const v = own(from, k);
      // `price` may be the group itself ({ price: { mrp, sellingPrice } }), read below.
      if (k === 'price' && isObj(v) && firstOf(v, [...GROUP_SALE_KEYS, ...GROUP_MRP_KEYS]) !== undefined) continue;
      found.price = amount(v);
    }
    for (const k of mrp) {
      if (found.mrp !== undefined) break;
      found.mrp = amount(own(from, k));
    }
    found.currency ??= text(firstOf(from, CURRENCY_KEYS));
  };
  take(o, SALE_KEYS, MRP_KEYS);
  for (const g of PRICE_GROUPS) {
    const group = own(o, g);
    if (isObj(group)) take(group, GROUP_SALE_KEYS, GROUP_MRP_KEYS);
  }
  return found;
}

interface Found {
  obj: Obj;
  title: string;
  prices: Prices;
  id?: string;
}

function candidate(o: Obj): Found | null {
  const title = text(firstOf(o, TITLE_KEYS));
  if (!title) return null;
  const prices = pricesOf(o);
  if (prices.price === undefined && prices.mrp === undefined) return null;
  const id = firstOf(o, ID_KEYS);
  return { obj: o, title, prices, id: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined };
}

/** The product in a page's state: the one with the page's code, else the shallowest one. */
export function findProduct(state: unknown, code: string): Found | null {
  let first: Found | null = null;
  const queue: [unknown, number][] = [[state, 0]];
  let seen = 0;
  for (let head = 0; head < queue.length && seen < MAX_NODES; head++) {
    const [v, depth] = queue[head];
    seen++;
    const children = Array.isArray(v) ? v : isObj(v) ? Object.values(v) : [];
    if (isObj(v)) {
      const c = candidate(v);
      if (c) {
        if (code && c.id?.toLowerCase() === code.toLowerCase()) return c;
        first ??= c;
      }
    }
    if (depth >= MAX_DEPTH) continue;
    for (const x of children) {
      if (queue.length >= MAX_NODES) break;
      if (x && typeof x === 'object') queue.push([x, depth + 1]);
    }
  }
  return first;
}

function imageOf(o: Obj): unknown {
  const v = firstOf(o, ['image', 'imageUrl', 'imageURL', 'thumbnail', 'images', 'media']);
  const f = Array.isArray(v) ? v[0] : v;
  if (isObj(f)) return text(firstOf(f, ['url', 'src', 'imageUrl']));
  return text(f);
}

function availabilityOf(o: Obj): unknown {
  const flag = firstOf(o, ['inStock', 'isAvailable', 'available']);
  if (typeof flag === 'boolean') return flag ? 'InStock' : 'OutOfStock';
  const out = firstOf(o, ['isOutOfStock', 'outOfStock', 'soldOut']);
  if (typeof out === 'boolean') return out ? 'OutOfStock' : 'InStock';
  // Words of the store's own that say nothing known are left out (the offer counts as in stock).
  const word = text(firstOf(o, ['availability', 'stockStatus', 'inventoryStatus']));
  return word && parseAvailability(word) ? word : undefined;
}

/** The found product as a schema.org Product with one Offer (its list price given as a price of type ListPrice). */
export function asJsonLdProduct(f: Found): Obj {
  const o = f.obj;
  const brand = own(o, 'brand');
  const { price, mrp, currency } = f.prices;
  return {
    '@type': 'Product',
    name: f.title,
    sku: f.id,
    brand: text(brand) ?? (isObj(brand) ? text(own(brand, 'name')) : undefined) ?? text(own(o, 'brandName')),
    description: text(own(o, 'description')),
    image: imageOf(o),
    gtin13: text(firstOf(o, ['gtin', 'gtin13', 'ean'])),
    category: text(firstOf(o, ['category', 'categoryName'])),
    color: text(firstOf(o, ['color', 'colour'])),
    offers: {
      '@type': 'Offer',
      price: price ?? mrp,
      priceCurrency: currency,
      availability: availabilityOf(o),
      ...(mrp !== undefined ? { priceSpecification: { '@type': 'UnitPriceSpecification', priceType: 'ListPrice', price: mrp } } : {}),
    },
  };
}
