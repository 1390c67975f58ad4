/** Other products of the same kind as a listing, for the product page's related strip. */
import { listingById, listingsByRowid, relatedListings } from '../data/listings.ts';
import { productsJson } from '../data/productJson.ts';
import { matchAny, searchTokens } from '../search/fts.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { rankedListings } from '../search/ranked.ts';
import { tsAny } from '../search/tsquery.ts';

/**
 * Other products of the same kind as the listing `id` (else the best match of `title` for any of its words, from the
 * catalogue's postings where it has them), the cheapest store of each.
 */
export function* relatedProducts(cat: SearchCatalogue, id: string, title: string, base: string) {
  let anchor = id ? yield* listingById(id) : undefined;
  if (!anchor) {
    const words = searchTokens(title);
    const best = words.length ? cat.rankedIds?.({ brand: null, words }, [10, 4, 2], { limit: 1 }) : null;
    const match = matchAny(words);
    if (best) anchor = (yield* listingsByRowid(best))[0];
    else if (match) anchor = (yield* rankedListings({ fts: match, ts: tsAny(words) }, [10, 4, 2], { limit: 1 }))[0];
  }
  if (!anchor) return [];
  const rows = yield* relatedListings(anchor);
  return yield* productsJson(rows, base);
}
