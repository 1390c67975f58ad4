/** GET /api/product: one listing by its id, for a product page opened from its address. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Catalogue, ListingRow } from '../repo.ts';
import { LISTING_COLUMNS, LISTING_FROM } from '../repo.ts';
import { HttpError, baseUrl } from './params.ts';
import { ErrorAnswer, ProductAnswer, Text, answers } from './schemas.ts';

const ProductQuery = Type.Object({ id: Text(64, 'Listing id') });
const ProductOne = Type.Object({ product: ProductAnswer });

export function registerProduct(app: FastifyInstance, cat: Catalogue): void {
  const byId = cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.id = ?`);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/product',
      { schema: { querystring: ProductQuery, response: { ...answers(ProductOne), 404: ErrorAnswer } } },
      async (req) => {
        const id = req.query.id.trim();
        const row = id ? (byId.get(id) as ListingRow | undefined) : undefined;
        if (!row) throw new HttpError(404, 'No such product');
        return { product: cat.product(row, baseUrl(req)) };
      },
    );
}
