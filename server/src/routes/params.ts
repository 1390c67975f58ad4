/** Request helpers: the 400 error, store parameters, the base address of links back to this server. */
import type { FastifyRequest } from 'fastify';
import { STORE_KEYS, type StoreKey } from '../catalogue/types.ts';

export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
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
  const found = (STORE_KEYS as readonly string[]).includes(s) ? (s as StoreKey) : Object.hasOwn(STORE_ALIASES, s) ? STORE_ALIASES[s] : undefined;
  if (!found) {
    if (opts.lenient) return 'all';
    throw new HttpError(400, `Unknown store "${v!.slice(0, 40)}"`);
  }
  return found;
}

/** Base address for links back to this server, from the request's Host header. */
export function baseUrl(req: FastifyRequest): string {
  const host = req.headers.host;
  if (host && /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) return `${req.protocol}://${host}`;
  const { localAddress, localPort } = req.socket;
  const addr = localAddress && localAddress.includes(':') ? `[${localAddress}]` : localAddress ?? '127.0.0.1';
  return `${req.protocol}://${addr}:${localPort}`;
}
