/**
 * Finds the same product on other stores from a title alone, else its closest variant there (the same model in
 * another colour or size). Candidates come from the full-text index (brand plus model codes); the pairwise matcher
 * decides which of them are the same product, which are variants of it, and scores them.
 */
import { candidateListings, type CandidateListing } from '../data/listings.ts';
import type { Work } from '../db/sql.ts';
import { STORE_KEYS, type StoreKey } from '../domain/stores.ts';
import { features, type TitleFeatures } from '../matching/normalize.ts';
import { decide, type MatchOffer, type VariantDifference } from '../matching/pairwise.ts';
import { variantWordsOf } from '../matching/variantName.ts';
import { textMatch, type CandidateText } from '../search/candidateText.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { rankedListings } from '../search/ranked.ts';

const GENERIC = new Set([
  'smartphone',
  'phone',
  'mobile',
  'laptop',
  'tablet',
  'earbuds',
  'tws',
  'headphones',
  'headset',
  'bluetooth',
  'wireless',
  'shoes',
  'shoe',
  'running',
  'men',
  'mens',
  'women',
  'womens',
  'for',
  'with',
  'and',
  'the',
  'of',
  'black',
  'white',
  'blue',
  'grey',
  'gray',
  'ram',
  'storage',
  'rom',
  'ssd',
  'windows',
  'home',
  'by',
  'in',
  'on',
  'a',
  'pack',
  'combo',
  'set',
  'unisex',
  'adult',
  'trendy',
  'smart',
  'tv',
  'led',
  'watch',
  'true',
]);

/**
 * The candidates' match: the title's brand (in the brand column) and any of its model codes, else its content words;
 * neither of its colour or size (`variant`), so the product's other colours and sizes are found too.
 */
function candidateText(f: TitleFeatures, variant: Set<string>): CandidateText | null {
  const content = f.words.filter((w) => !GENERIC.has(w) && !variant.has(w) && !(f.brand ?? '').split(' ').includes(w) && w.length > 1);
  const codes = f.codes.filter((w) => !variant.has(w));
  const anchors = codes.length ? codes : content.slice(0, 4);
  if (f.brand && anchors.length) return { brand: f.brand, words: anchors };
  if (anchors.length) return { brand: null, words: content.length ? content.slice(0, 8) : anchors };
  return f.brand ? { brand: f.brand, words: [] } : null;
}

export interface CompetitorResult {
  competitors: Record<string, CandidateListing | null>;
  /** Per store with a competitor: what differs from the asked product (empty for the same product). */
  differs: Record<string, VariantDifference[]>;
  checked: StoreKey[];
}

/** A catalogue listing as the pairwise matcher sees it. */
export function listingOffer(row: Pick<CandidateListing, 'title' | 'brand' | 'price'>): MatchOffer {
  return {
    title: row.title,
    ...(row.brand && row.brand !== 'Generic' ? { brand: row.brand } : {}),
    ...(row.price > 0 ? { price: row.price } : {}),
  };
}

/**
 * The same offer object for a listing as long as its title, brand and price stay, so the matcher's
 * per-offer features (kept by object) are computed once across requests, not once per compare.
 */
const offers = new Map<string, MatchOffer>();
const MAX_OFFERS = 20_000;
function cachedListingOffer(row: CandidateListing): MatchOffer {
  const key = `${row.id}\u0000${row.title}\u0000${row.brand}\u0000${row.price}`;
  let o = offers.get(key);
  if (!o) {
    if (offers.size >= MAX_OFFERS) offers.clear();
    offers.set(key, (o = listingOffer(row)));
  }
  return o;
}

/** The offer a shopper's title stands for: its brand as the catalogue knows it, and the price when given. */
export function queryOffer(cat: SearchCatalogue, title: string, price?: number): MatchOffer {
  const brand = features(title, cat.brands).brand;
  return { title, ...(brand ? { brand } : {}), ...(price ? { price } : {}) };
}

/**
 * Listings on the other stores the index offers as candidates for the same product, best-ranked
 * first; with a price, only those within 2.5 times of it (further off is an accessory or a bundle).
 */
export function* candidates(
  cat: SearchCatalogue,
  title: string,
  fromStore: StoreKey | 'all',
  price?: number,
): Work<CandidateListing[]> {
  const text = candidateText(features(title, cat.brands), variantWordsOf(title));
  if (!text) return [];
  const near = (p: number) => !price || (p <= price * 2.5 && p * 2.5 >= price);
  // From the catalogue's postings where it has them, only the rows kept read; else ranked in SQL.
  const ids = cat.rankedIds?.(text, CANDIDATE_WEIGHTS, { notStore: fromStore, limit: CANDIDATES, keepPrice: near });
  if (ids) return yield* candidateListings(ids);
  const rows = yield* rankedListings(textMatch(text), CANDIDATE_WEIGHTS, { notStore: fromStore, limit: CANDIDATES });
  return rows.filter((r) => near(r.price));
}

/** Title and brand columns rank candidates; the search category does not. */
const CANDIDATE_WEIGHTS = [10, 4, 0] as const;
/** Candidates ranked before the price filter. */
const CANDIDATES = 150;

interface Hit {
  row: CandidateListing;
  differs: VariantDifference[];
  score: number;
}

/** The same product before any variant; of two variants, the one differing in less, then the one scored higher. */
const better = (a: Hit, b: Hit) => (a.differs.length !== b.differs.length ? a.differs.length < b.differs.length : a.score > b.score);

/**
 * Per other store, the candidate the pairwise matcher calls the same product and scores highest; where none is,
 * its closest variant. A different product (another storage, RAM, pack, edition, an accessory) is never taken.
 */
export function* findCompetitors(
  cat: SearchCatalogue,
  title: string,
  fromStore: StoreKey | 'all',
  price?: number,
): Work<CompetitorResult> {
  const others = STORE_KEYS.filter((s) => s !== fromStore);
  const competitors: Record<string, CandidateListing | null> = Object.fromEntries(others.map((s) => [s, null]));
  const differs: Record<string, VariantDifference[]> = {};
  const query = queryOffer(cat, title, price);
  const best: Record<string, Hit> = {};
  for (const row of yield* candidates(cat, title, fromStore, price)) {
    const d = decide(query, cachedListingOffer(row));
    if (d.kind === 'different') continue;
    const hit = { row, differs: d.differs, score: d.score };
    const prev = best[row.platform];
    if (!prev || better(hit, prev)) best[row.platform] = hit;
  }
  for (const [platform, hit] of Object.entries(best)) {
    competitors[platform] = hit.row;
    differs[platform] = hit.differs;
  }
  return { competitors, differs, checked: others };
}
