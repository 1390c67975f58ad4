/** Parameters as the answers read them, and the error of a request the client got wrong (answered with its status). */
import { STORE_KEYS, type StoreKey } from '../domain/stores.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const STORE_ALIASES: Record<string, StoreKey> = { 'tata cliq': 'tatacliq', 'tata-cliq': 'tatacliq', tatacliq: 'tatacliq' };

/**
 * A store key or display name ("Tata CLiQ") in any case; "all" when absent or "all". `lenient`: an unknown
 * store counts as "all" (a product shared from a store this server does not list).
 */
export function storeParam(v: string | undefined, opts: { lenient?: boolean } = {}): StoreKey | 'all' {
  const s = v?.trim().toLowerCase();
  if (!s || s === 'all') return 'all';
  // Own keys only: a name such as "constructor" must not reach the object's prototype.
  const found = (STORE_KEYS as readonly string[]).includes(s)
    ? (s as StoreKey)
    : Object.hasOwn(STORE_ALIASES, s)
      ? STORE_ALIASES[s]
      : undefined;
  if (!found) {
    if (opts.lenient) return 'all';
    throw new HttpError(400, `Unknown store "${v!.slice(0, 40)}"`);
  }
  return found;
}

/** A whole number parameter: the fraction of "5.7" is dropped. */
export const whole = (n: number | undefined) => (n === undefined ? undefined : Math.trunc(n));
