/** schema.org Product JSON-LD, from a saved product page (script blocks) or a .jsonld file. */
import { FeedParseError, type RawRow, type RecordExtras } from '../record.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const types = (o: Obj) => ([] as unknown[]).concat(o['@type'] ?? []).map(String);
const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);
const nameOf = (v: unknown): unknown => {
  const f = first(v);
  return isObj(f) ? f.name : f;
};
const imageOf = (v: unknown): unknown => {
  const f = first(v);
  return isObj(f) ? (f.url ?? f.contentUrl) : f;
};

/**
 * The bodies of a page's JSON-LD script blocks, in one pass: each `<script` tag is read to its `>` and the search
 * goes on after it, so a page of unclosed tags costs its length, not its length squared.
 */
export function jsonLdScripts(text: string, limit = Infinity): string[] {
  const out: string[] = [];
  const open = /<script\b/gi;
  const close = /<\/script\s*>/gi;
  for (let m: RegExpExecArray | null; out.length < limit && (m = open.exec(text));) {
    const end = text.indexOf('>', m.index);
    if (end < 0) break;
    const isJsonLd = /\btype\s*=\s*["']?application\/ld\+json\b/i.test(text.slice(m.index + 7, end));
    close.lastIndex = end + 1;
    const c = close.exec(text);
    if (!c) break;
    if (isJsonLd) out.push(text.slice(end + 1, c.index));
    open.lastIndex = close.lastIndex;
  }
  return out;
}

function blocks(text: string): unknown[] {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  const parse = (s: string, where: string) => {
    try {
      return JSON.parse(s);
    } catch (e) {
      throw new FeedParseError(`${where} is not valid JSON: ${(e as Error).message}`);
    }
  };
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return [parse(trimmed, 'the file')];
  const out = jsonLdScripts(text).map((body, i) =>
    parse(body.replace(/^\s*<!\[CDATA\[|\]\]>\s*$/g, '').trim(), `JSON-LD block ${i + 1}`),
  );
  if (!out.length) throw new FeedParseError('no JSON-LD script block found in the page');
  return out;
}

/** How deep products are looked for in lists, graphs and variants; real pages nest a few levels. */
const MAX_DEPTH = 64;

function products(v: unknown, out: Obj[], depth = 0): void {
  if (depth > MAX_DEPTH) throw new FeedParseError(`JSON-LD nested more than ${MAX_DEPTH} levels deep`);
  if (Array.isArray(v)) {
    for (const x of v) products(x, out, depth + 1);
    return;
  }
  if (!isObj(v)) return;
  if (types(v).includes('Product')) {
    out.push(v);
    return;
  }
  // A ProductGroup's variants are the products on sale.
  for (const k of ['@graph', 'mainEntity', 'itemListElement', 'item', 'hasVariant']) if (k in v) products(v[k], out, depth + 1);
}

interface OfferFields {
  price?: unknown;
  mrp?: unknown;
  currency?: unknown;
  availability?: unknown;
  url?: unknown;
  extras?: RecordExtras;
}

function offerOf(p: Obj): OfferFields {
  const offers = ([] as unknown[]).concat(p.offers ?? []).filter(isObj);
  const agg = offers.find((o) => types(o).includes('AggregateOffer'));
  if (agg) {
    const inner = ([] as unknown[]).concat(agg.offers ?? []).filter(isObj);
    return {
      price: agg.lowPrice ?? agg.price ?? inner[0]?.price,
      mrp: listPrice(agg) ?? agg.highPrice,
      currency: agg.priceCurrency ?? inner[0]?.priceCurrency,
      availability: agg.availability ?? inner[0]?.availability,
      url: agg.url ?? inner[0]?.url,
    };
  }
  // Several offers (sellers): the cheapest one.
  const priced = offers.filter((o) => o.price !== undefined || o.priceSpecification !== undefined);
  const o = priced.sort((a, b) => Number(a.price ?? Infinity) - Number(b.price ?? Infinity))[0] ?? offers[0];
  if (!o) return {};
  const sale = priceSpecifications(o).find((s) => !isListPrice(s));
  return {
    price: o.price ?? sale?.price,
    mrp: listPrice(o),
    currency: o.priceCurrency ?? sale?.priceCurrency,
    availability: o.availability,
    url: o.url,
    extras: termsOf(o),
  };
}

const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};
const objects = (v: unknown): Obj[] => ([] as unknown[]).concat(v ?? []).filter(isObj);

/**
 * The deal terms one offer states: units left (`inventoryLevel`), free delivery (a `shippingDetails` rate of
 * nothing to India or to anywhere; false when every such rate costs something) and cash on delivery (GoodRelations'
 * COD among `acceptedPaymentMethod`; false when methods are listed without it).
 */
function termsOf(o: Obj): RecordExtras {
  const level = isObj(o.inventoryLevel) ? o.inventoryLevel.value : o.inventoryLevel;
  let freeDelivery: boolean | undefined;
  for (const d of objects(o.shippingDetails)) {
    const countries = objects(d.shippingDestination).map((dest) => String(dest.addressCountry ?? '').toUpperCase());
    if (countries.length && !countries.some((c) => c === '' || c === 'IN' || c === 'IND')) continue;
    const rate = objects(d.shippingRate)[0];
    const cost = numberOf(rate ? (rate.value ?? rate.price) : undefined);
    if (cost === undefined) continue;
    const currency = rate?.currency === undefined ? 'INR' : String(rate.currency).toUpperCase();
    if (currency !== 'INR') continue;
    freeDelivery = cost === 0 || freeDelivery === true;
  }
  const methods = ([] as unknown[])
    .concat(o.acceptedPaymentMethod ?? [])
    .map((m) => String(isObj(m) ? (m['@id'] ?? m.url ?? m.name ?? '') : m));
  return {
    stockLeft: numberOf(level),
    freeDelivery,
    cashOnDelivery: methods.length ? methods.some((m) => /(?:^|[#/:])COD$|cash ?on ?delivery/i.test(m.trim())) : undefined,
  };
}

/** An offer's `priceSpecification`, one object or a list of them. */
const priceSpecifications = (o: Obj): Obj[] => ([] as unknown[]).concat(o.priceSpecification ?? []).filter(isObj);
/**
 * A substring test, because priceType may be the bare word or a schema.org URL ending in it.
 */
const isListPrice = (s: Obj) => String(s.priceType ?? '').includes('ListPrice');

/** The list price (MRP) of an offer: its `priceSpecification` entry whose `priceType` is ListPrice. */
function listPrice(o: Obj): unknown {
  return priceSpecifications(o).find(isListPrice)?.price;
}

export function parseJsonLd(text: string): RawRow[] {
  const found: Obj[] = [];
  for (const b of blocks(text)) products(b, found);
  if (!found.length) throw new FeedParseError('no schema.org Product in the JSON-LD');
  return found.map((p, i) => {
    const offer = offerOf(p);
    const url = offer.url ?? p.url;
    return {
      line: i + 1,
      id: p.sku ?? p.productID ?? p.mpn,
      title: p.name,
      description: p.description,
      brand: nameOf(p.brand),
      modelNumber: p.mpn ?? p.model,
      gtin: p.gtin13 ?? p.gtin ?? p.gtin14 ?? p.gtin12 ?? p.gtin8,
      mrp: offer.mrp,
      price: offer.price,
      currency: offer.currency,
      availability: offer.availability,
      imageUrl: imageOf(p.image),
      productUrl: url,
      categoryPath: p.category,
      colour: p.color,
      size: p.size,
      extras: offer.extras,
    } satisfies RawRow;
  });
}
