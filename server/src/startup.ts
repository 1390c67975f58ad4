/**
 * Opens the catalogue a server or the importer works on: the database (see db/database.ts), with the demo
 * catalogue built in it when it has none yet (a new file, on reset, a file of an older layout, a new PostgreSQL
 * database), and the stored search postings and deal picks of an older file made once.
 */
import path from 'node:path';
import { connect, migrateFile, openPostgres, openSqlite, type Db } from './db/database.ts';
import { runSync, exec, run, value, type Work } from './db/sql.ts';
import { SqliteStore, isPostgresUrl, type Store } from './db/store.ts';
import { buildPostings, postingsStored } from './search/postings.ts';
import { listingColumnsStored, storeListingColumns } from './search/listingArrays.ts';
import { computePicks, picksMissing } from './deals/picks.ts';
import { seedCatalogue, seedWork } from './demo/build.ts';
import { demoFeedDir, placeFeeds } from './demo/feeds.ts';

export interface OpenOptions {
  reset?: boolean;
  /** Extra generated listings to add on top of the seed (benchmarks). */
  growTo?: number;
  /** Where the demo feeds are written; beside the database file by default (`<name>-feeds/`), in memory for `:memory:`. */
  feedDir?: string;
  /** No demo catalogue: the tables only (importer tests). */
  empty?: boolean;
  /** A server opens the file (see `SqliteOptions.serving`). */
  serving?: boolean;
}

/** Whether the demo catalogue was built here (or left out on purpose, `empty`). */
const seeded = (): Work<string | undefined> => value<string>("SELECT value FROM meta WHERE key = 'seeded_at'");
const markSeeded = () => run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", new Date().toISOString());

/** The demo catalogue where it is missing, and the postings and picks of a file built before they were stored. */
function fill(db: Db, opts: OpenOptions, feedDir: string | undefined): void {
  if (!runSync(db, seeded())) {
    if (opts.empty) runSync(db, markSeeded());
    else seedCatalogue(db, { growTo: opts.growTo, feedDir });
  }
  if (!runSync(db, postingsStored())) db.transaction(() => runSync(db, buildPostings()))();
  if (runSync(db, picksMissing())) db.transaction(() => runSync(db, computePicks()))();
}

function* searchIndexWork(): Work<void> {
  yield* buildPostings();
  yield* storeListingColumns();
}

/** Opens a SQLite file (or `:memory:`), building the demo catalogue in a new one. */
export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  if (file === ':memory:') return openSqlite(file, { prepare: (db) => fill(db, opts, undefined) });
  const feeds = opts.feedDir ?? demoFeedDir(file);
  return openSqlite(file, {
    reset: opts.reset,
    serving: opts.serving,
    build: (tmp) => {
      // Feeds are written aside too, so two servers building at once never read each other's half-written files.
      const tmpFeeds = `${feeds}.${path.basename(tmp)}`;
      const fresh = connect(tmp);
      try {
        migrateFile(fresh);
        fill(fresh, opts, tmpFeeds);
      } finally {
        fresh.close();
      }
      placeFeeds(tmpFeeds, feeds);
    },
    prepare: (db) => fill(db, opts, feeds),
  });
}

/**
 * Opens the catalogue named by `target`: a PostgreSQL URL (`postgres://…`), else a SQLite file (or `:memory:`).
 * On PostgreSQL the demo catalogue is built once, under the schema lock, however many processes start at once;
 * `readUrl` sends reads to a replica.
 */
export async function openStore(target: string, opts: OpenOptions & { readUrl?: string; poolSize?: number } = {}): Promise<Store> {
  if (!isPostgresUrl(target)) return new SqliteStore(openDatabase(target, opts));
  return openPostgres(target, {
    reset: opts.reset,
    readUrl: opts.readUrl,
    poolSize: opts.poolSize,
    prepare: async (store) => {
      if (!(await store.write(seeded()))) {
        if (opts.empty) await store.write(markSeeded());
        else {
          await store.transaction(seedWork({ growTo: opts.growTo, feedDir: opts.feedDir }));
          await store.write(exec('ANALYZE'));
        }
      }
      if (await store.write(picksMissing())) await store.transaction(computePicks());
      // A database from before the search postings were kept here: they and the per-listing columns, once.
      if (!(await store.write(postingsStored())) || !(await store.write(listingColumnsStored())))
        await store.transaction(searchIndexWork());
    },
  });
}
