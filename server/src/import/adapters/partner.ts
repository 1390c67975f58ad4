/** Product JSON as stores' affiliate APIs return it: `{ products: [...] }` (or a bare array) of product objects. */
import { FeedParseError, type RawRow, type RecordExtras } from '../record.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A picture may come as a list, a map keyed by size or a plain value. Map keys are ranked by their
 * leading digits, so "800x600" beats "400x400"; an empty list or map gives undefined.
 */
function image(v: unknown): unknown {
  if (Array.isArray(v)) return v[0];
  // Size-keyed maps ({ "400x400": url, … }): the largest.
  if (isObj(v)) return Object.entries(v).sort((a, b) => parseInt(b[0]) - parseInt(a[0]))[0]?.[1];
  return v;
}

/**
 * Blank strings are ruled out first because Number('') is 0, which would read as a stated zero.
 * Text such as "1,299" gives undefined.
 */
const num = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() && Number.isFinite(Number(v))
      ? Number(v)
      : undefined;
const amount = (v: unknown) => (isObj(v) ? num(v.amount) : num(v));
/**
 * Only a real boolean counts; "true" or 1 stays unknown.
 */
const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);

/** Free delivery when the stated delivery charge is nothing; unknown when no charge is stated. */
function shippingFree(v: unknown): boolean | undefined {
  const charge = amount(v);
  return charge === undefined ? undefined : charge === 0;
}

export function parsePartnerJson(text: string): RawRow[] {
  let doc: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, so it is cut off first.
    doc = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new FeedParseError(`not valid JSON: ${(e as Error).message}`);
  }
  const list = Array.isArray(doc) ? doc : isObj(doc) ? doc.products : undefined;
  // An empty list passes and gives no rows; a missing one fails the whole feed.
  if (!Array.isArray(list)) throw new FeedParseError('not a partner product feed: expected { "products": [ … ] }');
  const generatedAt = isObj(doc) ? doc.generatedAt : undefined;
  return list.map((p, i) => {
    // An entry that is not an object still gives a row, holding just its 1-based position in the
    // list.
    if (!isObj(p)) return { line: i + 1 };
    const attrs = isObj(p.attributes) ? p.attributes : {};
    const selling = amount(p.sellingPrice);
    const special = amount(p.specialPrice);
    // The special price wins when it is above zero and no higher than the selling price, or when
    // the latter can't be read: with 999 selling, 799 wins, but 0 or 1099 leaves 999. Parsed
    // amounts serve the comparison only; the row carries the value as the feed gave it.
    const price =
      special !== undefined && special > 0 && (selling === undefined || special <= selling) ? p.specialPrice : p.sellingPrice;
    const extras: RecordExtras = {
      rating: num(p.rating ?? attrs.rating),
      ratingCount: num(p.ratingCount ?? attrs.ratingCount),
      pack: num(attrs.pack),
      variantText: typeof attrs.variantText === 'string' ? attrs.variantText : undefined,
      gender: typeof attrs.gender === 'string' ? attrs.gender : undefined,
      model: typeof attrs.model === 'string' ? attrs.model : undefined,
      // Deal terms as affiliate APIs state them: units on offer, a deal's claimed share, the delivery charge, COD.
      stockLeft: num(p.availableQuantity),
      claimedPercent: num(p.percentClaimed),
      freeDelivery: shippingFree(p.shippingCharges),
      cashOnDelivery: flag(p.codAvailable),
    };
    return {
      line: i + 1,
      id: p.productId,
      title: p.title,
      description: p.description,
      brand: p.brand,
      modelNumber: p.modelNumber ?? attrs.modelNumber,
      gtin: p.gtin ?? attrs.gtin,
      mrp: p.maximumRetailPrice,
      price,
      availability: p.inStock,
      imageUrl: image(p.imageUrls),
      productUrl: p.productUrl,
      categoryPath: p.categoryPath,
      colour: attrs.color ?? attrs.colour,
      size: attrs.size,
      storage: attrs.storage,
      itemGroupId: p.productFamilyId,
      observedAt: p.updatedAt ?? generatedAt,
      extras,
    } satisfies RawRow;
  });
}
