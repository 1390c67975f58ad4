import { Product } from '../models/product';
import { ValueNotifier } from '../utils/notifier';
import { decodeEach, JsonFileStore } from './fileStore';

const newStore = (encode: () => unknown) =>
  new JsonFileStore({
    fileName: 'watchlist.json',
    loadErrorPrefix: 'Error loading watchlist: ',
    saveErrorPrefix: 'Error saving watchlist to disk: ',
    encode,
  });

/** The user's saved products, newest first, kept in memory and in watchlist.json. */
export class WatchlistService {
  private static _items: Product[] = [];
  /** Ids of saved products, so hearts need not scan the list. */
  private static _watchedIds = new Set<string>();
  private static _store = WatchlistService._openStore();

  static readonly itemsNotifier = new ValueNotifier<readonly Product[]>(Object.freeze([]));
  static readonly countNotifier = new ValueNotifier<number>(0);

  /**
   * Loads the file once per run; every caller, early or late, waits for that one load.
   * Entries that cannot be read are left out; the rest load.
   */
  static init(): Promise<void> {
    return WatchlistService._store.load((json) => {
      const { items, report } = decodeEach(json, (element) => Product.fromJson(element));
      WatchlistService._replace(items);
      WatchlistService._notify();
      return report;
    });
  }

  /**
   * True when the product is now saved, false when it was removed. Rejects with a
   * SaveFailedError when the change could not be written; the list is then unchanged.
   */
  static async toggleWatchlist(product: Product): Promise<boolean> {
    await WatchlistService.init();
    return WatchlistService._mutate(() => {
      if (WatchlistService._watchedIds.has(product.id)) {
        WatchlistService._drop(product.id);
        return false;
      }
      WatchlistService._items.unshift(product);
      WatchlistService._watchedIds.add(product.id);
      return true;
    });
  }

  static async remove(productId: string): Promise<void> {
    await WatchlistService.init();
    await WatchlistService._mutate(() => WatchlistService._drop(productId));
  }

  /** Memory only. */
  static isWatched(productId: string): boolean {
    return WatchlistService._watchedIds.has(productId);
  }

  static async clear(): Promise<void> {
    // Waits for the load too, or a load still running would bring the items back.
    await WatchlistService.init();
    await WatchlistService._mutate(() => WatchlistService._replace([]));
  }

  /**
   * Applies `change` to the stored list (re-read first when another tab changed it),
   * saves, and publishes. A failed save puts the list back as the file has it.
   */
  private static async _mutate<R>(change: () => R): Promise<R> {
    try {
      return await WatchlistService._store.update(() => {
        const items = [...WatchlistService._items];
        const ids = new Set(WatchlistService._watchedIds);
        const result = change();
        return { result, undo: () => WatchlistService._replace(items, ids) };
      });
    } finally {
      WatchlistService._notify();
    }
  }

  private static _replace(items: Product[], ids?: Set<string>): void {
    WatchlistService._items = items;
    WatchlistService._watchedIds = ids ?? new Set(items.map((item) => item.id));
  }

  private static _openStore(): JsonFileStore {
    const store = newStore(() => WatchlistService._items.map((item) => item.toJson()));
    // Another tab changed the file and the list was read again.
    store.subscribe(() => WatchlistService._notify());
    return store;
  }

  /** Removes every entry with the id: a file may hold duplicates. */
  private static _drop(productId: string): void {
    WatchlistService._items = WatchlistService._items.filter((item) => item.id !== productId);
    WatchlistService._watchedIds.delete(productId);
  }

  private static _notify(): void {
    WatchlistService.countNotifier.value = WatchlistService._items.length;
    WatchlistService.itemsNotifier.value = Object.freeze([...WatchlistService._items]);
  }

  /** Back to the start-of-run state, with nothing loaded. */
  static resetForTests(): void {
    WatchlistService._items = [];
    WatchlistService._watchedIds = new Set();
    WatchlistService._store.dispose();
    WatchlistService._store = WatchlistService._openStore();
    WatchlistService.countNotifier.value = 0;
    WatchlistService.itemsNotifier.value = Object.freeze([]);
  }
}
