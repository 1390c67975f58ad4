/**
 * The one decision "are these two offers the same product?", used by /api/compare,
 * the importer's grouping of listings into products and the matching benchmark.
 *
 * Equal GTINs decide "same". Otherwise hard rules come first: a different storage,
 * RAM, screen size, capacity, pack count, colour or measured quantity (mAh, W, kg, …)
 * means a different product whatever else agrees (the model file lists the rules in
 * force: training keeps those at least 99 % precise). Then a small boosted-tree model
 * scores pair features (model-code agreement with spelling variants, brand, numbers
 * and units, word and character similarity, edition words, price ratio); it is
 * trained by bench/server/train-matcher.ts and its parameters live in matcher-model.json.
 *
 * Offers are read as immutable values: each one's own features are computed once and
 * kept (weakly) by object, so scoring one offer against many candidates stays cheap.
 */
import { readFileSync } from 'node:fs';
import { features, normalizeTitle, tokens, type TitleFeatures } from './normalize.ts';

export interface MatchOffer {
  title: string;
  brand?: string;
  modelNumber?: string;
  gtin?: string;
  price?: number;
  description?: string;
  category?: string;
}
export interface MatchResult {
  same: boolean;
  score: number;
}

// --- per-offer features (computed once per offer object) -------------------

const COLOURS = new Set([
  'black',
  'white',
  'blue',
  'red',
  'green',
  'grey',
  'gray',
  'silver',
  'gold',
  'pink',
  'purple',
  'violet',
  'yellow',
  'orange',
  'brown',
  'beige',
  'navy',
  'maroon',
  'teal',
  'cyan',
  'magenta',
  'titanium',
  'graphite',
  'bronze',
  'rose',
  'cream',
  'ivory',
  'lavender',
  'mint',
  'olive',
  'khaki',
  'charcoal',
  'midnight',
  'starlight',
  'copper',
  'platinum',
]);
const UNIT_TOKEN = /^(\d+(?:\.\d+)?)(gb|tb|mah|mp|hz|w|cm|mm|l|ml|g|kg|inch|h|tc)$/;
const UNIT_SCALE: Record<string, [string, number]> = {
  tb: ['gb', 1024],
  gb: ['gb', 1],
  l: ['ml', 1000],
  ml: ['ml', 1],
  kg: ['g', 1000],
  g: ['g', 1],
  cm: ['mm', 10],
  mm: ['mm', 1],
};
const NETWORK = new Set(['3g', '4g', '5g', '2g']);
const ORDINAL = /^\d+(st|nd|rd|th)$/;
/** Roman numerals that stand for a sequel or generation ("ii" as "2"). */
const ROMAN: Record<string, string | undefined> = Object.assign(Object.create(null), { ii: '2', iii: '3' });
/** Words that say little about which product it is (weight 0.3 in the overlap). */
const FILLER = new Set([
  'and',
  'the',
  'for',
  'with',
  'of',
  'in',
  'on',
  'a',
  'an',
  'by',
  'to',
  'at',
  'from',
  'new',
  'pack',
  'set',
  'edition',
  'version',
  'inch',
  'black',
  'white',
  'silver',
  'digital',
  'wireless',
  'bluetooth',
  'smart',
  'mobile',
  'phone',
  'smartphone',
  'laptop',
  'tablet',
  'camera',
  'case',
  'cover',
  'software',
  'kit',
  'system',
  'series',
  'model',
  'ram',
  'storage',
  'rom',
  'ssd',
  'home',
  'windows',
  'mac',
  'pc',
  'x',
  'w',
  'only',
  'full',
  'men',
  'women',
  'mens',
  'womens',
]);
const MAX_DESC_WORDS = 60;

interface Offer {
  f: TitleFeatures;
  words: string[];
  wordSet: Set<string>;
  weightSum: number;
  /** Character trigrams of the normalised title, sorted and distinct. */
  grams: Int32Array;
  codes: Set<string>;
  /** Adjacent word pairs joined ("kdl 40ex500" → "kdl40ex500"), matched against the other side's codes. */
  joined: Set<string>;
  numbers: Set<string>;
  units: Map<string, Set<number>>;
  colours: Set<string>;
  brand: string;
  desc: Set<string>;
  descCodes: Set<string>;
  edition: Set<string>;
  bigrams: Set<string>;
  price: number;
  category: Set<string>;
}

const wordWeight = (w: string) => (/\d/.test(w) ? 2.5 : FILLER.has(w) ? 0.3 : w.length <= 2 ? 0.6 : 1);

/** Words that name an edition, licence or kind of item: one side having it and the other not is a different product. */
const EDITION = new Set([
  'upgrade',
  'academic',
  'education',
  'student',
  'teacher',
  'professional',
  'pro',
  'standard',
  'premium',
  'deluxe',
  'business',
  'enterprise',
  'ultimate',
  'basic',
  'mac',
  'windows',
  'win',
  'linux',
  'oem',
  'license',
  'licence',
  'trial',
  'server',
  'client',
  'bundle',
  'refill',
  'replacement',
  'adapter',
  'cable',
  'case',
  'cover',
  'charger',
  'mount',
  'stand',
  'remote',
  'battery',
  'kit',
  'lens',
  'filter',
  'bag',
  'sleeve',
  'skin',
  'protector',
  'dock',
  'plus',
  'max',
  'ultra',
  'lite',
  'mini',
  'refurbished',
  'renewed',
  'combo',
  'set',
  'pack',
  'disc',
  'digital',
  'upsell',
]);
/** Number plus a counted word ("25-user", "10client", "4th") is a quantity, not a model code. */
const QUANTITY =
  /^\d+(users?|clients?|seats?|pcs|pk|pack|packs|x|ft|in|lb|lbs|oz|pages?|sheets?|yd|m|v|mhz|ghz|kb|mb|rpm|bit|mbps|gbps|ppm|dpi|p|k|d|ms)$/;

/** Model-code shape: letters and at least two digits, or six and more digits; not a unit, quantity or network. */
function codeOf(chunk: string): string | null {
  const c = chunk.replace(/[-/.]/g, '');
  if (c.length < 4 || c.length > 24) return null;
  const digits = c.replace(/\D/g, '').length;
  const letters = c.length - digits;
  if (letters ? digits < 2 : digits < 6) return null;
  if (UNIT_TOKEN.test(c) || QUANTITY.test(c) || NETWORK.has(c) || /\d(st|nd|rd|th)(\d|$)/.test(c)) return null;
  if (!letters && /^(19|20)\d\d$/.test(c)) return null;
  return c;
}

const HAS_DIGIT = /\d/;

function chunksOf(lower: string): string[] {
  return lower.match(/[a-z0-9]+(?:[-/.][a-z0-9]+)*/g) ?? [];
}

function addCodes(lower: string, codes: Set<string>, joined: Set<string> | null): void {
  const chunks = chunksOf(lower);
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

const cache = new WeakMap<MatchOffer, Offer>();

function offerOf(o: MatchOffer): Offer {
  let x = cache.get(o);
  if (x) return x;
  const lower = o.title.toLowerCase();
  const brandNorm = o.brand ? normalizeTitle(o.brand) : '';
  const f = features(o.title, brandNorm ? [brandNorm] : []);
  const words = f.words;
  const wordSet = new Set(words);
  let weightSum = 0;
  for (const w of wordSet) weightSum += wordWeight(w);
  const padded = ` ${f.norm} `;
  const all = new Int32Array(Math.max(0, padded.length - 2));
  for (let i = 0; i < all.length; i++)
    all[i] = (padded.charCodeAt(i) << 16) | (padded.charCodeAt(i + 1) << 8) | padded.charCodeAt(i + 2);
  all.sort();
  let n = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[i - 1]) all[n++] = all[i];
  const grams = all.subarray(0, n);
  const codes = new Set<string>();
  const joined = new Set<string>();
  addCodes(lower, codes, joined);
  if (o.modelNumber) {
    const m = o.modelNumber.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (m.length >= 3 && /\d/.test(m)) codes.add(m);
  }
  const numbers = new Set<string>();
  const units = new Map<string, Set<number>>();
  const colours = new Set<string>();
  for (const w of words) {
    const c = w.charCodeAt(0);
    if (c < 48 || c > 57) {
      // Numbers, ordinals and quantities all start with a digit.
      if (ROMAN[w]) numbers.add(ROMAN[w]);
      else if (COLOURS.has(w)) colours.add(w);
    } else if (/^\d+(\.\d+)?$/.test(w)) numbers.add(w.replace(/\.0+$/, ''));
    else if (ORDINAL.test(w)) numbers.add(String(parseInt(w, 10)));
    else {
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
  const descHead = o.description ? o.description.toLowerCase().split(/\s+/, MAX_DESC_WORDS).join(' ') : '';
  const descWords = descHead ? descHead.split(/[^a-z0-9]+/).filter(Boolean) : [];
  const descCodes = new Set<string>();
  if (descHead) addCodes(descHead, descCodes, null);
  const edition = new Set<string>();
  for (const w of words) if (EDITION.has(w)) edition.add(w);
  x = {
    f,
    words,
    wordSet,
    weightSum,
    grams,
    codes,
    joined,
    numbers,
    units,
    colours,
    brand: brandNorm,
    desc: new Set(descWords),
    edition,
    bigrams: new Set(words.slice(1).map((w, i) => `${words[i]} ${w}`)),
    descCodes,
    price: o.price && o.price > 0 ? o.price : 0,
    category: new Set(o.category ? tokens(normalizeTitle(o.category)) : []),
  };
  cache.set(o, x);
  return x;
}

// --- pair features ----------------------------------------------------------

function overlap<T>(a: Set<T>, b: Set<T>): number {
  let n = 0;
  const [small, big] = a.size <= b.size ? [a, b] : [b, a];
  for (const v of small) if (big.has(v)) n++;
  return n;
}

function sortedJaccard(a: Int32Array, b: Int32Array): number {
  if (!a.length || !b.length) return 0;
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      n++;
      i++;
      j++;
    } else if (a[i] < b[j]) i++;
    else j++;
  }
  return n / (a.length + b.length - n);
}

function jaccard<T>(a: Set<T>, b: Set<T>): number {
  if (!a.size || !b.size) return 0;
  const n = overlap(a, b);
  return n / (a.size + b.size - n);
}

/** 2: a code on one side equals one on the other; 1: one contains the other (suffix or prefix variants); 0 none. */
function codeAgreement(a: Offer, b: Offer): number {
  let partial = false;
  for (const c of a.codes) {
    if (b.codes.has(c) || b.joined.has(c)) return 2;
    for (const d of b.codes) {
      const [s, l] = c.length <= d.length ? [c, d] : [d, c];
      if (s.length >= 5 && l.includes(s)) partial = true;
    }
  }
  for (const d of b.codes) if (a.joined.has(d)) return 2;
  return partial ? 1 : 0;
}

function brandAgreement(a: Offer, b: Offer): number {
  if (a.brand && b.brand) {
    if (a.brand === b.brand) return 1;
    const a0 = a.brand.split(' ')[0];
    const b0 = b.brand.split(' ')[0];
    return a0 === b0 || a.brand.includes(b.brand) || b.brand.includes(a.brand) ? 1 : -1;
  }
  // One side's brand written in the other's title still counts.
  const known = a.brand || b.brand;
  if (!known) return 0;
  const other = a.brand ? b : a;
  return other.wordSet.has(known.split(' ')[0]) ? 0.5 : 0;
}

/** Some value on each side within 2 % of each other (stores round centimetres differently: 108 / 109 cm). */
function closeValue(a: Set<number>, b: Set<number>): boolean {
  for (const x of a) for (const y of b) if (Math.abs(x - y) <= 0.02 * Math.max(x, y)) return true;
  return false;
}

function unitStats(a: Offer, b: Offer): [agree: number, conflict: number] {
  let agree = 0;
  let conflict = 0;
  for (const [u, va] of a.units) {
    const vb = b.units.get(u);
    if (!vb) continue;
    if (closeValue(va, vb)) agree++;
    else conflict++;
  }
  return [agree, conflict];
}

/** Names of the pair features, in the order `pairFeatures` returns them (the model file refers to them by index). */
export const FEATURE_NAMES = [
  'wordJaccard',
  'coverMin',
  'coverMax',
  'gramJaccard',
  'codeAgree',
  'codesA',
  'codesB',
  'codeConflict',
  'codeInOtherText',
  'brand',
  'numbersShared',
  'numbersOnlyMin',
  'numbersOnlyMax',
  'unitAgree',
  'unitConflict',
  'sizeConflict',
  'packConflict',
  'modifierConflict',
  'codeFamilyConflict',
  'codesDisjoint',
  'editionDiff',
  'colourConflict',
  'priceRatio',
  'descJaccard',
  'titleInDesc',
  'lengthRatio',
  'firstWord',
  'categoryJaccard',
  'unmatchedHeavy',
  'softCoverMin',
  'unmatchedShort',
  'unmatchedLong',
  'bigramJaccard',
  'mongeElkan',
] as const;

/** Jaro-Winkler similarity of two words (0–1). */
function jaroWinkler(s: string, t: string): number {
  if (s === t) return 1;
  const ls = s.length;
  const lt = t.length;
  if (!ls || !lt) return 0;
  const range = Math.max(0, (Math.max(ls, lt) >> 1) - 1);
  let sFlags = 0;
  let tFlags = 0;
  let m = 0;
  // Words longer than 31 letters compare by their first 31 (the flags are bit sets).
  const n = Math.min(ls, 31);
  const nt = Math.min(lt, 31);
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - range);
    const hi = Math.min(nt - 1, i + range);
    for (let j = lo; j <= hi; j++) {
      if (!(tFlags & (1 << j)) && s.charCodeAt(i) === t.charCodeAt(j)) {
        sFlags |= 1 << i;
        tFlags |= 1 << j;
        m++;
        break;
      }
    }
  }
  if (!m) return 0;
  let k = 0;
  let trans = 0;
  for (let i = 0; i < n; i++) {
    if (!(sFlags & (1 << i))) continue;
    while (!(tFlags & (1 << k))) k++;
    if (s.charCodeAt(i) !== t.charCodeAt(k)) trans++;
    k++;
  }
  const jaro = (m / n + m / nt + (m - trans / 2) / m) / 3;
  let prefix = 0;
  while (prefix < 4 && prefix < n && prefix < nt && s.charCodeAt(prefix) === t.charCodeAt(prefix)) prefix++;
  return jaro + prefix * 0.1 * (1 - jaro);
}

/** Mean over the words of `a` (the shorter title) of their best Jaro-Winkler match among the words of `b`. */
function mongeElkan(a: Offer, b: Offer): number {
  if (!a.wordSet.size || !b.wordSet.size) return 0;
  let sum = 0;
  for (const w of a.wordSet) {
    if (b.wordSet.has(w)) {
      sum += 1;
      continue;
    }
    let best = 0;
    for (const v of b.wordSet) {
      const j = jaroWinkler(w, v);
      if (j > best) best = j;
    }
    sum += best;
  }
  return sum / a.wordSet.size;
}

/** Words of `a` (not filler) found in `b` exactly or as a prefix of at least three letters ("prof" / "professional"). */
function softMatches(a: Offer, b: Offer): [matched: number, total: number] {
  let matched = 0;
  let total = 0;
  for (const w of a.wordSet) {
    if (FILLER.has(w)) continue;
    total++;
    if (b.wordSet.has(w)) {
      matched++;
      continue;
    }
    if (w.length < 3) continue;
    for (const v of b.wordSet) {
      if (v.length >= 3 && (v.startsWith(w) || w.startsWith(v))) {
        matched++;
        break;
      }
    }
  }
  return [matched, total];
}

function descCover(words: Set<string>, desc: Set<string>): number {
  if (!words.size || !desc.size) return -1;
  return overlap(words, desc) / words.size;
}

function pairFeaturesOf(a: Offer, b: Offer): number[] {
  let common = 0;
  let unmatchedHeavy = 0;
  for (const w of a.wordSet) {
    if (b.wordSet.has(w)) common += wordWeight(w);
    else if (/\d/.test(w)) unmatchedHeavy++;
  }
  for (const w of b.wordSet) if (!a.wordSet.has(w) && /\d/.test(w)) unmatchedHeavy++;
  const minW = Math.min(a.weightSum, b.weightSum);
  const maxW = Math.max(a.weightSum, b.weightSum);
  const code = codeAgreement(a, b);
  const codesA = Math.min(a.codes.size, b.codes.size);
  const codesB = Math.max(a.codes.size, b.codes.size);
  let inText = 0;
  for (const c of a.codes) if (b.descCodes.has(c)) inText = 1;
  for (const c of b.codes) if (a.descCodes.has(c)) inText = 1;
  const sharedNum = overlap(a.numbers, b.numbers);
  const onlyA = a.numbers.size - sharedNum;
  const onlyB = b.numbers.size - sharedNum;
  const [unitAgree, unitConflict] = unitStats(a, b);
  const colourConflict = a.colours.size && b.colours.size && !overlap(a.colours, b.colours) ? 1 : 0;
  const priceRatio = a.price && b.price ? Math.abs(Math.log(a.price / b.price)) : -1;
  const titleInDesc = Math.max(descCover(a.wordSet, b.desc), descCover(b.wordSet, a.desc));
  const [short, long] = a.weightSum <= b.weightSum ? [a, b] : [b, a];
  const [ms, ts] = softMatches(short, long);
  const [ml, tl] = softMatches(long, short);
  return [
    jaccard(a.wordSet, b.wordSet),
    minW > 0 ? common / minW : 0,
    maxW > 0 ? common / maxW : 0,
    sortedJaccard(a.grams, b.grams),
    code,
    codesA,
    codesB,
    codesA > 0 && code === 0 ? 1 : 0,
    inText,
    brandAgreement(a, b),
    sharedNum,
    Math.min(onlyA, onlyB),
    Math.max(onlyA, onlyB),
    unitAgree,
    unitConflict,
    ...variantConflicts(a.f, b.f),
    a.edition.size + b.edition.size - 2 * overlap(a.edition, b.edition),
    colourConflict,
    priceRatio,
    a.desc.size && b.desc.size ? jaccard(a.desc, b.desc) : -1,
    titleInDesc,
    Math.min(a.words.length, b.words.length) / Math.max(1, a.words.length, b.words.length),
    a.words[0] && a.words[0] === b.words[0] ? 1 : 0,
    a.category.size && b.category.size ? jaccard(a.category, b.category) : -1,
    unmatchedHeavy,
    ts ? ms / ts : 0,
    ts - ms,
    tl - ml,
    jaccard(a.bigrams, b.bigrams),
    mongeElkan(short, long),
  ];
}

/** Feature vector of a pair (symmetric in a and b), for training and for the decision. */
export function pairFeatures(a: MatchOffer, b: MatchOffer): number[] {
  return pairFeaturesOf(offerOf(a), offerOf(b));
}

const prefixOf = (code: string) => /^[a-z]*/.exec(code)![0];
const differ = (x: number | null, y: number | null) => x !== null && y !== null && x !== y;

/** Size (storage, RAM, screen, capacity), pack, modifier, code-family and disjoint-code differences, each 0 or 1. */
function variantConflicts(a: TitleFeatures, b: TitleFeatures): number[] {
  const size =
    differ(a.storageGb, b.storageGb) || differ(a.ramGb, b.ramGb) || differ(a.inches, b.inches) || differ(a.capacity, b.capacity);
  const modifier = a.modifiers.size !== b.modifiers.size || [...a.modifiers].some((m) => !b.modifiers.has(m));
  const onlyA = a.codes.filter((c) => !b.codes.includes(c));
  const onlyB = b.codes.filter((c) => !a.codes.includes(c));
  const family = onlyA.some((x) => onlyB.some((y) => prefixOf(x) === prefixOf(y)));
  const disjoint = a.codes.length > 0 && b.codes.length > 0 && !a.codes.some((c) => b.codes.includes(c));
  return [size ? 1 : 0, a.pack !== b.pack ? 1 : 0, modifier ? 1 : 0, family ? 1 : 0, disjoint ? 1 : 0];
}

// --- the model ----------------------------------------------------------------

/** A tree as flat arrays: node i splits on feature[i] at threshold[i] (left when <=), leaves have feature -1. */
export interface Tree {
  feature: number[];
  threshold: number[];
  left: number[];
  right: number[];
  value: number[];
}
export interface MatcherModel {
  features: string[];
  base: number;
  trees: Tree[];
  threshold: number;
  hardRules: string[];
}

export function treeScore(model: Pick<MatcherModel, 'base' | 'trees'>, x: number[]): number {
  let s = model.base;
  for (const t of model.trees) {
    let i = 0;
    while (t.feature[i] >= 0) i = x[t.feature[i]] <= t.threshold[i] ? t.left[i] : t.right[i];
    s += t.value[i];
  }
  return 1 / (1 + Math.exp(-s));
}

/** All trees' nodes in flat typed arrays (child indexes absolute), which walks several times faster. */
interface FlatTrees {
  base: number;
  roots: Int32Array;
  feature: Int32Array;
  threshold: Float64Array;
  left: Int32Array;
  right: Int32Array;
  value: Float64Array;
}

function flatten(m: MatcherModel): FlatTrees {
  const size = m.trees.reduce((n, t) => n + t.feature.length, 0);
  const f: FlatTrees = {
    base: m.base,
    roots: new Int32Array(m.trees.length),
    feature: new Int32Array(size),
    threshold: new Float64Array(size),
    left: new Int32Array(size),
    right: new Int32Array(size),
    value: new Float64Array(size),
  };
  let at = 0;
  m.trees.forEach((t, k) => {
    f.roots[k] = at;
    for (let i = 0; i < t.feature.length; i++) {
      f.feature[at + i] = t.feature[i];
      f.threshold[at + i] = t.threshold[i];
      f.left[at + i] = at + t.left[i];
      f.right[at + i] = at + t.right[i];
      f.value[at + i] = t.value[i];
    }
    at += t.feature.length;
  });
  return f;
}

function flatScore(f: FlatTrees, x: number[]): number {
  let s = f.base;
  const { roots, feature, threshold, left, right, value } = f;
  for (let k = 0; k < roots.length; k++) {
    let i = roots[k];
    let j: number;
    while ((j = feature[i]) >= 0) i = x[j] <= threshold[i] ? left[i] : right[i];
    s += value[i];
  }
  return 1 / (1 + Math.exp(-s));
}

let model: { m: MatcherModel; flat: FlatTrees } | null = null;
function loadModel(): { m: MatcherModel; flat: FlatTrees } {
  if (!model) {
    const m = JSON.parse(readFileSync(new URL('./matcher-model.json', import.meta.url), 'utf8')) as MatcherModel;
    if (m.features.join() !== FEATURE_NAMES.join()) throw new Error('matcher-model.json was trained on other features; retrain it');
    model = { m, flat: flatten(m) };
  }
  return model;
}

/** Hard rules that decide "different" before the model is asked. */
const at = (name: (typeof FEATURE_NAMES)[number]) => FEATURE_NAMES.indexOf(name);
export const HARD_RULES: Record<string, (x: number[]) => boolean> = {
  size: (x) => x[at('sizeConflict')] === 1,
  pack: (x) => x[at('packConflict')] === 1,
  modifier: (x) => x[at('modifierConflict')] === 1,
  codeFamily: (x) => x[at('codeFamilyConflict')] === 1,
  codesDisjoint: (x) => x[at('codesDisjoint')] === 1,
  colour: (x) => x[at('colourConflict')] === 1,
  units: (x) => x[at('unitConflict')] > 0,
  price: (x) => x[at('priceRatio')] > Math.log(2.5),
};

export function matchPair(a: MatchOffer, b: MatchOffer): MatchResult {
  const { m, flat } = loadModel();
  if (a.gtin && b.gtin && a.gtin.replace(/\D/g, '').replace(/^0+/, '') === b.gtin.replace(/\D/g, '').replace(/^0+/, ''))
    return { same: true, score: 1 };
  const oa = offerOf(a);
  const ob = offerOf(b);
  const x = pairFeaturesOf(oa, ob);
  const score = flatScore(flat, x);
  for (const r of m.hardRules) if (HARD_RULES[r]?.(x)) return { same: false, score: Math.min(score, 0.01) };
  return { same: score >= m.threshold, score };
}
