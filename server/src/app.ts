/** Builds the HTTP application (routes, CORS, logging, errors) without listening. */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db/database.ts';
import { Catalogue } from './repo.ts';
import { HttpError } from './routes/params.ts';
import { registerSearch, warmSearches } from './routes/search.ts';
import { registerCompare } from './routes/compare.ts';
import { registerOffers } from './routes/offers.ts';
import { Deals, registerDeals } from './routes/deals.ts';
import { registerHome } from './routes/home.ts';
import { registerParseLink } from './routes/parseLink.ts';
import { registerImages } from './routes/images.ts';
import type { ShortLinkOptions } from './links/shortlink.ts';
import { LruCache } from './cache.ts';
import { registerHistory } from './routes/history.ts';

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

  app.setErrorHandler((err, _req, reply) => {
    const e = err as Error & { statusCode?: number; code?: string };
    const status = e instanceof HttpError ? e.statusCode : e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status >= 500) log?.(`error: ${e.code ?? e.name}: ${e.message}`);
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : e.message });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: 'Not found', path: req.url.split('?')[0].slice(0, 200) });
  });

  const cat = new Catalogue(opts.db);
  const deals = new Deals(cat);
  app.get('/health', async () => ({ ok: true }));
  const cache = new LruCache<object>(opts.cacheSize ?? 1000);
  if ((opts.cacheSize ?? 1000) > 0) {
    warmSearches(cat, cache);
    // The home feed's picks, so the first visit does not pay for them.
    deals.trending();
    deals.drops('');
    deals.loot('', { tier: 'all', store: 'all', sortBy: 'mixed' });
  }
  // An import (in this process or another on the same file) moves the catalogue version on: reload and forget old answers.
  app.addHook('onRequest', async () => {
    if (cat.refresh()) {
      deals.reset();
      cache.clear();
    }
  });
  registerSearch(app, cat, cache);
  registerCompare(app, cat, cache);
  registerOffers(app, cat);
  registerDeals(app, deals);
  registerHome(app, cat, deals);
  registerParseLink(app, cat, opts.shortLinks ?? {});
  registerImages(app, cat);
  registerHistory(app, cat);
  return app;
}
