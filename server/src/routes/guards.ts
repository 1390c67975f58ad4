/**
 * What every answer carries and every client is held to: CORS for the web app's own origins only, headers that
 * keep a browser from reading an answer as something else, and the per-client gate on expensive routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { ErrorAnswer } from '../api/schemas.ts';
import { ClientGate, type GateOptions } from './gate.ts';

/** Routes whose answers cost a search or a walk over many rows: held by the per-client gate. */
export const EXPENSIVE_ROUTES = ['/api/search', '/api/compare', '/api/related', '/api/history', '/api/prices', '/api/parse-link'];

/** Seconds a refused client is asked to wait. */
const RETRY_AFTER_S = 1;

export const TOO_MANY = 'Too many requests at once from this address; try again in a moment';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** An origin such as `http://127.0.0.1:8080`, on this machine (any port). */
export function loopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOST.test(u.hostname);
  } catch {
    return false;
  }
}

/** WEB_ORIGINS ("https://pricebrivo.in,http://192.168.1.20:8080"): origins as browsers send them, without a path. */
export function parseOrigins(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean);
}

export interface GuardOptions {
  /** Origins whose pages may read the answers; none given: any origin on this machine. */
  webOrigins?: string[];
  /** The per-client gate on expensive routes; false turns it off. */
  gate: GateOptions | false;
}

export async function registerGuards(app: FastifyInstance, opts: GuardOptions): Promise<ClientGate | undefined> {
  const listed = new Set((opts.webOrigins ?? []).map((o) => o.toLowerCase()));
  const allowed = (origin: string) => (listed.size ? listed.has(origin.toLowerCase()) : loopbackOrigin(origin));
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || allowed(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  app.addHook('onRequest', async (_req, reply) => {
    // JSON and pictures only: nothing here is a page, a script or a frame.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
  });
  if (!opts.gate) return undefined;

  const gate = new ClientGate(opts.gate);
  const gated = new Set(EXPENSIVE_ROUTES);
  app.addHook('onRoute', (route) => {
    if (!gated.has(route.url)) return;
    const schema = (route.schema ??= {});
    schema.response = { ...(schema.response as object), 429: ErrorAnswer };
  });
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!gated.has(req.routeOptions.url ?? '')) return;
    const gone = new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
    const release = await gate.enter(req.ip, gone);
    if (!release) {
      // Sent once the Retry-After time is over: a client that asks again at once is paced all the same, and
      // refusing a flood costs the event loop next to nothing.
      await Promise.race([gone, new Promise((r) => setTimeout(r, RETRY_AFTER_S * 1000).unref())]);
      if (reply.raw.destroyed) return reply;
      return reply.code(429).header('retry-after', String(RETRY_AFTER_S)).send({ error: TOO_MANY });
    }
    reply.raw.once('close', release);
    if (reply.raw.destroyed) release();
  });
  return gate;
}
