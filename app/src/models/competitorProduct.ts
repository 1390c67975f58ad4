/** One price of a product on another store, as shown in share messages. */
export class CompetitorProduct {
  /** The store's display name, e.g. "Flipkart". */
  readonly store: string;
  /** Whole rupees. */
  readonly price: number;
  /** The backend's listing on that store and its page there, when known (not kept in JSON). */
  readonly listingId: string | null;
  readonly link: string | null;

  constructor({ store, price, listingId, link }: { store: string; price: number; listingId?: string | null; link?: string | null }) {
    this.store = store;
    this.price = price;
    this.listingId = listingId ?? null;
    this.link = link ?? null;
  }

  static fromJson(json: unknown): CompetitorProduct {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('CompetitorProduct: not a JSON object');
    }
    const { store, price } = json as Record<string, unknown>;
    if (store !== undefined && store !== null && typeof store !== 'string') {
      throw new TypeError('CompetitorProduct: "store" is not a text');
    }
    return new CompetitorProduct({
      store: store ?? '',
      price: typeof price === 'number' && Number.isFinite(price) ? Math.trunc(price) : 0,
    });
  }

  toJson(): { store: string; price: number } {
    return { store: this.store, price: this.price };
  }
}
