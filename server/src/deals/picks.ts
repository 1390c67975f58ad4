/**
 * The deal lists' picks (trending, flash, loot, price drops), computed when the catalogue changes and stored, so a
 * request reads a few stored rows instead of ranking the whole catalogue.
 *
 * What depends only on the catalogue is stored whole: the trending rowids, the home loot strip and flash deals for
 * the next days. What a request can still filter (loot by tier, category, store and sort; drops by the sliding
 * 24-hour window) is narrowed to its candidate listings (`loot_picks`, `drop_picks`), which the request ranks.
 */
import { LISTING_COLUMNS, LISTING_FROM, type ListingRow } from '../data/rows.ts';
import { all, engine, exec, get, later, list, portable, run, value, values, withSqlite, type Work } from '../db/sql.ts';
import { hashText } from '../domain/hash.ts';
import { STORE_NAMES, type StoreKey } from '../domain/stores.ts';
import { DAY_MS, istDay } from '../domain/time.ts';
import { PRODUCT_KEY, spread, spreadTies, type SpreadKey } from './variety.ts';

/** Cards per deal list, and how many ranked candidates are mixed to fill them. */
export const LIST_CAP = 60;
export const LIST_POOL = 3 * LIST_CAP;
/** Days of flash picks stored ahead, so a server left running without imports still reads stored picks. */
export const FLASH_DAYS_AHEAD = 7;
const TAGS = ['🔥 FLASH BRIVO', '⚡ LIGHTNING BRIVO', '💥 PRICE WAR'];

export interface FlashDealCore {
  productId: number;
  id: string;
  title: string;
  category: string;
  winnerPlatform: string;
  winnerStore: string;
  winnerPrice: number;
  challengerPlatform: string;
  challengerStore: string;
  challengerPrice: number;
  originalPrice: number;
  discount: number;
  savings: number;
  rating: number;
  ratingCount: number;
  link: string;
  /** Share of the deal's stock claimed and units left at the winning store: only as its feed states them, else null. */
  claimedPercent: number | null;
  stockLeft: number | null;
  /** When the older of the two prices was last observed. */
  checkedAt: string;
  brivoTag: string;
  query: string;
}
/** A product's flash deal as stored: its winning and challenging listings, category, brand and saving. */
export interface FlashCandidate {
  productId: number;
  winner: number;
  challenger: number;
  category: string;
  brand: string;
  savings: number;
}

export const LOOT_TIERS = ['all', '99', '199', '299', '499'] as const;
export type LootTierId = (typeof LOOT_TIERS)[number];
export const LOOT_SORTS = ['price_asc', 'price_desc', 'discount_desc', 'rating_desc'] as const;
export type LootSort = (typeof LOOT_SORTS)[number];
const LOOT_ORDER: Record<LootSort, string> = {
  price_asc: 'l.price ASC, l.discount DESC',
  price_desc: 'l.price DESC, l.discount DESC',
  discount_desc: 'l.discount DESC, l.price ASC',
  rating_desc: 'l.rating DESC, l.rating_count DESC',
};
/** The value each sort promises to keep in order (equal values may be mixed). */
const LOOT_PRIMARY: Record<LootSort, (r: ListingRow) => number> = {
  price_asc: (r) => r.price,
  price_desc: (r) => r.price,
  discount_desc: (r) => r.discount,
  rating_desc: (r) => r.rating,
};
export interface LootFilter {
  category?: string;
  store: string;
  sortBy: LootSort | 'mixed';
  max: number;
}
export interface LootPick {
  rows: ListingRow[];
  tierCounts: Record<string, number | null>;
  totalCatalog: number;
}

/** Listings by rowid, in the order given. */
export function* rowsByIds(rowids: number[]): Work<ListingRow[]> {
  if (!rowids.length) return [];
  const rows = yield* all<ListingRow>(
    portable(`SELECT ${LISTING_COLUMNS} FROM ${LISTING_FROM} WHERE l.rowid = ANY(?::bigint[])`),
    list(rowids),
  );
  const byId = new Map(rows.map((r) => [r.rowid, r]));
  return rowids.map((id) => byId.get(id)).filter((r): r is ListingRow => !!r);
}

/**
 * Each product's best listing by `within` among the listings `from` and `where` admit, the first `limit` of them by
 * `order`: ranked on a few columns, the full rows read for the page only.
 */
function* bestPerProduct(
  q: { columns: string; from: string; where: string; within: string; order: string; limit: number; outer?: string },
  params: unknown[],
  outerParams: unknown[] = [],
): Work<ListingRow[]> {
  const ids = yield* values<number>(
    `SELECT rowid FROM (SELECT l.rowid, ${q.columns}, ROW_NUMBER() OVER (PARTITION BY ${PRODUCT_KEY} ORDER BY ${q.within}) AS rn
    FROM ${q.from} WHERE ${q.where}) l WHERE l.rn = 1${q.outer ? ` AND ${q.outer}` : ''} ORDER BY ${q.order}, l.rowid LIMIT ${q.limit}`,
    ...params,
    ...outerParams,
  );
  return yield* rowsByIds(ids);
}

/** Trending: one card per product (its cheapest discounted listing), most popular first, departments and brands mixed. */
function* trending(): Work<ListingRow[]> {
  const popular = yield* bestPerProduct(
    {
      columns: 'l.rating_count, l.discount',
      from: LISTING_FROM,
      where: 'l.discount >= 15 AND l.in_stock = 1',
      within: 'l.price, l.rating_count DESC, l.rowid',
      order: 'l.rating_count * (100 + l.discount) DESC',
      limit: 100,
    },
    [],
  );
  return spread(popular, [
    { of: (r) => r.department, window: 2 },
    { of: (r) => r.brand, window: 4 },
  ]).slice(0, 20);
}

/**
 * Each product with two in-stock offers where the cheapest (10% off or more) undercuts another store: one deal per
 * product as a shopper names it (the one that saves the most), in product order.
 */
function* flashCandidates(): Work<FlashCandidate[]> {
  const sql = `SELECT l.product_id, l.rowid, l.price, l.discount, l.flash_category, l.brand, p.query FROM ${LISTING_FROM}
    WHERE l.flash_category IS NOT NULL AND l.in_stock = 1
    AND l.product_id IN (SELECT product_id FROM listings WHERE in_stock = 1 GROUP BY product_id HAVING COUNT(*) >= 2)
    ORDER BY l.product_id, l.price, l.rowid`;
  type Row = [number, number, number, number, string, string, string];
  // On SQLite row by row, so a large catalogue is never held as row objects at once.
  if ((yield* engine()) === 'sqlite') return yield* withSqlite((db) => flashFrom(db.prepare(sql).raw().iterate() as Iterable<Row>));
  const rows = yield* all<Record<string, unknown>>(sql);
  return flashFrom(rows.map((r) => [r.product_id, r.rowid, r.price, r.discount, r.flash_category, r.brand, r.query] as Row));
}

function flashFrom(rows: Iterable<[number, number, number, number, string, string, string]>): FlashCandidate[] {
  const best = new Map<string, FlashCandidate>();
  // One product's listings, cheapest first: [rowid, price] pairs and the winner's fields.
  let pid = -1,
    winner = 0,
    winnerPrice = 0,
    discount = 0,
    category = '',
    brand = '',
    query = '',
    challenger = 0,
    challengerPrice = 0;
  const take = () => {
    if (pid < 0 || !challenger || discount < 10) return;
    const pick: FlashCandidate = { productId: pid, winner, challenger, category, brand, savings: challengerPrice - winnerPrice };
    const held = best.get(query);
    if (!held || pick.savings > held.savings) best.set(query, pick);
  };
  for (const [p, rowid, price, disc, cat, br, q] of rows) {
    if (p !== pid) {
      take();
      pid = p;
      winner = rowid;
      winnerPrice = price;
      discount = disc;
      category = cat;
      brand = br;
      query = q;
      challenger = 0;
    } else if (!challenger && price > winnerPrice) {
      challenger = rowid;
      challengerPrice = price;
    }
  }
  take();
  return [...best.values()].sort((a, b) => a.productId - b.productId);
}

/**
 * The day's flash picks: a daily shuffle, taken round-robin over the categories (each category's first place
 * decided by its earliest pick in the shuffle), then biggest savings first with neighbours mixed.
 */
export function* flashOfDay(candidates: readonly FlashCandidate[], day: string): Work<FlashDealCore[]> {
  // The shuffle's first 16 of every category are all the round-robin can take.
  const byCategory = new Map<string, { h: number; i: number }[]>();
  const before = (a: { h: number; i: number }, b: { h: number; i: number }) => a.h < b.h || (a.h === b.h && a.i < b.i);
  candidates.forEach((c, i) => {
    const e = { h: hashText(`${day}|${c.productId}`), i };
    let list = byCategory.get(c.category);
    if (!list) byCategory.set(c.category, (list = []));
    if (list.length === 16 && !before(e, list[15])) return;
    let at = list.length === 16 ? 15 : list.length;
    if (list.length < 16) list.push(e);
    while (at > 0 && before(e, list[at - 1])) {
      list[at] = list[at - 1];
      at--;
    }
    list[at] = e;
  });
  const lists = [...byCategory.values()].sort((a, b) => (before(a[0], b[0]) ? -1 : 1));
  const chosen: { h: number; i: number }[] = [];
  for (let round = 0; chosen.length < 16 && round < 16; round++) {
    for (const list of lists) if (list[round] && chosen.length < 16) chosen.push(list[round]);
  }
  const rows = new Map(
    (yield* rowsByIds(chosen.flatMap(({ i }) => [candidates[i].winner, candidates[i].challenger]))).map((r) => [r.rowid, r]),
  );
  const deals = chosen.flatMap(({ h, i }) => {
    const c = candidates[i];
    const w = rows.get(c.winner);
    const ch = rows.get(c.challenger);
    if (!w || !ch) return [];
    const deal: FlashDealCore & { brand: string } = {
      productId: c.productId,
      id: w.id,
      title: w.title,
      category: c.category,
      winnerPlatform: w.platform,
      winnerStore: STORE_NAMES[w.platform],
      winnerPrice: w.price,
      challengerPlatform: ch.platform,
      challengerStore: STORE_NAMES[ch.platform as StoreKey],
      challengerPrice: ch.price,
      originalPrice: w.mrp,
      discount: w.discount,
      savings: ch.price - w.price,
      rating: w.rating,
      ratingCount: w.rating_count,
      link: w.link,
      claimedPercent: w.claimed_percent,
      stockLeft: w.stock_left,
      checkedAt: new Date(Math.min(w.checked_at, ch.checked_at)).toISOString(),
      brivoTag: TAGS[(h >>> 16) % TAGS.length],
      query: w.query,
      brand: c.brand,
    };
    return [deal];
  });
  const ordered = spread(
    deals.sort((a, b) => b.savings - a.savings),
    [
      { of: (p) => p.category, window: 2 },
      { of: (p) => p.brand, window: 3 },
    ],
  );
  return ordered.map(({ brand: _b, ...d }) => d);
}

/** Listings whose price fell since `since`, one per product (its biggest drop), among the stored drop candidates. */
export function* dropPicks(since: number): Work<{ rows: ListingRow[]; total: number }> {
  const pct = '(l.prev_price - l.price) * 100 / l.prev_price';
  const q = {
    columns: 'l.price, l.prev_price',
    from: 'drop_picks d JOIN listings l ON l.rowid = d.rowid JOIN products p ON p.id = l.product_id',
    where: 'd.changed_at >= ? AND l.price < l.prev_price AND l.in_stock = 1',
    within: `${pct} DESC, l.prev_price - l.price DESC, l.rowid`,
  };
  const ranked = yield* bestPerProduct({ ...q, order: `${pct} DESC, l.prev_price - l.price DESC`, limit: LIST_POOL }, [since]);
  const total = (yield* value<number>(`SELECT COUNT(DISTINCT p.query) AS n FROM ${q.from} WHERE ${q.where}`, since)) ?? 0;
  return {
    rows: spread(ranked, [
      { of: (r) => r.drop_category, window: 3 },
      { of: (r) => r.brand, window: 3 },
    ]).slice(0, LIST_CAP),
    total,
  };
}

/**
 * The loot store under its filters: one card per product (its cheapest loot listing), sorted as asked with equal
 * neighbours mixed; `mixed` (the home strip) ranks by discount and spreads categories and brands.
 */
export function* lootPicks(f: LootFilter): Work<LootPick> {
  const params: unknown[] = [];
  let where = 'l.price <= 499 AND l.discount >= 30 AND l.in_stock = 1';
  if (f.category) {
    where += ' AND lower(l.loot_category) = lower(?)';
    params.push(f.category);
  }
  if (f.store !== 'all') {
    where += ' AND l.platform = ?';
    params.push(f.store);
  }
  const from = 'loot_picks k JOIN listings l ON l.rowid = k.rowid JOIN products p ON p.id = l.product_id';
  // A product's cheapest listing is under every tier any of its listings is under, so one pick serves all tiers.
  const within = 'l.price, l.discount DESC, l.rating_count DESC, l.rowid';
  const order = f.sortBy === 'mixed' ? 'l.discount DESC, l.rating_count DESC' : LOOT_ORDER[f.sortBy];
  const ranked = yield* bestPerProduct(
    { columns: 'l.price, l.discount, l.rating, l.rating_count', from, where, within, order, limit: LIST_POOL, outer: 'l.price <= ?' },
    params,
    [f.max],
  );
  const keys: SpreadKey<ListingRow>[] = [
    { of: (r) => r.loot_category, window: f.sortBy === 'mixed' ? 1 : 2 },
    { of: (r) => r.brand, window: 3 },
  ];
  const rows = (f.sortBy === 'mixed' ? spread(ranked, keys) : spreadTies(ranked, LOOT_PRIMARY[f.sortBy], keys)).slice(0, LIST_CAP);
  const tierCounts = (yield* get<Record<string, number | null>>(
    `SELECT COUNT(*) FILTER (WHERE price <= 99) AS t99, COUNT(*) FILTER (WHERE price <= 199) AS t199,
    COUNT(*) FILTER (WHERE price <= 299) AS t299, COUNT(*) AS t499
    FROM (SELECT MIN(l.price) AS price FROM ${from} WHERE ${where} GROUP BY ${PRODUCT_KEY}) t`,
    ...params,
  ))!;
  const totalCatalog =
    (yield* value<string>("SELECT value FROM feed_picks WHERE key = 'listings'")) ??
    (yield* value<number>('SELECT COUNT(*) AS n FROM listings'));
  return { rows, tierCounts, totalCatalog: Number(totalCatalog) };
}

/** The home strip's loot filter. */
export const HOME_LOOT: LootFilter = { store: 'all', sortBy: 'mixed', max: 499 };

/**
 * Recomputes every stored pick from the catalogue (run by the importer in its transaction). `now` is the import's
 * time: drop candidates reach back one day from the earlier of it and the clock.
 */
export function* computePicks(now = Date.now()): Work<void> {
  yield* exec('DELETE FROM feed_picks; DELETE FROM drop_picks; DELETE FROM loot_picks; DELETE FROM flash_picks');
  const since = Math.min(now, Date.now()) - DAY_MS - 120_000;
  yield* run(
    'INSERT INTO drop_picks (rowid, changed_at) SELECT rowid, changed_at FROM listings WHERE price < prev_price AND in_stock = 1 AND changed_at >= ?',
    since,
  );
  yield* run('INSERT INTO loot_picks (rowid) SELECT rowid FROM listings WHERE price <= 499 AND discount >= 30 AND in_stock = 1');
  const put = (key: string, v: string) => later('INSERT INTO feed_picks (key, value) VALUES (?, ?)', key, v);
  yield* put('listings', String((yield* value<number>('SELECT COUNT(*) AS n FROM listings')) ?? 0));
  yield* put('trending', JSON.stringify((yield* trending()).map((r) => r.rowid)));
  const candidates = yield* flashCandidates();
  for (const c of candidates) yield* later('INSERT INTO flash_picks (product_id, deal) VALUES (?, ?)', c.productId, JSON.stringify(c));
  for (let d = -1; d <= FLASH_DAYS_AHEAD; d++) {
    const day = istDay(d, Math.max(now, Date.now()));
    yield* put(`flash:${day}`, JSON.stringify(yield* flashOfDay(candidates, day)));
  }
  const loot = yield* lootPicks(HOME_LOOT);
  yield* put('loot:home', JSON.stringify({ rowids: loot.rows.map((r) => r.rowid), tierCounts: loot.tierCounts }));
}

/** Whether the stored picks are missing (a file built before they were stored). */
export function* picksMissing(): Work<boolean> {
  return !(yield* value("SELECT 1 FROM feed_picks WHERE key = 'trending'"));
}
