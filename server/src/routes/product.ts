/** GET /api/product: one listing by its id, for a product page opened from its address. */
import type { FastifyInstance } from 'fastify';
import type { Catalogue, ListingRow } from '../repo.ts';
import { LISTING_COLUMNS, LISTING_FROM } from '../repo.ts';
import { HttpError, baseUrl, query, text } from './params.ts';

export function registerProduct(app: FastifyInstance, cat: Catalogue): void {
  const byId = cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`);
  app.get('/api/product', async (req) => {
    const id = text(query(req), 'id', { max: 64, required: true })!.trim();
    const row = id ? (byId.get(id) as ListingRow | undefined) : undefined;
    if (!row) throw new HttpError(404, 'No such product');
    return { product: cat.product(row, baseUrl(req)) };
  });
}
