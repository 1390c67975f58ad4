/**
 * What a title says of the product's variant: colour names, apparel or shoe size, pack count, storage and RAM,
 * screen and content size, edition words, the plain numbers that name a model after its series ("Airdopes 141"),
 * and whether the title names an accessory ("cover for iPhone 15") rather than a device.
 */
import { wordsOf } from './clean.ts';
import * as vocabulary from './vocabulary.ts';

// Read once: module bindings are reached through accessors, too slow for loops over every word.
const {
  ACCESSORIES,
  BOILERPLATE,
  COLOUR_MODIFIERS,
  COLOURS,
  EDITIONS,
  FILLER,
  JOINING_WORDS,
  LETTER_SIZES,
  NOT_A_COLOUR_BEFORE,
  PACK_NAMES,
  PACK_WORDS,
  SIZE_SYSTEMS,
} = vocabulary;

export interface Size {
  /** "letter" (S–XXXL), "uk" (UK and Indian sizes), "eu", "us", "waist", or "plain" ("size 8": any system). */
  system: string;
  value: string;
}

export interface VariantInfo {
  /** The name's words, as `wordsOf` reads them. */
  words: string[];
  /** Colour names as written ("midnight blue", "black"), each a whole name. */
  colours: string[];
  /** Words of the colour names and sizes, left out when the titles' words are compared. */
  variantWords: Set<string>;
  size: Size | null;
  pack: number;
  storageGb: number | null;
  ramGb: number | null;
  inches: number | null;
  /** Content of one item in ml or g ("150 ml", "1 kg"). */
  content: number | null;
  editions: Set<string>;
  /** Edition words that stand by a model number, with that number ("15 Plus", "Note 13 Pro"): part of the name. */
  namedEditions: Map<string, string>;
  /** The last plain word of the name before its details: mostly what kind of product it is ("kurta", "headphone"). */
  head: string;
  /** Series word → the plain number or short code after it ("airdopes" → "141", "note" → "13"). */
  modelNumbers: Map<string, string>;
  /** The generations among them, written as Roman numerals after a code or "Mark" ("RX100 III" → rx100: 3). */
  generations: Map<string, string>;
  /** A camera body on its own ("Body Only"), or one sold with a lens (a focal range such as "18-55mm"). */
  bodyOnly: boolean;
  withLens: boolean;
  accessory: boolean;
  /** The title's own words, before "for", "compatible" and "with". */
  own: string[];
  /** Words after "for" / "compatible with": the device an accessory fits. */
  target: Set<string>;
}

/** "(Obsidian, 8GB RAM, 128GB Storage)": the word before a phone's memory in brackets names its colour. */
const SPEC_COLOUR = /\(([a-z][a-z ]{1,30}?),[^)]*?\d\s?(?:gb|tb)\b/;
const PARTS = /[()[\]{},;:|/]+|\s[-–—]+\s|\s[-–—]+|[-–—]+\s/;
const HAS_DIGIT = /\d/;
const SHORT_MODEL = /^(?:\d{1,4}[a-z]{0,2}|[a-z]{1,5}\d{1,4}[a-z]{0,2})$/;
const UNIT_WORD = /^\d+(?:\.\d+)?(?:gb|tb|mb|mah|mp|ghz|mhz|hz|w|cm|mm|l|ml|kg|g|inch|h|tc|rpm|mbps|m)$/;
const NOT_SERIES = new Set([
  ...BOILERPLATE,
  ...JOINING_WORDS,
  ...['x', 'w', 'only', 'upto', 'up', 'per', 'plus'],
  ...['pack', 'combo', 'set', 'size', 'uk', 'eu', 'us', 'ind', 'waist', 'ram', 'rom', 'storage', 'ssd', 'hdd', 'memory'],
  ...['class', 'type', 'socket', 'usb', 'ddr', 'generation', 'version', 'inch', 'hd', 'full'],
]);
const STOP_TARGET = new Set(['for', 'compatible', 'fits', 'fit']);
const GB = /^(\d+(?:\.\d+)?)(gb|tb)$/;
const RAM_AFTER = new Set(['ram', 'ddr3', 'ddr4', 'ddr5', 'lpddr4', 'lpddr4x', 'lpddr5', 'lpddr5x', 'memory']);
const STORAGE_AFTER = new Set(['rom', 'storage', 'ssd', 'hdd', 'emmc', 'internal', 'ufs']);

const digitAt = (w: string, i: number) => {
  const c = w.charCodeAt(i);
  return c >= 48 && c <= 57;
};
const colourAt = (w: string[], i: number) => COLOURS.has(w[i]) && !NOT_A_COLOUR_BEFORE.has(w[i + 1] ?? '');
const colourish = (w: string[], i: number) => colourAt(w, i) || COLOUR_MODIFIERS.has(w[i]);

/** A word a colour name may be made of: a colour, or a plain word ("Waterfall"). */
const plainWord = (x: string) => COLOURS.has(x) || (!HAS_DIGIT.test(x) && !FILLER.has(x));

function readColours(parts: string[][], into: Set<string>): string[] {
  const names: string[] = [];
  for (let k = 0; k < parts.length; k++) {
    const w = parts[k];
    for (let i = 0; i < w.length; i++) {
      if (!colourAt(w, i)) continue;
      let start = i;
      while (start > 0 && colourish(w, start - 1)) start--;
      let end = i;
      while (end + 1 < w.length && colourish(w, end + 1)) end++;
      // A short part after the name that ends in a colour is a whole colour name ("(Waterfall Blue, 128 GB)").
      if (k > 0 && w.length <= 3 && w.every(plainWord)) {
        start = 0;
        end = w.length - 1;
      }
      // A run of several colours ("black white") names a two-colour item, compared as one name.
      names.push(w.slice(start, end + 1).join(' '));
      for (let j = start; j <= end; j++) into.add(w[j]);
      i = end;
    }
  }
  return names;
}

function readSize(words: string[], parts: string[][], into: Set<string>): Size | null {
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    let m: RegExpMatchArray | null;
    if (w.length >= 3 && digitAt(w, w.length - 1) && (m = /^(uk|ind|eu|us)(\d{1,2}(?:\.5)?)$/.exec(w))) {
      into.add(w);
      return { system: SIZE_SYSTEMS.get(m[1])!, value: m[2] };
    }
    const system = SIZE_SYSTEMS.get(w);
    const after = SIZE_SYSTEMS.get(words[i + 1] ?? '');
    if (after && after !== 'waist' && /^\d{1,2}(?:\.5)?$/.test(w)) {
      into.add(w).add(words[i + 1]);
      return { system: after, value: w };
    }
    if (system && /^\d{1,2}(?:\.5)?$/.test(words[i + 1] ?? '')) {
      into.add(w).add(words[i + 1]);
      return { system, value: words[i + 1] };
    }
    if ((w === 'size' || w === 'sz') && words[i + 1] !== undefined) {
      const next = words[i + 1];
      const letter = LETTER_SIZES.get(next);
      if (letter) {
        into.add(next);
        return { system: 'letter', value: letter };
      }
      if (/^\d{1,2}(?:\.5)?$/.test(next)) {
        into.add(next);
        return { system: 'plain', value: next };
      }
    }
    if (w === 'size' && i > 0 && LETTER_SIZES.has(words[i - 1])) {
      into.add(words[i - 1]);
      return { system: 'letter', value: LETTER_SIZES.get(words[i - 1])! };
    }
  }
  // A part of its own that is only a letter size: "(M)", ", XL".
  for (const p of parts) {
    if (p.length === 1 && LETTER_SIZES.has(p[0]) && p[0] !== 'free') {
      into.add(p[0]);
      return { system: 'letter', value: LETTER_SIZES.get(p[0])! };
    }
  }
  // A bare number right after the colour name: "(Dark Indigo, 32)", "(Black-White, 8)".
  for (let k = 1; k < parts.length; k++) {
    const p = parts[k];
    if (p.length === 1 && /^\d{1,2}(?:\.5)?$/.test(p[0]) && parts[k - 1].every((x) => into.has(x))) {
      into.add(p[0]);
      return { system: 'plain', value: p[0] };
    }
  }
  return null;
}

/** "200 g x 3" and "3 x 200 g": items of a weight or volume (written apart, not inside a code). */
const TIMES_AFTER = /(?:^|[\s(,])\d+(?:\.\d+)?\s?(?:g|gm|gms|kg|ml|l|ltr)\s?x\s?(\d{1,2})(?![\w-])/;
const TIMES_BEFORE = /(?:^|[\s(,])(\d{1,2})\s?x\s?\d+(?:\.\d+)?\s?(?:g|gm|gms|kg|ml|l|ltr)(?![\w-])/;

/** Parts of hyphened codes that hold letters and digits ("cli-8pc", "ts-4gb"): no pack count among them. */
const CODE_CHUNK = /[a-z0-9]+(?:-[a-z0-9]+)+/g;
function codeParts(main: string): Set<string> {
  const out = new Set<string>();
  if (!main.includes('-')) return out;
  for (const c of main.match(CODE_CHUNK) ?? []) if (/[a-z]{2}/.test(c) && /\d/.test(c)) for (const x of c.split('-')) out.add(x);
  return out;
}

function readPack(main: string, w: string[]): number {
  const times = main.includes('x') ? (TIMES_AFTER.exec(main) ?? TIMES_BEFORE.exec(main)) : null;
  if (times) return Number(times[1]);
  let inCodes: Set<string> | null = null;
  for (let i = 0; i < w.length; i++) {
    const x = w[i];
    const next = w[i + 1] ?? '';
    let m: RegExpMatchArray | null;
    const numeric = digitAt(x, 0);
    if (!numeric && !PACK_WORDS.has(x) && !PACK_NAMES.has(x) && x !== 'box') continue;
    if (PACK_WORDS.has(x) && (next === 'of' || next === 'x') && /^\d{1,3}$/.test(w[i + 2] ?? '')) return Number(w[i + 2]);
    if (/^\d{1,3}$/.test(x) && PACK_WORDS.has(next) && x !== '0') return Number(x);
    if (/^\d{1,3}$/.test(x) && next === 'per' && w[i + 2] === 'pack') return Number(x);
    if (x === 'box' && next === 'of' && /^\d{1,3}$/.test(w[i + 2] ?? '')) return Number(w[i + 2]);
    if ((m = /^(\d{1,3})(?:pack|pk|pcs|pc)$/.exec(x)) && !(inCodes ??= codeParts(main)).has(x)) return Number(m[1]);
    if (PACK_NAMES.has(x) && (next === 'pack' || next === 'set')) return Number(PACK_NAMES.get(x));
  }
  return 1;
}

function readMemory(w: string[]): { storage: number | null; ram: number | null } {
  const gbs: { v: number; ram: boolean; storage: boolean }[] = [];
  w.forEach((x, i) => {
    const m = digitAt(x, 0) ? GB.exec(x) : null;
    // "2 x 8gb" is how a kit is made up, not another size.
    if (!m || w[i - 1] === 'x') return;
    const v = Number(m[1]) * (m[2] === 'tb' ? 1024 : 1);
    const ram = v <= 64 && (RAM_AFTER.has(w[i + 1] ?? '') || w[i - 1] === 'ram');
    const storage = !ram && v >= 16 && (STORAGE_AFTER.has(w[i + 1] ?? '') || STORAGE_AFTER.has(w[i - 1] ?? ''));
    gbs.push({ v, ram, storage });
  });
  const told = gbs.find((g) => g.storage);
  const big = gbs.filter((g) => !g.ram && g.v >= 32);
  const storage = told ? told.v : big.length ? Math.max(...big.map((g) => g.v)) : null;
  const ramTold = gbs.find((g) => g.ram);
  const ram = ramTold ? ramTold.v : storage !== null ? (gbs.find((g) => !g.storage && g.v < 32 && g.v !== storage)?.v ?? null) : null;
  return { storage, ram };
}

/** Generations written as Roman numerals after a model ("RX100 III", "5D Mark IV"). */
const GENERATION = new Map([
  ['ii', '2'],
  ['iii', '3'],
  ['iv', '4'],
  ['v', '5'],
  ['vi', '6'],
  ['vii', '7'],
]);

function readModelNumbers(w: string[], generations: Map<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i + 1 < w.length; i++) {
    const series = w[i] === 'mk' ? 'mark' : w[i];
    const next = w[i + 1];
    // "v 10" is a version, not a fifth generation.
    const generation = next === 'v' && HAS_DIGIT.test(w[i + 2] ?? '') ? undefined : GENERATION.get(next);
    if (generation && (series === 'mark' || (HAS_DIGIT.test(series) && !UNIT_WORD.test(series)))) {
      if (!out.has(series)) out.set(series, generation);
      if (!generations.has(series)) generations.set(series, generation);
      continue;
    }
    if (series.length < 2 || HAS_DIGIT.test(series) || NOT_SERIES.has(series) || COLOURS.has(series)) continue;
    if (
      next.length > 7 ||
      !HAS_DIGIT.test(next) ||
      !SHORT_MODEL.test(next) ||
      UNIT_WORD.test(next) ||
      /^(19|20)\d\d$/.test(next) ||
      /^\d{3,4}[pi]$/.test(next) ||
      /^[2-5]g$/.test(next)
    )
      continue;
    if (!out.has(series)) out.set(series, next);
  }
  return out;
}

/** Edition words by a model number or code, each with that number ("15 Plus" → plus: 15; "S24+" → plus: s24). */
/** Edition words inside a hyphened compound describe, they name no edition ("ultra-slim", "mini-ITX", "X-Pro"). */
const COMPOUND = /[a-z0-9]+(?:-[a-z0-9]+)+/g;

/** A word that can name a model beside an edition word: it holds a digit and is no measure or decimal. */
const namesModel = (x: string | undefined) => x !== undefined && HAS_DIGIT.test(x) && !UNIT_WORD.test(x) && !/^\d+\.\d+$/.test(x);

function namedEditions(w: string[], editions: Set<string>, main: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!editions.size) return out;
  const compounds = new Set<string>();
  if (main.includes('-'))
    for (const c of main.match(COMPOUND) ?? []) if (/[a-z]-[a-z]/.test(c)) for (const x of c.split('-')) compounds.add(x);
  for (let i = 0; i < w.length; i++) {
    if (!EDITIONS.has(w[i]) || compounds.has(w[i])) continue;
    const anchor = namesModel(w[i - 1]) ? w[i - 1] : (out.get(w[i - 1]) ?? (namesModel(w[i + 1]) ? w[i + 1] : undefined));
    if (anchor !== undefined) out.set(w[i], anchor);
  }
  return out;
}

const HEAD_STOP = new Set(['with', 'for', 'compatible', 'and', 'in', 'of', 'by']);
function headOf(first: string[]): string {
  const stop = first.findIndex((x) => HEAD_STOP.has(x));
  const own = stop < 0 ? first : first.slice(0, stop);
  for (let i = own.length - 1; i >= 0; i--) {
    const x = own[i];
    if (!/\d/.test(x) && !COLOURS.has(x) && !COLOUR_MODIFIERS.has(x) && !LETTER_SIZES.has(x) && !FILLER.has(x) && x.length > 2)
      return x;
  }
  return '';
}

const BODY_ONLY = /\bbody(?: only)?(?:\)|$|\s*[-,|])|\bbody only\b/;
const FOCAL_RANGE = /\b\d{1,3}(?:\.\d)?\s?-\s?\d{2,3}\s?mm\b/;

/** Stands for a break between parts of a name while its words are read in one pass. */
const BREAK = 'qqbreakqq';
const PARTS_ALL = new RegExp(PARTS.source, 'g');

export function readVariant(main: string): VariantInfo {
  const parts: string[][] = [];
  let part: string[] = [];
  for (const x of wordsOf(main.replace(PARTS_ALL, ` ${BREAK} `))) {
    if (x !== BREAK) part.push(x);
    else if (part.length) {
      parts.push(part);
      part = [];
    }
  }
  if (part.length) parts.push(part);
  const words: string[] = [];
  for (const p of parts) for (const x of p) words.push(x);
  const variantWords = new Set<string>();
  const colours = readColours(parts, variantWords);
  const named = colours.length ? null : SPEC_COLOUR.exec(main);
  if (named) {
    const name = wordsOf(named[1]);
    if (name.length && name.length <= 3 && name.every((x) => !FILLER.has(x) && !/\d/.test(x))) {
      colours.push(name.join(' '));
      for (const x of name) variantWords.add(x);
    }
  }
  const size = readSize(words, parts, variantWords);
  const { storage, ram } = readMemory(words);
  let inches: number | null = null;
  let content: number | null = null;
  for (const x of words) {
    let m: RegExpMatchArray | null;
    if (!digitAt(x, 0)) continue;
    if (inches === null && (m = /^(\d+(?:\.\d+)?)inch$/.exec(x))) inches = Number(m[1]);
    else if (content === null && !/^[2-5]g$/.test(x) && (m = /^(\d+(?:\.\d+)?)(ml|l|g|kg)$/.exec(x)))
      content = Number(m[1]) * (m[2] === 'l' || m[2] === 'kg' ? 1000 : 1);
  }
  let cut = -1;
  const editions = new Set<string>();
  for (let i = 0; i < words.length; i++) {
    const x = words[i];
    if (cut < 0 && STOP_TARGET.has(x)) cut = i;
    if (EDITIONS.has(x)) editions.add(x);
  }
  const own = cut < 0 ? words : words.slice(0, cut);
  const withAt = own.indexOf('with');
  const core = withAt < 0 ? own : own.slice(0, withAt);
  const generations = new Map<string, string>();
  const target = new Set<string>();
  if (cut >= 0) for (let i = cut + 1; i < words.length; i++) if (!FILLER.has(words[i])) target.add(words[i]);
  return {
    words,
    colours,
    variantWords,
    size,
    pack: readPack(main, words),
    storageGb: storage,
    ramGb: ram,
    inches,
    content,
    editions,
    namedEditions: namedEditions(words, editions, main),
    head: headOf(parts[0] ?? []),
    modelNumbers: readModelNumbers(variantWords.size ? words.filter((x) => !variantWords.has(x)) : words, generations),
    generations,
    bodyOnly: main.includes('body') && BODY_ONLY.test(main),
    withLens: main.includes('mm') && FOCAL_RANGE.test(main),
    accessory: core.some((x) => ACCESSORIES.has(x)),
    own: core,
    target,
  };
}
