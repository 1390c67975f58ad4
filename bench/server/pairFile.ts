/**
 * Reads labelled offer pairs in the serialised form of the product-matching
 * datasets: per line "left<TAB>right<TAB>label", each offer a run of
 * "COL <attribute> VAL <value>", and maps their attributes onto match offers.
 */
import { readFileSync } from 'node:fs';
import type { MatchOffer } from '../../server/src/matching/pairwise.ts';

export interface LabelledPair {
  a: MatchOffer;
  b: MatchOffer;
  same: boolean;
}

const FIELD = /COL (\S+) VAL ?(.*?)\s*(?=COL \S+ VAL|$)/g;

export function parseOffer(text: string): MatchOffer {
  const attrs: Record<string, string> = {};
  for (const m of text.matchAll(FIELD)) attrs[m[1].toLowerCase()] = m[2].trim();
  const price = Number((attrs.price ?? '').replace(/[^0-9.]/g, ''));
  const offer: MatchOffer = { title: attrs.name ?? attrs.title ?? '' };
  const brand = attrs.brand || attrs.manufacturer;
  if (brand) offer.brand = brand;
  if (attrs.modelno) offer.modelNumber = attrs.modelno;
  if (price > 0) offer.price = price;
  if (attrs.description) offer.description = attrs.description;
  if (attrs.category) offer.category = attrs.category;
  return offer;
}

export function parsePairs(text: string): LabelledPair[] {
  const pairs: LabelledPair[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    const parts = line.split('\t');
    if (parts.length < 3) throw new Error(`not a labelled pair: ${line.slice(0, 80)}`);
    const label = parts[parts.length - 1].trim();
    pairs.push({ a: parseOffer(parts[0]), b: parseOffer(parts[1]), same: label === '1' });
  }
  return pairs;
}

export const readPairs = (file: string): LabelledPair[] => parsePairs(readFileSync(file, 'utf8'));
