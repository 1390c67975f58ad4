/** Builds the HTTP application (routes, CORS, logging, errors) without listening. */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from './api/params.ts';
import { LruCache, type AnswerCache } from './data/cache.ts';
import type { Db } from './db/database.ts';
import { databaseUnavailable } from './db/errors.ts';
import { PgStore, SqliteStore, catalogueVersion, type Store } from './db/store.ts';
import { UnavailableAnswer } from './api/schemas.ts';
import { Deals } from './deals/lists.ts';
import { usesTestRoutes, type ShortLinkOptions } from './links/shortlink.ts';
import { Readers, readerScript } from './readers/pool.ts';
import { warmSearches } from './search/answer.ts';
import type { SearchCatalogue } from './search/catalogue.ts';
import { PgSearchCatalogue } from './search/pgCatalogue.ts';
import { SqliteSearchCatalogue } from './search/sqliteCatalogue.ts';
import { registerSearch } from './routes/search.ts';
import { registerCompare } from './routes/compare.ts';
import { registerProduct } from './routes/product.ts';
import { registerOffers } from './routes/offers.ts';
import { registerDeals } from './routes/deals.ts';
import { registerHome } from './routes/home.ts';
import { registerParseLink } from './routes/parseLink.ts';
import { registerImages } from './routes/images.ts';
import { registerOpenApi } from './routes/openapi.ts';
import { dropBlankParams, rejectInfinite, validationMessage } from './routes/schemas.ts';
import http from 'node:http';
import type { Socket } from 'node:net';
import { setAllowedHosts } from './routes/params.ts';
import { registerHistory } from './routes/history.ts';
import { registerTrack } from './routes/track.ts';
import { TRACK_DEFAULTS, type TrackOptions } from './track/options.ts';
import { Tracker } from './track/tracker.ts';
import type { GateOptions } from './routes/gate.ts';
import { registerGuards } from './routes/guards.ts';

/** The answer while the database server cannot be reached. */
export const UNAVAILABLE = 'The catalogue database is unavailable; try again in a few seconds';

export interface AppOptions {
  /** The SQLite connection, or `store` (either engine). */
  db?: Db;
  store?: Store;
  /** Where request log lines go; none when absent. */
  log?: (line: string) => void;
  shortLinks?: ShortLinkOptions;
  /** Answers of search and compare kept per exact request (0 turns the cache off). */
  cacheSize?: number;
  /**
   * Host header values picture links may be built from, besides the server's own
   * address ("host" for any port, or "host:port"). Any other Host gets the own address.
   */
  allowedHosts?: string[];
  /**
   * Reader threads answering searches and comparisons off the main event loop, each with its own read-only
   * connection to `file` (0 or no file: answered on the main thread).
   */
  readers?: number;
  file?: string;
  /** Reading and re-checking the store pages shoppers bring (the re-check loop runs only with `schedule`). */
  track?: Partial<TrackOptions>;
  /** Origins whose pages may read the answers (CORS); none: any origin on this machine (loopback, any port). */
  webOrigins?: string[];
  /** The per-client gate on expensive requests (see routes/gate.ts); false turns it off. Default: `defaultGate(readers)`. */
  gate?: GateOptions | false;
  /** Limits on connections: slow clients are cut, and the open connections capped. */
  limits?: ConnectionLimits;
}

export interface ConnectionLimits {
  /** Time to receive a request's headers (default 10 s), and the whole request (default 30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How often those times are checked (default every second). */
  checkIntervalMs?: number;
  /** Connections open at once (default 4096); more are refused as they arrive. */
  maxConnections?: number;
}

/**
 * Each client's share of the expensive requests: half the reader threads (so a flooding client leaves the other
 * half to everyone else), at least two; a few queued behind them for the app's own bursts.
 */
export function defaultGate(readers: number): GateOptions {
  return { active: readers > 0 ? Math.max(2, Math.ceil(readers / 2)) : 4, queued: 16 };
}

/**
 * Answers a request the HTTP parser refused (431, 400, 408) and closes the
 * connection: the client must not send its next request on it.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: http.STATUS_CODES[status] });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  // A client that never reads its answer must not hold the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const shortLinks = opts.shortLinks ?? {};
  if (usesTestRoutes(shortLinks) && !shortLinks.testMode) throw new Error('loopback or mapped short-link targets need test mode');
  const limits = opts.limits ?? {};
  const app = Fastify({
    logger: false,
    http: {
      headersTimeout: limits.headersTimeoutMs ?? 10_000,
      connectionsCheckingInterval: limits.checkIntervalMs ?? 1000,
    },
    requestTimeout: limits.requestTimeoutMs ?? 30_000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    clientErrorHandler: clientError,
    // Refused before routing (a malformed path): answered, and the connection closed.
    frameworkErrors: (err, _req, res) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      (res as FastifyReply)
        .code(status >= 400 && status < 500 ? status : 400)
        .header('connection', 'close')
        .header('x-content-type-options', 'nosniff')
        .send({ error: err.message });
    },
  });
  app.server.maxConnections = limits.maxConnections ?? 4096;
  setAllowedHosts(app.server, opts.allowedHosts ?? []);
  const db = opts.db ?? opts.store?.db;
  const readerThreads = db && opts.readers && opts.file && opts.file !== ':memory:' ? opts.readers : 0;
  await registerGuards(app, { webOrigins: opts.webOrigins, gate: opts.gate ?? defaultGate(readerThreads) });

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
    // The database server stopped or restarting: the pool reconnects by itself, the client asks again shortly.
    if (databaseUnavailable(e)) {
      log?.(`error: database unavailable: ${e.code ?? e.name}: ${e.message}`);
      reply.code(503).header('retry-after', '5').send({ error: UNAVAILABLE });
      return;
    }
    const status =
      e instanceof HttpError ? e.statusCode : e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status >= 500) log?.(`error: ${e.code ?? e.name}: ${e.message}`);
    const at = req.url.indexOf('?');
    const message = e.validation ? validationMessage(e.validation, req.query, at < 0 ? '' : req.url.slice(at + 1)) : e.message;
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : message });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: 'Not found', path: req.url.split('?')[0].slice(0, 200) });
  });

  // With reader threads the searches run there: this thread reads the per-listing columns only if it ever needs them.
  let cat: SearchCatalogue;
  if (db) cat = new SqliteSearchCatalogue(db, readerThreads > 0);
  else if (opts.store instanceof PgStore) cat = await PgSearchCatalogue.open(opts.store);
  else throw new Error('buildApp needs a database');
  const deals = new Deals();
  await registerOpenApi(app);
  const cache: AnswerCache = new LruCache(opts.cacheSize ?? 1000);
  const readers = readerThreads ? new Readers(opts.file!, readerThreads, await readerScript()) : undefined;
  // Requests are taken at once; searches wait in the readers' queue until a reader has loaded its catalogue.
  if (readers) app.addHook('onClose', async () => readers.close());
  const searchesReady = readers ? readers.ready().catch(() => {}) : Promise.resolve();
  let ready = !readers;
  void searchesReady.then(() => (ready = true));
  app.decorate('readersReady', () => readers?.ready() ?? Promise.resolve());
  const Health = Type.Object({ ok: Type.Boolean(), ready: Type.Boolean() });
  // Ready once searches are fast: the reader threads hold their arrays (a search before waits for them) and the
  // database answers.
  app.get('/health', { schema: { response: { 200: Health, 503: Type.Union([Health, UnavailableAnswer]) } } }, async (_req, reply) => {
    if (!ready) return reply.code(503).header('retry-after', '1').send({ ok: false, ready: false });
    await cat.read(catalogueVersion());
    return { ok: true, ready: true };
  });
  if ((opts.cacheSize ?? 1000) > 0) {
    // On SQLite the fixed searches take milliseconds; on PostgreSQL each is a query (seconds in all at a million
    // listings), so they fill the cache after the server is listening instead of holding its start.
    if (!readers && cat.engine === 'sqlite') await cat.read(warmSearches(cat, cache));
    else if (!readers) app.addHook('onListen', () => void Promise.resolve(cat.read(warmSearches(cat, cache))).catch(() => {}));
    // The home page's deal lists, so the first visit does not pay for them.
    await cat.read(deals.trending());
    await cat.read(deals.drops(''));
    await cat.read(deals.loot('', { tier: 'all', store: 'all', sortBy: 'mixed' }));
  }
  // An import (in this process or another on the same file) moves the catalogue version on: reload and forget old answers.
  app.addHook('onRequest', async () => {
    if (await cat.refresh()) {
      deals.reset();
      cache.clear();
    }
  });
  registerSearch(app, cat, cache, readers);
  registerCompare(app, cat, cache, readers);
  registerProduct(app, cat);
  registerOffers(app, cat);
  registerDeals(app, cat, deals);
  registerHome(app, cat, deals);
  registerParseLink(app, cat, shortLinks);
  registerImages(app, cat);
  registerHistory(app, cat);
  const tracker = new Tracker(opts.store ?? new SqliteStore(db!), { ...TRACK_DEFAULTS, ...opts.track }, shortLinks, log);
  app.decorate('tracker', tracker);
  app.addHook('onClose', async () => tracker.stop());
  registerTrack(app, cat, tracker);
  tracker.start();
  return app;
}
