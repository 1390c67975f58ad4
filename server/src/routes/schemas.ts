/**
 * Pieces shared by the route schemas: query parameter kinds and the translation of validation failures into this
 * API's 400 messages (the answers' pieces are in api/schemas.ts).
 */
import type { FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../api/params.ts';
import { STORE_KEYS } from '../domain/stores.ts';

// ---------------------------------------------------------------------------
// Query parameters. Every value arrives as text; blank values are dropped before validation
// (`dropBlankParams`), so an empty parameter counts as absent.
// ---------------------------------------------------------------------------

/** Text of at most `max` characters. */
export const Text = (max: number, description?: string) => Type.String({ maxLength: max, description });

/** A non-negative number at most `max`. */
export const Amount = (max: number, description?: string) => Type.Number({ minimum: 0, maximum: max, description });

/** One of `values`; `fallback` when absent. */
export const Choice = <T extends string>(values: readonly T[], fallback: T, description?: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], default: fallback, description });

/** Store parameters take a key or a display name in any case, so the schema holds the length only. */
export const StoreParam = (description = `Store key (${STORE_KEYS.join(', ')}), display name such as "Tata CLiQ", or "all"`) =>
  Text(40, description);

/** Prices in rupees are bounded only to keep numbers finite. */
export const MAX_PRICE = 1_000_000_000;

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
      return params.type === 'number'
        ? `Parameter "${key}" must be a non-negative number`
        : params.type === 'integer'
          ? `Parameter "${key}" must be a whole number`
          : `Parameter "${key}" must be ${params.type}`;
    case 'maxLength':
      return `Parameter "${key}" is too long (at most ${params.limit} characters)`;
    case 'minimum':
      return params.limit === 0
        ? `Parameter "${key}" must be a non-negative number`
        : `Parameter "${key}" must be at least ${params.limit}`;
    case 'maximum':
      return `Parameter "${key}" must be at most ${params.limit}`;
    case 'enum':
      return `Parameter "${key}" must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `Parameter "${key}" ${e.message ?? 'is malformed'}`;
  }
}
