/**
 * Opens a database: a SQLite file (migrated; a new file is built aside and moved into place whole, an existing one
 * must pass the quick check, a DatabaseError says what is wrong otherwise) or a PostgreSQL server (migrated under a
 * lock, however many processes start at once). Opening fills no catalogue: the caller's `build` and `prepare`
 * steps do (the server's start-up builds the demo catalogue in a new database).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA_VERSION } from './schema.ts';
import { buildAtomically, checkDatabase } from './atomic.ts';
import { migrate } from './migrations.ts';
import { exec, runSync } from './sql.ts';
import { PgStore } from './store.ts';

export type Db = Database.Database;

export interface SqliteOptions {
  /** Deletes the file first, so it is built anew. */
  reset?: boolean;
  /**
   * A server opens the file: the mark of a clean stop (see `markCleanStop`) spares the quick check and is
   * taken away, so a crash before the next clean stop leaves none.
   */
  serving?: boolean;
  /**
   * Fills a new file under its temporary name, before it is moved into place; it must close its connection.
   * By default the file gets the tables only (`migrateFile`).
   */
  build?: (tmpPath: string) => void;
  /** Runs on the opened connection once it is migrated (and on `:memory:`, which has no build). */
  prepare?: (db: Db) => void;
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

/**
 * Opens a SQLite file (or `:memory:`), migrated: a new one (or one of an older layout, rebuilt) is built by
 * `opts.build` under a temporary name and moved into place whole; an existing one must pass the quick check.
 */
export function openSqlite(file: string, opts: SqliteOptions = {}): Db {
  if (file === ':memory:') {
    const db = connect(file);
    migrateFile(db);
    opts.prepare?.(db);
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
  const built = buildAtomically(
    file,
    opts.build ??
      ((tmp) => {
        const fresh = connect(tmp);
        try {
          migrateFile(fresh);
        } finally {
          fresh.close();
        }
      }),
  );
  if (!built && !checked) checkDatabase(file);
  const db = connect(file);
  migrateFile(db);
  opts.prepare?.(db);
  if (opts.serving) {
    db.prepare('DELETE FROM meta WHERE key = ?').run(CLEAN_STOP);
    // A server reads pages of rows; its scheduled imports run in processes of their own with the large cache.
    db.pragma('cache_size = -16384');
  }
  return db;
}

/** Applies the migrations a file lacks and records the layout version. */
export function migrateFile(db: Db): void {
  db.transaction(() => runSync(db, migrate()))();
  // Only when it changes: opening an up-to-date file writes nothing, so it never waits for an import's write lock.
  if (db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get() !== SCHEMA_VERSION)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
}

export interface PostgresOptions {
  reset?: boolean;
  /** Reads go to this replica. */
  readUrl?: string;
  poolSize?: number;
  /** Runs once the schema is migrated, still holding the schema lock (so only one process fills a new database). */
  prepare?: (store: PgStore) => Promise<void>;
}

/** Connects to a PostgreSQL server and applies its migrations, one process at a time. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PgStore> {
  const store = new PgStore({ url, readUrl: opts.readUrl, max: opts.poolSize });
  try {
    await store.serialised('schema', async () => {
      if (opts.reset) await store.write(exec('DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public'));
      await store.transaction(migrate());
      await opts.prepare?.(store);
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

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
