/**
 * The catalogue in a SQLite file with its search in memory: the stored postings and per-listing arrays read once per
 * catalogue version (or handed over by another thread), searches and compare candidates ranked from them.
 */
import type { Db } from '../db/database.ts';
import { runSync, withSqlite, type Work } from '../db/sql.ts';
import type { StoreKey } from '../domain/stores.ts';
import { SqliteCatalogue } from '../data/sqliteCatalogue.ts';
import { brandList } from './brands.ts';
import type { CandidateText } from './candidateText.ts';
import type { RankedIdsOptions, SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { readListingColumns, type ArraySource, type ListingArrays } from './listingArrays.ts';
import { SearchIndex } from './memoryIndex.ts';
import { readLengths, readPostings } from './postings.ts';
import { RankIndex, type Query, type Weights } from './rank.ts';
import { sqliteSearch, type SqliteIndex } from './sqlite.ts';
import { WordIndex, readWords, type Vocabulary, type WordList } from './vocabulary.ts';

export class SqliteSearchCatalogue extends SqliteCatalogue implements SearchCatalogue, SqliteIndex {
  brands: string[] = [];
  rank!: RankIndex;
  /** The in-memory index (built at load, or on first use with `lazy`). */
  private built: SearchIndex | null = null;
  /** The catalogue's words (at load, or on first use with `lazy`). */
  private words: WordList | null = null;
  private wordIndex: WordIndex | null = null;

  /**
   * `lazy`: the per-listing arrays are read on first use and each search reads its terms' postings (a process whose
   * searches run elsewhere). `source`: where the arrays come from (shared by reader threads); else read here.
   */
  constructor(
    db: Db,
    private readonly lazy = false,
    private readonly source?: ArraySource,
  ) {
    super(db);
    this.reload();
  }

  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    return sqliteSearch(this, f, sort, query, page);
  }

  /**
   * Reads brands, the ranking figures and postings and the per-listing arrays in one snapshot (or takes them from
   * `source`), then swaps them in. Lazy: brands and lengths only.
   */
  protected reload(): void {
    if (this.lazy) {
      const read = this.db.transaction(() => ({ brands: runSync(this.db, brandList()), lengths: readLengths(this.db) })).deferred();
      this.brands = read.brands;
      this.rank = new RankIndex(read.lengths, this.db);
      this.built = null;
      this.words = null;
      this.wordIndex = null;
      return;
    }
    const read = () => this.db.transaction(() => this.readArrays()).deferred();
    const arrays = this.source ? this.source(this.version, read) : read();
    this.brands = arrays.brands;
    this.rank = new RankIndex(arrays.lengths, arrays.postings);
    this.built = new SearchIndex(this.rank, arrays);
    this.words = arrays.words;
    this.wordIndex = null;
  }

  /** Everything a search reads besides the rows, for sharing with other threads (call inside a transaction). */
  private readArrays(): ListingArrays {
    const lengths = readLengths(this.db);
    return {
      version: this.currentVersion(),
      brands: runSync(this.db, brandList()),
      lengths,
      postings: readPostings(this.db, lengths),
      words: readWords(this.db),
      ...readListingColumns(this.db),
    };
  }

  vocabulary(): Work<Vocabulary> {
    return withSqlite(() => {
      this.words ??= this.db.transaction(() => readWords(this.db)).deferred();
      return (this.wordIndex ??= new WordIndex(this.words));
    });
  }

  get index(): SearchIndex {
    this.built ??= new SearchIndex(this.rank, this.db.transaction(() => readListingColumns(this.db)).deferred());
    return this.built;
  }

  cheapest(productIds: number[]): Map<number, { platform: StoreKey; price: number }> {
    return this.index.cheapest(productIds);
  }

  rankedIds(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null {
    return this.index.rankedIds(q, weights, opts);
  }
}
