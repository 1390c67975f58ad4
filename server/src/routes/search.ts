/** GET /api/search: full-text search with store, price, rating, discount and brand filters. */
import type { FastifyInstance } from 'fastify';
import type { Catalogue, ListingRow } from '../repo.ts';
import { FTS_FROM, LISTING_COLUMNS, LISTING_FROM } from '../repo.ts';
import { matchAll, matchAny, searchTokens } from '../matching/fts.ts';
import { baseUrl, number, oneOf, query, store, text } from './params.ts';

/** At most this many products come back per search; `total` counts every match. */
export const RESULT_CAP = 60;
export const SORT_KEYS = ['relevance', 'price_asc', 'price_desc', 'rating_desc', 'discount_desc'] as const;
type Sort = (typeof SORT_KEYS)[number];

interface Filters {
  match: string | null; store: string; minPrice?: number; maxPrice?: number; minRating?: number; minDiscount?: number; brand?: string;
}

function where(f: Filters, skip: { store?: boolean; brand?: boolean } = {}) {
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  if (f.match) { parts.push('listings_fts MATCH @match'); params.match = f.match; }
  if (!skip.store && f.store !== 'all') { parts.push('l.platform = @store'); params.store = f.store; }
  if (f.minPrice !== undefined) { parts.push('l.price >= @minPrice'); params.minPrice = f.minPrice; }
  if (f.maxPrice !== undefined) { parts.push('l.price <= @maxPrice'); params.maxPrice = f.maxPrice; }
  if (f.minRating !== undefined) { parts.push('l.rating >= @minRating'); params.minRating = f.minRating; }
  if (f.minDiscount !== undefined) { parts.push('l.discount >= @minDiscount'); params.minDiscount = f.minDiscount; }
  if (!skip.brand && f.brand) { parts.push('l.brand = @brand COLLATE NOCASE'); params.brand = f.brand; }
  const from = f.match ? FTS_FROM : LISTING_FROM;
  return { from, sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

const ORDER: Record<Sort, string> = {
  relevance: 'l.rating_count DESC',
  price_asc: 'l.price ASC, l.rating_count DESC',
  price_desc: 'l.price DESC, l.rating_count DESC',
  rating_desc: 'l.rating DESC, l.rating_count DESC',
  discount_desc: 'l.discount DESC, l.rating_count DESC',
};

export function runSearch(cat: Catalogue, f: Filters, sort: Sort) {
  const counts = () => {
    const w = where(f, { store: true });
    const rows = cat.prepare(`SELECT l.platform AS platform, COUNT(*) AS n FROM ${w.from} ${w.sql} GROUP BY l.platform`).all(w.params) as { platform: string; n: number }[];
    return Object.fromEntries(rows.map((r) => [r.platform, r.n])) as Record<string, number>;
  };
  const w = where(f);
  const order = sort === 'relevance' && f.match ? 'bm25(listings_fts, 10.0, 4.0, 2.0), l.rating_count DESC' : ORDER[sort];
  const rows = cat.prepare(`SELECT ${LISTING_COLUMNS} FROM ${w.from} ${w.sql} ORDER BY ${order} LIMIT ${RESULT_CAP}`).all(w.params) as ListingRow[];
  const perStore = counts();
  const total = f.store === 'all' ? Object.values(perStore).reduce((a, b) => a + b, 0) : perStore[f.store] ?? 0;
  const wb = where(f, { brand: true });
  const brands = cat.prepare(`SELECT l.brand AS brand, COUNT(*) AS n FROM ${wb.from} ${wb.sql} GROUP BY l.brand ORDER BY n DESC, l.brand LIMIT 40`).all(wb.params) as { brand: string }[];
  return { rows, perStore, total, brands: brands.map((b) => b.brand).filter((b) => b !== 'Generic') };
}

export function registerSearch(app: FastifyInstance, cat: Catalogue): void {
  app.get('/api/search', async (req) => {
    const q = query(req);
    const words = searchTokens(text(q, 'q', { max: 200 }) ?? '');
    const filters: Filters = {
      match: matchAll(words),
      store: store(q),
      minPrice: number(q, 'minPrice'),
      maxPrice: number(q, 'maxPrice'),
      minRating: number(q, 'minRating', { real: true, max: 5 }),
      minDiscount: number(q, 'minDiscount', { max: 100 }),
      brand: text(q, 'brand', { max: 80 })?.trim() || undefined,
    };
    const sort = oneOf(q, 'sortBy', SORT_KEYS, 'relevance');
    let result = runSearch(cat, filters, sort);
    if (result.total === 0 && words.length > 1) result = runSearch(cat, { ...filters, match: matchAny(words) }, sort);
    const base = baseUrl(req);
    return {
      products: result.rows.map((r) => cat.product(r, base)),
      availableBrands: result.brands,
      stores: {
        amazonCount: result.perStore.amazon ?? 0,
        flipkartCount: result.perStore.flipkart ?? 0,
        meeshoCount: result.perStore.meesho ?? 0,
        myntraCount: result.perStore.myntra ?? 0,
        tatacliqCount: result.perStore.tatacliq ?? 0,
      },
      total: result.total,
      limit: RESULT_CAP,
    };
  });
}
