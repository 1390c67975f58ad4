/*
 * Decodes the backend's observed prices into three nested, frozen levels: an answer, its stores
 * and their points. Decoding runs from the outside in, and unusable points are dropped on the way
 * while structural errors throw. Each store sorts its points on construction, and the answer's
 * `trackingSince` relies on that order to find the oldest one.
 */
import { asJsonObject, dateField, JsonDecodeError, kindOf, listField, storeKeyField, textField } from './json';

/** One price the backend observed. */
export class ObservedPoint {
  readonly date: Date;
  readonly price: number;
  readonly inStock: boolean;

  constructor(f: { date: Date; price: number; inStock: boolean }) {
    this.date = f.date;
    this.price = f.price;
    this.inStock = f.inStock;
    // Blocks reassigning the fields, but a Date can still be changed through its setters, so treat
    // `date` as read-only.
    Object.freeze(this);
  }

  /** Null for a point without a readable date or a positive price: one bad point does not sink the store. */
  static fromJson(json: unknown): ObservedPoint | null {
    // An element that is not an object throws here and fails the whole answer; only an object with
    // an unusable date or price is skipped.
    const obj = asJsonObject(json, 'History point');
    const date = dateField(obj, 'date');
    const price = obj.price;
    if (date === null || typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return null;
    // Rounds to the nearest whole number, so 149.5 becomes 150. Stock counts as present unless the
    // backend sends the boolean false, so a missing flag reads as in stock.
    return new ObservedPoint({ date, price: Math.round(price), inStock: obj.inStock !== false });
  }
}

/** What the backend observed of one store's listing, oldest point first. */
export class ObservedStoreHistory {
  readonly store: string;
  readonly listingId: string;
  readonly points: readonly ObservedPoint[];
  readonly trackingSince: Date | null;
  readonly checkedAt: Date | null;

  constructor(f: {
    store: string;
    listingId: string;
    points: readonly ObservedPoint[];
    trackingSince?: Date | null;
    checkedAt?: Date | null;
  }) {
    this.store = f.store;
    this.listingId = f.listingId;
    // The copy is needed because `sort` works in place and would reorder the caller's array.
    // Points with equal dates keep the order they came in.
    this.points = Object.freeze([...f.points].sort((a, b) => a.date.getTime() - b.date.getTime()));
    this.trackingSince = f.trackingSince ?? null;
    this.checkedAt = f.checkedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ObservedStoreHistory {
    const obj = asJsonObject(json, 'Store history');
    // Missing or null points mean a store without observations, not an error.
    const raw = obj.points ?? [];
    if (!Array.isArray(raw)) throw new JsonDecodeError(`"points" must be a list, got ${kindOf(raw)}`);
    const points: ObservedPoint[] = [];
    for (const element of raw) {
      const point = ObservedPoint.fromJson(element);
      if (point !== null) points.push(point);
    }
    return new ObservedStoreHistory({
      store: storeKeyField(obj, 'store', ''),
      listingId: textField(obj, 'listingId', ''),
      points,
      trackingSince: dateField(obj, 'trackingSince'),
      checkedAt: dateField(obj, 'checkedAt'),
    });
  }
}

/** One /api/history answer: the listing asked for and its matched listings in other stores. */
export class ObservedHistory {
  readonly id: string;
  readonly days: number;
  readonly stores: readonly ObservedStoreHistory[];

  constructor(f: { id: string; days: number; stores: readonly ObservedStoreHistory[] }) {
    this.id = f.id;
    this.days = f.days;
    this.stores = Object.freeze([...f.stores]);
    Object.freeze(this);
  }

  /** The earliest tracking start over the stores, or null. */
  get trackingSince(): Date | null {
    let earliest: Date | null = null;
    for (const s of this.stores) {
      // Without a stated start, the store's oldest point stands in, which is index 0 thanks to the
      // sort. A store with neither is ignored.
      const since = s.trackingSince ?? s.points[0]?.date ?? null;
      // `<` compares the dates by their time values, so the result does not depend on the order of
      // the stores.
      if (since !== null && (earliest === null || since < earliest)) earliest = since;
    }
    return earliest;
  }

  static fromJson(json: unknown): ObservedHistory {
    const obj = asJsonObject(json, 'The history answer');
    // Truncates 30.9 to 30; anything but a finite number reads as 0.
    const days = typeof obj.days === 'number' && Number.isFinite(obj.days) ? Math.trunc(obj.days) : 0;
    return new ObservedHistory({
      id: textField(obj, 'id', ''),
      days,
      stores: listField(obj, 'stores', (j) => ObservedStoreHistory.fromJson(j)),
    });
  }
}
