/** Builds the HTTP application (routes, CORS, logging, errors) without listening. */
import Fastify, { type FastifyInstance, type FastifySchemaValidationError } from 'fastify';
import cors from '@fastify/cors';
import { Type } from 'typebox';
import type { Db } from './db/database.ts';
import { Catalogue } from './repo.ts';
import { HttpError } from './routes/params.ts';
import { registerSearch, warmSearches } from './routes/search.ts';
import { registerCompare } from './routes/compare.ts';
import { registerProduct } from './routes/product.ts';
import { registerOffers } from './routes/offers.ts';
import { Deals, registerDeals } from './routes/deals.ts';
import { registerHome } from './routes/home.ts';
import { registerParseLink } from './routes/parseLink.ts';
import { registerImages } from './routes/images.ts';
import { registerOpenApi } from './routes/openapi.ts';
import { dropBlankParams, rejectInfinite, validationMessage } from './routes/schemas.ts';
import type { ShortLinkOptions } from './links/shortlink.ts';
import { LruCache } from './cache.ts';

export interface AppOptions {
  db: Db;
  /** Where request log lines go; none when absent. */
  log?: (line: string) => void;
  shortLinks?: ShortLinkOptions;
  /** Answers of search and compare kept per exact request (0 turns the cache off). */
  cacheSize?: number;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 } });
  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'OPTIONS'] });

  const log = opts.log;
  if (log) {
    // Path only: query strings carry search texts and pasted links.
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  // Route schemas check the parameters; their failures answer in this API's own words.
  app.addHook('preValidation', (req, _reply, done) => {
    dropBlankParams(req.query as Record<string, unknown>);
    done();
  });
  app.addHook('preHandler', (req, _reply, done) => {
    try {
      rejectInfinite(req.query as Record<string, unknown>);
      done();
    } catch (err) {
      done(err as Error);
    }
  });
  app.setErrorHandler((err, req, reply) => {
    const e = err as Error & { statusCode?: number; code?: string; validation?: FastifySchemaValidationError[] };
    const status = e instanceof HttpError ? e.statusCode : e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status >= 500) log?.(`error: ${e.code ?? e.name}: ${e.message}`);
    const at = req.url.indexOf('?');
    const message = e.validation ? validationMessage(e.validation, req.query, at < 0 ? '' : req.url.slice(at + 1)) : e.message;
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : message });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: 'Not found', path: req.url.split('?')[0].slice(0, 200) });
  });

  const cat = new Catalogue(opts.db);
  const deals = new Deals(cat);
  await registerOpenApi(app);
  app.get('/health', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async () => ({ ok: true }));
  const cache = new LruCache<object>(opts.cacheSize ?? 1000);
  if ((opts.cacheSize ?? 1000) > 0) {
    warmSearches(cat, cache);
    // The home feed's picks, so the first visit does not pay for them.
    deals.trending();
    deals.drops('');
    deals.loot('', { tier: 'all', store: 'all', sortBy: 'mixed' });
  }
  registerSearch(app, cat, cache);
  registerCompare(app, cat, cache);
  registerProduct(app, cat);
  registerOffers(app, cat);
  registerDeals(app, deals);
  registerHome(app, cat, deals);
  registerParseLink(app, cat, opts.shortLinks ?? {});
  registerImages(app, cat);
  return app;
}
