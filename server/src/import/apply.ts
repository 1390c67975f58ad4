/**
 * The second step of an import: checked records of one store's feed applied as one unit of work (the caller holds
 * the transaction). A new listing is grouped into a product and inserted with its first observation point; a known
 * one gets its new details, and a point only when its price, MRP or availability changed; new products join their
 * variants' families; a full feed marks the store's listings it lacks out of stock.
 */
import { engine, type Work } from '../db/sql.ts';
import { SUBCATEGORIES } from '../domain/departments.ts';
import { linkCode } from '../domain/linkCode.ts';
import { STORE_KEYS } from '../domain/stores.ts';
import { normalizeTitle } from '../matching/normalize.ts';
import type { MatchOffer } from '../matching/pairwise.ts';
import { indexListingsFrom, reindexListing, type IndexedText } from '../search/ftsIndex.ts';
import { postingsStored } from '../search/postings.ts';
import { classify } from './classify.ts';
import { finishCatalogue } from './finish.ts';
import { linkFamilies, type NewProduct } from './families.ts';
import { Grouper } from './group.ts';
import type { ImportOptions } from './options.ts';
import { AVAILABILITY_NAMES, type FeedRecord, type Warning } from './record.ts';
import { dealTermsOf, discountOf, listingRow, offerOf, productRow, recordState, rupees, type DealTerms } from './rows.ts';
import {
  currentListings,
  firstPoint,
  insertListing,
  insertProduct,
  logImport,
  markOutOfStock,
  nextIds,
  pageTrackedRowids,
  putPoint,
  setStoresOfProduct,
  storesOfProduct,
  touchChecked,
  updateDealTerms,
  updateDetails,
  updatePrice,
  updateState,
  type Current,
} from './statements.ts';

export type Counts = {
  imported: number;
  unchanged: number;
  newListings: number;
  newProducts: number;
  outOfStock: number;
  indexMs: number;
};

/** A point's time: the observation's second, or just after the listing's last point when both fall in one second. */
const pointTime = (cur: Current, at: number) => Math.max(Math.floor(at / 1000), cur.last_at + 1);

/** Applies the records, then (unless `deferIndex`) brings the search postings, deal picks and version up to date. */
export function* apply(
  opts: ImportOptions,
  records: FeedRecord[],
  now: number,
  warnings: Warning[],
  rejected: number,
  rejectedIds: ReadonlySet<string> = new Set(),
): Work<Counts> {
  const run = yield* ImportRun.start(opts, records, now, warnings);
  for (const r of records) yield* run.record(r);
  yield* run.touchUnchanged();
  yield* run.indexNewListings();
  yield* linkFamilies(run.newProducts);
  if (opts.mode === 'full') yield* run.markMissing(rejectedIds);
  yield* run.writeStoresOfProducts();
  yield* logImport({ store: opts.store, mode: opts.mode, source: opts.source.slice(0, 500), at: now, ...run.counts, rejected });
  const ti = performance.now();
  if (!opts.deferIndex) yield* finishCatalogue({ added: run.newRowids, changed: run.reindexed, columns: run.columnsChanged }, now);
  return { ...run.counts, indexMs: performance.now() - ti };
}

/** One import's state between its steps: the store's listings as they stand, the ids handed out, what it changed. */
class ImportRun {
  readonly counts = { imported: 0, unchanged: 0, newListings: 0, newProducts: 0, outOfStock: 0 };
  /** New listings join the search postings; a listing whose title or brand changed leaves with its old text and joins again. */
  readonly newRowids: number[] = [];
  readonly reindexed: IndexedText[] = [];
  /** Whether a listing's price, discount, stock, rating, rating count or brand changed, or a listing was added. */
  columnsChanged = false;
  /** Products this import created, to be linked to their variants' families once the new listings are indexed. */
  readonly newProducts: NewProduct[] = [];
  /** Listings this import saw (or that a full feed must not mark missing). */
  private readonly seen = new Set<number>();
  /** Checked time → rowids seen without changes. */
  private readonly untouched = new Map<number, number[]>();
  /** Stores of the products this import added listings to; only those whose set grew are written back. */
  private readonly storesOf = new Map<number, Set<string>>();
  private readonly grown = new Set<number>();

  private constructor(
    private readonly opts: ImportOptions,
    private readonly now: number,
    private readonly warnings: Warning[],
    private readonly sqlite: boolean,
    private readonly current: Map<string, Current>,
    private nextRowid: number,
    private nextProduct: number,
    private readonly grouper: Grouper,
    /** The offers of new listings, for grouping. */
    private readonly offers: Map<FeedRecord, MatchOffer>,
  ) {}

  /** Reads the store's listings and the next free ids, and readies the grouper for the new listings' offers. */
  static *start(opts: ImportOptions, records: FeedRecord[], now: number, warnings: Warning[]): Work<ImportRun> {
    const sqlite = (yield* engine()) === 'sqlite';
    // A small delta needs only its own listings, not every listing of the store.
    const current = yield* currentListings(
      opts.store,
      opts.mode === 'delta' && records.length <= 1000 ? records.map((r) => r.storeProductId) : undefined,
    );
    const next = yield* nextIds();
    const postingsFresh = sqlite && !opts.deferIndex && (yield* postingsStored());
    const grouper = yield* Grouper.create(postingsFresh);
    const offers = new Map<FeedRecord, MatchOffer>();
    for (const r of records) if (!current.has(r.storeProductId)) offers.set(r, offerOf(r));
    const newOffers = [...offers.values()];
    // Their anchor words are looked up together.
    yield* grouper.prime(
      newOffers.filter((o) => !o.gtin || grouper.titleMatchesGtinOffers(opts.store)),
      newOffers,
    );
    const run = new ImportRun(opts, now, warnings, sqlite, current, next.rowid, next.product, grouper, offers);
    if (opts.mode === 'full') for (const rowid of yield* pageTrackedRowids(opts.store)) run.seen.add(rowid);
    return run;
  }

  *record(r: FeedRecord): Work<void> {
    const cur = this.current.get(r.storeProductId);
    if (!cur) return yield* this.add(r);
    this.seen.add(cur.rowid);
    const at = r.observedAt ?? this.now;
    if (at < cur.checked_at) {
      this.warnings.push({ line: r.line, id: r.storeProductId, message: 'observed before the listing was last checked; not applied' });
      this.counts.unchanged++;
      return;
    }
    yield* this.update(this.withStored(r, cur), cur, at);
  }

  /**
   * A known listing's record with what the row leaves out taken from the listing as stored: brand, link and picture
   * on any feed (as identifiers and ratings already are); on a delta also the MRP and availability, which a full
   * feed states for every row (a row without them is in stock at its price).
   */
  private withStored(r: FeedRecord, cur: Current): FeedRecord {
    const delta = this.opts.mode === 'delta';
    return {
      ...r,
      brand: r.brand ?? cur.brand,
      productUrl: r.productUrl ?? (cur.link || undefined),
      imageUrl: r.imageUrl ?? cur.image_url ?? undefined,
      mrp: delta && !r.stated.mrp ? Math.max(cur.mrp_paise, r.price) : r.mrp,
      availability: delta && !r.stated.availability ? AVAILABILITY_NAMES[cur.availability] : r.availability,
    };
  }

  /** A new listing, in the product the grouper finds for it or a new one. */
  private *add(r: FeedRecord): Work<void> {
    const store = this.opts.store;
    const at = r.observedAt ?? this.now;
    const s = recordState(r);
    const offer = this.offers.get(r) ?? offerOf(r);
    let productId = yield* this.grouper.productFor(offer, store);
    const subKey = classify(r.categoryPath, r.title);
    const sub = SUBCATEGORIES[subKey];
    if (productId === null) {
      productId = this.nextProduct++;
      yield* insertProduct(productRow(r, productId, store, subKey, sub));
      this.storesOf.set(productId, new Set([store]));
      this.newProducts.push({ id: productId, offer });
      this.counts.newProducts++;
    } else yield* this.joinProduct(productId);
    const rowid = this.nextRowid++;
    const row = listingRow(r, { rowid, productId, store, at, subKey, sub });
    yield* insertListing(row);
    this.newRowids.push(rowid);
    this.columnsChanged = true;
    this.grouper.added(productId, s.gtin, s.modelKey);
    const atSec = Math.floor(at / 1000);
    yield* firstPoint({ rowid, at: atSec, price: r.price, mrp: r.mrp, availability: s.availability });
    this.current.set(r.storeProductId, {
      rowid,
      product_id: productId,
      price_paise: r.price,
      mrp_paise: r.mrp,
      availability: s.availability,
      checked_at: at,
      low_paise: r.price,
      high_price: s.price,
      title: r.title,
      title_norm: row.title_norm,
      brand: s.brand,
      link: s.link,
      image_url: r.imageUrl ?? null,
      search_category: row.search_category,
      last_at: atSec,
      ...dealTermsOf(r),
    });
    this.seen.add(rowid);
    this.counts.imported++;
    this.counts.newListings++;
  }

  /** The importing store joins a product's stores. */
  private *joinProduct(productId: number): Work<void> {
    const store = this.opts.store;
    let set = this.storesOf.get(productId);
    if (!set) this.storesOf.set(productId, (set = new Set(yield* storesOfProduct(productId))));
    if (!set.has(store)) {
      set.add(store);
      this.grown.add(productId);
    }
  }

  /**
   * A known listing's deal terms after this row: as the row states them. A full feed's row states the terms for
   * now, so one it leaves out is no longer known; a delta row keeps those it leaves out.
   */
  private termsAfter(r: FeedRecord, cur: Current): DealTerms {
    const stated = dealTermsOf(r);
    if (this.opts.mode !== 'delta') return stated;
    return {
      stock_left: stated.stock_left ?? cur.stock_left,
      claimed_percent: stated.claimed_percent ?? cur.claimed_percent,
      free_delivery: stated.free_delivery ?? cur.free_delivery,
      cash_on_delivery: stated.cash_on_delivery ?? cur.cash_on_delivery,
    };
  }

  /**
   * A known listing observed again at `at`: new details and deal terms, and a point when its price, MRP or
   * availability changed.
   */
  private *update(r: FeedRecord, cur: Current, at: number): Work<void> {
    const s = recordState(r);
    const detailsChanged =
      r.title !== cur.title || s.brand !== cur.brand || s.link !== cur.link || (r.imageUrl ?? null) !== cur.image_url;
    const terms = this.termsAfter(r, cur);
    const termsChanged = (Object.keys(terms) as (keyof DealTerms)[]).some((k) => terms[k] !== cur[k]);
    if (termsChanged) {
      yield* updateDealTerms(cur.rowid, terms, at);
      Object.assign(cur, terms);
    }
    const priceChanged = r.price !== cur.price_paise;
    const stateChanged = priceChanged || r.mrp !== cur.mrp_paise || s.availability !== cur.availability;
    if (detailsChanged || stateChanged) this.columnsChanged = true;
    if (detailsChanged) yield* this.updateDetails(r, cur, at);
    if (stateChanged) {
      cur.last_at = pointTime(cur, at);
      yield* putPoint({ rowid: cur.rowid, at: cur.last_at, price: r.price, mrp: r.mrp, availability: s.availability });
      if (priceChanged) {
        const low = Math.min(cur.low_paise, r.price);
        const high = Math.max(cur.high_price, s.price);
        yield* updatePrice(cur.rowid, {
          price: s.price,
          mrp: s.mrp,
          discount: discountOf(s.price, s.mrp),
          prevPrice: rupees(cur.price_paise),
          lowPrice: rupees(low),
          highPrice: high,
          allTimeLow: r.price <= cur.low_paise ? 1 : 0,
          pricePaise: r.price,
          mrpPaise: r.mrp,
          lowPaise: low,
          availability: s.availability,
          inStock: s.inStock,
          at,
        });
        Object.assign(cur, { low_paise: low, high_price: high });
      } else {
        yield* updateState(cur.rowid, {
          availability: s.availability,
          inStock: s.inStock,
          mrp: s.mrp,
          mrpPaise: r.mrp,
          discount: discountOf(rupees(cur.price_paise), s.mrp),
          at,
        });
      }
      Object.assign(cur, { price_paise: r.price, mrp_paise: r.mrp, availability: s.availability, checked_at: at });
      this.counts.imported++;
      return;
    }
    if (!detailsChanged && !termsChanged) {
      const rowids = this.untouched.get(at) ?? [];
      rowids.push(cur.rowid);
      this.untouched.set(at, rowids);
    }
    cur.checked_at = at;
    if (detailsChanged || termsChanged) this.counts.imported++;
    else this.counts.unchanged++;
  }

  private *updateDetails(r: FeedRecord, cur: Current, at: number): Work<void> {
    const s = recordState(r);
    const titleNorm = normalizeTitle(r.title);
    // The postings move the listing from the text it was indexed with; SQLite's FTS5 index is told too
    // (PostgreSQL's text-search column follows the row by itself).
    if (r.title !== cur.title || s.brand !== cur.brand) {
      const indexed: IndexedText = [cur.rowid, cur.title_norm, cur.brand, cur.search_category];
      if (this.sqlite) yield* reindexListing(indexed, titleNorm, s.brand);
      this.reindexed.push(indexed);
    }
    yield* updateDetails(cur.rowid, {
      title: r.title,
      titleNorm,
      brand: s.brand,
      link: s.link,
      linkCode: linkCode(s.link),
      imageUrl: r.imageUrl ?? null,
      gtin: s.gtin,
      modelNumber: r.modelNumber ?? null,
      modelKey: s.modelKey,
      rating: r.extras.rating ?? null,
      ratingCount: r.extras.ratingCount ?? null,
      at,
    });
    Object.assign(cur, { title: r.title, title_norm: titleNorm, brand: s.brand, link: s.link, image_url: r.imageUrl ?? null });
  }

  /** Listings seen without changes: their checked time, in one statement per time. */
  *touchUnchanged(): Work<void> {
    for (const [at, rowids] of this.untouched) yield* touchChecked(at, rowids);
  }

  /** New listings join the text index in one statement; the grouping above only looks at other stores' listings. */
  *indexNewListings(): Work<void> {
    if (this.sqlite && this.newRowids.length) yield* indexListingsFrom(this.newRowids[0]);
  }

  /** The store's in-stock listings a full feed lacks: out of stock now. A listing whose row was rejected is in the feed. */
  *markMissing(rejectedIds: ReadonlySet<string>): Work<void> {
    for (const [spid, cur] of this.current) {
      if (this.seen.has(cur.rowid) || cur.availability === 0 || rejectedIds.has(spid)) continue;
      cur.last_at = pointTime(cur, this.now);
      yield* putPoint({ rowid: cur.rowid, at: cur.last_at, price: cur.price_paise, mrp: cur.mrp_paise, availability: 0 });
      yield* markOutOfStock(cur.rowid);
      this.columnsChanged = true;
      cur.availability = 0;
      this.counts.outOfStock++;
    }
  }

  *writeStoresOfProducts(): Work<void> {
    for (const productId of this.grown)
      yield* setStoresOfProduct(productId, STORE_KEYS.filter((s) => this.storesOf.get(productId)!.has(s)).join(','));
  }
}
