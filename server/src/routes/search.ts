/** GET /api/search: full-text search with store, price, rating, discount and brand filters. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CatalogueReader } from '../repo.ts';
import { productsJson } from '../repo.ts';
import { matchAll, matchAny, searchTokens } from '../matching/fts.ts';
import type { Work } from '../data/sql.ts';
import {
  MAX_PAGE,
  RESULT_CAP,
  SORT_KEYS,
  anyWord,
  exactWords,
  prefixWords,
  type Filters,
  type SearchResult,
  type Sort,
} from '../search/common.ts';

export { MAX_PAGE, RESULT_CAP, SORT_KEYS, anyWord, exactWords, prefixWords };
export { runSearch } from '../search/sqlite.ts';
import { baseUrl, sendJsonText, storeParam } from './params.ts';
import { Amount, Choice, MAX_PRICE, ProductAnswer, StoreParam, Text, answers, whole } from './schemas.ts';
import type { AnswerCache } from '../cache.ts';
import type { Readers } from '../readers/pool.ts';

/**
 * Exact words first; then the last word as a prefix (text still being typed); then any word. A fallback is taken
 * only when no store has a match, so every store tab counts the same reading of the text.
 */
export function* searchWithFallbacks(
  cat: CatalogueReader,
  words: string[],
  filters: Filters,
  sort: Sort,
  page = 1,
): Work<SearchResult> {
  // The reading of the text is passed twice, as filters.match and as the third argument, so each
  // fallback below replaces both together.
  let result = yield* cat.search(filters, sort, exactWords(words), page);
  // The test is on total, not on the rows, so a page past the end with no rows of its own doesn't
  // switch to a looser reading. Empty text has no words and keeps the first result.
  if (result.total === 0 && words.length)
    result = yield* cat.search({ ...filters, match: matchAll(words, true) }, sort, prefixWords(words), page);
  // With a single word, "any word" means the same as "all words", so this step needs at least two.
  if (result.total === 0 && words.length > 1)
    result = yield* cat.search({ ...filters, match: matchAny(words) }, sort, anyWord(words), page);
  // Readers without similar keep the empty result of the last step.
  if (result.total === 0 && words.length && cat.similar) result = yield* cat.similar(words, filters, sort, page);
  return result;
}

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

/**
 * Holds what changes a result: a new filter has to be added here, or requests that differ only in
 * it would share an entry. The match text is left out because it follows from the words. JSON
 * writes undefined array items as null, so an absent filter keeps its position, and the
 * lower-cased brand lets "Puma" and "puma" share one entry.
 */
const cacheKey = (words: string[], f: Filters, sort: Sort, page = 1) =>
  JSON.stringify([words, f.store, f.minPrice, f.maxPrice, f.minRating, f.minDiscount, f.brand?.toLowerCase(), sort, page]);

/**
 * Stores results under the key searchAnswer builds for the same words on page 1 with store "all",
 * sort "relevance" and no other filter. Changing the filters or the key in one place only would
 * leave these entries unused.
 */
export function* warmSearches(cat: CatalogueReader, cache: AnswerCache): Work<void> {
  for (const q of FIXED_SEARCHES) {
    const words = searchTokens(q);
    const filters: Filters = { match: matchAll(words), store: 'all' };
    cache.set(cacheKey(words, filters, 'relevance'), yield* searchWithFallbacks(cat, words, filters, 'relevance'));
  }
}

const SearchQuery = Type.Object({
  q: Type.Optional(Text(200, 'Search text; every word must match (the last one as a prefix when nothing else does)')),
  store: Type.Optional(StoreParam()),
  sortBy: Type.Optional(Choice(SORT_KEYS, 'relevance')),
  minPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  maxPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  minRating: Type.Optional(Amount(5)),
  minDiscount: Type.Optional(Amount(100, 'Percent (whole)')),
  brand: Type.Optional(Text(80)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, description: `Page of ${RESULT_CAP} results, from 1` })),
});

export const SearchAnswer = Type.Object({
  products: Type.Array(ProductAnswer, { description: `At most ${RESULT_CAP}` }),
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
  total: Type.Integer({ description: 'Matches on every store with every other filter (not capped)' }),
  limit: Type.Integer({ description: 'The result cap' }),
  page: Type.Integer({ description: 'The page this answer holds, from 1' }),
  hasMore: Type.Boolean({ description: 'Whether the shown tab (the store asked, or all) has another page' }),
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
};

/** The /api/search answer; `cache` keeps computed results per exact request. */
export function* searchAnswer(cat: CatalogueReader, q: SearchParams, base: string, cache?: AnswerCache) {
  // Absent text counts as empty text, which is a search of its own and not an error.
  const words = searchTokens(q.q ?? '');
  const filters: Filters = {
    match: matchAll(words),
    store: storeParam(q.store),
    minPrice: whole(q.minPrice),
    maxPrice: whole(q.maxPrice),
    minRating: q.minRating,
    minDiscount: whole(q.minDiscount),
    brand: q.brand?.trim() || undefined,
  };
  const sort = q.sortBy ?? 'relevance';
  // The route's schema already demands a whole page from 1; this keeps the rule for other callers,
  // turning 2.7 into 2 and 0 into 1.
  const page = Math.max(1, Math.trunc(q.page ?? 1));
  // A function, so that with a cache the search isn't started here but left to rememberWork.
  const compute = () => searchWithFallbacks(cat, words, filters, sort, page);
  const result = (cache ? yield* cache.rememberWork(cacheKey(words, filters, sort, page), compute) : yield* compute()) as SearchResult;
  // The count of the tab being shown: the selected store's, or every store's for "all".
  const shown = filters.store === 'all' ? result.total : (result.perStore[filters.store] ?? 0);
  // Picture addresses depend on base, so products are built from the rows after the cache step and
  // one cached result serves any base. As for hasMore, with a cap of 20 and 45 matches page 2 has
  // more (40 < 45) and page 3 doesn't; with exactly 40, page 2 is the last.
  return {
    products: yield* productsJson(result.rows, base, result.cheapest),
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
  };
}

/** With `readers` (once one is ready), answers are computed by the reader threads and cached here per request and address. */
export type SearchAnswerT = ReturnType<typeof searchAnswer> extends Work<infer T> ? T : never;

export function registerSearch(app: FastifyInstance, cat: CatalogueReader, cache: AnswerCache, readers?: Readers): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/search', { schema: { querystring: SearchQuery, response: answers(SearchAnswer) } }, async (req, reply) => {
      const base = baseUrl(req);
      // Asked on each request, so answers come from this thread until the readers are usable. This
      // path caches the search result, the other one the finished JSON text.
      if (!readers?.usable) return cat.read(searchAnswer(cat, req.query, base, cache));
      // The key includes base because the stored text already contains addresses. Starting with
      // "search", it can't collide with a cacheKey entry in the same cache, which starts with a
      // list of words.
      const json = await readers.cached(cache, JSON.stringify(['search', base, req.query]), 'search', [req.query, base]);
      return sendJsonText(reply, json);
    });
}
