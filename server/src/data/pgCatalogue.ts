/** The catalogue on PostgreSQL: every read a query, the version kept here until an import moves it on. */
import type { Work } from '../db/sql.ts';
import { catalogueVersion, type PgStore } from '../db/store.ts';
import type { CatalogueReader } from './catalogue.ts';

export class PgCatalogue implements CatalogueReader {
  readonly engine = 'postgres' as const;
  version = '';
  /** Set when told of an import (or when the listening connection was lost): the next request reads the version. */
  private stale = true;
  /** The newest version announced: a replica that has not caught up with it is asked again on the next request. */
  private announced = 0;

  protected constructor(protected readonly store: PgStore) {
    store.onCatalogueChange((version) => {
      if (version && Number(version) > this.announced) this.announced = Number(version);
      this.stale = true;
    });
  }

  static open(store: PgStore): Promise<PgCatalogue> {
    return PgCatalogue.started(new PgCatalogue(store));
  }

  /** `cat` once listening for changes and read at the current version. */
  protected static async started<T extends PgCatalogue>(cat: T): Promise<T> {
    await cat.store.listenReady();
    await cat.refresh();
    return cat;
  }

  /** Requests' reads, statement by statement (see `PgStore.readEach`), on the replica when one is set. */
  read<T>(work: Work<T>): Promise<T> {
    return this.store.readEach(work);
  }

  /** Reads the stored version only when told of a change, or on every request while not listening. */
  async refresh(): Promise<boolean> {
    // One reload at a time: requests meanwhile answer from the version at hand (a notice that arrives meanwhile
    // leaves the catalogue stale, so the next request asks again).
    if (this.loading) return false;
    if (!this.stale && this.store.listening) return false;
    this.loading = this.check().finally(() => (this.loading = null));
    return this.loading;
  }
  private loading: Promise<boolean> | null = null;

  private async check(): Promise<boolean> {
    this.stale = false;
    try {
      const v = await this.store.read(catalogueVersion());
      // Reads on a replica may lag the announcement: keep asking until the replica holds the announced version.
      if (Number(v) < this.announced) this.stale = true;
      if (v === this.version) return false;
      // The version the subclass read its figures at, when it read it with them.
      this.version = (await this.reload()) ?? v;
      return true;
    } catch (e) {
      // Not read (the database away): the next request tries again.
      this.stale = true;
      throw e;
    }
  }

  /**
   * What a subclass keeps per catalogue version, read before the new version is taken (a failed read leaves the old
   * one); the version it read when it reads one itself.
   */
  protected async reload(): Promise<string | void> {}
}
