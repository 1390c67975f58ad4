import type { ArgbColor } from '../utils/color';
import type { ObservedHistory } from './observedHistory';
import { StoreBrandColors } from './product';

// Two sources of history. Observed: the prices the backend saw, one point per
// store and day (`fromObserved`). Estimated, where the backend has none: synthesised
// on the device from today's prices, a generator seeded by the product id, a slow
// wave, a per-store jitter and the two Indian sale seasons. Same id, prices and
// range → same wave and jitter (`generate`).

export class PriceHistoryPoint {
  readonly date: Date;
  readonly price: number;
  /** "Today", a sale-event name, or null. */
  readonly label: string | null;

  constructor(f: { date: Date; price: number; label?: string | null }) {
    this.date = f.date;
    this.price = f.price;
    this.label = f.label ?? null;
  }
}

/** Material icon names of the four verdicts. */
export type PriceVerdictIcon = 'check-circle' | 'thumb-up' | 'info' | 'trending-up';

export class PriceVerdict {
  readonly title: string;
  readonly message: string;
  readonly color: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly borderColor: ArgbColor;
  readonly icon: PriceVerdictIcon;
  readonly badge: string;

  constructor(f: {
    title: string;
    message: string;
    color: ArgbColor;
    backgroundColor: ArgbColor;
    borderColor: ArgbColor;
    icon: PriceVerdictIcon;
    badge: string;
  }) {
    this.title = f.title;
    this.message = f.message;
    this.color = f.color;
    this.backgroundColor = f.backgroundColor;
    this.borderColor = f.borderColor;
    this.icon = f.icon;
    this.badge = f.badge;
  }
}

export interface StoreHistorySeriesFields {
  storeName: string;
  color: ArgbColor;
  points: readonly PriceHistoryPoint[];
  minPrice: number;
  minDate: Date;
  maxPrice: number;
  maxDate: Date;
  avgPrice: number;
  currentPrice: number;
  verdict: PriceVerdict;
}

export class StoreHistorySeries {
  readonly storeName: string;
  readonly color: ArgbColor;
  /** Oldest first; the last one is today. */
  readonly points: readonly PriceHistoryPoint[];
  readonly minPrice: number;
  readonly minDate: Date;
  readonly maxPrice: number;
  readonly maxDate: Date;
  readonly avgPrice: number;
  readonly currentPrice: number;
  readonly verdict: PriceVerdict;

  constructor(f: StoreHistorySeriesFields) {
    this.storeName = f.storeName;
    this.color = f.color;
    this.points = Object.freeze([...f.points]);
    this.minPrice = f.minPrice;
    this.minDate = f.minDate;
    this.maxPrice = f.maxPrice;
    this.maxDate = f.maxDate;
    this.avgPrice = f.avgPrice;
    this.currentPrice = f.currentPrice;
    this.verdict = f.verdict;
  }
}

/** The stores that have a history, in chart order (Myntra has none). */
export const HISTORY_STORES = ['amazon', 'flipkart', 'meesho', 'tatacliq'] as const;
export type HistoryStoreKey = (typeof HISTORY_STORES)[number];

export type LivePrices = Readonly<Record<string, number>> | ReadonlyMap<string, number>;

const COMBINED_NAME = 'All Stores (Best Price)';
const COMBINED_COLOR: ArgbColor = 0xff0f172a;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Java-style 31 hash over UTF-16 units, as a signed 32-bit integer: stable everywhere. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** mulberry32: uniform values in [0, 1), one fixed sequence per integer seed. */
function seededUniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

function livePrice(livePrices: LivePrices, key: string): number | null {
  const value =
    livePrices instanceof Map
      ? livePrices.get(key)
      : Object.prototype.hasOwnProperty.call(livePrices, key)
        ? (livePrices as Readonly<Record<string, number>>)[key]
        : undefined;
  return typeof value === 'number' ? value : null;
}

/** Sale dips by local calendar date: mid-October festival sales and the Diwali week. */
function saleAdjustment(date: Date, store: HistoryStoreKey): { adjustment: number; label: string | null } {
  const month = date.getMonth();
  const day = date.getDate();
  if (month === 9 && day >= 12 && day <= 24) {
    if (store === 'amazon') return { adjustment: -0.16, label: 'Great Indian Fest' };
    if (store === 'flipkart') return { adjustment: -0.16, label: 'Big Billion Days' };
    return { adjustment: -0.11, label: 'Big Billion Days' };
  }
  if (month === 10 && day >= 1 && day <= 5) return { adjustment: -0.1, label: 'Diwali Drop' };
  return { adjustment: 0, label: null };
}

/**
 * Min and max keep their first occurrence; the average is rounded half away from zero.
 * The statistics come from `statsFrom` (the drawn points unless given).
 */
function seriesOf(
  storeName: string,
  color: ArgbColor,
  points: PriceHistoryPoint[],
  days: number,
  verdictName: string,
  statsFrom: readonly PriceHistoryPoint[] = points,
): StoreHistorySeries {
  let min = statsFrom[0];
  let max = statsFrom[0];
  let sum = 0;
  for (const p of statsFrom) {
    if (p.price < min.price) min = p;
    if (p.price > max.price) max = p;
    sum += p.price;
  }
  const avg = roundHalfAway(sum / statsFrom.length);
  const current = statsFrom[statsFrom.length - 1].price;
  return new StoreHistorySeries({
    storeName,
    color,
    points,
    minPrice: min.price,
    minDate: min.date,
    maxPrice: max.price,
    maxDate: max.date,
    avgPrice: avg,
    currentPrice: current,
    verdict: _buildVerdict(current, min.price, avg, days, verdictName),
  });
}

export type HistorySource = 'observed' | 'estimated';

/** An estimated history, which always has all four stores. */
export type EstimatedHistoryData = MultiStorePriceHistoryData & {
  readonly stores: Readonly<Record<HistoryStoreKey, StoreHistorySeries>>;
};

export class MultiStorePriceHistoryData {
  /** Observed histories hold only the stores with a listing; estimated ones hold all four. */
  readonly stores: Readonly<Partial<Record<HistoryStoreKey, StoreHistorySeries>>>;
  readonly combined: StoreHistorySeries;
  readonly overallMin: number;
  readonly overallMax: number;
  readonly source: HistorySource;
  /** Observed only: since when the backend has tracked any of the listings. */
  readonly trackingSince: Date | null;

  constructor(f: {
    stores: Readonly<Partial<Record<HistoryStoreKey, StoreHistorySeries>>>;
    combined: StoreHistorySeries;
    overallMin: number;
    overallMax: number;
    source?: HistorySource;
    trackingSince?: Date | null;
  }) {
    this.stores = Object.freeze({ ...f.stores });
    this.combined = f.combined;
    this.overallMin = f.overallMin;
    this.overallMax = f.overallMax;
    this.source = f.source ?? 'estimated';
    this.trackingSince = f.trackingSince ?? null;
  }

  /**
   * The same history with only the stores in `keys` (store keys), the combined line and the range worked out
   * again from them (over a range of `days`). Without any of them, the history as it is.
   */
  onlyStores(keys: readonly string[], days: number): MultiStorePriceHistoryData {
    const wanted = new Set(keys.map((k) => k.toLowerCase()));
    const kept = (Object.keys(this.stores) as HistoryStoreKey[]).filter((k) => wanted.has(k) && this.stores[k] !== undefined);
    if (kept.length === 0 || kept.length === Object.keys(this.stores).length) return this;
    const stores: Partial<Record<HistoryStoreKey, StoreHistorySeries>> = {};
    for (const k of kept) stores[k] = this.stores[k];
    const first = stores[kept[0]]!;
    const combinedPoints = first.points.map((_, j) => {
      let best = first.points[j];
      for (const k of kept) {
        const p = stores[k]!.points[j];
        if (p !== undefined && p.price < best.price) best = p;
      }
      return new PriceHistoryPoint({ date: best.date, price: best.price, label: best.label });
    });
    const combined = seriesOf(COMBINED_NAME, COMBINED_COLOR, combinedPoints, days, 'All Stores');
    return new MultiStorePriceHistoryData({
      stores,
      combined,
      overallMin: Math.min(...kept.map((k) => stores[k]!.minPrice)),
      overallMax: Math.max(...kept.map((k) => stores[k]!.maxPrice)),
      source: this.source,
      trackingSince: this.trackingSince,
    });
  }

  /**
   * The observed prices of the last `days` days, or null when no store has one.
   * Points out of stock are left out (nobody could buy at them), and a store keeps
   * its last price of each day. The stores share one row of dates, the days on which
   * any of them was observed: on a day without its own observation a store's line
   * holds its latest earlier price (before its first one, that first price). The
   * statistics and verdict of a store use its own observations only.
   */
  static fromObserved(history: ObservedHistory, days: number, now: number = Date.now()): MultiStorePriceHistoryData | null {
    const from = localDayStart(now - Math.max(0, days) * DAY_MS);
    const daily = new Map<HistoryStoreKey, Map<number, number>>();
    for (const store of history.stores) {
      const key = store.store as HistoryStoreKey;
      if (!HISTORY_STORES.includes(key) || store.listingId === '' || daily.has(key)) continue;
      const byDay = new Map<number, number>();
      for (const point of store.points) {
        const t = point.date.getTime();
        if (!point.inStock || t < from || t > now) continue;
        byDay.set(localDayStart(t), point.price); // oldest first: the day's last price wins
      }
      if (byDay.size > 0) daily.set(key, byDay);
    }
    if (daily.size === 0) return null;

    const today = localDayStart(now);
    const grid = [...new Set([...daily.values()].flatMap((m) => [...m.keys()]))].sort((a, b) => a - b);
    const pointAt = (day: number, price: number) =>
      new PriceHistoryPoint({ date: new Date(day), price, label: day === today ? 'Today' : null });

    const stores: Partial<Record<HistoryStoreKey, StoreHistorySeries>> = {};
    const known: Partial<Record<HistoryStoreKey, (number | null)[]>> = {};
    let overallMin = 999999999;
    let overallMax = 0;
    for (const key of HISTORY_STORES) {
      const byDay = daily.get(key);
      if (!byDay) continue;
      const own = [...byDay].sort((a, b) => a[0] - b[0]).map(([day, price]) => pointAt(day, price));
      let last: number | null = null;
      const held = grid.map((day) => (last = byDay.get(day) ?? last));
      known[key] = held;
      const drawn = grid.map((day, j) => pointAt(day, held[j] ?? own[0].price));
      const name = StoreBrandColors.getName(key);
      const series = seriesOf(name, StoreBrandColors.getColor(key), drawn, days, name, own);
      stores[key] = series;
      overallMin = Math.min(overallMin, series.minPrice);
      overallMax = Math.max(overallMax, series.maxPrice);
    }

    // The best price of each day among the stores already observed by then.
    const combinedPoints = grid.map((day, j) => {
      let best = Infinity;
      for (const prices of Object.values(known)) {
        const price = prices?.[j];
        if (price !== null && price !== undefined && price < best) best = price;
      }
      return pointAt(day, best);
    });
    const combined = seriesOf(COMBINED_NAME, COMBINED_COLOR, combinedPoints, days, 'All Stores');
    return new MultiStorePriceHistoryData({
      stores,
      combined,
      overallMin,
      overallMax,
      source: 'observed',
      trackingSince: history.trackingSince,
    });
  }

  /**
   * Histories of the four stores and of the best price across them, over the
   * last `days` days. Reads the clock once; otherwise pure.
   */
  static generate(currentPrice: number, days: number, livePrices: LivePrices, seedKey: string): EstimatedHistoryData {
    const now = Date.now();
    const seed = Math.abs(textHash(seedKey));
    const random = seededUniform(seed);

    const stepDays = days <= 30 ? 2 : days <= 60 ? 3 : 4;
    // A negative range would leave no points at all; treat it as today only.
    const steps = Math.max(0, Math.floor(days / stepDays));
    const dates: Date[] = [];
    for (let n = steps; n >= 0; n--) dates.push(new Date(now - n * stepDays * DAY_MS));

    const factors: Record<HistoryStoreKey, number> = {
      amazon: 0.98 + 0.04 * random(),
      flipkart: 1.0,
      meesho: 0.93 + 0.05 * random(),
      tatacliq: 1.04 + 0.05 * random(),
    };

    const stores = {} as Record<HistoryStoreKey, StoreHistorySeries>;
    let overallMin = 999999999;
    let overallMax = 0;
    for (const key of HISTORY_STORES) {
      const name = StoreBrandColors.getName(key);
      const keyHash = textHash(key);
      const storeSeed = seed ^ keyHash;
      const amplitude = 0.06 + 0.12 * seededUniform(storeSeed)();
      const phase = ((keyHash % 5) + 5) % 5;
      const today = livePrice(livePrices, key) ?? roundHalfAway(currentPrice * factors[key]);

      const points = dates.map((date, j) => {
        if (j === steps) return new PriceHistoryPoint({ date, price: today, label: 'Today' });
        const sale = saleAdjustment(date, key);
        const factor =
          1 + 0.05 * Math.sin((3 * Math.PI * j) / steps + phase) + amplitude * Math.sin(0.07 * storeSeed + 2.1 * j) + sale.adjustment;
        const price = Math.max(1, roundHalfAway(today * factor));
        return new PriceHistoryPoint({ date, price, label: sale.label });
      });

      const series = seriesOf(name, StoreBrandColors.getColor(key), points, days, name);
      stores[key] = series;
      overallMin = Math.min(overallMin, series.minPrice);
      overallMax = Math.max(overallMax, series.maxPrice);
    }

    const combinedPoints = dates.map((date, j) => {
      let best = stores[HISTORY_STORES[0]].points[j];
      for (const key of HISTORY_STORES) {
        const p = stores[key].points[j];
        if (p.price < best.price) best = p;
      }
      return new PriceHistoryPoint({ date, price: best.price, label: best.label });
    });
    const combined = seriesOf(COMBINED_NAME, COMBINED_COLOR, combinedPoints, days, 'All Stores');

    return new MultiStorePriceHistoryData({ stores, combined, overallMin, overallMax }) as EstimatedHistoryData;
  }
}

function localDayStart(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Buy-or-wait judgement of the current price C against the range's minimum L and average A. */
function _buildVerdict(current: number, min: number, avg: number, days: number, name: string): PriceVerdict {
  if (min * 1.03 >= current) {
    return new PriceVerdict({
      badge: 'STRONG BUY',
      title: `Best Time to Buy on ${name}!`,
      message: `Price is at or near its ${days}-day lowest record. Excellent deal!`,
      color: 0xff16a34a,
      backgroundColor: 0xfff0fdf4,
      borderColor: 0xff86efac,
      icon: 'check-circle',
    });
  }
  if (current < avg) {
    return new PriceVerdict({
      badge: 'GOOD PRICE',
      title: 'Good Deal — Below Average',
      message: `Save ₹${avg - current} compared to the ${days}-day average on ${name} (₹${avg}).`,
      color: 0xff2563eb,
      backgroundColor: 0xffeff6ff,
      borderColor: 0xff93c5fd,
      icon: 'thumb-up',
    });
  }
  if (current <= avg * 1.08) {
    return new PriceVerdict({
      badge: 'FAIR RATE',
      title: `Fair Price on ${name}`,
      message: 'Price is near the standard average. Buy if you need it, or wait for next drop.',
      color: 0xffd97706,
      backgroundColor: 0xfffffbeb,
      borderColor: 0xfffcd34d,
      icon: 'info',
    });
  }
  return new PriceVerdict({
    badge: 'WAIT / OVERPRICED',
    title: `Wait for Price Drop on ${name}`,
    message: `Currently ₹${current - avg} above average and near its ${days}-day peak. Set a target alert below!`,
    color: 0xffdc2626,
    backgroundColor: 0xfffef2f2,
    borderColor: 0xfffca5a5,
    icon: 'trending-up',
  });
}

/** Exposed for tests of the verdict thresholds. */
export const buildVerdictForTests = _buildVerdict;
