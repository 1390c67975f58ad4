/**
 * What a title says of the product's variant: colour names, apparel or shoe size, pack count, storage and RAM,
 * screen and content size, edition words, the plain numbers that name a model after its series ("Airdopes 141"),
 * and whether the title names an accessory ("cover for iPhone 15") rather than a device.
 */
import { wordsOf } from './clean.ts';
import {
  ACCESSORIES,
  BOILERPLATE,
  COLOUR_MODIFIERS,
  COLOURS,
  EDITIONS,
  FILLER,
  LETTER_SIZES,
  NOT_A_COLOUR_BEFORE,
  PACK_NAMES,
  PACK_WORDS,
  SIZE_SYSTEMS,
} from './vocabulary.ts';

export interface Size {
  /** "letter" (S–XXXL), "uk" (UK and Indian sizes), "eu", "us", "waist", or "plain" ("size 8": any system). */
  system: string;
  value: string;
}

export interface VariantInfo {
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
  /** Series word → the plain number or short code after it ("airdopes" → "141", "note" → "13"). */
  modelNumbers: Map<string, string>;
  accessory: boolean;
  /** Words after "for" / "compatible with": the device an accessory fits. */
  target: Set<string>;
}

const PARTS = /[()[\]{},;:|/]+|\s[-–—]+\s|\s[-–—]+|[-–—]+\s/;
const SHORT_MODEL = /^(?:\d{1,4}[a-z]{0,2}|[a-z]{1,3}\d{1,4}[a-z]{0,2})$/;
const UNIT_WORD = /^\d+(?:\.\d+)?(?:gb|tb|mb|mah|mp|ghz|mhz|hz|w|cm|mm|l|ml|kg|g|inch|h|tc|rpm|mbps|m)$/;
const NOT_SERIES = new Set([...FILLER, ...BOILERPLATE, 'size', 'uk', 'eu', 'us', 'ind', 'waist', 'of', 'x', 'pack', 'combo', 'set', 'upto', 'up', 'gen', 'generation']);
const STOP_TARGET = new Set(['for', 'compatible', 'fits', 'fit']);
const GB = /^(\d+(?:\.\d+)?)(gb|tb)$/;
const RAM_AFTER = new Set(['ram', 'ddr3', 'ddr4', 'ddr5', 'lpddr4', 'lpddr4x', 'lpddr5', 'lpddr5x', 'memory']);
const STORAGE_AFTER = new Set(['rom', 'storage', 'ssd', 'hdd', 'emmc', 'internal', 'ufs']);

const colourAt = (w: string[], i: number) => COLOURS.has(w[i]) && !NOT_A_COLOUR_BEFORE.has(w[i + 1] ?? '');
const colourish = (w: string[], i: number) => colourAt(w, i) || COLOUR_MODIFIERS.has(w[i]);

function readColours(parts: string[][], into: Set<string>): string[] {
  const names: string[] = [];
  parts.forEach((w, k) => {
    for (let i = 0; i < w.length; i++) {
      if (!colourAt(w, i)) continue;
      let start = i;
      while (start > 0 && colourish(w, start - 1)) start--;
      let end = i;
      while (end + 1 < w.length && colourish(w, end + 1)) end++;
      // A short part after the name that ends in a colour is a whole colour name ("(Waterfall Blue, 128 GB)").
      const plain = (x: string) => COLOURS.has(x) || (!/\d/.test(x) && !FILLER.has(x));
      if (k > 0 && w.length <= 3 && end === w.length - 1 && w.every(plain)) start = 0;
      // A run of several colours ("black white") names a two-colour item, compared as one name.
      names.push(w.slice(start, end + 1).join(' '));
      for (let k = start; k <= end; k++) into.add(w[k]);
      i = end;
    }
  });
  return names;
}

function readSize(words: string[], parts: string[][], into: Set<string>): Size | null {
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    let m: RegExpMatchArray | null;
    if ((m = /^(uk|ind|eu|us)(\d{1,2}(?:\.5)?)$/.exec(w))) {
      into.add(w);
      return { system: SIZE_SYSTEMS.get(m[1])!, value: m[2] };
    }
    const system = SIZE_SYSTEMS.get(w);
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
  return null;
}

function readPack(w: string[]): number {
  for (let i = 0; i < w.length; i++) {
    const x = w[i];
    const next = w[i + 1] ?? '';
    let m: RegExpMatchArray | null;
    if (PACK_WORDS.has(x) && (next === 'of' || next === 'x') && /^\d{1,3}$/.test(w[i + 2] ?? '')) return Number(w[i + 2]);
    if (/^\d{1,3}$/.test(x) && PACK_WORDS.has(next) && x !== '0') return Number(x);
    if ((m = /^(\d{1,3})(?:pack|pk|pcs|pc)$/.exec(x))) return Number(m[1]);
    if (PACK_NAMES.has(x) && (next === 'pack' || next === 'set')) return Number(PACK_NAMES.get(x));
    // "200 g x 3" and "3 x 200 g": items of a weight or volume.
    if (x === 'x' && /^\d{1,2}$/.test(next) && /^\d+(?:\.\d+)?(?:g|kg|ml|l)$/.test(w[i - 1] ?? '')) return Number(next);
    if (x === 'x' && /^\d{1,2}$/.test(w[i - 1] ?? '') && /^\d+(?:\.\d+)?(?:g|kg|ml|l)$/.test(next)) return Number(w[i - 1]);
    if ((m = /^x(\d{1,2})$/.exec(x)) && /^\d+(?:\.\d+)?(?:g|kg|ml|l)$/.test(w[i - 1] ?? '')) return Number(m[1]);
  }
  return 1;
}

function readMemory(w: string[]): { storage: number | null; ram: number | null } {
  const gbs: { v: number; ram: boolean; storage: boolean }[] = [];
  w.forEach((x, i) => {
    const m = GB.exec(x);
    if (!m) return;
    const v = Number(m[1]) * (m[2] === 'tb' ? 1024 : 1);
    const ram = RAM_AFTER.has(w[i + 1] ?? '') || w[i - 1] === 'ram';
    gbs.push({ v, ram, storage: !ram && (STORAGE_AFTER.has(w[i + 1] ?? '') || w[i - 1] === 'rom' || w[i - 1] === 'storage') });
  });
  const told = gbs.find((g) => g.storage);
  const big = gbs.filter((g) => !g.ram && g.v >= 32);
  const storage = told ? told.v : big.length ? Math.max(...big.map((g) => g.v)) : null;
  const ramTold = gbs.find((g) => g.ram);
  const ram = ramTold ? ramTold.v : storage !== null ? (gbs.find((g) => !g.storage && g.v < 32 && g.v !== storage)?.v ?? null) : null;
  return { storage, ram };
}

function readModelNumbers(w: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i + 1 < w.length; i++) {
    const series = w[i];
    const next = w[i + 1];
    if (series.length < 2 || /\d/.test(series) || NOT_SERIES.has(series) || COLOURS.has(series)) continue;
    if (!SHORT_MODEL.test(next) || UNIT_WORD.test(next) || /^(19|20)\d\d$/.test(next) || /^[2-5]g$/.test(next)) continue;
    if (!out.has(series)) out.set(series, next);
  }
  return out;
}

export function readVariant(main: string): VariantInfo {
  const words = wordsOf(main);
  const parts = main
    .split(PARTS)
    .map(wordsOf)
    .filter((p) => p.length);
  const variantWords = new Set<string>();
  const colours = readColours(parts, variantWords);
  const size = readSize(words, parts, variantWords);
  const { storage, ram } = readMemory(words);
  let inches: number | null = null;
  let content: number | null = null;
  for (const x of words) {
    let m: RegExpMatchArray | null;
    if (inches === null && (m = /^(\d+(?:\.\d+)?)inch$/.exec(x))) inches = Number(m[1]);
    else if (content === null && !/^[2-5]g$/.test(x) && (m = /^(\d+(?:\.\d+)?)(ml|l|g|kg)$/.exec(x))) content = Number(m[1]) * (m[2] === 'l' || m[2] === 'kg' ? 1000 : 1);
  }
  const cut = words.findIndex((x) => STOP_TARGET.has(x));
  const own = cut < 0 ? words : words.slice(0, cut);
  const withAt = own.indexOf('with');
  const core = withAt < 0 ? own : own.slice(0, withAt);
  return {
    colours,
    variantWords,
    size,
    pack: readPack(words),
    storageGb: storage,
    ramGb: ram,
    inches,
    content,
    editions: new Set(words.filter((x) => EDITIONS.has(x))),
    modelNumbers: readModelNumbers(words.filter((x) => !variantWords.has(x))),
    accessory: core.some((x) => ACCESSORIES.has(x)),
    target: new Set(cut < 0 ? [] : words.slice(cut + 1).filter((x) => !FILLER.has(x))),
  };
}

/** Two colour names agree when equal, or when one is a plain colour that is the other's base ("black", "onyx black"). */
function sameColour(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return !short.includes(' ') && long.endsWith(` ${short}`) && COLOURS.has(short);
}

/** 1 when both titles name colours and none of one side's agrees with any of the other's; -1 when one agrees. */
export function colourDiffers(a: VariantInfo, b: VariantInfo): number {
  if (!a.colours.length || !b.colours.length) return 0;
  for (const x of a.colours) for (const y of b.colours) if (sameColour(x, y)) return -1;
  return 1;
}

export function sizeDiffers(a: VariantInfo, b: VariantInfo): boolean {
  const x = a.size;
  const y = b.size;
  if (!x || !y || x.value === y.value) return false;
  const letters = (s: Size) => s.system === 'letter';
  if (letters(x) !== letters(y)) return false;
  return x.system === y.system || x.system === 'plain' || y.system === 'plain';
}

/** Both name a model number after the same series word and no series agrees: "Airdopes 141" and "Airdopes 131". */
export function modelNumberStats(a: VariantInfo, b: VariantInfo): [agree: number, conflict: number] {
  let agree = 0;
  let conflict = 0;
  for (const [k, v] of a.modelNumbers) {
    const u = b.modelNumbers.get(k);
    if (u === undefined) continue;
    if (u === v) agree++;
    else conflict++;
  }
  return [agree, conflict];
}
