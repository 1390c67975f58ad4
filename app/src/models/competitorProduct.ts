/** One price of a product on another store, as shown in share messages. */
export class CompetitorProduct {
  /** The store's display name, e.g. "Flipkart". */
  readonly store: string;
  /** Whole rupees. */
  readonly price: number;

  constructor({ store, price }: { store: string; price: number }) {
    this.store = store;
    this.price = price;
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
