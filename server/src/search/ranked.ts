/** Listings ranked by how well they match a text, in SQL on either engine. */
import { all, allAside, engine, list, type Work } from '../db/sql.ts';
import { LISTING_COLUMNS, LISTING_FROM, type ListingRow } from '../data/rows.ts';
import type { TextQuery } from './candidateText.ts';
import { FTS_FROM } from './fts.ts';

/** Listings matching `q`, best first by title, brand and category weights, optionally leaving a store out. */
export function* rankedListings(
  q: TextQuery,
  weights: readonly [number, number, number],
  opts: { notStore?: string; limit: number },
): Work<ListingRow[]> {
  const eng = yield* engine();
  if (eng === 'postgres' && !q.ts) return [];
  const not = opts.notStore !== undefined ? ' AND l.platform <> ?' : '';
  const top = Math.max(...weights) || 1;
  const pgWeights = `{0, ${weights[2] / top}, ${weights[1] / top}, ${weights[0] / top}}`;
  const sql = {
    sqlite: `SELECT ${LISTING_COLUMNS} FROM ${FTS_FROM} WHERE listings_fts MATCH ?${not}
      ORDER BY bm25(listings_fts, ${weights.map((w) => w.toFixed(1)).join(', ')}) LIMIT ${opts.limit}`,
    postgres: `SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM}, to_tsquery('pricebrivo', ?) q WHERE l.search_doc @@ q${not}
      ORDER BY ts_rank('${pgWeights}', l.search_doc, q, 1) DESC, l.rowid LIMIT ${opts.limit}`,
  };
  const params: unknown[] = [eng === 'sqlite' ? q.fts : q.ts];
  if (opts.notStore !== undefined) params.push(opts.notStore);
  return yield* all<ListingRow>(sql, ...params);
}

/** A listing as the importer's grouper compares it with a new one. */
export interface CandidateRow {
  rowid: number;
  product_id: number;
  platform: string;
  title: string;
  brand: string;
  model_number: string | null;
  gtin: string | null;
  price: number;
}

/**
 * The 40 listings of other stores that match `match` best (an FTS5 expression on SQLite, a text-search query on
 * PostgreSQL), by title and brand. A read aside from the import's deferred writes: they are all of its own store.
 */
export const groupCandidates = (match: string, notStore: string): Work<CandidateRow[]> =>
  allAside<CandidateRow>(
    {
      sqlite: `SELECT l.rowid, l.product_id, l.platform, l.title, l.brand, l.model_number, l.gtin, l.price
      FROM listings_fts JOIN listings l ON l.rowid = listings_fts.rowid WHERE listings_fts MATCH ? AND l.platform <> ?
      ORDER BY bm25(listings_fts, 10.0, 4.0, 0.0) LIMIT 40`,
      postgres: `SELECT l.rowid, l.product_id, l.platform, l.title, l.brand, l.model_number, l.gtin, l.price
      FROM listings l, to_tsquery('pricebrivo', ?) q WHERE l.search_doc @@ q AND l.platform <> ?
      ORDER BY ts_rank('{0, 0, 0.4, 1}', l.search_doc, q, 0) DESC, l.rowid LIMIT 40`,
    },
    match,
    notStore,
  );

/** `groupCandidates` of many text-search queries in one round trip (PostgreSQL): each query's by its place `i` (from 1), in rank order. */
export const groupCandidatesMany = (tsqueries: string[], notStore: string): Work<(CandidateRow & { i: number })[]> =>
  allAside<CandidateRow & { i: number }>(
    `SELECT q.i, c.rowid, c.product_id, c.platform, c.title, c.brand, c.model_number, c.gtin, c.price
  FROM unnest(?::text[]) WITH ORDINALITY AS q(t, i)
  CROSS JOIN LATERAL (SELECT l.rowid, l.product_id, l.platform, l.title, l.brand, l.model_number, l.gtin, l.price,
    ts_rank('{0, 0, 0.4, 1}', l.search_doc, to_tsquery('pricebrivo', q.t), 0) AS r
    FROM listings l WHERE l.search_doc @@ to_tsquery('pricebrivo', q.t) AND l.platform <> ?
    ORDER BY r DESC, l.rowid LIMIT 40) c
  ORDER BY q.i, c.r DESC, c.rowid`,
    list(tsqueries),
    notStore,
  );

/** A listing as the importer's family linking compares it with a new product's: with its product's family. */
export interface FamilyCandidateRow extends CandidateRow {
  family_id: number;
}

const CANDIDATE_COLUMNS = 'l.rowid, l.product_id, l.platform, l.title, l.brand, l.model_number, l.gtin, l.price';
const FAMILY_COLUMNS = `${CANDIDATE_COLUMNS}, p.family_id`;

/**
 * The 40 listings of every store that match `match` best, each with its product's family (an FTS5 expression on
 * SQLite, a text-search query on PostgreSQL). It reads this import's own writes: the new listings are among them.
 */
export const familyCandidates = (match: string): Work<FamilyCandidateRow[]> =>
  all<FamilyCandidateRow>(
    {
      sqlite: `SELECT ${FAMILY_COLUMNS}
      FROM listings_fts JOIN listings l ON l.rowid = listings_fts.rowid JOIN products p ON p.id = l.product_id
      WHERE listings_fts MATCH ? ORDER BY bm25(listings_fts, 10.0, 4.0, 0.0) LIMIT 40`,
      // The 40 ranked first, then their products: joined before the limit, PostgreSQL reads every product once
      // per query (a hash join), tens of milliseconds at a million listings.
      postgres: `SELECT c.rowid, c.product_id, c.platform, c.title, c.brand, c.model_number, c.gtin, c.price, p.family_id
      FROM (SELECT ${CANDIDATE_COLUMNS}, ts_rank('{0, 0, 0.4, 1}', l.search_doc, q, 0) AS r
        FROM listings l, to_tsquery('pricebrivo', ?) q WHERE l.search_doc @@ q
        ORDER BY r DESC, l.rowid LIMIT 40) c
      JOIN products p ON p.id = c.product_id
      ORDER BY c.r DESC, c.rowid`,
    },
    match,
  );

/** `familyCandidates` of many text-search queries in one round trip (PostgreSQL): each query's by its place `i` (from 1). */
export const familyCandidatesMany = (tsqueries: string[]): Work<(FamilyCandidateRow & { i: number })[]> =>
  all<FamilyCandidateRow & { i: number }>(
    `SELECT q.i, c.rowid, c.product_id, c.platform, c.title, c.brand, c.model_number, c.gtin, c.price, p.family_id
  FROM unnest(?::text[]) WITH ORDINALITY AS q(t, i)
  CROSS JOIN LATERAL (SELECT ${CANDIDATE_COLUMNS},
    ts_rank('{0, 0, 0.4, 1}', l.search_doc, to_tsquery('pricebrivo', q.t), 0) AS r
    FROM listings l WHERE l.search_doc @@ to_tsquery('pricebrivo', q.t)
    ORDER BY r DESC, l.rowid LIMIT 40) c
  JOIN products p ON p.id = c.product_id
  ORDER BY q.i, c.r DESC, c.rowid`,
    list(tsqueries),
  );
