/**
 * Product pages shoppers bring, read and then re-checked on a schedule. A reading becomes a price only through the
 * importer's record path (the same checks and rejection reasons as a feed row, the same grouping by the matcher),
 * and only when it is believable: a robot check, a page without product data, a price in another currency or a
 * price that moved more than `maxJump` without a second reading agreeing is counted as a failure of its store
 * instead, and the listing keeps the price it had.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
import type { Work } from '../db/sql.ts';
import { linkCode } from '../domain/linkCode.ts';
import { STORE_KEYS, type StoreKey } from '../domain/stores.ts';
import { apply } from '../import/apply.ts';
import { normalise, type FeedRecord } from '../import/record.ts';
import { extractLink, storeOfHost } from '../links/parse.ts';
import { isShortLink, resolveShortLink, type ShortLinkOptions } from '../links/shortlink.ts';
import { PageFetcher, type Validators } from './fetcher.ts';
import type { TrackOptions } from './options.ts';
import { productPage, type ProductPage } from './pages.ts';
import { REASONS, TrackFailure, jumpReason } from './reasons.ts';
import { readProductPage } from './readPage.ts';
import {
  countReading,
  dropLease,
  dueHosts,
  listingChecked,
  listingOfCode,
  listingOfStoreId,
  nextDue,
  pageFailed,
  pageRead,
  pageUnchanged,
  pagesPerStore,
  storeCounts,
  takeLease,
  trackedRow,
  type TrackedRow,
} from './statements.ts';

export type TrackAnswer = { listingId: string } | { error: string };

export interface StoreTrackStatus {
  store: StoreKey;
  pages: number;
  /** Tracked pages whose last reading failed. */
  failing: number;
  readings: number;
  failures: number;
  lastReadAt: string | null;
  lastFailure: { reason: string; at: string; url: string | null } | null;
}

/** Our own pacing or our own stop: nothing the store did. */
const ours = (reason: string) => reason === REASONS.busy || reason === REASONS.stopped;
const reasonOf = (e: unknown) => (e instanceof TrackFailure ? e.reason : REASONS.unreachable);
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/** A page whose first reading failed is not fetched again for this long, however often it is asked for. */
const FAILED_FOR_MS = 2 * 60_000;

export class Tracker {
  readonly fetcher: PageFetcher;
  private readonly owner = randomBytes(8).toString('hex');
  private readonly firstReads = new Map<string, Promise<TrackAnswer>>();
  private readonly failedFirst = new Map<string, { error: string; at: number }>();
  private readonly checking = new Set<number>();
  private readonly hostsChecking = new Set<string>();
  private readonly running = new Set<Promise<unknown>>();
  private leaseUntil = 0;
  private leasing: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly o: TrackOptions,
    private readonly links: ShortLinkOptions,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.fetcher = new PageFetcher(o, links);
  }

  /** Starts the re-check loop when the options ask for it. */
  start(): void {
    if (!this.o.schedule || this.timer) return;
    this.timer = setInterval(() => {
      this.keep(this.recheckDue()).catch((e: Error) => this.log(`track: re-check round failed: ${e.message}`));
    }, this.o.tickMs);
    this.timer.unref?.();
  }

  /** Stops the loop and every request under way, and gives up the lease. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.fetcher.close();
    await Promise.allSettled([...this.running]);
    if (this.leaseUntil > 0) await this.store.transaction(dropLease(this.owner)).catch(() => {});
  }

  private keep<T>(p: Promise<T>): Promise<T> {
    this.running.add(p);
    void p.finally(() => this.running.delete(p)).catch(() => {});
    return p;
  }

  private nextDueAt(at: number): number {
    return Math.round(at + this.o.recheckMs * (1 + this.o.jitter * (2 * Math.random() - 1)));
  }

  /** The listing a shopper's link stands for, read from its page when the catalogue lacks it; or why not. */
  async track(input: string): Promise<TrackAnswer> {
    if (this.stopped) return { error: REASONS.stopped };
    const link = extractLink(input.trim());
    if (!link || !storeOfHost(link.hostname)) return { error: REASONS.notProduct };
    let target = link;
    if (isShortLink(link)) {
      const resolved = await resolveShortLink(link, this.links);
      if (!resolved) return { error: REASONS.shortLink };
      target = resolved;
    }
    const page = productPage(target);
    if (!page) return { error: REASONS.notProduct };
    const key = page.url.href;
    // Taps on the same link while its page is being read share that reading.
    let answer = this.firstReads.get(key);
    if (!answer) {
      answer = this.keep(this.trackPage(page)).finally(() => this.firstReads.delete(key));
      this.firstReads.set(key, answer);
    }
    return answer;
  }

  private async trackPage(page: ProductPage): Promise<TrackAnswer> {
    const known = await this.store.read(listingOfCode(page.store, page.code));
    if (known) {
      if (known.tracked !== null) {
        const row = await this.store.read(trackedRow(known.rowid));
        if (row && Date.now() - row.checked_at >= this.o.minAgeMs && !this.checking.has(row.listing_rowid)) await this.check(row, true);
      }
      return { listingId: known.id };
    }
    const key = page.url.href;
    const failed = this.failedFirst.get(key);
    if (failed && Date.now() - failed.at < Math.min(this.o.minAgeMs, FAILED_FOR_MS)) return { error: failed.error };
    const answer = await this.firstReading(page);
    if ('error' in answer) {
      if (this.failedFirst.size > 1000) this.failedFirst.clear();
      this.failedFirst.set(key, { error: answer.error, at: Date.now() });
    } else this.failedFirst.delete(key);
    return answer;
  }

  private async firstReading(page: ProductPage): Promise<TrackAnswer> {
    const failed = async (reason: string): Promise<TrackAnswer> => {
      if (!ours(reason)) await this.countFailure(page.store, reason, page.url.href);
      return { error: reason };
    };
    let fetched;
    try {
      fetched = await this.fetcher.get(page.url, { store: page.store, interactive: true });
    } catch (e) {
      return failed(reasonOf(e));
    }
    if (fetched.kind !== 'page') return failed(REASONS.noData);
    const record = this.recordOf(fetched.body, fetched.url, page.store, page.code, page.url.href);
    if ('failure' in record) return failed(record.failure);
    const at = Date.now();
    const listing = await this.store.transaction(
      this.applyReading(page.store, record, { url: page.url, validators: fetched.validators, at }),
    );
    this.log(`track: ${page.store} page read, listing ${listing.id} at ₹${Math.round(record.price / 100)}`);
    return { listingId: listing.id };
  }

  /** The page's product as a feed record of the store, or the reason it is none. */
  private recordOf(html: string, finalUrl: URL, store: StoreKey, id: string, url: string): FeedRecord | { failure: string } {
    // A redirect to another product's page (or to none: the store's home, a search) is not this product's price.
    if (linkCode(finalUrl.origin + finalUrl.pathname) !== linkCode(url)) return { failure: REASONS.otherProduct };
    const reading = readProductPage(html, finalUrl);
    if ('failure' in reading) return reading;
    // The listing is the page's: its id is the product code of the address, its link the address.
    reading.row.id = id;
    reading.row.productUrl = url;
    const checked = normalise(reading.row, store);
    return checked.record ?? { failure: checked.rejection!.reason };
  }

  /** The record applied as a one-row delta of its store, and its page marked as read. */
  private *applyReading(
    store: StoreKey,
    record: FeedRecord,
    page: { url: URL; validators: Validators; at: number },
  ): Work<{ id: string; rowid: number }> {
    yield* apply({ store, mode: 'delta', text: '', source: `page ${page.url.href}`, now: page.at }, [record], page.at, [], 0);
    const listing = (yield* listingOfStoreId(store, record.storeProductId))!;
    yield* pageRead({
      rowid: listing.rowid,
      url: page.url.href,
      host: page.url.hostname,
      etag: page.validators.etag ?? null,
      lastModified: page.validators.lastModified ?? null,
      at: page.at,
      dueAt: this.nextDueAt(page.at),
    });
    yield* countReading(store, page.at);
    return listing;
  }

  private async countFailure(store: StoreKey, reason: string, url: string): Promise<void> {
    this.log(`track: ${store} page reading failed: ${reason} (${url})`);
    await this.store.transaction(countReading(store, Date.now(), { reason, url }));
  }

  /** Re-reads a tracked page; what went wrong is counted, never thrown. */
  private async check(row: TrackedRow, interactive: boolean): Promise<void> {
    this.checking.add(row.listing_rowid);
    try {
      await this.recheck(row, interactive);
    } catch (e) {
      this.log(`track: re-check of listing ${row.id} failed: ${(e as Error).message}`);
    } finally {
      this.checking.delete(row.listing_rowid);
    }
  }

  private async recheck(row: TrackedRow, interactive: boolean): Promise<void> {
    const store = row.platform as StoreKey;
    const url = new URL(row.url);
    // A second reading of a moved price must read the page afresh, not be told it is unchanged.
    const validators =
      row.pending_price === null ? { etag: row.etag ?? undefined, lastModified: row.last_modified ?? undefined } : undefined;
    let fetched;
    try {
      fetched = await this.fetcher.get(url, { store, interactive, validators });
    } catch (e) {
      return this.recheckFailed(row, reasonOf(e), e instanceof TrackFailure ? e.retryAt : undefined);
    }
    if (this.stopped) return;
    if (fetched.kind === 'not-modified') {
      const at = Date.now();
      const due = this.nextDueAt(at);
      await this.store.transaction(
        (function* () {
          yield* pageUnchanged(row.listing_rowid, at, due);
          yield* listingChecked(row.listing_rowid, at);
          yield* countReading(store, at);
        })(),
      );
      return;
    }
    const record = this.recordOf(fetched.body, fetched.url, store, row.store_product_id, row.url);
    if ('failure' in record) return this.recheckFailed(row, record.failure);
    const share = Math.abs(record.price - row.price_paise) / row.price_paise;
    if (share > this.o.maxJump) {
      const agrees = row.pending_price !== null && Math.abs(record.price - row.pending_price) <= row.pending_price * 0.01;
      if (!agrees) return this.recheckFailed(row, jumpReason(share), undefined, record.price);
    }
    await this.store.transaction(this.applyReading(store, record, { url, validators: fetched.validators, at: Date.now() }));
  }

  private async recheckFailed(row: TrackedRow, reason: string, retryAt?: number, pending?: number): Promise<void> {
    if (ours(reason) || this.stopped) return;
    const at = Date.now();
    // Failures in a row wait longer each time, up to the usual interval; a moved price is read again soon.
    const due =
      pending !== undefined
        ? at + this.o.confirmMs
        : retryAt
          ? retryAt + Math.round(Math.random() * this.o.hostIntervalMs)
          : at + Math.min(this.o.recheckMs, 15 * 60_000 * 2 ** Math.min(row.failures, 10));
    this.log(`track: ${row.platform} re-check of listing ${row.id} is no price: ${reason} (${row.url})`);
    await this.store.transaction(
      (function* () {
        yield* pageFailed(row.listing_rowid, at, due, reason, pending);
        yield* countReading(row.platform, at, { reason, url: row.url });
      })(),
    );
  }

  /** Holds the re-check lease (renewed when half of it has run out): false while another process holds it. */
  private async lease(now: number): Promise<boolean> {
    const length = Math.max(30_000, 3 * this.o.tickMs);
    if (this.leaseUntil - now > length / 2) return true;
    this.leasing ??= this.store
      .transaction(takeLease(this.owner, now, now + length))
      .then((held) => {
        this.leaseUntil = held ? now + length : 0;
        return held;
      })
      .finally(() => (this.leasing = null));
    return this.leasing;
  }

  /**
   * One round of the schedule: for each store host that is free now, the page due longest ago is re-checked.
   * Resolves with the number of pages checked once they all are.
   */
  async recheckDue(): Promise<number> {
    if (this.stopped) return 0;
    const now = Date.now();
    if (!(await this.lease(now))) return 0;
    const started: Promise<void>[] = [];
    for (const host of await this.store.read(dueHosts(now))) {
      if (this.hostsChecking.has(host)) continue;
      const wait = this.fetcher.pacer.waitFor(host);
      if (wait === null || wait > this.o.tickMs) continue;
      const row = await this.store.read(nextDue(host, now));
      if (!row || this.checking.has(row.listing_rowid)) continue;
      this.hostsChecking.add(host);
      started.push(this.keep(this.check(row, false)).finally(() => this.hostsChecking.delete(host)));
    }
    await Promise.all(started);
    return started.length;
  }

  /** Per store: its tracked pages, those failing now, and its readings and failures with the last one's reason. */
  async status(): Promise<{ pages: number; stores: StoreTrackStatus[] }> {
    const [counts, pages] = [await this.store.read(storeCounts()), await this.store.read(pagesPerStore())];
    const stores = STORE_KEYS.map((store): StoreTrackStatus => {
      const c = counts.find((r) => r.store === store);
      const p = pages.find((r) => r.store === store);
      return {
        store,
        pages: p?.pages ?? 0,
        failing: p?.failing ?? 0,
        readings: c?.readings ?? 0,
        failures: c?.failures ?? 0,
        lastReadAt: iso(c?.last_read_at ?? null),
        lastFailure:
          c?.last_failure && c.last_failure_at !== null
            ? { reason: c.last_failure, at: iso(c.last_failure_at)!, url: c.last_failure_url }
            : null,
      };
    });
    return { pages: stores.reduce((n, s) => n + s.pages, 0), stores };
  }
}
