/** Listing rows as the layers above read them: a listing with its product's stores, search text and name; a page's fields. */
import { LISTING_COLUMN_NAMES, type ListingRecord } from '../db/listingColumns.ts';

/** A stored listing, with its product's stores, search text and name. */
export type ListingRow = ListingRecord & { platforms: string; query: string; name: string };

/** Every stored column of a listing (PostgreSQL's text-search column left out) and its product's stores, query and name. */
export const LISTING_COLUMNS = `${LISTING_COLUMN_NAMES.map((c) => `l.${c}`).join(', ')}, p.platforms, p.query, p.name`;
/** The fields a product record is made from (`productJson`), all a result page needs to read. */
export type ProductFields = Pick<
  ListingRow,
  | 'rowid'
  | 'id'
  | 'platform'
  | 'title'
  | 'price'
  | 'mrp'
  | 'discount'
  | 'rating'
  | 'rating_count'
  | 'product_id'
  | 'link'
  | 'variant_text'
  | 'unit_count'
  | 'unit_price'
  | 'platforms'
  | 'checked_at'
>;
export const PRODUCT_COLUMNS =
  'l.rowid, l.id, l.platform, l.title, l.price, l.mrp, l.discount, l.rating, l.rating_count, l.product_id, l.link, l.variant_text, l.unit_count, l.unit_price, p.platforms, l.checked_at';
/** A row of `PRODUCT_COLUMNS` read as an array. */
export const productFields = (r: unknown[]) =>
  ({
    rowid: r[0],
    id: r[1],
    platform: r[2],
    title: r[3],
    price: r[4],
    mrp: r[5],
    discount: r[6],
    rating: r[7],
    rating_count: r[8],
    product_id: r[9],
    link: r[10],
    variant_text: r[11],
    unit_count: r[12],
    unit_price: r[13],
    platforms: r[14],
    checked_at: r[15],
  }) as ProductFields;

// `productFields` reads the columns by position: the names must stay in step with `PRODUCT_COLUMNS`.
const columnNames = PRODUCT_COLUMNS.split(',').map((c) => c.trim().replace(/^[a-z]+\./, ''));
if (Object.keys(productFields(columnNames)).join() !== columnNames.join())
  throw new Error('productFields is out of step with PRODUCT_COLUMNS');
export const LISTING_FROM = 'listings l JOIN products p ON p.id = l.product_id';
