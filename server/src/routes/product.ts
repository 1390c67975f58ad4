/** GET /api/product: one listing by its id, for a product page opened from its address. */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../api/params.ts';
import { ErrorAnswer, ProductAnswer, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { listingById } from '../data/listings.ts';
import { productsJson } from '../data/productJson.ts';
import { baseUrl } from './params.ts';
import { Text } from './schemas.ts';

/**
 * Looks up one listing and shapes it as a product record, with links built on the address the
 * request came to. The handler trims the id, has the catalogue run `productOf`, and turns an empty
 * result into a 404.
 */
const ProductQuery = Type.Object({ id: Text(64, 'Listing id') });
const ProductOne = Type.Object({ product: ProductAnswer });

/**
 * A generator that hands its reads to `cat.read`; it gives null when no row has the id, before any
 * record is built.
 */
function* productOf(id: string, base: string) {
  const row = yield* listingById(id);
  return row ? (yield* productsJson([row], base))[0] : null;
}

export function registerProduct(app: FastifyInstance, cat: CatalogueReader): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/product',
      { schema: { querystring: ProductQuery, response: { ...answers(ProductOne), 404: ErrorAnswer } } },
      async (req) => {
        const id = req.query.id.trim();
        // An id that is blank after trimming skips the catalogue and gets the same 404 as an
        // unknown one.
        const product = id ? await cat.read(productOf(id, baseUrl(req))) : null;
        if (!product) throw new HttpError(404, 'No such product');
        return { product };
      },
    );
}
