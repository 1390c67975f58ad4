import { Product } from '../models/product';
import { ValueNotifier } from '../utils/notifier';
import { expectArray, JsonFileStore } from './fileStore';

const newStore = () =>
  new JsonFileStore({
    fileName: 'watchlist.json',
    loadErrorPrefix: 'Error loading watchlist: ',
    saveErrorPrefix: 'Error saving watchlist to disk: ',
  });

/** The user's saved products, newest first, kept in memory and in watchlist.json. */
export class WatchlistService {
  private static _items: Product[] = [];
  /** Ids of saved products, so hearts need not scan the list. */
  private static _watchedIds = new Set<string>();
  private static _store = newStore();

  static readonly itemsNotifier = new ValueNotifier<readonly Product[]>(Object.freeze([]));
  static readonly countNotifier = new ValueNotifier<number>(0);

  /** Loads the file once per run; every caller, early or late, waits for that one load. */
  static init(): Promise<void> {
    return WatchlistService._store.load((json) => {
      const elements = expectArray(json);
      WatchlistService._items = [];
      WatchlistService._watchedIds.clear();
      for (const element of elements) {
        const product = Product.fromJson(element);
        WatchlistService._items.push(product);
        WatchlistService._watchedIds.add(product.id);
      }
      WatchlistService._notify();
    });
  }

  /** True when the product is now saved, false when it was removed. */
  static async toggleWatchlist(product: Product): Promise<boolean> {
    await WatchlistService.init();
    let saved: boolean;
    if (WatchlistService._watchedIds.has(product.id)) {
      WatchlistService._drop(product.id);
      saved = false;
    } else {
      WatchlistService._items.unshift(product);
      WatchlistService._watchedIds.add(product.id);
      saved = true;
    }
    await WatchlistService._saveToDisk();
    WatchlistService._notify();
    return saved;
  }

  static async remove(productId: string): Promise<void> {
    await WatchlistService.init();
    WatchlistService._drop(productId);
    await WatchlistService._saveToDisk();
    WatchlistService._notify();
  }

  /** Memory only. */
  static isWatched(productId: string): boolean {
    return WatchlistService._watchedIds.has(productId);
  }

  static async clear(): Promise<void> {
    // Waits for the load too, or a load still running would bring the items back.
    await WatchlistService.init();
    WatchlistService._items = [];
    WatchlistService._watchedIds.clear();
    await WatchlistService._saveToDisk();
    WatchlistService._notify();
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

  private static _saveToDisk(): Promise<void> {
    return WatchlistService._store.save(WatchlistService._items.map((item) => item.toJson()));
  }

  /** Back to the start-of-run state, with nothing loaded. */
  static resetForTests(): void {
    WatchlistService._items = [];
    WatchlistService._watchedIds = new Set();
    WatchlistService._store = newStore();
    WatchlistService.countNotifier.value = 0;
    WatchlistService.itemsNotifier.value = Object.freeze([]);
  }
}
