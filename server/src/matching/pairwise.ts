/**
 * The one decision "are these two offers the same product?", used by /api/compare, the importer's grouping of
 * listings into products and the matching benchmark.
 *
 * `decide` tells three answers apart: `same` (the same product and variant), `variant` (the same model in another
 * colour or apparel/shoe size) and `different`. Equal GTINs decide `same`. Otherwise hard rules come first: another
 * storage, RAM, content or battery size, pack count, model number, generation or edition, an accessory against its
 * device, or another kind of one family (a clog and a slide, toor and moong dal) means a different product whatever
 * else agrees (`DEFINING_RULES`, always in force; the model file lists the rules in force, training adds others where
 * they are at least 99 % precise). Then boosted trees score pair features of
 * the cleaned titles (clean.ts: model-code agreement, given model numbers, brand, numbers and units, word and character
 * similarity, sale forms and tiers, price ratio); they are trained by bench/server/train-matcher.ts and their
 * parameters live in matcher-model.json. Their sum is calibrated on pairs they were not grown on, so a score is about
 * the share of such pairs that were the same product, and one threshold serves every kind of listing. A pair whose
 * colour or size differs is a variant when the trees, asked as if those agreed, call it the same.
 */
import { readFileSync } from 'node:fs';
import { offerOf, wordWeight, type MatchOffer, type Offer } from './offer.ts';
import { jaccard, mongeElkan, overlap, sortedJaccard } from './similarity.ts';
import { flatScore, flatten, type FlatTrees, type MatcherModel } from './trees.ts';
import { accessoryOfDevice, colourDiffers, modelNumberStats, sizeDiffers } from './variantCompare.ts';
import * as vocabulary from './vocabulary.ts';

// Read once: module bindings are reached through accessors, too slow for loops over every word.
const { FILLER } = vocabulary;

export type { MatchOffer } from './offer.ts';
export type { MatcherModel, Tree } from './trees.ts';
export { treeScore } from './trees.ts';

export interface MatchResult {
  same: boolean;
  score: number;
}

export type MatchKind = 'same' | 'variant' | 'different';
/** What tells a variant from the product: its colour, or its apparel or shoe size. */
export type VariantDifference = 'colour' | 'size';
export interface MatchDecision {
  kind: MatchKind;
  /** Empty unless `kind` is `variant`. */
  differs: VariantDifference[];
  /** How alike the two are (0–1); for a variant, as if colour and size agreed. */
  score: number;
}

// --- pair features ----------------------------------------------------------

/** 2: a code on one side equals one on the other; 1: one contains the other (suffix or prefix variants); 0 none. */
function codeAgreement(a: Set<string>, aJoined: Set<string>, b: Set<string>, bJoined: Set<string>): number {
  let partial = false;
  for (const c of a) {
    if (b.has(c) || bJoined.has(c)) return 2;
    for (const d of b) {
      const [s, l] = c.length <= d.length ? [c, d] : [d, c];
      if (s.length >= 5 && l.includes(s)) partial = true;
    }
  }
  for (const d of b) if (aJoined.has(d)) return 2;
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
  'codeAgreeAnywhere',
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
  'storageConflict',
  'ramConflict',
  'screenConflict',
  'contentConflict',
  'batteryConflict',
  'packConflict',
  'editionDiff',
  'namedEditionDiff',
  'modelNumberAgree',
  'modelNumberConflict',
  'codeFamilyConflict',
  'codesDisjoint',
  'accessoryDiff',
  'accessoryOfDevice',
  'headAgree',
  'targetCover',
  'targetsDiffer',
  'colourConflict',
  'sizeConflict',
  'priceRatio',
  'descJaccard',
  'titleInDesc',
  'lengthRatio',
  'firstWord',
  'firstWordElsewhere',
  'categoryJaccard',
  'unmatchedHeavy',
  'softCoverMin',
  'unmatchedShort',
  'unmatchedLong',
  'bigramJaccard',
  'mongeElkan',
  'extraCover',
  'formsOneSide',
  'platformConflict',
  'tierConflict',
  'tiersOneSide',
  'allCodesMin',
  'codePrefixShare',
  'codeDigitsDiffer',
  'generationOneSide',
  'bodyVsKit',
  'colourOneSide',
  'modelNoAgree',
  'kindConflict',
] as const;
type FeatureName = (typeof FEATURE_NAMES)[number];
const at = (name: FeatureName) => FEATURE_NAMES.indexOf(name);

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

function cover(words: ReadonlySet<string>, other: ReadonlySet<string>): number {
  if (!words.size || !other.size) return -1;
  return overlap(words, other) / words.size;
}

/** Share of `a`'s words (not filler) found in `b`'s name or other fields. */
function coverWithExtra(a: Offer, b: Offer): number {
  let n = 0;
  let total = 0;
  for (const w of a.wordSet) {
    if (FILLER.has(w)) continue;
    total++;
    if (b.wordSet.has(w) || b.extra.has(w)) n++;
  }
  return total ? n / total : 0;
}

/** Packs differ, unless the single item's title writes the count anyway ("48-count" and "48 tabs"). */
function packDiffers(x: number, y: number, a: Offer, b: Offer): boolean {
  if (x === y) return false;
  if (x === 1) return !a.numbers.has(String(y));
  if (y === 1) return !b.numbers.has(String(x));
  return true;
}

/** Two accessories for other devices: "lens for Nikon" and "lens for Canon". */
function targetsDiffer(a: Offer, b: Offer): number {
  const x = [...a.v.target].filter((w) => w.length > 2 && !FILLER.has(w) && !/\d/.test(w));
  const y = [...b.v.target].filter((w) => w.length > 2 && !FILLER.has(w) && !/\d/.test(w));
  if (!x.length || !y.length) return -1;
  return x.some((w) => b.v.target.has(w)) ? 0 : 1;
}

/** Whether a title's first word (mostly its maker) is anywhere in the other title: 1, 0, or 0.5 when unsure. */
function leadIn(a: Offer, b: Offer): number {
  const w = a.words.find((x) => !FILLER.has(x) && !/\d/.test(x) && x.length > 1);
  if (!w) return 0.5;
  return b.known.has(w) || b.extra.has(w) || b.brand.split(' ').includes(w) ? 1 : 0;
}

/** 1 when both name some and none agree, -1 when one agrees, 0 when a side names none. */
function groupConflict(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (!a.size || !b.size) return 0;
  return overlap(a, b) ? -1 : 1;
}
const oneSided = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size + b.size - 2 * overlap(a, b);

/**
 * Generations of one model: both name one and they differ ("RX100 II" and "RX100 III", whatever else agrees), or
 * one title names a generation of a model the other names without one ("RX100 II" and "RX100").
 */
function generationStats(a: Offer, b: Offer): [conflict: boolean, oneSide: number] {
  let conflict = false;
  let oneSide = 0;
  for (const [k, g] of a.v.generations) {
    const h = b.v.generations.get(k);
    if (h !== undefined) conflict ||= h !== g;
    else if (b.known.has(k)) oneSide++;
  }
  for (const k of b.v.generations.keys()) if (!a.v.generations.has(k) && a.known.has(k)) oneSide++;
  return [conflict, oneSide];
}

const lettersOf = (code: string) => code.replace(/\d+/g, '#');

/**
 * How close the nearest two model codes come when none agree: the longest shared start as a share of the longer code
 * (-1 without codes on both sides, 1 when one agrees), and whether two codes are alike but for their digits ("tl-sf1005d"
 * and "tl-sf1008d": another model of the family).
 */
function nearestCodes(a: ReadonlySet<string>, b: ReadonlySet<string>): [prefix: number, digits: number] {
  if (!a.size || !b.size) return [-1, 0];
  let best = 0;
  let digits = 0;
  for (const c of a)
    for (const d of b) {
      if (c === d) return [1, 0];
      let k = 0;
      const n = Math.min(c.length, d.length);
      while (k < n && c.charCodeAt(k) === d.charCodeAt(k)) k++;
      const share = k / Math.max(c.length, d.length);
      if (share > best) best = share;
      if (!digits && c.length === d.length && lettersOf(c) === lettersOf(d)) digits = 1;
    }
  return [best, digits];
}

/**
 * The given model numbers compared: 1 equal, 0.5 when one holds the other ("ver97185" and "97185"), -1 different;
 * with one side's only, 0.5 when the other title writes it, else 0.
 */
function modelNoAgreement(a: Offer, b: Offer): number {
  const x = a.modelNo;
  const y = b.modelNo;
  if (x.length < 3 || y.length < 3) {
    const [given, other] = x.length >= 3 ? [x, b] : [y, a];
    return given.length >= 3 && (other.codes.has(given) || other.joined.has(given) || other.allCodes.has(given)) ? 0.5 : 0;
  }
  if (x === y) return 1;
  return (x.length >= 4 && y.includes(x)) || (y.length >= 4 && x.includes(y)) ? 0.5 : -1;
}

/** A model code of six characters or more, letters and digits, that `a` names and `b` names too (anywhere). */
function sharesLongCode(a: Offer, b: Offer): boolean {
  for (const c of a.codes)
    if (c.length >= 6 && /[a-z]/.test(c) && (b.codes.has(c) || b.joined.has(c) || b.allCodes.has(c))) return true;
  return false;
}

/** Contents differ, unless one is the whole pack of the other's items ("840 g (Pack of 12 x 70 g)" and "70 g, Pack of 12"). */
function contentDiffers(a: Offer['v'], b: Offer['v']): boolean {
  if (a.content === null || b.content === null || a.content === b.content) return false;
  const close = (x: number, y: number) => Math.abs(x - y) <= 0.02 * Math.max(x, y);
  return !(a.pack > 1 && close(a.content * a.pack, b.content)) && !(b.pack > 1 && close(b.content * b.pack, a.content));
}

/** Some family of kinds in which each title names kinds and none of them agree ("Clog" and "Slide Sandal"). */
function kindConflict(a: Offer, b: Offer): number {
  if (!a.kinds.size || !b.kinds.size) return 0;
  for (const [family, x] of a.kinds) {
    const y = b.kinds.get(family);
    if (y && !overlap(x, y)) return 1;
  }
  return 0;
}

const prefixOf = (code: string) => /^[a-z]*/.exec(code)![0];
const differ = (x: number | null, y: number | null) => (x !== null && y !== null && x !== y ? 1 : 0);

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
  const code = codeAgreement(a.codes, a.joined, b.codes, b.joined);
  const codeAnywhere = code === 2 ? 2 : codeAgreement(a.allCodes, a.joined, b.allCodes, b.joined);
  const codesA = Math.min(a.codes.size, b.codes.size);
  const codesB = Math.max(a.codes.size, b.codes.size);
  let inText = 0;
  for (const c of a.codes) if (b.descCodes.has(c)) inText = 1;
  for (const c of b.codes) if (a.descCodes.has(c)) inText = 1;
  const sharedNum = overlap(a.numbers, b.numbers);
  const onlyA = a.numbers.size - sharedNum;
  const onlyB = b.numbers.size - sharedNum;
  const [unitAgree, unitConflict] = unitStats(a, b);
  const va = a.v;
  const vb = b.v;
  // The same full model code on both sides outweighs what the words around it seem to say of the model.
  const sameCode = sharesLongCode(a, b) || sharesLongCode(b, a);
  const [modelAgree, modelConflict] = sameCode ? [1, 0] : modelNumberStats(va, vb, a.known, b.known);
  const [generationConflict, generationOneSide] = generationStats(a, b);
  const onlyCodesA = [...a.codes].filter((c) => !b.codes.has(c));
  const onlyCodesB = [...b.codes].filter((c) => !a.codes.has(c));
  const family = onlyCodesA.some((x) => onlyCodesB.some((y) => prefixOf(x) === prefixOf(y))) ? 1 : 0;
  const disjoint = a.codes.size > 0 && b.codes.size > 0 && overlap(a.codes, b.codes) === 0 ? 1 : 0;
  let editionDiff = 0;
  for (const e of va.editions) if (!vb.editions.has(e)) editionDiff++;
  for (const e of vb.editions) if (!va.editions.has(e)) editionDiff++;
  // An edition by a model number the other title names too, missing there: "iPhone 15" and "iPhone 15 Plus".
  let namedEditionDiff = 0;
  if (!sameCode) {
    for (const [e, anchor] of va.namedEditions) if (!vb.editions.has(e) && b.known.has(anchor)) namedEditionDiff++;
    for (const [e, anchor] of vb.namedEditions) if (!va.editions.has(e) && a.known.has(anchor)) namedEditionDiff++;
  }
  const head = !va.head || !vb.head ? -1 : va.head === vb.head ? 1 : a.wordSet.has(vb.head) || b.wordSet.has(va.head) ? 0.5 : 0;
  // An accessory's target ("for iPhone 15") found among the other title's words.
  const target =
    va.accessory && !vb.accessory ? cover(va.target, b.wordSet) : vb.accessory && !va.accessory ? cover(vb.target, a.wordSet) : -1;
  const priceRatio = a.price && b.price ? Math.abs(Math.log(a.price / b.price)) : -1;
  const titleInDesc = Math.max(cover(a.wordSet, b.desc), cover(b.wordSet, a.desc));
  const [short, long] = a.weightSum <= b.weightSum ? [a, b] : [b, a];
  const [ms, ts] = softMatches(short, long);
  const [ml, tl] = softMatches(long, short);
  return [
    jaccard(a.wordSet, b.wordSet),
    minW > 0 ? common / minW : 0,
    maxW > 0 ? common / maxW : 0,
    sortedJaccard(a.grams, b.grams),
    code,
    codeAnywhere,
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
    differ(va.storageGb, vb.storageGb),
    differ(va.ramGb, vb.ramGb),
    differ(va.inches, vb.inches),
    contentDiffers(va, vb) ? 1 : 0,
    a.units.has('mah') && b.units.has('mah') && !closeValue(a.units.get('mah')!, b.units.get('mah')!) ? 1 : 0,
    packDiffers(va.pack, vb.pack, a, b) ? 1 : 0,
    editionDiff,
    namedEditionDiff,
    modelAgree,
    (modelConflict > 0 && modelAgree === 0) || generationConflict ? 1 : 0,
    family,
    disjoint,
    va.accessory !== vb.accessory ? 1 : 0,
    accessoryOfDevice(va, vb, a.known, b.known) ? 1 : 0,
    head,
    target,
    targetsDiffer(a, b),
    colourDiffers(va, vb),
    sizeDiffers(va, vb) ? 1 : 0,
    priceRatio,
    a.desc.size && b.desc.size ? jaccard(a.desc, b.desc) : -1,
    titleInDesc,
    Math.min(a.words.length, b.words.length) / Math.max(1, a.words.length, b.words.length),
    a.words[0] && a.words[0] === b.words[0] ? 1 : 0,
    (leadIn(a, b) + leadIn(b, a)) / 2,
    a.category.size && b.category.size ? jaccard(a.category, b.category) : -1,
    unmatchedHeavy,
    ts ? ms / ts : 0,
    ts - ms,
    tl - ml,
    jaccard(a.bigrams, b.bigrams),
    mongeElkan(short.wordSet, long.wordSet),
    a.extra.size || b.extra.size ? Math.max(coverWithExtra(short, long), coverWithExtra(long, short)) : -1,
    oneSided(a.forms, b.forms),
    groupConflict(a.platforms, b.platforms),
    groupConflict(a.tiers, b.tiers),
    oneSided(a.tiers, b.tiers),
    Math.min(a.allCodes.size, b.allCodes.size),
    ...nearestCodes(a.allCodes, b.allCodes),
    generationOneSide,
    (va.bodyOnly && !va.withLens && vb.withLens && !vb.bodyOnly) || (vb.bodyOnly && !vb.withLens && va.withLens && !va.bodyOnly)
      ? 1
      : 0,
    !va.colours.length !== !vb.colours.length ? 1 : 0,
    modelNoAgreement(a, b),
    kindConflict(a, b),
  ];
}

/** Feature vector of a pair (symmetric in a and b), for training and for the decision. */
export function pairFeatures(a: MatchOffer, b: MatchOffer): number[] {
  return pairFeaturesOf(offerOf(a), offerOf(b));
}

// --- rules --------------------------------------------------------------------

/**
 * Hard rules that decide "different" before the trees are asked. Those in `DEFINING_RULES` say what makes another
 * product rather than a variant, and are always in force; training keeps the others where they are precise.
 */
// Feature positions the rules read, looked up once.
const F_ACCESSORY_OF_DEVICE = at('accessoryOfDevice');
const F_BATTERY_CONFLICT = at('batteryConflict');
const F_CODE_FAMILY_CONFLICT = at('codeFamilyConflict');
const F_CODES_DISJOINT = at('codesDisjoint');
const F_CONTENT_CONFLICT = at('contentConflict');
const F_MODEL_NUMBER_CONFLICT = at('modelNumberConflict');
const F_NAMED_EDITION_DIFF = at('namedEditionDiff');
const F_PACK_CONFLICT = at('packConflict');
const F_PRICE_RATIO = at('priceRatio');
const F_RAM_CONFLICT = at('ramConflict');
const F_SCREEN_CONFLICT = at('screenConflict');
const F_STORAGE_CONFLICT = at('storageConflict');
const F_TARGETS_DIFFER = at('targetsDiffer');
const F_UNIT_CONFLICT = at('unitConflict');
const F_GENERATION_ONE_SIDE = at('generationOneSide');
const F_BODY_VS_KIT = at('bodyVsKit');
const F_KIND_CONFLICT = at('kindConflict');

export const HARD_RULES: Record<string, (x: number[]) => boolean> = {
  storage: (x) => x[F_STORAGE_CONFLICT] === 1,
  ram: (x) => x[F_RAM_CONFLICT] === 1,
  screen: (x) => x[F_SCREEN_CONFLICT] === 1,
  content: (x) => x[F_CONTENT_CONFLICT] === 1 || x[F_BATTERY_CONFLICT] === 1,
  pack: (x) => x[F_PACK_CONFLICT] === 1,
  units: (x) => x[F_UNIT_CONFLICT] > 0,
  edition: (x) => x[F_NAMED_EDITION_DIFF] > 0,
  modelNumber: (x) => x[F_MODEL_NUMBER_CONFLICT] === 1,
  accessory: (x) => x[F_ACCESSORY_OF_DEVICE] === 1,
  targets: (x) => x[F_TARGETS_DIFFER] === 1,
  codeFamily: (x) => x[F_CODE_FAMILY_CONFLICT] === 1,
  codesDisjoint: (x) => x[F_CODES_DISJOINT] === 1,
  price: (x) => x[F_PRICE_RATIO] > Math.log(2.5),
  generation: (x) => x[F_GENERATION_ONE_SIDE] > 0,
  bodyVsKit: (x) => x[F_BODY_VS_KIT] === 1,
  kind: (x) => x[F_KIND_CONFLICT] === 1,
};

export const DEFINING_RULES: readonly string[] = ['storage', 'ram', 'content', 'pack', 'edition', 'modelNumber', 'accessory', 'kind'];

/** Differences that make a variant of the same model, with the feature that shows each. */
const VARIANT_FEATURES: [VariantDifference, number][] = [
  ['colour', at('colourConflict')],
  ['size', at('sizeConflict')],
];

// --- the model ----------------------------------------------------------------

interface LoadedModel {
  m: MatcherModel;
  flat: FlatTrees;
  rules: ((x: number[]) => boolean)[];
}
let model: LoadedModel | null = null;

function load(m: MatcherModel): LoadedModel {
  if (m.features.join() !== FEATURE_NAMES.join()) throw new Error('the matcher model was trained on other features; retrain it');
  for (const r of m.hardRules) if (!HARD_RULES[r]) throw new Error(`the matcher model names an unknown rule: ${r}`);
  return { m, flat: flatten(m), rules: m.hardRules.map((r) => HARD_RULES[r]) };
}

function loaded(): LoadedModel {
  model ??= load(JSON.parse(readFileSync(new URL('./matcher-model.json', import.meta.url), 'utf8')) as MatcherModel);
  return model;
}

/** Decides with another model from now on (benchmarks of a model trained apart); null goes back to the shipped one. */
export function useMatcherModel(m: MatcherModel | null): void {
  model = m ? load(m) : null;
}

const digits = (gtin: string) => gtin.replace(/\D/g, '').replace(/^0+/, '');

function judge(a: MatchOffer, b: MatchOffer): { decision: MatchDecision; score: number } {
  const { m, flat, rules } = loaded();
  if (a.gtin && b.gtin && digits(a.gtin) !== '' && digits(a.gtin) === digits(b.gtin))
    return { decision: { kind: 'same', differs: [], score: 1 }, score: 1 };
  const x = pairFeaturesOf(offerOf(a), offerOf(b));
  // A hard rule decides without the trees.
  for (const r of rules) if (r(x)) return { decision: { kind: 'different', differs: [], score: 0 }, score: 0 };
  const score = flatScore(flat, x);
  const differs = VARIANT_FEATURES.filter(([, i]) => x[i] === 1).map(([d]) => d);
  if (!differs.length) return { decision: { kind: score >= m.threshold ? 'same' : 'different', differs: [], score }, score };
  // The same model in another colour or size: the trees asked as if those agreed.
  for (const [, i] of VARIANT_FEATURES) if (x[i] === 1) x[i] = 0;
  const asIf = flatScore(flat, x);
  if (asIf < m.threshold) return { decision: { kind: 'different', differs: [], score }, score };
  return { decision: { kind: 'variant', differs, score: asIf }, score };
}

/** Same product, a variant of it (saying what differs), or a different product. */
export function decide(a: MatchOffer, b: MatchOffer): MatchDecision {
  return judge(a, b).decision;
}

/** Whether two offers are the same product and variant, with the trees' score for the pair as it is. */
export function matchPair(a: MatchOffer, b: MatchOffer): MatchResult {
  const { decision, score } = judge(a, b);
  return { same: decision.kind === 'same', score };
}
