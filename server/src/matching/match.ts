/**
 * Finds the same product on other stores from a title alone. Candidates come
 * from the full-text index (brand plus model codes); each is then checked for
 * conflicts that mean a different product (storage, RAM, screen size, capacity,
 * pack size, Pro/Plus/Ultra-style modifiers, a different model number) and
 * scored by weighted word overlap.
 */
import type { Catalogue, ListingRow } from '../repo.ts';
import { FTS_FROM, LISTING_COLUMNS } from '../repo.ts';
import { STORE_KEYS, type StoreKey } from '../catalogue/types.ts';
import { features, type TitleFeatures } from './normalize.ts';
import { quote } from './fts.ts';

const GENERIC = new Set([
  'smartphone', 'phone', 'mobile', 'laptop', 'tablet', 'earbuds', 'tws', 'headphones', 'headset', 'bluetooth', 'wireless',
  'shoes', 'shoe', 'running', 'men', 'mens', 'women', 'womens', 'for', 'with', 'and', 'the', 'of', 'black', 'white',
  'blue', 'grey', 'gray', 'ram', 'storage', 'rom', 'ssd', 'windows', 'home', 'by', 'in', 'on', 'a', 'pack', 'combo',
  'set', 'unisex', 'adult', 'trendy', 'smart', 'tv', 'led', 'watch', 'true',
]);

/**
 * Words with a digit weigh 3 because they usually tell models apart, while generic words still
 * count a little at 0.4. The digit test comes first, so it decides for a word that meets both.
 */
function weight(word: string): number {
  if (/\d/.test(word)) return 3;
  return GENERIC.has(word) ? 0.4 : 1;
}

/**
 * The pattern also matches zero letters, so the non-null assertion holds; codes that start with a
 * digit all share the empty prefix.
 */
const prefixOf = (code: string) => code.match(/^[a-z]*/)![0];

/** True when the two titles name different products. */
export function conflicts(a: TitleFeatures, b: TitleFeatures): boolean {
  if (a.brand && b.brand && a.brand !== b.brand) return true;
  // A value that only one title states is no conflict, since sellers often leave details out.
  const differ = (x: number | null, y: number | null) => x !== null && y !== null && x !== y;
  if (differ(a.storageGb, b.storageGb) || differ(a.ramGb, b.ramGb) || differ(a.inches, b.inches) || differ(a.capacity, b.capacity)) return true;
  // Pack is 1 when a title names none, so "pack of 2" conflicts with a title that is silent about
  // it.
  if (a.pack !== b.pack) return true;
  if (a.modifiers.size !== b.modifiers.size || [...a.modifiers].some((m) => !b.modifiers.has(m))) return true;
  const onlyA = a.codes.filter((c) => !b.codes.includes(c));
  const onlyB = b.codes.filter((c) => !a.codes.includes(c));
  // Unshared codes with the same letters count as sibling models: "a15" against "a16" conflicts
  // even if the titles share another code.
  if (onlyA.some((x) => onlyB.some((y) => prefixOf(x) === prefixOf(y)))) return true;
  if (a.codes.length && b.codes.length && !a.codes.some((c) => b.codes.includes(c))) return true;
  return false;
}

/** Weighted overlap of the two word sets, relative to the shorter title (0–1). */
export function similarity(a: TitleFeatures, b: TitleFeatures): number {
  const sa = new Set(a.words);
  const sb = new Set(b.words);
  let common = 0, wa = 0, wb = 0;
  for (const w of sa) { wa += weight(w); if (sb.has(w)) common += weight(w); }
  for (const w of sb) wb += weight(w);
  // Dividing by the lighter title keeps extra words from lowering the score: "galaxy a15" (1 + 3)
  // against "galaxy a15 black" (4.4) gives 4 / 4 = 1.
  const min = Math.min(wa, wb);
  return min > 0 ? common / min : 0;
}

const MIN_SIMILARITY = 0.6;

/**
 * Codes are the preferred anchors, otherwise the first four content words. With a brand, "samsung
 * galaxy a15" becomes brand : "samsung" AND ("a15"); the parentheses matter because AND binds
 * tighter than OR. Returns null when the title offers neither brand nor anchor.
 */
function candidateQuery(f: TitleFeatures): string | null {
  const content = f.words.filter((w) => !GENERIC.has(w) && !(f.brand ?? '').split(' ').includes(w) && w.length > 1);
  const anchors = f.codes.length ? f.codes : content.slice(0, 4);
  const any = anchors.length ? `(${anchors.map(quote).join(' OR ')})` : null;
  const brand = f.brand ? `brand : ${quote(f.brand)}` : null;
  if (brand && any) return `${brand} AND ${any}`;
  // Without a brand to narrow the search, any of up to eight content words may match, and the
  // later checks do the filtering.
  if (any) return content.length ? content.slice(0, 8).map(quote).join(' OR ') : any;
  return brand;
}

export interface MatchResult { competitors: Record<string, ListingRow | null>; checked: StoreKey[] }

export function findCompetitors(cat: Catalogue, title: string, fromStore: StoreKey | 'all', price?: number): MatchResult {
  const f = features(title, cat.brands);
  const others = STORE_KEYS.filter((s) => s !== fromStore);
  const competitors: Record<string, ListingRow | null> = Object.fromEntries(others.map((s) => [s, null]));
  const match = candidateQuery(f);
  if (!match) return { competitors, checked: others };
  // bm25 gives better matches lower values, so ascending order puts them first. The limit of 150
  // is shared by all stores, not applied per store.
  const rows = cat.prepare(
    `SELECT ${LISTING_COLUMNS} FROM ${FTS_FROM}
     WHERE listings_fts MATCH ? AND l.platform <> ? ORDER BY bm25(listings_fts, 10.0, 4.0, 0.0) LIMIT 150`,
  ).all(match, fromStore) as ListingRow[];
  const best: Record<string, { row: ListingRow; score: number }> = {};
  for (const row of rows) {
    // For a price of 1000 this keeps rows from 400 to 2500; a missing or zero price turns the
    // check off.
    if (price && (row.price > price * 2.5 || row.price * 2.5 < price)) continue;
    const g = features(row.title, cat.brands);
    if (conflicts(f, g)) continue;
    const score = similarity(f, g);
    if (score < MIN_SIMILARITY) continue;
    const prev = best[row.platform];
    // Only a strictly higher score replaces the held row, so on a tie the better-ranked search hit
    // stays.
    if (!prev || score > prev.score) best[row.platform] = { row, score };
  }
  for (const [platform, hit] of Object.entries(best)) competitors[platform] = hit.row;
  return { competitors, checked: others };
}
