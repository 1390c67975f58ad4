/**
 * Reads labelled offer pairs in the serialised form of the product-matching
 * datasets: per line "left<TAB>right<TAB>label", each offer a run of
 * "COL <attribute> VAL <value>", and maps their attributes onto match offers.
 */
import { readFileSync } from 'node:fs';
import type { MatchOffer } from '../../server/src/matching/offer.ts';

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

/** How a hand-labelled pair is related: the same product, a colour or size variant of it, or another product. */
export type PairKind = 'same' | 'colour' | 'size' | 'different';
export interface KindPair extends LabelledPair {
  kind: PairKind;
}

const KINDS = new Set<string>(['same', 'colour', 'size', 'different']);

/** Reads "kind<TAB>left title<TAB>right title" lines ("#" starts a comment line). */
export function parseKindPairs(text: string): KindPair[] {
  const pairs: KindPair[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    const [kind, a, b, ...rest] = line.split('\t');
    if (!KINDS.has(kind) || !a || !b || rest.length) throw new Error(`not a kind, left and right title: ${line.slice(0, 80)}`);
    pairs.push({ a: { title: a }, b: { title: b }, same: kind === 'same', kind: kind as PairKind });
  }
  return pairs;
}

/** Pair file by its form: "kind<TAB>title<TAB>title" lines (.tsv) or the datasets' serialised pairs. */
export const readAnyPairs = (file: string): KindPair[] | LabelledPair[] =>
  file.endsWith('.tsv') ? parseKindPairs(readFileSync(file, 'utf8')) : readPairs(file);
