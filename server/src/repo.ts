/** Read access to the catalogue shared by the routes: rows, brands, product records. */
import type { Db } from './db/database.ts';
import type { Statement } from 'better-sqlite3';
import { normalizeTitle } from './matching/normalize.ts';
import { STORE_NAMES, type StoreKey } from './catalogue/types.ts';

/**
 * Shape of a row selected with LISTING_COLUMNS from LISTING_FROM: the listing's own columns plus
 * platforms, query and name from its product. Rows are cast to this type unchecked, so a schema
 * change must be matched here by hand.
 */
export interface ListingRow {
  rowid: number; id: string; product_id: number; platform: StoreKey; title: string; title_norm: string; brand: string;
  department: string; subcategory: string; flash_category: string | null; drop_category: string; loot_category: string;
  price: number; mrp: number; discount: number; rating: number; rating_count: number; variant_text: string;
  unit_count: number; unit_price: number | null; link: string; link_code: string; prev_price: number; low_price: number;
  high_price: number; all_time_low: number; drop_minutes: number; platforms: string; query: string; name: string;
}

export const LISTING_COLUMNS = 'l.*, p.platforms, p.query, p.name';
/**
 * The aliases l and p are what LISTING_COLUMNS refers to. The inner join drops a listing whose
 * product row is absent.
 */
export const LISTING_FROM = 'listings l JOIN products p ON p.id = l.product_id';
/**
 * A full-text row is tied to its listing by sharing the same rowid.
 */
export const FTS_FROM = 'listings_fts JOIN listings l ON l.rowid = listings_fts.rowid JOIN products p ON p.id = l.product_id';

export interface ProductJson {
  id: string; platform: string; store: string; title: string; price: number; originalPrice: number; discount: number;
  rating: number; ratingCount: number; image: string; link: string | null; variantText: string; unitCount: number;
  unitPrice: number | null; availablePlatforms: string[];
}

export class Catalogue {
  readonly brands: string[];
  private readonly byRowid;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();

  constructor(readonly db: Db) {
    const rows = db.prepare("SELECT DISTINCT brand FROM products WHERE brand <> 'Generic'").all() as { brand: string }[];
    // DISTINCT compares raw spellings, so the Set merges brands that become equal once normalised.
    // Longest come first, so a scan in order meets a longer name before a shorter one inside it.
    this.brands = [...new Set(rows.map((r) => normalizeTitle(r.brand)).filter(Boolean))].sort((a, b) => b.length - a.length);
    this.byRowid = db.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid = ?`);
  }

  /** Prepared statements cached by their SQL text (the set of shapes is small and fixed). */
  prepare(sql: string): Statement<unknown[], unknown> {
    // Entries are never evicted, so pass varying values as bound parameters; writing them into the
    // SQL would add a statement per value.
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  listing(rowid: number): ListingRow | undefined {
    return this.byRowid.get(rowid) as ListingRow | undefined;
  }

  /**
   * The id is the listing's, but the picture follows product_id, so listings of one product share
   * it. A platforms value of "a,b" becomes ["a", "b"].
   */
  product(row: ListingRow, imageBase: string): ProductJson {
    return {
      id: row.id,
      platform: row.platform,
      store: STORE_NAMES[row.platform],
      title: row.title,
      price: row.price,
      originalPrice: row.mrp,
      discount: row.discount,
      rating: row.rating,
      ratingCount: row.rating_count,
      image: imageUrl(imageBase, row.product_id),
      link: row.link,
      variantText: row.variant_text,
      unitCount: row.unit_count,
      unitPrice: row.unit_price,
      availablePlatforms: row.platforms.split(','),
    };
  }
}

/**
 * The base must not end in a slash: "/x" and 42 give "/x/images/p/42.svg".
 */
export const imageUrl = (base: string, productId: number) => `${base}/images/p/${productId}.svg`;
