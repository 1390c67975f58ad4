/** The catalogue on PostgreSQL with its search: text-search queries per request, the brands and words kept per version. */
import { PgCatalogue } from '../data/pgCatalogue.ts';
import type { Work } from '../db/sql.ts';
import type { PgStore } from '../db/store.ts';
import { brandList } from './brands.ts';
import type { SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { pgSearch } from './postgres.ts';
import type { Query } from './rank.ts';
import { WordIndex, catalogueWords, noWords, type Vocabulary } from './vocabulary.ts';

export class PgSearchCatalogue extends PgCatalogue implements SearchCatalogue {
  brands: string[] = [];

  static open(store: PgStore): Promise<PgSearchCatalogue> {
    return PgCatalogue.started(new PgSearchCatalogue(store));
  }

  /** The catalogue's words, read with each catalogue version. */
  private words = new WordIndex(noWords());

  protected async reload(): Promise<void> {
    const [brands, words] = await Promise.all([this.store.read(brandList()), this.store.read(catalogueWords())]);
    this.brands = brands;
    this.words = new WordIndex(words);
  }

  // Read with the version already: nothing to ask the database.
  // eslint-disable-next-line require-yield
  *vocabulary(): Work<Vocabulary> {
    return this.words;
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return pgSearch(f, sort, query, page);
  }
}
