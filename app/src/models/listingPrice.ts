import { asJsonObject, dateField, JsonDecodeError, kindOf } from './json';

/** The cheapest listing in stock of a product on any store: its store key, listing id and price in whole rupees. */
export interface StockedListing {
  store: string;
  id: string;
  price: number;
}

/** The backend's latest observation of one listing's price. */
export class ListingPrice {
  readonly price: number;
  readonly mrp: number | null;
  readonly inStock: boolean;
  /** When the backend last saw this price; null when it did not say. */
  readonly checkedAt: Date | null;
  /** The cheapest listing of the same product in stock on any store (this one included); null when none is or unsaid. */
  readonly lowestInStock: StockedListing | null;

  constructor(f: {
    price: number;
    mrp?: number | null;
    inStock: boolean;
    checkedAt?: Date | null;
    lowestInStock?: StockedListing | null;
  }) {
    this.price = f.price;
    this.mrp = f.mrp ?? null;
    this.inStock = f.inStock;
    this.checkedAt = f.checkedAt ?? null;
    this.lowestInStock = f.lowestInStock ? Object.freeze({ ...f.lowestInStock }) : null;
    Object.freeze(this);
  }

  /** Strict: a price that is not a positive number, or a stock flag that is not a boolean, fails. */
  static fromJson(json: unknown): ListingPrice {
    const obj = asJsonObject(json, 'Listing price');
    const price = obj.price;
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
      throw new JsonDecodeError(`"price" must be a positive number, got ${kindOf(price)}`);
    }
    if (typeof obj.inStock !== 'boolean') {
      throw new JsonDecodeError(`"inStock" must be a boolean, got ${kindOf(obj.inStock)}`);
    }
    const mrp = typeof obj.mrp === 'number' && Number.isFinite(obj.mrp) && obj.mrp > 0 ? Math.round(obj.mrp) : null;
    return new ListingPrice({
      price: Math.round(price),
      mrp,
      inStock: obj.inStock,
      checkedAt: dateField(obj, 'checkedAt'),
      lowestInStock: stockedListing(obj.lowestInStock),
    });
  }
}

/** Read leniently: an entry that is not a store, an id and a positive price reads as unsaid. */
function stockedListing(json: unknown): StockedListing | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { store, id, price } = json as Record<string, unknown>;
  if (typeof store !== 'string' || store === '' || typeof id !== 'string' || id === '') return null;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return null;
  return { store: store.toLowerCase(), id, price: Math.round(price) };
}

/**
 * The `prices` map of one /api/prices answer, for exactly the ids asked. A null
 * entry means the backend knows no price for that listing. An answer that leaves
 * out an asked id, or holds a malformed entry, is rejected as a whole.
 */
export function decodePricesAnswer(json: unknown, ids: readonly string[]): Map<string, ListingPrice | null> {
  const prices = asJsonObject(asJsonObject(json, 'The prices answer').prices, '"prices"');
  const result = new Map<string, ListingPrice | null>();
  for (const id of ids) {
    if (!Object.prototype.hasOwnProperty.call(prices, id)) throw new JsonDecodeError(`no price entry for "${id}"`);
    const entry = prices[id];
    result.set(id, entry === null ? null : ListingPrice.fromJson(entry));
  }
  return result;
}
