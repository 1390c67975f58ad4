/**
 * How two titles' variant readings compare: colour names, sizes, model numbers after the same series word, and an
 * accessory against the device it is for.
 */
import type { Size, VariantInfo } from './variants.ts';
import * as vocabulary from './vocabulary.ts';

// Read once: module bindings are reached through accessors.
const { ACCESSORIES, COLOURS, FILLER } = vocabulary;

/** Two colour names agree when equal, or when one is a plain colour word of the other ("black", "onyx black"). */
function sameColour(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return !short.includes(' ') && COLOURS.has(short) && long.split(' ').includes(short);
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
export function modelNumberStats(
  a: VariantInfo,
  b: VariantInfo,
  aWords: Set<string>,
  bWords: Set<string>,
): [agree: number, conflict: number] {
  let agree = 0;
  let conflict = 0;
  for (const [k, v] of a.modelNumbers) {
    const u = b.modelNumbers.get(k);
    if (u === undefined) continue;
    const x = v.replace(/^v(?=\d)/, '');
    const y = u.replace(/^v(?=\d)/, '');
    if (x === y) agree++;
    // "Bluetooth headset bt2070" and "headset 100-92070000": the other's number is written elsewhere in the title;
    // "mf110" and "mf110-b1": a longer code begins with it (a short number like "8" and "8a" names another model).
    else if (!aWords.has(u) && !bWords.has(v) && !codePrefix(x, y)) conflict++;
  }
  return [agree, conflict];
}

function codePrefix(x: string, y: string): boolean {
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  return short.length >= 4 && /[a-z]/.test(short) && /\d/.test(short) && long.startsWith(short);
}

/**
 * An accessory against the device it is for: the accessory names its device ("cover for iPhone 15") and the other
 * title is that device, or the device's whole name is in the accessory's title ("Galaxy S24 Silicone Cover").
 */
export function accessoryOfDevice(a: VariantInfo, b: VariantInfo, aWords: Set<string>, bWords: Set<string>): boolean {
  if (a.accessory === b.accessory) return false;
  const [acc, accWords, devWords] = a.accessory ? [a, aWords, bWords] : [b, bWords, aWords];
  const dev = a.accessory ? b : a;
  const plain = (w: string) => !FILLER.has(w) && !COLOURS.has(w) && !ACCESSORIES.has(w);
  const target = [...acc.target].filter(plain);
  if (target.length && !dev.target.size) {
    // The accessory's own name (its maker, its line) is not the device's: "Spigen Ultra Hybrid cover for iPhone 15";
    // a title that names it all is the accessory itself, worded without its kind ("XtremeMac InCharge Mobile iPhone 4").
    const own = acc.own.filter(plain);
    const ownNamed = own.length > 0 && own.every((w) => devWords.has(w));
    // "Battery charger for Canon EOS 5D Mark II, 7D & 60D" and "Canon EOS 60D": the device's model among the targets.
    if (!ownNamed) for (const v of dev.modelNumbers.values()) if (/\d/.test(v) && acc.target.has(v)) return true;
    if (target.every((w) => devWords.has(w)) && !ownNamed) return true;
  }
  // "Galaxy S24 Silicone Cover", "WH-1000XM5 Ear Cushion": the device's model named with a word no device is named by.
  if (!acc.own.some((w) => PARTS_ONLY.has(w))) return false;
  for (const [k, v] of dev.modelNumbers) if (acc.modelNumbers.get(k) === v) return true;
  return [...devWords].some((w) => w.length >= 5 && /\d/.test(w) && /[a-z]/.test(w) && accWords.has(w));
}

/** Accessory words that never name a device themselves. */
const PARTS_ONLY = new Set([
  'cover',
  'strap',
  'cushion',
  'protector',
  'guard',
  'skin',
  'pouch',
  'sleeve',
  'bumper',
  'tip',
  'refill',
  'replacement',
]);
