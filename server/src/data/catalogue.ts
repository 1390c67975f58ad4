import type { Engine, Work } from '../db/sql.ts';

/** What the routes read the catalogue through, whichever engine holds it. */
export interface CatalogueReader {
  readonly engine: Engine;
  /** The catalogue version the answers were computed at. */
  version: string;
  /** Runs reads: at once on SQLite, a promise on PostgreSQL. */
  read<T>(work: Work<T>): T | Promise<T>;
  /** Reloads after an import committed (by any process); true when it did, so answer caches are dropped. */
  refresh(): boolean | Promise<boolean>;
}
