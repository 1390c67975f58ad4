/** The catalogue on PostgreSQL: every read a query, the brand list and version kept here until an import moves it on. */
import { brandList, type CatalogueReader } from '../repo.ts';
import type { Query } from '../matching/rank.ts';
import { pgSearch, pgSimilar } from '../search/postgres.ts';
import type { Filters, SearchResult, Sort } from '../search/common.ts';
import type { Work } from './sql.ts';
import { catalogueVersion, type PgStore } from './store.ts';

export class PgCatalogue implements CatalogueReader {
  readonly engine = 'postgres' as const;
  brands: string[] = [];
  version = '';
  /** Set when told of an import (or when the listening connection was lost): the next request reads the version. */
  private stale = true;
  /** The newest version announced: a replica that has not caught up with it is asked again on the next request. */
  private announced = 0;

  private constructor(private readonly store: PgStore) {
    store.onCatalogueChange((version) => {
      if (version && Number(version) > this.announced) this.announced = Number(version);
      this.stale = true;
    });
  }

  static async open(store: PgStore): Promise<PgCatalogue> {
    const cat = new PgCatalogue(store);
    await store.listenReady();
    await cat.refresh();
    return cat;
  }

  read<T>(work: Work<T>): Promise<T> {
    return this.store.read(work);
  }

  /** Reads the stored version only when told of a change, or on every request while not listening. */
  async refresh(): Promise<boolean> {
    if (!this.stale && this.store.listening) return false;
    this.stale = false;
    const v = await this.store.read(catalogueVersion());
    // Reads on a replica may lag the announcement: keep asking until the replica holds the announced version.
    if (Number(v) < this.announced) this.stale = true;
    if (v === this.version) return false;
    this.brands = await this.store.read(brandList());
    this.version = v;
    return true;
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return pgSearch(f, sort, query, page);
  }

  similar(words: string[], f: Filters, sort: Sort, page: number): Work<SearchResult> {
    return pgSimilar(words, f, sort, page);
  }
}
