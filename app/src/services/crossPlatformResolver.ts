/*
 * Runs store comparisons in the background and feeds their results to CrossPlatformCache. A
 * product moves from the waiting queue to the in-flight set, and its title ends in the resolved
 * set; the title is the key that keeps duplicates out. Queueing starts work synchronously while a
 * slot is free, and a finished comparison drains the queue again. Titles also become resolved from
 * the cache side, through the sink installed when this module loads.
 */
import type { Product } from '../models/product';
import { ApiService } from './apiService';
import { CrossPlatformCache } from './crossPlatformCache';

const MAX_IN_FLIGHT = 3;

/**
 * Finds, in the background, which other stores list the products on screen:
 * one comparison request per title, never more than three at once, and never
 * the same title twice in a run of the app.
 */
export class CrossPlatformResolver {
  private static _queue: Product[] = [];
  private static _inFlight = new Set<string>();
  private static _inFlightCount = 0;
  /**
   * Holds titles exactly as given, failed comparisons included, so a change of case counts as
   * another title.
   */
  private static _resolved = new Set<string>();

  static markResolved(title: string): void {
    if (title !== '') CrossPlatformResolver._resolved.add(title);
  }

  static isResolved(title: string): boolean {
    return CrossPlatformResolver._resolved.has(title);
  }

  static get inFlightCount(): number {
    return CrossPlatformResolver._inFlightCount;
  }

  static get queueLength(): number {
    return CrossPlatformResolver._queue.length;
  }

  static queueProduct(product: Product): void {
    const title = product.title;
    if (title === '') return;
    if (CrossPlatformResolver._resolved.has(title) || CrossPlatformResolver._inFlight.has(title)) return;
    if (CrossPlatformResolver._queue.some((queued) => queued.title === title)) return;
    if (product.otherPlatforms.length > 0) return;
    CrossPlatformResolver._queue.push(product);
    CrossPlatformResolver._drainQueue();
  }

  static queueProducts(products: readonly Product[]): void {
    for (const product of products) CrossPlatformResolver.queueProduct(product);
  }

  static clearQueue(): void {
    CrossPlatformResolver._queue = [];
  }

  static resetForTests(): void {
    CrossPlatformResolver._queue = [];
    CrossPlatformResolver._inFlight = new Set();
    CrossPlatformResolver._inFlightCount = 0;
    CrossPlatformResolver._resolved = new Set();
  }

  private static _drainQueue(): void {
    const self = CrossPlatformResolver;
    while (self._inFlightCount < MAX_IN_FLIGHT && self._queue.length > 0) {
      const product = self._queue.shift()!;
      // A title can become resolved through markResolved while it waits, so it is checked again
      // before a slot is taken.
      if (self._resolved.has(product.title) || self._inFlight.has(product.title)) continue;
      self._inFlight.add(product.title);
      self._inFlightCount += 1;
      void self._compare(product);
    }
  }

  private static async _compare(product: Product): Promise<void> {
    const self = CrossPlatformResolver;
    const title = product.title;
    try {
      const result = await ApiService.fetchAllComparisons(product.platform, product.price, title);
      self._resolved.add(title);
      self._inFlight.delete(title);
      const listed: string[] = [];
      for (const [store, match] of result) {
        if (match !== null && match.price > 0) listed.push(store.toLowerCase());
      }
      // The product's own store goes in front even when nothing else matched, so an empty result
      // is still recorded as an answer.
      CrossPlatformCache.setAuthoritativePlatforms(title, [product.platform, ...listed]);
    } catch (error) {
      // Failure counts as resolved too, so the title is not requested again; the cache gets no
      // entry from here.
      self._resolved.add(title);
      self._inFlight.delete(title);
      console.debug('CrossPlatformResolver: compare error: ' + String(error));
    } finally {
      // The slot must be freed before draining: with the count still at 3 the loop would start
      // nothing, and the queue could stall after the last running request.
      self._inFlightCount -= 1;
      self._drainQueue();
    }
  }
}

// The cache records authoritative titles through this hook rather than importing
// the resolver, which would pull the API client into the cache's module.
CrossPlatformCache.setResolvedSink((title) => CrossPlatformResolver.markResolved(title));
