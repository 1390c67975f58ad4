/**
 * The shopper's text read into the words to search, the same way for every engine: folded and normalised as
 * titles are, shop talk left out, Hindi and Hinglish words searched with their English words too, and, when the
 * words find little, a corrected reading (misspelt words against the catalogue's own words, a word joined to its
 * number split apart).
 */
import { isCodeToken, normalizeTitle, tokens } from '../matching/normalize.ts';
import { englishWords } from './dictionary.ts';
import { MAX_WORDS, isStopword } from './fts.ts';
import type { Query } from './rank.ts';
import type { Vocabulary } from './vocabulary.ts';

export interface Reading {
  /** Every word of the text as read (shop talk too), for saying what was searched. */
  tokens: string[];
  /** The words searched: shop talk left out, at most `MAX_WORDS`. */
  words: string[];
}

export function readText(text: string): Reading {
  return fromTokens(tokens(normalizeTitle(text)));
}

function fromTokens(all: string[]): Reading {
  return { tokens: all, words: all.filter((t) => !isStopword(t)).slice(0, MAX_WORDS) };
}

/** The text a reading stands for. */
export const readingText = (r: Reading) => r.tokens.join(' ');

/** A word and its English words, any of which may match. */
const clause = (w: string, prefix = false) => [
  { word: w },
  ...(prefix && w.length >= 2 ? [{ word: w, prefix: true }] : []),
  ...englishWords(w).map((e) => ({ word: e })),
];

/** Every word must match (as itself or one of its English words). */
export const everyWord = (r: Reading): Query => r.words.map((w) => clause(w));
/** Every word, the last one also as the start of a longer word (text still being typed). */
export const lastAsPrefix = (r: Reading): Query => r.words.map((w, i) => clause(w, i === r.words.length - 1));
/** Any of the words. */
export const someWord = (r: Reading): Query => [r.words.flatMap((w) => clause(w))];

/** Shorter words are never corrected; up to this length one edit, longer ones two. */
const MIN_CORRECTED = 5;
const ONE_EDIT_UP_TO = 8;
/** A word some listings hold is corrected only to a word this many times as common. */
const MORE_COMMON = 20;
const LETTERS = /^[\p{L}\p{M}]+$/u;
/** A run of letters at least this long is a word of its own when joined to a number ("iphone15"). */
const MIN_JOINED_WORD = 3;

/**
 * A word joined to its number, cut apart ("iphone15" → "iphone 15", "note13pro" → "note 13 pro"); short letter
 * runs stay with their digits as model codes do ("s24", "13c"), and sizes with units ("128gb") are left whole.
 */
export function splitJoined(word: string): string[] {
  if (!isCodeToken(word)) return [word];
  const runs = word.match(/\p{L}[\p{L}\p{M}]*|\p{N}+|[^\p{L}\p{N}]+/gu) ?? [word];
  const pieces: string[] = [];
  let lastWord = false;
  for (const run of runs) {
    const isWord = /^\p{L}/u.test(run) && [...run].length >= MIN_JOINED_WORD;
    if (isWord || lastWord || !pieces.length) pieces.push(run);
    else pieces[pieces.length - 1] += run;
    lastWord = isWord;
  }
  // Only letters and digits are cut; anything else ("2.5") stays as it was written.
  return pieces.length > 1 && pieces.every((p) => /^[\p{L}\p{M}\p{N}]+$/u.test(p)) ? pieces : [word];
}

/**
 * The closest common word of the catalogue to a misspelt one: words of 5 to 8 letters within one edit, longer
 * words within two; shorter words, words with digits, brand words and words of the dictionary stay as they are.
 */
function correctWord(word: string, vocab: Vocabulary, brandWords: ReadonlySet<string>): string {
  if (!LETTERS.test(word) || brandWords.has(word) || englishWords(word).length) return word;
  const letters = [...word].length;
  if (letters < MIN_CORRECTED) return word;
  const own = vocab.count(word);
  const near = vocab.nearest(word, letters <= ONE_EDIT_UP_TO ? 1 : 2, own === 0 ? 0 : own * MORE_COMMON - 1);
  return near ?? word;
}

/** The reading with misspelt words corrected and joined words split; null when nothing changes. */
export function correctReading(r: Reading, vocab: Vocabulary, brandWords: ReadonlySet<string> = new Set()): Reading | null {
  const out: string[] = [];
  let changed = false;
  let searched = 0;
  for (const t of r.tokens) {
    // Shop talk, and words past those searched, stay as they are.
    if (isStopword(t) || searched++ >= MAX_WORDS) {
      out.push(t);
      continue;
    }
    const fixed = splitJoined(t).map((piece) => correctWord(piece, vocab, brandWords));
    if (fixed.length !== 1 || fixed[0] !== t) changed = true;
    out.push(...fixed);
  }
  return changed ? fromTokens(out) : null;
}

/** The words of the catalogue's brands (normalised), which are never corrected. */
const brandWordSets = new WeakMap<readonly string[], Set<string>>();
export function brandWords(brands: readonly string[]): ReadonlySet<string> {
  let set = brandWordSets.get(brands);
  if (!set) brandWordSets.set(brands, (set = new Set(brands.flatMap((b) => b.split(' ')))));
  return set;
}
