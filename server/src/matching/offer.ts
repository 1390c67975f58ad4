/**
 * One offer as the pairwise matcher reads it: its cleaned title's words and model codes, what it says of the
 * variant, and its brand, price, description and category. Offers are immutable values: each one's reading is
 * computed once and kept (weakly) by object, so scoring one offer against many candidates stays cheap.
 */
import { cleanTitle, wordsOf } from './clean.ts';
import { trigrams } from './similarity.ts';
import { readVariant, type VariantInfo } from './variants.ts';
import * as vocabulary from './vocabulary.ts';

// Read once: module bindings are reached through accessors, too slow for loops over every word.
const { FILLER, KINDS, PLATFORMS, SALE_FORMS, TIERS } = vocabulary;

export interface MatchOffer {
  title: string;
  brand?: string;
  modelNumber?: string;
  gtin?: string;
  price?: number;
  description?: string;
  category?: string;
}

export interface Offer {
  v: VariantInfo;
  /** The name's words, without colour and size words. */
  words: string[];
  wordSet: Set<string>;
  weightSum: number;
  grams: number[];
  /** Model codes of the name, and adjacent word pairs joined ("kdl 40ex500" → "kdl40ex500"). */
  codes: Set<string>;
  joined: Set<string>;
  /** Model codes anywhere in the title (its other fields too) and in the given model number. */
  allCodes: Set<string>;
  /** Every word, code and joined word pair of the name. */
  known: Set<string>;
  /** Words of the title's other fields (breadcrumbs, a second name). */
  extra: ReadonlySet<string>;
  numbers: Set<string>;
  units: Map<string, Set<number>>;
  brand: string;
  desc: ReadonlySet<string>;
  descCodes: ReadonlySet<string>;
  bigrams: Set<string>;
  price: number;
  category: ReadonlySet<string>;
  /** The given model number, letters and digits only ('' without one). */
  modelNo: string;
  /** Groups of the sale-form, platform and tier words the title names (`SALE_FORMS`, `PLATFORMS`, `TIERS`). */
  forms: ReadonlySet<string>;
  platforms: ReadonlySet<string>;
  tiers: ReadonlySet<string>;
  /** Kinds of product the name's words name, by family (`KINDS`): footwear → clog, slide. */
  kinds: ReadonlyMap<string, ReadonlySet<string>>;
}

/** One empty set for every reading that finds nothing (most offers have no description, category or sale form). */
const NONE: ReadonlySet<string> = new Set();
const setOf = (values: string[]): ReadonlySet<string> => (values.length ? new Set(values) : NONE);

function groupsOf(words: string[], table: Map<string, string>): ReadonlySet<string> {
  let out: Set<string> | null = null;
  for (const w of words) {
    const g = table.get(w);
    if (g) (out ??= new Set()).add(g);
  }
  return out ?? NONE;
}

const NO_KINDS: ReadonlyMap<string, ReadonlySet<string>> = new Map();

/** The kinds each word, and each two-word name, of the name says (`KINDS`), by family. */
function kindsOf(words: string[]): ReadonlyMap<string, ReadonlySet<string>> {
  let out: Map<string, Set<string>> | null = null;
  for (let i = 0; i < words.length; i++) {
    const one = KINDS.get(words[i]);
    const two = i > 0 ? KINDS.get(`${words[i - 1]} ${words[i]}`) : undefined;
    for (const k of [one, two]) {
      if (!k) continue;
      out ??= new Map();
      let s = out.get(k[0]);
      if (!s) out.set(k[0], (s = new Set()));
      s.add(k[1]);
    }
  }
  return out ?? NO_KINDS;
}

const MAX_DESC_WORDS = 60;
const UNIT_TOKEN = /^(\d+(?:\.\d+)?)(gb|tb|mb|mah|mp|ghz|mhz|hz|w|cm|mm|l|ml|g|kg|inch|h|tc|rpm)$/;
const UNIT_SCALE: Record<string, [string, number]> = {
  tb: ['gb', 1024],
  gb: ['gb', 1],
  mb: ['gb', 1 / 1024],
  l: ['ml', 1000],
  ml: ['ml', 1],
  kg: ['g', 1000],
  g: ['g', 1],
  cm: ['mm', 10],
  mm: ['mm', 1],
  ghz: ['mhz', 1000],
  mhz: ['mhz', 1],
};
const NETWORK = new Set(['2g', '3g', '4g', '5g']);
const ORDINAL = /^\d+(st|nd|rd|th)$/;
const VERSION = /^v\d+(\.\d+)?$/;
/** Roman numerals that stand for a sequel or generation ("ii" as "2"). */
const ROMAN = new Map([
  ['ii', '2'],
  ['iii', '3'],
  ['iv', '4'],
]);
/** Number plus a counted word ("25-user", "10client", "4th") is a quantity, not a model code. */
const QUANTITY =
  /^\d+(users?|clients?|seats?|pcs|pk|pack|packs|x|ft|in|lb|lbs|oz|pages?|sheets?|yd|m|v|mhz|ghz|kb|mb|rpm|bit|mbps|gbps|ppm|dpi|p|k|d|ms|gb|tb|mah|mp|hz|w|cm|mm|l|ml|g|kg|inch|h|tc|min)$/;

export const wordWeight = (w: string) => (HAS_DIGIT.test(w) ? 2.5 : FILLER.has(w) ? 0.3 : w.length <= 2 ? 0.6 : 1);

/** Model-code shape: letters and at least two digits, or six and more digits; not a unit, quantity or network. */
function codeOf(chunk: string): string | null {
  if (chunk.length < 4) return null;
  const c = SEPARATOR.test(chunk) ? chunk.replace(SEPARATORS, '') : chunk;
  if (c.length < 4 || c.length > 24) return null;
  let digits = 0;
  for (let i = 0; i < c.length; i++) {
    const k = c.charCodeAt(i);
    if (k >= 48 && k <= 57) digits++;
  }
  const letters = c.length - digits;
  if (letters ? digits < 2 : digits < 6) return null;
  const first = c.charCodeAt(0);
  if (first >= 48 && first <= 57 && QUANTITY.test(c)) return null;
  if (NETWORK.has(c) || /\d(st|nd|rd|th)(\d|$)/.test(c)) return null;
  if (!letters && /^(19|20)\d\d$/.test(c)) return null;
  return c;
}

const HAS_DIGIT = /\d/;
const SEPARATOR = /[-/.]/;
const SEPARATORS = /[-/.]/g;

function addCodes(text: string, codes: Set<string>, joined: Set<string> | null): void {
  const chunks = text.match(/[a-z0-9]+(?:[-/.][a-z0-9]+)*/g) ?? [];
  const digit = chunks.map((c) => HAS_DIGIT.test(c));
  for (let i = 0; i < chunks.length; i++) {
    const c = digit[i] ? codeOf(chunks[i]) : null;
    if (c) codes.add(c);
    if (joined && i + 1 < chunks.length && (digit[i] || digit[i + 1])) {
      const j = codeOf(chunks[i] + chunks[i + 1]);
      if (j && j.length >= 5) joined.add(j);
    }
  }
}

function bigramsOf(words: string[]): Set<string> {
  const out = new Set<string>();
  for (let i = 1; i < words.length; i++) out.add(`${words[i - 1]} ${words[i]}`);
  return out;
}

function union(...sets: Set<string>[]): Set<string> {
  const out = new Set(sets[0]);
  for (let i = 1; i < sets.length; i++) for (const v of sets[i]) out.add(v);
  return out;
}

const cache = new WeakMap<MatchOffer, Offer>();

export function offerOf(o: MatchOffer): Offer {
  let x = cache.get(o);
  if (x) return x;
  const { main, extra } = cleanTitle(o.title);
  const v = readVariant(main);
  const words = v.variantWords.size ? v.words.filter((w) => !v.variantWords.has(w)) : v.words;
  const wordSet = new Set(words);
  let weightSum = 0;
  for (const w of wordSet) weightSum += wordWeight(w);
  const codes = new Set<string>();
  const joined = new Set<string>();
  addCodes(main, codes, joined);
  const allCodes = new Set(codes);
  if (extra) addCodes(extra, allCodes, null);
  const modelNo = o.modelNumber ? o.modelNumber.toLowerCase().replace(/[^a-z0-9]/g, '') : '';
  if (modelNo) {
    const m = modelNo;
    if (m.length >= 3 && /\d/.test(m)) {
      codes.add(m);
      allCodes.add(m);
    }
  }
  const numbers = new Set<string>();
  const units = new Map<string, Set<number>>();
  for (const w of words) {
    const c = w.charCodeAt(0);
    if (c < 48 || c > 57) {
      const r = ROMAN.get(w);
      if (r) numbers.add(r);
      // A version written "v22" or "v8.2" is the number.
      else if (c === 118 && w.length > 1 && VERSION.test(w)) numbers.add(w.slice(1).replace(/\.0+$/, ''));
    } else if (/^\d+(\.\d+)?$/.test(w)) numbers.add(w.replace(/\.0+$/, ''));
    else if (ORDINAL.test(w)) numbers.add(String(parseInt(w, 10)));
    else if (!NETWORK.has(w)) {
      const m = UNIT_TOKEN.exec(w);
      if (m) {
        const [unit, scale] = UNIT_SCALE[m[2]] ?? [m[2], 1];
        let s = units.get(unit);
        if (!s) units.set(unit, (s = new Set()));
        s.add(Math.round(Number(m[1]) * scale * 100) / 100);
      }
    }
  }
  // The description's first words only, split plainly: it is compared as a bag of words and codes.
  const descHead = o.description
    ? o.description
        .slice(0, MAX_DESC_WORDS * 12)
        .toLowerCase()
        .split(/\s+/, MAX_DESC_WORDS)
        .join(' ')
    : '';
  let descCodes = NONE;
  if (descHead) addCodes(descHead, (descCodes = new Set()), null);
  x = {
    v,
    words,
    wordSet,
    weightSum,
    grams: trigrams(words.join(' ')),
    codes,
    joined,
    allCodes,
    known: union(wordSet, codes, joined, v.variantWords),
    extra: extra ? setOf(wordsOf(extra)) : NONE,
    numbers,
    units,
    brand: o.brand ? wordsOf(cleanTitle(o.brand).main).join(' ') : '',
    desc: descHead ? setOf(descHead.split(/[^a-z0-9]+/).filter(Boolean)) : NONE,
    descCodes,
    bigrams: bigramsOf(words),
    price: o.price && o.price > 0 ? o.price : 0,
    category: o.category ? setOf(wordsOf(cleanTitle(o.category).main)) : NONE,
    modelNo,
    forms: groupsOf(words, SALE_FORMS),
    platforms: groupsOf(words, PLATFORMS),
    tiers: groupsOf(words, TIERS),
    kinds: kindsOf(words),
  };
  cache.set(o, x);
  return x;
}
