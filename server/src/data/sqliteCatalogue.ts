/** The catalogue in a SQLite file: reads on one connection, the version of the catalogue they read. */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { runSync, type Work } from '../db/sql.ts';
import { catalogueVersion } from '../db/store.ts';
import type { CatalogueReader } from './catalogue.ts';

export class SqliteCatalogue implements CatalogueReader {
  readonly engine = 'sqlite' as const;
  /** The import count the catalogue was read at. */
  version: string;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();

  constructor(readonly db: Db) {
    this.version = this.currentVersion();
  }

  protected currentVersion(): string {
    return runSync(this.db, catalogueVersion());
  }

  read<T>(work: Work<T>): T {
    return runSync(this.db, work);
  }

  /** Reloads after an import committed (by any process); true when it did, so answer caches are dropped. */
  refresh(): boolean {
    const v = this.currentVersion();
    if (v === this.version) return false;
    this.version = v;
    this.reload();
    return true;
  }

  /** What a subclass keeps per catalogue version, read again when the version moved on. */
  protected reload(): void {}

  /** Prepared statements cached by their SQL text (the set of shapes is small and fixed). */
  prepare(sql: string): Statement<unknown[], unknown> {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, st);
    }
    return st;
  }
}
