/** GET /api/compare and GET /api/related. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ProductAnswer, answers } from '../api/schemas.ts';
import { CompareAnswer, compareAnswer } from '../compare/answer.ts';
import { relatedProducts } from '../compare/related.ts';
import type { AnswerCache } from '../data/cache.ts';
import type { Readers } from '../readers/pool.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { baseUrl, sendJsonText } from './params.ts';
import { Amount, MAX_PRICE, StoreParam, Text } from './schemas.ts';

/**
 * Only `title` is required. `store` and `price` may be missing, so `compareAnswer` has to cope
 * with a query that holds a title alone.
 */
const CompareQuery = Type.Object({
  title: Text(500, "The product's title on its own store"),
  store: Type.Optional(StoreParam('Its own store, left out of the answer; one this server does not list leaves none out')),
  price: Type.Optional(Amount(MAX_PRICE, 'Its price in rupees, to tell close variants apart')),
});

const RelatedQuery = Type.Object({
  title: Type.Optional(Text(500)),
  id: Type.Optional(Text(64, 'Listing id; the title is searched when it is not found')),
  platform: Type.Optional(StoreParam()),
});

const RelatedAnswer = Type.Object({
  products: Type.Array(ProductAnswer, { description: 'Other products of the same kind, cheapest store each' }),
});

export function registerCompare(app: FastifyInstance, cat: SearchCatalogue, cache: AnswerCache, readers?: Readers): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/compare', { schema: { querystring: CompareQuery, response: answers(CompareAnswer) } }, async (req, reply) => {
    const base = baseUrl(req);
    // With no reader pool, or one that is not usable at the moment, the comparison is worked out
    // through `cat.read`, with the same query, base and cache.
    if (!readers?.usable) return cat.read(compareAnswer(cat, req.query, base, cache));
    // The key is the JSON of an array, so the parts cannot run into each other. `base` belongs in
    // it because it is also an input of the job: the same query asked under two bases must not
    // share one cached answer.
    const json = await readers.cached(cache, JSON.stringify(['compare', base, req.query]), 'compare', [req.query, base]);
    // The pool hands back finished JSON text, so it goes out as it is; returning the string from
    // the handler would not mark it as JSON.
    return sendJsonText(reply, json);
  });

  api.get('/api/related', { schema: { querystring: RelatedQuery, response: answers(RelatedAnswer) } }, async (req) => {
    // A missing id or title becomes an empty string, and since both are optional in the query,
    // `relatedProducts` can receive two empty strings.
    const products = await cat.read(relatedProducts(cat, req.query.id ?? '', req.query.title ?? '', baseUrl(req)));
    return { products };
  });
}
