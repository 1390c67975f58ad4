/** The /api/search answer: the text read into words and filters, the search with its fallbacks, product records. */
import { Type } from 'typebox';
import { storeParam, whole } from '../api/params.ts';
import { Nullable, ProductAnswer } from '../api/schemas.ts';
import type { AnswerCache } from '../data/cache.ts';
import { productOffers, type ProductOffer } from '../data/listings.ts';
import { productsJson, type ProductJson } from '../data/productJson.ts';
import type { Work } from '../db/sql.ts';
import type { SearchCatalogue } from './catalogue.ts';
import { RESULT_CAP, finish, type Filters, type Sort } from './common.ts';
import { searchWithFallbacks, type SearchOutcome } from './fallbacks.ts';
import { ftsMatch } from './fts.ts';
import { everyWord, readText, readingText, type Reading } from './reading.ts';

/** The app's fixed searches (departments, home categories, popular comparisons), computed ahead of the first request. */
export const FIXED_SEARCHES = [
  'smartphone',
  'laptop',
  'smartwatch',
  'headphones',
  'footwear',
  'men fashion',
  'women fashion',
  'tablet',
  'smart tv',
  'gaming',
  'home kitchen',
  'grooming',
  'iPhone 15',
  'Samsung Galaxy S24',
  'OnePlus Nord CE4',
  'MacBook Air M2',
  'boAt Airdopes',
  'Puma shoes',
  'deals electronics',
  'earbuds',
  'fashion',
  'luggage',
  'kurta',
  'running shoes',
  'electronics',
  '',
];

const cacheKey = (r: Reading, f: Filters, sort: Sort, page = 1, correct = true) =>
  JSON.stringify([
    r.tokens,
    f.store,
    f.minPrice,
    f.maxPrice,
    f.minRating,
    f.minDiscount,
    f.brand?.toLowerCase(),
    sort,
    page,
    correct,
    f.group,
  ]);

/** The fixed searches' answers into `cache`, unless an import cleared it meanwhile (they would be of the older catalogue). */
export function* warmSearches(cat: SearchCatalogue, cache: AnswerCache): Work<void> {
  const generation = cache.generation;
  for (const q of FIXED_SEARCHES) {
    const reading = readText(q);
    const match = ftsMatch(everyWord(reading));
    // The All tab asks by product, the store tabs by listing.
    for (const filters of [
      { match, store: 'all' },
      { match, store: 'all', group: 'product' },
    ] as Filters[])
      cache.setIfCurrent(
        cacheKey(reading, filters, 'relevance'),
        yield* searchWithFallbacks(cat, reading, filters, 'relevance'),
        generation,
      );
  }
}

/** What a text with nothing to search for is answered with (punctuation, symbols, shop talk alone). */
export const NO_WORDS_HINT = 'Type a product name, brand or model to search, for example "boAt earbuds" or "iPhone 15".';

/** A search's entry: a listing, and grouped by product also the product's stores and offers. */
const SearchProductAnswer = Type.Object({
  ...ProductAnswer.properties,
  storeCount: Type.Optional(
    Type.Integer({ description: 'Grouped by product: the stores selling it (in stock, or listing it when none has it in stock)' }),
  ),
  offers: Type.Optional(
    Type.Array(
      Type.Object({
        store: Type.String({ description: 'Store key' }),
        id: Type.String({ description: 'Listing id' }),
        price: Type.Integer({ description: 'Rupees' }),
      }),
      { description: "Grouped by product: the product's listings in stock (all of them when none is), cheapest first" },
    ),
  ),
});

export const SearchAnswer = Type.Object({
  products: Type.Array(SearchProductAnswer, {
    description: `At most ${RESULT_CAP}; grouped by product, one per product: its cheapest match in stock (of any stock when none is)`,
  }),
  availableBrands: Type.Array(Type.String(), { description: 'Brands of the matches before the brand filter' }),
  stores: Type.Object(
    {
      amazonCount: Type.Integer(),
      flipkartCount: Type.Integer(),
      meeshoCount: Type.Integer(),
      myntraCount: Type.Integer(),
      tatacliqCount: Type.Integer(),
    },
    { description: 'Matches per store, with every filter but the store' },
  ),
  total: Type.Integer({
    description: 'Matches on every store with every other filter (not capped); grouped by product, the products matched',
  }),
  limit: Type.Integer({ description: 'The result cap' }),
  page: Type.Integer({ description: 'The page this answer holds, from 1' }),
  hasMore: Type.Boolean({ description: 'Whether the shown tab (the store asked, or all) has another page' }),
  correctedQuery: Nullable(
    Type.String({
      description:
        'The words searched when they differ from the text as typed (misspelt words corrected, a word joined to its number split); null when the text was searched as typed',
    }),
  ),
  hint: Nullable(
    Type.String({
      description: 'Set when the text holds nothing to search for (no letters or digits): what to type instead; no results then',
    }),
  ),
});

/** The search parameters as the route receives them. */
export type SearchParams = {
  q?: string;
  store?: string;
  sortBy?: Sort;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  minDiscount?: number;
  brand?: string;
  page?: number;
  /** False: the text as typed, never a corrected reading. */
  correct?: boolean;
  group?: 'product';
};

/** The /api/search answer; `cache` keeps computed results per exact request. */
export function* searchAnswer(cat: SearchCatalogue, q: SearchParams, base: string, cache?: AnswerCache) {
  const reading = readText(q.q ?? '');
  const filters: Filters = {
    match: ftsMatch(everyWord(reading)),
    store: storeParam(q.store),
    minPrice: whole(q.minPrice),
    maxPrice: whole(q.maxPrice),
    minRating: q.minRating,
    minDiscount: whole(q.minDiscount),
    brand: q.brand?.trim() || undefined,
    ...(q.group === 'product' ? { group: 'product' as const } : {}),
  };
  const sort = q.sortBy ?? 'relevance';
  const page = Math.max(1, Math.trunc(q.page ?? 1));
  const correct = q.correct !== false;
  // Text with nothing to search for finds nothing (a blank text is no text: every listing, as browsing).
  const nothing = !reading.words.length && !!q.q?.trim();
  const compute = () => searchWithFallbacks(cat, reading, filters, sort, page, correct);
  const { result, corrected }: SearchOutcome = nothing
    ? { result: finish(filters, [], []), corrected: null }
    : ((cache
        ? yield* cache.rememberWork(cacheKey(reading, filters, sort, page, correct), compute)
        : yield* compute()) as SearchOutcome);
  // The count of the tab being shown: the selected store's, or every store's for "all" (products, grouped).
  const shown = result.shownProducts ?? (filters.store === 'all' ? result.total : (result.perStore[filters.store] ?? 0));
  const products = yield* productsJson(result.rows, base, result.cheapest);
  return {
    products: filters.group ? withOffers(products, result.rows, yield* productOffers(result.rows.map((r) => r.product_id))) : products,
    availableBrands: result.brands,
    stores: {
      amazonCount: result.perStore.amazon ?? 0,
      flipkartCount: result.perStore.flipkart ?? 0,
      meeshoCount: result.perStore.meesho ?? 0,
      myntraCount: result.perStore.myntra ?? 0,
      tatacliqCount: result.perStore.tatacliq ?? 0,
    },
    total: result.total,
    limit: RESULT_CAP,
    page,
    hasMore: page * RESULT_CAP < shown,
    correctedQuery: corrected ? readingText(corrected) : null,
    hint: nothing ? NO_WORDS_HINT : null,
  };
}

/** The answer as `searchAnswer` computes it. */
export type SearchAnswerT = ReturnType<typeof searchAnswer> extends Work<infer T> ? T : never;

/**
 * Each entry with its product's offers and store count: the listings in stock, cheapest first (all the listings
 * when none is in stock).
 */
function withOffers(products: ProductJson[], rows: { product_id: number }[], offers: ProductOffer[]) {
  const byProduct = new Map<number, ProductOffer[]>();
  for (const o of offers) {
    const list = byProduct.get(o.product_id);
    if (list) list.push(o);
    else byProduct.set(o.product_id, [o]);
  }
  return products.map((p, i) => {
    const all = byProduct.get(rows[i].product_id) ?? [];
    const stocked = all.filter((o) => o.in_stock === 1);
    const shown = stocked.length ? stocked : all;
    return {
      ...p,
      storeCount: new Set(shown.map((o) => o.platform)).size,
      offers: shown.map((o) => ({ store: o.platform, id: o.id, price: o.price })),
    };
  });
}
