/** Reads and writes of the tracked pages, their stores' counts and the re-check lease. */
import { all, get, run, value, values, type Work } from '../db/sql.ts';

/** A tracked page with what the re-check compares against: its listing's id and current price. */
export interface TrackedRow {
  listing_rowid: number;
  url: string;
  host: string;
  etag: string | null;
  last_modified: string | null;
  added_at: number;
  read_at: number;
  checked_at: number;
  due_at: number;
  failures: number;
  last_error: string | null;
  pending_price: number | null;
  pending_at: number | null;
  id: string;
  platform: string;
  store_product_id: string;
  price_paise: number;
}

const TRACKED = `SELECT t.listing_rowid, t.url, t.host, t.etag, t.last_modified, t.added_at, t.read_at, t.checked_at, t.due_at,
  t.failures, t.last_error, t.pending_price, t.pending_at, l.id, l.platform, l.store_product_id, l.price_paise
  FROM tracked_pages t JOIN listings l ON l.rowid = t.listing_rowid`;

/** The store's listing with a product code, and its tracked page if it has one. */
export const listingOfCode = (store: string, code: string) =>
  get<{ id: string; rowid: number; tracked: number | null }>(
    `SELECT l.id, l.rowid, t.listing_rowid AS tracked FROM listings l LEFT JOIN tracked_pages t ON t.listing_rowid = l.rowid
    WHERE l.platform = ? AND l.link_code = ? ORDER BY l.rowid LIMIT 1`,
    store,
    code,
  );

export const trackedRow = (rowid: number) => get<TrackedRow>(`${TRACKED} WHERE t.listing_rowid = ?`, rowid);

/** Hosts with a page due by `now`. */
export const dueHosts = (now: number) => values<string>('SELECT DISTINCT host FROM tracked_pages WHERE due_at <= ? ORDER BY host', now);

/** The host's page due longest ago. */
export const nextDue = (host: string, now: number) =>
  get<TrackedRow>(`${TRACKED} WHERE t.host = ? AND t.due_at <= ? ORDER BY t.due_at, t.listing_rowid LIMIT 1`, host, now);

export const listingOfStoreId = (store: string, storeProductId: string) =>
  get<{ id: string; rowid: number }>(
    'SELECT id, rowid FROM listings WHERE platform = ? AND store_product_id = ?',
    store,
    storeProductId,
  );

export interface PageState {
  rowid: number;
  url: string;
  host: string;
  etag: string | null;
  lastModified: string | null;
  at: number;
  dueAt: number;
}

/** A page read well: its validators, read and checked now, due again at `dueAt`, no failures, nothing pending. */
export const pageRead = (p: PageState) =>
  run(
    `INSERT INTO tracked_pages (listing_rowid, url, host, etag, last_modified, added_at, read_at, checked_at, due_at, failures)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)
    ON CONFLICT (listing_rowid) DO UPDATE SET host = excluded.host, etag = excluded.etag,
      last_modified = excluded.last_modified, read_at = excluded.read_at, checked_at = excluded.checked_at,
      due_at = excluded.due_at, failures = 0, last_error = NULL, pending_price = NULL, pending_at = NULL`,
    p.rowid,
    p.url,
    p.host,
    p.etag,
    p.lastModified,
    p.at,
    p.at,
    p.at,
    p.dueAt,
  );

/** A page that answered "not modified": read now, its validators kept. */
export const pageUnchanged = (rowid: number, at: number, dueAt: number) =>
  run(
    'UPDATE tracked_pages SET read_at = ?, checked_at = ?, due_at = ?, failures = 0, last_error = NULL WHERE listing_rowid = ?',
    at,
    at,
    dueAt,
    rowid,
  );

/** A reading that is no price: counted on the page, and a price that moved too far kept for the next reading. */
export const pageFailed = (rowid: number, at: number, dueAt: number, reason: string, pending?: number) =>
  run(
    `UPDATE tracked_pages SET checked_at = ?, due_at = ?, failures = failures + 1, last_error = ?,
    pending_price = CAST(? AS BIGINT), pending_at = CAST(? AS BIGINT) WHERE listing_rowid = ?`,
    at,
    dueAt,
    reason,
    pending ?? null,
    pending === undefined ? null : at,
    rowid,
  );

/** The listing was looked at now (its price unchanged). */
export const listingChecked = (rowid: number, at: number) =>
  run('UPDATE listings SET checked_at = ? WHERE rowid = ? AND checked_at < ?', at, rowid, at);

/** One reading of the store's pages counted, with the failure's reason and page when it failed. */
export function* countReading(store: string, at: number, failure?: { reason: string; url: string }): Work<void> {
  yield* run(
    `INSERT INTO track_stats (store, readings, failures, last_read_at, last_failure, last_failure_at, last_failure_url)
    VALUES (?, 1, ?, CAST(? AS BIGINT), ?, CAST(? AS BIGINT), ?)
    ON CONFLICT (store) DO UPDATE SET readings = track_stats.readings + 1, failures = track_stats.failures + excluded.failures,
      last_read_at = COALESCE(excluded.last_read_at, track_stats.last_read_at),
      last_failure = COALESCE(excluded.last_failure, track_stats.last_failure),
      last_failure_at = COALESCE(excluded.last_failure_at, track_stats.last_failure_at),
      last_failure_url = COALESCE(excluded.last_failure_url, track_stats.last_failure_url)`,
    store,
    failure ? 1 : 0,
    failure ? null : at,
    failure?.reason ?? null,
    failure ? at : null,
    failure?.url ?? null,
  );
}

export interface StoreCounts {
  store: string;
  readings: number;
  failures: number;
  last_read_at: number | null;
  last_failure: string | null;
  last_failure_at: number | null;
  last_failure_url: string | null;
}

export const storeCounts = () => all<StoreCounts>('SELECT * FROM track_stats ORDER BY store');

/** Tracked pages per store, and those whose last reading failed. */
export const pagesPerStore = () =>
  all<{ store: string; pages: number; failing: number }>(
    `SELECT l.platform AS store, COUNT(*) AS pages, COUNT(*) FILTER (WHERE t.failures > 0) AS failing
    FROM tracked_pages t JOIN listings l ON l.rowid = t.listing_rowid GROUP BY l.platform ORDER BY l.platform`,
  );

/**
 * Takes or renews the re-check lease for `owner` until `until`: only one server process re-checks pages at a
 * time. False while another holds an unexpired lease. Run in a transaction.
 */
export function* takeLease(owner: string, now: number, until: number): Work<boolean> {
  const held = yield* value<string>("SELECT value FROM meta WHERE key = 'track_lease'");
  if (held) {
    const [by, end] = held.split(' ');
    if (by !== owner && Number(end) > now) return false;
  }
  yield* run(
    "INSERT INTO meta (key, value) VALUES ('track_lease', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    `${owner} ${until}`,
  );
  return true;
}

export function* dropLease(owner: string): Work<void> {
  yield* run("DELETE FROM meta WHERE key = 'track_lease' AND value LIKE ?", `${owner} %`);
}
