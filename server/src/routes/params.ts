/** Query-parameter readers that turn malformed input into 400 answers. */
import type { FastifyRequest } from 'fastify';
import { STORE_KEYS, type StoreKey } from '../catalogue/types.ts';

export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

type Query = Record<string, unknown>;
export const query = (req: FastifyRequest): Query => (req.query ?? {}) as Query;

export function text(q: Query, key: string, opts: { max?: number; required?: boolean } = {}): string | undefined {
  const v = q[key];
  if (v === undefined) {
    if (opts.required) throw new HttpError(400, `Missing parameter "${key}"`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `Parameter "${key}" must be given once`);
  if (v.length > (opts.max ?? 500)) throw new HttpError(400, `Parameter "${key}" is too long (at most ${opts.max ?? 500} characters)`);
  return v;
}

/** A non-negative number; whole numbers unless `real`. Empty text counts as absent. */
export function number(q: Query, key: string, opts: { real?: boolean; max?: number } = {}): number | undefined {
  const v = text(q, key, { max: 32 });
  if (v === undefined || v.trim() === '') return undefined;
  if (!/^\s*\d+(\.\d+)?\s*$/.test(v)) throw new HttpError(400, `Parameter "${key}" must be a non-negative number`);
  const n = opts.real ? Number(v) : Math.trunc(Number(v));
  if (opts.max !== undefined && n > opts.max) throw new HttpError(400, `Parameter "${key}" must be at most ${opts.max}`);
  return n;
}

const STORE_ALIASES: Record<string, StoreKey> = { 'tata cliq': 'tatacliq', 'tata-cliq': 'tatacliq', tatacliq: 'tatacliq' };

/** A store key or display name ("Tata CLiQ"); "all" when absent or "all". */
/** `lenient`: an unknown store counts as "all" (a product shared from a store this server does not list). */
export function store(q: Query, key = 'store', opts: { required?: boolean; lenient?: boolean } = {}): StoreKey | 'all' {
  const v = text(q, key, { max: 40, required: opts.required });
  if (v === undefined || v.trim() === '' || v.trim().toLowerCase() === 'all') {
    if (opts.required) throw new HttpError(400, `Parameter "${key}" must name a store`);
    return 'all';
  }
  const s = v.trim().toLowerCase();
  // Own keys only: a name such as "constructor" must not reach the object's prototype.
  const found = (STORE_KEYS as readonly string[]).includes(s) ? (s as StoreKey) : Object.hasOwn(STORE_ALIASES, s) ? STORE_ALIASES[s] : undefined;
  if (!found) {
    if (opts.lenient) return 'all';
    throw new HttpError(400, `Unknown store "${v.slice(0, 40)}"`);
  }
  return found;
}

export function oneOf<T extends string>(q: Query, key: string, allowed: readonly T[], fallback: T): T {
  const v = text(q, key, { max: 40 });
  if (v === undefined || v === '') return fallback;
  if (!(allowed as readonly string[]).includes(v)) throw new HttpError(400, `Parameter "${key}" must be one of ${allowed.join(', ')}`);
  return v as T;
}

const allowedHosts = new WeakMap<object, string[]>();

/** Host header values (besides the server's own address) that links may be built from, per HTTP server. */
export function setAllowedHosts(server: object, hosts: readonly string[]): void {
  allowedHosts.set(server, hosts.map((h) => h.trim().toLowerCase()).filter(Boolean));
}

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/**
 * Base address for links back to this server. The Host header is echoed only
 * when it is the server's own address (the one the client connected to, or
 * localhost on a loopback connection) or on the allowed list; otherwise the own
 * address is used, so a forged Host cannot point picture links elsewhere.
 */
export function baseUrl(req: FastifyRequest): string {
  const { localAddress, localPort } = req.socket;
  const own = localAddress && localAddress.includes(':') ? `[${localAddress}]` : localAddress ?? '127.0.0.1';
  const ownBase = `${req.protocol}://${own}:${localPort}`;
  const host = req.headers.host?.toLowerCase();
  if (!host || !/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(host)) return ownBase;
  const name = host.replace(/:\d+$/, '');
  const port = /:(\d+)$/.exec(host)?.[1];
  const isOwn = (port === undefined ? req.protocol === 'https' ? 443 : 80 : Number(port)) === localPort
    && (name === own.toLowerCase() || (name === 'localhost' && LOOPBACK.test(localAddress ?? '')));
  const listed = allowedHosts.get(req.server.server) ?? [];
  return isOwn || listed.includes(host) || listed.includes(name) ? `${req.protocol}://${host}` : ownBase;
}
