/**
 * One decision for "are these two offers the same product", shared by import grouping.
 * Today's title rules: no conflicting brand, sizes, pack, modifiers or model codes, and enough weighted word overlap.
 */
import { conflicts, similarity } from './match.ts';
import { features, normalizeTitle } from './normalize.ts';

export interface MatchOffer { title: string; brand?: string; modelNumber?: string; gtin?: string; price?: number; description?: string; category?: string }
export interface MatchResult { same: boolean; score: number }

const MIN_SIMILARITY = 0.6;

export function matchPair(a: MatchOffer, b: MatchOffer): MatchResult {
  if (a.gtin && b.gtin) return a.gtin === b.gtin ? { same: true, score: 1 } : { same: false, score: 0 };
  const brands = [...new Set([a.brand, b.brand].map((x) => (x ? normalizeTitle(x) : '')).filter((x) => x && x !== 'generic'))];
  const fa = features(a.title, brands);
  const fb = features(b.title, brands);
  if (conflicts(fa, fb)) return { same: false, score: 0 };
  if (a.price && b.price && (a.price > b.price * 2.5 || b.price > a.price * 2.5)) return { same: false, score: 0 };
  const score = similarity(fa, fb);
  return { same: score >= MIN_SIMILARITY, score };
}
