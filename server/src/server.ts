/** Process entry: settings from the environment, database, listen, graceful shutdown. */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, defaultGate } from './app.ts';
import type { GateOptions } from './routes/gate.ts';
import { parseOrigins } from './routes/guards.ts';
import { DatabaseError } from './db/atomic.ts';
import { markCleanStop } from './db/database.ts';
import { listingCount } from './data/listings.ts';
import { isPostgresUrl, type Store } from './db/store.ts';
import { demoFeedDir, demoFeedSettings } from './demo/feeds.ts';
import { readFeedSettings, startFeedSchedule } from './import/scheduler.ts';
import { SettingsError, databaseTarget, describeTarget, parseAllowedHosts, shortLinkSettings, trackSettings } from './settings.ts';
import { trackConnections } from './shutdown.ts';
import { openStore } from './startup.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const HOST = process.env.HOST || '127.0.0.1';
const PORT = Number(process.env.PORT ?? 4000);
const reset = process.argv.includes('--reset');

let linkSettings;
let track;
let DATABASE: string;
try {
  DATABASE = databaseTarget();
  linkSettings = shortLinkSettings(process.env);
  track = trackSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`could not start: ${err.message}\n`);
  process.exit(1);
}
if (linkSettings.warning) process.stderr.write(`${linkSettings.warning}\n`);

/** Reader threads: READERS, else one per core but one, up to 6 (0 answers on the main thread). */
function readerCount(env: string | undefined): number {
  const n = env === undefined || env === '' ? Math.min(6, Math.max(1, os.availableParallelism() - 1)) : Number(env);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 64) : 0;
}

const started = Date.now();
const postgres = isPostgresUrl(DATABASE);
// On PostgreSQL the demo feeds (built once, by whichever server starts first) are kept beside the default file.
const feedDir = postgres ? path.join(here, '..', 'data', 'postgres-feeds') : demoFeedDir(DATABASE);
let db: Store;
try {
  db = await openStore(DATABASE, {
    reset,
    serving: true,
    readUrl: process.env.DATABASE_READ_URL || undefined,
    ...(postgres ? { feedDir } : {}),
  });
} catch (err) {
  // A damaged or unreadable file is the operator's to mend: say what and how, without a stack trace.
  process.stderr.write(
    `could not start: ${err instanceof DatabaseError ? err.message : `cannot open the database ${describeTarget(DATABASE)}: ${(err as Error).message}`}\n`,
  );
  process.exit(1);
}
const cacheSize = Number(process.env.CACHE_SIZE ?? 1000);
const readers = readerCount(process.env.READERS);

/** A whole number setting above 0, else `fallback`. */
function wholeSetting(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** CLIENT_CONCURRENCY: expensive requests one client address runs at once (0 turns the gate off). */
function gateSetting(raw: string, readerThreads: number): GateOptions | false {
  if (raw.trim() === '0') return false;
  return { ...defaultGate(readerThreads), active: wholeSetting(raw, defaultGate(readerThreads).active) };
}
const app = await buildApp({
  store: db,
  cacheSize: Number.isFinite(cacheSize) && cacheSize >= 0 ? cacheSize : 1000,
  file: DATABASE,
  readers,
  log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
  shortLinks: linkSettings.shortLinks,
  track,
  allowedHosts: parseAllowedHosts(process.env.ALLOWED_HOSTS),
  webOrigins: parseOrigins(process.env.WEB_ORIGINS),
  limits: { maxConnections: wholeSetting(process.env.MAX_CONNECTIONS, 4096) },
  ...(process.env.CLIENT_CONCURRENCY ? { gate: gateSetting(process.env.CLIENT_CONCURRENCY, postgres ? 0 : readers) } : {}),
});

const timeoutMs = Number(process.env.SHUTDOWN_TIMEOUT_MS ?? 5000);
const drainer = trackConnections(app.server, { timeoutMs: Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : 5000 });
// Store feeds refreshed on a schedule (FEEDS, else the demo feeds), imported beside the running server.
let feeds;
try {
  feeds = process.env.FEEDS ? readFeedSettings(process.env.FEEDS) : demoFeedSettings(feedDir);
} catch (err) {
  process.stderr.write(`could not start: ${(err as Error).message}\n`);
  await app.close();
  await db.close();
  process.exit(1);
}
const schedule = startFeedSchedule({
  store: db,
  file: DATABASE,
  feeds,
  log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
});

let closing = false;
async function shutdown(signal: string) {
  // A second signal (a terminal's Ctrl-C reaches the whole process group) changes nothing: the time-out bounds the wait.
  if (closing) return;
  closing = true;
  process.stdout.write(`${signal} received, closing\n`);
  let code = 0;
  try {
    schedule.stop();
    if ((await drainer.stop()) === 'forced') {
      process.stderr.write('connections still open after the shutdown time-out were cut\n');
      code = 1;
    }
    await app.close();
  } finally {
    if (db.db && code === 0) markCleanStop(db.db);
    await db.close();
    process.exit(code);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: HOST, port: Number.isFinite(PORT) ? PORT : 4000 });
  const count = (await db.read(listingCount())) ?? 0;
  // Ready when searches are fast: the reader threads have read their arrays (/health says so too).
  await (app as unknown as { readersReady: () => Promise<void> }).readersReady().catch(() => {});
  if (count === 0) {
    process.stderr.write(
      `\nWARNING: the catalogue in ${describeTarget(DATABASE)} is empty: every search and deal list will answer nothing.\nWARNING: start with --reset to rebuild it.\n\n`,
    );
  }
  process.stdout.write(
    `PriceBrivo server on http://${HOST}:${(app.server.address() as { port: number }).port} (${count} listings, ready in ${Date.now() - started} ms)\n`,
  );
} catch (err) {
  process.stderr.write(`could not start: ${(err as Error).message}\n`);
  await db.close();
  process.exit(1);
}
