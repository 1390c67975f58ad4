/** GET /api/compare and GET /api/related. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CatalogueReader } from '../repo.ts';
import { listingById, productsJson, rankedListings, relatedListings } from '../repo.ts';
import { findCompetitors, type CompetitorResult } from '../matching/match.ts';
import { matchAny, searchTokens } from '../matching/fts.ts';
import { tsAny } from '../matching/tsquery.ts';
import type { Work } from '../data/sql.ts';
import { baseUrl, sendJsonText, storeParam } from './params.ts';
import { Amount, MAX_PRICE, Nullable, ProductAnswer, StoreParam, Text, answers, whole } from './schemas.ts';
import { STORE_KEYS } from '../catalogue/types.ts';
import type { AnswerCache } from '../cache.ts';
import type { Readers } from '../readers/pool.ts';

const CompareQuery = Type.Object({
  title: Text(500, "The product's title on its own store"),
  store: Type.Optional(StoreParam('Its own store, left out of the answer; one this server does not list leaves none out')),
  price: Type.Optional(Amount(MAX_PRICE, 'Its price in rupees, to tell close variants apart')),
});

/**
 * Built from STORE_KEYS, so a new store key appears here by itself. Each key is optional as well
 * as nullable: an absent key is the store left out, null is a store without a match.
 */
export const CompareAnswer = Type.Object({
  title: Type.String(),
  store: Type.String({ description: 'The store left out, or "all"' }),
  competitors: Type.Object(Object.fromEntries(STORE_KEYS.map((k) => [k, Type.Optional(Nullable(ProductAnswer))])), {
    description: 'Each other store: its listing of the product, or null when it has none',
  }),
});

const RelatedQuery = Type.Object({
  title: Type.Optional(Text(500)),
  id: Type.Optional(Text(64, 'Listing id; the title is searched when it is not found')),
  platform: Type.Optional(StoreParam()),
});

const RelatedAnswer = Type.Object({
  products: Type.Array(ProductAnswer, { description: 'Other products of the same kind, cheapest store each' }),
});

/** The /api/compare answer; `cache` keeps the matcher's picks per exact request. */
export function* compareAnswer(
  cat: CatalogueReader,
  q: { title: string; store?: string; price?: number },
  base: string,
  cache?: AnswerCache,
) {
  // Trimmed before it enters the key, so a padded title shares the entry of the plain one.
  const title = q.title.trim();
  // The product's own store is only left out of the answer; one this server does not know leaves nothing out.
  const from = storeParam(q.store, { lenient: true });
  const price = whole(q.price);
  // A price of 0 and no price give the same key, and `compute` likewise turns 0 into undefined, so
  // the two requests can share an entry. `base` stays out because the entry holds matched rows;
  // anything that depends on the base is added afterwards.
  const key = JSON.stringify(['compare', title, from, price ?? 0]);
  const compute = () => findCompetitors(cat, title, from, price || undefined);
  const { competitors } = (cache ? yield* cache.rememberWork(key, compute) : yield* compute()) as CompetitorResult;
  const entries = Object.entries(competitors);
  const found = entries.flatMap(([, row]) => (row ? [row] : []));
  // Keyed by the row object itself, which relies on `productsJson` answering in the order of
  // `found`. With a: row1, b: null, c: row2, `found` is [row1, row2], so index 1 belongs to c, and
  // b becomes null below.
  const products = new Map((yield* productsJson(found, base)).map((p, i) => [found[i], p]));
  return {
    title,
    store: from,
    competitors: Object.fromEntries(entries.map(([k, row]) => [k, row ? products.get(row)! : null])),
  };
}

export type CompareAnswerT = ReturnType<typeof compareAnswer> extends Work<infer T> ? T : never;

/** Other products of the same kind as the listing `id` (else the best match of `title`), the cheapest store of each. */
function* related(id: string, title: string, base: string) {
  // An empty id skips the lookup. A listing found by id wins, and the title is then not searched.
  let anchor = id ? yield* listingById(id) : undefined;
  if (!anchor) {
    const words = searchTokens(title);
    const match = matchAny(words);
    // Listings sharing any of the words qualify; limit 1 keeps just the top-ranked one, and an
    // empty result leaves `anchor` undefined.
    if (match) anchor = (yield* rankedListings({ fts: match, ts: tsAny(words) }, [10, 4, 2], { limit: 1 }))[0];
  }
  if (!anchor) return [];
  const rows = yield* relatedListings(anchor);
  return yield* productsJson(rows, base);
}

export function registerCompare(app: FastifyInstance, cat: CatalogueReader, cache: AnswerCache, readers?: Readers): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/compare', { schema: { querystring: CompareQuery, response: answers(CompareAnswer) } }, async (req, reply) => {
    const base = baseUrl(req);
    // Without usable readers the answer is computed through `cat`, and the cache keeps the picks
    // alone.
    if (!readers?.usable) return cat.read(compareAnswer(cat, req.query, base, cache));
    // This entry is finished JSON text, so its key needs `base` and the whole query. Its
    // three-part key cannot equal the four-part one made in `compareAnswer`, even though both live
    // in the same cache.
    const json = await readers.cached(cache, JSON.stringify(['compare', base, req.query]), 'compare', [req.query, base]);
    return sendJsonText(reply, json);
  });

  api.get('/api/related', { schema: { querystring: RelatedQuery, response: answers(RelatedAnswer) } }, async (req) => {
    // A missing id or title becomes an empty string, which `related` treats as nothing to look up;
    // without an anchor the reply is an empty list, not an error.
    const products = await cat.read(related(req.query.id ?? '', req.query.title ?? '', baseUrl(req)));
    return { products };
  });
}
