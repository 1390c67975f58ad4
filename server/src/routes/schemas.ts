/**
 * Pieces shared by the route schemas: query parameter kinds, answers used by several routes, and the
 * translation of validation failures into this API's 400 messages.
 *
 * Answers are written out by their response schema, which keeps only the keys it names and converts
 * values to the declared types: a key missing here never reaches the app.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { STORE_KEYS } from '../catalogue/types.ts';
import { HttpError } from './params.ts';

// ---------------------------------------------------------------------------
// Query parameters. Every value arrives as text; blank values are dropped before validation
// (`dropBlankParams`), so an empty parameter counts as absent.
// ---------------------------------------------------------------------------

/** Text of at most `max` characters. */
export const Text = (max: number, description?: string) => Type.String({ maxLength: max, description });

/** A non-negative number at most `max`. */
export const Amount = (max: number, description?: string) => Type.Number({ minimum: 0, maximum: max, description });

/** A whole number parameter: the fraction of "5.7" is dropped. */
export const whole = (n: number | undefined) => (n === undefined ? undefined : Math.trunc(n));

/** One of `values`; `fallback` when absent. */
export const Choice = <T extends string>(values: readonly T[], fallback: T, description?: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], default: fallback, description });

/** Store parameters take a key or a display name in any case, so the schema holds the length only. */
export const StoreParam = (description = `Store key (${STORE_KEYS.join(', ')}), display name such as "Tata CLiQ", or "all"`) =>
  Text(40, description);

/** Prices in rupees are bounded only to keep numbers finite. */
export const MAX_PRICE = 1_000_000_000;

// ---------------------------------------------------------------------------
// Answers.
// ---------------------------------------------------------------------------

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

/** Responses of a JSON route: its answer, and `{ error }` for a malformed request. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, 400: ErrorAnswer });

// ---------------------------------------------------------------------------
// Validation failures as 400 messages.
// ---------------------------------------------------------------------------

/** Drops blank parameters, so that `minPrice=` or `store= ` mean the same as leaving them out. */
export function dropBlankParams(query: Record<string, unknown>): void {
  for (const key of Object.keys(query)) {
    const v = query[key];
    if (typeof v === 'string' && v.trim() === '') delete query[key];
  }
}

/**
 * Turns away "Infinity" and "1e999": the validator converts them to numbers but checks bounds on finite
 * numbers only. Runs after validation, when number parameters hold numbers.
 */
export function rejectInfinite(query: Record<string, unknown>): void {
  for (const key of Object.keys(query)) {
    const v = query[key];
    if (typeof v === 'number' && !Number.isFinite(v)) throw new HttpError(400, `Parameter "${key}" must be a non-negative number`);
  }
}

/** Whether the raw query string holds `key` with a blank value (it was dropped before validation). */
function givenBlank(rawQuery: string, key: string): boolean {
  try {
    return new URLSearchParams(rawQuery).getAll(key).some((v) => v.trim() === '');
  } catch {
    return false;
  }
}

/**
 * The 400 message for the first validation failure. `query` is the request's parsed parameters, `rawQuery`
 * the text after "?" in its address.
 */
export function validationMessage(errors: FastifySchemaValidationError[], query: unknown, rawQuery: string): string {
  const e = errors[0];
  if (!e) return 'Malformed request';
  const params = e.params as Record<string, unknown>;
  const key = e.keyword === 'required' ? String(params.missingProperty) : (e.instancePath.split('/')[1] ?? '');
  const value = query && typeof query === 'object' ? (query as Record<string, unknown>)[key] : undefined;
  switch (e.keyword) {
    case 'required':
      return givenBlank(rawQuery, key) ? `Parameter "${key}" must not be empty` : `Missing parameter "${key}"`;
    case 'type':
      if (Array.isArray(value)) return `Parameter "${key}" must be given once`;
      return params.type === 'number' || params.type === 'integer'
        ? `Parameter "${key}" must be a non-negative number`
        : `Parameter "${key}" must be ${params.type}`;
    case 'maxLength':
      return `Parameter "${key}" is too long (at most ${params.limit} characters)`;
    case 'minimum':
      return `Parameter "${key}" must be a non-negative number`;
    case 'maximum':
      return `Parameter "${key}" must be at most ${params.limit}`;
    case 'enum':
      return `Parameter "${key}" must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `Parameter "${key}" ${e.message ?? 'is malformed'}`;
  }
}
