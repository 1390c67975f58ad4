// The stores the app compares: one table that every screen, chip row, badge and
// text naming the stores reads, in the order the app lists them.
import type { ArgbColor } from '../utils/color';

export type StoreKey = 'amazon' | 'flipkart' | 'meesho' | 'myntra' | 'tatacliq';

/** How a store's badge is drawn: a gradient behind an icon and the store's name. */
export interface StoreBadgeLook {
  /** A MaterialCommunityIcons glyph. */
  readonly icon: 'shopping-outline' | 'lightning-bolt' | 'shopping' | 'hanger' | 'diamond-outline';
  readonly gradient: readonly [ArgbColor, ArgbColor];
  readonly iconColor: ArgbColor;
}

export interface StoreInfo {
  readonly key: StoreKey;
  /** Display name, as the stores write it. */
  readonly name: string;
  /** For tight spots (a chart's hover row, a hero figure); the name where the store has none. */
  readonly shortName: string;
  /** Brand colour. */
  readonly color: ArgbColor;
  /** The colour as text or a dot on the dark theme's cards, where the brand colour is too dark to read. */
  readonly darkTextColor: ArgbColor;
  readonly badge: StoreBadgeLook;
  /** The store's home page, opened when an offer has no link of its own. */
  readonly homeUrl: string;
  /** Hosts of the store's own pages and short links (a host or any name under it). */
  readonly linkDomains: readonly string[];
  /** Hosts the store serves its product pictures from (a host or any name under it). */
  readonly imageDomains: readonly string[];
  /** Texts that name the store inside a pasted link or message, checked in the order of the table. */
  readonly linkMarkers: readonly string[];
  /** Parts of the store's short links, whose path names no product: the backend follows them. */
  readonly shortLinkMarkers: readonly string[];
}

export const STORES: readonly StoreInfo[] = Object.freeze<StoreInfo[]>([
  {
    key: 'amazon',
    name: 'Amazon',
    shortName: 'Amazon',
    color: 0xffff9900,
    darkTextColor: 0xffff9900,
    badge: { icon: 'shopping-outline', gradient: [0xff232f3e, 0xff131921], iconColor: 0xffff9900 },
    homeUrl: 'https://www.amazon.in',
    // India shop, international shop, short-link domains.
    linkDomains: ['amazon.in', 'amazon.com', 'amzn.in', 'amzn.to'],
    imageDomains: ['media-amazon.com', 'ssl-images-amazon.com'],
    linkMarkers: ['amazon.', 'amzn.'],
    shortLinkMarkers: ['amzn.in/d/', 'amzn.eu/d/', 'amzn.to'],
  },
  {
    key: 'flipkart',
    name: 'Flipkart',
    shortName: 'FK',
    color: 0xff2563eb,
    darkTextColor: 0xff60a5fa,
    badge: { icon: 'lightning-bolt', gradient: [0xff2874f0, 0xff1e56b0], iconColor: 0xffffe500 },
    homeUrl: 'https://www.flipkart.com',
    linkDomains: ['flipkart.com'],
    imageDomains: ['flixcart.com'],
    linkMarkers: ['flipkart.', 'fkrt.'],
    shortLinkMarkers: ['dl.flipkart.com/s/', 'flipkart.com/s/', 'fkrt.it', 'fkrt.co'],
  },
  {
    key: 'meesho',
    name: 'Meesho',
    shortName: 'Meesho',
    color: 0xff9333ea,
    darkTextColor: 0xffc084fc,
    badge: { icon: 'shopping', gradient: [0xff9f2089, 0xff6a0d5b], iconColor: 0xffffe58f },
    homeUrl: 'https://www.meesho.com',
    linkDomains: ['meesho.com'],
    imageDomains: ['meesho.com'],
    linkMarkers: ['meesho.'],
    shortLinkMarkers: [],
  },
  {
    key: 'myntra',
    name: 'Myntra',
    shortName: 'Myntra',
    color: 0xffe11d48,
    darkTextColor: 0xfffb7185,
    badge: { icon: 'hanger', gradient: [0xffff3f6c, 0xffd6335b], iconColor: 0xfffff0f5 },
    homeUrl: 'https://www.myntra.com',
    linkDomains: ['myntra.com', 'myntr.it'],
    imageDomains: ['myntassets.com'],
    linkMarkers: ['myntra.', 'myntr.it'],
    shortLinkMarkers: ['myntr.it'],
  },
  {
    key: 'tatacliq',
    name: 'Tata CLiQ',
    shortName: 'Tata',
    color: 0xff991b1b,
    darkTextColor: 0xfff87171,
    badge: { icon: 'diamond-outline', gradient: [0xffa21b32, 0xff6a0819], iconColor: 0xffffe082 },
    homeUrl: 'https://www.tatacliq.com',
    linkDomains: ['tatacliq.com'],
    imageDomains: ['tatacliq.com'],
    linkMarkers: ['tatacliq.'],
    shortLinkMarkers: [],
  },
]);

export const STORE_KEYS: readonly StoreKey[] = Object.freeze(STORES.map((s) => s.key));

// Looked up with text from feeds, links and saved files: a Map answers own entries only.
const BY_KEY: ReadonlyMap<string, StoreInfo> = new Map(STORES.map((s) => [s.key, s]));
const BY_NAME: ReadonlyMap<string, StoreInfo> = new Map(
  STORES.flatMap((s) => [
    [s.key, s],
    [s.name.toLowerCase(), s],
    // "Tata CLiQ" as links and older files spell it.
    [s.name.toLowerCase().replace(/\s+/g, '-'), s],
  ]),
);

/** The store of a key, in any case; null for "all", "unknown" and anything else. */
export function storeByKey(key: string): StoreInfo | null {
  return BY_KEY.get(key.toLowerCase()) ?? null;
}

/** The store a key or a display name ("Tata CLiQ", "tata-cliq") names, in any case; null for none. */
export function storeNamed(keyOrName: string): StoreInfo | null {
  return BY_NAME.get(keyOrName.trim().toLowerCase()) ?? null;
}

/**
 * The stores' names as one phrase: "Amazon, Flipkart, Meesho, Myntra & Tata CLiQ" with `last` "&",
 * "…, Myntra and Tata CLiQ" with "and" ("or" alike), all commas with ",".
 */
export function storeNameList(last: '&' | 'and' | 'or' | ',' = '&'): string {
  const names = STORES.map((s) => s.name);
  if (last === ',') return names.join(', ');
  return names.slice(0, -1).join(', ') + ` ${last} ` + names[names.length - 1];
}
