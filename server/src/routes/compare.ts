/** GET /api/compare and GET /api/related. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Catalogue, ListingRow } from '../repo.ts';
import { FTS_FROM, LISTING_COLUMNS, LISTING_FROM } from '../repo.ts';
import { findCompetitors } from '../matching/match.ts';
import { matchAny, searchTokens } from '../matching/fts.ts';
import { baseUrl, storeParam } from './params.ts';
import { Amount, MAX_PRICE, Nullable, ProductAnswer, StoreParam, Text, answers, whole } from './schemas.ts';
import { STORE_KEYS } from '../catalogue/types.ts';
import type { LruCache } from '../cache.ts';
import type { Readers } from '../readers/pool.ts';

const CompareQuery = Type.Object({
  title: Text(500, "The product's title on its own store"),
  store: Type.Optional(StoreParam('Its own store, left out of the answer; one this server does not list leaves none out')),
  price: Type.Optional(Amount(MAX_PRICE, 'Its price in rupees, to tell close variants apart')),
});

const CompareAnswer = Type.Object({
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
export function compareAnswer(
  cat: Catalogue,
  q: { title: string; store?: string; price?: number },
  base: string,
  cache?: LruCache<object>,
) {
  const title = q.title.trim();
  // The product's own store is only left out of the answer; one this server does not know leaves nothing out.
  const from = storeParam(q.store, { lenient: true });
  const price = whole(q.price);
  const key = JSON.stringify(['compare', title, from, price ?? 0]);
  const compute = () => findCompetitors(cat, title, from, price || undefined);
  const { competitors } = (cache ? cache.remember(key, compute) : compute()) as ReturnType<typeof findCompetitors>;
  return {
    title,
    store: from,
    competitors: Object.fromEntries(Object.entries(competitors).map(([k, row]) => [k, row ? cat.product(row, base) : null])),
  };
}

export function registerCompare(app: FastifyInstance, cat: Catalogue, cache: LruCache<object>, readers?: Readers): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/compare', { schema: { querystring: CompareQuery, response: answers(CompareAnswer) } }, async (req) => {
    const base = baseUrl(req);
    if (!readers?.anyReady) return compareAnswer(cat, req.query, base, cache);
    return readers.cached(cache, JSON.stringify(['compare', base, req.query]), 'compare', [req.query, base]) as Promise<
      ReturnType<typeof compareAnswer>
    >;
  });

  api.get('/api/related', { schema: { querystring: RelatedQuery, response: answers(RelatedAnswer) } }, async (req) => {
    const title = req.query.title ?? '';
    const id = req.query.id ?? '';
    let anchor = id
      ? (cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`).get(id) as ListingRow | undefined)
      : undefined;
    if (!anchor) {
      const match = matchAny(searchTokens(title));
      if (match) {
        anchor = cat
          .prepare(
            `SELECT ${LISTING_COLUMNS} FROM ${FTS_FROM}
          WHERE listings_fts MATCH ? ORDER BY bm25(listings_fts, 10.0, 4.0, 2.0) LIMIT 1`,
          )
          .get(match) as ListingRow | undefined;
      }
    }
    if (!anchor) return { products: [] };
    // One listing per related product: its cheapest store.
    const rows = cat
      .prepare(
        `SELECT ${LISTING_COLUMNS}, MIN(l.price) AS min_price FROM ${LISTING_FROM}
      WHERE l.subcategory = ? AND l.product_id <> ? GROUP BY l.product_id
      ORDER BY (l.brand = ?) DESC, ABS(l.price - ?) ASC LIMIT 12`,
      )
      .all(anchor.subcategory, anchor.product_id, anchor.brand, anchor.price) as ListingRow[];
    const base = baseUrl(req);
    return { products: rows.map((r) => cat.product(r, base)) };
  });
}
