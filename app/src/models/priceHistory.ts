import type { ArgbColor } from '../utils/color';
import type { ObservedHistory } from './observedHistory';
import { StoreBrandColors, formatIndianPrice } from './product';

// Two sources of history. Observed: the prices the backend saw, as change points
// (each price holds until the next one) up to now (`fromObserved`); it alone is
// judged buy-or-wait. Estimated, where the backend has none: synthesised on the
// device from today's prices, a generator seeded by the product id, a slow wave, a
// per-store jitter and the two Indian sale seasons (`generate`); it is labelled as
// such and never judged. Same id, prices and range → same wave and jitter.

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
  verdict: PriceVerdict | null;
  stepped?: boolean;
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
  /** The buy-or-wait judgement; null for an estimate, which is never judged. */
  readonly verdict: PriceVerdict | null;
  /** Observed prices: each point's price holds until the next point. Estimated: samples of a curve. */
  readonly stepped: boolean;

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
    this.stepped = f.stepped ?? false;
  }

  /**
   * The price at a moment: for observed prices the one in effect then (null before the first); for an
   * estimate the sample nearest to it.
   */
  priceAt(time: number): number | null {
    const point = this.pointAt(time);
    return point === null ? null : point.price;
  }

  /** The point whose price `priceAt` gives. */
  pointAt(time: number): PriceHistoryPoint | null {
    const pts = this.points;
    if (pts.length === 0) return null;
    if (this.stepped) {
      let found: PriceHistoryPoint | null = null;
      for (const p of pts) {
        if (p.date.getTime() > time) break;
        found = p;
      }
      return found;
    }
    let best = pts[0];
    for (const p of pts) if (Math.abs(p.date.getTime() - time) < Math.abs(best.date.getTime() - time)) best = p;
    return best;
  }
}

/** The stores that have a history, in chart order. */
export const HISTORY_STORES = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'] as const;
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Day of the month and English month, from the local date: 5 Nov. */
export function shortDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** With the year: 5 Nov 2026. */
export function longDate(date: Date): string {
  return `${shortDate(date)} ${date.getFullYear()}`;
}

/** Lowest and highest price with the date each was first reached. */
function extremes(points: readonly PriceHistoryPoint[]) {
  let min = points[0];
  let max = points[0];
  for (const p of points) {
    if (p.price < min.price) min = p;
    if (p.price > max.price) max = p;
  }
  return { minPrice: min.price, minDate: min.date, maxPrice: max.price, maxDate: max.date };
}

/** An estimated series: samples of one curve, averaged as samples, never judged. */
function sampledSeries(storeName: string, color: ArgbColor, points: PriceHistoryPoint[]): StoreHistorySeries {
  const sum = points.reduce((total, p) => total + p.price, 0);
  return new StoreHistorySeries({
    storeName,
    color,
    points,
    ...extremes(points),
    avgPrice: roundHalfAway(sum / points.length),
    currentPrice: points[points.length - 1].price,
    verdict: null,
  });
}

/**
 * An observed series: each price holds until the next point, the last until now. The average weighs each
 * price by how long it held, so a price seen for a day counts no more than its day.
 */
function steppedSeries(
  storeName: string,
  color: ArgbColor,
  points: PriceHistoryPoint[],
  now: number,
  days: number,
  verdictName: string,
): StoreHistorySeries {
  let weighted = 0;
  let span = 0;
  points.forEach((p, i) => {
    const until = i + 1 < points.length ? points[i + 1].date.getTime() : now;
    const held = Math.max(0, until - p.date.getTime());
    weighted += p.price * held;
    span += held;
  });
  const current = points[points.length - 1].price;
  const avg = span > 0 ? roundHalfAway(weighted / span) : current;
  const ext = extremes(points);
  return new StoreHistorySeries({
    storeName,
    color,
    points,
    ...ext,
    avgPrice: avg,
    currentPrice: current,
    verdict: observedVerdict({ current, low: ext.minPrice, lowDate: ext.minDate, high: ext.maxPrice, avg, days, name: verdictName }),
    stepped: true,
  });
}

export type HistorySource = 'observed' | 'estimated';

/** An estimated history, which always has every store. */
export type EstimatedHistoryData = MultiStorePriceHistoryData & {
  readonly stores: Readonly<Record<HistoryStoreKey, StoreHistorySeries>>;
};

export class MultiStorePriceHistoryData {
  /** Observed histories hold only the stores with a listing; estimated ones hold all of them. */
  readonly stores: Readonly<Partial<Record<HistoryStoreKey, StoreHistorySeries>>>;
  readonly combined: StoreHistorySeries;
  readonly overallMin: number;
  readonly overallMax: number;
  readonly source: HistorySource;
  /** Observed only: since when the backend has tracked any of the listings. */
  readonly trackingSince: Date | null;
  /** The time the chart spans: from its first point to now. */
  readonly from: Date;
  readonly to: Date;

  constructor(f: {
    stores: Readonly<Partial<Record<HistoryStoreKey, StoreHistorySeries>>>;
    combined: StoreHistorySeries;
    overallMin: number;
    overallMax: number;
    source?: HistorySource;
    trackingSince?: Date | null;
    from?: Date;
    to?: Date;
  }) {
    this.stores = Object.freeze({ ...f.stores });
    this.combined = f.combined;
    this.overallMin = f.overallMin;
    this.overallMax = f.overallMax;
    this.source = f.source ?? 'estimated';
    this.trackingSince = f.trackingSince ?? null;
    const pts = f.combined.points;
    this.from = f.from ?? pts[0]?.date ?? new Date();
    this.to = f.to ?? pts[pts.length - 1]?.date ?? this.from;
  }

  /**
   * The same history with only the stores in `keys` (store keys), the combined line and the range worked out
   * again from them. Without any of them, the history as it is.
   */
  onlyStores(keys: readonly string[]): MultiStorePriceHistoryData {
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
    return new MultiStorePriceHistoryData({
      stores,
      combined: sampledSeries(COMBINED_NAME, COMBINED_COLOR, combinedPoints),
      overallMin: Math.min(...kept.map((k) => stores[k]!.minPrice)),
      overallMax: Math.max(...kept.map((k) => stores[k]!.maxPrice)),
      source: this.source,
      trackingSince: this.trackingSince,
      from: this.from,
      to: this.to,
    });
  }

  /**
   * The observed prices of the last `days` days up to `now`, or null when no store has one. The backend
   * sends change points, the first holding the price in effect when the window opens; a price holds until the
   * next point, the last one until now. Points out of stock are left out (nobody could buy at them). The
   * best-price line is, at every change of any store, the lowest price in effect among the stores seen by then.
   */
  static fromObserved(history: ObservedHistory, days: number, now: number = Date.now()): MultiStorePriceHistoryData | null {
    const windowStart = now - Math.max(0, days) * DAY_MS;
    const stores: Partial<Record<HistoryStoreKey, StoreHistorySeries>> = {};
    for (const store of history.stores) {
      const key = store.store as HistoryStoreKey;
      if (!HISTORY_STORES.includes(key) || store.listingId === '' || stores[key] !== undefined) continue;
      const seen = store.points.filter((p) => p.inStock && p.date.getTime() <= now);
      // The price in effect when the window opens, then the changes inside it.
      const opening = seen.filter((p) => p.date.getTime() <= windowStart).pop();
      const inside = seen.filter((p) => p.date.getTime() > windowStart);
      const points = [
        ...(opening ? [new PriceHistoryPoint({ date: new Date(windowStart), price: opening.price })] : []),
        ...inside.map((p) => new PriceHistoryPoint({ date: p.date, price: p.price })),
      ];
      if (points.length === 0) continue;
      points.push(new PriceHistoryPoint({ date: new Date(now), price: points[points.length - 1].price, label: 'Today' }));
      const name = StoreBrandColors.getName(key);
      stores[key] = steppedSeries(name, StoreBrandColors.getColor(key), points, now, days, name);
    }
    const kept = HISTORY_STORES.filter((k) => stores[k] !== undefined);
    if (kept.length === 0) return null;
    // Chart order, whatever order the answer had.
    const ordered: Partial<Record<HistoryStoreKey, StoreHistorySeries>> = {};
    for (const k of kept) ordered[k] = stores[k];

    const times = [...new Set(kept.flatMap((k) => ordered[k]!.points.map((p) => p.date.getTime())))].sort((a, b) => a - b);
    const combinedPoints: PriceHistoryPoint[] = [];
    for (const t of times) {
      let best = Infinity;
      for (const k of kept) {
        const price = ordered[k]!.priceAt(t);
        if (price !== null && price < best) best = price;
      }
      const last = combinedPoints[combinedPoints.length - 1];
      if (t === now) combinedPoints.push(new PriceHistoryPoint({ date: new Date(t), price: best, label: 'Today' }));
      else if (last === undefined || last.price !== best)
        combinedPoints.push(new PriceHistoryPoint({ date: new Date(t), price: best }));
    }
    return new MultiStorePriceHistoryData({
      stores: ordered,
      combined: steppedSeries(COMBINED_NAME, COMBINED_COLOR, combinedPoints, now, days, 'All Stores'),
      overallMin: Math.min(...kept.map((k) => ordered[k]!.minPrice)),
      overallMax: Math.max(...kept.map((k) => ordered[k]!.maxPrice)),
      source: 'observed',
      trackingSince: history.trackingSince,
      from: combinedPoints[0].date,
      to: new Date(now),
    });
  }

  /**
   * An estimate of every store's history and of the best price across them, over the last `days` days, from
   * today's prices. Reads the clock once; otherwise pure. It carries no verdict.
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

    // Myntra takes no draw, so the other stores keep the curves they had before it was charted.
    const factors: Record<HistoryStoreKey, number> = {
      amazon: 0.98 + 0.04 * random(),
      flipkart: 1.0,
      meesho: 0.93 + 0.05 * random(),
      tatacliq: 1.04 + 0.05 * random(),
      myntra: 1.0,
    };

    const stores = {} as Record<HistoryStoreKey, StoreHistorySeries>;
    let overallMin = 999999999;
    let overallMax = 0;
    for (const key of HISTORY_STORES) {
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

      const series = sampledSeries(StoreBrandColors.getName(key), StoreBrandColors.getColor(key), points);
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

    return new MultiStorePriceHistoryData({
      stores,
      combined: sampledSeries(COMBINED_NAME, COMBINED_COLOR, combinedPoints),
      overallMin,
      overallMax,
    }) as EstimatedHistoryData;
  }
}

/**
 * Buy or wait, from observed prices over `days` days: buy only at or near the low, wait at or near the high,
 * and between them say where the price stands against the average. A price that has barely moved has no
 * better time to wait for.
 */
export function observedVerdict(f: {
  current: number;
  low: number;
  lowDate: Date;
  high: number;
  avg: number;
  days: number;
  name: string;
}): PriceVerdict {
  const { current, low, lowDate, high, avg, days, name } = f;
  const fmt = formatIndianPrice;
  const span = high - low;
  if (span <= low * 0.02) {
    return new PriceVerdict({
      badge: 'STEADY PRICE',
      title: `Steady Price on ${name}`,
      message: `Within 2% of ₹${fmt(current)} for the last ${days} days: no drop to wait for yet. Set a target alert below.`,
      color: 0xff2563eb,
      backgroundColor: 0xffeff6ff,
      borderColor: 0xff93c5fd,
      icon: 'info',
    });
  }
  const position = (current - low) / span;
  if (position <= 0.15) {
    return new PriceVerdict({
      badge: 'STRONG BUY',
      title: `Best Time to Buy on ${name}!`,
      message: `At or near its ${days}-day low of ₹${fmt(low)}. A good time to buy.`,
      color: 0xff16a34a,
      backgroundColor: 0xfff0fdf4,
      borderColor: 0xff86efac,
      icon: 'check-circle',
    });
  }
  if (position >= 0.85) {
    return new PriceVerdict({
      badge: 'WAIT / OVERPRICED',
      title: `Wait for Price Drop on ${name}`,
      message: `At or near its ${days}-day high of ₹${fmt(high)}; it was ₹${fmt(low)} on ${shortDate(lowDate)}. Set a target alert below!`,
      color: 0xffdc2626,
      backgroundColor: 0xfffef2f2,
      borderColor: 0xfffca5a5,
      icon: 'trending-up',
    });
  }
  if (current < avg) {
    return new PriceVerdict({
      badge: 'BELOW AVERAGE',
      title: `Below Average on ${name}`,
      message: `₹${fmt(avg - current)} below the ${days}-day average (₹${fmt(avg)}), ₹${fmt(current - low)} above the low. Buy if you need it now, or wait for a drop.`,
      color: 0xff2563eb,
      backgroundColor: 0xffeff6ff,
      borderColor: 0xff93c5fd,
      icon: 'thumb-up',
    });
  }
  return new PriceVerdict({
    badge: 'FAIR RATE',
    title: `Fair Price on ${name}`,
    message: `Between its ${days}-day low (₹${fmt(low)}) and high (₹${fmt(high)}), at or above the average (₹${fmt(avg)}). Wait for a drop if you can.`,
    color: 0xffd97706,
    backgroundColor: 0xfffffbeb,
    borderColor: 0xfffcd34d,
    icon: 'info',
  });
}
