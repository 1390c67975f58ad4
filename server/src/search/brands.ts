import { all, type Work } from '../db/sql.ts';
import { normalizeTitle } from '../matching/normalize.ts';

/** Brands of the catalogue, normalised, longest first (so "boat airdopes" is read before "boat"). */
export function* brandList(): Work<string[]> {
  const rows = yield* all<{ brand: string }>("SELECT DISTINCT brand FROM products WHERE brand <> 'Generic'");
  return [...new Set(rows.map((r) => normalizeTitle(r.brand)).filter(Boolean))].sort((a, b) => b.length - a.length);
}
