/** GET /api/search: full-text search with store, price, rating, discount and brand filters. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answers } from '../api/schemas.ts';
import type { AnswerCache } from '../data/cache.ts';
import type { Readers } from '../readers/pool.ts';
import { SearchAnswer, searchAnswer } from '../search/answer.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { MAX_PAGE, RESULT_CAP, SORT_KEYS } from '../search/common.ts';
import { baseUrl, sendJsonText } from './params.ts';
import { Amount, Choice, MAX_PRICE, StoreParam, Text } from './schemas.ts';

/**
 * Checks the search parameters and answers by one of two paths. Without usable reader threads the
 * search runs through `cat.read` and its result object is serialised by the route; with them, a
 * thread returns finished JSON text that is sent unchanged. Both paths take the same query, base
 * address and cache, so a change to the answer's inputs has to reach both.
 */
const SearchQuery = Type.Object({
  q: Type.Optional(
    Text(
      200,
      "Search text; every word must match (the last one as a prefix when nothing else does; corrected against the catalogue's words when that finds very little). Blank: every listing",
    ),
  ),
  correct: Type.Optional(
    Type.Boolean({ description: 'false: search the text as typed, without correcting misspelt or joined words (default true)' }),
  ),
  store: Type.Optional(StoreParam()),
  sortBy: Type.Optional(Choice(SORT_KEYS, 'relevance')),
  minPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  maxPrice: Type.Optional(Amount(MAX_PRICE, 'Rupees (whole)')),
  minRating: Type.Optional(Amount(5)),
  minDiscount: Type.Optional(Amount(100, 'Percent (whole)')),
  brand: Type.Optional(Text(80)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, description: `Page of ${RESULT_CAP} results, from 1` })),
  group: Type.Optional(
    Type.Unsafe<'product'>({
      type: 'string',
      enum: ['product'],
      description:
        '"product": one entry per product (its cheapest listing in stock), with its stores and offers; without it, one per listing',
    }),
  ),
});

/** With `readers` (once one is ready), answers are computed by the reader threads and cached here per request and address. */
export function registerSearch(app: FastifyInstance, cat: SearchCatalogue, cache: AnswerCache, readers?: Readers): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/search', { schema: { querystring: SearchQuery, response: answers(SearchAnswer) } }, async (req, reply) => {
      const base = baseUrl(req);
      // Checked on every request, so requests move to the threads as soon as they are usable. Here
      // the cache goes into `searchAnswer`, which keys it by the words read and the filters,
      // without the base address.
      if (!readers?.usable) return cat.read(searchAnswer(cat, req.query, base, cache));
      // The cached text already contains links built on `base`, so `base` must be part of the key;
      // otherwise one host's links would be served to clients of another.
      const json = await readers.cached(cache, JSON.stringify(['search', base, req.query]), 'search', [req.query, base]);
      return sendJsonText(reply, json);
    });
}
