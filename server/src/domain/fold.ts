/**
 * Text folded the way both the index and the shopper's words are read: compatibility forms to their plain ones
 * (full-width letters, ligatures), lower case, accents off Latin, Greek and Cyrillic letters, the digits of Indian
 * scripts as ASCII digits, invisible format characters removed. The marks of Indic scripts (vowel signs, virama,
 * nukta, anusvara) belong to their words and are kept.
 */

/** Accents and other combining marks over Latin, Greek and Cyrillic letters (the combining-mark blocks of those scripts). */
const LATIN_MARKS: [number, number][] = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];
const MARK = /\p{M}/gu;
const latinMark = (m: string) => {
  const c = m.codePointAt(0)!;
  return LATIN_MARKS.some(([lo, hi]) => c >= lo && c <= hi);
};
/** Letters that carry their accent as part of the letter (no decomposition), and what they fold to. */
const LETTERS: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ı: 'i', ħ: 'h', þ: 'th' };
const LETTER_RE = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
/** Zero-width joiners, soft hyphens, direction marks and the like: inside words, never between them. */
const FORMAT = /\p{Cf}/gu;
/** The first code point (zero) of each run of ten decimal digits in the scripts of India and its neighbours. */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0de6];
const DIGITS = new RegExp(
  `[${DIGIT_ZEROS.map((z) => `\\u${z.toString(16).padStart(4, '0')}-\\u${(z + 9).toString(16).padStart(4, '0')}`).join('')}]`,
  'g',
);
/**
 * Signs that compatibility folding would turn into letters glued to the word before them ("boAt™" would read
 * "boattm"): a space instead.
 */
const SIGNS = /[\u2120\u2122]/g;

/** Printable ASCII and its white space. */
const ASCII = /^[ -~\t\n\r]*$/;

export function foldText(text: string): string {
  // Plain ASCII folds to its lower case alone (most titles and queries).
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .replace(SIGNS, ' ')
    .normalize('NFKC')
    .replace(FORMAT, '')
    .replace(DIGITS, (d) => {
      const c = d.charCodeAt(0);
      const zero = DIGIT_ZEROS.find((z) => c >= z && c <= z + 9)!;
      return String(c - zero);
    })
    .toLowerCase()
    .normalize('NFD')
    .replace(MARK, (m) => (latinMark(m) ? '' : m))
    .replace(LETTER_RE, (c) => LETTERS[c])
    .normalize('NFC');
}
