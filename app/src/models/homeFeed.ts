/*
 * Turns the home feed's JSON records into immutable-by-type values for the banner carousel, the
 * poster grid and the category strip. Raw JSON enters through a static `fromJson`, which checks
 * that it is an object, reads each field with a default and hands the lot to the constructor. The
 * field readers decide how bad input ends: a text field of another kind throws and loses the
 * record, while a bad number only falls back. The classes share no state and do not depend on each
 * other.
 */
import { asJsonObject, intField, textField } from './json';

/** One slide of the home banner carousel; a tap searches `query` with `minDiscount`. */
export class BannerItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tag: string;
  readonly imageUrl: string;
  readonly query: string;
  readonly minDiscount: number;

  constructor(
    f: { id?: string; title?: string; subtitle?: string; tag?: string; imageUrl?: string; query?: string; minDiscount?: number } = {},
  ) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.tag = f.tag ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.query = f.query ?? '';
    this.minDiscount = f.minDiscount ?? 0;
  }

  /**
   * A missing or null text becomes "", but a number in its place throws JsonDecodeError.
   * `minDiscount` is truncated, so 39.9 reads as 39 and the text "40" reads as 0.
   */
  static fromJson(json: unknown): BannerItem {
    const o = asJsonObject(json, 'BannerItem');
    return new BannerItem({
      id: textField(o, 'id', ''),
      title: textField(o, 'title', ''),
      subtitle: textField(o, 'subtitle', ''),
      tag: textField(o, 'tag', ''),
      imageUrl: textField(o, 'imageUrl', ''),
      query: textField(o, 'query', ''),
      minDiscount: intField(o, 'minDiscount', 0),
    });
  }
}

/** One poster tile of the home poster grid; a tap searches with its presets. */
export class DealPoster {
  readonly id: string;
  readonly title: string;
  readonly discountText: string;
  readonly query: string;
  readonly minDiscount: number;
  readonly maxPrice: number;
  readonly tag: string;
  /** "#RRGGBB" as sent. */
  readonly badgeColor: string;
  readonly imageUrl: string;

  constructor(
    f: {
      id?: string;
      title?: string;
      discountText?: string;
      query?: string;
      minDiscount?: number;
      maxPrice?: number;
      tag?: string;
      badgeColor?: string;
      imageUrl?: string;
    } = {},
  ) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.discountText = f.discountText ?? '';
    this.query = f.query ?? '';
    this.minDiscount = f.minDiscount ?? 0;
    // This default and the badge colour below are repeated in `fromJson`, which fills in every
    // field itself. Change both places together, or posters built in code and posters decoded from
    // JSON will differ.
    this.maxPrice = f.maxPrice ?? 200000;
    this.tag = f.tag ?? '';
    this.badgeColor = f.badgeColor ?? '#3B82F6';
    this.imageUrl = f.imageUrl ?? '';
  }

  /**
   * `maxPrice` falls back to 200000 when missing or not a number, but a sent 0 is kept as 0. The
   * colour's text is not checked for its "#RRGGBB" form here.
   */
  static fromJson(json: unknown): DealPoster {
    const o = asJsonObject(json, 'DealPoster');
    return new DealPoster({
      id: textField(o, 'id', ''),
      title: textField(o, 'title', ''),
      discountText: textField(o, 'discountText', ''),
      query: textField(o, 'query', ''),
      minDiscount: intField(o, 'minDiscount', 0),
      maxPrice: intField(o, 'maxPrice', 200000),
      tag: textField(o, 'tag', ''),
      badgeColor: textField(o, 'badgeColor', '#3B82F6'),
      imageUrl: textField(o, 'imageUrl', ''),
    });
  }
}

/** One round chip of the home category strip. */
export class CategoryItem {
  readonly id: string;
  readonly name: string;
  readonly query: string;
  readonly icon: string;

  constructor(f: { id?: string; name?: string; query?: string; icon?: string } = {}) {
    this.id = f.id ?? '';
    this.name = f.name ?? '';
    this.query = f.query ?? '';
    this.icon = f.icon ?? '';
  }

  /**
   * All four fields are texts, so one of another kind, such as `id: 7`, fails the whole chip.
   */
  static fromJson(json: unknown): CategoryItem {
    const o = asJsonObject(json, 'CategoryItem');
    return new CategoryItem({
      id: textField(o, 'id', ''),
      name: textField(o, 'name', ''),
      query: textField(o, 'query', ''),
      icon: textField(o, 'icon', ''),
    });
  }
}
