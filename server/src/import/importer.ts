/**
 * Imports one store feed as an observation at a time: listings upserted by (store, store product id), a price
 * history point only when price, MRP or availability changes, listings missing from a full feed marked out of
 * stock, new listings grouped into products across stores. All of it in one transaction; a file that cannot be
 * parsed changes nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { exec, runSync, type Work } from '../db/sql.ts';
import type { Store } from '../db/store.ts';
import { apply, type Counts } from './apply.ts';
import { check, type Checked } from './check.ts';
import { ImportError, type ImportOptions, type ImportReport } from './options.ts';

function reportOf(opts: ImportOptions, c: Checked, counts: Counts): ImportReport {
  const t2 = performance.now();
  return {
    store: opts.store,
    mode: opts.mode,
    source: c.sources,
    format: c.format,
    at: new Date(c.now).toISOString(),
    rows: c.rows,
    imported: counts.imported,
    unchanged: counts.unchanged,
    rejected: c.rejections.length,
    outOfStock: counts.outOfStock,
    newListings: counts.newListings,
    newProducts: counts.newProducts,
    rejections: c.rejections,
    warnings: c.warnings,
    summary: `${counts.imported} imported, ${counts.unchanged} unchanged, ${c.rejections.length} rejected`,
    timings: { read: Math.round(c.t1 - c.t0), apply: Math.round(t2 - c.t1 - counts.indexMs), index: Math.round(counts.indexMs) },
  };
}

/** How long an import waits for another process's write transaction (another feed's import) to end. */
export const WRITE_WAIT_MS = 120_000;

/**
 * Reads the feed, checks every row, then applies it in one transaction (SQLite, in this thread). The transaction
 * takes the write lock first, waiting up to `WRITE_WAIT_MS` for another writer; a failed one leaves nothing, and
 * the WAL it may have grown is given back to the disk (a full disk stays full otherwise).
 */
export function importFeed(db: Db, opts: ImportOptions): ImportReport {
  const c = check(opts);
  // A large import dirties more pages than the usual cache holds; spilling them mid-transaction costs writes.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  if (c.records.length > 10_000) db.pragma('cache_size = -262144');
  db.pragma(`busy_timeout = ${opts.writeWaitMs ?? WRITE_WAIT_MS}`);
  let counts;
  try {
    counts = db
      .transaction(() => runSync(db, apply(opts, c.records, c.now, c.warnings, c.rejections.length, c.rejectedIds)))
      .immediate();
  } catch (e) {
    try {
      db.pragma(`busy_timeout = ${wait}`);
      if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // The checkpoint is a courtesy; the error that matters is the import's.
    }
    throw e;
  } finally {
    if (c.records.length > 10_000) db.pragma(`cache_size = ${cache}`);
    db.pragma(`busy_timeout = ${wait}`);
  }
  return reportOf(opts, c, counts);
}

/** `importFeed` on either engine: the rows applied in one transaction of `store`. */
export async function importInto(store: Store, opts: ImportOptions): Promise<ImportReport> {
  if (store.db) return importFeed(store.db, opts);
  const c = check(opts);
  const counts = await store.transaction(apply(opts, c.records, c.now, c.warnings, c.rejections.length, c.rejectedIds));
  // The planner's statistics after a large change at once, not whenever autovacuum next gets to it.
  if (counts.newListings > 10_000) await store.transaction(exec('ANALYZE listings; ANALYZE observations'));
  return reportOf(opts, c, counts);
}

/**
 * `importInto` holding the feed's lock across processes, so two schedulers never import the same feed at once;
 * null when another process is importing it now.
 */
export async function importExclusive(
  store: Store,
  opts: ImportOptions,
  feed = `${opts.store}|${opts.source}`,
): Promise<ImportReport | null> {
  const held = await store.exclusive(`feed ${feed}`, () => importInto(store, opts));
  return held ? held.value : null;
}

/** The rows applied as one unit of work, for a caller that holds the transaction (the demo catalogue's build). */
export function* importWork(opts: ImportOptions): Work<ImportReport> {
  const c = check(opts);
  const counts = yield* apply(opts, c.records, c.now, c.warnings, c.rejections.length, c.rejectedIds);
  return reportOf(opts, c, counts);
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A feed's bytes as text: UTF-8 only, as invalid bytes would become U+FFFD in titles without a word said. */
function feedText(source: string, bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    const text = new TextDecoder('utf-8').decode(bytes);
    const at = text.indexOf('\uFFFD');
    const line = at < 0 ? 1 : text.slice(0, at).split(/\r\n|\r|\n/).length;
    throw new ImportError(`${source}: not UTF-8 text (an invalid byte on line ${line}); save it as UTF-8. Nothing was imported`);
  }
}

/** A feed's text from a file path or a loopback http(s) URL. */
export async function readFeed(source: string): Promise<string> {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    const u = new URL(source);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new ImportError(`${source}: only http(s) feed URLs are read`);
    if (!LOOPBACK.test(u.hostname)) throw new ImportError(`${source}: feed URLs must be on this machine (loopback)`);
    const res = await fetch(u, { redirect: 'error', signal: AbortSignal.timeout(60_000) });
    if (!res.ok) throw new ImportError(`${source}: HTTP ${res.status}; nothing was imported`);
    return feedText(source, new Uint8Array(await res.arrayBuffer()));
  }
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.resolve(source));
  } catch (e) {
    throw new ImportError(`${source}: ${(e as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (e as Error).message}`);
  }
  return feedText(source, bytes);
}
