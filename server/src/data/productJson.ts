/** Product records (the JSON of a listing as the app reads it), each with the cheapest store of its product. */
import { all, engine, get, list, type Work } from '../db/sql.ts';
import { STORE_NAMES, type StoreKey } from '../domain/stores.ts';
import type { ProductFields } from './rows.ts';

export interface ProductJson {
  id: string;
  platform: string;
  store: string;
  title: string;
  price: number;
  originalPrice: number;
  discount: number;
  rating: number;
  ratingCount: number;
  image: string;
  link: string | null;
  variantText: string;
  unitCount: number;
  unitPrice: number | null;
  availablePlatforms: string[];
  /** The cheapest listing of the same product on any store (this one included). */
  lowestPrice: number;
  lowestStore: string;
  /** When the listing's price was last observed in a feed (ISO time). */
  checkedAt: string;
}

/** The cheapest listing of each product (ties to the store order, so one product always names one store), by product id. */
function* cheapestOf(productIds: number[]): Work<Map<number, { platform: StoreKey; price: number }>> {
  const out = new Map<number, { platform: StoreKey; price: number }>();
  const ids = [...new Set(productIds)];
  if (!ids.length) return out;
  if ((yield* engine()) === 'sqlite') {
    // One indexed lookup per product is cheaper on SQLite than one statement over all of them.
    for (const id of ids) {
      const low = yield* get<{ platform: StoreKey; price: number }>(
        'SELECT platform, price FROM listings WHERE product_id = ? ORDER BY price, platform LIMIT 1',
        id,
      );
      if (low) out.set(id, low);
    }
    return out;
  }
  for (const r of yield* all<{ product_id: number; platform: StoreKey; price: number }>(
    `SELECT DISTINCT ON (product_id) product_id, platform, price FROM listings WHERE product_id = ANY(?::bigint[])
    ORDER BY product_id, price, platform`,
    list(ids),
  ))
    out.set(r.product_id, { platform: r.platform, price: r.price });
  return out;
}

/**
 * Product records of listings, each with the cheapest listing of its product on any store (`known`: read already,
 * by product id).
 */
export function* productsJson(
  rows: ProductFields[],
  imageBase: string,
  known?: Map<number, { platform: StoreKey; price: number }>,
): Work<ProductJson[]> {
  const cheapest = known ?? (yield* cheapestOf(rows.map((r) => r.product_id)));
  return rows.map((row) => productJson(row, imageBase, cheapest.get(row.product_id)));
}

export function productJson(
  row: ProductFields,
  imageBase: string,
  low: { platform: StoreKey; price: number } | undefined,
): ProductJson {
  const lowest = !low || low.price >= row.price ? { platform: row.platform, price: row.price } : low;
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
    link: row.link || null,
    variantText: row.variant_text,
    unitCount: row.unit_count,
    unitPrice: row.unit_price,
    availablePlatforms: row.platforms.split(','),
    lowestPrice: lowest.price,
    lowestStore: lowest.platform,
    checkedAt: new Date(row.checked_at).toISOString(),
  };
}

export const imageUrl = (base: string, productId: number) => `${base}/images/p/${productId}.svg`;
