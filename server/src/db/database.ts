/**
 * Opens the database file, creating it from the demo feeds when it is new (or on reset, or of an older layout).
 * A new file is built aside and moved into place whole; an existing one must pass the quick check (a
 * DatabaseError says what is wrong otherwise).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA_VERSION } from './schema.ts';
import { seedCatalogue, seedWork } from '../catalogue/build.ts';
import { buildPostings } from '../matching/rank.ts';
import { buildAtomically, checkDatabase } from './atomic.ts';
import { computePicks, picksMissing } from '../feeds/picks.ts';
import { migrate } from './migrations.ts';
import { exec, run, runSync, value } from '../data/sql.ts';
import { PgStore, SqliteStore, isPostgresUrl, type Store } from '../data/store.ts';

export type Db = Database.Database;

export interface OpenOptions {
  reset?: boolean;
  /** Extra generated listings to add on top of the seed (benchmarks). */
  growTo?: number;
  /** Where the demo feeds are written; beside the database file by default (`<name>-feeds/`), in memory for `:memory:`. */
  feedDir?: string;
  /** No demo catalogue: the tables only (importer tests). */
  empty?: boolean;
  /**
   * A server opens the file: the mark of a clean stop (see `markCleanStop`) spares the quick check and is
   * taken away, so a crash before the next clean stop leaves none.
   */
  serving?: boolean;
}

const CLEAN_STOP = 'clean_stop';

/** Marks the file as closed by a clean stop of its server, so the next start may skip the quick check. */
export function markCleanStop(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(CLEAN_STOP, new Date().toISOString());
}

/** Whether the file holds the mark of a clean stop (false when it cannot even be read that far). */
function stoppedCleanly(file: string): boolean {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return !!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(CLEAN_STOP);
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** The demo feeds' folder of a database file. */
export const demoFeedDir = (file: string) =>
  path.join(path.dirname(path.resolve(file)), `${path.basename(file, path.extname(file))}-feeds`);

/** Opens a connection with the settings every reader and writer uses (WAL, so imports and requests run side by side). */
export function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 10000');
  // Imports touch every index of a large listings table; a 64 MB page cache keeps them in memory.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  return db;
}

export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  if (file === ':memory:') {
    const db = connect(file);
    setUp(db, opts, undefined);
    return db;
  }
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (opts.reset) removeDatabase(file);
  // The quick check reads the whole file (seconds at a million listings): once per open, and by a server only
  // after a stop that was not clean.
  let checked = false;
  if (fs.existsSync(file)) {
    if (!(opts.serving && stoppedCleanly(file))) checkDatabase(file);
    checked = true;
    // A file from before feeds and observations is rebuilt: its listings cannot be upgraded in place.
    if (olderLayout(file)) {
      removeDatabase(file);
      checked = false;
    }
  }
  const feeds = opts.feedDir ?? demoFeedDir(file);
  const built = buildAtomically(file, (tmp) => {
    // Feeds are written aside too, so two servers building at once never read each other's half-written files.
    const tmpFeeds = `${feeds}.${path.basename(tmp)}`;
    const fresh = connect(tmp);
    try {
      setUp(fresh, opts, tmpFeeds);
    } finally {
      fresh.close();
    }
    placeFeeds(tmpFeeds, feeds);
  });
  if (!built && !checked) checkDatabase(file);
  const db = connect(file);
  setUp(db, opts, feeds);
  if (opts.serving) {
    db.prepare('DELETE FROM meta WHERE key = ?').run(CLEAN_STOP);
    // A server reads pages of rows; its scheduled imports run in processes of their own with the large cache.
    db.pragma('cache_size = -16384');
  }
  return db;
}

/** Tables, the layout version and the demo catalogue (only where it is missing). */
function setUp(db: Db, opts: OpenOptions, feedDir: string | undefined): void {
  db.transaction(() => runSync(db, migrate()))();
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined;
  if (!seeded && opts.empty) db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
  else if (!seeded) seedCatalogue(db, { growTo: opts.growTo, feedDir });
  if (!db.prepare('SELECT 1 FROM search_postings LIMIT 1').get()) buildPostings(db);
  // A file built before the feed picks were stored gets them once.
  if (runSync(db, picksMissing())) db.transaction(() => runSync(db, computePicks()))();
}

/**
 * Opens the catalogue named by `target`: a PostgreSQL URL (`postgres://…`), else a SQLite file (or `:memory:`).
 * On PostgreSQL the migrations run and the demo catalogue is built once, under a lock, however many processes
 * start at once; `readUrl` sends reads to a replica.
 */
export async function openStore(target: string, opts: OpenOptions & { readUrl?: string; poolSize?: number } = {}): Promise<Store> {
  if (!isPostgresUrl(target)) return new SqliteStore(openDatabase(target, opts));
  const store = new PgStore({ url: target, readUrl: opts.readUrl, max: opts.poolSize });
  try {
    await store.serialised('schema', async () => {
      if (opts.reset) await store.write(exec('DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public'));
      await store.transaction(migrate());
      const seeded = await store.write(value<string>("SELECT value FROM meta WHERE key = 'seeded_at'"));
      if (!seeded && opts.empty)
        await store.write(run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", new Date().toISOString()));
      else if (!seeded) {
        await store.transaction(seedWork({ growTo: opts.growTo, feedDir: opts.feedDir }));
        await store.write(exec('ANALYZE'));
      }
      if (await store.write(picksMissing())) await store.transaction(computePicks());
    });
  } catch (e) {
    await store.close().catch(() => {});
    throw e;
  }
  return store;
}

function olderLayout(file: string): boolean {
  const db = new Database(file, { readonly: true });
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'listings'").get()) return false;
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get() as string | undefined;
    return version !== SCHEMA_VERSION;
  } catch {
    return true;
  } finally {
    db.close();
  }
}

/** Moves freshly written feeds into place, unless another build placed its own first. */
function placeFeeds(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  try {
    if (fs.existsSync(to)) fs.rmSync(to, { recursive: true, force: true });
    fs.renameSync(from, to);
  } catch {
    fs.rmSync(from, { recursive: true, force: true });
  }
}

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
