/**
 * Opens the database file, creating and seeding it when it is new (or on reset).
 * A new file is built aside and moved into place whole; an existing one must pass
 * the quick check (a DatabaseError says what is wrong otherwise).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA } from './schema.ts';
import { seedCatalogue } from '../catalogue/build.ts';
import { buildPostings } from '../matching/rank.ts';
import { buildAtomically, checkDatabase } from './atomic.ts';

export type Db = Database.Database;

export interface OpenOptions {
  reset?: boolean;
  /** Extra generated listings to add on top of the seed (benchmarks). */
  growTo?: number;
}

export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    const built = buildAtomically(file, (tmp) => {
      const fresh = new Database(tmp);
      try {
        setUp(fresh, opts);
      } finally {
        fresh.close();
      }
    });
    if (!built) checkDatabase(file);
  }
  const db = new Database(file);
  setUp(db, opts);
  return db;
}

/** Settings, tables and the seed catalogue (only where it is missing). */
function setUp(db: Db, opts: OpenOptions): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined;
  if (!seeded) seedCatalogue(db, { growTo: opts.growTo });
  if (!db.prepare('SELECT 1 FROM search_postings LIMIT 1').get()) buildPostings(db);
}
