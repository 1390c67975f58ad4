import type { ArgbColor } from '../utils/color';
import { StoreBrandColors } from './product';

export interface ParsedLinkInfoFields {
  url: string;
  platform: string;
  storeName: string;
  query: string;
  storeColor: ArgbColor;
  listingId?: string | null;
  trackable?: boolean;
}

/** What the link parser found in a pasted link or share message. */
export class ParsedLinkInfo {
  readonly url: string;
  /** "amazon", "flipkart", "meesho", "tatacliq" or "unknown". */
  readonly platform: string;
  readonly storeName: string;
  /** Search query built from the input; may be empty. */
  readonly query: string;
  readonly storeColor: ArgbColor;
  /** The catalogue listing the link stands for, when the backend knows it; null otherwise. */
  readonly listingId: string | null;
  /** A store product page the catalogue lacks, which the backend can read and track (it said so). */
  readonly trackable: boolean;

  constructor(f: ParsedLinkInfoFields) {
    this.url = f.url;
    this.platform = f.platform;
    this.storeName = f.storeName;
    this.query = f.query;
    this.storeColor = f.storeColor;
    this.listingId = f.listingId ?? null;
    this.trackable = f.trackable ?? false;
  }

  /** The result for an empty input. */
  static readonly empty = new ParsedLinkInfo({
    url: '',
    platform: 'unknown',
    storeName: 'Unknown Store',
    query: '',
    storeColor: 0xff9e9e9e,
  });

  /** A result whose store name and colour come from the store vocabulary. */
  static forPlatform(f: {
    url: string;
    platform: string;
    query: string;
    listingId?: string | null;
    trackable?: boolean;
  }): ParsedLinkInfo {
    return new ParsedLinkInfo({
      url: f.url,
      platform: f.platform,
      storeName: StoreBrandColors.getName(f.platform),
      query: f.query,
      storeColor: StoreBrandColors.getColor(f.platform),
      listingId: f.listingId,
      trackable: f.trackable,
    });
  }

  /** Screens show the store only for a recognised one. */
  get isKnownStore(): boolean {
    return this.platform !== 'unknown';
  }
}
