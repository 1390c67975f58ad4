/**
 * GET /api/history (observed prices of a listing's product on every store) and GET /api/prices (current prices by
 * id, each with its product's cheapest listing in stock on any store).
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../api/params.ts';
import { ErrorAnswer, Nullable, answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { inStockOfProducts, pricesOf, productHistory } from '../data/history.ts';
import { Choice, Text } from './schemas.ts';

/**
 * Kept as strings because query values arrive as text; the handler turns the chosen one into a
 * number. The fallback '90', named both in the schema and in the handler, must stay a member of
 * this list.
 */
export const HISTORY_WINDOWS = ['30', '60', '90', '365'] as const;
/**
 * Bounds `/api/prices` twice: it sets the length of the `ids` text in the schema, and the handler
 * checks the number of distinct ids against it.
 */
export const MAX_PRICE_IDS = 100;

/**
 * Takes milliseconds, so times held in seconds must be multiplied by 1000 first. A value that is
 * not a valid time makes `toISOString` throw a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

const HistoryQuery = Type.Object({
  id: Text(80, 'Listing id'),
  days: Type.Optional(Choice(HISTORY_WINDOWS, '90', 'Window in days')),
});
const HistoryAnswer = Type.Object({
  id: Type.String(),
  days: Type.Integer(),
  stores: Type.Array(
    Type.Object({
      store: Type.String({ description: 'Store key' }),
      listingId: Type.String(),
      points: Type.Array(
        Type.Object({
          date: Type.String({ format: 'date-time' }),
          price: Type.Number({ description: 'Rupees' }),
          inStock: Type.Boolean(),
        }),
        { description: 'Observed change points, oldest first; the first holds the price in effect when the window opens' },
      ),
      trackingSince: Type.String({ format: 'date-time' }),
      checkedAt: Type.String({ format: 'date-time' }),
    }),
    { description: "One entry per store of the listing's product, the asked listing first" },
  ),
});
/**
 * Room for 100 ids of 80 characters with a comma after each: 100 × 81 = 8100. Length alone does
 * not limit the count, since short ids fit in far greater number, so the handler counts them too.
 */
const PricesQuery = Type.Object({ ids: Text(MAX_PRICE_IDS * 81, `Listing ids, comma-separated (at most ${MAX_PRICE_IDS})`) });
const PricesAnswer = Type.Object({
  prices: Type.Record(
    Type.String(),
    Nullable(
      Type.Object({
        price: Type.Number(),
        mrp: Type.Number(),
        inStock: Type.Boolean(),
        checkedAt: Type.String({ format: 'date-time' }),
        lowestInStock: Nullable(
          Type.Object(
            {
              store: Type.String({ description: 'Store key' }),
              id: Type.String({ description: 'Listing id' }),
              price: Type.Number({ description: 'Rupees' }),
            },
            { description: 'The cheapest listing of the same product in stock on any store (this one included); null when none is' },
          ),
        ),
      }),
    ),
    { description: 'Each asked id: its current price, or null when unknown' },
  ),
});

/**
 * Amounts here are in rupees, already converted from the paise of the rows. An unknown id has no
 * such entry at all but a null in its place, whereas `lowestInStock` is null for a known id
 * without a stocked listing.
 */
type PriceEntry = {
  price: number;
  mrp: number;
  inStock: boolean;
  checkedAt: string;
  lowestInStock: { store: string; id: string; price: number } | null;
};

/** Observed points of every store's listing of the product `id` belongs to; null for an unknown id. */
function* historyOf(id: string, days: number, now: number) {
  // Price points are dated in seconds while `now` is in milliseconds, hence the division. With
  // `days` 30 and `now` 1,700,000,000,500 the window opens at 1,697,408,000.
  const from = Math.floor((now - days * 86400_000) / 1000);
  // `yield*` passes the steps of the inner read to whoever drives this generator, here `cat.read`,
  // and gives back its final result. The null for an unknown id becomes the 404 in the route.
  const found = yield* productHistory(id, from);
  if (!found) return null;
  const { listings, points } = found;
  const stores = [];
  for (const l of listings) {
    // A listing without points in the window stays in the answer with an empty list, so the client
    // still sees the store and its dates.
    const pts = points.get(l.rowid) ?? [];
    // Two time units meet here: a point's `at` is in seconds and is scaled up, while `first_seen`
    // and `checked_at` are already milliseconds. Prices go from paise to rupees, so 129950 becomes
    // 1299.5. Any availability other than 0 counts as in stock.
    stores.push({
      store: l.platform,
      listingId: l.id,
      points: pts.map((p) => ({ date: iso(p.at * 1000), price: p.price / 100, inStock: p.availability !== 0 })),
      trackingSince: iso(l.first_seen),
      checkedAt: iso(l.checked_at),
    });
  }
  return stores;
}

export function registerHistory(app: FastifyInstance, cat: CatalogueReader): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    '/api/history',
    { schema: { querystring: HistoryQuery, response: { ...answers(HistoryAnswer), 404: ErrorAnswer } } },
    async (req) => {
      const id = req.query.id.trim();
      // Tested after trimming, because an id made of spaces alone is not empty until then.
      if (!id) throw new HttpError(400, 'Parameter "id" must not be empty');
      const days = Number(req.query.days ?? '90');
      const stores = await cat.read(historyOf(id, days, Date.now()));
      if (!stores) throw new HttpError(404, `Unknown listing "${id.slice(0, 80)}"`);
      return { id, days, stores };
    },
  );

  typed.get('/api/prices', { schema: { querystring: PricesQuery, response: answers(PricesAnswer) } }, async (req) => {
    const raw = req.query.ids;
    // Trimming comes before the Set, so "a, b,,a" gives a and b: blanks are dropped and a repeated
    // id counts once towards the limit. The first mention decides the order.
    const ids = [
      ...new Set(
        raw
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    ];
    if (!ids.length) throw new HttpError(400, 'Parameter "ids" must name at least one listing');
    if (ids.length > MAX_PRICE_IDS) throw new HttpError(400, `Parameter "ids" names ${ids.length} listings (at most ${MAX_PRICE_IDS})`);
    // Both queries run one after the other inside a single read, and the tuple keeps their results
    // apart: current prices first, then the stocked listings of the same products.
    const [rows, stocked] = await cat.read(
      (function* () {
        return [yield* pricesOf(ids), yield* inStockOfProducts(ids)] as const;
      })(),
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    const lowest = new Map<string, { store: string; id: string; price: number }>();
    // The first row for each asked id wins and later ones are skipped, so this depends on
    // `inStockOfProducts` giving the cheapest listing first. `asked` is the id from the request;
    // `id` is the listing that was found, possibly at another store.
    for (const r of stocked) if (!lowest.has(r.asked)) lowest.set(r.asked, { store: r.platform, id: r.id, price: r.price_paise / 100 });
    // No prototype: an id such as "__proto__" is an ordinary key.
    const prices: Record<string, PriceEntry | null> = Object.create(null);
    // Walks the asked ids and not the rows, so an id without a row still gets its null.
    for (const id of ids) {
      const r = byId.get(id);
      prices[id] = r
        ? {
            price: r.price_paise / 100,
            mrp: r.mrp_paise / 100,
            inStock: r.in_stock === 1,
            checkedAt: iso(r.checked_at),
            lowestInStock: lowest.get(id) ?? null,
          }
        : null;
    }
    return { prices };
  });
}
