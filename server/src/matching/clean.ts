/**
 * Title cleaning for matching. Titles scraped from shop pages carry more than the product's name: language tags
 * (`"@en`), several quoted fields (name, breadcrumbs, a second name), shop names after a bar, "Page 10", prices,
 * "Null" fields and other-language words. Cleaning keeps the name's own text (the first field) apart from the rest,
 * drops the boilerplate and reads decimal commas, while model codes stay wherever they stand.
 */
import * as vocabulary from './vocabulary.ts';

// Read once: module bindings are reached through accessors, too slow for loops over every word.
const { BOILERPLATE, COLOURS, JOINED, SAME_WORD } = vocabulary;

export interface CleanedTitle {
  /** The product's own name: lower case, boilerplate dropped, punctuation kept (brackets, commas, dashes). */
  main: string;
  /** The title's other fields and trailing shop parts, cleaned the same way. */
  extra: string;
}

const FIELD_BREAK = '\uE000';
const MAX_FIELDS = 8;
/** Characters of the later fields kept: enough for a second name or a breadcrumb. */
const MAX_EXTRA = 200;
const LANGUAGE_TAG = /"\s*@[a-z]{2,3}(?:-[a-z]{2,4})?(?![a-z])/g;
/** A double quote right after a number is an inch mark unless a quote or comma follows (then it closes a field). */
const INCH_MARK = /(\d)(?:''|"|”|″)(?!\s*["\uE000,])/g;
const QUOTE = /['"”″]/;
const BAR_PARTS = /\s+\|\s+|\s*[|▷»›…]\s*|\s+::\s+/;
/** Replacements, each with a cheap test of whether the text can hold what it replaces. */
const PHRASES: [RegExp, string, (s: string) => boolean][] = [
  [/\bpage \d+\b/g, ' ', (s) => s.includes('page')],
  [/\bblack friday(?: \d{4})?/g, ' ', (s) => s.includes('friday')],
  // A shop's "buy and offers at <shop>", in the languages shops write it.
  [
    /\b(?:comprar|kopen|acheter|comprare|kaufen|anfugen|buy) (?:e|en|et|y|und|and) (?:ofertas|aanbiedingen|offres|offerta|angebote|sonderangebote|offers)(?: (?:na|en|sur|su|bei|at|on))?(?: [a-z0-9]+)?\s*$/,
    ' ',
    (s) => /ofert|aanbied|offre|offert|angebot|offers/.test(s),
  ],
  [/\b(?:out of|in|en) stock\b/g, ' ', (s) => s.includes('stock')],
  [/(?:[$€£₹]|\b(?:rs|inr|usd|eur|gbp)\b\.?)\s?\d[\d,]*(?:\.\d+)?/g, ' ', (s) => /[$€£₹]|rs|inr|usd|eur|gbp/.test(s)],
  [/\b\d[\d,]*(?:\.\d+)?\s?(?:€|\b(?:eur|usd|inr)\b)/g, ' ', (s) => /€|eur|usd|inr/.test(s)],
  // Memory a phone takes by card is not its storage.
  [
    /\b(?:expandable|extendable)(?: storage| memory)?(?: up ?to)? ?\d+(?:\.\d+)? ?(?:gb|tb)\b/g,
    ' ',
    (s) => s.includes('xpandable') || s.includes('xtendable'),
  ],
  [
    /\b(?:up ?to )?\d+(?:\.\d+)? ?(?:gb|tb)(?: (?:expandable|extendable))\b/g,
    ' ',
    (s) => s.includes('xpandable') || s.includes('xtendable'),
  ],
  [/\bup ?to \d+(?:\.\d+)? ?(?:gb|tb)\b/g, ' ', (s) => s.includes('up')],
  [/\b(?:expandable|extendable)\b/g, ' ', (s) => s.includes('xpandable') || s.includes('xtendable')],
  // A domain keeps its name ("startech.com" is a brand, "cdw.com" a shop).
  [
    /\b([a-z0-9][a-z0-9-]*)\.(?:com|net|org|co\.uk|co\.in|co|de|nl|fr|es|it|in|ca|au|eu|info|biz|shop|store)\b/g,
    '$1',
    (s) => /\.[a-z]/.test(s),
  ],
  // Decimal commas: "4,3 mm", "3,6ghz" (a comma before three digits groups thousands).
  [/(\d),(\d{1,2})(?!\d)/g, '$1.$2', (s) => s.includes(',')],
  [/[®™©]/g, ' ', (s) => /[®™©]/.test(s)],
];

function foldCase(raw: string): string {
  if (!/[^\p{ASCII}]/u.test(raw)) return raw.toLowerCase();
  return raw
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .toLowerCase();
}

const SPACES = /\s{2,}|[^\S ]/g;

function scrub(field: string): string {
  let s = field;
  for (const [re, to, may] of PHRASES) if (may(s)) s = s.replace(re, to);
  // Runs of white space as one space: a lone space is left as it is (replacing each one costs a fifth of the cleaning).
  return s.replace(SPACES, ' ').trim();
}

const isWordChar = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57);

/** Whether a cleaned field says nothing of the product ("null", a lone comma, a shop-page word). */
function empty(field: string): boolean {
  let i = 0;
  const n = field.length;
  while (i < n) {
    while (i < n && !isWordChar(field.charCodeAt(i))) i++;
    if (i === n) break;
    const start = i;
    while (i < n && isWordChar(field.charCodeAt(i))) i++;
    if (!BOILERPLATE.has(field.slice(start, i))) return false;
  }
  return true;
}

/** A trailing part after a bar that reads as a shop or category name: no digit, a few words, no colour. */
function shopPart(part: string): boolean {
  const w = part.match(/[a-z0-9]+/g) ?? [];
  return w.length <= 3 && !/\d/.test(part) && !w.some((x) => COLOURS.has(SAME_WORD.get(x) ?? x));
}

export function cleanTitle(raw: string): CleanedTitle {
  let text = foldCase(raw);
  if (text.includes('@')) text = text.replace(LANGUAGE_TAG, ` ${FIELD_BREAK} `);
  // A title that is one quoted field and more ('"Sandisk … Type 10" 10 kopen …'): its second quote closes the field.
  const closesField = text.trimStart().startsWith('"') && text.split('"').length === 3 && !text.includes(FIELD_BREAK);
  if (!closesField && QUOTE.test(text)) text = text.replace(INCH_MARK, '$1 inch ');
  // The first fields say what the product is; a page's later fields are sidebars and long descriptions.
  const given = text.split(/["\uE000]/, MAX_FIELDS);
  let at = 0;
  let first = '';
  while (at < given.length && !first) {
    const f = scrub(at ? given[at].slice(0, MAX_EXTRA) : given[at]);
    at++;
    if (!empty(f)) first = f;
  }
  if (!first) return { main: '', extra: '' };
  const parts = first.split(BAR_PARTS).filter((p) => !empty(p));
  let keep = parts.length;
  while (keep > 1 && shopPart(parts[keep - 1])) keep--;
  // Later fields only until the extra text is full: the rest would be cut off.
  const rest = parts.slice(keep);
  let length = rest.reduce((n, p, i) => n + p.length + (i ? 3 : 0), 0);
  for (; at < given.length && length < MAX_EXTRA; at++) {
    const f = scrub(given[at].slice(0, MAX_EXTRA));
    if (empty(f)) continue;
    length += f.length + (rest.length ? 3 : 0);
    rest.push(f);
  }
  return { main: parts.slice(0, keep).join(' | '), extra: rest.join(' | ').slice(0, MAX_EXTRA) };
}

const HAS_DIGIT = /\d/;
const JOINED_FIRST = new Set([...JOINED.keys()].map((k) => k.split(' ')[0]));

/** Words whose last "s" is not a plural. */
const KEEP_S = new Set([
  'lens',
  'jeans',
  'series',
  'news',
  'canvas',
  'chinos',
  'shorts',
  'trousers',
  'pants',
  'glasses',
  'goggles',
  'ios',
  'macos',
  'windows',
  'plus',
  'pcs',
  'nos',
]);

const UNIT_ALIASES: Record<string, string> = {
  watt: 'w',
  watts: 'w',
  litre: 'l',
  liter: 'l',
  litres: 'l',
  liters: 'l',
  ltr: 'l',
  inches: 'inch',
  hr: 'h',
  hrs: 'h',
  hours: 'h',
  gms: 'g',
  gm: 'g',
  gram: 'g',
  grams: 'g',
  kgs: 'kg',
  mtr: 'm',
  go: 'gb',
  mo: 'mb',
  megapixel: 'mp',
};
const UNIT_RE =
  /(\d+(?:\.\d+)?)\s*-?\s*(gb|tb|mb|go|mo|mah|mp|megapixel|ghz|mhz|hz|watts?|w|cm|mm|litres?|liters?|ltr|l|ml|kgs?|gms?|grams?|gm|g|inch(?:es)?|hrs?|hours|h|tc|rpm|mbps)(?![a-z0-9])/g;

/**
 * The words of a cleaned text: numbers joined with their units ("128 gb" → "128gb"), other-language and spelling
 * variants read as one word, plurals of plain words singular, boilerplate dropped.
 */
export function wordsOf(text: string): string[] {
  let t = text;
  if (t.includes('+')) t = t.replace(/([a-z0-9])\+/g, '$1 plus ');
  if (t.includes('&')) t = t.replace(/&/g, ' and ');
  const digits = HAS_DIGIT.test(t);
  // "42in": inches when glued to the number ("2 in 1" stays words).
  if (digits && t.includes('in')) t = t.replace(/(\d)in(?![a-z0-9])/g, '$1inch');
  t = t.replace(/[^a-z0-9.\s]+/g, ' ');
  if (t.includes('.')) t = t.replace(/(?<!\d)\.|\.(?!\d)/g, ' ');
  const norm = digits ? t.replace(UNIT_RE, (_m, n: string, u: string) => `${n.replace(/\.0+$/, '')}${UNIT_ALIASES[u] ?? u}`) : t;
  const out: string[] = [];
  for (const raw of norm.split(/\s+/)) {
    if (!raw) continue;
    let w = SAME_WORD.get(raw) ?? raw;
    if (w.length >= 4 && w.endsWith('s') && !/(ss|us|is|ics)$/.test(w) && !KEEP_S.has(w) && !/\d/.test(w))
      w = SAME_WORD.get(w.slice(0, -1)) ?? w.slice(0, -1);
    if (BOILERPLATE.has(w)) continue;
    const prev = out[out.length - 1];
    const joined = prev !== undefined && JOINED_FIRST.has(prev) ? JOINED.get(`${prev} ${w}`) : undefined;
    if (joined) out[out.length - 1] = joined;
    else out.push(w);
  }
  return out;
}
