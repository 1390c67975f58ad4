import type { CatalogueReader } from '../data/catalogue.ts';
import type { Work } from '../db/sql.ts';
import type { StoreKey } from '../domain/stores.ts';
import type { CandidateText } from './candidateText.ts';
import type { Filters, SearchResult, Sort } from './common.ts';
import type { Query, Weights } from './rank.ts';
import type { Vocabulary } from './vocabulary.ts';

/** The catalogue as searches and comparisons read it, whichever engine holds it. */
export interface SearchCatalogue extends CatalogueReader {
  /** Brands, longest first, for reading a brand out of a title. */
  brands: string[];
  /** Ranked search with filters, sorts and counts (see `SearchResult`). */
  search(f: Filters, sort: Sort, query: Query | undefined, page: number): Work<SearchResult>;
  /** The catalogue's own words, for reading misspelt search words (read once per catalogue version). */
  vocabulary(): Work<Vocabulary>;
  /** The cheapest listing of each product, from the in-memory arrays where the catalogue has them. */
  cheapest?(productIds: number[]): Map<number, { platform: StoreKey; price: number }> | null;
  /** `rankedListings` for a `CandidateText` from the engine's own postings, where it can (null: it cannot). */
  rankedIds?(q: CandidateText, weights: Weights, opts: RankedIdsOptions): number[] | null;
}

export interface RankedIdsOptions {
  /** A store whose listings are left out. */
  notStore?: string;
  limit: number;
  /** Of the best `limit`, only listings whose price this keeps. */
  keepPrice?: (price: number) => boolean;
}
