/**
 * Title normalisation shared by the search index and product matching.
 * Store titles differ in case, brackets, "128GB" vs "128 GB", "43 inches" vs
 * "43 Inch"; normalising joins numbers with their units and drops punctuation.
 */
import { foldText } from '../domain/fold.ts';

const UNIT_ALIASES: Record<string, string> = {
  gb: 'gb',
  tb: 'tb',
  mah: 'mah',
  mp: 'mp',
  hz: 'hz',
  w: 'w',
  watt: 'w',
  watts: 'w',
  cm: 'cm',
  mm: 'mm',
  l: 'l',
  litre: 'l',
  liter: 'l',
  litres: 'l',
  liters: 'l',
  ml: 'ml',
  g: 'g',
  kg: 'kg',
  inch: 'inch',
  inches: 'inch',
  h: 'h',
  hr: 'h',
  hrs: 'h',
  hours: 'h',
  tc: 'tc',
};
/**
 * The closing lookahead demands that the unit ends there, so "5 great" is not read as "5g". Each
 * spelling matched here needs an entry in `UNIT_ALIASES` to be shortened.
 */
const UNIT_RE =
  /(\d+(?:\.\d+)?)\s*(gb|tb|mah|mp|hz|watts?|w|cm|mm|litres?|liters?|l|ml|kg|g|inch(?:es)?|hrs?|hours|h|tc)(?![\p{L}\p{M}\p{N}])/gu;

/** Folded text (see `foldText`) as words of letters (any script, with their marks) and digits, units joined to their numbers. */
export function normalizeTitle(text: string): string {
  // The order matters: inch marks and plus signs become words before punctuation is stripped, and
  // units are joined last. So 6.5" turns into "6.5 inch" and then "6.5inch", while "s23+" becomes
  // "s23 plus". Dots survive only between digits.
  return foldText(text)
    .replace(/(\d+(?:\.\d+)?)\s*(?:"|”|-inch)/g, '$1 inch')
    .replace(/([a-z0-9])\+/g, '$1 plus ')
    .replace(/[^\p{L}\p{M}\p{N}.\s]+/gu, ' ')
    .replace(/(?<!\d)\.|\.(?!\d)/g, ' ')
    .replace(UNIT_RE, (_m, n: string, u: string) => `${n}${UNIT_ALIASES[u] ?? u}`)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Splitting an empty string would yield one empty word, hence the explicit empty list.
 */
export function tokens(normalized: string): string[] {
  return normalized ? normalized.split(' ') : [];
}

const UNIT_TOKEN = /^\d+(?:\.\d+)?(gb|tb|mah|mp|hz|w|cm|mm|l|ml|g|kg|inch|h|tc)$/;
const NETWORK = new Set(['4g', '5g', '3g']);
export const MODIFIERS = new Set(['pro', 'max', 'plus', 'ultra', 'lite', 'mini', 'fe', 'neo', 'prime', 'air', 'se']);

export interface TitleFeatures {
  norm: string;
  words: string[];
  brand: string | null;
  storageGb: number | null;
  ramGb: number | null;
  inches: number | null;
  capacity: number | null;
  pack: number;
  modifiers: Set<string>;
  codes: string[];
}

/** Looks for a known brand at the start of the title, else anywhere (3+ letters). */
export function detectBrand(norm: string, brands: readonly string[]): string | null {
  // The added space stops a brand from matching the start of a longer word. When several brands
  // fit, the first in the list wins, so the caller's order matters.
  for (const b of brands) if (norm === b || norm.startsWith(b + ' ')) return b;
  const padded = ` ${norm} `;
  for (const b of brands) if (b.length >= 3 && padded.includes(` ${b} `)) return b;
  return null;
}

/**
 * A code is any token with a digit that is not a measurement, network, ordinal or decimal. Plain
 * whole numbers such as "15" therefore count as codes.
 */
export function isCodeToken(t: string): boolean {
  return /\d/.test(t) && !UNIT_TOKEN.test(t) && !NETWORK.has(t) && !/^\d+(st|nd|rd|th)$/.test(t) && !/^\d+\.\d+$/.test(t);
}

export function features(title: string, brands: readonly string[]): TitleFeatures {
  const norm = normalizeTitle(title);
  const words = tokens(norm);
  const gbs: { v: number; ram: boolean }[] = [];
  let inches: number | null = null;
  let capacity: number | null = null;
  let pack = 1;
  words.forEach((w, i) => {
    let m: RegExpMatchArray | null;
    // Terabytes become gigabytes, so "1tb" equals "1024gb". Only a directly following "ram" labels
    // the size as memory.
    if ((m = w.match(/^(\d+)(gb|tb)$/))) gbs.push({ v: Number(m[1]) * (m[2] === 'tb' ? 1024 : 1), ram: words[i + 1] === 'ram' });
    else if ((m = w.match(/^(\d+(?:\.\d+)?)inch$/))) inches = inches ?? Number(m[1]);
    else if ((m = w.match(/^(\d+(?:\.\d+)?)(ml|l|g|kg)$/))) {
      // Scaling to the small unit makes "2kg" and "2000g" compare equal.
      const v = Number(m[1]) * (m[2] === 'l' || m[2] === 'kg' ? 1000 : 1);
      capacity = capacity ?? v;
    } else if ((w === 'pack' || w === 'combo' || w === 'set') && words[i + 1] === 'of' && /^\d+$/.test(words[i + 2] ?? '')) {
      pack = Number(words[i + 2]);
    }
  });
  const largest = gbs.reduce((m, g) => Math.max(m, g.v), 0);
  const storage = gbs.filter((g) => !g.ram && g.v >= 32);
  // A labelled size wins; otherwise a size under 32 is taken as RAM only beside one of 32 or more.
  // "8gb 128gb" gives RAM 8 and storage 128, whereas a lone unlabelled "16gb" sets neither.
  const ram = gbs.find((g) => g.ram) ?? (largest >= 32 ? gbs.find((g) => g.v < 32) : undefined);
  const brand = detectBrand(norm, brands);
  // Brand words are kept out of the codes, so a brand containing a digit is not mistaken for a
  // model number.
  const brandWords = new Set(brand ? brand.split(' ') : []);
  return {
    norm,
    words,
    brand,
    storageGb: storage.length ? Math.max(...storage.map((g) => g.v)) : null,
    ramGb: ram ? ram.v : null,
    inches,
    capacity,
    pack,
    modifiers: new Set(words.filter((w) => MODIFIERS.has(w))),
    codes: [...new Set(words.filter((w) => isCodeToken(w) && !brandWords.has(w)))],
  };
}
