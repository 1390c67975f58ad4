/** What an import is asked to do and what it reports. */
import type { StoreKey } from '../domain/stores.ts';
import type { FeedFormat } from './adapters/index.ts';
import type { Rejection, Warning } from './record.ts';

export type ImportMode = 'full' | 'delta';

export interface ImportOptions {
  store: StoreKey;
  mode: ImportMode;
  /** The feed's text and a name for it (file path or URL) in the report. */
  text: string;
  source: string;
  format?: FeedFormat;
  /** Further files of the same feed (a feed split in parts): read together, applied as one. */
  more?: { text: string; source: string; format?: FeedFormat }[];
  /** Called once every row is read and checked, as the transaction starts. */
  onApply?: (rows: number) => void;
  /** The import's own time (epoch ms): the observation time of records whose feed gives none. */
  now?: number;
  /** Batch builds: leave the search postings and the catalogue version to the caller. */
  deferIndex?: boolean;
  /** SQLite: how long to wait for another process's write transaction (default `WRITE_WAIT_MS`). */
  writeWaitMs?: number;
}

export interface ImportReport {
  store: StoreKey;
  mode: ImportMode;
  source: string;
  format: FeedFormat;
  at: string;
  rows: number;
  imported: number;
  unchanged: number;
  rejected: number;
  /** Listings of the store missing from a full feed, marked out of stock by this import. */
  outOfStock: number;
  newListings: number;
  newProducts: number;
  rejections: Rejection[];
  warnings: Warning[];
  summary: string;
  /** Milliseconds spent reading and checking rows, applying them, and updating the search index. */
  timings: { read: number; apply: number; index: number };
}

export class ImportError extends Error {}
