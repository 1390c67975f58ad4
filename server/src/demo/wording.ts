/**
 * How each store words a listing: title, variant text and the store's URL form.
 * Titles follow the habits of each store (Flipkart's capitalised brands and
 * trailing "  (Colour, …)", Amazon's "(Colour, RAM, Storage)" brackets, Myntra's
 * "Brand Gender Colour Style", Tata CLiQ's "Brand Model Storage (Colour, RAM)").
 */
import { hashText } from '../domain/hash.ts';
import type { StoreKey } from '../domain/stores.ts';
import type { Family, Variant } from './types.ts';

/**
 * Keys are in lower case because flipBrand lowers the brand before the lookup; an entry with
 * capitals would never match.
 */
const FLIPKART_UPPER = new Set([
  'samsung',
  'redmi',
  'poco',
  'motorola',
  'hp',
  'dell',
  'asus',
  'acer',
  'puma',
  'adidas',
  'nike',
  'sony',
  'lg',
  'jbl',
  'philips',
  'campus',
  'sparx',
  'prestige',
  'pigeon',
  'bajaj',
  'kent',
  'milton',
  'cello',
  'skybags',
  'safari',
  'vip',
  'apple',
  'mi',
  'tcl',
  'xiaomi',
]);

/**
 * Reads a variant label by trying patterns in order; the first match wins. "8/128" gives 8GB RAM
 * and 128GB storage, "Pack of 3" gives pack 3, and a label that fits no pattern is taken as the
 * colour.
 */
export function parseVariant(fam: Family, label: string, price: number, mrp: number, index: number): Variant {
  const colours = (fam.colours ?? '').split(';').filter(Boolean);
  // Variants cycle through the family's colours by position: with two colours, index 2 gets the
  // first again.
  const colour = colours.length ? colours[index % colours.length] : '';
  const v: Variant = { label, price, mrp, colour, pack: 1 };
  let m: RegExpMatchArray | null;
  if ((m = label.match(/^(\d+)\/(\d+)$/))) {
    v.ram = `${m[1]}GB`;
    v.storage = `${m[2]}GB`;
  } else if (/^\d+(GB|TB)$/.test(label)) {
    // Storage alone leaves `ram` unset, which the title and variant text code later test for.
    v.storage = label;
  } else if (fam.kind === 'tv' && /^\d+$/.test(label)) {
    // A bare number is a screen size only for TVs; in other kinds it falls through and becomes the
    // colour.
    v.inches = Number(label);
  } else if ((m = label.match(/^Pack of (\d+)$/))) {
    v.pack = Number(m[1]);
  } else if (/^\d+(\.\d+)?\s?(ml|g|L|kg)$/.test(label)) {
    v.capacity = label;
  } else if (fam.kind === 'gaming' && /Edition$/.test(label)) {
    v.capacity = label;
  } else {
    // The label replaces any colour taken from the family's list.
    v.colour = label;
  }
  if (!v.colour) v.colour = 'Multicolor';
  return v;
}

const spaced = (s: string) => s.replace(/(\d)(GB|TB)/, '$1 $2');
const flipBrand = (b: string) => (FLIPKART_UPPER.has(b.toLowerCase()) ? b.toUpperCase() : b);
const brandPart = (b: string) => (b === 'Generic' ? '' : b + ' ');
/**
 * Tidies gaps left by empty parts. Only runs of three or more spaces shrink, and to two, because
 * Flipkart titles need their double space before the bracket.
 */
const clean = (s: string) =>
  s
    .replace(/\s+,/g, ',')
    .replace(/ {3,}/g, '  ')
    .replace(/^ +| +$/g, '');
const packText = (v: Variant) => (v.pack > 1 ? `Pack of ${v.pack}` : '');

/**
 * Expects labels that fit the kind: laptops need "RAM/storage", TVs a number, phones and tablets
 * at least storage. The `!` marks check nothing at run time, so a missing value would make
 * `spaced` throw.
 */
function electronicsTitle(store: StoreKey, f: Family, v: Variant): string {
  const B = f.brand;
  const apple = B === 'Apple';
  const feats = f.feats ? ` | ${f.feats}` : '';
  if (f.kind === 'laptop') {
    switch (store) {
      case 'amazon':
        return apple
          ? `Apple ${f.model} ${f.noun}: ${f.feats ?? 'Liquid Retina Display'}, ${v.ram} RAM, ${v.storage} SSD Storage; ${v.colour}`
          : `${B} ${f.model} ${f.noun} (${v.ram} RAM, ${v.storage} SSD, Windows 11, ${v.colour})${f.code ? ' ' + f.code : ''}`;
      case 'flipkart':
        return `${flipBrand(B)} ${f.model} - (${spaced(v.ram!)}/${spaced(v.storage!)} SSD/${apple ? 'macOS' : 'Windows 11 Home'}) ${f.code ? f.code + ' ' : ''}${f.noun}  (${v.colour})`;
      default:
        return `${B} ${f.model} ${f.code ? f.code + ' ' : ''}(${v.ram} RAM/${v.storage} SSD/${apple ? 'macOS' : 'Windows 11'}) ${v.colour}`;
    }
  }
  if (f.kind === 'tv') {
    const n = v.inches!;
    // Inches to whole centimetres: 55 × 2.54 = 139.7, shown as 140.
    const cm = Math.round(n * 2.54);
    const code = (f.code ?? '').replace('{s}', String(n));
    switch (store) {
      case 'amazon':
        return `${B} ${cm} cm (${n} inches) ${f.model} ${f.noun} ${code} (${v.colour})`;
      case 'flipkart':
        return `${flipBrand(B)} ${f.model} ${cm} cm (${n} inch) ${f.noun}  (${code})`;
      default:
        return `${B} ${f.model} ${cm}cm (${n} Inch) ${f.noun} (${code}, ${v.colour})`;
    }
  }
  // phones and tablets
  const noun = f.kind === 'tablet' ? ' Tablet' : '';
  switch (store) {
    case 'amazon':
      if (apple) return `Apple ${f.model} (${spaced(v.storage!)}) - ${v.colour}`;
      return `${B} ${f.model}${noun} (${v.colour}, ${v.ram ? v.ram + ' RAM, ' : ''}${v.storage} Storage)${f.code ? ', ' + f.code : ''}${feats}`;
    case 'flipkart':
      if (v.ram) return `${flipBrand(B)} ${f.model} (${v.colour}, ${spaced(v.storage!)})`;
      // Without RAM in the label the brand keeps its own case, so Apple stays "Apple" here
      // although FLIPKART_UPPER lists it.
      return `${B} ${f.model} (${v.colour}, ${spaced(v.storage!)})`;
    default:
      if (apple) return `Apple ${f.model} (${v.storage}, ${v.colour})`;
      return `${B} ${f.model} ${spaced(v.storage!)} (${v.colour}${v.ram ? ', ' + spaced(v.ram) + ' RAM' : ''})`;
  }
}

/**
 * Amazon gets the whole feature phrase, Flipkart and Myntra only the part before the first comma:
 * "24H Playback, Magnetic Buds" becomes "24H Playback".
 */
function gadgetTitle(store: StoreKey, f: Family, v: Variant): string {
  const B = brandPart(f.brand);
  const extra = [v.storage, v.capacity].filter(Boolean).join(' ');
  const what = `${f.model}${extra ? ' ' + extra : ''} ${f.noun}`;
  const pack = v.pack > 1 ? ` (${packText(v)})` : '';
  const firstFeat = f.feats ? f.feats.split(', ')[0] : '';
  switch (store) {
    case 'amazon':
      return `${B}${what}${f.feats ? ' with ' + f.feats : ''}${pack} (${v.colour})`;
    case 'flipkart':
      return `${f.brand === 'Generic' ? '' : flipBrand(f.brand) + ' '}${what}${firstFeat ? ' with ' + firstFeat : ''}  (${v.pack > 1 ? packText(v) : v.colour})`;
    case 'meesho':
      return `${B}${what} ${v.pack > 1 ? 'Combo of ' + v.pack : v.colour}`;
    case 'myntra':
      return `${B}${what}${firstFeat ? ' with ' + firstFeat : ''}`;
    default:
      return `${B}${what}${pack} (${v.colour})`;
  }
}

function fashionTitle(store: StoreKey, f: Family, v: Variant): string {
  const g = f.gender ?? 'Unisex';
  const B = brandPart(f.brand);
  const pack = v.pack > 1 ? ` (${packText(v)})` : '';
  // A pack shows its size in place of a colour, so the empty string here makes the branches below
  // leave the colour out or fall back to the pack text.
  const colour = v.pack > 1 ? '' : v.colour;
  switch (store) {
    case 'amazon': {
      const who = g === 'Men' ? 'Mens' : g === 'Women' ? 'Womens' : 'Unisex-Adult';
      return `${B}${who} ${f.model} ${f.noun}${pack}${colour ? ', ' + colour : ''}`;
    }
    case 'flipkart': {
      const who = g === 'Unisex' ? 'For Men & Women' : `For ${g}`;
      return `${f.brand === 'Generic' ? '' : flipBrand(f.brand) + ' '}${f.model} ${f.noun} ${who}  (${colour || packText(v)})`;
    }
    case 'myntra':
      return `${B}${g} ${colour ? colour + ' ' : ''}${f.model} ${f.noun}${pack}`;
    case 'meesho':
      return f.brand === 'Generic'
        ? `Trendy ${f.model} ${f.noun} for ${g === 'Unisex' ? 'Men & Women' : g}${v.pack > 1 ? ' Combo of ' + v.pack : ' - ' + colour}`
        : `${B}${f.model} ${f.noun} for ${g}${v.pack > 1 ? ' Combo of ' + v.pack : ' - ' + colour}`;
    default: {
      const who = g === 'Men' ? "Men's" : g === 'Women' ? "Women's" : 'Unisex';
      return `${B}${who} ${colour ? colour + ' ' : ''}${f.model} ${f.noun}${pack}`;
    }
  }
}

function householdTitle(store: StoreKey, f: Family, v: Variant): string {
  const B = brandPart(f.brand);
  const cap = v.capacity ? ` ${v.capacity}` : '';
  switch (store) {
    case 'amazon':
      return `${B}${f.model} ${f.noun}${v.capacity ? ', ' + v.capacity : ''}${v.pack > 1 ? ` (${packText(v)})` : ''}, ${v.colour}${f.code ? ` (${f.code})` : ''}`;
    case 'flipkart':
      return `${f.brand === 'Generic' ? '' : flipBrand(f.brand) + ' '}${f.model} ${f.noun}${cap}  (${v.pack > 1 ? packText(v) : v.colour})`;
    case 'meesho':
      return `${B}${f.model} ${f.noun}${cap}${v.pack > 1 ? ' Combo of ' + v.pack : ` - ${v.colour}`}`;
    case 'myntra':
      return `${B}${f.model} ${f.noun}${v.capacity ? ' - ' + v.capacity : ''}${v.pack > 1 ? ` - ${packText(v)}` : ` - ${v.colour}`}`;
    default:
      return `${B}${f.model} ${f.noun}${cap}${v.pack > 1 ? ` ${packText(v)}` : ''} (${v.colour})`;
  }
}

export function listingTitle(store: StoreKey, f: Family, v: Variant): string {
  let t: string;
  // Order matters: an accessory with a gender must reach the fashion branch before the gadget
  // branch, which takes the remaining accessories. Kinds named nowhere here get household wording.
  if (f.kind === 'phone' || f.kind === 'tablet' || f.kind === 'laptop' || f.kind === 'tv') t = electronicsTitle(store, f, v);
  else if (f.kind === 'shoe' || f.kind === 'apparel' || (f.kind === 'accessory' && f.gender)) t = fashionTitle(store, f, v);
  else if (f.kind === 'audio' || f.kind === 'watch' || f.kind === 'gaming' || f.kind === 'accessory') t = gadgetTitle(store, f, v);
  else t = householdTitle(store, f, v);
  return clean(t);
}

/**
 * The first matching rule wins, so a pack of socks reads "Pack of 3" and not a size range. Single
 * shoes and clothes show sizes, and their colour appears only in the title.
 */
export function variantText(store: StoreKey, f: Family, v: Variant): string {
  if (v.pack > 1) return `Pack of ${v.pack}`;
  if (v.capacity) return v.capacity;
  if (f.kind === 'shoe') return f.gender === 'Women' ? 'UK 3-8' : 'UK 6-11';
  if (f.kind === 'apparel' && f.sub !== 'handbag') return 'S, M, L, XL, XXL';
  if (v.ram && store === 'flipkart') return `${spaced(v.ram)} RAM`;
  if (v.ram) return `${v.ram} RAM | ${v.storage}`;
  if (v.storage) return v.storage;
  if (v.inches) return `${v.inches} inch`;
  return v.colour;
}

export function slugify(title: string, max = 90): string {
  const s = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (s.length <= max) return s;
  // Drops the last, possibly cut, word: with max 10, "wired-earphones" is cut to "wired-earp" and
  // then to "wired". A single overlong word has no hyphen and stays cut.
  return s.slice(0, max).replace(/-[^-]*$/, '');
}

/**
 * Turns a key into a repeatable code by peeling digits off its hash in the alphabet's base, so the
 * same key gives the same link on every build.
 */
function code(key: string, alphabet: string, len: number): string {
  let h = hashText(key);
  let out = '';
  for (let i = 0; i < len; i++) {
    // A 32-bit value is used up after about six base-36 digits, so the hash is renewed from the
    // key and the output so far.
    if (i % 6 === 5) h = hashText(key + out);
    out += alphabet[h % alphabet.length];
    h = Math.floor(h / alphabet.length) ^ (i * 2654435761);
    // XOR yields a signed number; this makes it unsigned again, since a negative remainder would
    // index outside the alphabet.
    h >>>= 0;
  }
  return out;
}

const UPPER36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Keyed by the family's `sub`; keys not listed fall back to "accessories" in storeLink.
 */
const MYNTRA_PATH: Record<string, string> = {
  shoe: 'sports-shoes',
  slipper: 'flip-flops',
  menwear: 'tshirts',
  womenwear: 'kurtas',
  handbag: 'handbags',
  tws: 'headphones',
  headphone: 'headphones',
  neckband: 'headphones',
  speaker: 'speakers',
  watch: 'smart-watches',
  band: 'fitness-bands',
  watchacc: 'watches',
  skincare: 'face-wash-and-cleanser',
  haircare: 'hair-appliance',
  trimmer: 'trimmer',
  luggage: 'trolley-bag',
  backpack: 'backpacks',
};

/** The listing's address in the store's own URL form. */
export function storeLink(store: StoreKey, f: Family, title: string, key: string): string {
  // The title shapes only the slug. The id comes from `key`, so rewording a title keeps the id.
  const slug = slugify(title);
  switch (store) {
    case 'amazon':
      return `https://www.amazon.in/${slug}/dp/B0${code(key, UPPER36, 8)}`;
    case 'flipkart':
      return `https://www.flipkart.com/${slug}/p/itm${code(key, '0123456789abcdef', 13)}?pid=${code(key + 'pid', UPPER36, 16)}`;
    case 'meesho':
      return `https://www.meesho.com/${slug}/p/${code(key, '0123456789abcdefghijklmnopqrstuvwxyz', 6)}`;
    case 'tatacliq':
      // The first digit is forced to 0, leaving eleven that vary.
      return `https://www.tatacliq.com/${slug}/p-mp${code(key, '0123456789', 12).replace(/^./, '0')}`;
    case 'myntra':
      // A leading 0 becomes 2, so the id keeps eight digits even when read as a number.
      return `https://www.myntra.com/${MYNTRA_PATH[f.sub] ?? 'accessories'}/${slugify(f.brand)}/${slug}/${code(key, '0123456789', 8).replace(/^0/, '2')}/buy`;
  }
}
