/**
 * Reading the messages that store apps and shoppers share: "Check out this … on
 * Flipkart!", a title on a line of its own, emoji, a price, tracking parameters,
 * a second link to the store's app.
 */

// A link runs over the characters of an address; letters of any script are kept for
// undecoded paths, while white space, quotes, brackets, emoji and other symbols end it.
const LINK_RUN = /https?:\/\/[\w\-.~:/?#@!$&*+,;=%\p{L}\p{M}\p{N}]+/giu;
// Sentence punctuation right after a link belongs to the message.
const TRAILING_PUNCTUATION = /[.,!?;:*]+$/;

/** Every http(s) link in the text, in order. */
export function findLinks(text: string): string[] {
  return Array.from(text.matchAll(LINK_RUN), (m) => m[0].replace(TRAILING_PUNCTUATION, '')).filter((l) => /^https?:\/\/./i.test(l));
}

const STORE_WORDS = new Set(['amazon', 'amzn', 'flipkart', 'meesho', 'myntra', 'tata', 'cliq', 'tatacliq', 'com', 'in']);
// Words of share phrases ("Hey! Check out this amazing product on Meesho", "Download the app here").
const FILLER_WORDS = new Set(
  (
    'hey hi hello hii wow omg look looking check checkout out this these that one it its here there see found find just i ive ve ' +
    'we have has got a an the amazing awesome great cool nice lovely product products item items deal deals offer offers of on ' +
    'from at in via for to you your me my app download install link shop shopping now buy store day today only price best ' +
    'lowest loot sale share shared sharing and with'
  ).split(' '),
);
// A leading run of filler is cut only when it reads as a share phrase.
const LEADING_CUES = new Set(
  'hey hi hello hii wow omg look looking check checkout found shop buy see share shared deal deals loot offer offers sale'.split(' '),
);

// "at ₹1,299 only", "for Rs. 499/-", "@ INR 999", "Flat 60% off".
const PRICES = /(?:\b(?:at|for|just|only|@)\s*)?(?:₹|\brs\.?|\binr\b)\s?\d[\d,]*(?:\.\d+)?(?:\s*\/-)?(?:\s+only)?/giu;
const PERCENT_OFF = /(?:\b(?:flat|upto|up to|get)\s+)?\d{1,2}\s?%\s*off\b/giu;
const WORD = /[\p{L}\p{N}]+/gu;

const isFiller = (word: string): boolean => FILLER_WORDS.has(word) || STORE_WORDS.has(word);

/**
 * One line of a message without its share phrase before the product name and the
 * store phrase after it; '' for a line that is nothing but such phrases.
 */
function productPart(line: string): string {
  const cleaned = line.replace(PRICES, ' ').replace(PERCENT_OFF, ' ');
  const words = Array.from(cleaned.matchAll(WORD), (m) => ({ text: m[0].toLowerCase(), start: m.index }));
  if (words.every((w) => isFiller(w.text))) return '';
  let first = 0;
  while (isFiller(words[first].text)) first += 1;
  if (!words.slice(0, first).some((w) => LEADING_CUES.has(w.text))) first = 0;
  let last = words.length - 1;
  while (isFiller(words[last].text)) last -= 1;
  const tail = words.slice(last + 1);
  if (!tail.some((w) => STORE_WORDS.has(w.text) || w.text === 'app')) last = words.length - 1;
  // Keep the text up to the next word's start, so a closing bracket or unit mark stays.
  const end = last + 1 < words.length ? words[last + 1].start : cleaned.length;
  return cleaned.slice(words[first].start, end).trim();
}

/**
 * The product name in a share message from which its links have been removed: the
 * longest line left once share phrases, store phrases and prices are taken off.
 */
export function productNameOf(message: string): string {
  let best = '';
  for (const line of message.split(/\r?\n/)) {
    const part = productPart(line);
    if (part.length > best.length) best = part;
  }
  return best;
}
