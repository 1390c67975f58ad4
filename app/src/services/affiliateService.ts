import { Config } from '../config';
import { storeByKey, type StoreInfo } from '../models/stores';
import { platform, type LaunchMode } from '../platform';
import { wellFormed } from '../utils/wellFormed';
import type { ViewContext } from '../utils/viewContext';
import { SnackbarService } from './snackbarService';

const AMAZON = storeByKey('amazon') as StoreInfo;
export const AMAZON_HOME_URL = AMAZON.homeUrl;
export const AMAZON_SEARCH_URL = `${AMAZON.homeUrl}/s`;

/** Product codes whose listings are gone; a link to one opens a search for the product instead. */
export const REPLACED_PRODUCT_CODES: ReadonlySet<string> = new Set([
  'B0B3B7W1P5',
  'B0C3CM5Q49',
  'B0B6F4YJNP',
  'B0B94Z2WTP',
  'B0BHNRH4Q5',
  'B0C5R9J3NZ',
  'B0D36S1WFP',
  'B0C27TK69Z',
  'B0B6F5V8NZ',
  'B0CS5XW1QJ',
  'B0CQPN4F8K',
  'B07WGN8G88',
  'B0CQPGTYF7',
  'B0CT41S97W',
  'B0C7BHT74H',
  'B0CRH7C7XJ',
  'B0CHX4X7F9',
  'B0CC8Z9N54',
  'B0B3RR79L8',
  'B0C8V3LBNH',
  'B0CHWRXH8B',
  'B0BY8NZ3WZ',
  'B0CGDKM4XZ',
  'B09CG5Y7F3',
  'B07DNQ4M8Y',
  'B0CJ6Z4X6P',
  'B0BVQ2L3F7',
  'B08X4PZ8LM',
  'B081VRG428',
  'B07P8RWW9D',
  'B09D3N879T',
  'B07R8B1GZQ',
  'B08Y1Z57XW',
  'B08P1Q9X4P',
  'B08Q8X3QW2',
  'B07Y7G1F9Q',
  'B07T4F7M3P',
  'B0BJLHP5NZ',
  'B0CHZ2P58V',
  'B0D1K7J9M3',
  'B0CHZ6J1Z1',
  'B0CXP89M2N',
  'B0C3Q11G3M',
  'B0BZHXP81T',
  'B0B1V3N2XG',
  'B08FC59L39',
  'B08DF248HZ',
  'B08G1Q738P',
  'B0756K54P8',
  'B093CBYQ7L',
  'B002MPQ8NC',
  'B07B9Q67F5',
  'B08V8PQ917',
  'B085VPR4F4',
  'B07P7L9M6D',
  'B07C64GN4C',
  'B087X3S27L',
  'B07G1V2C3M',
  'B07Q8Y37M1',
  'B0863TXGM3',
  'B00935MG1S',
  'B08V89YV3H',
  'B0B3BSX8KW',
  'B0CQPNW75Z',
  'B00P0K585U',
  'B07B2X8T6K',
  'B00V4T7X8A',
  'B07R8B291A',
  'B08XYZ1234',
  'B07T6X8123',
  'B0B53G198L',
  'B07WMS7T59',
  'B0D4N189B4',
  'B0CC9H5PZZ',
]);

const hasScheme = (link: string): boolean => /^https?:\/\//i.test(link);

function isAmazon(link: string, platformKey: string): boolean {
  if (platformKey.toLowerCase() === 'amazon') return true;
  const lower = link.toLowerCase();
  return AMAZON.linkDomains.some((domain) => lower.includes(domain));
}

function namesReplacedCode(link: string): boolean {
  for (const code of REPLACED_PRODUCT_CODES) if (link.includes(code)) return true;
  return false;
}

// The query is parsed and written here rather than with URL/URLSearchParams:
// React Native's versions group repeated keys and do not validate, so the
// result would differ between the phone and the web build.
const PARSABLE_LINK = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

const decodeQueryPart = (part: string): string => decodeURIComponent(part.replace(/\+/g, ' '));
const encodeQueryPart = (part: string): string => encodeURIComponent(wellFormed(part)).replace(/%20/g, '+');

/** Query pairs in order; null when a part cannot be decoded. */
function parseQuery(query: string): Array<[string, string]> | null {
  const pairs: Array<[string, string]> = [];
  try {
    for (const piece of query.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = eq >= 0 ? piece.slice(0, eq) : piece;
      const value = eq >= 0 ? piece.slice(eq + 1) : '';
      pairs.push([decodeQueryPart(key), decodeQueryPart(value)]);
    }
  } catch {
    return null;
  }
  return pairs;
}

/** Sets the affiliate keys in `link`'s query, keeping every other part of the link as written. */
function withAffiliateParams(link: string): string {
  const params: Array<[string, string]> = [
    ['tag', Config.affiliateTag],
    ['linkCode', 'll2'],
    ['ref_', 'as_li_ss_tl'],
  ];
  const hashAt = link.indexOf('#');
  const fragment = hashAt >= 0 ? link.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? link.slice(0, hashAt) : link;
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment;
  const pairs = parseQuery(queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '');

  if (!PARSABLE_LINK.test(link) || pairs === null) {
    const joiner = link.includes('?') ? '&' : '?';
    return link + joiner + params.map(([k, v]) => `${k}=${v}`).join('&');
  }
  for (const [key, value] of params) {
    const at = pairs.findIndex(([k]) => k === key);
    if (at < 0) {
      pairs.push([key, value]);
      continue;
    }
    // First occurrence keeps its place; later repeats go.
    pairs[at] = [key, value];
    for (let i = pairs.length - 1; i > at; i -= 1) if (pairs[i][0] === key) pairs.splice(i, 1);
  }
  const query = pairs.map(([k, v]) => `${encodeQueryPart(k)}=${encodeQueryPart(v)}`).join('&');
  return `${base}?${query}${fragment}`;
}

/** A second launch of the same link this soon after the first is the same tap. */
const REPEAT_LAUNCH_MS = 1000;
let lastLaunch: { link: string; at: number } | null = null;

export class AffiliateService {
  /** The address to open for a store link: Amazon links carry the app's affiliate parameters. */
  static formatUrl(url: string, fallbackQuery: string | null | undefined, platformKey: string): string {
    let link = url.trim();
    if (!isAmazon(link, platformKey)) return link;

    const fallback = fallbackQuery?.trim() ?? '';
    if (fallback !== '' && (link === '' || namesReplacedCode(link))) {
      link = `${AMAZON_SEARCH_URL}?k=${encodeURIComponent(wellFormed(fallback))}`;
    } else if (link === '') {
      link = AMAZON_HOME_URL;
    }
    if (!hasScheme(link)) link = 'https://' + link;
    return withAffiliateParams(link);
  }

  /**
   * Opens a store link (affiliate-formatted): in the store's app or the browser, else
   * the platform's default way, else an in-app browser view. True when one of them
   * opened it; problems are reported by snack bars on the calling view.
   */
  /** Forgets the last launch (tests). */
  static resetLaunchMemory(): void {
    lastLaunch = null;
  }

  static async launchStore(
    context: ViewContext,
    url: string | null | undefined,
    platformKey: string,
    options: { fallbackQuery?: string | null } = {},
  ): Promise<boolean> {
    let link = AffiliateService.formatUrl(url ?? '', options.fallbackQuery, platformKey).trim();
    if (link === '') {
      if (context.mounted) SnackbarService.show({ message: 'Store link not available for this item', duration: 4000 });
      return false;
    }
    if (!hasScheme(link)) link = 'https://' + link;
    try {
      new URL(link); // only to refuse what is not an address at all
    } catch (error) {
      if (context.mounted) SnackbarService.show({ message: 'Could not open store: ' + String(error), duration: 4000 });
      return false;
    }

    // A double tap or double click opens the store once, not in two tabs or twice over.
    const now = Date.now();
    if (lastLaunch !== null && lastLaunch.link === link && now - lastLaunch.at < REPEAT_LAUNCH_MS) return true;
    lastLaunch = { link, at: now };

    const attempt = async (mode: LaunchMode): Promise<boolean> => {
      try {
        return await platform.launcher.open(link, mode);
      } catch {
        return false;
      }
    };
    if (await attempt('externalApplication')) return true;
    if (await attempt('platformDefault')) return true;
    try {
      if (await platform.launcher.open(link, 'inAppBrowserView')) return true;
    } catch (error) {
      if (context.mounted) SnackbarService.show({ message: 'Could not open store: ' + String(error), duration: 4000 });
    }
    // Nothing opened: the next tap tries again at once.
    lastLaunch = null;
    return false;
  }
}
