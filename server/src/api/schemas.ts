/**
 * Pieces of the answers' schemas shared by several routes and the reader threads.
 *
 * Answers are written out by their response schema, which keeps only the keys it names and converts
 * values to the declared types: a key missing here never reaches the app.
 */
import { Type, type Static, type TSchema } from 'typebox';

/** `schema` or null, as a JSON type list: the serializer tells them apart without matching branches. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

export const ErrorAnswer = Type.Object({ error: Type.String() }, { description: 'What was wrong with the request' });

export const ProductAnswer = Type.Object({
  id: Type.String({ description: 'Listing id' }),
  platform: Type.String({ description: 'Store key' }),
  store: Type.String({ description: 'Store display name' }),
  title: Type.String(),
  price: Type.Integer({ description: 'Rupees' }),
  originalPrice: Type.Integer({ description: 'MRP in rupees' }),
  discount: Type.Integer({ description: 'Percent off the MRP' }),
  rating: Type.Number(),
  ratingCount: Type.Integer(),
  image: Type.String({ description: 'Picture address on this server' }),
  link: Nullable(Type.String({ description: 'The listing on its store' })),
  variantText: Type.String(),
  unitCount: Type.Integer(),
  unitPrice: Nullable(Type.Integer({ description: 'Rupees per unit of a pack' })),
  availablePlatforms: Type.Array(Type.String(), { description: 'Store keys that list this product' }),
  checkedAt: Type.Optional(Type.String({ format: 'date-time', description: 'When the price was last observed' })),
  lowestPrice: Type.Optional(Type.Integer({ description: 'The cheapest listing of the same product on any store, in rupees' })),
  lowestStore: Type.Optional(Type.String({ description: 'Store key of that cheapest listing' })),
});

export const UnavailableAnswer = Type.Object(
  { error: Type.String() },
  { description: 'The database server cannot be reached now (stopped or restarting); Retry-After says when to ask again' },
);

/** Responses of a JSON route: its answer, `{ error }` for a malformed request, and 503 while the database is away. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, 400: ErrorAnswer, 503: UnavailableAnswer });
