/**
 * The catalogue on PostgreSQL with its search in memory, as on SQLite: the stored postings and per-listing columns
 * read once per catalogue version (in one snapshot, with the version they belong to), searches and compare
 * candidates ranked and counted from them, only the page's rows read from the database.
 */
import { PgCatalogue } from '../data/pgCatalogue.ts';
import type { Work } from '../db/sql.ts';
import { catalogueVersion, type BulkRead, type PgStore } from '../db/store.ts';
import type { StoreKey } from '../domain/stores.ts';
import { brandList } from './brands.ts';
import type { CandidateText } from './candidateText.ts';
import type { RankedIdsOptions, SearchCatalogue } from './catalogue.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import { STORED_LISTING_COLUMNS, listingColumnsOf } from './listingArrays.ts';
import { SearchIndex } from './memoryIndex.ts';
import { fastSearch } from './memorySearch.ts';
import { LENGTHS, lengthsOf, postingsOf, type PostingsRow } from './postings.ts';
import { pageRows, pgSearch } from './postgres.ts';
import { RankIndex, type Query, type Weights } from './rank.ts';
import { STORED_WORDS, WordIndex, noWords, wordListOf, type Vocabulary, type WordList } from './vocabulary.ts';

/** Everything a search reads besides the rows, at one catalogue version. */
async function readIndex(read: BulkRead): Promise<{ version: string; brands: string[]; index: SearchIndex; words: WordList }> {
  // The postings on one connection, the rest on the other meanwhile.
  const [stored, blobs, words, version, brands] = await Promise.all([
    read.rows('SELECT term, docs, freqs, pos FROM search_postings'),
    read.rows(STORED_LISTING_COLUMNS),
    read.rows(STORED_WORDS),
    read.work(catalogueVersion()),
    read.work(brandList()),
  ]);
  const rows = stored.map(([term, docs, freqs, pos]): PostingsRow => [term!.toString(), docs!, freqs!, pos]);
  const columns = listingColumnsOf(blobs.map(([name, data]) => ({ name: name!.toString(), data: data! })));
  const lengthsRow = rows.find((r) => r[0] === LENGTHS);
  const lengths = lengthsOf(lengthsRow && { docs: lengthsRow[1], freqs: lengthsRow[2] }, columns.rowids.length);
  const postings = postingsOf(rows, lengths);
  return {
    version,
    brands,
    index: new SearchIndex(new RankIndex(lengths, postings), columns),
    words: wordListOf(words.map(([w, n]) => [w!.toString(), Number(n!.toString())])),
  };
}

export class PgSearchCatalogue extends PgCatalogue implements SearchCatalogue {
  brands: string[] = [];
  /** The in-memory index of the catalogue version read last, and its words. */
  private index: SearchIndex | null = null;
  private words = new WordIndex(noWords());

  static open(store: PgStore): Promise<PgSearchCatalogue> {
    return PgCatalogue.started(new PgSearchCatalogue(store));
  }

  protected async reload(): Promise<string> {
    const read = await this.store.readBulk(readIndex);
    this.brands = read.brands;
    this.index = read.index;
    this.words = new WordIndex(read.words);
    return read.version;
  }

  // Read with the version already: nothing to ask the database.
  // eslint-disable-next-line require-yield
  *vocabulary(): Work<Vocabulary> {
    return this.words;
  }

  *search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult> {
    const index = this.index;
    const fast = index && query ? fastSearch(index, f, sort, query.length ? query : null, page) : null;
    // Without postings (a database the importer has not finished): text search in SQL.
    if (!index || !fast) return yield* pgSearch(f, sort, query, page);
    const rows = yield* pageRows(fast.ids);
    return {
      rows,
      perStore: fast.perStore,
      total: fast.total,
      brands: fast.brands,
      cheapest: index.cheapest(rows.map((r) => r.product_id)),
      ...(fast.shownProducts !== undefined ? { shownProducts: fast.shownProducts } : {}),
    };
  }

  cheapest(productIds: number[]): Map<number, { platform: StoreKey; price: number }> | null {
    return this.index?.cheapest(productIds) ?? null;
  }

  rankedIds(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null {
    return this.index?.rankedIds(q, weights, opts) ?? null;
  }
}
