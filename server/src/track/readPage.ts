/**
 * The product a store page is about, read from its structured data: JSON-LD first, then microdata, then OpenGraph
 * product tags, then the store's own page state. Each is turned into schema.org JSON-LD and read by the importer's
 * JSON-LD adapter, so a page and a feed file pick the same price, list price and offer. The row still has to pass
 * the importer's checks (`normalise`) before it is a price.
 */
import { linkCode } from '../domain/linkCode.ts';
import { parseJsonLd } from '../import/adapters/jsonld.ts';
import { parseAvailability, type RawRow } from '../import/record.ts';
import { asJsonLdProduct, findProduct, jsonDepth, leadingObject, parse } from './embedded.ts';
import { itemAsJsonLd } from './microdata.ts';
import { collectPage, hasChallenge, isBotCheck, type PageData } from './pageData.ts';
import { REASONS } from './reasons.ts';

export type Source = 'json-ld' | 'microdata' | 'opengraph' | 'page state';
export type Reading = { row: RawRow; source: Source } | { failure: string };

/** JSON-LD deeper than this is not read (real pages nest a handful of levels). */
const MAX_JSON_DEPTH = 64;

const priced = (r: RawRow) => r.price !== undefined || r.mrp !== undefined;

/** The row of the page's own product: the one with the page's code, else the first with a price. */
function pick(rows: RawRow[], code: string): RawRow | null {
  const withPrice = rows.filter(priced);
  const own = code
    ? withPrice.find((r) => String(r.id ?? '').toLowerCase() === code || linkCode(String(r.productUrl ?? '')) === code)
    : undefined;
  return own ?? withPrice[0] ?? null;
}

function readJsonLd(text: string): RawRow[] {
  const body = text
    .trim()
    .replace(/^<!\[CDATA\[|\]\]>$/g, '')
    .trim();
  if (!body || jsonDepth(body) > MAX_JSON_DEPTH) return [];
  try {
    return parseJsonLd(body);
  } catch {
    return [];
  }
}

function fromJsonLd(page: PageData, code: string): RawRow | null {
  for (const block of page.jsonLd) {
    const row = pick(readJsonLd(block), code);
    if (row) return row;
  }
  return null;
}

function fromMicrodata(page: PageData, code: string): RawRow | null {
  if (!page.items.length) return null;
  return pick(readJsonLd(JSON.stringify(page.items.map((item) => itemAsJsonLd(item)))), code);
}

function fromOpenGraph(page: PageData): RawRow | null {
  const m = (k: string) => page.metas.get(k) || undefined;
  const sale = m('product:sale_price:amount');
  const regular = m('product:price:amount') ?? m('og:price:amount');
  if (sale === undefined && regular === undefined) return null;
  const availability = m('product:availability') ?? m('og:availability');
  const product = {
    '@type': 'Product',
    name: m('og:title') ?? page.title,
    sku: m('product:retailer_item_id'),
    brand: m('product:brand') ?? m('og:brand'),
    description: m('og:description'),
    image: m('og:image:secure_url') ?? m('og:image'),
    offers: {
      '@type': 'Offer',
      price: sale ?? regular,
      priceCurrency: sale !== undefined ? m('product:sale_price:currency') : (m('product:price:currency') ?? m('og:price:currency')),
      availability: availability && parseAvailability(availability) ? availability : undefined,
      ...(sale !== undefined && regular !== undefined
        ? { priceSpecification: { priceType: 'ListPrice', price: regular, priceCurrency: m('product:price:currency') } }
        : {}),
    },
  };
  return pick(readJsonLd(JSON.stringify(product)), '');
}

function fromPageState(page: PageData, code: string): RawRow | null {
  const states = [...page.jsonScripts.map((s) => parse(s.trim())), ...page.stateScripts.map(leadingObject)];
  for (const state of states) {
    const found = state === undefined ? null : findProduct(state, code);
    if (found) return pick(readJsonLd(JSON.stringify(asJsonLdProduct(found))), '');
  }
  return null;
}

/** Reads the product of the store page at `url` (its final address) from the page's text. */
export function readProductPage(html: string, url: URL): Reading {
  const page = collectPage(html);
  if (isBotCheck(page)) return { failure: REASONS.botCheck };
  const code = linkCode(url.href);
  const readers: [Source, () => RawRow | null][] = [
    ['json-ld', () => fromJsonLd(page, code)],
    ['microdata', () => fromMicrodata(page, code)],
    ['opengraph', () => fromOpenGraph(page)],
    ['page state', () => fromPageState(page, code)],
  ];
  for (const [source, read] of readers) {
    const row = read();
    if (!row) continue;
    // What the page states about itself fills what the product's own data leaves out.
    row.imageUrl ??= page.metas.get('og:image') || undefined;
    row.brand ??= page.metas.get('product:brand') || undefined;
    return { row, source };
  }
  return { failure: hasChallenge(html) ? REASONS.botCheck : REASONS.noData };
}
