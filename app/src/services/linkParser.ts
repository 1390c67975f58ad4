import { ParsedLinkInfo } from '../models/parsedLinkInfo';
import { STORES } from '../models/stores';
import { platform } from '../platform';
import { ApiService } from './apiService';
import { findLinks, productNameOf } from './shareMessage';
import { ownEntry } from '../utils/ownEntry';

const LEADING_SHARE_PHRASE =
  /^(?:Take a look at this|Check out this|Check this out on|Shop now on|Deal of the day:|Buy|Just found this|Hey check this out:?)\s*/i;
const TRAILING_STORE_PHRASE = /\s*(?:on Flipkart|from Amazon|on Amazon|on Meesho|on Myntra|on Tata CLiQ|!|\.)\s*$/i;

const AMAZON_SLUG = /amazon\.[a-z.]+\/([^/?]+)\/dp\/([A-Z0-9]{10})/i;
const AMAZON_CODE = /\/dp\/([A-Z0-9]{10})/i;
const SLUGS: Record<string, RegExp> = {
  flipkart: /flipkart\.[a-z.]+\/([^/?]+)\/p\//i,
  meesho: /meesho\.[a-z.]+\/([^/?]+)\/p\//i,
  tatacliq: /tatacliq\.[a-z.]+\/([^/?]+)\/p-/i,
};

// Links whose path carries no product name; the backend follows them.
const SHORT_LINK_MARKERS: readonly string[] = STORES.flatMap((s) => s.shortLinkMarkers);

const MARKETING_COLOURS = [
  'marshmallow blue',
  'submarine blue',
  'cosmic black',
  'phantom black',
  'midnight blue',
  'glacier blue',
  'aurora green',
  'forest green',
  'lavender purple',
  'coral pink',
  'matte black',
  'glossy black',
  'space grey',
  'space gray',
  'rose gold',
].map((name) => new RegExp(`\\b${name}\\b`, 'gi'));
const STOP_WORDS = /\b(?:buy|online|price|india|best|deal|discount|free delivery|cash on delivery)\b/gi;

const record = (url: string, platformKey: string, query: string, listingId: string | null = null, trackable = false): ParsedLinkInfo =>
  ParsedLinkInfo.forPlatform({ url, platform: platformKey, query, listingId, trackable });

function detectStore(haystack: string): string {
  const lower = haystack.toLowerCase();
  for (const { key, linkMarkers } of STORES) {
    if (linkMarkers.some((m) => lower.includes(m))) return key;
  }
  return 'unknown';
}

/**
 * The store of a text: a link's own host decides (user info such as
 * `https://amzn.to@127.0.0.1/` names another host, so it is no store link);
 * plain text is matched by the store names it mentions.
 */
function storeOf(text: string, link: string | null): string {
  if (link !== null) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return 'unknown';
    }
    if (url.username !== '' || url.password !== '') return 'unknown';
    return detectStore(url.hostname);
  }
  // A scheme-less address with user info ("amzn.to@host/…") is no store link either.
  if (text.split(/\s+/).some((word) => /^[^/?#]*@/.test(word) && detectStore(word) !== 'unknown')) return 'unknown';
  return detectStore(text);
}

const spacedSlug = (segment: string): string => segment.replace(/[-_+]+/g, ' ');

/** The product name carried in a store link's path, or '' when it has none. */
function nameFromLink(url: string, platformKey: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return ''; // a broken percent-escape: no readable slug
  }
  if (platformKey === 'amazon') {
    const slug = AMAZON_SLUG.exec(decoded);
    if (slug && !slug[1].toLowerCase().startsWith('gp')) return spacedSlug(slug[1]);
    return AMAZON_CODE.exec(decoded)?.[1] ?? '';
  }
  if (platformKey === 'myntra') {
    // myntra.com/<category>/<brand>/<name>/<id>/buy
    const path = /myntra\.[a-z.]+\/([^?#]+)/i.exec(decoded)?.[1].split('/').filter(Boolean) ?? [];
    return path.length >= 4 && path[path.length - 1].toLowerCase() === 'buy' ? spacedSlug(path[path.length - 3]) : '';
  }
  const pattern = ownEntry(SLUGS, platformKey);
  if (!pattern) return '';
  const match = pattern.exec(decoded);
  return match ? spacedSlug(match[1]) : '';
}

/** The first store link of a text, else its first link; null when it has none. */
function productLink(text: string): string | null {
  const links = findLinks(text);
  return links.find((link) => storeOf(link, link) !== 'unknown') ?? links[0] ?? null;
}

/** The message text without a leading share phrase and a trailing store phrase. */
const stripSharePhrases = (text: string): string => text.replace(LEADING_SHARE_PHRASE, '').replace(TRAILING_STORE_PHRASE, '').trim();

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

export class LinkParser {
  static parseLocal(text: string): ParsedLinkInfo {
    const input = text.trim();
    if (input === '') return ParsedLinkInfo.empty;
    const link = productLink(input);
    const url = link ?? input;
    const platformKey = storeOf(input, link);

    let name = '';
    if (link !== null) {
      let message = input;
      for (const other of findLinks(input)) message = message.split(other).join(' ');
      name = productNameOf(message);
    }
    if (name.length < 4) name = nameFromLink(url, platformKey);
    // Without a link the whole text stands for it: a store address written without
    // its scheme still yields its slug above, and plain words are the name themselves.
    if (link === null && name === '') name = stripSharePhrases(input);

    return record(url, platformKey, LinkParser.optimizeQuery(name));
  }

  static optimizeQuery(text: string): string {
    if (text === '') return '';
    let s = text.replace(/itm[a-z0-9]+/gi, '');
    s = collapse(s.replace(/[^\w\s.-]/g, ' '));
    for (const colour of MARKETING_COLOURS) s = s.replace(colour, '');
    s = collapse(s.replace(STOP_WORDS, ''));
    const words = s.split(' ').filter((w) => w.length >= 2);
    return words.length < 7 ? s : words.slice(0, 6).join(' ');
  }

  /**
   * `parseLocal`, completed by the backend for a store link (which may be a listing of
   * the catalogue, or a short link naming no product) and for a text that gave too
   * short a query. Never fails: any trouble gives the local result.
   */
  static async resolveLink(text: string): Promise<ParsedLinkInfo> {
    const local = LinkParser.parseLocal(text);
    try {
      const link = productLink(text);
      const storeLink = link !== null && local.platform !== 'unknown' ? link : null;
      const needsBackend = storeLink !== null || SHORT_LINK_MARKERS.some((m) => text.includes(m)) || local.query.split(' ').length < 2;
      if (!needsBackend) return local;
      // The link alone: the words around it are read here, and the backend would take the first link of any site.
      const answer = await ApiService.parseProductLink(storeLink ?? text);
      if (answer === null || answer.success !== true) return local;
      const platformKey = optionalText(answer.platform) ?? local.platform;
      const query = optionalText(answer.query) || local.query;
      const url = optionalText(answer.url) ?? local.url;
      const listingId = optionalText(answer.listingId) || null;
      return record(url, platformKey, query, listingId, listingId === null && answer.trackable === true);
    } catch (error) {
      console.debug('LinkParser: resolveLink error: ' + String(error));
      return local;
    }
  }

  static isSupportedProductUrl(text: string): boolean {
    const trimmed = text.trim();
    return storeOf(trimmed, productLink(trimmed)) !== 'unknown';
  }

  static async checkClipboardForProductUrl(): Promise<string | null> {
    try {
      const text = await platform.clipboard.getText();
      if (text === null) return null;
      const trimmed = text.trim();
      return LinkParser.isSupportedProductUrl(trimmed) ? trimmed : null;
    } catch {
      return null;
    }
  }
}

/** A text key of the backend's answer: null when missing; another kind is an error. */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('parse-link answer holds a non-text value');
  return value;
}
