/**
 * POST /api/track: a store product link the shopper brings, read from its page and tracked from then on (or the
 * catalogue's listing of it); 422 with the reason when it cannot be. GET /api/status: the page readings per store.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer, Nullable, ProductAnswer, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { listingById } from '../data/listings.ts';
import { productsJson } from '../data/productJson.ts';
import type { Tracker } from '../track/tracker.ts';
import { baseUrl } from './params.ts';
import { Text } from './schemas.ts';

/**
 * Hands a shopper's link to the tracker and answers with the product as the catalogue then holds
 * it. The tracker returns either a reason or a listing id, and only the id leads on to a catalogue
 * read through `productOf`. The status route reads nothing from the catalogue and passes on the
 * tracker's own figures.
 */
const TrackBody = Type.Object({ url: Text(2000, 'A store product link, or a share message holding one') });
const TrackOne = Type.Object({ product: ProductAnswer });

/**
 * `failing` counts pages and `failures` counts readings: one page that fails three times in a row
 * adds 1 to the first and 3 to the second.
 */
const StoreStatus = Type.Object({
  store: Type.String(),
  pages: Type.Integer({ description: 'Tracked pages of the store' }),
  failing: Type.Integer({ description: 'Tracked pages whose last reading failed' }),
  readings: Type.Integer(),
  failures: Type.Integer({ description: 'Readings that gave no price' }),
  lastReadAt: Nullable(Type.String({ format: 'date-time' })),
  lastFailure: Nullable(Type.Object({ reason: Type.String(), at: Type.String({ format: 'date-time' }), url: Nullable(Type.String()) })),
});
const StatusAnswer = Type.Object({ track: Type.Object({ pages: Type.Integer(), stores: Type.Array(StoreStatus) }) });

/**
 * Gives null when the id has no row, which the handler must check before answering.
 */
function* productOf(id: string, base: string) {
  const row = yield* listingById(id);
  return row ? (yield* productsJson([row], base))[0] : null;
}

export function registerTrack(app: FastifyInstance, cat: CatalogueReader, tracker: Tracker): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post(
    '/api/track',
    { schema: { body: TrackBody, response: { ...answers(TrackOne), 422: ErrorAnswer } } },
    async (req, reply) => {
      // Must finish before the read below, which needs the listing id it returns.
      const answer = await tracker.track(req.body.url);
      if ('error' in answer) return reply.code(422).send({ error: answer.error });
      const product = await cat.read(productOf(answer.listingId, baseUrl(req)));
      // The tracker can name a listing for which the read finds no product; that is answered as
      // 422 too, since the success schema requires a product.
      if (!product) return reply.code(422).send({ error: 'no product data on this page' });
      return { product };
    },
  );
  typed.get('/api/status', { schema: { response: { 200: StatusAnswer } } }, async () => ({ track: await tracker.status() }));
}
