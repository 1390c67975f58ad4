import type { Product } from '../models/product';
import { ValueNotifier } from '../utils/notifier';
import { ApiService } from './apiService';
import { listingIdOf } from './dealLink';

/** The cheapest listing of a saved product: its price, its store key, and whether the backend said so just now. */
export interface BestPrice {
  price: number;
  store: string;
  /** True when asked of the backend this run; false when it is what the saved record knew. */
  current: boolean;
}

/** Asked again at most this often per product. */
const FRESH_MS = 5 * 60_000;
/** Requests under way at once. */
const PARALLEL = 4;

/** What the saved record knows: the cheapest store when it was saved, else its own price. */
function savedBest(product: Product): BestPrice {
  if (product.lowestPrice !== null && product.lowestStore !== null && product.lowestPrice <= product.price) {
    return { price: product.lowestPrice, store: product.lowestStore, current: false };
  }
  return { price: product.price, store: product.platform.toLowerCase(), current: false };
}

let answers = new Map<string, BestPrice>();
let askedAt = new Map<string, number>();

/**
 * Today's best price of each watchlist item across the stores, from the backend's listing (which names the
 * cheapest listing of the same product). Items the backend cannot tell about keep what was saved.
 */
export class WatchlistPrices {
  /** The best prices found so far this run, by product id; redraws the list when one arrives. */
  static readonly notifier = new ValueNotifier<ReadonlyMap<string, BestPrice>>(new Map());

  /** The best price to show for a saved product: today's when known, else the saved one. */
  static bestFor(product: Product): BestPrice {
    return answers.get(product.id) ?? savedBest(product);
  }

  /** Asks the backend about the items not asked about lately, a few at a time. */
  static async refresh(items: readonly Product[], now: number = Date.now()): Promise<void> {
    const due = [...new Set(items.map((p) => listingIdOf(p)).filter((id): id is string => id !== null))].filter(
      (id) => now - (askedAt.get(id) ?? -Infinity) >= FRESH_MS,
    );
    for (const id of due) askedAt.set(id, now);
    const work = async () => {
      for (let id = due.shift(); id !== undefined; id = due.shift()) {
        const found = await ApiService.fetchProduct(id);
        if (found === null) {
          // Unknown or unreachable: ask again next time.
          askedAt.delete(id);
          continue;
        }
        const best = savedBest(found);
        answers = new Map(answers).set(id, { ...best, current: true });
        WatchlistPrices.notifier.value = answers;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, due.length) }, work));
  }

  static resetForTests(): void {
    answers = new Map();
    askedAt = new Map();
    WatchlistPrices.notifier.value = answers;
  }
}
