/** Observed prices of listings over time, and their current prices. */
import { all, engine, get, list, portable, type Work } from '../db/sql.ts';

/**
 * Each listing's observed points from `from` (seconds) on, led by the point in effect at `from` (moved to it), so
 * a line starts at the window's left edge.
 */
export function* observedSince(
  rowids: number[],
  from: number,
): Work<Map<number, { at: number; price: number; availability: number }[]>> {
  type Point = { listing_rowid: number; at: number; price: number; availability: number };
  const out = new Map<number, { at: number; price: number; availability: number }[]>();
  if (!rowids.length) return out;
  let inWindow: Point[] = [];
  let before: Point[] = [];
  if ((yield* engine()) === 'sqlite') {
    // Two indexed lookups per listing are cheaper on SQLite than statements over all of them.
    for (const id of rowids) {
      inWindow.push(
        ...(yield* all<Point>(
          'SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ? AND at >= ? ORDER BY at',
          id,
          from,
        )),
      );
      const start = yield* get<Point>(
        'SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ? AND at < ? ORDER BY at DESC LIMIT 1',
        id,
        from,
      );
      if (start) before.push(start);
    }
  } else {
    inWindow = yield* all<Point>(
      `SELECT listing_rowid, at, price, availability FROM observations WHERE listing_rowid = ANY(?::bigint[]) AND at >= ?
      ORDER BY listing_rowid, at`,
      list(rowids),
      from,
    );
    before = yield* all<Point>(
      `SELECT DISTINCT ON (listing_rowid) listing_rowid, at, price, availability FROM observations
      WHERE listing_rowid = ANY(?::bigint[]) AND at < ? ORDER BY listing_rowid, at DESC`,
      list(rowids),
      from,
    );
  }
  for (const p of before) out.set(p.listing_rowid, [{ at: from, price: p.price, availability: p.availability }]);
  for (const p of inWindow) {
    let pts = out.get(p.listing_rowid);
    if (!pts) out.set(p.listing_rowid, (pts = []));
    pts.push({ at: p.at, price: p.price, availability: p.availability });
  }
  return out;
}

/** A listing of the product a listing belongs to, as the history shows it. */
export interface StoreListing {
  rowid: number;
  id: string;
  platform: string;
  first_seen: number;
  checked_at: number;
}

/** Every store's listing of the product that the listing `id` belongs to, that listing first; null for an unknown id. */
export function* storeListingsOf(id: string): Work<StoreListing[] | null> {
  const anchor = yield* get<{ product_id: number }>('SELECT product_id FROM listings WHERE id = ?', id);
  if (!anchor) return null;
  return yield* all<StoreListing>(
    `SELECT rowid, id, platform, first_seen, checked_at FROM listings WHERE product_id = ?
      ORDER BY (id = ?) DESC, rowid`,
    anchor.product_id,
    id,
  );
}

type Point = { at: number; price: number; availability: number };

/**
 * Every store's listing of the product the listing `id` belongs to (that listing first) with each one's points from
 * `from` on, led by the point in effect at `from` (see `observedSince`); null for an unknown id. On PostgreSQL in one
 * statement (one round trip).
 */
export function* productHistory(id: string, from: number): Work<{ listings: StoreListing[]; points: Map<number, Point[]> } | null> {
  if ((yield* engine()) === 'sqlite') {
    const listings = yield* storeListingsOf(id);
    if (!listings) return null;
    return {
      listings,
      points: yield* observedSince(
        listings.map((l) => l.rowid),
        from,
      ),
    };
  }
  const rows = yield* all<StoreListing & { points: [number, number, number][] | null; start: [number, number, number] | null }>(
    `SELECT l.rowid, l.id, l.platform, l.first_seen, l.checked_at,
      (SELECT json_agg(json_build_array(o.at, o.price, o.availability) ORDER BY o.at) FROM observations o
        WHERE o.listing_rowid = l.rowid AND o.at >= ?) AS points,
      (SELECT json_build_array(o.at, o.price, o.availability) FROM observations o
        WHERE o.listing_rowid = l.rowid AND o.at < ? ORDER BY o.at DESC LIMIT 1) AS start
    FROM listings l WHERE l.product_id = (SELECT product_id FROM listings WHERE id = ?)
    ORDER BY (l.id = ?) DESC, l.rowid`,
    from,
    from,
    id,
    id,
  );
  if (!rows.length) return null;
  const points = new Map<number, Point[]>();
  for (const r of rows) {
    const pts: Point[] = r.start ? [{ at: from, price: r.start[1], availability: r.start[2] }] : [];
    for (const [at, price, availability] of r.points ?? []) pts.push({ at, price, availability });
    if (pts.length) points.set(r.rowid, pts);
  }
  return {
    listings: rows.map(({ rowid, id, platform, first_seen, checked_at }) => ({ rowid, id, platform, first_seen, checked_at })),
    points,
  };
}

export type PriceRow = { id: string; price_paise: number; mrp_paise: number; in_stock: number; checked_at: number };

/** The current price, MRP and stock of the listings `ids` (unknown ids left out). */
export const pricesOf = (ids: string[]): Work<PriceRow[]> =>
  all<PriceRow>(portable('SELECT id, price_paise, mrp_paise, in_stock, checked_at FROM listings WHERE id = ANY(?::text[])'), list(ids));

/** A listing in stock, as the cheapest of its product's on any store. */
export type StockedRow = { asked: string; platform: string; id: string; price_paise: number };

/**
 * For each of the listings `ids`, its product's listings in stock on every store (itself included), each asked id's
 * cheapest first.
 */
export const inStockOfProducts = (ids: string[]): Work<StockedRow[]> =>
  all<StockedRow>(
    portable(`SELECT a.id AS asked, l.platform, l.id, l.price_paise FROM listings a
    JOIN listings l ON l.product_id = a.product_id AND l.in_stock = 1
    WHERE a.id = ANY(?::text[]) ORDER BY a.id, l.price_paise, l.platform, l.rowid`),
    list(ids),
  );
