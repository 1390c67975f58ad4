/** GET /api/compare and GET /api/related. */
import type { FastifyInstance } from 'fastify';
import type { Catalogue, ListingRow } from '../repo.ts';
import { FTS_FROM, LISTING_COLUMNS, LISTING_FROM } from '../repo.ts';
import { findCompetitors } from '../matching/match.ts';
import { matchAny, searchTokens } from '../matching/fts.ts';
import { HttpError, baseUrl, number, query, store, text } from './params.ts';
import type { LruCache } from '../cache.ts';

export function registerCompare(app: FastifyInstance, cat: Catalogue, cache: LruCache<object>): void {
  app.get('/api/compare', async (req) => {
    const q = query(req);
    const title = text(q, 'title', { max: 500, required: true })!.trim();
    if (!title) throw new HttpError(400, 'Parameter "title" must not be empty');
    // The product's own store is only left out of the answer; one this server does not know leaves nothing out.
    const from = store(q, 'store', { lenient: true });
    const price = number(q, 'price');
    const key = JSON.stringify(['compare', title, from, price ?? 0]);
    const { competitors } = cache.remember(key, () => findCompetitors(cat, title, from, price || undefined)) as ReturnType<typeof findCompetitors>;
    const base = baseUrl(req);
    return {
      title,
      store: from,
      competitors: Object.fromEntries(Object.entries(competitors).map(([k, row]) => [k, row ? cat.product(row, base) : null])),
    };
  });

  app.get('/api/related', async (req) => {
    const q = query(req);
    const title = text(q, 'title', { max: 500 }) ?? '';
    const id = text(q, 'id', { max: 64 }) ?? '';
    store(q, 'platform', { lenient: true });
    let anchor = id ? (cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`).get(id) as ListingRow | undefined) : undefined;
    if (!anchor) {
      const match = matchAny(searchTokens(title));
      if (match) {
        anchor = cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${FTS_FROM}
          WHERE listings_fts MATCH ? ORDER BY bm25(listings_fts, 10.0, 4.0, 2.0) LIMIT 1`).get(match) as ListingRow | undefined;
      }
    }
    if (!anchor) return { products: [] };
    // One listing per related product: its cheapest store.
    const rows = cat.prepare(`SELECT ${LISTING_COLUMNS}, MIN(l.price) AS min_price FROM ${LISTING_FROM}
      WHERE l.subcategory = ? AND l.product_id <> ? GROUP BY l.product_id
      ORDER BY (l.brand = ?) DESC, ABS(l.price - ?) ASC LIMIT 12`).all(anchor.subcategory, anchor.product_id, anchor.brand, anchor.price) as ListingRow[];
    const base = baseUrl(req);
    return { products: rows.map((r) => cat.product(r, base)) };
  });
}
