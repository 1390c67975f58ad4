/** Turns a store product link into a store key and a short search query. */
import type { StoreKey } from '../domain/stores.ts';

/**
 * Works out which store a link belongs to and what product name can be searched for. extractLink
 * finds a URL in free text, storeOfHost maps its host to a store key, and slugName uses that key
 * to choose the path layout to read; optimizeQuery shortens free text to a query. Host patterns
 * accept subdomains but need a dot or the start before the name, so notamazon.in does not match.
 */
export function storeOfHost(host: string): StoreKey | null {
  const h = host.toLowerCase();
  if (/(^|\.)amazon\.in$|(^|\.)amzn\.(to|in|eu)$/.test(h)) return 'amazon';
  if (/(^|\.)flipkart\.com$|(^|\.)fkrt\.(it|co)$/.test(h)) return 'flipkart';
  if (/(^|\.)meesho\.com$/.test(h)) return 'meesho';
  if (/(^|\.)myntra\.com$|(^|\.)myntr\.it$/.test(h)) return 'myntra';
  if (/(^|\.)tatacliq\.com$/.test(h)) return 'tatacliq';
  return null;
}

/** First link in a text (a share message may surround it with words). */
export function extractLink(text: string): URL | null {
  // A full http link wins wherever it stands, whatever its host; bare hosts are tried only without
  // one, and get https.
  const m =
    text.match(/https?:\/\/[^\s>)"']+/i) ??
    text.match(
      /\b(?:www\.)?(?:amazon\.in|amzn\.(?:to|in)|flipkart\.com|dl\.flipkart\.com|fkrt\.it|meesho\.com|myntra\.com|tatacliq\.com)\/[^\s>)"']*/i,
    );
  if (!m) return null;
  try {
    return new URL(/^https?:/i.test(m[0]) ? m[0] : `https://${m[0]}`);
  } catch {
    return null;
  }
}

const COLOURS =
  /\b(?:marshmallow blue|submarine blue|cosmic black|phantom black|midnight blue|glacier blue|aurora green|forest green|lavender purple|coral pink|matte black|glossy black|space grey|space gray|rose gold)\b/gi;
const STOP = /\b(?:buy|online|price|india|best|deal|discount|free delivery|cash on delivery)\b/gi;

export function optimizeQuery(text: string): string {
  // White space is collapsed before the phrase lists run, because their phrases are matched with
  // single spaces.
  const s = text
    .replace(/itm[a-z0-9]+/gi, ' ')
    .replace(/[^\w\s.-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(COLOURS, ' ')
    .replace(STOP, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const words = s.split(' ').filter((w) => w.length >= 2);
  // Up to six words of two or more characters return the text whole, one-letter words included;
  // with nine, the first six remain.
  return words.length < 7 ? s : words.slice(0, 6).join(' ');
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

const unslug = (s: string) => s.replace(/[-_+]+/g, ' ').trim();

/** The product name carried in the link's path, or null when the path has none. */
export function slugName(u: URL, store: StoreKey): string | null {
  // Splitting comes before decoding, so an escaped slash (%2F) stays inside its segment.
  const parts = u.pathname.split('/').filter(Boolean).map(decode);
  if (parts.some((p) => p === null)) return null;
  const seg = parts as string[];
  const at = (marker: (s: string) => boolean) => {
    const i = seg.findIndex(marker);
    return i > 0 ? seg[i - 1] : null;
  };
  let name: string | null = null;
  if (store === 'amazon') {
    name = at((s) => s === 'dp');
    // With no name before dp, the segment after the marker is returned as it stands: /dp/X1 and
    // /gp/product/X1 both give X1.
    if (!name || /^gp$/i.test(name)) {
      const i = seg.findIndex((s) => s === 'dp' || s === 'product');
      return i >= 0 && seg[i + 1] ? seg[i + 1] : null;
    }
  } else if (store === 'flipkart' || store === 'meesho') name = at((s) => s === 'p');
  else if (store === 'tatacliq') name = at((s) => s.startsWith('p-'));
  else if (store === 'myntra') name = seg.length >= 4 && seg[seg.length - 1] === 'buy' ? seg[seg.length - 3] : null;
  return name ? unslug(name) : null;
}
