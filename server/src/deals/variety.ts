/**
 * Deal list variety: one card per product, and neighbouring cards that differ.
 *
 * A catalogue product is one variant (a colour, a pack, a storage size) and each is sold on
 * several stores, so a plain list of listings shows the same thing many times in a row. The
 * lists group listings by the product as a shopper names it (brand, model and the size that
 * matters: the products' `query`), keep one listing per group, and then spread the groups so
 * that one category or brand does not fill the first screen.
 */

/** SQL expression naming the product a listing belongs to, for `PARTITION BY` (with `products p`). */
export const PRODUCT_KEY = 'p.query';

export interface SpreadKey<T> {
  of: (item: T) => string;
  /** How many places back a repeat of this key counts as a clash. */
  window: number;
}

/**
 * Reorders a ranked list so that neighbours differ: each place takes the best-ranked remaining
 * item that clashes with none of the items just before it (`placed`, items already shown, count
 * as being before the list). When every remaining item clashes, the one with the least serious
 * clash wins (a clash on an earlier key weighs more than all later ones together), best-ranked
 * first. An item moves up only past items that would have clashed, so a list without clashes
 * keeps its order.
 */
export function spread<T>(items: readonly T[], keys: readonly SpreadKey<T>[], placed: readonly T[] = []): T[] {
  const values = (item: T) => keys.map((k) => k.of(item));
  const left = items.map((item) => ({ item, values: values(item) }));
  const out = placed.slice(-Math.max(0, ...keys.map((k) => k.window))).map((item) => ({ item, values: values(item) }));
  const start = out.length;
  while (left.length) {
    let best = 0;
    let bestCost = Infinity;
    for (let i = 0; i < left.length && bestCost > 0; i++) {
      let cost = 0;
      keys.forEach((k, j) => {
        for (let back = 1; back <= k.window && back <= out.length; back++) {
          if (out[out.length - back].values[j] === left[i].values[j]) {
            cost += 2 ** (keys.length - j);
            break;
          }
        }
      });
      if (cost < bestCost) {
        best = i;
        bestCost = cost;
      }
    }
    out.push(left.splice(best, 1)[0]);
  }
  return out.slice(start).map((x) => x.item);
}

/**
 * `spread` inside each run of items that share a sort value, so a list sorted by the user's
 * choice stays sorted on that value while equal neighbours are mixed.
 */
export function spreadTies<T>(items: readonly T[], sortValue: (item: T) => unknown, keys: readonly SpreadKey<T>[]): T[] {
  const out: T[] = [];
  for (let i = 0; i < items.length;) {
    let j = i + 1;
    while (j < items.length && sortValue(items[j]) === sortValue(items[i])) j++;
    out.push(...spread(items.slice(i, j), keys, out));
    i = j;
  }
  return out;
}
