/**
 * Imports one store feed as an observation at a time: listings upserted by (store, store product id), a price
 * history point only when price, MRP or availability changes, listings missing from a full feed marked out of
 * stock, new listings grouped into products across stores. All of it in one transaction; a file that cannot be
 * parsed changes nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import type { StoreKey } from '../catalogue/types.ts';
import { STORE_KEYS } from '../catalogue/types.ts';
import { SUBCATEGORIES } from '../catalogue/departments.ts';
import { hashText } from '../catalogue/random.ts';
import { linkCode } from '../catalogue/links.ts';
import { normalizeTitle } from '../matching/normalize.ts';
import { buildPostings } from '../matching/rank.ts';
import { ADAPTERS, detectFormat, type FeedFormat } from './adapters/index.ts';
import { AVAILABILITY_CODES, FeedParseError, normalise, type FeedRecord, type Rejection, type Warning } from './record.ts';
import { classify } from './classify.ts';
import { Grouper, modelKey } from './group.ts';
import type { MatchOffer } from '../matching/pairwise.ts';
import { addToPostings, removeFromPostings, type IndexedText } from './postings.ts';
import { computePicks } from '../feeds/picks.ts';
import { all, engine, exec, get, later, list, portable, run, runSync, value, valuesAside, withSqlite, type Work } from '../data/sql.ts';
import { bumpCatalogueVersion, type Store } from '../data/store.ts';

export type ImportMode = 'full' | 'delta';

export interface ImportOptions {
  store: StoreKey;
  mode: ImportMode;
  /** The feed's text and a name for it (file path or URL) in the report. */
  text: string;
  source: string;
  format?: FeedFormat;
  /** Further files of the same feed (a feed split in parts): read together, applied as one. */
  more?: { text: string; source: string; format?: FeedFormat }[];
  /** Called once every row is read and checked, as the transaction starts. */
  onApply?: (rows: number) => void;
  /** The import's own time (epoch ms): the observation time of records whose feed gives none. */
  now?: number;
  /** Batch builds: leave the search postings and the catalogue version to the caller. */
  deferIndex?: boolean;
}

export interface ImportReport {
  store: StoreKey;
  mode: ImportMode;
  source: string;
  format: FeedFormat;
  at: string;
  rows: number;
  imported: number;
  unchanged: number;
  rejected: number;
  /** Listings of the store missing from a full feed, marked out of stock by this import. */
  outOfStock: number;
  newListings: number;
  newProducts: number;
  rejections: Rejection[];
  warnings: Warning[];
  summary: string;
  /** Milliseconds spent reading and checking rows, applying them, and updating the search index. */
  timings: { read: number; apply: number; index: number };
}

export class ImportError extends Error {}

interface Current {
  rowid: number;
  product_id: number;
  price_paise: number;
  mrp_paise: number;
  availability: number;
  checked_at: number;
  low_paise: number;
  high_price: number;
  title: string;
  brand: string;
  link: string;
  image_url: string | null;
  search_category: string;
  /** Time of the listing's last observation point (seconds). */
  last_at: number;
}

/** A point's time: the observation's second, or just after the listing's last point when both fall in one second. */
const pointTime = (cur: Current, at: number) => Math.max(Math.floor(at / 1000), cur.last_at + 1);

const rupees = (paise: number) => Math.round(paise / 100);
const discountOf = (price: number, mrp: number) => (mrp > 0 ? Math.max(0, Math.floor(((mrp - price) * 100) / mrp)) : 0);

function shade(hex: string, key: string): string {
  const n = parseInt(hex.slice(1), 16);
  const d = (hashText(key) % 60) - 30;
  const c = (v: number) =>
    Math.max(0, Math.min(255, v + d))
      .toString(16)
      .padStart(2, '0');
  return `#${c((n >> 16) & 255)}${c((n >> 8) & 255)}${c(n & 255)}`;
}

/** The product as a shopper names it (brand, model, storage), for grouping feed cards and links. */
function productQuery(r: FeedRecord, brand: string): string {
  const b = brand === 'Generic' ? '' : brand;
  if (r.extras.model) return [b, r.extras.model].filter(Boolean).join(' ');
  const head = r.title
    .split(/[(|,[]| - /)[0]
    .trim()
    .split(/\s+/)
    .slice(0, 6)
    .join(' ');
  const named = b && !head.toLowerCase().startsWith(b.toLowerCase()) ? `${b} ${head}` : head;
  return [named, r.variant.storage].filter(Boolean).join(' ');
}

function variantText(r: FeedRecord): string {
  if (r.extras.variantText) return r.extras.variantText;
  return [r.variant.storage, r.variant.size, r.variant.colour].filter(Boolean).join(' | ');
}

function initials(brand: string, title: string): string {
  const words = title
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter(Boolean);
  const a = brand.replace(/[^A-Za-z0-9]/g, '').charAt(0) || words[0]?.charAt(0) || 'P';
  const b = words.find((w) => w.toLowerCase() !== brand.toLowerCase())?.charAt(0) ?? '';
  return (a + b).toUpperCase();
}

/** The feed's rows read and checked, before anything is written. */
interface Checked {
  t0: number;
  t1: number;
  now: number;
  format: FeedFormat;
  sources: string;
  rows: number;
  records: FeedRecord[];
  rejections: Rejection[];
  warnings: Warning[];
}

function check(opts: ImportOptions): Checked {
  const t0 = performance.now();
  const parts = [{ text: opts.text, source: opts.source, format: opts.format }, ...(opts.more ?? [])];
  const formatOf = (part: { text: string; source: string; format?: FeedFormat }) => {
    try {
      return part.format ?? detectFormat(part.source, part.text);
    } catch (e) {
      throw e instanceof FeedParseError ? new ImportError(`${e.message}; nothing was imported`) : e;
    }
  };
  const format = formatOf(parts[0]);
  // Each row with the part it came from (named in the report when there are several).
  const raws: { raw: ReturnType<(typeof ADAPTERS)[FeedFormat]>[number]; file?: string }[] = [];
  for (const part of parts) {
    const f = formatOf(part);
    try {
      for (const raw of ADAPTERS[f](part.text)) raws.push({ raw, file: parts.length > 1 ? part.source : undefined });
    } catch (e) {
      if (e instanceof FeedParseError)
        throw new ImportError(`${part.source}: cannot be read as ${f}: ${e.message}; nothing was imported`);
      throw e;
    }
  }
  const now = opts.now ?? Date.now();
  const rejections: Rejection[] = [];
  const warnings: Warning[] = [];
  const records: FeedRecord[] = [];
  const firstLine = new Map<string, number>();
  for (const { raw, file } of raws) {
    const where = file ? { file } : {};
    if (raw.columnError) {
      rejections.push({ line: raw.line, id: typeof raw.id === 'string' ? raw.id : undefined, reason: raw.columnError, ...where });
      continue;
    }
    const c = normalise(raw, opts.store);
    for (const w of c.warnings) warnings.push({ ...w, ...where });
    if (c.rejection) {
      rejections.push({ ...c.rejection, ...where });
      continue;
    }
    const r = c.record!;
    const seen = firstLine.get(r.storeProductId);
    if (seen !== undefined) {
      rejections.push({ line: r.line, id: r.storeProductId, reason: `duplicate product id (first on line ${seen})`, ...where });
      continue;
    }
    firstLine.set(r.storeProductId, r.line);
    records.push(r);
  }
  opts.onApply?.(records.length);
  const sources = parts.map((p) => p.source).join(', ');
  return { t0, t1: performance.now(), now, format, sources, rows: raws.length, records, rejections, warnings };
}

type Counts = { imported: number; unchanged: number; newListings: number; newProducts: number; outOfStock: number; indexMs: number };

function reportOf(opts: ImportOptions, c: Checked, counts: Counts): ImportReport {
  const t2 = performance.now();
  return {
    store: opts.store,
    mode: opts.mode,
    source: c.sources,
    format: c.format,
    at: new Date(c.now).toISOString(),
    rows: c.rows,
    imported: counts.imported,
    unchanged: counts.unchanged,
    rejected: c.rejections.length,
    outOfStock: counts.outOfStock,
    newListings: counts.newListings,
    newProducts: counts.newProducts,
    rejections: c.rejections,
    warnings: c.warnings,
    summary: `${counts.imported} imported, ${counts.unchanged} unchanged, ${c.rejections.length} rejected`,
    timings: { read: Math.round(c.t1 - c.t0), apply: Math.round(t2 - c.t1 - counts.indexMs), index: Math.round(counts.indexMs) },
  };
}

/** Reads the feed, checks every row, then applies it in one transaction (SQLite, in this thread). */
export function importFeed(db: Db, opts: ImportOptions): ImportReport {
  const c = check(opts);
  // A large import dirties more pages than the usual cache holds; spilling them mid-transaction costs writes.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  if (c.records.length > 10_000) db.pragma('cache_size = -262144');
  let counts;
  try {
    counts = db.transaction(() => runSync(db, apply(opts, c.records, c.now, c.warnings, c.rejections.length)))();
  } finally {
    if (c.records.length > 10_000) db.pragma(`cache_size = ${cache}`);
  }
  return reportOf(opts, c, counts);
}

/** `importFeed` on either engine: the rows applied in one transaction of `store`. */
export async function importInto(store: Store, opts: ImportOptions): Promise<ImportReport> {
  if (store.db) return importFeed(store.db, opts);
  const c = check(opts);
  const counts = await store.transaction(apply(opts, c.records, c.now, c.warnings, c.rejections.length));
  // The planner's statistics after a large change at once, not whenever autovacuum next gets to it.
  if (counts.newListings > 10_000) await store.transaction(exec('ANALYZE listings; ANALYZE observations'));
  return reportOf(opts, c, counts);
}

/**
 * `importInto` holding the feed's lock across processes, so two schedulers never import the same feed at once;
 * null when another process is importing it now.
 */
export async function importExclusive(
  store: Store,
  opts: ImportOptions,
  feed = `${opts.store}|${opts.source}`,
): Promise<ImportReport | null> {
  const held = await store.exclusive(`feed ${feed}`, () => importInto(store, opts));
  return held ? held.value : null;
}

/** The rows applied as one unit of work, for a caller that holds the transaction (the demo catalogue's build). */
export function* importWork(opts: ImportOptions): Work<ImportReport> {
  const c = check(opts);
  const counts = yield* apply(opts, c.records, c.now, c.warnings, c.rejections.length);
  return reportOf(opts, c, counts);
}

const CURRENT = `SELECT store_product_id AS spid, rowid, product_id, price_paise, mrp_paise, availability, checked_at, low_paise,
    high_price, title, brand, link, image_url, search_category,
    (SELECT MAX(at) FROM observations WHERE listing_rowid = listings.rowid) AS last_at FROM listings WHERE platform = ?`;
const INS_PRODUCT =
  'INSERT INTO products (id, brand, name, query, department, subcategory, platforms, colour, initials) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INS_LISTING = `INSERT INTO listings (rowid, id, product_id, platform, title, title_norm, brand, search_category, department, subcategory,
    flash_category, drop_category, loot_category, price, mrp, discount, rating, rating_count, variant_text, unit_count, unit_price, link, link_code,
    prev_price, low_price, high_price, all_time_low, store_product_id, gtin, model_number, model_key, availability, in_stock, price_paise, mrp_paise,
    low_paise, image_url, category_path, first_seen, checked_at, changed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INS_FTS = 'INSERT INTO listings_fts (rowid, title_norm, brand, search_category) VALUES (?, ?, ?, ?)';
const DEL_FTS = "INSERT INTO listings_fts (listings_fts, rowid, title_norm, brand, search_category) VALUES ('delete', ?, ?, ?, ?)";
const PUT_OBS = `INSERT INTO observations (listing_rowid, at, price, mrp, availability) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (listing_rowid, at) DO UPDATE SET price = excluded.price, mrp = excluded.mrp, availability = excluded.availability`;
const INS_FIRST_OBS = 'INSERT INTO observations (listing_rowid, at, price, mrp, availability) VALUES (?, ?, ?, ?, ?)';
const UPD_PRICE = `UPDATE listings SET price = ?, mrp = ?, discount = ?, unit_price = CASE WHEN unit_count > 1 THEN CAST(ROUND(1.0 * ? / unit_count) AS INTEGER) END,
    prev_price = ?, low_price = ?, high_price = ?, all_time_low = ?, price_paise = ?, mrp_paise = ?, low_paise = ?, changed_at = ?,
    availability = ?, in_stock = ?, checked_at = ? WHERE rowid = ?`;
const UPD_AVAIL =
  'UPDATE listings SET availability = ?, in_stock = ?, mrp = ?, mrp_paise = ?, discount = ?, checked_at = ? WHERE rowid = ?';
const UPD_META = portable(`UPDATE listings SET title = ?, title_norm = ?, brand = ?, link = ?, link_code = ?, image_url = ?,
    gtin = COALESCE(?, gtin), model_number = COALESCE(?, model_number), model_key = COALESCE(?, model_key),
    rating = COALESCE(?, rating), rating_count = COALESCE(?, rating_count), checked_at = GREATEST(checked_at, ?) WHERE rowid = ?`);
const TOUCH_CHECKED = portable(`UPDATE listings SET checked_at = GREATEST(checked_at, ?) WHERE rowid = ANY(?::bigint[])`);

function* apply(opts: ImportOptions, records: FeedRecord[], now: number, warnings: Warning[], rejected: number): Work<Counts> {
  const eng = yield* engine();
  const sqlite = eng === 'sqlite';
  const store = opts.store;
  const prefix = store.slice(0, 3);
  const current = new Map<string, Current>();
  for (const row of yield* all<Current & { spid: string }>(CURRENT, store)) current.set(row.spid, row);
  let nextRowid = ((yield* value<number | null>('SELECT MAX(rowid) FROM listings')) ?? 0) + 1;
  let nextProduct = ((yield* value<number | null>('SELECT MAX(id) FROM products')) ?? 0) + 1;

  const postingsFresh = sqlite && !opts.deferIndex && !!(yield* value('SELECT 1 FROM search_postings LIMIT 1'));
  const grouper = yield* Grouper.create(postingsFresh);
  // The offers of new listings, for grouping; their anchor words are looked up together.
  const offers = new Map<FeedRecord, MatchOffer>();
  for (const r of records) {
    if (!current.has(r.storeProductId))
      offers.set(r, {
        title: r.title,
        brand: r.brand,
        modelNumber: r.modelNumber,
        gtin: r.gtin,
        price: rupees(r.price),
        category: r.categoryPath.join(' > '),
      });
  }
  const newOffers = [...offers.values()];
  yield* grouper.prime(
    newOffers.filter((o) => !o.gtin || grouper.titleMatchesGtinOffers(opts.store)),
    newOffers,
  );
  // Stores of the products this import added listings to; only those whose set grew are written back.
  const platforms = new Map<number, Set<string>>();
  const grown = new Set<number>();
  const joinProduct = function* (pid: number): Work<void> {
    let set = platforms.get(pid);
    if (!set)
      platforms.set(
        pid,
        (set = new Set(yield* valuesAside<string>('SELECT DISTINCT platform FROM listings WHERE product_id = ?', pid))),
      );
    if (!set.has(store)) {
      set.add(store);
      grown.add(pid);
    }
  };

  let imported = 0,
    unchanged = 0,
    newListings = 0,
    newProducts = 0,
    outOfStock = 0;
  // New listings are added to the search postings; a listing whose title or brand changed is taken out with its old text and added again.
  const newRowids: number[] = [];
  const reindexed: IndexedText[] = [];
  const seen = new Set<number>();
  const untouched = new Map<number, number[]>(); // checked time → rowids seen without changes
  for (const r of records) {
    const at = r.observedAt ?? now;
    const atSec = Math.floor(at / 1000);
    const avail = AVAILABILITY_CODES[r.availability];
    const inStock = avail === 0 ? 0 : 1;
    const price = rupees(r.price);
    const mrp = Math.max(price, rupees(r.mrp));
    const cur = current.get(r.storeProductId);
    const brand = r.brand ?? 'Generic';
    const link = r.productUrl ?? '';
    const gtin = r.gtin ?? null;
    const mk = modelKey(r.brand, r.modelNumber);
    if (!cur) {
      const offer = offers.get(r) ?? {
        title: r.title,
        brand: r.brand,
        modelNumber: r.modelNumber,
        gtin: r.gtin,
        price,
        category: r.categoryPath.join(' > '),
      };
      let pid = yield* grouper.productFor(offer, store);
      const subKey = classify(r.categoryPath, r.title);
      const sub = SUBCATEGORIES[subKey];
      if (pid === null) {
        pid = nextProduct++;
        const query = productQuery(r, brand);
        yield* later(
          INS_PRODUCT,
          pid,
          brand,
          r.extras.model ? `${brand} ${r.extras.model}` : r.title,
          query,
          sub.department,
          subKey,
          store,
          shade(sub.colour, query),
          initials(brand, r.title),
        );
        platforms.set(pid, new Set([store]));
        newProducts++;
      } else yield* joinProduct(pid);
      const rowid = nextRowid++;
      const titleNorm = normalizeTitle(r.title);
      const searchCategory =
        `${sub.department} ${sub.name} ${sub.words} ${sub.flash ?? ''} ${sub.drop} ${sub.loot} ${r.extras.gender ?? ''}`
          .replace(/\s+/g, ' ')
          .trim();
      const pack = r.extras.pack && r.extras.pack > 1 ? Math.floor(r.extras.pack) : 1;
      yield* later(
        INS_LISTING,
        rowid,
        `${prefix}-${r.storeProductId}`,
        pid,
        store,
        r.title,
        titleNorm,
        brand,
        searchCategory,
        sub.department,
        subKey,
        sub.flash,
        sub.drop,
        sub.loot,
        price,
        mrp,
        discountOf(price, mrp),
        r.extras.rating ?? 0,
        Math.floor(r.extras.ratingCount ?? 0),
        variantText(r),
        pack,
        pack > 1 ? Math.round(price / pack) : null,
        link,
        linkCode(link),
        price,
        price,
        price,
        1,
        r.storeProductId,
        gtin,
        r.modelNumber ?? null,
        mk,
        avail,
        inStock,
        r.price,
        r.mrp,
        r.price,
        r.imageUrl ?? null,
        r.categoryPath.join(' > '),
        at,
        at,
        at,
      );
      newRowids.push(rowid);
      grouper.added(pid, gtin, mk);
      yield* later(INS_FIRST_OBS, rowid, atSec, r.price, r.mrp, avail);
      current.set(r.storeProductId, {
        rowid,
        product_id: pid,
        price_paise: r.price,
        mrp_paise: r.mrp,
        availability: avail,
        checked_at: at,
        low_paise: r.price,
        high_price: price,
        title: r.title,
        brand,
        link,
        image_url: r.imageUrl ?? null,
        search_category: searchCategory,
        last_at: atSec,
      });
      seen.add(rowid);
      imported++;
      newListings++;
      continue;
    }
    seen.add(cur.rowid);
    if (at < cur.checked_at) {
      warnings.push({ line: r.line, id: r.storeProductId, message: 'observed before the listing was last checked; not applied' });
      unchanged++;
      continue;
    }
    const metaChanged = r.title !== cur.title || brand !== cur.brand || link !== cur.link || (r.imageUrl ?? null) !== cur.image_url;
    const priceChanged = r.price !== cur.price_paise;
    const stateChanged = priceChanged || r.mrp !== cur.mrp_paise || avail !== cur.availability;
    if (metaChanged) {
      const titleNorm = normalizeTitle(r.title);
      // PostgreSQL's text-search column follows the row by itself; SQLite's FTS5 index is told.
      if (sqlite && (r.title !== cur.title || brand !== cur.brand)) {
        const old = (yield* get<{ title_norm: string; brand: string }>(
          'SELECT title_norm, brand FROM listings WHERE rowid = ?',
          cur.rowid,
        ))!;
        yield* run(DEL_FTS, cur.rowid, old.title_norm, old.brand, cur.search_category);
        reindexed.push([cur.rowid, old.title_norm, old.brand, cur.search_category]);
        yield* run(INS_FTS, cur.rowid, titleNorm, brand, cur.search_category);
      }
      yield* later(
        UPD_META,
        r.title,
        titleNorm,
        brand,
        link,
        linkCode(link),
        r.imageUrl ?? null,
        gtin,
        r.modelNumber ?? null,
        mk,
        r.extras.rating ?? null,
        r.extras.ratingCount ?? null,
        at,
        cur.rowid,
      );
      Object.assign(cur, { title: r.title, brand, link, image_url: r.imageUrl ?? null });
    }
    if (stateChanged) {
      cur.last_at = pointTime(cur, at);
      yield* later(PUT_OBS, cur.rowid, cur.last_at, r.price, r.mrp, avail);
      if (priceChanged) {
        const low = Math.min(cur.low_paise, r.price);
        const high = Math.max(cur.high_price, price);
        yield* later(
          UPD_PRICE,
          price,
          mrp,
          discountOf(price, mrp),
          price,
          rupees(cur.price_paise),
          rupees(low),
          high,
          r.price <= cur.low_paise ? 1 : 0,
          r.price,
          r.mrp,
          low,
          at,
          avail,
          inStock,
          at,
          cur.rowid,
        );
        Object.assign(cur, { low_paise: low, high_price: high });
      } else {
        yield* later(UPD_AVAIL, avail, inStock, mrp, r.mrp, discountOf(rupees(cur.price_paise), mrp), at, cur.rowid);
      }
      Object.assign(cur, { price_paise: r.price, mrp_paise: r.mrp, availability: avail, checked_at: at });
      imported++;
    } else {
      if (!metaChanged) {
        const rowids = untouched.get(at) ?? [];
        rowids.push(cur.rowid);
        untouched.set(at, rowids);
      }
      cur.checked_at = at;
      if (metaChanged) imported++;
      else unchanged++;
    }
  }
  for (const [at, rowids] of untouched) yield* later(TOUCH_CHECKED, at, list(rowids));
  // New listings join the text index in one statement; the grouping above only looks at other stores' listings.
  if (sqlite && newRowids.length) {
    yield* run(
      `INSERT INTO listings_fts (rowid, title_norm, brand, search_category)
      SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid >= ? ORDER BY rowid`,
      newRowids[0],
    );
  }

  if (opts.mode === 'full') {
    for (const cur of current.values()) {
      if (seen.has(cur.rowid) || cur.availability === 0) continue;
      cur.last_at = pointTime(cur, now);
      yield* later(PUT_OBS, cur.rowid, cur.last_at, cur.price_paise, cur.mrp_paise, 0);
      yield* later('UPDATE listings SET availability = 0, in_stock = 0 WHERE rowid = ?', cur.rowid);
      cur.availability = 0;
      outOfStock++;
    }
  }

  for (const pid of grown)
    yield* later('UPDATE products SET platforms = ? WHERE id = ?', STORE_KEYS.filter((s) => platforms.get(pid)!.has(s)).join(','), pid);
  yield* later(
    'INSERT INTO imports (store, mode, source, at, imported, unchanged, rejected, out_of_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    store,
    opts.mode,
    opts.source.slice(0, 500),
    now,
    imported,
    unchanged,
    rejected,
    outOfStock,
  );
  const ti = performance.now();
  if (!opts.deferIndex) yield* finishCatalogue({ added: newRowids, changed: reindexed }, now);
  return { imported, unchanged, newListings, newProducts, outOfStock, indexMs: performance.now() - ti };
}

/**
 * Brings the ranked-search postings up to date (new listings added, re-indexed ones moved from their old text to
 * their new; everything rebuilt when no changes are given; SQLite only), recomputes the deal feeds' picks and moves
 * the catalogue version on, so servers reload their caches (told at once on PostgreSQL).
 */
export function* finishCatalogue(changes?: { added: number[]; changed: IndexedText[] }, now = Date.now()): Work<void> {
  if ((yield* engine()) === 'sqlite') {
    yield* withSqlite((db) => {
      const hasPostings = !!db.prepare('SELECT 1 FROM search_postings LIMIT 1').get();
      if (changes && hasPostings) {
        removeFromPostings(db, changes.changed);
        addToPostings(db, [...changes.added, ...changes.changed.map((d) => d[0])]);
      } else buildPostings(db);
    });
  }
  yield* computePicks(now);
  yield* bumpCatalogueVersion();
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** A feed's text from a file path or a loopback http(s) URL. */
export async function readFeed(source: string): Promise<string> {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    const u = new URL(source);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new ImportError(`${source}: only http(s) feed URLs are read`);
    if (!LOOPBACK.test(u.hostname)) throw new ImportError(`${source}: feed URLs must be on this machine (loopback)`);
    const res = await fetch(u, { redirect: 'error', signal: AbortSignal.timeout(60_000) });
    if (!res.ok) throw new ImportError(`${source}: HTTP ${res.status}; nothing was imported`);
    return await res.text();
  }
  try {
    return fs.readFileSync(path.resolve(source), 'utf8');
  } catch (e) {
    throw new ImportError(`${source}: ${(e as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (e as Error).message}`);
  }
}
