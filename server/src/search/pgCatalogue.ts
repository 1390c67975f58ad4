/** The catalogue on PostgreSQL with its search: text-search queries per request, the brand list kept per version. */
import { PgCatalogue } from '../data/pgCatalogue.ts';
import type { Work } from '../db/sql.ts';
import type { PgStore } from '../db/store.ts';
import { brandList } from './brands.ts';
import type { SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { pgSearch, pgSimilar } from './postgres.ts';
import type { Query } from './rank.ts';

export class PgSearchCatalogue extends PgCatalogue implements SearchCatalogue {
  brands: string[] = [];

  static open(store: PgStore): Promise<PgSearchCatalogue> {
    return PgCatalogue.started(new PgSearchCatalogue(store));
  }

  protected async reload(): Promise<void> {
    this.brands = await this.store.read(brandList());
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return pgSearch(f, sort, query, page);
  }

  similar(words: string[], f: Filters, sort: Sort, page: number): Work<SearchResult> {
    return pgSimilar(words, f, sort, page);
  }
}
